import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../page_state_mngr';

/** Another user's profile, for `uniqueId` (a public id or a user id in decimal). Its screen comes with its own feature; until then it shows a placeholder. */
export class DistinguishedGuestPage extends StatefulPage {
  static override readonly typeName = 'DistinguishedGuestPage';
  /**
   * The shown user's id in decimal, set by the page once the profile has
   * loaded: a link by user id then finds a page that was opened by public id.
   */
  shownUserId: string | undefined;
  constructor(
    readonly uniqueId: string,
    readonly isSelf: boolean = false,
    readonly userId: number = 0,
  ) {
    super();
  }
  createState(): _DistinguishedGuestPageState {
    return new _DistinguishedGuestPageState();
  }
}

export class _DistinguishedGuestPageState extends StateEx<DistinguishedGuestPage> {
  static readonly typeName = '_DistinguishedGuestPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="嘉宾主页" />;
  }
}
