import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';

import { type ImPeer, ImTestServer } from '../../../test/support/im_server';
import { captureLog } from '../../../test/support/log_capture';
import { createAudioDouble } from '../../../test/support/node_media';
import { createNodeSocket } from '../../../test/support/node_socket';
import { createNodeSqlite } from '../../../test/support/node_sqlite';
import { createNodeUpload } from '../../../test/support/node_upload';
import { startStorageServer, type StorageServer } from '../../../test/support/storage_server';
import { fakeTimersForIo, settleIo, waitFor } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { resetOverlayForTest } from '../../common/overlay';
import { CommandId, type MsgPack, MsgType, ReqRspFlag } from '../../mode/IMCommand_util';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { UserModeData } from '../../mode/user_mode_entity';
import { PageHost, WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { AudioRecorder } from '../../service/audio_recorder';
import { SocketManager } from '../../service/sckt_mngr';
import { UploadManager } from '../../service/upload_util';
import { DBManager } from '../../sqflite_mngr';
import { ChatOutbox } from '../message/chat_outbox';
import { AIMessagePage } from './ai_message_page';

const OWN = 1001;
const AI = 20000n;

let im: ImTestServer;
let storage: StorageServer;
let sqlite: ReturnType<typeof createNodeSqlite>;
let audio: ReturnType<typeof createAudioDouble>;

beforeAll(async () => {
  storage = await startStorageServer();
});

afterAll(async () => {
  await storage.close();
});

beforeEach(async () => {
  // The figure's frames and the recording's wave run on the clock the tests advance.
  fakeTimersForIo();
  captureLog();
  sqlite = createNodeSqlite();
  audio = createAudioDouble();
  installPlatform({ socket: createNodeSocket(), sqlite, audio, upload: createNodeUpload(storage.url) });
  im = await new ImTestServer().start();
  common.eventBus.reset();
  WidgetManager.resetForTest();
  AppManager.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  ChatOutbox.resetForTest();
  AudioRecorder.resetForTest();
  UploadManager.resetForTest();
  storage.state.uploadFault = undefined;
  const app = AppManager.instance;
  app.user = Object.assign(new UserModeData(), { userId: OWN, sid: 'sid-1', nick: '我', avatar: 'me.png' });
  app.serverInfo = ServerInfoModeData.fromJson({
    infoMap: {
      imIp: im.host,
      imPort: im.port,
      downloadUrl: 'http://media.test',
      uploadUrl: `${storage.url}/upload_key`,
    },
  });
  await DBManager.instance.openDB(String(OWN));
});

afterEach(async () => {
  // The upload failure's toast would otherwise keep its timer past the test.
  act(() => resetOverlayForTest());
  ChatOutbox.resetForTest();
  SocketManager.resetForTest();
  await DBManager.instance.closeDB();
  await im.stop();
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

/** Waits for loopback I/O with the renderer in step, so what it brings renders inside act. */
async function until<T>(probe: () => T, what: string): Promise<NonNullable<T>> {
  return act(() => waitFor(probe, what, 8000)) as Promise<NonNullable<T>>;
}

async function openAIChat(): Promise<ImPeer> {
  SocketManager.instance.connectToServer();
  const peer = await im.peer(0);
  await waitFor(() => SocketManager.instance.streamOpen, 'the stream');
  render(<PageHost page={new AIMessagePage()} />);
  await until(() => screen.queryByTestId('ai-composer'), 'the composer');
  return peer;
}

/** Switches to voice, holds the box for a little over a second and lets go. */
async function recordOneSecond(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('voice-toggle')));
  expect(screen.queryByTestId('ai-composer-input')).toBeNull();
  expect(screen.getByText('长按说话')).toBeTruthy();
  const box = screen.getByTestId('hold-to-talk');
  await act(async () => fireEvent(box, 'responderGrant', { nativeEvent: { pageY: 600 } }));
  await until(() => screen.queryByTestId('recording-panel'), 'the recording panel');
  expect(screen.getByText('松开发送')).toBeTruthy();
  expect(screen.getByText('上滑取消')).toBeTruthy();
  await until(() => audio.recordings.length === 1, 'the recorder');
  await act(async () => jest.advanceTimersByTime(1100));
  await act(async () => fireEvent(box, 'responderRelease', { nativeEvent: { pageY: 600 } }));
  expect(screen.queryByTestId('recording-panel')).toBeNull();
}

const sentMessages = (peer: ImPeer) =>
  peer.received.filter((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST);

describe('voice messages in the AI chat', () => {
  it('uploads a held recording to storage and sends it to the assistant as a voice message with the thinking bubble', async () => {
    const peer = await openAIChat();
    await recordOneSecond();

    const frame = await act(() => peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the voice message'));
    expect(frame.chatMsg?.msgType).toBe(MsgType.AUDIO_MSG);
    expect(frame.chatMsg?.receiver).toBe(AI);
    expect(frame.chatMsg?.content).toBe('1');
    const fileId = frame.chatMsg?.mediaUrl ?? '';
    // The id sent names the object the storage really holds: the recorder's bytes.
    expect(fileId).not.toBe('');
    expect(storage.objects.get(`MediaServer/${fileId}`)?.equals(fs.readFileSync(audio.recordings[0]!.path))).toBe(true);
    await until(() => screen.queryByTestId('cell-right-audio'), 'the voice row');
    expect(screen.getByText('1’s')).toBeTruthy();
    expect(screen.getByTestId('ai-thinking')).toBeTruthy();
    expect(sentMessages(peer)).toHaveLength(1);
  });

  it('sends nothing when the upload fails, keeps a draft, and sends it once the retry is stored', async () => {
    storage.state.uploadFault = { status: 500, body: { error: 'storage down' } };
    const peer = await openAIChat();
    await recordOneSecond();

    await until(() => screen.queryByTestId('media-draft'), 'the failed upload’s draft');
    expect(screen.getByText('语音 1’s上传失败，未发送')).toBeTruthy();
    expect(screen.queryByTestId('cell-right-audio')).toBeNull();
    expect(screen.queryByTestId('ai-thinking')).toBeNull();
    // Whatever the failed upload had sent would have reached the loopback server by now.
    await act(() => settleIo());
    expect(sentMessages(peer)).toHaveLength(0);

    storage.state.uploadFault = undefined;
    await act(async () => fireEvent.press(screen.getByTestId('draft-retry')));
    const frame = await act(() => peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the voice message'));
    expect(frame.chatMsg?.msgType).toBe(MsgType.AUDIO_MSG);
    expect(storage.objects.has(`MediaServer/${frame.chatMsg?.mediaUrl ?? ''}`)).toBe(true);
    await until(() => screen.queryByTestId('cell-right-audio'), 'the voice row');
    expect(screen.queryByTestId('media-draft')).toBeNull();
  });

  it('plays a voice row through one player per screen, a second tap stops it, and closing the chat releases it', async () => {
    const peer = await openAIChat();
    await recordOneSecond();
    const frame = await act(() => peer.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the voice message'));
    await until(() => screen.queryByTestId('voice-bubble'), 'the voice row');
    const announced: string[] = [];
    common.eventBus.on(
      common.MapEvent,
      (event) => void ('audioPlay' in event && announced.push(String(event['audioPlay']))),
    );

    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble')));
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0]!.plays).toEqual([common.downLoadUrl(frame.chatMsg?.mediaUrl ?? '')]);
    expect(announced).toEqual([String(frame.chatMsg?.msgId)]);
    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble')));
    expect(announced).toEqual([String(frame.chatMsg?.msgId), '0']);

    await act(async () => fireEvent.press(screen.getByTestId('voice-bubble')));
    screen.unmount();
    await act(async () => {});
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0]!.released).toBe(true);
    expect(announced.at(-1)).toBe('0');
  });
});
