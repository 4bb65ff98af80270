/**
 * The confirmations that end a follow and that black-list a guest, with their
 * requests: the guest's profile and the chat's partner menu offer the same two.
 */
import { AppManager } from '../app_mngr';
import { type Int64, intText } from '../generated/json/json_convert';
import { HttpUtils } from '../service/dio_utils';
import * as common from './common';
import { MyDialog, MyDialogCode } from './my_dialog';

/** The answer's code, or -1 when it carries none that reads as a number. */
function answerCode(answer: common.EnvelopeLike): number {
  try {
    return common.requestCode(answer);
  } catch {
    return -1;
  }
}

/** The answer's text for a toast; an answer without one shows nothing. */
function answerMsg(answer: common.EnvelopeLike): string {
  try {
    return common.requestMsg(answer);
  } catch {
    return '';
  }
}

/** Asks before ending the follow of `uniqueId`; `onDone` runs once the server has ended it. */
export function confirmCancelFollow(uniqueId: string, onDone: () => void): void {
  MyDialog.showNormalDialog(
    common.setWidth(265),
    '',
    '是否确认取消关注该嘉宾，取消关注后对方将收到通知',
    (code) => {
      if (code !== MyDialogCode.LEFT) return;
      HttpUtils.instance.requestCancelFollow(uniqueId, (answer) => {
        if (answerCode(answer) !== 200) {
          MyDialog.toast(answerMsg(answer));
          return;
        }
        onDone();
        common.eventBus.fire('addOrRemoveFavorList');
      });
    },
    { leftBtnText: '取消关注', rightBtnText: '暂不取消' },
  );
}

/**
 * Asks before black-listing `uniqueId`; once the server has, `onDone` runs and
 * the guest's conversation and invitation rows go. Without the guest's user
 * id there is no row to drop: user 0 is nobody's conversation.
 */
export function confirmAddBlack(uniqueId: string, userId: Int64 | null | undefined, onDone: () => void): void {
  MyDialog.showNormalDialog(
    common.setWidth(265),
    '',
    '是否确认拉黑该嘉宾，拉黑后将无法收到对方消息',
    (code) => {
      if (code !== MyDialogCode.LEFT) return;
      HttpUtils.instance.requestAddBlack(uniqueId, (answer) => {
        if (answerCode(answer) !== 200) {
          MyDialog.toast(answerMsg(answer));
          return;
        }
        onDone();
        common.eventBus.fire('addOrRemoveBlackList');
        if (userId === undefined || userId === null) return;
        AppManager.instance.deleteConversation(userId);
        AppManager.instance.deleteHeartInvite(userId);
        common.log(`拉黑用户：${intText(userId)}`);
      });
    },
    { leftBtnText: '确认拉黑', rightBtnText: '暂不拉黑' },
  );
}
