import React from 'react';

import { PlaceholderView } from '../../../common/widget/placeholder_page';
import type { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';

/** Profile wizard, step 5: the labels. Its screen comes with its own feature; until then it shows a placeholder. */
export class MyTagsPage extends StatefulPage {
  static override readonly typeName = 'MyTagsPage';
  constructor(readonly info?: SelfInfoEntityData) {
    super();
  }
  createState(): _MyTagsPageState {
    return new _MyTagsPageState();
  }
}

export class _MyTagsPageState extends StateEx<MyTagsPage> {
  static readonly typeName = '_MyTagsPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="我的标签" />;
  }
}
