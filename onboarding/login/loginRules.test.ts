import { cleanPhoneInput, cleanSmsCodeInput, isValidMobile, keyboardLift, loginLayout } from './loginRules';

it.each([
  ['138-0013-8000', '13800138000'],
  ['138 0013 8000', '13800138000'],
  ['138001380001', '13800138000'],
  // the country code stays in front and the number then begins with 8: the rule refuses it
  ['+86 138 0013 8000', '86138001380'],
])('the phone field keeps %p as %p', (typed, kept) => {
  expect(cleanPhoneInput(typed)).toBe(kept);
});

it.each([
  ['1 2 3 4 5 6 7', '123456'],
  ['12a34', '1234'],
])('the code field keeps %p as %p', (typed, kept) => {
  expect(cleanSmsCodeInput(typed)).toBe(kept);
});

it.each([
  ['13800138000', true],
  ['19999999999', true],
  ['86138001380', false],
  ['1380013800', false],
  ['138001380000', false],
])('the phone rule takes %p: %p', (mobile, valid) => {
  expect(isValidMobile(mobile)).toBe(valid);
});

it('places the hero below the inset, the panel 70 above its bottom and the form 82 into the panel', () => {
  expect(loginLayout({ windowWidth: 375, topInset: 44, heroTopGap: 36, panelOverlap: 70, formGap: 82 })).toEqual({
    heroTop: 80,
    heroHeight: 324,
    panelTop: 334,
    panelHeight: 475.6666666666667,
    formTop: 416,
  });
});

describe('keyboard lift', () => {
  const base = { formTop: 416, windowHeight: 812, smsBottom: 116, phoneBottom: 50, gap: 16 };

  it.each([
    // keyboard hidden: nothing moves
    [0, 'sms', 0],
    // the code field's bottom 532 + 16 against the keyboard top 812 − 300 = 512
    [300, 'sms', 36],
    // the phone field's bottom 466 + 16 stays above 512
    [300, 'phone', 0],
    [400, 'phone', 70],
    // no field focused counts like the phone field
    [400, null, 70],
  ] as const)('keyboard %p with %p focused lifts by %p', (keyboardHeight, focused, lift) => {
    expect(keyboardLift({ ...base, keyboardHeight, focused })).toBe(lift);
  });
});
