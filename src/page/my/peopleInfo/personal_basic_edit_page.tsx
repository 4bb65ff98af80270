import React from 'react';

import { PlaceholderView } from '../../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../../page_state_mngr';

export class PersonalBasicEditPage extends StatefulPage {
  static override readonly typeName = 'PersonalBasicEditPage';
  createState(): _PersonalBasicEditPageState {
    return new _PersonalBasicEditPageState();
  }
}

export class _PersonalBasicEditPageState extends StateEx<PersonalBasicEditPage> {
  static readonly typeName = '_PersonalBasicEditPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="基本资料" />;
  }
}
