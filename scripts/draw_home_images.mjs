// Draws the home screen's own pictures into assets/images/home/: the bottom
// bar's tab icons (normal and selected) and the 48 frames of the assistant
// button, at 1x, 2x and 3x, with headless Chromium. It also writes
// src/page/home/home_images.ts, which lists them for the bundler.
//   node scripts/draw_home_images.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Relative to the working directory, so the script has to start in the project root.
 */
const outDir = resolve('assets/images/home');
const pink = '#FF7CC6';
const violet = '#ED66FF';
const grey = '#B4B6BE';
/**
 * Length of one full cycle; aiFrame divides by it, and the generated module's comment quotes it.
 */
const FRAMES = 48;

/**
 * Shapes refer to the gradient as url(#id), so this definition has to be in the same SVG as the
 * shape that uses it.
 */
const gradient = (id) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pink}"/><stop offset="1" stop-color="${violet}"/></linearGradient></defs>`;

// Tab icons on a 28-unit canvas: outlined in grey when idle, filled with the brand gradient when selected.
const tabShapes = {
  recommend: (fill, stroke) =>
    `<path d="M14 23.5 C6 18 3.5 14 3.5 10.2 C3.5 7 6 4.5 9.1 4.5 C11.2 4.5 12.9 5.6 14 7.3 C15.1 5.6 16.8 4.5 18.9 4.5 C22 4.5 24.5 7 24.5 10.2 C24.5 14 22 18 14 23.5 Z" fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>`,
  // The three dots take the outline colour on the hollow icon and white on the filled one, where
  // the gradient would swallow them.
  message: (fill, stroke) =>
    `<path d="M5 6.5 H23 A2.5 2.5 0 0 1 25.5 9 V18 A2.5 2.5 0 0 1 23 20.5 H12 L7 24 V20.5 H5 A2.5 2.5 0 0 1 2.5 18 V9 A2.5 2.5 0 0 1 5 6.5 Z" fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>
     <circle cx="9.5" cy="13.5" r="1.5" fill="${fill === 'none' ? stroke : '#FFFFFF'}"/><circle cx="14" cy="13.5" r="1.5" fill="${fill === 'none' ? stroke : '#FFFFFF'}"/><circle cx="18.5" cy="13.5" r="1.5" fill="${fill === 'none' ? stroke : '#FFFFFF'}"/>`,
  focus: (fill, stroke) =>
    `<path d="M14 3.5 L17.1 9.9 L24 10.9 L19 15.8 L20.2 22.7 L14 19.4 L7.8 22.7 L9 15.8 L4 10.9 L10.9 9.9 Z" fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>`,
  my: (fill, stroke) =>
    `<circle cx="14" cy="9.5" r="5" fill="${fill}" stroke="${stroke}" stroke-width="2"/>
     <path d="M4.5 24 C5.5 18.5 9.3 15.8 14 15.8 C18.7 15.8 22.5 18.5 23.5 24 Z" fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>`,
};

/**
 * Idle icons get no fill and a grey outline; selected ones use the gradient for both, so its
 * definition is put in front. The keys of tabShapes become part of the file names, as in
 * tab_my_normal.
 */
const tabIcons = Object.entries(tabShapes).flatMap(([name, shape]) => [
  { name: `tab_${name}_normal`, width: 28, height: 28, svg: shape('none', grey) },
  { name: `tab_${name}_selected`, width: 28, height: 28, svg: `${gradient('g')}${shape('url(#g)', 'url(#g)')}` },
]);

