import React from 'react';

import { PlaceholderView } from '../../../common/widget/placeholder_page';
import { StateEx, StatefulPage } from '../../../page_state_mngr';

export class PersonalDataPage extends StatefulPage {
  static override readonly typeName = 'PersonalDataPage';
  createState(): _PersonalDataPageState {
    return new _PersonalDataPageState();
  }
}

export class _PersonalDataPageState extends StateEx<PersonalDataPage> {
  static readonly typeName = '_PersonalDataPageState';
  build(): React.ReactElement {
    return <PlaceholderView title="个人资料" />;
  }
}
