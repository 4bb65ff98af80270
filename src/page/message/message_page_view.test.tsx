/*
 * Drives the whole app through its rendered interface, with a test IM server on the socket side
 * and a scripted REST server for profile and black-list calls. Each test opens the chat through
 * the navigator, acts by touch or typing, and then checks the screen and the frames that reached
 * the server. Both servers must be running and entered in `AppManager.serverInfo` before the app
 * renders. Managers that live beyond a test are reset afterwards, so pages and settings do not
 * carry over.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { waitInAct } from '../../../test/support/act_wait';
import { type ChatHarness, connectIm, startChatHarness, stopChatHarness } from '../../../test/support/chat_harness';
import { holdToTalkFinger } from '../../../test/support/hold_to_talk';
import { type ImPeer, ImTestServer } from '../../../test/support/im_server';
import { createAudioDouble } from '../../../test/support/node_media';
import { type ScriptedRestServer, startScriptedRestServer } from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import { resetOverlayForTest } from '../../common/overlay';
import { MyAppRoot } from '../../main';
import { CommandId, createChatMessage, type MsgPack, MsgState, MsgType, ReqRspFlag } from '../../mode/IMCommand_util';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { AudioRecorder } from '../../service/audio_recorder';
import { UploadManager } from '../../service/upload_util';
import { DBManager } from '../../sqflite_mngr';
import { COMPOSER_HINT, MessagePage } from './message_page';

// The root app pulls in every device facility; the socket library has no Jest form.
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));

// Single waits may take up to 8 seconds, and a test can contain several, which Jest's default of 5
// seconds would cut off.
jest.setTimeout(20_000);

const OWN = 1001;
const PEER = 2002;

let harness: ChatHarness;
let im: ImTestServer;
let rest: ScriptedRestServer;

beforeEach(async () => {
  harness = await startChatHarness();
  im = harness.server;
  rest = await startScriptedRestServer();
  // The addresses are known only once both servers have started, so the settings are filled in
  // here.
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
    infoMap: { java: rest.base, imIp: im.host, imPort: im.port },
  });
  // Scripted before any chat opens, because the screen requests the profile while it initialises.
  // The nick becomes the title, and `uniqueId` is what black-listing sends.
  rest.answer(
    '/user/userService/queryUserInfo',
    JSON.stringify({
      code: 200,
      msg: '',
      data: { nick: '林小姐', avatar: 'a.png', uniqueId: 'u-2002', userId: PEER, follow: 1 },
    }),
  );
});

afterEach(async () => {
  // Closing overlays updates mounted components, so it runs inside `act` and before the servers
  // stop.
  act(() => resetOverlayForTest());
  await stopChatHarness(harness);
  await rest.close();
  AppManager.resetForTest();
  WidgetManager.resetForTest();
  NavigatorUtils.resetForTest();
});

async function openChat(): Promise<ImPeer> {
  const peer = await connectIm(im);
  render(<MyAppRoot />);
  await act(async () => {});
  // The result of `push` is dropped, not awaited; the title is the signal instead. It comes from
  // the REST answer, so once this helper returns the profile is loaded and the menu can use it.
  await act(async () => void NavigatorUtils.push(null, new MessagePage(PEER)));
  await waitInAct(() => screen.queryByText('林小姐'), 'the title', 8000);
  return peer;
}

it('shows the stored history with the peer’s name, sends a text, and shows the resend icon until it is acknowledged', async () => {
  DBManager.instance.insertMsg(
    createChatMessage(51n, {
      sender: BigInt(PEER),
      receiver: BigInt(OWN),
      msgType: MsgType.TEXT_MSG,
      content: '早上好',
      timeline: Math.floor(Date.now() / 1000) - 30,
      state: MsgState.SEND_DONE,
    }),
  );
  // Without this the server would acknowledge at once, and the resend icon could vanish before it
  // is checked.
  im.options.ackMessages = false;
  const peer = await openChat();
  await waitInAct(() => screen.queryByText('早上好'), 'the stored message', 8000);

  fireEvent.changeText(screen.getByTestId('composer-input'), '周末一起去爬山吗');
  await act(async () => fireEvent(screen.getByTestId('composer-input'), 'submitEditing'));
  expect(screen.getByText('周末一起去爬山吗')).toBeTruthy();
  // Not acknowledged yet: the resend icon shows.
  expect(screen.getByTestId('resend-icon')).toBeTruthy();
  expect(screen.getByTestId('composer-input').props.value).toBe('');

  const frame = await peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the text');
  peer.send({
    id: frame.id,
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.RESPONSE,
    code: 0,
    chatMsg: { msgId: frame.chatMsg!.msgId },
  });
  await waitInAct(() => screen.queryByTestId('resend-icon') === null, 'the acknowledgement', 8000);
});

it('shows the hint in the empty composer and cuts a paste past 1000 units to what can be sent', async () => {
  const peer = await openChat();
  // Looked up anew at each use, so the props are those of the latest render.
  const input = () => screen.getByTestId('composer-input');
  expect(input().props.placeholder).toBe(COMPOSER_HINT);
  expect(input().props.value).toBe('');
  // This makes 999 + 2 + 4 = 1005 units. A cut at exactly 1000 would split the emoji's two units,
  // so the whole emoji goes and 999 letters remain.
  fireEvent.changeText(input(), 'a'.repeat(999) + '😀' + '多出来的');
  await act(async () => {});
  expect(input().props.value).toBe('a'.repeat(999));
  await act(async () => fireEvent(screen.getByTestId('composer-input'), 'submitEditing'));
  const frame = await peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the cut text');
  expect(frame.chatMsg?.content).toBe('a'.repeat(999));
  expect(input().props.value).toBe('');
});

it('opens the partner menu with black-listing for a followed peer, and leaves on the back button with the refresh signal', async () => {
  await openChat();
  await act(async () => fireEvent.press(screen.getByTestId('chat-menu')));
  expect(screen.getByTestId('partner-menu')).toBeTruthy();
  expect(screen.getByText('加入黑名单')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('取消')));
  expect(screen.queryByTestId('partner-menu')).toBeNull();

  const events: unknown[] = [];
  // The listener is added just before leaving, so what it collects comes from the back button and
  // not from opening the chat or the menu.
  common.eventBus.on(common.MapEvent, (e) => void events.push(e));
  await act(async () => fireEvent.press(screen.getByTestId('chat-back')));
  await act(async () => {});
  expect(events.some((e) => Object.keys(e as object)[0] === 'newFavorMe')).toBe(true);
  expect(WidgetManager.getWidgets(MessagePage)).toHaveLength(0);
});

it('black-lists the peer after the confirmation: the chat closes and the conversation goes', async () => {
  rest.answer('/user/userService/addBlack', JSON.stringify({ code: 200, msg: '', data: null }));
  await openChat();
  const deleted: unknown[] = [];
  // Replaced by a recorder, so the test sees which id is passed without the real deletion running.
  jest.spyOn(AppManager.instance, 'deleteConversation').mockImplementation((id) => void deleted.push(id));
  jest.spyOn(AppManager.instance, 'deleteHeartInvite').mockImplementation(() => undefined);
  await act(async () => fireEvent.press(screen.getByTestId('chat-menu')));
  await act(async () => fireEvent.press(screen.getByText('加入黑名单')));
  expect(screen.getByText('是否确认拉黑该嘉宾，拉黑后将无法收到对方消息')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('确认拉黑')));
  await waitInAct(() => WidgetManager.getWidgets(MessagePage).length === 0, 'the chat to close', 8000);
  // Two kinds of id are in play: the REST call names the peer by `uniqueId` from the profile,
  // while the conversation is deleted by the numeric user id.
  expect(rest.requests.find((r) => r.path === '/user/userService/addBlack')?.query.get('uniqueId')).toBe('u-2002');
  expect(deleted).toEqual([PEER]);
});

it('shows the pull-down header’s state as older messages are loaded', async () => {
  const now = Math.floor(Date.now() / 1000);
  // 25 messages are one full page of 20 plus 5, so a single press on the header loads the rest and
  // reaches the end.
  for (let i = 0; i < 25; i++) {
    DBManager.instance.insertMsg(
      createChatMessage(BigInt(1000 + i), {
        sender: BigInt(PEER),
        receiver: BigInt(OWN),
        msgType: MsgType.TEXT_MSG,
        content: `历史${i}`,
        timeline: now - 100 + i,
        state: MsgState.SEND_DONE,
      }),
    );
  }
  await openChat();
  await waitInAct(() => screen.queryByText('下拉加载更多'), 'the idle header', 8000);
  await act(async () => fireEvent.press(screen.getByText('下拉加载更多')));
  await waitInAct(() => screen.queryByText('已无更多数据'), 'the end of the history', 8000);
});

it('records a voice message by holding the box, and sends it once uploaded; a failed upload stays as a draft', async () => {
  const audio = createAudioDouble();
  installPlatform({ audio });
  AudioRecorder.resetForTest();
  let answer = '';
  jest
    .spyOn(UploadManager, 'uploadWithPath')
    .mockImplementation((_p, callback) => setTimeout(() => callback(answer), 0));
  const peer = await openChat();

  await act(async () => fireEvent.press(screen.getByTestId('voice-toggle')));
  expect(screen.queryByTestId('composer-input')).toBeNull();
  const finger = holdToTalkFinger();
  // The recording's length and its wave run on the clock the test advances.
  fakeTimersForIo();
  await act(async () => finger.press());
  await waitInAct(() => screen.queryByTestId('recording-panel'), 'the recording panel', 8000);
  expect(screen.getByText('上滑取消')).toBeTruthy();
  // The clock may only move once the recorder is running, or the time would not count towards the
  // recording.
  await waitInAct(() => audio.recordings.length === 1, 'the recorder', 8000);
  // 1100 ms is recorded as a length of 1, which is why the row shows 1’s and the frame's content
  // is "1".
  await act(async () => jest.advanceTimersByTime(1100));
  // The upload's answer comes on a real timer.
  jest.useRealTimers();
  await act(async () => finger.lift());
  await waitInAct(() => screen.queryByTestId('media-draft'), 'the failed upload’s draft', 8000);
  // While only the draft exists, nothing may have gone to the server, as there is no media id to
  // send yet.
  expect(peer.received.some((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE)).toBe(false);

  answer = 'voice-id-1';
  await act(async () => fireEvent.press(screen.getByTestId('draft-retry')));
  await waitInAct(() => screen.queryByTestId('cell-right-audio'), 'the voice row', 8000);
  expect(screen.getByText('1’s')).toBeTruthy();
  const frame = await peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the voice message');
  expect(frame.chatMsg?.msgType).toBe(MsgType.AUDIO_MSG);
  expect(frame.chatMsg?.mediaUrl).toBe('voice-id-1');
  expect(frame.chatMsg?.content).toBe('1');
});

it('ends a held recording when the list is dragged, as the system taking the touch would', async () => {
  const audio = createAudioDouble();
  installPlatform({ audio });
  AudioRecorder.resetForTest();
  await openChat();
  await act(async () => fireEvent.press(screen.getByTestId('voice-toggle')));
  const finger = holdToTalkFinger();
  await act(async () => finger.press());
  // Both conditions matter: the panel shows that the press was taken, and the recording gives the
  // drag something to stop.
  await waitInAct(
    () => audio.recordings.length === 1 && screen.queryByTestId('recording-panel'),
    'the recording',
    8000,
  );
  await act(async () => fireEvent(screen.getByTestId('message-list'), 'scrollBeginDrag'));
  await waitInAct(() => audio.recordings[0]?.stopped, 'the recorder to stop', 8000);
  expect(screen.queryByTestId('recording-panel')).toBeNull();
  expect(screen.getByTestId('hold-to-talk')).toBeTruthy();
  // The finger leaves only after the recording has ended. This late lift must not start a second
  // one, hence the count of 1 below.
  await act(async () => finger.lift());
  expect(audio.recordings).toHaveLength(1);
});

it('retracts an own text from its long-press menu at once, with no answer from the server', async () => {
  const peer = await openChat();
  fireEvent.changeText(screen.getByTestId('composer-input'), '撤回我');
  await act(async () => fireEvent(screen.getByTestId('composer-input'), 'submitEditing'));
  const sent = await peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the text');
  peer.send({
    id: sent.id,
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.RESPONSE,
    code: 0,
    chatMsg: { msgId: sent.chatMsg!.msgId },
  });
  // The missing icon means the text is acknowledged, so the menu is opened on a message that was
  // really sent.
  await waitInAct(() => screen.queryByTestId('resend-icon') === null, 'the acknowledgement', 8000);
  fireEvent(screen.getByText('撤回我'), 'longPress');
  await waitInAct(() => screen.queryByTestId('popup-menu'), 'the menu', 8000);
  await act(async () => fireEvent.press(screen.getByTestId('menu-item-撤回')));
  // The test writes no answer to the retraction, so the row has to change on the client's own
  // account. The frame is checked only afterwards.
  await waitInAct(() => screen.queryByText('撤回我') === null, 'the retracted row', 8000);
  expect(screen.getByTestId('cell-retracted')).toHaveTextContent(/成功撤回一条消息重新编辑$/);
  const frame = await peer.frame((p: MsgPack) => p.cmd === CommandId.RETRACT_MESSAGE, 'the retraction');
  expect(frame.chatMsg?.msgId).toBe(sent.chatMsg!.msgId);
});