// The assistant button: a round gradient head that looks about, blinks and
// glows once per cycle. Frame 0 is the resting pose the button stops on.
function aiFrame(i) {
  // Dividing by FRAMES, not FRAMES - 1, keeps t below 1: frame 47 is one step before frame 0, so
  // the loop closes without a repeated picture.
  const t = i / FRAMES;
  // The glance peaks to one side at frame 12 and to the other at frame 36, and passes the centre
  // at frames 0 and 24.
  const wave = Math.sin(2 * Math.PI * t);
  // Runs from 0 at frame 0 to 1 at frame 24 and back, driving the halo's size and opacity and the
  // antenna tip.
  const glow = (1 - Math.cos(2 * Math.PI * t)) / 2;
  const look = 2.2 * wave;
  // The blink is a switch with no easing: for six frames the eyes' half-height drops from 3 to
  // 0.45.
  const blink = i >= 20 && i <= 25 ? 0.15 : 1;
  // Twice the frequency of the glance, so the head rocks two times per cycle, first reaching 6
  // degrees at frame 6.
  const tilt = 6 * Math.sin(4 * Math.PI * t);
  const halo = 19 + 2.5 * glow;
  return {
    name: `home_ai_000${String(i).padStart(2, '0')}`,
    width: 42,
    height: 42,
    svg: `${gradient('g')}
      <circle cx="21" cy="21" r="${halo.toFixed(2)}" fill="${violet}" opacity="${(0.12 + 0.2 * glow).toFixed(3)}"/>
      <g transform="rotate(${tilt.toFixed(2)} 21 21)">
        <circle cx="21" cy="21" r="17" fill="url(#g)"/>
        <rect x="10" y="13" width="22" height="15" rx="7.5" fill="#FFFFFF"/>
        <ellipse cx="${(16.5 + look).toFixed(2)}" cy="20.5" rx="2.2" ry="${(3 * blink).toFixed(2)}" fill="#6B3FA0"/>
        <ellipse cx="${(25.5 + look).toFixed(2)}" cy="20.5" rx="2.2" ry="${(3 * blink).toFixed(2)}" fill="#6B3FA0"/>
        <rect x="19.6" y="5.4" width="2.8" height="4.5" rx="1.4" fill="#FFFFFF"/>
        <circle cx="21" cy="5.6" r="${(1.8 + 0.7 * glow).toFixed(2)}" fill="#FFFFFF"/>
      </g>`,
  };
}

const frames = Array.from({ length: FRAMES }, (_, i) => aiFrame(i));
const pictures = [...tabIcons, ...frames];

mkdirSync(outDir, { recursive: true });
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
// The device scale is fixed when a page is created, hence a new page for each density. The layout
// stays in the same units, so a 28-unit icon comes out 28, 56 or 84 pixels wide.
for (const scale of [1, 2, 3]) {
  const page = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: scale });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height });
    // Each picture replaces the whole document, so they can all use the gradient id g without
    // clashing.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" style="display:block">${p.svg}</svg></body></html>`,
    );
    const file = join(outDir, `${p.name}${scale === 1 ? '' : `@${scale}x`}.png`);
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
  }
  await page.close();
}
await browser.close();

/**
 * For example tab_my_normal becomes tabMyNormal, and home_ai_00007 becomes homeAi00007.
 */
const ident = (name) => name.replace(/_([a-z0-9])/g, (_, c) => c.toUpperCase());
const imports = pictures.map((p) => `import ${ident(p.name)} from '../../../assets/images/home/${p.name}.png';`);
/**
 * Rebuilds the identifiers from the tab's name, so a renamed key in tabShapes must be renamed in
 * the template below too, or the module refers to an import it does not have.
 */
const tab = (name) => `  { normal: ${ident(`tab_${name}_normal`)}, selected: ${ident(`tab_${name}_selected`)} }`;
// Comes after the drawing, so the module is rewritten only once its pictures exist.
writeFileSync(
  resolve('src/page/home/home_images.ts'),
  `// Written by scripts/draw_home_images.mjs together with the pictures.
${imports.join('\n')}

/** The bottom bar's icons, in the order of the tabs that have one (0, 1, 3, 4). */
export const tabIcons = {
  recommend:
${tab('recommend')},
  message:
${tab('message')},
  focus:
${tab('focus')},
  my:
${tab('my')},
};

/** The ${FRAMES} frames of the assistant button, frame 0 first. */
export const aiFrames: readonly number[] = [
${frames.map((f) => `  ${ident(f.name)},`).join('\n')}
];
`,
);
// Counts pictures, not files: 8 icons and 48 frames make 56, each saved at three densities.
console.log(`drew ${pictures.length} pictures into ${outDir}`);
