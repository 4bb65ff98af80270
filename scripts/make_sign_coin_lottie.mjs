// Draws the sign-in award animation (coins flying up to the sign button)
// and writes it as a Lottie document: node scripts/make_sign_coin_lottie.mjs
import { writeFileSync } from 'node:fs';

const FPS = 30;
const FRAMES = 48; // 1.6 s, the length of the award display
const W = 300;
const H = 120;

const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
// Keyframes in the long form (start and end value), which every Lottie player reads.
function animated(frames) {
  const k = frames.slice(0, -1).map(([t, s], i) => ({ t, s, e: frames[i + 1][1], ...ease }));
  k.push({ t: frames[frames.length - 1][0], s: frames[frames.length - 1][1] });
  return { a: 1, k };
}
function path(frames) {
  const value = animated(frames);
  for (const key of value.k) if (key.e) Object.assign(key, { to: [0, -30, 0], ti: [0, 30, 0] });
  return value;
}
const rgb = (hex) => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, 1];
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};
const ellipse = (size, color, y = 0) => ({
  ty: 'gr',
  it: [
    { ty: 'el', d: 1, p: still([0, y]), s: still([size, size]) },
    { ty: 'fl', c: still(rgb(color)), o: still(100), r: 1 },
    groupTransform,
  ],
});

function coin(index, start, end, delay) {
  const t0 = delay;
  const t1 = Math.min(FRAMES - 6, t0 + 30);
  // A narrowing and widening width reads as a coin turning over while it flies.
  const spin = [];
  for (let t = t0, wide = true; t <= t1; t += 6, wide = !wide) spin.push([t, wide ? [100, 100, 100] : [25, 100, 100]]);
  spin.push([FRAMES, [60, 60, 100]]);
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: `coin ${index}`,
    sr: 1,
    ks: {
      o: animated([
        [t0, [0]],
        [t0 + 4, [100]],
        [t1, [100]],
        [FRAMES, [0]],
      ]),
      r: still(0),
      p: path([
        [t0, [...start, 0]],
        [t1, [...end, 0]],
      ]),
      a: still([0, 0, 0]),
      s: animated(spin),
    },
    ao: 0,
    shapes: [ellipse(12, 0xffe08a, -3), ellipse(22, 0xffb020), ellipse(28, 0xff9b1f)],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const target = [W - 40, 28];
const starts = [
  [40, 96],
  [80, 104],
  [120, 92],
  [160, 104],
  [200, 96],
];
const layers = starts.map((start, i) => coin(i + 1, start, [target[0] - i * 6, target[1] + (i % 2) * 6], i * 3));

const doc = { v: '5.7.4', fr: FPS, ip: 0, op: FRAMES, w: W, h: H, nm: 'sign_coin', ddd: 0, assets: [], layers };
writeFileSync(new URL('../assets/lottie/sign_coin.json', import.meta.url), `${JSON.stringify(doc)}\n`);
console.log(`sign_coin.json: ${layers.length} coins, ${FRAMES} frames at ${FPS} fps`);
