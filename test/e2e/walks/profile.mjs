// The own profile: reached from the message centre's system card "完善个人资料"
// (its button is the in-app link app://personalDataPage, the entry that also
// works while the personal tab is a placeholder). Edits the nickname in the
// basic editor and the "关于我" text, adds an album photo through the browser's
// file chooser, and after a new start of the app finds all three on the page
// again; then opens the admirers from the followers entry of the messages tab.
// Starts and ends on the home page.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const NEW_NICK = '晚风阿禾';
const ABOUT = '周末喜欢去西湖边骑车，也爱做饭。';

/** A small PNG in the brand's pink and violet stripes, for the album photo. */
function stripesPng(width = 60, height = 80) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const pink = Math.floor((x + y) / 10) % 2 === 0;
      row.set(pink ? [0xff, 0x7c, 0xc6] : [0xed, 0x66, 0xff], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function back(page, visible) {
  await visible(page.getByRole('button', { name: '返回', exact: true })).click({ timeout: 10_000 });
}

async function openPersonalData({ byTestId, byText, expectShown }) {
  await byTestId('home-bar-1').click();
  await expectShown(byTestId('conversation-page'), 'the messages tab');
  await expectShown(byTestId('conversation-row-10000'), 'the system assistant row', 30_000);
  await byTestId('conversation-row-10000').click();
  await expectShown(byTestId('sys-message-page'), 'the system messages page');
  await expectShown(byText('去完善资料'), 'the profile card');
  await byText('去完善资料').click();
  await expectShown(byTestId('personal-data-page'), 'the personal data page', 20_000);
}

export async function profileWalk({ page, shot, visible, byTestId, byText, expectShown }) {
  await openPersonalData({ byTestId, byText, expectShown });
  await page.waitForTimeout(800);
  await shot('profile-personal-data');
  await byTestId('personal-data-page').hover();
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(600);
  await shot('profile-personal-data-lower');
  await page.mouse.wheel(0, -4000);

  // The basic editor: a new nickname.
  await byTestId('basic-card-edit').click();
  await expectShown(byTestId('personal-basic-edit-page'), 'the basic editor');
  await page.waitForTimeout(500);
  await shot('profile-basic-editor');
  await byTestId('edit-height').click();
  await expectShown(byTestId('select-basic-info-sheet'), 'the height picker');
  await page.waitForTimeout(500);
  await shot('profile-basic-height-picker');
  // Held mid-drag, the wheel turns with the pointer; let go, it snaps to an item.
  const wheel = await byTestId('basic-info-wheel').boundingBox();
  const x = wheel.x + wheel.width / 2;
  const y = wheel.y + wheel.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 112 points up (the pan takes the first few to start): between two items while held.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - 14 * i, { steps: 2 });
  await shot('profile-basic-height-picker-mid-scroll');
  await page.mouse.up();
  // Let go, it comes to rest with an item in its middle, two or three items on.
  const centred = async () => {
    for (const text of ['142 cm', '143 cm']) {
      const item = await visible(byTestId('basic-info-wheel').getByText(text, { exact: true })).boundingBox();
      if (item !== null && Math.abs(item.y + item.height / 2 - y) < 1.5) return text;
    }
    return undefined;
  };
  const deadline = Date.now() + 10_000;
  while ((await centred()) === undefined) {
    if (Date.now() > deadline) throw new Error('the height wheel did not come to rest on 142 cm or 143 cm');
    await page.waitForTimeout(100);
  }
  await shot('profile-basic-height-picker-snapped');
  await byTestId('select-basic-info-sheet').getByText('取消', { exact: true }).click();
  await byTestId('select-basic-info-sheet').waitFor({ state: 'hidden', timeout: 10_000 });
  await byTestId('edit-nick').fill(NEW_NICK);
  await shot('profile-basic-editor-changed');
  await byTestId('save-button').click();
  await expectShown(byTestId('personal-data-page'), 'the personal data page after the save');
  await expectShown(
    visible(byTestId('title-nick').getByText(NEW_NICK, { exact: true })),
    'the new nickname in the title',
  );

  // The text editor: "关于我".
  await byTestId('text-card-selfIntroduce-edit').click();
  await expectShown(byTestId('personal-text-edit-page'), 'the text editor');
  await shot('profile-text-editor-empty');
  await byTestId('text-edit-input').fill(ABOUT);
  await shot('profile-text-editor');
  await byTestId('save-button').click();
  await expectShown(byTestId('personal-data-page'), 'the personal data page after the text');
  await expectShown(byText(ABOUT), 'the new text on the page');

  // The album: one photo into the first free slot.
  const photo = join(mkdtempSync(join(tmpdir(), 'hefeng-album-')), 'album.png');
  writeFileSync(photo, stripesPng());
  await byTestId('photo-slot-1-empty').click();
  await expectShown(byTestId('photo-source-sheet'), 'the photo source sheet');
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await byTestId('album-tile').click();
  await (await chooser).setFiles(photo);
  await expectShown(byTestId('photo-slot-1'), 'the photo in slot 1', 30_000);
  await page.waitForTimeout(1200);
  await shot('profile-album-photo');

  // A new start of the app: everything came from the server.
  await page.reload();
  await expectShown(byText('我的'), 'the home page after a new start', 40_000);
  await openPersonalData({ byTestId, byText, expectShown });
  await expectShown(
    visible(byTestId('title-nick').getByText(NEW_NICK, { exact: true })),
    'the nickname after the new start',
  );
  await expectShown(byText(ABOUT), 'the text after the new start');
  await expectShown(byTestId('photo-slot-1'), 'the album photo after the new start');
  await page.waitForTimeout(1200);
  await shot('profile-after-reload');

  // Back: the system messages, the messages tab, then home's first tab.
  await back(page, visible);
  await expectShown(byTestId('sys-message-page'), 'the system messages again');
  await back(page, visible);
  await expectShown(byTestId('conversation-page'), 'the messages tab again');

  // The admirers, from the followers entry of the messages tab.
  await byTestId('conversation-row-9998').click();
  await expectShown(byTestId('favor-me-page'), 'the admirers page');
  await expectShown(visible(page.getByTestId(/^fan-/)), 'an admirer card', 20_000);
  await page.waitForTimeout(1200);
  await shot('profile-admirers');
  await back(page, visible);
  await expectShown(byTestId('conversation-page'), 'the messages tab after the admirers');
  await byTestId('home-bar-0').click();
}
