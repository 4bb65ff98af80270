import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The one-to-one chat with the peer `userId`. Its screen comes with its own feature; until then it shows a placeholder. */
export class MessagePage extends StatefulPage {
  static override readonly typeName = 'MessagePage';
  constructor(readonly userId: number) {
    super();
  }
  createState(): _MessagePageState {
    return new _MessagePageState();
  }
}

export class _MessagePageState extends StateEx<MessagePage> {
  static readonly typeName = '_MessagePageState';
  build(): React.ReactElement {
    return <PlaceholderView title="聊天" />;
  }
}
