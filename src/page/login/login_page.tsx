import React from 'react';

import { PlaceholderView } from '../../common/widget/placeholder_page';
import { State, StatefulPage } from '../../page_state_mngr';

/** Sign-in by phone and SMS code, WeChat or Apple. Its screen comes with its own feature; until then it shows a placeholder. */
export class LoginPage extends StatefulPage {
  static override readonly typeName = 'LoginPage';
  createState(): _LoginPageState {
    return new _LoginPageState();
  }
}

// A plain state: the login page stays out of the open-page registry.
export class _LoginPageState extends State<LoginPage> {
  static readonly typeName = '_LoginPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="登录" />;
  }
}
