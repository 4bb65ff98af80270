import { AppManager } from '../../app_mngr';
import * as common from '../../common/common_base';
import { CallbackCode, type JGLoginEntity } from '../../common/events';
import { MyDialog } from '../../common/my_dialog';
import { textForm } from '../../common/text_form';

/** Where a one-click, WeChat or Apple result sends the user. */
export type JGRoute = 'bindPhone' | 'checkJumpPage' | 'login' | 'none';

/**
 * The routing both the welcome page and the bind-phone page apply to a
 * JGLoginEntity; `logPrefix` names the page in the log lines.
 */
export function routeForJGLogin(event: JGLoginEntity, logPrefix: string): JGRoute {
  switch (event.code) {
    case CallbackCode.LoginSuccess:
      common.log(`${logPrefix} -> 极光授权并登录或者微信登录成功`);
      return event.payload === 'noPhone' ? 'bindPhone' : 'checkJumpPage';
    case CallbackCode.LoginFail:
      MyDialog.toast(typeof event.payload === 'string' ? event.payload : textForm(event.payload));
      return 'none';
    default:
      if (AppManager.instance.isUserLogin()) return 'none';
      common.log(`${logPrefix} -> 没有登录，直接去登录，msg:${textForm(event.payload)}`);
      return 'login';
  }
}
