import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The assistant tab in the middle of the home screen. Its screen comes with its own feature; until then it shows a placeholder. */
export class AIDilaogPage extends StatefulPage {
  static override readonly typeName = 'AIDilaogPage';
  createState(): _AIDilaogPageState {
    return new _AIDilaogPageState();
  }
}

export class _AIDilaogPageState extends StateEx<AIDilaogPage> {
  static readonly typeName = '_AIDilaogPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="AI助手" />;
  }
}
