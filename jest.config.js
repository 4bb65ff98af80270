/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Render tests of whole pages over real SQLite and loopback servers take
  // seconds on a loaded machine; five would fail them for load, not for a fault.
  testTimeout: 30_000,
  // Each test file leaves its module registry behind as garbage, which a
  // worker collects late: by the end of a run the fourteen workers held about
  // 700 MB each, pressed the machine for memory, and took longer to free it on
  // exit than the half second Jest waits ("failed to exit gracefully"). A
  // worker that holds more than this after a file starts afresh.
  workerIdleMemoryLimit: '512MB',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  globalSetup: './test/support/temp_global_setup.ts',
  globalTeardown: './test/support/temp_global_teardown.ts',
  // A green run prints nothing but its results: a test file that prints fails the run.
  reporters: ['default', '<rootDir>/test/support/console_check_reporter.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|lossless-json|@bufbuild|jcore-react-native|jpush-react-native|jverification-react-native|react-native-wechat-lib|react-native-tcp-socket|@shopify/flash-list))',
  ],
};
