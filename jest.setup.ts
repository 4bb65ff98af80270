/* Mocks that every test needs; anything narrower lives beside its test. */
import appConfig from './app.config';
import { setBuildSettings, type BuildSettings } from './src/build_settings';
import { installNodePlatform } from './test/support/node_platform';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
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

setBuildSettings((appConfig.extra as { buildSettings: BuildSettings }).buildSettings);
installNodePlatform();
