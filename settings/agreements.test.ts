/*
 * Pins down how an agreement's links are sorted, how a posted message yields its address, and how
 * the request path, the answer and the HTML page are formed, along with the masking of a client
 * id. The cases pass literal input to functions that keep no state, so their order does not
 * matter. Link handling is covered in two stages: first the scheme test alone, then the navigation
 * choice built on it.
 */
import { agreementNavigationOf, agreementOf, agreementPath, isExternalLinkUrl, linkOfMessage } from './agreements';
import { agreementBottomPadding, buildAgreementHtmlDocument } from './agreementDocument';
import { maskClientId } from './clientIdMask';

// The colon has to follow the scheme at once, which is why "httpx:" fails although it begins with
// "http".
it.each([
  ['https://example.com', true],
  ['HTTP://example.com', true],
  ['mailto:a@b.c', true],
  ['Tel:10086', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://x#Intent;end', false],
  ['httpx://example.com', false],
])('%s is external: %s', (address, external) => {
  expect(isExternalLinkUrl(address)).toBe(external);
});

it.each([
  ['about:blank', 'load'],
  ['data:text/html,hi', 'load'],
  ['blob:https://x/1', 'load'],
  ['https://example.com', 'external'],
  ['tel:10086', 'external'],
  ['file:///sdcard/a.html', 'refuse'],
  ['content://media/1', 'refuse'],
  ['javascript:alert(1)', 'refuse'],
  ['intent://x#Intent;end', 'refuse'],
])('the view does %2$s with %1$s', (address, navigation) => {
  expect(agreementNavigationOf(address)).toBe(navigation);
});

// The text "null" is valid JSON and its typeof is "object", so it gets past the parser and needs
// the separate null check.
it.each([
  ['{"type":"openUrl","url":"https://x"}', 'https://x'],
  ['{"type":"openUrl","url":""}', null],
  ['{"type":"other","url":"https://x"}', null],
  ['not json', null],
  ['null', null],
])('the message %s carries %s', (text, url) => {
  expect(linkOfMessage(text)).toBe(url);
});

it('codes are sent as one path component', () => {
  expect(agreementPath('aboutUs')).toBe('/app/common/getAgreement/aboutUs');
  expect(agreementPath('a/b')).toBe('/app/common/getAgreement/a%2Fb');
});

it('only a 200 answer with a document counts', () => {
  const document = { agreementName: '隐私政策', agreementHtml: '<p>x</p>' };
  // toBe asks for the very object passed in, not an equal copy.
  expect(agreementOf({ code: 200, msg: 'ok', data: document })).toBe(document);
  expect(agreementOf({ code: 200, msg: 'ok' })).toBeNull();
  expect(agreementOf({ code: 500, msg: '协议不存在', data: document })).toBeNull();
});

it('the document keeps the fragment as its body, without zoom, with at least 24 px at the foot', () => {
  const html = buildAgreementHtmlDocument('<p id="x">正文</p>', 33.6);
  expect(html).toContain('<p id="x">正文</p>');
  expect(html).toContain('maximum-scale=1');
  expect(html).toContain('padding: 16px 16px 34px 16px');
  expect(agreementBottomPadding(0)).toBe(24);
  expect(agreementBottomPadding(23.7)).toBe(24);
});

// Sixteen characters leave 16 - 4 = 12 to hide; three give -1, raised to 0, so a short id shows
// whole.
it.each([
  ['0123456789abcdef', '************cdef'],
  ['abc', 'abc'],
  ['', ''],
])('the client id %s shows as %s', (id, shown) => {
  expect(maskClientId(id)).toBe(shown);
});
