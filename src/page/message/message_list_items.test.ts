/** @jest-environment node */
import { MyConstMethod } from '../../common/my_const_method';
import { type ChatMessage, createChatMessage, createPButton, MsgState, MsgType } from '../../mode/IMCommand_util';
import {
  buildRows,
  canReEdit,
  cutComposerText,
  guestLinkByUniqueId,
  isOpenableLink,
  mergeOlder,
  msgActions,
  oldestCursor,
  parseCardContent,
  type RowKind,
  rowKind,
  shownNick,
  showsTimeHeader,
  textProblem,
  timeString,
} from './message_list_items';

/**
 * Ids are bigints because `isOwn` compares with `===`; the plain number 7 would never equal 7n.
 */
const OWN = 7n;
const PEER = 8n;
const NOW = 1_800_000_000;

/**
 * Gives an incoming text sent at `NOW` unless `init` says otherwise. The id falls back to 1n, so
 * tests that compare rows or pages set their own ids.
 */
function msg(init: Partial<ChatMessage> = {}): ChatMessage {
  return createChatMessage(init.msgId ?? 1n, {
    sender: PEER,
    receiver: OWN,
    msgType: MsgType.TEXT_MSG,
    timeline: NOW,
    ...init,
  } as never);
}

const card = JSON.stringify({ avatar: 'a.png', nick: '小红', gender: 'female', summary: '杭州', uniqueId: 'u1' });

describe('row choice', () => {
  // Several cases pin the order of the rules. Retraction is tested before side and kind, and a
  // button outranks the AI sender. An own card ends as 'unknown' because cards are looked at only
  // in the peer branch, while tips are tested after both branches and so look the same from either
  // side.
  it.each<[string, Partial<ChatMessage>, RowKind]>([
    ['a retracted own text', { sender: OWN, state: MsgState.RETRACT }, 'retracted'],
    ['a retracted peer image', { msgType: MsgType.IMAGE_MSG, state: MsgState.RETRACT }, 'retracted'],
    ['an own text', { sender: OWN }, 'rightText'],
    ['an own heart invitation', { sender: OWN, msgType: MsgType.HEART_INVITE }, 'rightText'],
    ['an own voice message', { sender: OWN, msgType: MsgType.AUDIO_MSG }, 'rightAudio'],
    ['an own video', { sender: OWN, msgType: MsgType.VIDEO_MSG }, 'rightMedia'],
    ['a peer text with a button', { buttons: [createPButton('去看看', 'app://view')] }, 'leftTextBtn'],
    ['an AI text with a button', { sender: 20000n, buttons: [createPButton('a', 'app://view')] }, 'leftTextBtn'],
    ['an AI text', { sender: 20000n }, 'aiText'],
    ['a peer text', {}, 'leftText'],
    ['a peer voice message', { msgType: MsgType.AUDIO_MSG }, 'leftAudio'],
    ['a peer image', { msgType: MsgType.IMAGE_MSG }, 'leftMedia'],
    ['a peer card', { msgType: MsgType.USER_RECOMMEND, content: card }, 'leftCard'],
    [
      'a peer card whose content is bad JSON',
      { msgType: MsgType.USER_RECOMMEND, content: '{"nick":' + '}' },
      'unknown',
    ],
    ['a peer card whose content is a list', { msgType: MsgType.USER_RECOMMEND, content: '[1]' }, 'unknown'],
    ['an own card', { sender: OWN, msgType: MsgType.USER_RECOMMEND, content: card }, 'unknown'],
    ['a grey tip', { msgType: MsgType.UNDERLINE_TIP }, 'tip'],
    ['an own grey tip', { sender: OWN, msgType: MsgType.UNDERLINE_TIP }, 'tip'],
    ['an emoji message', { msgType: MsgType.EMOJI_MSG }, 'unknown'],
    ['an extension kind', { msgType: MsgType.EXTEND_MSG3 }, 'unknown'],
  ])('%s', (_name, init, kind) => {
    expect(rowKind(msg(init), OWN)).toBe(kind);
  });

  it('counts no message as own without a signed-in user', () => {
    // The sender is 7n, which would be an own message if `OWN` were passed; with null it falls to
    // the peer side.
    expect(rowKind(msg({ sender: OWN }), null)).toBe('leftText');
  });
});

describe('time header', () => {
  // The gap must be more than 60 s, so exactly 60 hides the header. The 0 is a marker for the
  // first row, not a time to subtract.
  it.each([
    [0, true],
    [NOW - 60, false],
    [NOW - 61, true],
  ])('above %p shows: %p', (above, shown) => {
    expect(showsTimeHeader(NOW, above)).toBe(shown);
  });

  it('shows the time of day for today and the date before it otherwise', () => {
    // Built from local date parts (month index 2 is March), as `timeString` also compares local
    // dates, so the expected text does not depend on the machine's time zone. An hour later is
    // still 7 March, which gives the bare time; 86,400 s earlier is 6 March, which brings the date
    // in.
    const today = new Date(2027, 2, 7, 9, 5, 2);
    const at = Math.floor(today.getTime() / 1000);
    expect(timeString(at, today.getTime() + 3_600_000)).toBe('09:05:02');
    expect(timeString(at - 86_400, today.getTime())).toBe('2027-03-06 09:05:02');
  });

  it('gives each row the time of the row above it, 0 for the first', () => {
    const rows = buildRows([msg({ msgId: 1n, timeline: 10 }), msg({ msgId: 2n, timeline: 80 })]);
    expect(rows.map((r) => [r.key, r.lastMsgTimelen])).toEqual([
      ['1', 0],
      ['2', 10],
    ]);
  });
});

