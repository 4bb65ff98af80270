// The message centre: the conversation list, the heart invitations with the
// chat an invitation opens, and the system assistant's cards with a button
// followed to its web page. Starts and ends on the home page.

/** Back from the page on top by its own back control (every page here labels it "返回"). */
async function back(page, visible) {
  const control = visible(page.getByRole('button', { name: '返回', exact: true }));
  await control.click({ timeout: 10_000 });
}

export async function messagesWalk({ page, shot, visible, byTestId, byText, expectShown }) {
  await byTestId('home-bar-1').click();
  await expectShown(byTestId('conversation-page'), 'the messages tab');
  // The stand-in's invitations and cards reach a new account over IM.
  await expectShown(byTestId('conversation-row-9999'), 'the invitations row', 30_000);
  await expectShown(byTestId('conversation-row-10000'), 'the system assistant row', 30_000);
  await expectShown(byTestId('system-hint'), 'the notice bar');
  await page.waitForTimeout(800);
  await shot('messages-list');

  // 小禾穗: the invitations, newest first; one opens the chat with its sender.
  await byTestId('conversation-row-9999').click();
  await expectShown(byTestId('heart-invite-page'), 'the heart invitations page');
  await expectShown(visible(page.getByTestId(/^heart-invite-row-/)), 'an invitation row');
  await page.waitForTimeout(600);
  await shot('messages-heart-invites');
  await visible(page.getByTestId(/^heart-invite-row-/))
    .first()
    .click();
  await expectShown(byText('聊天').or(byTestId('message-page')), 'the chat with the inviter');
  await shot('messages-invite-chat');
  const chatBack = visible(page.getByRole('button', { name: '返回', exact: true }));
  if (await chatBack.isVisible()) {
    await chatBack.click();
    await expectShown(byTestId('heart-invite-page'), 'the invitations page again');
    await back(page, visible);
  } else {
    // A chat screen without a back control of its own (the placeholder) is left by starting the app again.
    await page.reload();
    await expectShown(byText('我的'), 'the home page after a new start', 40_000);
    await byTestId('home-bar-1').click();
  }
  await expectShown(byTestId('conversation-page'), 'the messages tab again');

  // 小助手: the cards; a card's button opens its web page.
  await byTestId('conversation-row-10000').click();
  await expectShown(byTestId('sys-message-page'), 'the system messages page');
  await expectShown(byText('去认证'), 'a card with a button');
  await page.waitForTimeout(800);
  await shot('messages-system-cards');
  await byText('人工客服').click();
  await expectShown(byText('扫码添加人工客服'), 'the customer-service card');
  await page.waitForTimeout(800);
  await shot('messages-customer-service');
  // Up to the oldest card: a new account's few cards are all there is.
  await byTestId('sys-message-list').hover();
  await page.mouse.wheel(0, -5000);
  await expectShown(byText('已无更多数据'), 'the end of the older cards');
  await shot('messages-system-cards-top');
  await byText('去认证').click();
  await expectShown(byTestId('web-view-page'), 'the page behind the card button');
  // The server page itself, not the browser's error page in its place.
  await expectShown(
    byTestId('web-view-page').frameLocator('iframe').getByRole('heading', { name: '身份认证' }),
    'the title of the identity page',
  );
  await shot('messages-card-link');
  await back(page, visible);
  await expectShown(byTestId('sys-message-page'), 'the system messages page again');
  await back(page, visible);
  await expectShown(byTestId('conversation-page'), 'the messages tab after the system assistant');
  await shot('messages-list-read');
}
