/**
 * Lets the benchmarks load app modules under plain Node: React Native and
 * the Expo and native packages they reach cannot load outside a phone or
 * Jest, so each is replaced by an inert stand-in. Import this first.
 */
import Module from 'module';

const NATIVE =
  /^(react-native|react-native-[\w-]+|@react-native(-community)?\/.*|expo|expo-[\w-]+|@expo\/.*|@react-navigation\/.*|@shopify\/flash-list|lottie-react-native|jcore-react-native|jpush-react-native|jverification-react-native)(\/.*)?$/;

const ASSET = /\.(png|jpe?g|gif|webp|svg|json\.lottie|mp3|mp4|ttf)$/i;

function inert(): unknown {
  const fn = function () {
    return proxy;
  };
  const proxy: unknown = new Proxy(fn, {
    get: (_t, prop) => (prop === '__esModule' ? true : prop === Symbol.toPrimitive ? () => '' : proxy),
    apply: () => proxy,
    construct: () => proxy as object,
  });
  return proxy;
}

const stub = inert();
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const original = loader._load;
loader._load = function (request, parent, isMain) {
  if (NATIVE.test(request) || ASSET.test(request)) return stub;
  return original.call(this, request, parent, isMain);
};
