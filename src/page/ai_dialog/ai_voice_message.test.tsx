/*
 * Follows a voice message of the AI chat from the held button to storage, to the IM server and
 * back onto the screen. The storage server runs for the whole file, while the chat harness with
 * its IM server and the audio double are new for each test. Every test opens the chat with
 * openAIChat, records through recordOneSecond and then checks the objects stored, the frames the
 * peer received or the player's doings. The clock is faked only during the recording; the waits
 * for uploads and frames run on real time.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';

import { waitInAct } from '../../../test/support/act_wait';
import { type ChatHarness, connectIm, startChatHarness, stopChatHarness } from '../../../test/support/chat_harness';
import { holdToTalkFinger } from '../../../test/support/hold_to_talk';
import { type ImPeer, ImTestServer } from '../../../test/support/im_server';
import { createAudioDouble } from '../../../test/support/node_media';
import { createNodeUpload } from '../../../test/support/node_upload';
import { startStorageServer, type StorageServer } from '../../../test/support/storage_server';
import { fakeTimersForIo, settleIo } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { resetOverlayForTest } from '../../common/overlay';
import { CommandId, type MsgPack, MsgType, ReqRspFlag } from '../../mode/IMCommand_util';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { PageHost } from '../../page_state_mngr';
import { AudioRecorder } from '../../service/audio_recorder';
import { UploadManager } from '../../service/upload_util';
import { AIMessagePage } from './ai_message_page';

const AI = 20000n;

let harness: ChatHarness;
let im: ImTestServer;
let storage: StorageServer;
let audio: ReturnType<typeof createAudioDouble>;

beforeAll(async () => {
  storage = await startStorageServer();
});

afterAll(async () => {
  await storage.close();
});

beforeEach(async () => {
  // Created before the harness, which takes it; the tests later read its recordings and players to
  // see what the app did with them.
  audio = createAudioDouble();
  harness = await startChatHarness({ audio, upload: createNodeUpload(storage.url) });
  im = harness.server;
  AudioRecorder.resetForTest();
  UploadManager.resetForTest();
  // The storage server outlives a single test, so a fault left behind by a test that failed
  // halfway would break the next one's upload.
  storage.state.uploadFault = undefined;
  // Set once the harness is up, because the host and port belong to this test's own server.
  // Uploads go to the local storage server through its upload_key path.
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
    infoMap: {
      imIp: im.host,
      imPort: im.port,
      downloadUrl: 'http://media.test',
      uploadUrl: `${storage.url}/upload_key`,
    },
  });
});

afterEach(async () => {
  // The upload failure's toast would otherwise keep its timer past the test.
  act(() => resetOverlayForTest());
  await stopChatHarness(harness);
});

async function openAIChat(): Promise<ImPeer> {
  // The connection comes first, so the chat opens with the socket up. The peer returned is the
  // server's end of it, where the tests read what the app sent.
  const peer = await connectIm(im);
  render(<PageHost page={new AIMessagePage()} />);
  await waitInAct(() => screen.queryByTestId('ai-composer'), 'the composer', 8000);
  return peer;
}

/** Switches to voice, holds the box for a little over a second and lets go. */
async function recordOneSecond(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('voice-toggle')));
  expect(screen.queryByTestId('ai-composer-input')).toBeNull();
  expect(screen.getByText('长按说话')).toBeTruthy();
  const finger = holdToTalkFinger();
  // The recording's length and its wave run on the clock the test advances.
  fakeTimersForIo();
  await act(async () => finger.press());
  await waitInAct(() => screen.queryByTestId('recording-panel'), 'the recording panel', 8000);
  expect(screen.getByText('松开发送')).toBeTruthy();
  expect(screen.getByText('上滑取消')).toBeTruthy();
  // The panel can show before the recorder has started. Advancing the clock before this point
  // could leave the recording shorter than the 1100 ms meant for it.
  await waitInAct(() => audio.recordings.length === 1, 'the recorder', 8000);
  await act(async () => jest.advanceTimersByTime(1100));
  // The finger has not slid up, so lifting it sends the recording instead of cancelling it.
  await act(async () => finger.lift());
  // Back to real time before the callers wait for the upload and the frame, whose time limits
  // would not run out on a stopped clock.
  jest.useRealTimers();
  expect(screen.queryByTestId('recording-panel')).toBeNull();
}

/**
 * Counts requests only, so that other commands and responses from the app do not disturb the
 * checks for exactly one message or none.
 */
