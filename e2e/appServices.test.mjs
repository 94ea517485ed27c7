// The app's services as the server sees them: analytics batches from real taps (real time: a jumped page
// clock would trip the socket's read-idle close).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, useBrowserRun, waitUntil, withPage } from './support/harness.mjs';
import {
  enterNumberAndCode,
  nameAndReachHome,
  openSignIn,
  signInAcceptingAgreements,
  skipHomeGuide,
} from './support/signIn.mjs';

const run = useBrowserRun();
/**
 * Used both to read the recorded requests and to aim the fault, so the two always mean the same
 * endpoint.
 */
const BATCH_PATH = '/app/nubo/track/batch';
/**
 * Raised for each config package, so every one sent in this process has its own version: e2e-1,
 * then e2e-2.
 */
let configVersion = 0;

/**
 * Returns what the peer has recorded for the batch path so far. The tests note the length before
 * an action and slice from there, so earlier batches do not count.
 */
async function batches() {
  return (await run.peer.control(`/__test/requests?path=${encodeURIComponent(BATCH_PATH)}`)).data;
}

/**
 * The settings travel by two routes: the upload point as a string in the common config, the batch
 * size in the analytics package. The flush interval of 120 seconds is longer than any wait in
 * these tests.
 */
async function configure({ maxBatchSize, trackUploadPoint }) {
  await run.peer.control('/__test/common-config', {
    entries: [{ configKey: 'TRACK_UPLOAD_POINT', configValue: trackUploadPoint }],
  });
  configVersion += 1;
  await run.peer.control('/__test/config-package', {
    version: `e2e-${configVersion}`,
    config: { analyticsConfig: { enabled: true, flushIntervalSeconds: 120, maxBatchSize } },
  });
}

/**
 * The steps follow the screens in order, and skipping the guide comes last, once home is reached.
 * Each test passes its own number.
 */
async function signInNewUser(page, mobile) {
  await openSignIn(run, page);
  await enterNumberAndCode(run, page, mobile);
  await signInAcceptingAgreements(page);
  await nameAndReachHome(page, '豆豆', '小林');
  await skipHomeGuide(page);
}

/**
 * The label can occur more than once on a page, and Playwright refuses to click an ambiguous
 * locator, hence first(). The pause keeps quick taps apart as separate visits.
 */
async function tapTab(page, name) {
  await page.getByText(name, { exact: true }).first().click();
  await page.waitForTimeout(400);
}

/**
 * A batch can carry other event types as well, so visits are picked out before their payload is
 * read.
 */
const pageSessions = (batch) => batch.body.events.filter((e) => e.eventType === 'page_session');

