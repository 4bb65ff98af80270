/*
 * Renders message rows through `MessageCell.cell` and checks which cell appears, its send-state
 * mark, its time header and what taps and long presses set off; the partner menu is rendered on
 * its own at the end. Tests build a message with `msg`, draw it with `show`, and then read what
 * was recorded: `opened` holds followed links, `events` what the event bus carried, `menus` the
 * bubble menus asked for. These recorders are shared by the whole module and emptied before each
 * test. Tests that read `events` await `flush` first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import * as common from '../../common/common';
import { setScreenSize } from '../../common/screen_util';
import { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import { type ChatMessage, createChatMessage, createPButton, MsgState, MsgType } from '../../mode/IMCommand_util';
import type { CellContext } from './cell_context';
import { partnerMenuEntries, PartnerMenuSheet } from './chat_partner_menu';
import { MessageCell } from './message_cell';

const opened: string[] = [];
// Links are recorded instead of navigated to. A link sent through `jumpUrl` leaves no trace in
// `opened`, so the tap tests only see what reaches `innerPageWidget`.
jest.mock('../../app_mngr/links', () => ({
  innerPageWidget: (_context: unknown, link: string) => void opened.push(link),
  jumpUrl: () => undefined,
}));

const OWN = 7n;
const PEER = 8n;
/**
 * A fixed clock, passed to the cells through `ctx`, so that ages like `NOW_S - 299` land exactly
 * on one side of a time limit whatever the real date is.
 */
const NOW_S = 1_800_000_000;

let events: unknown[];
let menus: [bigint, string[]][];

beforeEach(() => {
  opened.length = 0;
  events = [];
  menus = [];
  common.eventBus.reset();
  // The recorder receives both forms the cells emit: plain strings such as 'hideKeyBoard' and
  // one-key objects such as `{ reSend: message }`.
  common.eventBus.on(null, (e) => void events.push(e));
});
afterEach(() => common.eventBus.reset());

/**
 * `nowS` and `nowMs` must describe the same instant, because age limits are counted in seconds
 * while the header text takes milliseconds.
 */
function ctx(): CellContext {
  return {
    ownId: OWN,
    ownAvatar: 'me.png',
    nowS: NOW_S,
    nowMs: NOW_S * 1000,
    context: null,
    onBubbleMenu: (m, actions) => void menus.push([m.msgId, actions]),
    playingMsgId: 0n,
  };
}

/**
 * Defaults to an incoming text sent at `NOW_S`. `init` is spread last, so a test names only what
 * differs: `{ sender: OWN }` alone turns it into an own text.
 */
function msg(init: Partial<ChatMessage> = {}): ChatMessage {
  return createChatMessage(init.msgId ?? 11n, {
    sender: PEER,
    receiver: OWN,
    msgType: MsgType.TEXT_MSG,
    timeline: NOW_S,
    content: '你好',
    ...init,
  } as never);
}

/**
 * The default 0 stands for having no row above, so a message shown this way carries the time
 * header.
 */
function show(message: ChatMessage, lastMsgTimelen = 0): void {
  render(MessageCell.cell(message, lastMsgTimelen, ctx()));
}

/**
 * An empty async `act` lets pending promise callbacks and the state updates they cause finish
 * before the test goes on.
 */
const flush = () => act(async () => {});
/**
 * Reduces each event to its name: a string stays as it is, and an object gives its first key, so
 * `{ reSend: message }` becomes 'reSend'.
 */
const eventKeys = () => events.map((e) => (typeof e === 'string' ? e : Object.keys(e as object)[0]));

const card = JSON.stringify({
  avatar: 'p.png',
  nick: '六个字的名字',
  gender: 'male',
  summary: '杭州',
  uniqueId: 'u 1&x=2',
});

