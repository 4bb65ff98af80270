/* global document */
// Voice and pictures in the chat with a demo guest: hold to talk (Chromium's
// fake microphone) and send the recording, play it, open its long-press menu,
// send a photo from the album and look at it in the viewer, and go back home.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { holdToTalk } from './hold_to_talk.mjs';

const DEMO_PEER = 100001;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** A small pink-and-lilac PNG to pick from the album. */
function photoPng(w = 120, h = 160) {
  const rows = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) row.set([255, 124 + ((x + y) % 80), 198 - (y % 60)], 1 + x * 3);
    rows.push(row);
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function longPress(page, locator) {
  await locator.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

export async function mediaWalk({ page, shot, byTestId, byText, expectShown }) {
  await page.evaluate((peer) => globalThis.__hefengOpenChat(peer), DEMO_PEER);
  await expectShown(byTestId('message-page'), 'the chat screen');

  // Hold to talk.
  await byTestId('voice-toggle').click();
  await expectShown(byTestId('hold-to-talk'), 'the hold-to-talk box');
  await holdToTalk({ page, shot, byTestId, expectShown }, 'media-recording');
  await expectShown(byTestId('cell-right-audio'), 'the sent voice message', 30_000);
  const lengthText = (await byTestId('cell-right-audio').getByTestId('voice-bubble').textContent())?.trim();
  if (!/^[2-3]’s$/.test(lengthText ?? '')) throw new Error(`the voice bubble reads "${lengthText}"`);
  await shot('media-voice-bubble');

  // Playing it moves its speaker.
  await byTestId('cell-right-audio').getByTestId('voice-bubble').click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="voice-frame-1"], [data-testid="voice-frame-2"]')].some(
        (e) => e.offsetParent !== null,
      ),
    null,
    { timeout: 10_000 },
  );
  await shot('media-voice-playing');

  // The long-press menu of the fresh voice message offers the retraction.
  // The peer answers the voice message: its row, arriving during the press,
  // would move the bubble from under the pointer.
  await expectShown(byText('听到你的声音啦，很好听～'), "the peer's answer to the voice message");
  await longPress(page, byTestId('cell-right-audio').getByTestId('voice-bubble'));
  await expectShown(byTestId('popup-menu'), 'the voice bubble menu');
  await shot('media-voice-menu');
  await page.mouse.click(6, 300);
  await byTestId('popup-menu')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined);

  // A photo from the album.
  await byTestId('voice-toggle').click();
  await byTestId('tools-toggle').click();
  await expectShown(byTestId('tool-panel'), 'the tool panel');
  await shot('media-tool-panel');
  const file = join(tmpdir(), `hefeng-walk-photo-${process.pid}.png`);
  writeFileSync(file, photoPng());
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await byTestId('tool-album').click();
  await (await chooser).setFiles(file);
  await expectShown(byTestId('cell-right-media'), 'the sent photo', 30_000);
  await page.waitForTimeout(1_000);
  await shot('media-photo-bubble');
  await byTestId('cell-right-media').getByTestId('media-thumb').click();
  await expectShown(byTestId('image-viewer'), 'the image viewer');
  await page.waitForTimeout(500);
  await shot('media-image-viewer');
  await byTestId('image-viewer').click();
  await byTestId('image-viewer')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined);

  // A photo from the camera page, with Chromium's fake camera. The first tap may only ask for the camera.
  const photosBefore = await page.getByTestId('cell-right-media').filter({ visible: true }).count();
  // Opening the picture put the keyboard and the tool panel away.
  await byTestId('tools-toggle').click();
  await expectShown(byTestId('tool-panel'), 'the tool panel again');
  await byTestId('tool-camera').click();
  const opened = await byTestId('camera-page')
    .waitFor({ state: 'visible', timeout: 4_000 })
    .then(
      () => true,
      () => false,
    );
  if (!opened) await byTestId('tool-camera').click();
  await expectShown(byTestId('camera-live'), 'the camera preview');
  await page.waitForTimeout(1_500);
  await shot('media-camera-preview');
  await byTestId('camera-shutter').click();
  await expectShown(byTestId('camera-result'), 'the photo taken');
  await page.waitForTimeout(500);
  await shot('media-camera-photo');
  await byTestId('camera-confirm').click();
  await expectShown(byTestId('message-page'), 'the chat after the camera');
  const sentDeadline = Date.now() + 30_000;
  while ((await page.getByTestId('cell-right-media').filter({ visible: true }).count()) <= photosBefore) {
    if (Date.now() > sentDeadline) throw new Error('the camera photo was not sent');
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(800);
  await shot('media-camera-bubble');

  await byTestId('chat-back').click();
  await expectShown(byText('我的'), 'the home page after the media chat');
}
