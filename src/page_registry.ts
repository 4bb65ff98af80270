/**
 * The app shell's page table: every page by name, loaded when first opened.
 */
// Each page module loads when it is first opened, so start-up and every test
// file stay off the whole page tree.
/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

import { NavigatorUtils } from './common/navigator_utils';
import { newPage, registerPages } from './common/page_table';

export function registerAllPages(): void {
  registerPages({
    AIDilaogPage: () =>
      (require('./page/ai_dialog/ai_dilaog_page') as typeof import('./page/ai_dialog/ai_dilaog_page')).AIDilaogPage,
    AIMessagePage: () =>
      (require('./page/ai_dialog/ai_message_page') as typeof import('./page/ai_dialog/ai_message_page')).AIMessagePage,
    AboutPage: () =>
      (require('./page/my/Setting/about_page') as typeof import('./page/my/Setting/about_page')).AboutPage,
    AddressInformationPage: () =>
      (
        require('./page/my/peopleInfo/address_information_page') as typeof import('./page/my/peopleInfo/address_information_page')
      ).AddressInformationPage,
    AvatarInformationPage: () =>
      (
        require('./page/my/peopleInfo/avatar_information_page') as typeof import('./page/my/peopleInfo/avatar_information_page')
      ).AvatarInformationPage,
    BasicInformationPage: () =>
      (
        require('./page/my/peopleInfo/basic_information_page') as typeof import('./page/my/peopleInfo/basic_information_page')
      ).BasicInformationPage,
    BindPhonePage: () =>
      (require('./page/login/bind_phone_page') as typeof import('./page/login/bind_phone_page')).BindPhonePage,
    BlackListPage: () =>
      (require('./page/my/Setting/black_list_page') as typeof import('./page/my/Setting/black_list_page'))
        .BlackListPage,
    CancelAccountPage: () =>
      (require('./page/my/Setting/cancel_account_page') as typeof import('./page/my/Setting/cancel_account_page'))
        .CancelAccountPage,
    CameraPage: () => (require('./page/message/camera_page') as typeof import('./page/message/camera_page')).CameraPage,
    ConversationPage: () =>
      (require('./page/message/conversation_page') as typeof import('./page/message/conversation_page'))
        .ConversationPage,
    DistinguishedGuestPage: () =>
      (
        require('./page/recommend/distinguished_guest_page') as typeof import('./page/recommend/distinguished_guest_page')
      ).DistinguishedGuestPage,
    DistinguishedMatePage: () =>
      (require('./page/recommend/distinguished_mate_page') as typeof import('./page/recommend/distinguished_mate_page'))
        .DistinguishedMatePage,
    FavorMePage: () =>
      (require('./page/my/favor_visitor/favor_me_page') as typeof import('./page/my/favor_visitor/favor_me_page'))
        .FavorMePage,
    FocusOnPage: () =>
      (require('./page/focus_on/focus_on_page') as typeof import('./page/focus_on/focus_on_page')).FocusOnPage,
    HeartInvitePage: () =>
      (require('./page/message/heart_invite_page') as typeof import('./page/message/heart_invite_page'))
        .HeartInvitePage,
    HistorySeeBack: () =>
      (require('./page/focus_on/history_see_back') as typeof import('./page/focus_on/history_see_back')).HistorySeeBack,
    Home: () => (require('./page/home/home') as typeof import('./page/home/home')).Home,
    LoginPage: () => (require('./page/login/login_page') as typeof import('./page/login/login_page')).LoginPage,
    MessageNotiPage: () =>
      (require('./page/my/peopleInfo/message_noti_page') as typeof import('./page/my/peopleInfo/message_noti_page'))
        .MessageNotiPage,
    MessagePage: () =>
      (require('./page/message/message_page') as typeof import('./page/message/message_page')).MessagePage,
    MyPage: () => (require('./page/my/my_page') as typeof import('./page/my/my_page')).MyPage,
    MyTagsPage: () =>
      (require('./page/my/peopleInfo/my_tags_page') as typeof import('./page/my/peopleInfo/my_tags_page')).MyTagsPage,
    NicknameInformationPage: () =>
      (
        require('./page/my/peopleInfo/nickname_information_page') as typeof import('./page/my/peopleInfo/nickname_information_page')
      ).NicknameInformationPage,
    PersonalBasicEditPage: () =>
      (
        require('./page/my/peopleInfo/personal_basic_edit_page') as typeof import('./page/my/peopleInfo/personal_basic_edit_page')
      ).PersonalBasicEditPage,
    PersonalDataPage: () =>
      (require('./page/my/peopleInfo/personal_data_page') as typeof import('./page/my/peopleInfo/personal_data_page'))
        .PersonalDataPage,
    PersonalTextEditPage: () =>
      (
        require('./page/my/peopleInfo/personal_text_edit_page') as typeof import('./page/my/peopleInfo/personal_text_edit_page')
      ).PersonalTextEditPage,
    PhotoPickerPage: () =>
      (require('./page/photo_picker/photo_picker_page') as typeof import('./page/photo_picker/photo_picker_page'))
        .PhotoPickerPage,
    PreferenceFilterPage: () =>
      (require('./page/recommend/preference_filter_page') as typeof import('./page/recommend/preference_filter_page'))
        .PreferenceFilterPage,
    RecommendPage: () =>
      (require('./page/recommend/recommend_page') as typeof import('./page/recommend/recommend_page')).RecommendPage,
    SettingPage: () =>
      (require('./page/my/Setting/setting_page') as typeof import('./page/my/Setting/setting_page')).SettingPage,
    SignInStatePage: () =>
      (require('./page/my/Signin/sign_in_state_page') as typeof import('./page/my/Signin/sign_in_state_page'))
        .SignInStatePage,
    SysMessagePage: () =>
      (require('./page/message/sys_message_page') as typeof import('./page/message/sys_message_page')).SysMessagePage,
    VisitorsPage: () =>
      (require('./page/my/favor_visitor/visitor_page') as typeof import('./page/my/favor_visitor/visitor_page'))
        .VisitorsPage,
    WebViewPage: () => (require('./page/web/web_view_page') as typeof import('./page/web/web_view_page')).WebViewPage,
    WelcomePage: () => (require('./page/welcome_page') as typeof import('./page/welcome_page')).WelcomePage,
  });
  // The web preview's end-to-end walks open a chat by peer id from the browser.
  if (Platform.OS === 'web') {
    (globalThis as { __hefengOpenChat?: (userId: number) => void }).__hefengOpenChat = (userId) =>
      void NavigatorUtils.push(null, newPage('MessagePage', userId));
    // And open the photo picker over a library they installed.
    (globalThis as { __hefengPickPhotos?: (camera: boolean) => void }).__hefengPickPhotos = (camera) => {
      const { SelectPhotoUtils } = require('./utils/select_photo_utils') as typeof import('./utils/select_photo_utils');
      void (camera
        ? SelectPhotoUtils.instance.selectPhotoImage(null, () => undefined, { maxAssets: 3 })
        : SelectPhotoUtils.instance.selectPhotoCommon(null));
    };
  }
}

/**
 * Web pages that ask for a photo get the chat's camera page. Called once the
 * app's modules are loaded: the web container's hooks sit in an import cycle
 * that must not start from here.
 */
export function registerCameraPageFactory(): void {
  (require('./page/web/web_hooks') as typeof import('./page/web/web_hooks')).setCameraPageFactory((camera, onPhoto) =>
    newPage('CameraPage', camera, onPhoto),
  );
}