describe('rows kept from the last build', () => {
  // These objects are shared between the before and after lists on purpose: `listRows` reuses a
  // row only when its item is the same object, so equal copies would all get new rows.
  const a = msg({ msgId: 1n, timeline: 10 });
  const b = msg({ msgId: 2n, timeline: 80 });
  const c = msg({ msgId: 3n, timeline: 90 });
  const older = msg({ msgId: 0n, timeline: 5 });

  // The last column lists the keys of rows that must be new. With an older page in front, row '1'
  // is remade because the time above it goes from 0 to 5. A retracted copy of `b` keeps time 80,
  // so row '3' survives; moving `b` to 85 remakes '3' as well. Taking `b` out remakes '3', whose
  // time above becomes 10.
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    ['the same list', [a, b, c], [a, b, c], []],
    ['a message appended', [a, b], [a, b, c], ['3']],
    ['an older page in front', [a, b, c], [older, a, b, c], ['0', '1']],
    ['a message whose state changed', [a, b, c], [a, { ...b, state: MsgState.RETRACT }, c], ['2']],
    ['a message whose time changed, and the row below it', [a, b, c], [a, { ...b, timeline: 85 }, c], ['2', '3']],
    ['a message taken out', [a, b, c], [a, c], ['3']],
  ])('makes new rows only for what changed: %s', (_name, before, after, made) => {
    const first = buildRows(before);
    const next = buildRows(after, first);
    // A set of row objects tests identity, so a rebuilt row with equal contents still counts as
    // new.
    const reused = new Set(first);
    expect(next.filter((row) => !reused.has(row)).map((row) => row.key)).toEqual(made);
    // Reuse must not alter the result: the rows have to equal those built from nothing.
    expect(next).toEqual(buildRows(after));
  });
});

