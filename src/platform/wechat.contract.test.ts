/** @jest-environment node */
import { createWeChatDouble } from '../../test/support/node_login_sdks';
import { unavailableWeChat, type WeChatFacility, type WeChatResponse } from './wechat';

// Login and shares need: a registration answer, an installed flag, and the
// authorisation answer arriving later as an 'auth' response, never a throw.
describe.each<[string, () => { facility: WeChatFacility; answer?: (r: WeChatResponse) => void }]>([
  [
    'the Node double',
    () => {
      // The double also lends out `respond`, with which the test plays the SDK's answer; the web
      // preview has no such handle, so its `answer` stays undefined.
      const double = createWeChatDouble();
      return { facility: double.facility, answer: double.respond };
    },
  ],
  ['the web preview', () => ({ facility: unavailableWeChat })],
])('wechat facility: %s', (_name, make) => {
  it('answers flags for registration and installation, and shares without throwing', async () => {
    const { facility } = make();
    expect(typeof (await facility.register('wx-app', 'https://link/'))).toBe('boolean');
    expect(typeof (await facility.isInstalled())).toBe('boolean');
    // Shares return nothing, so the contract is just that the four calls do not throw, even with
    // an empty thumbnail address.
    expect(() => {
      facility.shareText('你好');
      facility.shareImage('https://i/1.png', 'https://i/t.png');
      facility.shareWebPage({ url: 'https://p', title: 't', description: 'd', thumbUrl: '' });
      facility.shareMiniProgram({
        webPageUrl: 'https://p',
        userName: 'gh_1',
        path: '/',
        thumbUrl: '',
        release: true,
        withShareTicket: false,
      });
    }).not.toThrow();
  });

  it('delivers the authorisation answer later, to the response listener', () => {
    const { facility, answer } = make();
    const got: WeChatResponse[] = [];
    facility.onResponse((r) => got.push(r));
    facility.sendAuth('snsapi_userinfo', 'login');
    // Nothing may arrive while sendAuth is still on the stack: a caller can rely on its own code
    // after the call running before the listener.
    expect(got).toEqual([]);
    const auth: WeChatResponse = { kind: 'auth', errCode: 0, errStr: '', code: 'C1', state: 'login' };
    answer?.(auth);
    // The double must deliver exactly the one answer, unchanged. The preview drops its listener,
    // so there the list stays empty.
    expect(got).toEqual(answer ? [auth] : []);
  });
});
