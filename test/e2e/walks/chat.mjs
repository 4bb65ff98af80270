/* global document */
// The one-to-one chat with a demo guest of the stand-in: open it, send a
// text, see the guest's answer, retract and re-edit the text, get a card and
// a text with buttons and follow a button, look at the partner menu, and go
// back home.
//
// Home has no chat entry of its own yet, so the walk opens the chat through
// the web preview's walk entry (`__hefengOpenChat`, registered by the app
// shell in web builds) with the first demo guest's user id.
const DEMO_PEER = 100001;

export async function chatWalk({ page, standIn, shot, byTestId, byText, expectShown }) {
  await page.evaluate((peer) => globalThis.__hefengOpenChat(peer), DEMO_PEER);
  await expectShown(byTestId('message-page'), 'the chat screen');
  const title = byTestId('chat-title');
  await page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll('[data-testid="chat-title"]')].filter((e) => e.offsetParent !== null);
      return shown.some((e) => (e.textContent ?? '').trim() !== '');
    },
    null,
    { timeout: 20_000 },
  );
  const nick = (await title.textContent())?.trim();
  // The empty composer shows its hint.
  const hint = page.getByPlaceholder('缘分来了，主动说点什么吧', { exact: true }).filter({ visible: true }).last();
  await expectShown(hint, 'the composer hint');
  if ((await hint.inputValue()) !== '') throw new Error('the composer is not empty when the chat opens');
  await shot('chat-open');

  const text = '你好，周末有空一起去西湖边走走吗？';
  const answersBefore = await page.getByTestId('cell-left-text').filter({ visible: true }).count();
  await byTestId('composer-input').fill(text);
  await byTestId('composer-input').press('Enter');
  await expectShown(byText(text), 'the sent text');
  // Until the server acknowledges it the text shows the resend icon; acknowledged, the icon goes.
  await page
    .getByTestId('resend-icon')
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  if (await page.getByTestId('resend-icon').filter({ visible: true }).count())
    throw new Error('the sent text still shows the resend icon: no acknowledgement');

  const deadline = Date.now() + 20_000;
  while ((await page.getByTestId('cell-left-text').filter({ visible: true }).count()) <= answersBefore) {
    if (Date.now() > deadline) throw new Error(`no answer from ${nick} in the chat`);
    await page.waitForTimeout(250);
  }
  await shot('chat-answer');

  // Long press on the own bubble: the menu offers the retraction.
  const bubble = byTestId('cell-right-text').getByTestId('bubble');
  await bubble.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expectShown(byTestId('popup-menu'), 'the bubble menu');
  await shot('chat-bubble-menu');
  const retractionsSeen = () => standIn.lines.filter((l) => /IM <- RETRACT_MESSAGE REQUEST/.test(l)).length;
  const retractionsBefore = retractionsSeen();
  await byTestId('menu-item-撤回').click();
  // The server answers no retraction: the bubble gives way to the retracted row at once.
  const retracted = byTestId('cell-retracted');
  await expectShown(retracted, 'the retracted row', 5_000);
  await expectShown(retracted.getByText('成功撤回一条消息', { exact: true }), 'the own retraction text', 5_000);
  await expectShown(retracted.getByText('重新编辑', { exact: true }), 'the re-edit link', 5_000);
  if (await page.getByText(text, { exact: true }).filter({ visible: true }).count())
    throw new Error('the retracted text still shows as a bubble');
  const deadlineRetract = Date.now() + 10_000;
  while (retractionsSeen() === retractionsBefore) {
    if (Date.now() > deadlineRetract) throw new Error('the retraction never reached the IM server');
    await page.waitForTimeout(100);
  }
  await shot('chat-retracted');

  // Re-editing puts the text back into the composer.
  await byText('重新编辑').click();
  await page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-testid="composer-input"]')].some((e) => e.value === t),
    text,
    { timeout: 10_000 },
  );
  await byTestId('composer-input').fill('');

  // The guest answers a request for a recommendation with a card, a question about activities with buttons.
  await byTestId('composer-input').fill('给我推荐一位嘉宾吧');
  await byTestId('composer-input').press('Enter');
  await expectShown(byTestId('cell-card'), 'the recommended-user card');
  await byTestId('composer-input').fill('最近有什么活动吗');
  await byTestId('composer-input').press('Enter');
  await expectShown(byTestId('cell-left-text-btn'), 'the text with buttons');
  await page.waitForTimeout(800);
  await shot('chat-card-and-buttons');
  await byTestId('cell-left-text-btn').getByText('查看活动', { exact: true }).click();
  await expectShown(byTestId('web-view-page'), 'the activity page from the button');
  await expectShown(
    byTestId('web-view-page').frameLocator('iframe').getByRole('heading', { name: '本周活动' }),
    'the title of the activity page',
  );
  await byTestId('web-back').click();
  await expectShown(byTestId('message-page'), 'the chat after the activity page');

  await byTestId('chat-menu').click();
  await expectShown(byTestId('partner-menu'), 'the partner menu');
  await shot('chat-partner-menu');
  await byTestId('partner-menu').getByText('取消', { exact: true }).click();
  await byTestId('partner-menu')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);

  await byTestId('chat-back').click();
  await expectShown(byText('我的'), 'the home page after the chat');
}
