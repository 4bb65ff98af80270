/** @jest-environment node */
import { createAppInfo } from '../../test/support/node_platform';
import { buildSettings } from '../build_settings';
import { installPlatform } from '../platform';
import {
  commonRandomId,
  downFrom,
  maskSecret,
  redDotNumStr,
  resetDownFromForTest,
  secretPhoneNum,
  setPushDownFrom,
} from './text_helpers';

// The channel `downFrom` has read stays cached in its module, and the installed platform is shared
// as well, so both are put back after a test. The Android cases further down install no app info
// themselves and take what is installed here.
afterEach(() => {
  resetDownFromForTest();
  installPlatform({ appInfo: createAppInfo('android'), clock: { now: () => Date.now() } });
});

describe('commonRandomId', () => {
  it('is the millisecond time followed by four random digits', () => {
    installPlatform({ clock: { now: () => 1700000000123 } });
    // With 300 ids the chance that one given digit is missing at one position is 0.9^300, about 2
    // in 10^14, so looking for all ten digits at four positions does not fail by bad luck in
    // practice.
    const ids = Array.from({ length: 300 }, commonRandomId);
    for (const id of ids) expect(id).toMatch(/^1700000000123\d{4}$/);
    // Every digit turns up in every position: the tail is not fixed or skewed to a few values.
    for (let pos = 13; pos < 17; pos++) expect(new Set(ids.map((id) => id[pos])).size).toBe(10);
    // Seventeen digits go past what a number holds exactly (up to 9007199254740991), so the id is
    // compared as a bigint.
    expect(BigInt(ids[0]!)).toBe(BigInt(`1700000000123${ids[0]!.slice(13)}`));
  });

  it('writes early times without padding', () => {
    installPlatform({ clock: { now: () => 5 } });
    expect(commonRandomId()).toMatch(/^5\d{4}$/);
  });
});

describe('text helpers', () => {
  // The cut counts characters from the start of the text: eight characters keep one behind the
  // stars, and a +86 prefix uses up the three shown in front.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['', ''],
    ['+8613812345678', '+86****2345678'],
  ])('masks the phone %j as %j', (phone, shown) => {
    expect(secretPhoneNum(phone)).toBe(shown);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '...'],
    [12345, '...'],
  ])('shows the badge count %d as %j', (count, text) => {
    expect(redDotNumStr(count)).toBe(text);
  });

  // Nine characters is the shortest text shown in part; at eight, showing five would leave only
  // three hidden.
  it.each<[unknown, string]>([
    ['e3b0c44298fc1c149afbf4c8996fb924', 'e3b***24'],
    ['123456789', '123***89'],
    ['12345678', '***'],
    ['abc', '***'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [1234567890123n, '123***23'],
  ])('masks the secret %p as %p', (value, shown) => {
    expect(maskSecret(value)).toBe(shown);
  });
});

describe('downFrom', () => {
  it('is "AppStore" on iOS, whatever the push plugin says', () => {
    installPlatform({ appInfo: createAppInfo('ios') });
    setPushDownFrom(() => 'huawei');
    expect(downFrom()).toBe('AppStore');
  });

  it('is the push plugin channel on Android, else the build default', () => {
    expect(downFrom()).toBe(buildSettings().defaultChannel);
    // The read above has fixed the default channel, so without this reset the new reader would not
    // be asked.
    resetDownFromForTest();
    setPushDownFrom(() => 'xiaomi');
    expect(downFrom()).toBe('xiaomi');
  });

  it('stays fixed for the run once read', () => {
    let reported: string | undefined = undefined;
    setPushDownFrom(() => reported);
    expect(downFrom()).toBe(buildSettings().defaultChannel);
    reported = 'oppo';
    expect(downFrom()).toBe(buildSettings().defaultChannel);
  });
});
