import React from 'react';

import { PlaceholderView } from '../../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../../page_state_mngr';

/** The people who follow the user. Its screen comes with its own feature; until then it shows a placeholder. */
export class FavorMePage extends StatefulPage {
  static override readonly typeName = 'FavorMePage';
  createState(): _FavorMePageState {
    return new _FavorMePageState();
  }
}

export class _FavorMePageState extends StateEx<FavorMePage> {
  static readonly typeName = '_FavorMePageState';
  build(): React.ReactElement {
    return <PlaceholderView title="关注我的人" />;
  }
}
