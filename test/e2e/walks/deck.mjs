// The recommendation deck, swiped with the mouse: the stand-in passes the
// profile review, the deck comes, one card is dragged right (followed) and
// one left (passed), with pictures in the middle of each drag and after it.
// The follow and the pass are read back from the stand-in.

/** A development hook's data; `devtools` is the walk's tool that calls them with the run's secret. */
async function standInJson(devtools, path, method = 'GET') {
  const body = await devtools(path, method);
  if (body.code !== 200) throw new Error(`${path} answered ${JSON.stringify(body)}`);
  return body.data;
}

/** The public id of the card on top, from its test id. */
export async function topCardId(page) {
  const card = page.locator('[data-testid="card-stack-top"] [data-testid^="card-HF"]').first();
  await card.waitFor({ state: 'visible', timeout: 20_000 });
  return (await card.getAttribute('data-testid')).slice('card-'.length);
}

/** Presses on the top card's photo and drags it sideways in small steps; `middle` runs halfway. */
export async function drag(page, dx, middle) {
  const box = await page.getByTestId('card-stack-top').filter({ visible: true }).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y - i, { steps: 2 });
    if (i === steps / 2) await middle();
  }
  await page.mouse.up();
}

export async function waitForRelation(devtools, kind, uniqueId) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const ids = await standInJson(devtools, `/devtools/relations?kind=${kind}`);
    if (ids.includes(uniqueId)) return;
    if (Date.now() > deadline)
      throw new Error(`the stand-in did not record the ${kind} of ${uniqueId}: ${JSON.stringify(ids)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Waits until no deck request has arrived for two seconds, so no late answer replaces the stack mid-swipe. */
export async function deckLoadsSettled(standIn) {
  const count = () => standIn.lines.filter((l) => /HTTP GET \/user\/userService\/recommendUsers/.test(l)).length;
  const deadline = Date.now() + 20_000;
  let seen = count();
  let since = Date.now();
  while (Date.now() - since < 2_000 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 250));
    if (count() !== seen) {
      seen = count();
      since = Date.now();
    }
  }
}

export async function deckWalk({ page, devtools, standIn, shot, byTestId, expectShown }) {
  await byTestId('home-bar-0').click();
  await expectShown(byTestId('recommend-page'), 'the recommendation tab');
  // The my page's profile load tells the deck to fetch; where it has not, the
  // review passing (heard over IM) does.
  const stackTop = byTestId('card-stack-top');
  if (
    !(await stackTop.waitFor({ state: 'visible', timeout: 10_000 }).then(
      () => true,
      () => false,
    ))
  ) {
    await standInJson(devtools, '/devtools/auditNotify?extend=passed', 'POST');
  }
  await expectShown(stackTop, 'the card stack', 30_000);
  await deckLoadsSettled(standIn);
  // The first-use guide may open over the fresh deck, followed by the
  // notification prompt: tap through both.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 10; i++) {
    const guide = page.getByTestId('guidance-dialog').filter({ visible: true });
    const prompt = page.getByTestId('mutual-concern-dialog').filter({ visible: true });
    if ((await guide.count()) > 0) await guide.first().click();
    else if ((await prompt.count()) > 0) await prompt.getByText('以后再说', { exact: true }).click();
    else break;
    await page.waitForTimeout(500);
  }
  await shot('deck-first-card');

  const liked = await topCardId(page);
  await drag(page, 190, () => shot('deck-drag-right'));
  await page.waitForTimeout(900);
  await waitForRelation(devtools, 'follow', liked);
  const next = await topCardId(page);
  if (next === liked) throw new Error(`the followed card ${liked} is still on top`);
  await shot('deck-after-right');

  await drag(page, -190, () => shot('deck-drag-left'));
  await page.waitForTimeout(900);
  await waitForRelation(devtools, 'pass', next);
  const third = await topCardId(page);
  if (third === next) throw new Error(`the passed card ${next} is still on top`);
  await shot('deck-after-left');

  // A short drag springs back: the card stays and nothing is recorded.
  await drag(page, 80, async () => undefined);
  await page.waitForTimeout(900);
  if ((await topCardId(page)) !== third) throw new Error('a short drag took the card away');
  const follows = await standInJson(devtools, '/devtools/relations?kind=follow');
  const passes = await standInJson(devtools, '/devtools/relations?kind=pass');
  if (follows.includes(third) || passes.includes(third)) throw new Error(`a short drag reported ${third}`);

  // The like button follows and flies the card out the same way.
  await page
    .locator('[data-testid="card-stack-top"] [data-testid="card-like"]')
    .filter({ visible: true })
    .first()
    .click();
  await waitForRelation(devtools, 'follow', third);
  await page.waitForTimeout(900);
  // The stand-in's activity stands fourth in the deck.
  await expectShown(
    page.locator('[data-testid="card-stack-top"] [data-testid="ad-card"]').filter({ visible: true }).first(),
    'the activity card after the liked one',
  );
  await shot('deck-activity-card');
  await expectShown(byTestId('home'), 'the home page after the deck');
}
