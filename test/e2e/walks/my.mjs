// The personal area walked as a user: the my page, the daily sign-in with its
// award animation, settings and the about page, logout from settings, login
// again with the same phone, and the cancellation of a second account. Ends
// logged in with the first account, on the home page.
import { expectIconSlots } from './icon_slots.mjs';

const PHONE = '13800138777';
const SECOND_PHONE = '13900139222';
const SMS_CODE = '1234';

export async function myWalk({ page, standIn, shot, visible, byTestId, byText, expectShown, devtools: hook }) {
  const devtools = async (path) => {
    const answer = await hook(path, 'POST');
    if (answer.code !== 200) throw new Error(`${path} answered ${JSON.stringify(answer)}`);
    return answer.data;
  };

  // The web preview keeps databases in the origin's private file system, in a
  // pool of files whose headers hold the database path: the names found there.
  const storedDatabases = () =>
    page.evaluate(async () => {
      const names = [];
      const walk = async (dir) => {
        for await (const entry of dir.values()) {
          if (entry.kind === 'directory') await walk(entry);
          else {
            const head = new Uint8Array(await (await entry.getFile()).slice(0, 512).arrayBuffer());
            const end = head.indexOf(0);
            const name = new globalThis.TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
            if (name.endsWith('.db')) names.push(name);
          }
        }
      };
      await walk(await globalThis.navigator.storage.getDirectory());
      return names;
    });

  const openMyTab = async (what) => {
    await byText('我的').click();
    await expectShown(byTestId('my-page'), what, 30_000);
    await expectShown(byTestId('sign-strip'), `the sign-in strip (${what})`);
  };

  const login = async (phone, what) => {
    const phoneField = page.getByPlaceholder('请输入手机号').filter({ visible: true }).last();
    await expectShown(phoneField, `the login page (${what})`, 30_000);
    await phoneField.fill(phone);
    await byText('获取验证码').click();
    await page.getByPlaceholder('请输入短信验证码').filter({ visible: true }).last().fill(SMS_CODE);
    await byTestId('login-agreement').click({ position: { x: 6, y: 8 } });
    await byText('登录').click();
    // A returning account lands on the home page, on whichever tab it opens with.
    await expectShown(byText('我的'), `the home page (${what})`, 30_000);
  };

  const openSettings = async () => {
    await byTestId('my-row-设置').click();
    await expectShown(byTestId('setting-page'), 'the settings page');
  };

  const logoutFromSettings = async () => {
    await openSettings();
    await byTestId('logout-button').click();
    await expectShown(byText('是否要退出登录'), 'the logout dialog');
    await byTestId('dialog-right').click();
  };

  // The my page as the wizard left the profile: not yet complete enough.
  await openMyTab('the my page');
  await expectShown(byText('未完善资料'), 'the audit chip of an incomplete profile');
  await expectIconSlots(
    page,
    'my-page',
    [
      'chip-icon',
      'audit-icon',
      'my-card-arrow',
      'sign-coin-icon',
      ...['推荐分享', '帮助客服', '设置'].flatMap((row) => [`my-row-icon-${row}`, `my-row-arrow-${row}`]),
    ],
    'the my page',
  );
  await page.waitForTimeout(800);
  await shot('my-page');

  // Daily sign-in from the strip's button: the coins fly and "+N" rises.
  const signsBefore = standIn.lines.length;
  await byTestId('sign-button').click();
  await expectShown(byTestId('award-label'), 'the award label');
  await page.waitForTimeout(450);
  await shot('my-sign-award');
  await expectShown(byText('已领取'), 'the strip after signing');
  if (!standIn.lines.slice(signsBefore).some((l) => l.includes('/user/signin/doUserSign'))) {
    throw new Error('the stand-in saw no sign-in request');
  }

  // The sign-in page: today signed, the award in the records.
  await byTestId('sign-strip').click({ position: { x: 20, y: 20 } });
  await expectShown(byTestId('sign-in-page'), 'the sign-in page');
  await expectShown(byTestId('sign-record'), 'the first award record');
  await expectShown(byText('已签到'), 'the grey sign button');
  await page.waitForTimeout(500);
  await shot('sign-in-page');
  await byTestId('title-back').click();

  // Settings and the about page.
  await openSettings();
  await expectShown(byText('软件更新'), 'the version row');
  await shot('settings');
  await byTestId('setting-row-消息通知').click();
  await expectShown(byTestId('message-noti-page'), 'the notification settings');
  await expectShown(byText('接受个性化推送'), 'the first card of switches');
  await shot('notification-settings');
  await byTestId('title-back').click();
  await byTestId('setting-row-关于我们').click();
  await expectShown(byTestId('about-page'), 'the about page');
  await shot('about');
  await byTestId('title-back').click();
  await byTestId('setting-row-账号安全').click();
  await expectShown(byTestId('cancel-account-page'), 'the cancellation page');
  await shot('cancel-account');
  await byTestId('keep-account-button').click();
  await byTestId('title-back').click();

  // The profile is completed elsewhere; logout and login again show the full card.
  await devtools(`/devtools/completeProfile?phone=${PHONE}`);
  await logoutFromSettings();
  await login(PHONE, 'login again with the same phone');
  await openMyTab('the my page after logging in again');
  await expectShown(byTestId('my-counters'), 'the counters of a complete profile');
  await expectShown(byTestId('my-banners'), 'the banners of a complete profile');
  await expectIconSlots(
    page,
    'my-page',
    [
      'chip-icon',
      'my-card-arrow',
      'sign-coin-icon',
      ...['身份认证', '推荐分享', '帮助客服', '设置'].flatMap((row) => [`my-row-icon-${row}`, `my-row-arrow-${row}`]),
    ],
    'the complete my page',
  );
  await page.waitForTimeout(800);
  await shot('my-page-complete');

  // The recent visitors, from the header's visitors counter, and back.
  await byTestId('counter-visit').click();
  await expectShown(byTestId('visitors-page'), 'the visitors page', 20_000);
  await expectShown(visible(page.getByTestId(/^visitor-/)), 'a visitor card', 20_000);
  await page.waitForTimeout(1200);
  await shot('my-visitors');
  await visible(page.getByRole('button', { name: '返回', exact: true })).click({ timeout: 10_000 });
  await expectShown(byTestId('my-page'), 'the my page after the visitors');

  // A second account, cancelled: both confirmations, then the login page.
  const second = await devtools(
    `/devtools/completeProfile?phone=${SECOND_PHONE}&nick=${encodeURIComponent('第二个号')}`,
  );
  const secondDb = `${second.userId}.db`;
  await logoutFromSettings();
  await login(SECOND_PHONE, 'the second account');
  await openMyTab('the second account');
  const before = await storedDatabases();
  if (!before.some((name) => name.endsWith(secondDb)))
    throw new Error(`no database ${secondDb} before the cancellation: ${before.join(', ')}`);
  await openSettings();
  await byTestId('setting-row-账号安全').click();
  await expectShown(byTestId('cancel-account-page'), 'the cancellation page of the second account');
  await byTestId('cancel-agree').click();
  await byTestId('cancel-account-button').click();
  await expectShown(byText('暂不注销'), 'the second confirmation');
  await shot('cancel-account-confirm');
  await byTestId('dialog-left').click();
  await expectShown(
    page.getByPlaceholder('请输入手机号').filter({ visible: true }).last(),
    'the login page after cancellation',
    30_000,
  );
  await shot('cancelled-login');
  const deadline = Date.now() + 10_000;
  let after = await storedDatabases();
  while (after.some((name) => name.endsWith(secondDb))) {
    if (Date.now() > deadline) throw new Error(`the database ${secondDb} is still stored: ${after.join(', ')}`);
    await page.waitForTimeout(250);
    after = await storedDatabases();
  }
  // The first account's database stays: only the cancelled account's file goes.
  const others = before.filter((name) => !name.endsWith(secondDb));
  if (others.length === 0 || !others.every((name) => after.includes(name))) {
    throw new Error(`other databases changed: before ${before.join(', ')}, after ${after.join(', ')}`);
  }

  // Back to the first account and the home page, where the main road goes on.
  await login(PHONE, 'the first account after the cancellation');
}
