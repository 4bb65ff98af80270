// The browser's Back as the phone's back key: it closes the about page and then
// the settings page, one page a press; on the home page it asks before leaving,
// and a further Back closes the question and stays in the app. Ends on the home
// page.
export async function backKeyWalk({ page, shot, byTestId, byText, expectShown }) {
  const app = page.url();
  const gone = (locator, what) =>
    locator.waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {
      throw new Error(`still shown after Back: ${what}`);
    });

  await byText('我的').click();
  await expectShown(byTestId('my-page'), 'the my page');
  await byTestId('my-row-设置').click();
  await expectShown(byTestId('setting-page'), 'the settings page');
  await byTestId('setting-row-关于我们').click();
  await expectShown(byTestId('about-page'), 'the about page');

  await page.goBack();
  await gone(byTestId('about-page'), 'the about page');
  await expectShown(byTestId('setting-page'), 'the settings page after one Back');
  await page.goBack();
  await gone(byTestId('setting-page'), 'the settings page');
  await expectShown(byTestId('my-page'), 'the my page after a second Back');

  await page.goBack();
  await expectShown(byText('是否退出应用'), 'the exit question on the home page');
  await shot('back-key-exit-question');
  // Back closes the question, as the phone's back key closes a dialog.
  await page.goBack();
  await gone(byText('是否退出应用'), 'the exit question');
  if (page.url() !== app) throw new Error(`Back left the app for ${page.url()}`);
  await expectShown(byTestId('my-page'), 'the my page after the exit question');
}
