import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** The list of heart invitations. Its screen comes with its own feature; until then it shows a placeholder. */
export class HeartInvitePage extends StatefulPage {
  static override readonly typeName = 'HeartInvitePage';
  createState(): _HeartInvitePageState {
    return new _HeartInvitePageState();
  }
}

export class _HeartInvitePageState extends StateEx<HeartInvitePage> {
  static readonly typeName = '_HeartInvitePageState';
  build(): React.ReactElement {
    return <PlaceholderView title="小禾穗" />;
  }
}
