import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The follows tab of the home screen. Its screen comes with its own feature; until then it shows a placeholder. */
export class FocusOnPage extends StatefulPage {
  static override readonly typeName = 'FocusOnPage';
  createState(): _FocusOnPageState {
    return new _FocusOnPageState();
  }
}

export class _FocusOnPageState extends StateEx<FocusOnPage> {
  static readonly typeName = '_FocusOnPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="关注" />;
  }
}
