import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The system assistant's messages. Its screen comes with its own feature; until then it shows a placeholder. */
export class SysMessagePage extends StatefulPage {
  static override readonly typeName = 'SysMessagePage';
  createState(): _SysMessagePageState {
    return new _SysMessagePageState();
  }
}

export class _SysMessagePageState extends StateEx<SysMessagePage> {
  static readonly typeName = '_SysMessagePageState';
  build(): React.ReactElement {
    return <PlaceholderView title="小助手" />;
  }
}