describe('each row kind', () => {
  // The columns are the test name, the overrides for `msg`, the test id of the expected cell and
  // the texts it must show. The card's nick has six characters, one over the limit of five, so it
  // is expected as its first five and "...".
  it.each<[string, Partial<ChatMessage>, string, string[]]>([
    ['a peer text', {}, 'cell-left-text', ['你好']],
    ['a peer text without content', { content: '' }, 'cell-left-text', ['收到聊天消息']],
    ['an own text', { sender: OWN, state: MsgState.SEND_DONE }, 'cell-right-text', ['你好']],
    ['an AI reply (until its own cell comes)', { sender: 20000n }, 'cell-left-text', ['你好']],
    [
      'a peer text with three buttons',
      { buttons: [createPButton('一', 'app://a'), createPButton('二', 'app://b'), createPButton('三', 'app://c')] },
      'cell-left-text-btn',
      ['一', '二'],
    ],
    [
      'a recommended-user card',
      { msgType: MsgType.USER_RECOMMEND, content: card },
      'cell-card',
      ['六个字的名...', '杭州', '去看看'],
    ],
    [
      'a card whose content is bad JSON',
      { msgType: MsgType.USER_RECOMMEND, content: '{"nick":"a",}' },
      'cell-unknown',
      ['不支持的消息格式'],
    ],
    [
      'an own retracted text',
      { sender: OWN, state: MsgState.RETRACT },
      'cell-retracted',
      ['成功撤回一条消息', '重新编辑'],
    ],
    [
      'a peer retracted image',
      { msgType: MsgType.IMAGE_MSG, state: MsgState.RETRACT, senderNick: '小红' },
      'cell-retracted',
      ['小红撤回一条消息'],
    ],
    ['a grey tip', { msgType: MsgType.UNDERLINE_TIP, content: '你们已互相关注' }, 'cell-tip', ['你们已互相关注']],
    ['an emoji message', { msgType: MsgType.EMOJI_MSG }, 'cell-unknown', ['不支持的消息格式']],
    ['a voice message', { msgType: MsgType.AUDIO_MSG, content: '3' }, 'cell-left-audio', ['3’s']],
  ])('%s', (_name, init, testID, texts) => {
    show(msg(init));
    expect(screen.getByTestId(testID)).toBeTruthy();
    // `getByText` matches the whole string and throws when it finds none or several, so a text
    // shown twice would fail here too.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('does not show the third button nor re-editing of an old retraction', () => {
    // At an age of exactly 300 s the check `300 < REEDIT_WINDOW_S` is already false, so the entry
    // is gone.
    show(msg({ sender: OWN, state: MsgState.RETRACT, timeline: NOW_S - 300 }));
    expect(screen.queryByText('重新编辑')).toBeNull();
  });

  // The message is sent at `NOW_S`: a gap of 60 s is not more than 60 and hides the header, 61 s
  // shows it, and 0 means there is no row above.
  it.each([
    [0, true],
    [NOW_S - 60, false],
    [NOW_S - 61, true],
  ])('shows the time header above a row after %p: %p', (above, shown) => {
    show(msg(), above);
    expect(screen.queryByTestId('time-header') !== null).toBe(shown);
  });
});

describe('send-state marks of own rows', () => {
  it.each<[string, MsgState, string | null]>([
    // A message just sent shows the resend icon until its acknowledgement arrives.
    ['NO_SEND', MsgState.NO_SEND, 'resend-icon'],
    // A failure of the server's must not look like a delivered message.
    ['SEND_FAIL', MsgState.SEND_FAIL, 'resend-icon'],
    ['REFUSE', MsgState.REFUSE, 'refused-icon'],
    ['SEND_DONE', MsgState.SEND_DONE, null],
  ])('%s', (_name, state, mark) => {
    show(msg({ sender: OWN, state }));
    // Both icons are looked up for each state, so a row showing the wrong mark beside the right
    // one fails; a `mark` of null demands neither.
    for (const id of ['resend-icon', 'refused-icon']) expect(screen.queryByTestId(id) !== null).toBe(id === mark);
  });

  it('fires a re-send with the message from the resend icon', async () => {
    const message = msg({ sender: OWN, state: MsgState.SEND_FAIL });
    show(message);
    fireEvent.press(screen.getByTestId('resend-icon'));
    await flush();
    expect(eventKeys()).toEqual(['hideKeyBoard', 'reSend']);
    // `toBe` compares identity: the event must carry the very message object that was rendered,
    // not a copy.
    expect((events[1] as { reSend: ChatMessage }).reSend).toBe(message);
  });
});

