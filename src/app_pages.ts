/**
 * The pages behind the first screen, by name, loaded when first opened. On the
 * web this module and every page it reaches form a bundle of their own,
 * fetched once the first screen is drawn (src/app_pages_load.web.ts); on the
 * phone they load one by one as before.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { PageTable } from './common/page_table';

/** The pages the first screen opens itself: they stay in the first bundle (src/page_registry.ts). */
export type FirstScreenPageName = 'WelcomePage' | 'LoginPage';
/**
 * Taken from PageTable by exclusion, so a page added there belongs to this group unless it is
 * named in FirstScreenPageName.
 */
export type AppPageName = Exclude<keyof PageTable, FirstScreenPageName>;

/**
 * The mapped type demands one loader for each name and checks that it returns the type PageTable
 * gives that name, so a forgotten page or a wrong export fails to compile. Each value is a
 * function, which delays the require until the page is asked for; the module cache then hands
 * later calls the same component. The paths are written out as literals because the bundler has to
 * find them without running the code. Each path appears twice, once for the require and once for
 * its type, and the two must be changed together: the cast is not checked against the module
 * really loaded.
 */
export const appPages: { readonly [K in AppPageName]: () => PageTable[K] } = {
  // The spelling "Dilaog" is shared by the key, the file path and the export, so a rename has to
  // touch all of them and PageTable.
  AIDilaogPage: () =>
    (require('./page/ai_dialog/ai_dilaog_page') as typeof import('./page/ai_dialog/ai_dilaog_page')).AIDilaogPage,
  AIMessagePage: () =>
    (require('./page/ai_dialog/ai_message_page') as typeof import('./page/ai_dialog/ai_message_page')).AIMessagePage,
  // The "Setting" folder has a capital letter, unlike most of its neighbours. On a case-sensitive
  // file system the path resolves only when written exactly so.
  AboutPage: () => (require('./page/my/Setting/about_page') as typeof import('./page/my/Setting/about_page')).AboutPage,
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
  // Lies in the login folder but is not a first-screen page, so it loads with this group and not
  // with LoginPage.
  BindPhonePage: () =>
    (require('./page/login/bind_phone_page') as typeof import('./page/login/bind_phone_page')).BindPhonePage,
  BlackListPage: () =>
    (require('./page/my/Setting/black_list_page') as typeof import('./page/my/Setting/black_list_page')).BlackListPage,
  CancelAccountPage: () =>
    (require('./page/my/Setting/cancel_account_page') as typeof import('./page/my/Setting/cancel_account_page'))
      .CancelAccountPage,
  CameraPage: () => (require('./page/message/camera_page') as typeof import('./page/message/camera_page')).CameraPage,
  ConversationPage: () =>
    (require('./page/message/conversation_page') as typeof import('./page/message/conversation_page')).ConversationPage,
  DistinguishedGuestPage: () =>
    (require('./page/recommend/distinguished_guest_page') as typeof import('./page/recommend/distinguished_guest_page'))
      .DistinguishedGuestPage,
  DistinguishedMatePage: () =>
    (require('./page/recommend/distinguished_mate_page') as typeof import('./page/recommend/distinguished_mate_page'))
      .DistinguishedMatePage,
  // Shares its folder with VisitorsPage, yet the two are separate modules, and opening one does
  // not run the other's loader.
  FavorMePage: () =>
    (require('./page/my/favor_visitor/favor_me_page') as typeof import('./page/my/favor_visitor/favor_me_page'))
      .FavorMePage,
  FocusOnPage: () =>
    (require('./page/focus_on/focus_on_page') as typeof import('./page/focus_on/focus_on_page')).FocusOnPage,
  HeartInvitePage: () =>
    (require('./page/message/heart_invite_page') as typeof import('./page/message/heart_invite_page')).HeartInvitePage,
  // Has no "Page" suffix, and neither does Home: the key must equal the PageTable name, not follow
  // a pattern.
  HistorySeeBack: () =>
    (require('./page/focus_on/history_see_back') as typeof import('./page/focus_on/history_see_back')).HistorySeeBack,
  Home: () => (require('./page/home/home') as typeof import('./page/home/home')).Home,
  // Found under the profile pages in my/peopleInfo, not in the message folder where MessagePage
  // lives.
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
  // The folder is "Signin" while the file name begins with "sign_in", so neither can be derived
  // from the other.
  SignInStatePage: () =>
    (require('./page/my/Signin/sign_in_state_page') as typeof import('./page/my/Signin/sign_in_state_page'))
      .SignInStatePage,
  SysMessagePage: () =>
    (require('./page/message/sys_message_page') as typeof import('./page/message/sys_message_page')).SysMessagePage,
  // The key and the export are plural but the file is visitor_page, so a search by file name needs
  // the singular.
  VisitorsPage: () =>
    (require('./page/my/favor_visitor/visitor_page') as typeof import('./page/my/favor_visitor/visitor_page'))
      .VisitorsPage,
  WebViewPage: () => (require('./page/web/web_view_page') as typeof import('./page/web/web_view_page')).WebViewPage,
};
