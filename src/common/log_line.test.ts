/** @jest-environment node */
import { captureLog } from '../../test/support/log_capture';
import { log } from './log';
import { LOG_VALUE_CAP, safeLogLine } from './log_line';

describe('what a log line may hold', () => {
  // Rows with a query, map or JSON name go through two passes: phone numbers first, then named
  // identifiers. In "+86 138 0013 8000" the country code, the 138 and the separators are captured
  // and put back, and only the middle four digits become "****". In "198613800138000" the 86
  // follows other digits, so the pattern refuses it and the line stays whole. An identifier of
  // four characters or fewer keeps nothing, which is why "imei=x" turns into "imei=***".
  it.each([
    ['a phone number in a query', 'login?loginToken=13800138000&type=phone', 'login?loginToken=138****8000&type=phone'],
    ['a phone number in a map text', '{phone: 19912345678, nick: 小雨}', '{phone: 199****5678, nick: 小雨}'],
    ['a phone number in Chinese text', '手机号13800138000已绑定', '手机号138****8000已绑定'],
    ['two phone numbers', '13800138000,13900139000', '138****8000,139****9000'],
    ['a phone number after +86', '电话+8613800138000', '电话+86138****8000'],
    ['a phone number after 86', 'phone=8613800138000&a=1', 'phone=86138****8000&a=1'],
    ['a phone number after 0086', 'tel 008613800138000', 'tel 0086138****8000'],
    ['a phone number in groups parted by spaces', '+86 138 0013 8000 找我', '+86 138 **** 8000 找我'],
    ['a phone number in groups parted by dashes', '138-0013-8000', '138-****-8000'],
    ['a phone number after +86 and a dash', '+86-138-0013-8000', '+86-138-****-8000'],
    ['86 and a number inside a longer run of digits', 'id=198613800138000', 'id=198613800138000'],
    ['a 12-digit number', 'n=138001380001', 'n=138001380001'],
    ['a 17-digit message id', 'msgId:17000000000001234', 'msgId:17000000000001234'],
    ['a 13-digit time', 'time=1700000000123', 'time=1700000000123'],
    ['an 11-digit number that is no mobile number', 'size=10000000000', 'size=10000000000'],
    ['a push token in a query', 'url?pushToken=1a0018970aa5f7a2b8e&imei=x', 'url?pushToken=1a00***&imei=***'],
    ['a push token in a map text', '{pushToken: apns-77aa99, brand: apple}', '{pushToken: apns***, brand: apple}'],
    ['a push token in JSON', '{"registrationID":"170976fa8a8620ca"}', '{"registrationID":"1709***"}'],
    ['an IMEI and a MAC in a query', 'login?imei=Android-4821907&mac=020000000000', 'login?imei=Andr***&mac=0200***'],
    [
      'an advertising id in JSON',
      '{"idfa":"6D92078A-8246-4BA4-AE5B-76104861E7DC","os":"ios"}',
      '{"idfa":"6D92***","os":"ios"}',
    ],
    [
      'device ids in a map text',
      '{identifierForVendor: 1E2D6A0B-77F1, serialNumber: R58M30ABCDE, machine: iPhone14,2}',
      '{identifierForVendor: 1E2D***, serialNumber: R58M***, machine: iPhone14,2}',
    ],
    ['a short line', 'IM connected.', 'IM connected.'],
  ])('masks %s', (_what, line, expected) => {
    expect(safeLogLine(line)).toBe(expected);
  });

  // The line is split at ", ", so the capped part is "content: 长长…" and its nine leading
  // characters count towards both the cap and the noted length: 1,000,000 + 9. The neighbours
  // "{msgId: 1" and "state: 1}" are parts of their own and pass unchanged.
  it('cuts each long value to its start with its full length, and keeps the short values beside it', () => {
    const content = '长'.repeat(1_000_000);
    const line = safeLogLine(`inserted ChatMsgTable: {msgId: 1, content: ${content}, state: 1}`);
    expect(line.length).toBeLessThan(LOG_VALUE_CAP + 100);
    expect(line).toContain(`…(共${1_000_000 + 'content: '.length}字)`);
    expect(line.startsWith('inserted ChatMsgTable: {msgId: 1, content: 长长')).toBe(true);
    expect(line.endsWith(', state: 1}')).toBe(true);
  });

  // The separators are captured by the split and joined back, so four lines stay four. The closing
  // quote and brace of the long line are put after the length note, hence the allowance of 20
  // above the cap.
  it('cuts each line of a frame text on its own', () => {
    const text = ['IM 收到：', 'id: "f-1"', `chatMsg {content: "${'x'.repeat(5000)}"}`, 'cmd: SEND_MESSAGE'].join('\n');
    const lines = safeLogLine(text).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[2]!.length).toBeLessThanOrEqual(LOG_VALUE_CAP + 20);
    expect(lines[3]).toBe('cmd: SEND_MESSAGE');
  });

  it('never splits a character in two', () => {
    // With 1023 letters before it, the first emoji has its leading half at the cap's last unit, so
    // the cut moves back to 1023.
    const line = safeLogLine('a'.repeat(LOG_VALUE_CAP - 1) + '😀'.repeat(10));
    expect(line).toMatch(/^a+…/);
    expect(line).not.toMatch(/[\uD800-\uDBFF]…/);
  });

  it('is applied to every line the app logs', () => {
    const lines = captureLog();
    log({ phone: '13800138000', content: 'y'.repeat(1_048_576) });
    // The final "}" is kept but left out of the noted length, and 1024 - 9 = 1015 letters survive.
    expect(lines[0]).toBe(
      `{phone: 138****8000, content: ${'y'.repeat(LOG_VALUE_CAP - 'content: '.length)}…(共${1_048_576 + 'content: '.length}字)}`,
    );
  });
});