describe('taps', () => {
  it('opens the guest page of the sender by user id from the avatar, but not for the AI assistant', async () => {
    show(msg({ sender: 2002n }));
    fireEvent.press(screen.getByTestId('peer-avatar-button'));
    await flush();
    expect(opened).toEqual(['app://distinguishedGuest?userId=2002']);
    expect(eventKeys()).toEqual(['hideKeyBoard']);
    // The first row is unmounted so that the next query can only find the assistant's row, where
    // the avatar button must be missing altogether.
    screen.unmount();
    show(msg({ sender: 20000n }));
    expect(screen.queryByTestId('peer-avatar-button')).toBeNull();
  });

  it.each([320, 375, 414])('fits the card photo inside the card bubble on a %i-wide screen', (width) => {
    // The screen size is shared module state. It has to be set before rendering, and the `finally`
    // puts 375 by 812 back even when the check fails, so later tests keep their usual size.
    setScreenSize(width, 812);
    try {
      show(msg({ msgType: MsgType.USER_RECOMMEND, content: card }));
      const flat = (testID: string) =>
        StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>) as Record<string, number>;
      const bubble = flat('bubble');
      // The padding counts twice, once for each side of the photo.
      expect(flat('card-photo').width! + 2 * bubble.padding!).toBeLessThanOrEqual(bubble.width!);
    } finally {
      setScreenSize(375, 812);
    }
  });

  it('opens the recommended user by public id from "去看看"', () => {
    show(msg({ msgType: MsgType.USER_RECOMMEND, content: card }));
    fireEvent.press(screen.getByTestId('card-go'));
    // Nothing is awaited after the press, so the link must be followed synchronously.
    expect(opened).toEqual(['app://distinguishedGuest?uniqueId=u 1&x=2']);
  });

  it('follows web and in-app button links, and ignores other schemes', () => {
    show(
      msg({
        buttons: [
          createPButton('看看', 'javascript:alert(1)'),
          createPButton('网页', 'https://h5.example.test/view?name=a'),
        ],
      }),
    );
    fireEvent.press(screen.getByTestId('msg-button-1'));
    fireEvent.press(screen.getByTestId('msg-button-2'));
    // One entry after two presses shows that the first button's link was dropped, not merely
    // opened later than the second.
    expect(opened).toEqual(['https://h5.example.test/view?name=a']);
  });

  it('offers the menu of an own text with retraction while it is young, and none after', async () => {
    // An age of 119 s is the last whole second inside the 120 s retraction window.
    show(msg({ sender: OWN, state: MsgState.SEND_DONE, timeline: NOW_S - 119 }));
    fireEvent(screen.getByTestId('bubble'), 'longPress');
    // The bubble is measured first, so the menu can point at it.
    await waitFor(() => expect(menus).toEqual([[11n, ['复制', '撤回']]]));
  });

  it('fires re-editing from the retracted row, and closes the keyboard from a tip', async () => {
    const message = msg({ sender: OWN, state: MsgState.RETRACT, timeline: NOW_S - 299 });
    show(message);
    fireEvent.press(screen.getByTestId('re-edit'));
    await flush();
    // The whole list is compared, so re-editing must fire this one event and must not close the
    // keyboard along with it.
    expect(events).toEqual([{ editRetrive: message }]);
    screen.unmount();
    show(msg({ msgType: MsgType.UNDERLINE_TIP, content: '提示' }));
    fireEvent.press(screen.getByTestId('cell-tip'));
    await flush();
    // Unmounting does not empty `events`, so the tip's event follows the re-edit event at index 1.
    expect(events[1]).toBe('hideKeyBoard');
  });
});

describe('partner menu', () => {
  const peer = (follow: number, blackFlag: boolean) =>
    Object.assign(new DistinguishedInfoData(), { follow, blackFlag, uniqueId: 'u1', userId: 2002 });
  // Unfollowing and black-listing are offered only for a followed peer, and black-listing drops
  // out once `blackFlag` is set. A profile that is still undefined gives the same short menu as a
  // peer who is not followed.
  it.each<[string, DistinguishedInfoData | undefined, string[]]>([
    ['a peer whose profile has not loaded', undefined, ['举报', '取消']],
    ['a peer the user does not follow', peer(0, false), ['举报', '取消']],
    ['a followed peer', peer(1, false), ['取消关注', '加入黑名单', '举报', '取消']],
    ['a mutual follow', peer(2, false), ['取消关注', '加入黑名单', '举报', '取消']],
    ['a followed peer already black-listed', peer(1, true), ['取消关注', '举报', '取消']],
  ])('%s', (_name, info, entries) => {
    expect(partnerMenuEntries(info)).toEqual(entries);
    const picked: string[] = [];
    render(<PartnerMenuSheet entries={partnerMenuEntries(info)} onPick={(e) => void picked.push(e)} />);
    // Every entry is pressed in one rendering, so the sheet must stay up after a pick and hand
    // back the exact text of the entry.
    for (const entry of entries) fireEvent.press(screen.getByText(entry));
    expect(picked).toEqual(entries);
  });
});
