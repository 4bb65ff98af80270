import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The five-tab home screen. */
export class Home extends StatefulPage {
  static override readonly typeName = 'Home';
  constructor(readonly index: number = 0) {
    super();
  }
  createState(): _HomeState {
    return new _HomeState();
  }
}

export class _HomeState extends StateEx<Home> {
  static readonly typeName = '_HomeState';
  build(): React.ReactElement {
    return <PlaceholderView title="首页" />;
  }
}