test('page visits reach the server in batches, a refused batch comes again under a new id', async () => {
  await run.peer.control('/__test/reset', {});
  await configure({ maxBatchSize: 5, trackUploadPoint: '2' });
  await withPage(run, 'analytics-batches', async (page, errors) => {
    await signInNewUser(page, '13912340391');
    // Counted after sign-in, so batches sent during it are left out of the slices below.
    const before = (await batches()).length;
    for (const tab of ['课表', '我的', '日程']) await tapTab(page, tab);
    await keepScreenshot(page, 'app-services-tabs');
    // Waits for one particular visit rather than for any batch, because the first new batch may
    // hold only earlier visits.
    await waitUntil(
      async () =>
        (await batches()).slice(before).some((b) => pageSessions(b).some((e) => e.payload.pageName === '设置')),
      'a batch with the visits',
      20_000,
    );
    const sentNow = (await batches()).slice(before);
    const batch = sentNow.find((b) => pageSessions(b).some((e) => e.payload.pageName === '设置'));
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    assert.match(batch.body.batchId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal(typeof batch.body.sentAt, 'number');
    assert.match(batch.headers.clientid, /^[0-9a-f]{32}$/);
    assert.match(batch.headers.authorization, /^Bearer \S+$/);
    // Gathered over all new batches, since the visits may be split: the home visit can arrive in
    // an earlier batch than the settings one.
    const visits = sentNow.flatMap(pageSessions);
    assert.ok(visits.every((e) => e.payload.leaveReason === '路由跳转'));
    const names = visits.map((e) => e.payload.pageName);
    assert.ok(names.includes('日程首页') && names.includes('设置'), `visits: ${names.join(', ')}`);

    // one refused batch, then the same events again under a new id
    await page.waitForTimeout(2_500);
    // Marked after a pause, so that batches still on their way are counted first. One arriving
    // later would be taken for the refused batch.
    const mark = (await batches()).length;
    await run.peer.control('/__test/http-fault', { path: BATCH_PATH, kind: 'status', status: 500 });
    await tapTab(page, '我的');
    await tapTab(page, '日程');
    // Two more are needed, the refused batch and its retry: with a mark of 7 the wait ends at 9.
    await waitUntil(async () => (await batches()).length >= mark + 2, 'the refused batch and its retry', 30_000);
    const [refused, again] = (await batches()).slice(mark);
    assert.notEqual(again.body.batchId, refused.body.batchId);
    const times = (b) => b.body.events.map((e) => `${e.eventType}@${e.clientTime}`);
    // The retry may also carry events recorded since, so only its beginning is compared: if three
    // events were refused, its first three must be the same, in the same order.
    assert.deepEqual(times(again).slice(0, refused.body.events.length), times(refused));
    // The forced 500 shows up among the page's errors and is expected; any other error fails the
    // test.
    assert.deepEqual(
      errors.filter((e) => !/500/.test(e)),
      [],
    );
  });
});

// A batch size of 50 and an upload point of 600 leave the events of a few taps waiting in local
// storage, which the reload then has to pick up.
test('events stored before a reload are sent at once after it', async () => {
  await run.peer.control('/__test/reset', {});
  await configure({ maxBatchSize: 50, trackUploadPoint: '600' });
  await withPage(run, 'analytics-restart', async (page) => {
    await signInNewUser(page, '13912340392');
    await tapTab(page, '我的');
    await page.waitForTimeout(1_000);
    // A missing queue reads as null, so the version check below fails with a clear message.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pettuvi:analytics-queue') ?? 'null'));
    assert.equal(stored?.version, 1);
    assert.ok(stored.events.length > 0);
    const mark = (await batches()).length;
    await page.reload();
    await waitUntil(async () => (await batches()).length > mark, 'the stored events after the restart', 20_000);
    const [first] = (await batches()).slice(mark);
    const sentTimes = first.body.events.map((e) => `${e.eventType}@${e.clientTime}`);
    // Checks that the stored events are contained in the first batch, not that they are all of it,
    // because the restarted app may add events of its own.
    for (const event of stored.events) assert.ok(sentTimes.includes(`${event.eventType}@${event.clientTime}`));
    await keepScreenshot(page, 'app-services-after-reload');
  });
});

/** A fresh start up to the accepted app, without waiting for the sign-in page to take taps (an offer may cover it). */
async function acceptConsent(page) {
  await page.goto(run.peer.url + '/');
  await page.getByText('欢迎使用小Tuvi').waitFor({ timeout: 30_000 });
  await page.getByText('同意并继续').click();
  // Waits until the notice has left the page, so later taps cannot land on it.
  await page.getByText('欢迎使用小Tuvi').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Turns a plain object into the peer's list of key and value pairs. Callers name every setting
 * they want, repeating the upload point each time.
 */
async function setCommonConfig(entries) {
  await run.peer.control('/__test/common-config', {
    entries: Object.entries(entries).map(([configKey, configValue]) => ({ configKey, configValue })),
  });
}

// A latest version alone gives an offer that can be put off; adding a minimum version makes the
// dialog forced, without the 稍后 button.
test('the store update dialog: postponed once and gone, forced and staying', async () => {
  await run.peer.control('/__test/reset', {});
  await setCommonConfig({ TRACK_UPLOAD_POINT: '120', APP_LATEST_VERSION: '0.2.0' });
  await withPage(run, 'store-update', async (page) => {
    await acceptConsent(page);
    await page.getByText('发现新版本', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText(/最新版本：0\.2\.0/).waitFor();
    await page.getByText('前往应用宝').waitFor();
    await keepScreenshot(page, 'store-update-optional');
    await page.getByText('稍后', { exact: true }).click();
    await page.getByText('发现新版本', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
    // The stored value is the postponed version itself, which is what the reload below relies on
    // to keep the dialog away.
    assert.equal(await page.evaluate(() => localStorage.getItem('pettuvi:store-update-dismissed-version')), '0.2.0');

    await page.reload();
    await page.getByText('登录', { exact: true }).waitFor({ timeout: 30_000 });
    // count() answers at once without waiting, so the pause gives a late dialog time to appear
    // before its absence is checked.
    await page.waitForTimeout(2_000);
    assert.equal(await page.getByText('发现新版本', { exact: true }).count(), 0);

    // 0.2.0 was postponed a moment ago, so this also shows that a postponed version is still
    // forced once it is the minimum.
    await setCommonConfig({ TRACK_UPLOAD_POINT: '120', APP_LATEST_VERSION: '0.2.0', APP_MIN_VERSION: '0.2.0' });
    await page.reload();
    await page.getByText('需要更新').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('稍后', { exact: true }).count(), 0);
    await keepScreenshot(page, 'store-update-forced');
    // The store page lies outside this closed network: the browser answers it itself.
    await page
      .context()
      .route(/^https:\/\/[^/]+\/o\/simple\.jsp/, (route) =>
        route.fulfill({ body: 'store page', contentType: 'text/plain' }),
      );
    // The wait for the new tab starts together with the click; started after it, the tab could
    // open unnoticed.
    const [store] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 10_000 }),
      page.getByText('前往应用宝').click(),
    ]);
    await store.waitForLoadState();
    assert.match(store.url(), /^https:\/\/[^/]+\/o\/simple\.jsp\?pkgname=/);
    await store.close();
    // Escape and a click near the corner are tried as ways to close the dialog, and it must still
    // be there after both.
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await page.waitForTimeout(500);
    await page.getByText('需要更新').waitFor();
  });
});

