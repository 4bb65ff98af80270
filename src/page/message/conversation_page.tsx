import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The messages tab of the home screen. Its screen comes with its own feature; until then it shows a placeholder. */
export class ConversationPage extends StatefulPage {
  static override readonly typeName = 'ConversationPage';
  createState(): _ConversationPageState {
    return new _ConversationPageState();
  }
}

export class _ConversationPageState extends StateEx<ConversationPage> {
  static readonly typeName = '_ConversationPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="消息" />;
  }
}
