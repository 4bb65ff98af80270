/** @jest-environment node */
import { createAppInfo } from '../../test/support/node_platform';
import { installPlatform } from '../platform';
import { MyConstMethod } from './my_const_method';

// The platform is shared between tests, so the app info replaced below is put back after each one.
afterEach(() => installPlatform({ appInfo: createAppInfo('android') }));

describe('MyConstMethod', () => {
  const link = 'app://userInfo?userId=7&uniqueId=abc';
  // Matching is by containment, not by exact name: in "uid=1&id=2" the part "uid=1" is the first
  // that contains "id", and taking "id=" out of it leaves "u1". Only the first "?" starts the
  // query, so a later one stays in the value, as in "a=1?2".
  it.each([
    [link, 'uniqueId', 'abc'],
    [link, 'userId', '7'],
    [link, 'nick', ''],
    ['uniqueId=abc&x=1', 'uniqueId', 'abc'],
    ['app://x?a=1?b=2&c=3', 'b', 'a=1?2'],
    ['app://x?url=https://h.cn/p?id=9', 'id', 'url=https://h.cn/p?9'],
    ['app://x?a=%E7%A6%BE', 'a', '%E7%A6%BE'],
    ['app://x?uid=1&id=2', 'id', 'u1'],
    ['app://x?id=id=3', 'id', '3'],
    ['app://x?', 'id', ''],
  ])('reads %s for %j as %j', (text, name, value) => {
    expect(MyConstMethod.getValueByName(text, name)).toBe(value);
  });

  // The test is a plain, case-sensitive prefix check, so "httpx" passes while a capital or a
  // leading space fails.
  it.each<[string | null | undefined, boolean]>([
    ['http://a.cn', true],
    ['https://a.cn', true],
    ['httpx', true],
    ['HTTP://a.cn', false],
    [' http://a.cn', false],
    ['app://view', false],
    ['', false],
    [null, false],
  ])('tells whether %j begins with http', (text, begins) => {
    expect(MyConstMethod.isHttpBegin(text)).toBe(begins);
  });

  it.each<['android' | 'ios', number, boolean]>([
    ['android', 32, false],
    ['android', 33, true],
    ['android', 34, true],
    ['ios', 0, false],
  ])('on %s with SDK level %d, isAndroidT is %s', async (os, sdk, expected) => {
    installPlatform({ appInfo: createAppInfo(os, sdk) });
    await expect(MyConstMethod.isAndroidT()).resolves.toBe(expected);
  });

  it('answers false when the build information cannot be read', async () => {
    // The double rejects instead of throwing, so this holds only while the method awaits the call
    // inside its try block.
    installPlatform({ appInfo: { ...createAppInfo(), androidSdkInt: () => Promise.reject(new Error('no')) } });
    await expect(MyConstMethod.isAndroidT()).resolves.toBe(false);
  });
});
