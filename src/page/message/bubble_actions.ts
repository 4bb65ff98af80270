/**
 * What a bubble menu's item does: "复制" puts the text on the clipboard,
 * "撤回" asks for the retraction of an own message within its two minutes.
 * The chat screen that shows the message does the rest: the one-to-one chat
 * withdraws it over an open stream (and leaves it as it is without one), the
 * assistant's chat marks it withdrawn on this device only.
 */
import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import type { ChatMessage } from '../../mode/IMCommand_util';
import { platform } from '../../platform';

export const COPY_DONE = '复制成功';
export const RETRACT_TOO_LATE = '超过2分钟，无法撤回';

export function onBubbleItem(message: ChatMessage, item: string, nowS: number): void {
  common.log(`WPopupMenu onValueChanged ${item}`);
  if (item === '撤回') {
    if (nowS - message.timeline > 119) {
      MyDialog.toast(RETRACT_TOO_LATE);
      return;
    }
    common.eventBus.fire({ retractMsg: message });
    return;
  }
  if (item === '复制') {
    void platform('clipboard')
      .setText(message.content)
      .then(
        () => MyDialog.toast(COPY_DONE),
        (error: unknown) => common.log(`复制异常：${String(error)}`),
      );
  }
}
