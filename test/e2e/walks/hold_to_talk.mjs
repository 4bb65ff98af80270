// Holds the hold-to-talk box with Chromium's fake microphone for a little
// over two seconds, takes the recording panel's screenshot and lets go. The
// first press may only ask for the microphone; then the recording starts.
export async function holdToTalk({ page, shot, byTestId, expectShown }, shotName) {
  const box = await byTestId('hold-to-talk').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const started = await byTestId('recording-panel')
    .waitFor({ state: 'visible', timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
  if (!started) {
    await page.mouse.up();
    await page.waitForTimeout(800);
    await page.mouse.down();
    await expectShown(byTestId('recording-panel'), 'the recording panel');
  }
  await page.waitForTimeout(2_600);
  await shot(shotName);
  await page.mouse.up();
}
