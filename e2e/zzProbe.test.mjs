/*
 * Adds one schedule item as a newly signed-in user on a touch phone, then opens the form again and
 * taps its add button at raw screen coordinates. What follows that second tap is printed as a
 * timed series of samples rather than asserted, so the console output is the result.
 */
import { test } from 'node:test';
import { keepScreenshot, TOUCH_PHONE, useBrowserRun, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
  waitForPath,
} from './support/signIn.mjs';
const run = useBrowserRun();
/**
 * Hidden matches are dropped because Playwright refuses to tap a locator that matches several
 * elements.
 */
const visible = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true });
test('probe', { timeout: 180_000 }, async () => {
  await withPage(
    run,
    'probe',
    async (page) => {
      page.on('console', (m) => {
        if (/save|schedule|guard/i.test(m.text())) console.log('PAGE', m.text().slice(0, 200));
      });
      await openSignIn(run, page);
      await enterNumberAndCode(run, page, '13912349902');
      await signInAcceptingAgreements(page);
      await nameAndReachHome(page, '豆包', '小探');
      await skipHomeGuide(page);
      // Also passes at once if the text is not in the page.
      await page.getByText('正在同步数据…').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('schedule-fab').tap();
      await waitForPath(page, '/schedule/edit');
      await page.getByLabel('日程标题').fill('喝水');
      await page.getByRole('button', { name: '添加日程' }).tap();
      await visible(page, '我知道了').tap();
      await waitForPath(page, '/home');
      await visible(page, '喝水').first().waitFor({ timeout: 10_000 });
      await page.getByTestId('schedule-fab').tap();
      await waitForPath(page, '/schedule/edit');
      await visible(page, '新建日程').waitFor();
      await page.getByLabel('日程标题').fill('吃药1');
      const add = await page.getByRole('button', { name: '添加日程' }).boundingBox();
      console.log('covers', await page.locator('[data-testid=double-tap-cover]').count());
      // A raw touch lands on whatever is topmost at that point, while a locator's tap would wait
      // until the button itself could receive it.
      await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
      // Eight samples 250 ms apart cover about two seconds, the first taken 250 ms after the tap.
      for (let i = 0; i < 8; i++) {
        await page.waitForTimeout(250);
        console.log(
          i,
          new URL(page.url()).pathname,
          await page.locator('[data-testid=double-tap-cover]').count(),
          await page.getByText('吃药1').count(),
        );
      }
      await keepScreenshot(page, 'probe-after');
    },
    TOUCH_PHONE,
  );
});
