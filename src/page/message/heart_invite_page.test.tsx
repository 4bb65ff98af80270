/*
 * Drives the heart invitation page as a hosted screen over an SQLite store and an IM session, both
 * made afresh for each test. Rows reach the page in two ways: written with `insertHeartInvite`
 * before it opens, or sent by the session's peer while it is open. The tests then compare the page
 * state's `heartInvites` with the cells on screen. Navigation is replaced by recorders, so
 * `pushed` and `popped` tell what the page asked for while it stays mounted.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';

import { settleInAct } from '../../../test/support/act_wait';
import { type ImSession, startImSession } from '../../../test/support/im_session';
import { captureLog } from '../../../test/support/log_capture';
import { createNodeSqlite } from '../../../test/support/node_sqlite';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import { HeartInviteModeEntity } from '../../mode/heart_invite_mode_entity';
import {
  type ChatMessage,
  CommandId,
  createChatMessage,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../../mode/IMCommand_util';
import { PageHost, type StatefulPage, WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { DBManager } from '../../sqflite_mngr';
import { _HeartInvitePageState, HeartInvitePage } from './heart_invite_page';
import { rowTimeText } from './sub_views/conversation_cell';

const OWN_ID = 8201;
let sqlite: ReturnType<typeof createNodeSqlite>;
let im: ImSession;
let pushed: StatefulPage[];
let popped: number;
let events: unknown[];
/**
 * Not set back between tests, so message ids keep growing through the whole run.
 */
let msgSeq = 0;

const settle = settleInAct;

beforeEach(async () => {
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  AppManager.resetForTest();
  DBManager.resetForTest();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  captureLog();
  im = await startImSession(OWN_ID);
  pushed = [];
  popped = 0;
  events = [];
  // Registered after the bus reset above. It records whatever map events are fired, so a test has
  // to search `events` for the one it means.
  common.eventBus.on(common.MapEvent, (e) => void events.push(e));
  // No page opens: the page handed over is kept for the assertion, and a resolved promise stands
  // for the finished navigation.
  jest.spyOn(NavigatorUtils, 'push').mockImplementation((_c, page) => {
    pushed.push(page);
    return Promise.resolve(undefined);
  });
  jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => void popped++);
});

