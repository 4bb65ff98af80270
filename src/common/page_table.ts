/**
 * The pages, by name, for the code that opens them. Pages and the app state
 * never import one another's modules at run time: they take a page's class
 * from here, and the app shell fills the table at start-up
 * (src/page_registry.ts). Type-only imports cross freely, so every entry keeps
 * its constructor's argument types.
 */
import type { AIDilaogPage } from '../page/ai_dialog/ai_dilaog_page';
import type { AIMessagePage } from '../page/ai_dialog/ai_message_page';
import type { FocusOnPage } from '../page/focus_on/focus_on_page';
import type { HistorySeeBack } from '../page/focus_on/history_see_back';
import type { Home } from '../page/home/home';
import type { BindPhonePage } from '../page/login/bind_phone_page';
import type { LoginPage } from '../page/login/login_page';
import type { CameraPage } from '../page/message/camera_page';
import type { ConversationPage } from '../page/message/conversation_page';
import type { HeartInvitePage } from '../page/message/heart_invite_page';
import type { MessagePage } from '../page/message/message_page';
import type { SysMessagePage } from '../page/message/sys_message_page';
import type { FavorMePage } from '../page/my/favor_visitor/favor_me_page';
import type { VisitorsPage } from '../page/my/favor_visitor/visitor_page';
import type { MyPage } from '../page/my/my_page';
import type { AddressInformationPage } from '../page/my/peopleInfo/address_information_page';
import type { AvatarInformationPage } from '../page/my/peopleInfo/avatar_information_page';
import type { BasicInformationPage } from '../page/my/peopleInfo/basic_information_page';
import type { MessageNotiPage } from '../page/my/peopleInfo/message_noti_page';
import type { MyTagsPage } from '../page/my/peopleInfo/my_tags_page';
import type { NicknameInformationPage } from '../page/my/peopleInfo/nickname_information_page';
import type { PersonalBasicEditPage } from '../page/my/peopleInfo/personal_basic_edit_page';
import type { PersonalDataPage } from '../page/my/peopleInfo/personal_data_page';
import type { PersonalTextEditPage } from '../page/my/peopleInfo/personal_text_edit_page';
import type { AboutPage } from '../page/my/Setting/about_page';
import type { BlackListPage } from '../page/my/Setting/black_list_page';
import type { CancelAccountPage } from '../page/my/Setting/cancel_account_page';
import type { SettingPage } from '../page/my/Setting/setting_page';
import type { SignInStatePage } from '../page/my/Signin/sign_in_state_page';
import type { PhotoPickerPage } from '../page/photo_picker/photo_picker_page';
import type { DistinguishedGuestPage } from '../page/recommend/distinguished_guest_page';
import type { DistinguishedMatePage } from '../page/recommend/distinguished_mate_page';
import type { PreferenceFilterPage } from '../page/recommend/preference_filter_page';
import type { RecommendPage } from '../page/recommend/recommend_page';
import type { WebViewPage } from '../page/web/web_view_page';
import type { WelcomePage } from '../page/welcome_page';
import type { StatefulPage } from '../page_state_mngr';
import { log } from './log';

