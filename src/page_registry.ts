/**
 * The app shell's page table: every page by name, loaded when first opened.
 */
// Each page module loads when it is first opened, so start-up and every test
// file stay off the whole page tree.
/* eslint-disable @typescript-eslint/no-require-imports */
import { registerPages } from './common/page_table';

export function registerAllPages(): void {
  registerPages({
    AIDilaogPage: () => (require('./page/ai_dialog/ai_dilaog_page') as typeof import('./page/ai_dialog/ai_dilaog_page')).AIDilaogPage,
    AIMessagePage: () => (require('./page/ai_dialog/ai_message_page') as typeof import('./page/ai_dialog/ai_message_page')).AIMessagePage,
    AddressInformationPage: () => (require('./page/my/peopleInfo/address_information_page') as typeof import('./page/my/peopleInfo/address_information_page')).AddressInformationPage,
    AvatarInformationPage: () => (require('./page/my/peopleInfo/avatar_information_page') as typeof import('./page/my/peopleInfo/avatar_information_page')).AvatarInformationPage,
    BasicInformationPage: () => (require('./page/my/peopleInfo/basic_information_page') as typeof import('./page/my/peopleInfo/basic_information_page')).BasicInformationPage,
    BindPhonePage: () => (require('./page/login/bind_phone_page') as typeof import('./page/login/bind_phone_page')).BindPhonePage,
    ConversationPage: () => (require('./page/message/conversation_page') as typeof import('./page/message/conversation_page')).ConversationPage,
    DistinguishedGuestPage: () => (require('./page/recommend/distinguished_guest_page') as typeof import('./page/recommend/distinguished_guest_page')).DistinguishedGuestPage,
    FavorMePage: () => (require('./page/my/favor_visitor/favor_me_page') as typeof import('./page/my/favor_visitor/favor_me_page')).FavorMePage,
    FocusOnPage: () => (require('./page/focus_on/focus_on_page') as typeof import('./page/focus_on/focus_on_page')).FocusOnPage,
    HeartInvitePage: () => (require('./page/message/heart_invite_page') as typeof import('./page/message/heart_invite_page')).HeartInvitePage,
    Home: () => (require('./page/home/home') as typeof import('./page/home/home')).Home,
    LoginPage: () => (require('./page/login/login_page') as typeof import('./page/login/login_page')).LoginPage,
    MessageNotiPage: () => (require('./page/my/peopleInfo/message_noti_page') as typeof import('./page/my/peopleInfo/message_noti_page')).MessageNotiPage,
    MessagePage: () => (require('./page/message/message_page') as typeof import('./page/message/message_page')).MessagePage,
    MyPage: () => (require('./page/my/my_page') as typeof import('./page/my/my_page')).MyPage,
    MyTagsPage: () => (require('./page/my/peopleInfo/my_tags_page') as typeof import('./page/my/peopleInfo/my_tags_page')).MyTagsPage,
    NicknameInformationPage: () => (require('./page/my/peopleInfo/nickname_information_page') as typeof import('./page/my/peopleInfo/nickname_information_page')).NicknameInformationPage,
    PersonalBasicEditPage: () => (require('./page/my/peopleInfo/personal_basic_edit_page') as typeof import('./page/my/peopleInfo/personal_basic_edit_page')).PersonalBasicEditPage,
    PersonalDataPage: () => (require('./page/my/peopleInfo/personal_data_page') as typeof import('./page/my/peopleInfo/personal_data_page')).PersonalDataPage,
    PersonalTextEditPage: () => (require('./page/my/peopleInfo/personal_text_edit_page') as typeof import('./page/my/peopleInfo/personal_text_edit_page')).PersonalTextEditPage,
    RecommendPage: () => (require('./page/recommend/recommend_page') as typeof import('./page/recommend/recommend_page')).RecommendPage,
    SysMessagePage: () => (require('./page/message/sys_message_page') as typeof import('./page/message/sys_message_page')).SysMessagePage,
    VisitorsPage: () => (require('./page/my/favor_visitor/visitor_page') as typeof import('./page/my/favor_visitor/visitor_page')).VisitorsPage,
    WebViewPage: () => (require('./page/web/web_view_page') as typeof import('./page/web/web_view_page')).WebViewPage,
    WelcomePage: () => (require('./page/welcome_page') as typeof import('./page/welcome_page')).WelcomePage,
  });
}
