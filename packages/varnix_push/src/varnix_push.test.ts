/** @jest-environment node */
import {
  MethodChannelVarnixPush,
  MissingPluginException,
  PlatformException,
  VarnixPush,
  VarnixPushPlatform,
} from './index';
import { installMemoryVarnixPush } from './testing';

/**
 * Fetched on every use, but the object keeps no platform side of its own: each operation reads
 * `VarnixPushPlatform.instance` when called, so whatever a test has just installed takes effect.
 */
const push = () => VarnixPush.getInstance();

describe('VarnixPush over its method channel', () => {
  // Has to run before the first install in this file: the platform side is static and no test puts
  // the default back.
  it('uses the method-channel platform side by default', () => {
    expect(VarnixPushPlatform.instance).toBeInstanceOf(MethodChannelVarnixPush);
  });

  it('reports a missing native module as a missing plugin', async () => {
    await expect(push().init()).rejects.toBeInstanceOf(MissingPluginException);
  });

  // `method` is the name sent over the channel, which differs from the public one in two rows:
  // `getDownFrom` sends `downFrom` and `attachCallBack` sends `onclickCallback`. Each `call` is a
  // closure so that it runs only after the row's handler is installed.
  it.each([
    { op: 'init', call: () => push().init(), method: 'init', answer: true, expected: true },
    {
      op: 'getPushToken',
      call: () => push().getPushToken(),
      method: 'getPushToken',
      answer: '1a0018970a8c5c9e2f3',
      expected: '1a0018970a8c5c9e2f3',
    },
    {
      op: 'getPushType',
      call: () => push().getPushType(),
      method: 'getPushType',
      answer: 'xiaomi',
      expected: 'xiaomi',
    },
    { op: 'getDownFrom', call: () => push().getDownFrom(), method: 'downFrom', answer: 'huawei', expected: 'huawei' },
    {
      op: 'attachCallBack',
      call: () => push().attachCallBack(),
      method: 'onclickCallback',
      answer: { link: 'app://mypage' },
      expected: { link: 'app://mypage' },
    },
    {
      op: 'getPushToken (no answer)',
      call: () => push().getPushToken(),
      method: 'getPushToken',
      answer: null,
      expected: null,
    },
  ])('$op asks the native side for "$method"', async ({ call, method, answer, expected }) => {
    // The only handler sits under the expected name, so a call sent under another one rejects with
    // MissingPluginException. Omitted arguments are recorded as null, since the in-memory side
    // turns undefined into null.
    const native = installMemoryVarnixPush({ [method]: () => answer });
    expect(await call()).toEqual(expected);
    expect(native.calls).toEqual([{ channel: 'varnix_push', method, args: null }]);
  });

  // Undefined reaches the caller as null, and `init` turns null into false with `??`; a real false
  // passes through untouched.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['false', false],
  ])('reads an "init" answer of %s as false', async (_name, answer) => {
    installMemoryVarnixPush({ init: () => answer });
    await expect(push().init()).resolves.toBe(false);
  });

  it('hands the toast text over unchanged and does not wait for the native side', async () => {
    // This handler's promise never settles, so a `toast` that awaited the answer would hang here.
    // The call is recorded before the handler runs, so it is already in `calls` when `toast`
    // resolves.
    const native = installMemoryVarnixPush({ toast: () => new Promise(() => undefined) });
    await push().toast('请先阅读并勾选我同意用户协议和隐私政策');
    expect(native.calls).toEqual([
      { channel: 'varnix_push', method: 'toast', args: '请先阅读并勾选我同意用户协议和隐私政策' },
    ]);
  });

  it('swallows a failing toast instead of leaving an unhandled rejection', async () => {
    installMemoryVarnixPush({});
    await expect(push().toast('x')).resolves.toBeUndefined();
  });

  it.each([
    ['no native handler', {}, MissingPluginException],
    [
      'an error on the native side',
      {
        // A plain Error from a handler comes back as a PlatformException with code "error".
        getPushToken: () => {
          throw new Error('not registered');
        },
      },
      PlatformException,
    ],
  ])('rejects the call for %s', async (_name, handlers, kind) => {
    installMemoryVarnixPush(handlers);
    await expect(push().getPushToken()).rejects.toBeInstanceOf(kind);
  });
});

describe('installing a platform side', () => {
  it('accepts a subclass', () => {
    class Fake extends VarnixPushPlatform {
      override init() {
        return Promise.resolve(true);
      }
    }
    const fake = new Fake();
    VarnixPushPlatform.instance = fake;
    expect(VarnixPushPlatform.instance).toBe(fake);
  });

  it('refuses an object that only has the same methods', () => {
    // The cast gets past the compiler, leaving the setter's runtime check to refuse the object,
    // which never went through the base constructor.
    const impostor = { init: async () => true } as unknown as VarnixPushPlatform;
    expect(() => {
      VarnixPushPlatform.instance = impostor;
    }).toThrow(/extend VarnixPushPlatform/);
  });
});
