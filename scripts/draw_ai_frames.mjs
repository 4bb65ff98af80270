// Draws the assistant figure's five frame sequences into assets/images/
// (aihuxi, aishuohua1-3, aizhuantou; "_000" and the two-digit frame number)
// with headless Chromium, and writes src/page/ai_dialog/ai_frame_images.ts,
// which lists them for the bundler. The sequences are played forward and
// back, so frame 0 and the last frame are the two ends of each movement.
// The figure fades out towards the bottom edge, so it sits on any backdrop.
//   node scripts/draw_ai_frames.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Resolved against the working directory, like the generated module's path below, so run the
 * script from the project root.
 */
const outDir = resolve('assets/images');
/**
 * Output pixels per side. The drawing uses a 220-unit canvas, so one unit comes out as about 0.82
 * px.
 */
const SIZE = 180;

/**
 * The prefix names both the picture files and the key in the generated module; kind picks the
 * movement in frameSvg. A sequence needs at least two frames, because the progress is divided by
 * frames - 1.
 */
const sequences = [
  { prefix: 'aihuxi', frames: 48, kind: 'breathe' },
  { prefix: 'aishuohua1', frames: 10, kind: 'mouth', mouth: 1 },
  { prefix: 'aishuohua2', frames: 10, kind: 'mouth', mouth: 2 },
  { prefix: 'aishuohua3', frames: 10, kind: 'mouth', mouth: 3 },
  { prefix: 'aizhuantou', frames: 48, kind: 'turn' },
];

/**
 * Cosine easing from 0 to 1 with no speed at either end, so reversing the playback there does not
 * jerk. For example 0.25 gives about 0.15, and 0.5 gives 0.5.
 */
const ease = (t) => (1 - Math.cos(Math.PI * t)) / 2;
const f = (n) => n.toFixed(2);