const sentMessages = (peer: ImPeer) =>
  peer.received.filter((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST);

describe('voice messages in the AI chat', () => {
  it('uploads a held recording to storage and sends it to the assistant as a voice message with the thinking bubble', async () => {
    const peer = await openAIChat();
    await recordOneSecond();

    const frame = await act(() => peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the voice message'));
    expect(frame.chatMsg?.msgType).toBe(MsgType.AUDIO_MSG);
    expect(frame.chatMsg?.receiver).toBe(AI);
    // The content of a voice message is its length in whole seconds, as text: 1100 ms becomes "1",
    // which the row shows as 1’s.
    expect(frame.chatMsg?.content).toBe('1');
    // A frame without a media id becomes an empty string here and fails the check below, before
    // the storage lookup.
    const fileId = frame.chatMsg?.mediaUrl ?? '';
    // The id sent names the object the storage really holds: the recorder's bytes.
    expect(fileId).not.toBe('');
    expect(storage.objects.get(`MediaServer/${fileId}`)?.equals(fs.readFileSync(audio.recordings[0]!.path))).toBe(true);
    await waitInAct(() => screen.queryByTestId('cell-right-audio'), 'the voice row', 8000);
    expect(screen.getByText('1’s')).toBeTruthy();
    expect(screen.getByTestId('ai-thinking')).toBeTruthy();
    expect(sentMessages(peer)).toHaveLength(1);
  });

  it('sends nothing when the upload fails, keeps a draft, and sends it once the retry is stored', async () => {
    // Set before the recording, because lifting the finger starts the upload straight away.
    storage.state.uploadFault = { status: 500, body: { error: 'storage down' } };
    const peer = await openAIChat();
    await recordOneSecond();

    // The draft is the sign that the upload has failed. Checked any earlier, the missing voice row
    // and bubble would prove nothing, as the upload might still be running.
    await waitInAct(() => screen.queryByTestId('media-draft'), 'the failed upload’s draft', 8000);
    expect(screen.getByText('语音 1’s上传失败，未发送')).toBeTruthy();
    expect(screen.queryByTestId('cell-right-audio')).toBeNull();
    expect(screen.queryByTestId('ai-thinking')).toBeNull();
    // Whatever the failed upload had sent would have reached the loopback server by now.
    await act(() => settleIo());
    expect(sentMessages(peer)).toHaveLength(0);

    // Cleared before the retry is pressed, so the same recording goes up again without being
    // recorded anew.
    storage.state.uploadFault = undefined;
    await act(async () => fireEvent.press(screen.getByTestId('draft-retry')));
    const frame = await act(() => peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the voice message'));
    expect(frame.chatMsg?.msgType).toBe(MsgType.AUDIO_MSG);
    // The id in the frame must name an object that is already stored: the message may leave only
    // after its upload has succeeded.
    expect(storage.objects.has(`MediaServer/${frame.chatMsg?.mediaUrl ?? ''}`)).toBe(true);
    await waitInAct(() => screen.queryByTestId('cell-right-audio'), 'the voice row', 8000);
    expect(screen.queryByTestId('media-draft')).toBeNull();
  });

  it('plays a voice row through one player per screen, a second tap stops it, and closing the chat releases it', async () => {
    const peer = await openAIChat();
    await recordOneSecond();
    const frame = await act(() => peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the voice message'));
    await waitInAct(() => screen.queryByTestId('voice-bubble'), 'the voice row', 8000);
    const announced: string[] = [];
    // Registered after the recording and before the first tap, so the list holds just what the
    // taps and the closing announce. Map events without audioPlay are passed over.
    common.eventBus.on(
      common.MapEvent,
      (event) => void (event.audioPlay !== undefined && announced.push(event.audioPlay)),
    );

    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble')));
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0]!.plays).toEqual([common.downLoadUrl(frame.chatMsg?.mediaUrl ?? '')]);
    expect(announced).toEqual([String(frame.chatMsg?.msgId)]);
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble')));
    // The second tap announces "0", which stands for no voice playing; the first announced the
    // message's own id.
    expect(announced).toEqual([String(frame.chatMsg?.msgId), '0']);

    // Starts the voice a third time, so that closing the chat has a playing voice to stop.
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble')));
    screen.unmount();
    // Lets the asynchronous part of the closing finish before the player is looked at.
    await act(async () => {});
    // Three taps and still one player: it is kept between plays and released only with the screen.
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0]!.released).toBe(true);
    expect(announced.at(-1)).toBe('0');
  });
});