/** Every page another module opens. A new page adds its line here and in src/page_registry.ts. */
export interface PageTable {
  AIDilaogPage: typeof AIDilaogPage;
  AIMessagePage: typeof AIMessagePage;
  AboutPage: typeof AboutPage;
  AddressInformationPage: typeof AddressInformationPage;
  AvatarInformationPage: typeof AvatarInformationPage;
  BasicInformationPage: typeof BasicInformationPage;
  BindPhonePage: typeof BindPhonePage;
  BlackListPage: typeof BlackListPage;
  CancelAccountPage: typeof CancelAccountPage;
  CameraPage: typeof CameraPage;
  ConversationPage: typeof ConversationPage;
  DistinguishedGuestPage: typeof DistinguishedGuestPage;
  DistinguishedMatePage: typeof DistinguishedMatePage;
  FavorMePage: typeof FavorMePage;
  FocusOnPage: typeof FocusOnPage;
  HeartInvitePage: typeof HeartInvitePage;
  HistorySeeBack: typeof HistorySeeBack;
  Home: typeof Home;
  LoginPage: typeof LoginPage;
  MessageNotiPage: typeof MessageNotiPage;
  MessagePage: typeof MessagePage;
  MyPage: typeof MyPage;
  MyTagsPage: typeof MyTagsPage;
  NicknameInformationPage: typeof NicknameInformationPage;
  PersonalBasicEditPage: typeof PersonalBasicEditPage;
  PersonalDataPage: typeof PersonalDataPage;
  PersonalTextEditPage: typeof PersonalTextEditPage;
  PhotoPickerPage: typeof PhotoPickerPage;
  PreferenceFilterPage: typeof PreferenceFilterPage;
  RecommendPage: typeof RecommendPage;
  SettingPage: typeof SettingPage;
  SignInStatePage: typeof SignInStatePage;
  SysMessagePage: typeof SysMessagePage;
  VisitorsPage: typeof VisitorsPage;
  WebViewPage: typeof WebViewPage;
  WelcomePage: typeof WelcomePage;
}

export type PageName = keyof PageTable;

type PageClass = abstract new (...args: never[]) => StatefulPage;

/**
 * Pages whose modules come in a bundle of their own (the web preview fetches
 * the pages behind the first screen after it is drawn): `loaded` says whether
 * the bundle is in, `load` fetches it, and `page` hands out a page class once
 * it is.
 */
export interface PageBundle {
  loaded(): boolean;
  load(): Promise<void>;
  page(name: PageName): PageClass | undefined;
}

const table = new Map<PageName, () => PageClass>();
let bundle: PageBundle | undefined;

/**
 * Fills the table. Entries are getters so a page module loads when it is
 * first opened, not at start-up; a page without an entry is taken from the
 * page bundle, if one is registered.
 */
export function registerPages(entries: { [K in PageName]?: () => PageTable[K] }, pages?: PageBundle): void {
  for (const [name, get] of Object.entries(entries) as [PageName, () => PageClass][]) table.set(name, get);
  if (pages) bundle = pages;
}

/** Whether the named page can be built now (its module is loaded, or loads on first use). */
export function pageLoaded(name: PageName): boolean {
  return table.has(name) || bundle === undefined || bundle.loaded();
}

/** Resolves once the named page can be built; rejects when its bundle cannot be fetched. */
export function loadPage(name: PageName): Promise<void> {
  return pageLoaded(name) || !bundle ? Promise.resolve() : bundle.load();
}

/**
 * Runs `open` once the named page can be built: at once where it can (always
 * on the phone, whose bundle holds every page), else when its bundle has
 * arrived. A bundle that cannot be fetched is logged; the next attempt fetches
 * it again.
 */
export function withPage(name: PageName, open: () => void): void {
  if (pageLoaded(name)) {
    open();
    return;
  }
  loadPage(name).then(open, (error: unknown) => log(`loadPage ${name} 异常：${String(error)}`));
}

/** The class of a page, to construct or to test an open page against. */
export function pageClass<K extends PageName>(name: K): PageTable[K] {
  const get = table.get(name);
  if (get) return get() as PageTable[K];
  if (bundle) {
    if (!bundle.loaded()) throw new Error(`page ${name} is not loaded yet`);
    const Page = bundle.page(name);
    if (Page) return Page as PageTable[K];
  }
  throw new Error(`page ${name} is not registered`);
}

/** A new page object of the named page. */
export function newPage<K extends PageName>(
  name: K,
  ...args: ConstructorParameters<PageTable[K]>
): InstanceType<PageTable[K]> {
  const Page = pageClass(name) as unknown as new (
    ...a: ConstructorParameters<PageTable[K]>
  ) => InstanceType<PageTable[K]>;
  return new Page(...args);
}

export function resetPageTableForTest(): void {
  table.clear();
  bundle = undefined;
}
