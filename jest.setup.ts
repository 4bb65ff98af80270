/* Mocks that every test needs; anything narrower lives beside its test. */
import 'react-native-worklets';

import appConfig from './app.config';
import { wireApp } from './src/app_wiring';
import { type BuildSettings, setBuildSettings } from './src/build_settings';
import { setDebugPrintSink } from './src/common/debug_console';
import { installNodePlatform } from './test/support/node_platform';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// No native TCP in Jest: tests install the Node socket facility instead; a
// test that reaches the device one by mistake fails loudly.
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: () => {
      throw new Error('react-native-tcp-socket has no Jest form; tests use the Node socket facility');
    },
  },
}));
// The web view has no Jest form: a view that keeps its latest props and the
// scripts run in it, so tests can play the page's side (`__mock`).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mock = { props: null as Record<string, unknown> | null, injected: [] as string[], goBacks: 0 };
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    mock.props = props;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mock.injected.push(script),
      goBack: () => void mock.goBacks++,
      reload: () => undefined,
      stopLoading: () => undefined,
    }));
    return React.createElement(View, { testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView, __mock: mock };
});
// The sign-in SDKs have no Jest form: the device facilities load over inert
// stand-ins, and tests play the SDKs' side through test/support/node_login_sdks.
jest.mock('react-native-wechat-lib', () => ({
  registerApp: async () => false,
  isWXAppInstalled: async () => false,
  sendAuthRequest: () => new Promise(() => undefined),
  shareText: async () => ({}),
  shareImage: async () => ({}),
  shareWebpage: async () => ({}),
  shareMiniProgram: async () => ({}),
}));
jest.mock('jverification-react-native', () => ({
  __esModule: true,
  default: new Proxy({}, { get: () => () => undefined }),
}));
// expo-audio's native module has no Jest form: tests record and play through
// the Node audio double, so the device facility only needs to load.
jest.mock('expo-audio', () => ({
  AudioModule: {},
  AudioQuality: { MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  createAudioPlayer: () => {
    throw new Error('expo-audio has no Jest form; tests use the Node audio facility');
  },
  getRecordingPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'undetermined' }),
  requestRecordingPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'undetermined' }),
}));
// react-native-compressor looks for its native module as it loads: tests
// compress videos through the Node compressor double.
jest.mock('react-native-compressor', () => ({
  Video: {
    compress: () => {
      throw new Error('react-native-compressor has no Jest form; tests use the Node video compressor');
    },
  },
}));
// expo-video likewise: tests show videos through the Node video double.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: () => undefined, addListener: () => ({ remove: () => undefined }) }),
  VideoView: () => null,
}));
jest.mock('react-native-safe-area-context', () => {
  const React = require('react');
  const inset = { top: 0, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: 375, height: 812 };
  const passThrough = ({ children }: { children: unknown }) => children;
  return {
    SafeAreaProvider: passThrough,
    SafeAreaView: ({ children, ...rest }: Record<string, unknown>) =>
      React.createElement(require('react-native').View, rest, children),
    SafeAreaInsetsContext: React.createContext(inset),
    SafeAreaFrameContext: React.createContext(frame),
    useSafeAreaInsets: () => inset,
    useSafeAreaFrame: () => frame,
    initialWindowMetrics: { insets: inset, frame },
  };
});

// The display's frame clock. The worklets library's Jest form (installed as
// it loads, above) calls every frame after a timeout of 0 and stamps frames
// with performance.now(), which some tests' fake timers leave real: motion
// would be sampled at any moment, on a clock the test does not move. Here a
// frame comes every 16 ms, as on a 60 Hz phone, stamped with Date.now(), so
// fake timers drive frames and their times together. On real timers the next
// frame comes at once, as before: the lists lay out on frames, and a frame
// 16 ms later would land after the test's act has ended.
const onFakeTimers = (): boolean => 'clock' in setTimeout;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number =>
  setTimeout(() => callback(Date.now()), onFakeTimers() ? 16 : 0) as unknown as number;
(globalThis as { _getAnimationTimestamp?: () => number })._getAnimationTimestamp = () => Date.now();

setBuildSettings((appConfig.extra as { buildSettings: BuildSettings }).buildSettings);
installNodePlatform();

wireApp();
// A green run prints nothing: the debug console stays out of the output unless
// DEBUG_PRINT is set. Tests that check a line spy on debugPrint itself.
if (!process.env['DEBUG_PRINT']) setDebugPrintSink(() => undefined);
