// The pet-memory store starts with the app: signing a new user in, reloading (the web build keeps no
// session) and signing in again reach home each time with no error on the page. The browser build keeps
// no database file (see the README), so the store's own behaviour is shown by its SQLite tests.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, useBrowserRun, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  waitForPath,
} from './support/signIn.mjs';

const run = useBrowserRun();
const MEMORY_USER = '13912340131';

test('start-up with the memory store: sign-in, home, reload, sign-in again, home, no page error', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'memory-store', async (page, errors) => {
    await openSignIn(run, page);
    await enterNumberAndCode(run, page, MEMORY_USER);
    await signInAcceptingAgreements(page);
    await nameAndReachHome(page, '团团', '小周');
    // the start-up chain (database, repository, archive) has had its time
    await page.waitForTimeout(1_500);
    await keepScreenshot(page, 'memory-store-home');
    assert.deepEqual(errors, []);

    await page.reload();
    await page.getByText('登录', { exact: true }).waitFor({ timeout: 30_000 });
    await keepScreenshot(page, 'memory-store-after-reload');
    await enterNumberAndCode(run, page, MEMORY_USER);
    await signInAcceptingAgreements(page);
    await waitForPath(page, '/home');
    await page.getByRole('button', { name: '跳过指引' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    await keepScreenshot(page, 'memory-store-home-again');
    assert.deepEqual(errors, []);
  });
});
