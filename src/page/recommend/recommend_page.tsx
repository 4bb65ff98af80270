import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The recommendation tab of the home screen. Its screen comes with its own feature; until then it shows a placeholder. */
export class RecommendPage extends StatefulPage {
  static override readonly typeName = 'RecommendPage';
  createState(): _RecommendPageState {
    return new _RecommendPageState();
  }
}

export class _RecommendPageState extends StateEx<RecommendPage> {
  static readonly typeName = '_RecommendPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="推荐" />;
  }
}
