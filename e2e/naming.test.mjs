// Naming as a first-time user meets it: a field holds no more than a name keeps, says so when a paste or a
// key went past it, and the names sent are the ones shown. Long and emoji pastes break nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, useBrowserRun, withPage } from './support/harness.mjs';
import { enterNumberAndCode, openSignIn, signInAcceptingAgreements, waitForPath } from './support/signIn.mjs';

const run = useBrowserRun();

const NAMING_USER = '13912340301';
const CUT_NOTICE = '名字最多 20 个字符，多出的部分没有保留';
const LONG_PET_NAME = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥天地';
const KEPT_PET_NAME = LONG_PET_NAME.slice(0, 20);
const LONG_PASTE = 'x'.repeat(200);
const EMOJI_PASTE = '😀'.repeat(100);
// 21 units: keeping 20 would halve the emoji, so the emoji is left off whole.
const OWNER_NAME = `${'乐'.repeat(19)}😀`;
const KEPT_OWNER_NAME = '乐'.repeat(19);

/** Pastes `text` into the field with the placeholder, replacing what it held. */
async function paste(page, placeholder, text) {
  const field = page.getByPlaceholder(placeholder);
  await field.click();
  await field.press('Control+A');
  await page.keyboard.insertText(text);
  return field;
}

/** The field holds `expected`, the counter reads its length and the notice is shown when `cut`. */
async function expectField(page, field, expected, cut) {
  await page.waitForFunction(
    ([placeholder, value]) => document.querySelector(`input[placeholder="${placeholder}"]`)?.value === value,
    [await field.getAttribute('placeholder'), expected],
    { timeout: 5_000 },
  );
  await page.getByText(`${expected.length}/20`, { exact: true }).waitFor({ timeout: 5_000 });
  const notice = page.getByText(CUT_NOTICE, { exact: true });
  if (cut) await notice.waitFor({ timeout: 5_000 });
  else await notice.waitFor({ state: 'detached', timeout: 5_000 });
}

test('long and emoji names: the field holds at the limit, the counter follows it, the cut is said, and that is what is sent', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'naming-long-names', async (page, errors) => {
    await openSignIn(run, page);
    await enterNumberAndCode(run, page, NAMING_USER);
    await signInAcceptingAgreements(page);
    await waitForPath(page, '/naming');
    await page.getByText('你想叫我什么').waitFor();

    const petField = await paste(page, 'Tuvi', LONG_PASTE);
    await expectField(page, petField, 'x'.repeat(20), true);
    await keepScreenshot(page, 'naming-pet-long-paste');

    // One key past the limit is left off too, and said; a shorter text clears the notice.
    await paste(page, 'Tuvi', KEPT_PET_NAME.slice(0, 19));
    await expectField(page, petField, KEPT_PET_NAME.slice(0, 19), false);
    await petField.press('End');
    await page.keyboard.type('癸子丑');
    await expectField(page, petField, `${KEPT_PET_NAME.slice(0, 19)}癸`, true);

    await paste(page, 'Tuvi', LONG_PET_NAME);
    await expectField(page, petField, KEPT_PET_NAME, true);
    await keepScreenshot(page, 'naming-pet-held-at-limit');
    await page.getByText('确认', { exact: true }).click();
    await page.getByText('那我要怎么称呼你呢').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('naming-pet-line').textContent(), `你想叫我 ${KEPT_PET_NAME}`);

    const ownerField = await paste(page, '你的昵称', EMOJI_PASTE);
    await expectField(page, ownerField, '😀'.repeat(10), true);
    await keepScreenshot(page, 'naming-owner-emoji-paste');

    // What the field shows is what is compared: the pet's long name pasted again is the pet's name.
    await paste(page, '你的昵称', `${LONG_PET_NAME}又一个`);
    await expectField(page, ownerField, KEPT_PET_NAME, true);
    await page.getByText('确认', { exact: true }).click();
    await page.getByText('名称不能相同').waitFor({ timeout: 10_000 });

    await paste(page, '你的昵称', OWNER_NAME);
    await expectField(page, ownerField, KEPT_OWNER_NAME, true);
    await keepScreenshot(page, 'naming-owner-emoji-left-whole');
    await page.getByText('确认', { exact: true }).click();
    await waitForPath(page, '/home', 30_000);

    const checks = (await run.peer.control('/__test/requests?path=%2Fapp%2Fuser%2FnickName%2Fcheck')).data;
    assert.deepEqual(
      checks.map((request) => request.body.nickName),
      [KEPT_PET_NAME, KEPT_OWNER_NAME],
    );
    const sent = (await run.peer.control('/__test/received?type=INIT_NAME')).data;
    assert.equal(sent.length, 1);
    assert.deepEqual(sent[0].frame.data, { peetName: KEPT_PET_NAME, nickName: KEPT_OWNER_NAME });
    assert.deepEqual(errors, []);
  });
});
