/* global document */
// The people lists: the follows tab with its two groups and load-more, the
// viewed-guest history, the preference filter (set, saved, and found saved
// when opened again) and the black list from the settings. Starts and ends
// on the home page.
//
// The filter and the history open from the buttons at the top of the deck tab.

import { deckLoadsSettled, drag, waitForRelation } from './deck.mjs';
import { expectIconSlots } from './icon_slots.mjs';

/** What the deck shows on top and beneath: a guest's public id, "activity", or null. */
async function shownCards(page) {
  return page.evaluate(() => {
    const slot = (id) => {
      const box = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.offsetParent !== null);
      if (!box) return null;
      const user = box.querySelector('[data-testid^="card-HF"]');
      if (user) return user.getAttribute('data-testid').slice('card-'.length);
      return box.querySelector('[data-testid="ad-card"]') ? 'activity' : null;
    };
    return { top: slot('card-stack-top'), second: slot('card-stack-second') };
  });
}

/** Waits until the deck's top card is no longer `id` (its fly-out has ended). */
async function topLeaves(page, id, what) {
  for (const deadline = Date.now() + 10_000; (await shownCards(page)).top === id;) {
    if (Date.now() > deadline) throw new Error(what);
    await page.waitForTimeout(200);
  }
}

async function back(page, visible) {
  await visible(page.getByRole('button', { name: '返回', exact: true })).click({ timeout: 10_000 });
}

async function openDeckPage(page, byTestId, name) {
  await byTestId('home-bar-0').click();
  const button = byTestId(name === 'PreferenceFilterPage' ? 'recommend-filter' : 'recommend-history');
  await button.waitFor({ state: 'visible', timeout: 10_000 });
  await button.click();
}

/** Whether a locator's box lies inside the window (a list draws rows past its bottom edge). */
async function inWindow(page, locator) {
  const box = await locator.boundingBox().catch(() => null);
  const size = page.viewportSize();
  return !!box && !!size && box.y >= 0 && box.y + box.height <= size.height;
}

/** Scrolls a list to its end until the footer reads `text` inside the window. */
async function scrollToFooter(page, list, footer, what) {
  for (let i = 0; i < 15; i++) {
    if ((await footer.isVisible().catch(() => false)) && (await inWindow(page, footer))) return;
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(1200);
  }
  throw new Error(`not shown: ${what}`);
}