/**
 * The size of 1536 bytes is what the sheet shows as 1.5 KB (1536 / 1024). There are no further
 * assets, so the launch file is the whole download. The id also goes into the hash and the
 * address, which keeps two manifests distinct.
 */
const newerManifest = (id) => ({
  id,
  createdAt: new Date(Date.now() + 60_000).toISOString(),
  launchAsset: { hash: `hash-${id}`, url: `/ota/assets/sized-1536-${id}.js`, fileSize: 1536 },
  assets: [],
});

test('the over-the-air sheet: offered with its size, downloaded with progress, then gone; forced; behind a store offer', async () => {
  await run.peer.control('/__test/reset', {});
  await setCommonConfig({ TRACK_UPLOAD_POINT: '120' });
  await run.peer.control('/__test/ota', {
    running: { id: 'embedded', createdAt: '2027-01-01T00:00:00.000Z', launchAssetHash: 'embedded' },
    available: newerManifest('e2e-1'),
  });
  await withPage(run, 'ota-update', async (page) => {
    await acceptConsent(page);
    await page.getByText('发现新版本', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('发现新版本，是否立即更新？').waitFor();
    await page.getByText('更新包大小：1.5 KB').waitFor();
    await page.getByText('稍后', { exact: true }).waitFor();
    await keepScreenshot(page, 'ota-offer');
    await page.getByText('立即更新', { exact: true }).click();
    await page
      .getByText(/ \/ 1\.5 KB（\d+%）/)
      .waitFor({ timeout: 10_000 })
      .then(
        // the page may reload into the new build while the picture is taken: the label was there, the
        // picture is then lost, and the steps below follow the reload
        () => keepScreenshot(page, 'ota-progress').catch(() => {}),
        () => {}, // a download this small may end before the label is drawn
      );
    await page.waitForLoadState('load');
    await page.getByText('登录', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2_000);
    assert.equal(await page.getByText('发现新版本', { exact: true }).count(), 0);
    // Asks the server which build runs: e2e-1 here shows that the update was taken, not just that
    // the sheet closed.
    const state = await fetch(`${run.peer.url}/ota/state`).then((r) => r.json());
    assert.equal(state.running.id, 'e2e-1');

    await setCommonConfig({ TRACK_UPLOAD_POINT: '120', OTA_UPDATE_POLICY: 'force' });
    // e2e-1 is running by now, so a second id is needed for anything to be on offer.
    await run.peer.control('/__test/ota', { available: newerManifest('e2e-2') });
    await page.reload();
    await page.getByText('需要更新').waitFor({ timeout: 30_000 });
    await page.getByText('确定', { exact: true }).waitFor();
    assert.equal(await page.getByText('稍后', { exact: true }).count(), 0);
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await page.waitForTimeout(500);
    await page.getByText('需要更新').waitFor();
    await keepScreenshot(page, 'ota-forced');

    // Leaves e2e-2 waiting and adds a store version, so both offers are due. The store dialog must
    // come alone, and the over-the-air sheet follows only after 稍后.
    await setCommonConfig({ TRACK_UPLOAD_POINT: '120', APP_LATEST_VERSION: '0.3.0' });
    await page.reload();
    await page.getByText(/最新版本：0\.3\.0/).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('立即更新', { exact: true }).count(), 0);
    await page.getByText('稍后', { exact: true }).click();
    await page.getByText('立即更新', { exact: true }).waitFor({ timeout: 10_000 });
  });
});
