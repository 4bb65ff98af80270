import React from 'react';

import { PlaceholderView } from '../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../page_state_mngr';

/** The app's first page; the consent flow and start-up gating come with the login screens. */
export class WelcomePage extends StatefulPage {
  static override readonly typeName = 'WelcomePage';
  createState(): _WelcomePageState {
    return new _WelcomePageState();
  }
}

export class _WelcomePageState extends StateEx<WelcomePage> {
  static readonly typeName = '_WelcomePageState';
  build(): React.ReactElement {
    return <PlaceholderView title="禾逢" />;
  }
}