export async function followsWalk({ page, devtools, standIn, shot, visible, byTestId, byText, expectShown }) {
  // 关注: mutual follows and own follows; the own follows go on past their first page.
  await byTestId('home-bar-3').click();
  await expectShown(byTestId('focus-on-page'), 'the follows tab');
  await expectShown(byTestId('focus-group-both'), 'the mutual group', 30_000);
  await page.waitForTimeout(1200);
  await shot('follows-tab');
  await scrollToFooter(page, byTestId('focus-list'), byText('没有更多了'), 'the end of the own follows');
  await shot('follows-tab-end');

  // 历史回看: three pages of viewed guests with their badges.
  await openDeckPage(page, byTestId, 'HistorySeeBack');
  await expectShown(byTestId('history-see-back-page'), 'the history page');
  await expectShown(visible(page.getByTestId(/^history-cell-/)), 'a viewed guest');
  await page.waitForTimeout(1200);
  await shot('history-grid');
  await scrollToFooter(page, byTestId('history-grid'), byText('无更多数据'), 'the end of the history');
  await shot('history-grid-end');
  await back(page, visible);
  await expectShown(byTestId('recommend-page'), 'the deck tab again');

  // 偏好筛选: change the education and a switch, save, and find them saved.
  // First a guest on top of the deck: the reload after the save may well recommend her again.
  await byTestId('home-bar-0').click();
  await expectShown(byTestId('card-stack-top'), 'the deck before the filter', 30_000);
  if ((await shownCards(page)).top === 'activity') {
    await drag(page, -190, async () => undefined);
    await topLeaves(page, 'activity', 'the activity card did not leave');
  }
  const onTop = (await shownCards(page)).top;
  if (!onTop || onTop === 'activity') throw new Error(`no guest on top of the deck: ${onTop}`);
  await openDeckPage(page, byTestId, 'PreferenceFilterPage');
  await expectShown(byTestId('preference-filter-page'), 'the filter page');
  await expectShown(byTestId('filter-ratio'), 'the loaded filter');
  await expectIconSlots(
    page,
    'preference-filter-page',
    ['filter-icon-back', 'filter-icon-basic', 'filter-icon-advanced', 'filter-icon-hint'],
    'the filter',
  );
  await page.waitForTimeout(800);
  await shot('filter-loaded');
  // A place for the first slot, from the address wheels as they first stand.
  await byTestId('filter-slot-0').click();
  await expectShown(byTestId('select-address-sheet'), 'the address sheet');
  await byTestId('select-address-sheet').getByText('确定', { exact: true }).click();
  await byTestId('select-address-sheet').waitFor({ state: 'hidden', timeout: 10_000 });
  const place = (await byTestId('filter-slot-text-0').textContent())?.trim();
  if (!place || place === '请选择地址') throw new Error('the first slot took no place');
  await dragIncomeThumbs(page, byTestId);
  const before = (await byTestId('filter-ratio').textContent())?.trim();
  await byText('本科').click();
  await page.waitForFunction(
    (b) => {
      const shown = [...document.querySelectorAll('[data-testid="filter-ratio"]')].filter(
        (e) => e.offsetParent !== null,
      );
      return shown.some((e) => (e.textContent ?? '').trim() !== b);
    },
    before,
    { timeout: 10_000 },
  );
  const ratio = (await byTestId('filter-ratio').textContent())?.trim();
  await byTestId('filter-switch-follow').click();
  await shot('filter-changed');
  const deckLoads = () => standIn.lines.filter((l) => /HTTP GET \/user\/userService\/recommendUsers/.test(l)).length;
  const loadsBefore = deckLoads();
  await byTestId('filter-save').click();
  await expectShown(byText('偏好设置已保存'), 'the save toast');
  // The saved filter reloads the deck.
  for (const deadline = Date.now() + 15_000; deckLoads() <= loadsBefore;) {
    if (Date.now() > deadline) throw new Error('the deck did not reload after the filter was saved');
    await page.waitForTimeout(250);
  }
  await byTestId('preference-filter-page').waitFor({ state: 'hidden', timeout: 10_000 });
  await shot('filter-saved');
  // Opened again, the filter is the saved one.
  await openDeckPage(page, byTestId, 'PreferenceFilterPage');
  await expectShown(byText(ratio), 'the saved estimate');
  await expectShown(byText(place), 'the saved place');
  await shot('filter-reopened');
  await back(page, visible);
  await byTestId('preference-filter-page').waitFor({ state: 'hidden', timeout: 10_000 });

  // The reloaded deck: the guest on top stays there, is not beneath herself, and once passed she is gone.
  await deckLoadsSettled(standIn);
  const reloaded = await shownCards(page);
  if (reloaded.top !== onTop || reloaded.second === onTop)
    throw new Error(`after the reload the deck shows ${JSON.stringify(reloaded)}, with ${onTop} on top before`);
  await shot('filter-deck-reloaded');
  await drag(page, -190, async () => undefined);
  await waitForRelation(devtools, 'pass', onTop);
  await topLeaves(page, onTop, `the passed guest ${onTop} is on top again`);
  await shot('filter-deck-after-pass');

  // 黑名单: from the settings of the my tab.
  await byTestId('home-bar-4').click();
  await byTestId('my-row-设置').click();
  await expectShown(byTestId('setting-page'), 'the settings page');
  await byTestId('setting-row-黑名单').click();
  await expectShown(byTestId('black-list-page'), 'the black list');
  await expectShown(visible(page.getByTestId(/^black-cell-/)), 'a blocked user');
  await page.waitForTimeout(1200);
  await shot('black-list');
  await visible(page.getByTestId(/^black-cell-/))
    .first()
    .click();
  await expectShown(byText('是否确认将嘉宾移出黑名单'), 'the unblock confirmation');
  await shot('black-list-confirm');
  await byText('取消').click();
  await back(page, visible);
  await expectShown(byTestId('setting-page'), 'the settings page again');
  await back(page, visible);
  await expectShown(byText('我的'), 'the home page');
}

// The income slider as the stand-in's filter loads it, 1 to 7 on 0..100: its
// two thumbs overlap, and each must still be the one a press on it takes.
async function dragIncomeThumbs(page, byTestId) {
  const slider = byTestId('seek-income');
  await slider.scrollIntoViewIfNeeded();
  const values = async () => [
    Number(await slider.getByTestId('seek-low').textContent()),
    Number(await slider.getByTestId('seek-high').textContent()),
  ];
  const [low, high] = await values();
  const box = await slider.boundingBox();
  // The box is the track and one thumb wide (243 + 20 design units); the track starts at its left edge.
  const track = (box.width * 243) / 263;
  const at = (value) => box.x + (track * value) / 100;
  const y = box.y + box.height / 4;
  const dragFrom = async (value, dx) => {
    await page.mouse.move(at(value), y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(at(value) + (dx * i) / 8, y);
    await page.mouse.up();
  };
  await dragFrom(high, track * 0.3);
  const [lowAfterHigh, highAfterHigh] = await values();
  if (lowAfterHigh !== low || highAfterHigh <= high + 10)
    throw new Error(`the high income thumb at ${high} was not taken: ${lowAfterHigh}..${highAfterHigh}`);
  await dragFrom(low, track * 0.05);
  const [lowAfterLow, highAfterLow] = await values();
  if (lowAfterLow <= low || highAfterLow !== highAfterHigh)
    throw new Error(`the low income thumb at ${low} was not taken: ${lowAfterLow}..${highAfterLow}`);
}
