/** @jest-environment node */
import { maskLine, maskValue } from './http_log';

// Each case is a title, an input line and the expected line. `maskLine` runs its query, JSON and
// map patterns one after another over the whole text, so a case also shows that the later patterns
// leave the earlier results intact. The device case mixes two forms in one line for that reason.
describe('masking credentials in transport lines', () => {
  it.each([
    [
      'a query string',
      'Request url:http://h/x?a=1&loginToken=LT9&verifyCode=1234&b=2 method:GET',
      'Request url:http://h/x?a=1&loginToken=***&verifyCode=***&b=2 method:GET',
    ],
    [
      'a signature text',
      'grapSign for header:appname=v&sessionId=S-1&x=y  0cc175b9',
      'grapSign for header:appname=v&sessionId=***&x=y  0cc175b9',
    ],
    [
      'the first entry of a signature text',
      'grapSign for header:loginToken=LT9&z=1  ab',
      'grapSign for header:loginToken=***&z=1  ab',
    ],
    [
      'a JSON answer, nested and escaped',
      '{"code":200,"data":{"token":"t\\"k,}","sid":"S-2","userId":7,"nick":"sid"}}',
      '{"code":200,"data":{"token":"***","sid":"***","userId":7,"nick":"sid"}}',
    ],
    ['a JSON number', '{"verifyCode": 123456, "a": 1}', '{"verifyCode": "***", "a": 1}'],
    [
      'a map text',
      'dic:{loginType: phone, loginToken: LT9, verifyCode: 1234}',
      'dic:{loginType: phone, loginToken: ***, verifyCode: ***}',
    ],
    [
      'absent and empty values, shown as such',
      '{"sid":null} loginToken=&a=1 {token: null}',
      '{"sid":null} loginToken=&a=1 {token: null}',
    ],
    [
      "the login's device identifiers",
      'Request url:http://h/login?imei=Android-4821907&mac=020000000000&idfa=6D92078A {imei: UDID-1, idfa: 6D92}',
      'Request url:http://h/login?imei=***&mac=***&idfa=*** {imei: ***, idfa: ***}',
    ],
    [
      'names that only contain a credential name',
      'thirdToken=abc&xsid=1&sessionIdx=2 {"tokens":"v"}',
      'thirdToken=abc&xsid=1&sessionIdx=2 {"tokens":"v"}',
    ],
  ])('in %s', (_name, line, masked) => {
    expect(maskLine(line)).toBe(masked);
  });

  // `verifyCode` is a secret name, yet its empty value stays '', so a log still shows that nothing
  // was sent. The `sid` inside the list is reached because `maskValue` calls itself for list items
  // and map entries, while its neighbour `keep` comes through unchanged.
  it('masks maps and lists at any depth without touching the original', () => {
    const params = { loginType: 'phone', loginToken: 'LT9', nested: [{ sid: 'S-3', keep: 1 }], verifyCode: '' };
    expect(maskValue(params)).toEqual({
      loginType: 'phone',
      loginToken: '***',
      nested: [{ sid: '***', keep: 1 }],
      verifyCode: '',
    });
    // The same map may still have to be sent, so masking must work on a copy.
    expect(params.loginToken).toBe('LT9');
  });
});
