/**
 * For the deck benchmark: React Native's views, the SVG pictures, the
 * gesture and animation packages and the carousel become plain host
 * elements (strings), so react-test-renderer can draw the real component
 * tree of the recommendation tab under Node. Import after bench_native_stubs.
 */
import Module from 'module';
import React from 'react';

const inert: unknown = new Proxy(function () {}, {
  get: (_t, prop) => (prop === '__esModule' ? true : inert),
  apply: () => inert,
  construct: () => inert as object,
});

/**
 * A module with the given exports and the named host elements. The names
 * are own properties because tsx copies a module's own keys on import.
 */
function hostModule(own: Record<string, unknown>, hosts: readonly string[] = []): Record<string, unknown> {
  const module: Record<string, unknown> = { __esModule: true };
  for (const name of hosts) module[name] = name;
  return Object.assign(module, own);
}

const passThrough = ({ children }: { children?: React.ReactNode }) =>
  React.createElement(React.Fragment, null, children);

/** A gesture builder whose every step returns itself. */
const gesture: unknown = new Proxy(function () {}, { get: () => () => gesture, apply: () => gesture });

const reactNative = hostModule(
  {
    Linking: inert,
    PermissionsAndroid: inert,
    Animated: inert,
    Easing: inert,
    useWindowDimensions: () => ({ width: 375, height: 812, scale: 2, fontScale: 1 }),
    StyleSheet: { create: <T>(s: T) => s, absoluteFill: {}, hairlineWidth: 0.5, flatten: <T>(s: T) => s },
    Platform: { OS: 'android', select: (o: Record<string, unknown>) => o['android'] ?? o['default'] },
    AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
    Dimensions: {
      get: () => ({ width: 375, height: 812, scale: 2, fontScale: 1 }),
      addEventListener: () => ({ remove() {} }),
    },
    PixelRatio: { get: () => 2, getFontScale: () => 1, roundToNearestPixel: (x: number) => x },
    StatusBar: { currentHeight: 0, setBarStyle() {}, setBackgroundColor() {} },
    BackHandler: { addEventListener: () => ({ remove() {} }), exitApp() {} },
  },
  ['View', 'Text', 'Pressable', 'ActivityIndicator', 'Image', 'ScrollView', 'TextInput'],
);

const svg = hostModule({ default: 'Svg' }, ['Circle', 'Defs', 'G', 'LinearGradient', 'Path', 'Rect', 'Stop', 'Text']);

const reanimated = hostModule({
  default: { View: 'View', Text: 'Text', Image: 'Image' },
  useSharedValue: <T>(value: T) => React.useRef({ value }).current,
  useAnimatedStyle: () => ({}),
  useAnimatedReaction: () => undefined,
  withTiming: <T>(value: T) => value,
  runOnJS: <F>(fn: F) => fn,
  Easing: { bezier: () => (t: number) => t },
});

const gestureHandler = hostModule({
  GestureDetector: passThrough,
  GestureHandlerRootView: 'View',
  Gesture: { Pan: () => gesture, Tap: () => gesture },
});

const carousel = hostModule({ default: 'Carousel' }, ['Carousel']);

const HOSTS: Record<string, unknown> = {
  'react-native': reactNative,
  'react-native-svg': svg,
  'react-native-reanimated': reanimated,
  'react-native-gesture-handler': gestureHandler,
  'react-native-reanimated-carousel': carousel,
  'expo-image': hostModule({}, ['Image']),
};

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const previous = loader._load;
loader._load = function (request, parent, isMain) {
  const host = HOSTS[request];
  if (host !== undefined) return host;
  return previous.call(this, request, parent, isMain);
};