describe('bubble menu entries and time limits', () => {
  // The number is the message's age in seconds. Retraction ends at 120 exactly, since the check is
  // `age < 120`. A heart invitation can be copied like a text but is not among the retractable
  // kinds, however young it is.
  it.each<[string, Partial<ChatMessage>, number, string[]]>([
    ['an own text at 119 s', { sender: OWN }, 119, ['复制', '撤回']],
    ['an own text at 120 s', { sender: OWN }, 120, ['复制']],
    ['a peer text', {}, 5, ['复制']],
    ['an own voice message at 119 s', { sender: OWN, msgType: MsgType.AUDIO_MSG }, 119, ['撤回']],
    ['a peer image', { msgType: MsgType.IMAGE_MSG }, 5, []],
    ['an own heart invitation', { sender: OWN, msgType: MsgType.HEART_INVITE }, 5, ['复制']],
  ])('%s', (_name, init, age, actions) => {
    expect(msgActions(msg({ ...init, timeline: NOW - age }), OWN, NOW)).toEqual(actions);
  });

  it.each([
    [299, true],
    [300, false],
  ])('offers re-editing a retracted own text at %p s: %p', (age, offered) => {
    // `canReEdit` looks at owner, kind and age but not at the state, so the caller has to know
    // that the row is retracted.
    expect(canReEdit(msg({ sender: OWN, state: MsgState.RETRACT, timeline: NOW - age }), OWN, NOW)).toBe(offered);
  });

  it('offers re-editing neither a peer text nor an own image', () => {
    expect(canReEdit(msg({ timeline: NOW }), OWN, NOW)).toBe(false);
    expect(canReEdit(msg({ sender: OWN, msgType: MsgType.IMAGE_MSG, timeline: NOW }), OWN, NOW)).toBe(false);
  });

  // The limit counts UTF-16 units, and this emoji takes two: 998 + 2 = 1000 still passes, 999 + 2
  // = 1001 does not.
  it.each([
    ['1000 units', 'a'.repeat(1000), null],
    ['1001 units', 'a'.repeat(1001), 'tooLong'],
    ['998 units and an emoji (1000)', 'a'.repeat(998) + '😀', null],
    ['999 units and an emoji (1001)', 'a'.repeat(999) + '😀', 'tooLong'],
    ['nothing', '', 'empty'],
    ['spaces only, which are sent as they are', '   ', null],
  ])('a text of %s', (_name, text, problem) => {
    expect(textProblem(text)).toBe(problem);
  });

  // The cut looks at the unit at index 999. After 999 letters that is the first half of the emoji,
  // so only 999 units are kept. In a run of emoji, index 999 holds a second half, so the cut at
  // 1000 leaves 500 whole ones.
  it.each([
    ['999 units stay', 'a'.repeat(999), 'a'.repeat(999)],
    ['1000 units stay', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['1001 units lose the last', 'a'.repeat(1000) + 'b', 'a'.repeat(1000)],
    ['an emoji ending at 1000 stays', 'a'.repeat(998) + '😀' + 'b', 'a'.repeat(998) + '😀'],
    ['an emoji across the cut goes whole', 'a'.repeat(999) + '😀', 'a'.repeat(999)],
    ['an emoji across the cut of a longer text goes whole', 'a'.repeat(999) + '😀' + 'bcd', 'a'.repeat(999)],
    ['a paste far past the limit keeps its start', '你好'.repeat(2000), '你好'.repeat(500)],
    ['a paste of emoji only never ends in half of one', '😀'.repeat(800), '😀'.repeat(500)],
  ])('the composer guard: %s', (_name, typed, kept) => {
    const cut = cutComposerText(typed);
    expect(cut).toBe(kept);
    // What the guard lets through must also pass the sending check, so the two have to share one
    // limit.
    expect(textProblem(cut)).toBeNull();
  });
});

describe('paging', () => {
  it('finds the oldest shown message in store order, appended rows included', () => {
    const list = [
      msg({ msgId: 30n, timeline: 5 }),
      msg({ msgId: 21n, timeline: 5 }),
      msg({ msgId: 9n, timeline: 6 }),
      msg({ msgId: 1n, timeline: 4 }),
    ];
    // Time decides first: 1n wins with time 4 although it stands last in the list.
    expect(oldestCursor(list)).toEqual({ timeline: 4, msgId: 1n });
    // Without it, 30n and 21n tie at time 5 and the ids are compared as text, where "21" sorts
    // before "30". 9n is the smallest number but has the later time 6.
    expect(oldestCursor(list.slice(0, 3))).toEqual({ timeline: 5, msgId: 21n });
    expect(oldestCursor([])).toBeNull();
  });

  it('puts an older page in front and skips what is already shown', () => {
    const shown = [msg({ msgId: 3n }), msg({ msgId: 4n })];
    // 3n is in both lists. The shown copy stays and the older page's copy is skipped, so
    // `inserted` counts two and not three.
    const { list, inserted } = mergeOlder(shown, [msg({ msgId: 1n }), msg({ msgId: 2n }), msg({ msgId: 3n })]);
    expect(list.map((m) => m.msgId)).toEqual([1n, 2n, 3n, 4n]);
    expect(inserted).toBe(2);
  });
});

describe('recommended-user card', () => {
  it('reads a card and shows what a partial one holds', () => {
    expect(parseCardContent(card)).toEqual({
      avatar: 'a.png',
      nick: '小红',
      gender: 'female',
      summary: '杭州',
      uniqueId: 'u1',
    });
    // A number is turned into text, so 42 becomes '42', and missing keys become empty strings
    // instead of making the card unreadable.
    expect(parseCardContent('{"nick":"阿明","uniqueId":42}')).toEqual({
      avatar: '',
      nick: '阿明',
      gender: '',
      summary: '',
      uniqueId: '42',
    });
  });

  // Most of these fail the brace check before any parsing, among them the valid JSON with a
  // leading space, since the content is not trimmed. '{bad}' passes that check and is turned down
  // when `JSON.parse` throws.
  it.each(['', 'null', '{bad}', '{"a":1', ' {"a":1}', '[]'])('treats %p as no card', (content) => {
    expect(parseCardContent(content)).toBeNull();
  });

  it('does not take a key from the prototype chain', () => {
    // `JSON.parse` stores `__proto__` as an ordinary own key, so the object has no `nick` of its
    // own and the own-property check gives an empty string.
    expect(parseCardContent('{"__proto__":{"nick":"x"}}')?.nick).toBe('');
  });

  // Characters are counted by code point, not by UTF-16 unit: six emoji are twelve units but six
  // characters, and the cut after five leaves each one whole.
  it.each([
    ['五个字名字', '五个字名字'],
    ['六个字的名字', '六个字的名...'],
    ['😀😀😀😀😀😀', '😀😀😀😀😀...'],
  ])('shows the nick %p as %p', (nick, shown) => {
    expect(shownNick(nick)).toBe(shown);
  });

  it('puts the id into the guest link as it stands, and reads it back', () => {
    const link = guestLinkByUniqueId('u_9Kf2');
    expect(link).toBe('app://distinguishedGuest?uniqueId=u_9Kf2');
    expect(MyConstMethod.getValueByName(link, 'uniqueId')).toBe('u_9Kf2');
  });
});

it.each([
  ['https://h5.example.test/view?name=a', true],
  ['http://h5.example.test/', true],
  ['app://personalDataPage', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['tel:10086', false],
  ['httpx://a', false],
  ['', false],
])('opens the button link %p: %p', (link, opens) => {
  expect(isOpenableLink(link)).toBe(opens);
});
