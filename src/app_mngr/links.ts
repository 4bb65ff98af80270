/**
 * In-app links: web addresses open the in-app web page, "app://" links open
 * the screen they name. Links come from server data (system-message and chat
 * buttons, banners, deck cards) and from links the app builds itself.
 */
import * as common from '../common/common_base';
import { MyConstMethod } from '../common/my_const_method';
import { type BuildContext, NavigatorUtils } from '../common/navigator_utils';
import { newPage } from '../common/page_table';
import { RecommendUserEntity } from '../mode/recommend_user_entity';
import type { DistinguishedGuestPage } from '../page/recommend/distinguished_guest_page';
import { WidgetManager } from '../page_state_mngr';

/** Whether an open guest page shows the guest a link names; empty values name nobody. */
function showsGuest(page: DistinguishedGuestPage, uniqueId: string, userId: string): boolean {
  const names = [uniqueId, userId].filter((v) => v !== '');
  const shown = [page.uniqueId, page.shownUserId].filter((v): v is string => v !== undefined && v !== '');
  return names.some((name) => shown.includes(name));
}

function openGuest(context: BuildContext | null, link: string): void {
  // Query values are taken as they stand: nothing in a link is URL-decoded.
  const uniqueId = MyConstMethod.getValueByName(link, 'uniqueId');
  const userId = MyConstMethod.getValueByName(link, 'userId');
  const open = WidgetManager.getWidgetsNamed<DistinguishedGuestPage>('DistinguishedGuestPage');
  if (open.length > 0) {
    common.log(`存在嘉宾主页.userIds:${userId}`);
    if (open.some((page) => showsGuest(page, uniqueId, userId))) {
      // Reached from that guest's own profile (a chat opened from it): back instead of a second copy.
      common.log('存在对应的嘉宾主页');
      common.log('返回上一页');
      NavigatorUtils.pop(context);
      return;
    }
    common.log('不存在对应的嘉宾主页');
  }
  common.log('跳转到嘉宾主页');
  void NavigatorUtils.push(context, newPage('DistinguishedGuestPage', uniqueId !== '' ? uniqueId : userId, false, 0));
}

/** Opens what a link names, from the calling page. Unknown links do nothing. */
export function innerPageWidget(context: BuildContext | null, link: string | null | undefined): void {
  common.log(`btn link:${link ?? ''}`);
  if (!link) return;
  if (link.startsWith('http')) {
    void NavigatorUtils.push(context, newPage('WebViewPage', link, ''));
  } else if (link.startsWith('app://personalDataPage')) {
    void NavigatorUtils.push(context, newPage('PersonalDataPage'));
  } else if (link.startsWith('app://distinguishedGuest') || link.startsWith('app://userInfo')) {
    openGuest(context, link);
  } else if (link.startsWith('app://auditNotify') || link.startsWith('app://mypage')) {
    NavigatorUtils.popToHome(context, 4);
  } else if (link.startsWith('app://view')) {
    common.eventBus.fire(new RecommendUserEntity());
    NavigatorUtils.popToHome(context, 0);
  }
}

/** What a web page hands back that is no bridge command: only further web links open. */
export function jumpUrl(context: BuildContext | null, link: string | null | undefined): void {
  if (!link) {
    common.log(' appManage-> jumpUrl url is empty ');
    return;
  }
  if (link.startsWith('http')) void NavigatorUtils.push(context, newPage('WebViewPage', link, ''));
}
