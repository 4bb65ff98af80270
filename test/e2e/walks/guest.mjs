// A guest's profile: opened from the deck when the deck shows a card, otherwise
// from the system assistant's card "查看嘉宾" in the message centre (a link
// the in-app router turns into the guest page). Shows the expanded and the
// collapsed header, the sections, the match analysis with its hexagon, follows
// the guest with the like button, and goes back to the home page.

async function openFromDeck({ page, byTestId }) {
  await byTestId('home-bar-0').click();
  const card = page.getByTestId('card-stack-top').filter({ visible: true });
  try {
    await card.first().waitFor({ state: 'visible', timeout: 8_000 });
  } catch {
    return false;
  }
  // An activity card on top has no photos to tap: the message centre then leads to a guest.
  const photo = card.first().getByTestId('page-view-image-page').first();
  if ((await photo.count()) === 0) return false;
  await photo.click();
  return true;
}

async function openFromMessageCentre({ byTestId, byText, expectShown }) {
  await byTestId('home-bar-1').click();
  await expectShown(byTestId('conversation-row-10000'), 'the system assistant row', 30_000);
  await byTestId('conversation-row-10000').click();
  await expectShown(byTestId('sys-message-page'), 'the system messages page');
  await expectShown(byText('查看嘉宾'), 'the card that leads to a guest', 20_000);
  await byText('查看嘉宾').click();
}

async function scrollGuest(page, byTestId, dy) {
  await byTestId('guest-scroll').hover();
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(700);
}

export async function guestWalk({ page, shot, visible, byTestId, byText, expectShown }) {
  const fromDeck = await openFromDeck({ page, byTestId });
  if (!fromDeck) await openFromMessageCentre({ byTestId, byText, expectShown });
  await expectShown(byTestId('guest-page'), 'the guest page');
  await expectShown(byTestId('guest-sections'), 'the guest profile sections', 20_000);
  await page.waitForTimeout(1000);
  await shot('guest-header-expanded');

  await scrollGuest(page, byTestId, 420);
  await expectShown(byTestId('guest-title'), 'the title bar');
  await shot('guest-header-collapsed-sections');
  await scrollGuest(page, byTestId, 600);
  await shot('guest-sections-more');

  await scrollGuest(page, byTestId, 700);
  await expectShown(byTestId('match-block'), 'the match analysis', 20_000);
  await expectShown(byTestId('hexagon-widget'), 'the hexagon chart');
  await byTestId('match-report').scrollIntoViewIfNeeded();
  await page.waitForTimeout(600);
  await shot('guest-match-hexagon');
  await scrollGuest(page, byTestId, 900);
  await shot('guest-match-conclusion');

  // Follow from the page: the like button follows, the page stays and shows the
  // new state. A guest who already follows back shows the chat button instead.
  const mutual = await page.getByTestId('guest-chat').filter({ visible: true }).count();
  if (mutual === 0) {
    await byTestId('guest-like').click();
    await expectShown(
      visible(page.getByTestId('guest-follow-chip').getByText(/已关注|相互关注/)),
      'the follow state after the like',
      20_000,
    );
    await page.waitForTimeout(500);
    await shot('guest-followed');
  } else {
    await expectShown(visible(page.getByTestId('guest-follow-chip').getByText('相互关注')), 'the mutual follow state');
    await shot('guest-mutual');
  }

  await visible(page.getByRole('button', { name: '返回', exact: true })).click();
  if (!fromDeck) {
    await expectShown(byTestId('sys-message-page'), 'the system messages page again');
    await visible(page.getByRole('button', { name: '返回', exact: true })).click();
    await expectShown(byTestId('conversation-page'), 'the messages tab after the guest');
  }
  await expectShown(byText('我的'), 'the home page after the guest');
}
