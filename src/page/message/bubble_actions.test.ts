/** @jest-environment node */
import { captureLog } from '../../../test/support/log_capture';
import { createClipboardDouble } from '../../../test/support/node_media';
import { settleIo } from '../../../test/support/wait_io';
import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import { createChatMessage, MsgType } from '../../mode/IMCommand_util';
import { installPlatform } from '../../platform';
import { COPY_DONE, onBubbleItem, RETRACT_TOO_LATE } from './bubble_actions';

/**
 * A fixed present in whole seconds, handed to onBubbleItem as nowS, so the ages below do not
 * depend on the real clock.
 */
const NOW_S = 1_700_000_000;
let toasts: string[];
let retracted: bigint[];
let clipboard: ReturnType<typeof createClipboardDouble>;
let log: string[];

beforeEach(() => {
  common.eventBus.reset();
  clipboard = createClipboardDouble();
  installPlatform({ clipboard });
  toasts = [];
  retracted = [];
  jest.spyOn(MyDialog, 'toast').mockImplementation((text) => void toasts.push(text ?? ''));
  // Plays the chat screen's part: it notes the id of each message whose retraction is asked for.
  common.eventBus.on(common.MapEvent, (event) => {
    if (event.retractMsg) retracted.push(event.retractMsg.msgId);
  });
  log = captureLog();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The age is taken off NOW_S, so message(120) gives nowS - timeline = 120 in the code under test.
 */
const message = (ageS: number) =>
  createChatMessage(5n, { msgType: MsgType.TEXT_MSG, content: '你好呀', timeline: NOW_S - ageS });

describe('bubble menu items', () => {
  it('copies the text and says so', async () => {
    onBubbleItem(message(10), '复制', NOW_S);
    // The toast is shown from the promise of setText, so it can only be checked after that has
    // settled.
    await settleIo();
    expect(clipboard.texts).toEqual(['你好呀']);
    expect(toasts).toEqual([COPY_DONE]);
    expect(log).toContain('WPopupMenu onValueChanged 复制');
  });

  // The rows stand on both sides of the limit: 119 > 119 is false and fires the event, while 120
  // is the first whole second refused.
  it.each([
    [119, [5n], []],
    [120, [], [RETRACT_TOO_LATE]],
    [125, [], [RETRACT_TOO_LATE]],
  ])('asks for the retraction of a message %i s old only within two minutes', async (age, asked, said) => {
    onBubbleItem(message(age), '撤回', NOW_S);
    await settleIo();
    expect(retracted).toEqual(asked);
    expect(toasts).toEqual(said);
  });
});
