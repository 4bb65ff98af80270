import React from 'react';

import * as common from '../../common/common';
import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The chat with the AI assistant. Its screen comes with its own feature; until then it shows a placeholder. */
export class AIMessagePage extends StatefulPage {
  static override readonly typeName = 'AIMessagePage';
  createState(): _AIMessagePageState {
    return new _AIMessagePageState();
  }
}

export class _AIMessagePageState extends StateEx<AIMessagePage> {
  static readonly typeName = '_AIMessagePageState';
  override initState(): void {
    super.initState();
    // Opening the assistant's chat stops the home screen's centre button.
    common.eventBus.fire('stopBottomAIAni');
  }

  build(): React.ReactElement {
    return <PlaceholderView title="AI助手" />;
  }
}
