/** @jest-environment node */
import { Platform, ToastAndroid } from 'react-native';

import {
  CHANNEL_NAME,
  MethodChannel,
  MethodChannelVarnixPush,
  VarnixPush,
  VarnixPushPlatform,
} from '../../packages/varnix_push/src';
import { createMemoryPush } from '../../test/support/node_push';
import { buildSettings, setBuildSettings } from '../build_settings';
import type { PushFacility } from './push';
import { createDevicePush, PUSH_TOKEN_WAIT_MS } from './push_device';

type Listener = (event: Record<string, unknown>) => void;

/** The push SDK as its React Native package shows it to JavaScript, played by the test. */
const sdk = {
  missing: false,
  /** What getRegistrationID answers, one entry per call (the last one repeats); undefined never calls back. */
  ids: [''] as (string | undefined)[],
  inits: [] as unknown[],
  notificationListeners: [] as Listener[],
  connectListeners: [] as Listener[],
  // Puts in new arrays rather than emptying the old ones. The mock below looks up its fields
  // through sdk at each call, so it sees the new ones, and listeners left by an earlier facility
  // are no longer reached.
  reset() {
    sdk.missing = false;
    sdk.ids = [''];
    sdk.inits = [];
    sdk.notificationListeners = [];
    sdk.connectListeners = [];
  },
};

jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    init: (params: unknown) => {
      // Only init throws when the module is missing; adding a listener still works. The facility
      // therefore gets as far as registering its notification listener before the failure reaches
      // its catch.
      if (sdk.missing) throw new TypeError("Cannot read property 'init' of undefined");
      sdk.inits.push(params);
    },
    getRegistrationID: (callback: (answer: { registerID: string }) => void) => {
      // Answers are used up from the front until one is left: ['', 'rid-late'] gives '' on the
      // first call and 'rid-late' on the second and later ones.
      const id = sdk.ids.length > 1 ? sdk.ids.shift() : sdk.ids[0];
      // The answer comes on a later turn, not inside the call. With undefined the callback is
      // dropped, so only the caller's own timer can end the wait.
      if (id !== undefined) setImmediate(() => callback({ registerID: id }));
    },
    addNotificationListener: (listener: Listener) => void sdk.notificationListeners.push(listener),
    addConnectEventListener: (listener: Listener) => void sdk.connectListeners.push(listener),
    // filter builds a new array, so a listener may remove itself while a test is still walking the
    // old one with forEach.
    removeListener: (listener: Listener) => {
      sdk.connectListeners = sdk.connectListeners.filter((l) => l !== listener);
    },
  },
}));

const TOAST = '请先阅读并勾选我同意用户协议和隐私政策';
const settings = buildSettings();
let toasts: string[];