// The order matters: the session stops before the managers are reset, and the database is closed
// before its directory is deleted.
afterEach(async () => {
  // The page's last loads are taken in before the server goes.
  await settle();
  await im.stop();
  AppManager.resetForTest();
  await DBManager.instance.closeDB();
  common.eventBus.reset();
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

/**
 * Rendering gives no handle on the state object, so it is looked up by class among the registered
 * states. `find` takes the first match, so a page opened earlier in the test must be unmounted
 * first. Settling lets the read started in `initState` reach `heartInvites` before the caller
 * looks.
 */
async function openPage(): Promise<_HeartInvitePageState> {
  render(<PageHost page={new HeartInvitePage()} />);
  const state = WidgetManager._stateList.find((s) => s instanceof _HeartInvitePageState) as _HeartInvitePageState;
  await settle();
  return state;
}

/** A heart invitation the server delivers from `sender`. */
function pushInvite(sender: number, nick: string, words: string, timeline: number): ChatMessage {
  // The clock fills the high digits and the counter the last four: at 1700000000123 ms with
  // counter 2 the id is 17000000001230002. That is above the largest integer a number holds
  // exactly, hence the BigInt arithmetic.
  const chatMsg = createChatMessage(BigInt(Date.now()) * 10_000n + BigInt(++msgSeq), {
    sender: BigInt(sender),
    receiver: BigInt(OWN_ID),
    msgType: MsgType.HEART_INVITE,
    state: MsgState.SEND_DONE,
    content: words,
    timeline,
    senderNick: nick,
    avatar: '',
  });
  im.peer.send({ id: `${Date.now()}${msgSeq}`, cmd: CommandId.SEND_MESSAGE, reqRsp: ReqRspFlag.REQUEST, chatMsg });
  return chatMsg;
}

/**
 * Ids are turned into numbers so that rows from the store and rows from IM compare alike.
 */
const userIds = (state: _HeartInvitePageState) => state.heartInvites.map((r) => Number(r.userId));

describe('the invitations', () => {
  it('lists the stored invitations in the store’s order', async () => {
    // The times 100, 300, 200 are neither rising nor falling, so the expected order 601, 602, 603
    // cannot come from sorting by time.
    const stored: [number, string, number][] = [
      [601, '小雨', 100],
      [602, '阿杰', 300],
      [603, '小美', 200],
    ];
    for (const [userId, nick, timeline] of stored) {
      DBManager.instance.insertHeartInvite(
        new HeartInviteModeEntity({ userId, nick, timeline, content: `${nick}的邀请`, avatar: '' }),
      );
    }
    const state = await openPage();
    expect(userIds(state)).toEqual([601, 602, 603]);
    expect(screen.getByTestId('heart-invite-cell-602')).toHaveTextContent(`阿杰${rowTimeText(300)}阿杰的邀请`);
  });

  it('adds an invitation that arrives over IM at the end; a second one from a listed user is a second row until the page opens again', async () => {
    DBManager.instance.insertHeartInvite(
      new HeartInviteModeEntity({ userId: 602, nick: '阿杰', timeline: 1_700_000_000, content: '你好', avatar: '' }),
    );
    const state = await openPage();
    pushInvite(601, '小雨', '想认识你', 1_700_000_100);
    await waitFor(() => expect(userIds(state)).toEqual([602, 601]));
    expect(screen.getByTestId('heart-invite-cell-601')).toHaveTextContent(/想认识你$/);

    pushInvite(601, '小雨', '周末有空吗', 1_700_000_200);
    // `onNewInvite` appends without looking for the user, so 601 appears twice.
    await waitFor(() => expect(userIds(state)).toEqual([602, 601, 601]));
    await settle();
    const cells = screen.getAllByTestId(/^heart-invite-cell-/);
    expect(cells).toHaveLength(3);
    // The pattern is tied to the end because nick and time come before the words in the cell's
    // text.
    expect(cells[1]).toHaveTextContent(/想认识你$/);
    expect(cells[2]).toHaveTextContent(/周末有空吗$/);
    // While the page is open the invitations row gathers no unread count.
    expect(AppManager.instance.conversations.find((r) => r.userId === 9999)?.unReadCount).toBe(1);

    // Unmounting ends the first state; the new one starts with an empty list and reads the store
    // again.
    screen.unmount();
    const reopened = await openPage();
    // 601 now comes first although 602 was stored before it: arrival order is gone once the list
    // comes from the store.
    expect(userIds(reopened)).toEqual([601, 602]);
    expect(reopened.heartInvites[0]?.content).toBe('周末有空吗');
  });

  it('takes the status of a follow notice from a listed user, and ignores one from nobody', async () => {
    DBManager.instance.insertHeartInvite(
      new HeartInviteModeEntity({ userId: 601, nick: '小雨', timeline: 1, avatar: '' }),
    );
    const state = await openPage();
    // The version serves as a rebuild counter: if it stays the same, `onFavorMe` returned before
    // `setState`.
    const before = state.getVersion();
    // A message made without arguments has sender 0n, which matches no row. The page fires this
    // same event itself in `onBack`, so it must be harmless here.
    await act(async () => common.eventBus.fire({ newFavorMe: createChatMessage() }));
    await settle();
    expect(state.getVersion()).toBe(before);
    // The sender is a bigint while the row was stored with the number 601; `sameId` has to match
    // the two.
    await act(async () =>
      common.eventBus.fire({ newFavorMe: createChatMessage(1n, { sender: 601n, playResult: 'accept' }) }),
    );
    await settle();
    expect(state.heartInvites[0]?.playResult).toBe('accept');
  });

  it('shows only the title bar without invitations', async () => {
    await openPage();
    expect(screen.getByText('小禾穗')).toBeTruthy();
    expect(screen.queryAllByTestId(/^heart-invite-row-/)).toHaveLength(0);
  });
});

describe('leaving and opening', () => {
  it("opens the chat with the row's user on a tap", async () => {
    DBManager.instance.insertHeartInvite(
      new HeartInviteModeEntity({ userId: 601, nick: '小雨', timeline: 1, avatar: '' }),
    );
    await openPage();
    fireEvent.press(screen.getByTestId('heart-invite-row-601'));
    // `newPage` results are typed as the base page, which has no `userId`, hence the cast.
    expect(pushed.map((p) => [p.typeName, (p as unknown as { userId: number }).userId])).toEqual([
      ['MessagePage', 601],
    ]);
  });

  it('asks the conversation list to refresh its followers entry when left by its back button', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('title-back'));
    await settle();
    expect(popped).toBe(1);
    // The recorder may hold other map events too, so the one sought is picked by its first key.
    const favor = events.find((e) => Object.keys(e as object)[0] === 'newFavorMe') as
      { newFavorMe: ChatMessage } | undefined;
    expect(favor?.newFavorMe.sender).toBe(0n);
  });
});
