// A number and a code pasted into the sign-in page's fields, as the browser delivers a paste to a real
// input (one insertion of the whole text): the blanks, dashes and brackets go, every digit stays, and the
// server receives the number and the code as digits.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keepScreenshot, useBrowserRun, withPage } from './support/harness.mjs';
import { latestCode, openSignIn, signInAcceptingAgreements, waitForPath } from './support/signIn.mjs';

const run = useBrowserRun();

const PASTE_USER = '13912340511';
const PHONE = '请输入手机号码';
const CODE = '请输入验证码';

/** Focuses the field and inserts `text` in one go, as a paste does. */
async function pasteInto(page, placeholder, text) {
  const field = page.getByPlaceholder(placeholder);
  await field.click({ timeout: 30_000 });
  await field.fill('');
  await page.keyboard.insertText(text);
}

async function requestsTo(path) {
  return (await run.peer.control(`/__test/requests?path=${encodeURIComponent(path)}`)).data;
}

test('a pasted number with blanks or dashes and a pasted code with blanks keep all their digits', async () => {
  await run.peer.control('/__test/reset', {});
  await withPage(run, 'sign-in-paste', async (page, errors) => {
    await openSignIn(run, page);
    const phone = page.getByPlaceholder(PHONE);

    await pasteInto(page, PHONE, '139-1234-0511');
    assert.equal(await phone.inputValue(), PASTE_USER);
    // a number pasted with its country code keeps its first 11 digits, which the page then refuses
    await pasteInto(page, PHONE, '+86 139 1234 0511');
    assert.equal(await phone.inputValue(), '86139123405');
    await pasteInto(page, PHONE, '139 1234 0511');
    assert.equal(await phone.inputValue(), PASTE_USER);
    // a twelfth digit typed is dropped
    await page.keyboard.type('9');
    assert.equal(await phone.inputValue(), PASTE_USER);
    await keepScreenshot(page, 'sign-in-paste-number');

    await page.getByText('获取验证码').click();
    await page.getByText('验证码已发送').waitFor({ timeout: 10_000 });
    assert.equal((await requestsTo(`/app/sms/LOGIN/${PASTE_USER}`)).length, 1, 'the code was asked for that number');

    const code = await latestCode(run, PASTE_USER);
    await pasteInto(page, CODE, `${code.split('').join(' ')} 7`);
    assert.equal(await page.getByPlaceholder(CODE).inputValue(), code);
    await keepScreenshot(page, 'sign-in-paste-code');

    await signInAcceptingAgreements(page);
    await waitForPath(page, '/naming');
    const logins = await requestsTo('/app/login');
    assert.equal(logins.length, 1);
    assert.equal(logins[0].body.mobile, PASTE_USER);
    assert.equal(logins[0].body.smsCode, code);
    assert.deepEqual(errors, []);
  });
});
