/*
 * Covers the two stages a contact goes through, the filter on typed text and the check of the
 * result, and then the building of the request. The check is stricter than the filter: "12ab"
 * passes the filter unchanged and is still refused.
 */
import { feedbackRequestOf, isValidContactInfo, normalizeContactInfoInput } from './feedback';

describe('the contact filter', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['12ab中文', '12ab'],
    ['a.b_c+d-e@x.com！', 'a.b_c+d-e@x.com'],
    ['qq：12345', 'qq12345'],
    ['1'.repeat(70), '1'.repeat(64)],
  ])('%j shows as %j', (typed, shown) => {
    expect(normalizeContactInfoInput(typed)).toBe(shown);
  });
});

describe('the contact check', () => {
  // The refused digit strings each break one QQ rule: a leading zero, four digits, and twelve
  // digits where eleven is the most.
  it.each([
    ['', true],
    ['   ', true],
    ['13800138000', true],
    ['1380013800', true], // ten digits starting with 1: not a mobile number but a QQ number
    ['23800138000', true], // eleven digits starting with 2: a QQ number
    ['0123456', false],
    ['1234', false],
    ['123456789012', false],
    ['tuvi@example.com', true],
    ['tuvi@example', false],
    ['tuvi@.com', false],
    ['tuvi@com.', false],
    ['@example.com', false],
    ['12ab', false],
  ])('%j is valid: %s', (contact, valid) => {
    expect(isValidContactInfo(contact)).toBe(valid);
  });
});

it('the request trims the texts and leaves out empty screenshot ids, in order', () => {
  // A blank id and a missing one both end up empty and are dropped.
  expect(
    feedbackRequestOf('  闹钟不响  ', ' 13800138000 ', [{ ossId: 'b' }, { ossId: ' ' }, { ossId: ' a ' }, {}]),
  ).toEqual({ feedbackContent: '闹钟不响', contactInfo: '13800138000', screenshotOssIds: ['b', 'a'] });
});
