// Draws the app's own small pictures (default avatar, empty-record picture,
// zodiac sign icons, the assistants' faces) from the SVG below into assets/images/, at 1x, 2x and 3x,
// with headless Chromium: node scripts/draw_images.mjs
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const outDir = resolve('assets/images');
const pink = '#FF7CC6';
const violet = '#ED66FF';

const gradient = (id) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pink}"/><stop offset="1" stop-color="${violet}"/></linearGradient></defs>`;

// The placeholder of every network picture, shown up to card size (the avatar step's portrait,
// a deck card while its photo loads): drawn 375 points wide so it stays sharp there.
const defaultAvatar = {
  name: 'default_avatar',
  width: 375,
  height: 375,
  viewBox: '0 0 120 120',
  svg: `<rect width="120" height="120" fill="#F3EEF6"/>
    <circle cx="60" cy="47" r="21" fill="#D9CCE3"/>
    <path d="M20 120 C22 88 40 74 60 74 C80 74 98 88 100 120 Z" fill="#D9CCE3"/>`,
};

const emptyRecord = {
  name: 'empty_record',
  width: 140,
  height: 110,
  svg: `${gradient('g')}
    <ellipse cx="70" cy="100" rx="52" ry="6" fill="#F1E6F7"/>
    <rect x="36" y="12" width="68" height="84" rx="8" fill="#FFFFFF" stroke="#E9D7F3" stroke-width="2"/>
    <rect x="48" y="28" width="44" height="6" rx="3" fill="#EFE3F6"/>
    <rect x="48" y="42" width="36" height="6" rx="3" fill="#EFE3F6"/>
    <rect x="48" y="56" width="40" height="6" rx="3" fill="#EFE3F6"/>
    <circle cx="96" cy="76" r="15" fill="url(#g)" opacity="0.9"/>
    <path d="M89 76 h14" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
};

// In the order of the app's sign table: 双子座, 金牛座, 狮子座, 处女座, 巨蟹座,
// 水瓶座, 摩羯座, 射手座, 天蝎座, 天秤座, 双鱼座, 白羊座.
const signs = ['♊', '♉', '♌', '♍', '♋', '♒', '♑', '♐', '♏', '♎', '♓', '♈'];
const constellations = signs.map((glyph, i) => ({
  name: `constellation_${i + 1}`,
  width: 48,
  height: 48,
  svg: `${gradient('g')}<circle cx="24" cy="24" r="23" fill="url(#g)"/>
    <text x="24" y="25" text-anchor="middle" dominant-baseline="central" font-family="DejaVu Sans" font-size="26" fill="#FFFFFF">${glyph}&#xFE0E;</text>`,
}));

// The faces of the two assistants, drawn once here rather than as vector shapes in every row that shows them.
const systemAssistantAvatar = {
  name: 'system_assistant_avatar',
  width: 48,
  height: 48,
  svg: `${gradient('g')}<circle cx="24" cy="24" r="24" fill="url(#g)"/>
    <path d="M24 12c-5 0-8.5 3.7-8.5 8.6v5.6L13 30.5h22l-2.5-4.3v-5.6C32.5 15.7 29 12 24 12z" fill="#FFFFFF"/>
    <path d="M20.5 33a3.5 3.5 0 0 0 7 0z" fill="#FFFFFF"/>`,
};

const aiAssistantAvatar = {
  name: 'ai_assistant_avatar',
  width: 48,
  height: 48,
  svg: `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8E7CFF"/><stop offset="1" stop-color="${violet}"/></linearGradient></defs>
    <circle cx="24" cy="24" r="24" fill="url(#a)"/>
    <rect x="12" y="16" width="24" height="17" rx="8.5" fill="#FFFFFF"/>
    <circle cx="19" cy="24.5" r="2.4" fill="#6B3FA0"/>
    <circle cx="29" cy="24.5" r="2.4" fill="#6B3FA0"/>
    <rect x="22.6" y="9" width="2.8" height="6" rx="1.4" fill="#FFFFFF"/>`,
};

const pictures = [defaultAvatar, emptyRecord, ...constellations, systemAssistantAvatar, aiAssistantAvatar];

mkdirSync(outDir, { recursive: true });
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
for (const scale of [1, 2, 3]) {
  const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: scale });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="${p.viewBox ?? `0 0 ${p.width} ${p.height}`}" style="display:block">${p.svg}</svg></body></html>`,
    );
    const file = join(outDir, `${p.name}${scale === 1 ? '' : `@${scale}x`}.png`);
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
  }
  await page.close();
}
await browser.close();
console.log(`drew ${pictures.length} pictures into ${outDir}`);