// Mouth shapes by how far open (0 closed .. 1 open): a round "o", a wide smile, a small oval.
function mouth(kind, open) {
  // The mouth is drawn for a head facing forward, centred on x = 110; figure moves the whole group
  // when the head turns.
  const cx = 110;
  const cy = 132;
  // The closed resting mouth is a plain stroke and ignores open.
  if (kind === 0)
    return `<path d="M${cx - 9} ${cy} Q${cx} ${cy + 6} ${cx + 9} ${cy}" stroke="#C2417A" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  if (kind === 1)
    return `<ellipse cx="${cx}" cy="${f(cy + 2)}" rx="${f(5 + 3 * open)}" ry="${f(1.5 + 7 * open)}" fill="#B8326E"/>`;
  // The control point sits 1.6 h below the corners and a quadratic curve reaches half of that, so
  // the smile is 0.8 h deep: 1.6 units at open 0, 8 at open 1.
  if (kind === 2) {
    const w = 11 + 3 * open;
    const h = 2 + 8 * open;
    return `<path d="M${f(cx - w)} ${cy} Q${cx} ${f(cy + h * 1.6)} ${f(cx + w)} ${cy} Z" fill="#B8326E" stroke="#B8326E" stroke-width="2" stroke-linejoin="round"/>`;
  }
  // Any other kind lands here. This oval narrows as it opens, from a half-width of 7 to 5.5, while
  // its half-height grows from 1.5 to 6.
  return `<ellipse cx="${cx}" cy="${f(cy + 1)}" rx="${f(7 - 1.5 * open)}" ry="${f(1.5 + 4.5 * open)}" fill="#B8326E"/>`;
}

/**
 * Each movement input runs from 0 to 1, and the defaults give the resting pose, so a caller passes
 * just what moves.
 */
function figure({ breathe = 0, mouthKind = 0, open = 0, turn = 0 }) {
  // SVG y grows downwards, so a negative lift raises the head, by 4 units at full breath. The
  // shoulders widen by 3% about x = 110 and stay on the bottom edge.
  const lift = -4 * breathe;
  const shoulders = 1 + 0.03 * breathe;
  // The head's parts are placed relative to headX, and the tilt pivots on (headX, 150) near the
  // neck, so a turn slides and leans the head as one piece.
  const headX = 110 + 14 * turn;
  const tilt = -10 * turn;
  // The eyes shift further than the head to suggest depth, and the mouth takes half of that. At
  // turn 1 the head moves 14 units, the eyes 21 and the mouth 17.5.
  const look = 7 * turn;
  return `
  <defs>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.72" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
    <mask id="lower" maskUnits="userSpaceOnUse" x="0" y="0" width="220" height="220"><rect width="220" height="220" fill="url(#fade)"/></mask>
    <linearGradient id="dress" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7CC6"/><stop offset="1" stop-color="#ED66FF"/></linearGradient>
    <linearGradient id="hair" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B3B8C"/><stop offset="1" stop-color="#3A2463"/></linearGradient>
  </defs>
  <g mask="url(#lower)">
  <g transform="translate(110 220) scale(${f(shoulders)} 1) translate(-110 -220)">
    <path d="M30 220 C34 182 66 164 110 164 C154 164 186 182 190 220 Z" fill="url(#dress)"/>
    <path d="M92 166 L110 190 L128 166 Z" fill="#FFFFFF" opacity="0.85"/>
  </g>
  <g transform="translate(0 ${f(lift)}) rotate(${f(tilt)} ${f(headX)} 150)">
    <rect x="${f(headX - 11)}" y="140" width="22" height="28" rx="9" fill="#FBD9C6"/>
    <path d="M${f(headX - 52)} 112 C${f(headX - 60)} 40 ${f(headX + 60)} 40 ${f(headX + 52)} 112 L${f(headX + 56)} 168 C${f(headX + 40)} 176 ${f(headX + 36)} 150 ${f(headX + 36)} 130 L${f(headX - 36)} 130 C${f(headX - 36)} 150 ${f(headX - 40)} 176 ${f(headX - 56)} 168 Z" fill="url(#hair)"/>
    <ellipse cx="${f(headX)}" cy="112" rx="40" ry="44" fill="#FFE6D8"/>
    <path d="M${f(headX - 42)} 100 C${f(headX - 34)} 60 ${f(headX + 30)} 56 ${f(headX + 44)} 100 C${f(headX + 20)} 84 ${f(headX - 10)} 80 ${f(headX - 42)} 100 Z" fill="url(#hair)"/>
    <ellipse cx="${f(headX - 15 + look)}" cy="112" rx="5.5" ry="7" fill="#3A2463"/>
    <ellipse cx="${f(headX + 15 + look)}" cy="112" rx="5.5" ry="7" fill="#3A2463"/>
    <circle cx="${f(headX - 13 + look)}" cy="109" r="2" fill="#FFFFFF"/>
    <circle cx="${f(headX + 17 + look)}" cy="109" r="2" fill="#FFFFFF"/>
    <ellipse cx="${f(headX - 27)}" cy="126" rx="7" ry="4" fill="#FF9EC4" opacity="0.6"/>
    <ellipse cx="${f(headX + 27)}" cy="126" rx="7" ry="4" fill="#FF9EC4" opacity="0.6"/>
    <g transform="translate(${f(headX - 110 + look * 0.5)} 0)">${mouth(mouthKind, open)}</g>
    <circle cx="${f(headX + 34)}" cy="78" r="7" fill="#FF7CC6"/><circle cx="${f(headX + 44)}" cy="84" r="5" fill="#ED66FF"/>
  </g>
  </g>`;
}

/**
 * Dividing by frames - 1 makes the last frame reach exactly 1: frame 47 of 48, or frame 9 of 10.
 * Forward and back playback needs both ends of the movement.
 */
function frameSvg(seq, i) {
  const t = i / (seq.frames - 1);
  if (seq.kind === 'breathe') return figure({ breathe: ease(t) });
  // A turn carries a slight breath too, lifting the head by up to 1.2 units.
  if (seq.kind === 'turn') return figure({ turn: ease(t), breathe: 0.3 * ease(t) });
  return figure({ mouthKind: seq.mouth, open: ease(t) });
}

/**
 * Order matters: the generated lists keep this order, so frames must stay ascending within a
 * sequence. Frame 7 of the first sequence is named aihuxi_00007.
 */
const pictures = sequences.flatMap((seq) =>
  Array.from({ length: seq.frames }, (_, i) => ({
    name: `${seq.prefix}_000${String(i).padStart(2, '0')}`,
    svg: frameSvg(seq, i),
  })),
);

mkdirSync(outDir, { recursive: true });
/**
 * Without CHROMIUM_PATH the shell looks for either binary name; if neither exists, execSync throws
 * before any picture is drawn.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
/**
 * A device scale of 1 makes each screenshot exactly SIZE pixels square.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
for (const p of pictures) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 220 220" style="display:block">${p.svg}</svg></body></html>`,
  );
  // omitBackground drops the browser's default white page, which keeps the faded bottom edge
  // transparent in the PNG.
  await page.locator('svg').screenshot({ path: join(outDir, `${p.name}.png`), omitBackground: true });
}
await page.close();
await browser.close();

/**
 * Turns a picture name into an import identifier by dropping each underscore and capitalising what
 * follows; digits stay as they are, so aihuxi_00007 becomes aihuxi00007.
 */
const ident = (name) => name.replace(/_([a-z0-9])/g, (_, c) => c.toUpperCase());
const imports = pictures.map((p) => `import ${ident(p.name)} from '../../../assets/images/${p.name}.png';`);
// Written after the drawing, so a failed run leaves the previous list in place. The filter
// includes the underscore, so a prefix that begins another one cannot pick up its frames.
writeFileSync(
  resolve('src/page/ai_dialog/ai_frame_images.ts'),
  `// Written by scripts/draw_ai_frames.mjs together with the pictures.
${imports.join('\n')}

/** The frames of each sequence, by the prefix of their names, frame 0 first. */
export const aiFrameImages: Readonly<Record<string, readonly number[]>> = {
${sequences
  .map(
    (s) =>
      `  ${s.prefix}: [${pictures
        .filter((p) => p.name.startsWith(`${s.prefix}_`))
        .map((p) => ident(p.name))
        .join(', ')}],`,
  )
  .join('\n')}
};
`,
);
console.log(`drew ${pictures.length} frames into ${outDir}`);
