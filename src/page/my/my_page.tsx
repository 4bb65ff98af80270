import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The personal tab of the home screen. Its screen comes with its own feature; until then it shows a placeholder. */
export class MyPage extends StatefulPage {
  static override readonly typeName = 'MyPage';
  createState(): _MyPageState {
    return new _MyPageState();
  }
}

export class _MyPageState extends StateEx<MyPage> {
  static readonly typeName = '_MyPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="我的" />;
  }
}