// Several tests change the build settings, the platform or the SDK's answers. All of them are set
// again here, with Android as the default because the device form shows a toast only there.
beforeEach(() => {
  sdk.reset();
  setBuildSettings(settings);
  jest.replaceProperty(Platform, 'OS', 'android');
  toasts = [];
  jest.spyOn(ToastAndroid, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * What the shared tests need to steer one implementation. Each form arranges the same situation by
 * its own means, so the test bodies need not know which one they run against.
 */
interface Form {
  facility: PushFacility;
  /** The service starts and holds this token. */
  serve(token: string): void;
  /** Nothing lets the service start. */
  cannotStart(): void;
  click(data: Record<string, string>): void;
  toasts(): string[];
}

/** The app side of the plugin over the facility, as JGUtils reaches it. */
function pushOver(facility: PushFacility): VarnixPush {
  // The instance is a static property, so the facility of the current test takes the place of the
  // one before it.
  VarnixPushPlatform.instance = new MethodChannelVarnixPush(new MethodChannel(CHANNEL_NAME, facility.channel));
  return VarnixPush.getInstance();
}

describe.each<[string, () => Form]>([
  [
    'the Node double',
    () => {
      const double = createMemoryPush();
      return {
        facility: double,
        serve: (token) => double.serve(token, settings.downloadChannel),
        // Nothing to arrange: the double is expected to answer null to "init" as long as serve()
        // has not been called.
        cannotStart: () => undefined,
        click: (data) => double.click(data),
        toasts: () => double.state.toasts,
      };
    },
  ],
  [
    'the device form',
    () => ({
      facility: createDevicePush(),
      serve: (token) => void (sdk.ids = [token]),
      // An empty app key makes init() return null before it touches the SDK.
      cannotStart: () => setBuildSettings({ ...settings, jverifyAppKey: '' }),
      // Reaches only listeners registered by then, so a test has to call init() before it clicks.
      click: (data) =>
        sdk.notificationListeners.forEach((l) =>
          l({
            messageID: 'm-1',
            title: '新消息',
            content: '你好',
            extras: data,
            notificationEventType: 'notificationOpened',
          }),
        ),
      toasts: () => toasts,
    }),
  ],
])('push facility: %s', (_name, make) => {
  it('starts, then answers the token, the push type and the build channel', async () => {
    const form = make();
    form.serve('1a0018970a8c5c9e2f3');
    const push = pushOver(form.facility);
    await expect(push.init()).resolves.toBe(true);
    await expect(push.getPushToken()).resolves.toBe('1a0018970a8c5c9e2f3');
    expect(typeof (await push.getPushType())).toBe('string');
    await expect(push.getDownFrom()).resolves.toBe(settings.downloadChannel);
  });

  it('answers "init" with nothing when the service cannot start, which the app reads as false', async () => {
    const form = make();
    form.cannotStart();
    // The two layers are checked apart: the raw channel answers null, and the plugin class turns
    // that null into false for the app.
    await expect(form.facility.channel.invoke(CHANNEL_NAME, 'init', null)).resolves.toBeNull();
    await expect(pushOver(form.facility).init()).resolves.toBe(false);
  });

  it('holds a clicked notification until it is asked for, and hands it over once', async () => {
    const form = make();
    form.serve('t');
    const push = pushOver(form.facility);
    await push.init();
    await expect(push.attachCallBack()).resolves.toBeNull();
    form.click({ link: 'app://mypage', kind: '1' });
    // A partial match, because the device form adds messageID, title and content to the extras.
    // Reading clears the held data, hence the null on the next call.
    await expect(push.attachCallBack()).resolves.toMatchObject({ link: 'app://mypage', kind: '1' });
    await expect(push.attachCallBack()).resolves.toBeNull();
  });

  it('shows the toast text unchanged', async () => {
    const form = make();
    await pushOver(form.facility).toast(TOAST);
    await new Promise((resolve) => setImmediate(resolve));
    expect(form.toasts()).toEqual([TOAST]);
  });
});

describe('push facility: the device form over the SDK', () => {
  // Talks to the channel directly, without the plugin class, so that a null answer can be told
  // from false.
  const invoke = (facility: PushFacility, method: string) => facility.channel.invoke(CHANNEL_NAME, method, null);

  it('starts the SDK once, listening first, with the app key, the channel and the APNs environment', async () => {
    setBuildSettings({
      ...settings,
      jverifyAppKey: 'a'.repeat(24),
      downloadChannel: 'huawei',
      apsEnvironment: 'development',
    });
    const facility = createDevicePush();
    expect(await invoke(facility, 'init')).toBe(true);
    // The second call finds the service started and returns true without another JPush.init, which
    // is why one entry is expected in inits. 'development' is not 'production', so the flag passed
    // on is false.
    expect(await invoke(facility, 'init')).toBe(true);
    expect(sdk.inits).toEqual([{ appKey: 'a'.repeat(24), channel: 'huawei', production: false }]);
    expect(sdk.notificationListeners).toHaveLength(1);
    expect(await invoke(facility, 'getPushType')).toBe('jpush');
  });

  it.each([
    ['the native module is missing', () => void (sdk.missing = true)],
    ['the build has no app key', () => setBuildSettings({ ...settings, jverifyAppKey: '' })],
  ])('answers "init" with nothing when %s, and no token or type after it', async (_name, arrange) => {
    arrange();
    // A token the SDK would hand out if asked. Getting null below shows that pushToken() stops at
    // its started check.
    sdk.ids = ['never-asked'];
    const facility = createDevicePush();
    expect(await invoke(facility, 'init')).toBeNull();
    expect(await invoke(facility, 'init')).toBeNull();
    // With the module missing, the listener is added once before init throws, and the second
    // attempt does not add it again. Without an app key init() returns earlier and adds none. So
    // the count is 1 in one case and 0 in the other.
    expect(sdk.notificationListeners.length).toBeLessThanOrEqual(1);
    expect(await invoke(facility, 'getPushToken')).toBeNull();
    expect(await invoke(facility, 'getPushType')).toBeNull();
  });

  it('waits for the connection when the service has no token yet, then asks again', async () => {
    sdk.ids = ['', 'rid-late'];
    const facility = createDevicePush();
    await invoke(facility, 'init');
    const token = invoke(facility, 'getPushToken');
    // The token call is left pending on purpose. Its first answer is '', after which it registers
    // a connect listener some turns later; firing the event before that would reach nobody.
    while (sdk.connectListeners.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // A connectEnable of false must leave the listener in place. The true that follows removes it
    // and triggers the second request, which gets 'rid-late'.
    sdk.connectListeners.forEach((l) => l({ connectEnable: false }));
    sdk.connectListeners.forEach((l) => l({ connectEnable: true }));
    await expect(token).resolves.toBe('rid-late');
    expect(sdk.connectListeners).toEqual([]);
  });

  it.each([
    ['the service never connects', ['']],
    ['the SDK never calls back', [undefined]],
  ])('answers no token after a time-out when %s', async (_name, ids) => {
    // setImmediate stays real because the mocked SDK answers through it, while the setTimeout
    // calls that limit the waits are faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    sdk.ids = ids;
    const facility = createDevicePush();
    await invoke(facility, 'init');
    const token = invoke(facility, 'getPushToken');
    // Two waits can follow each other. When the SDK never calls back, 10 000 ms pass for the
    // registration id and another 10 000 for the connection, 20 000 in all. When it answers '' at
    // once, only the second wait runs. The async form lets promise steps run between timers, so
    // the second timer is set while time advances.
    await jest.advanceTimersByTimeAsync(2 * PUSH_TOKEN_WAIT_MS);
    await expect(token).resolves.toBeNull();
    expect(sdk.connectListeners).toEqual([]);
  });

  it('holds only opened notifications, with their id, title and content as texts', async () => {
    const facility = createDevicePush();
    await invoke(facility, 'init');
    const [listener] = sdk.notificationListeners;
    listener?.({ messageID: 9, title: '到达', extras: { a: '1' }, notificationEventType: 'notificationArrived' });
    expect(await invoke(facility, 'onclickCallback')).toBeNull();
    listener?.({ messageID: 9, title: '点击', extras: { n: 2 }, notificationEventType: 'notificationOpened' });
    // Values become texts: the extra 2 turns into '2', the id 9 into '9', and the absent content
    // into ''. The arrived event before it left nothing held.
    expect(await invoke(facility, 'onclickCallback')).toEqual({ n: '2', messageID: '9', title: '点击', content: '' });
  });

  it.each([
    ['ios', ['rid-ios']],
    ['android', []],
  ])('at launch on %s hands over the tokens %p', async (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    sdk.ids = ['rid-ios'];
    const tokens: string[] = [];
    createDevicePush().startAtLaunch((token) => tokens.push(token));
    // startAtLaunch returns nothing to await, so a few turns are given for the SDK's answer and
    // the promise steps after it. On Android the same turns give an unwanted token time to show
    // up.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(tokens).toEqual(expected);
    // Android starts the service from the app side, after the consent.
    expect(sdk.inits).toHaveLength(expected.length);
  });
});
