// The sign-in form's rules: what the fields keep of what was typed, the phone rule, and how far the form
// lifts over the soft keyboard. Pure: lengths come in already scaled.

/** A 1 followed by ten digits, nothing else. */
export const PHONE_RULE = /^1\d{10}$/;
export const PHONE_MAX_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;
/**
 * The inputs' own cap on what they take in one go. A real field cuts a paste to its cap before the page
 * sees it, so the cap leaves room for a number written with its country code, blanks, dashes or brackets
 * ("+86 (138) 0013-8000"); the cut to 11 or 6 digits comes after the separators are gone.
 */
export const FIELD_INPUT_MAX_LENGTH = 32;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Digits only, the first 11: "+86 138-0000-0000" keeps "86138000000". */
export function cleanPhoneInput(text: string): string {
  return digitsOf(text).slice(0, PHONE_MAX_LENGTH);
}

/** Digits only, the first 6. */
export function cleanSmsCodeInput(text: string): string {
  return digitsOf(text).slice(0, SMS_CODE_LENGTH);
}

export function isValidMobile(mobile: string): boolean {
  return PHONE_RULE.test(mobile);
}

export type LoginFocusedField = 'phone' | 'sms' | null;

/** Where the page's pieces sit, from the window and the safe area (all lengths already scaled). */
export type LoginLayoutInput = {
  windowWidth: number;
  topInset: number;
  /** hp(36), hp(70), hp(82): the hero's gap to the top inset, the panel's overlap, the form's gap. */
  heroTopGap: number;
  panelOverlap: number;
  formGap: number;
};

export type LoginLayout = {
  heroTop: number;
  heroHeight: number;
  panelTop: number;
  panelHeight: number;
  formTop: number;
};

export function loginLayout(input: LoginLayoutInput): LoginLayout {
  const heroTop = input.topInset + input.heroTopGap;
  const heroHeight = (input.windowWidth * 972) / 1125;
  const panelTop = heroTop + heroHeight - input.panelOverlap;
  const panelHeight = (input.windowWidth * 1427) / 1125;
  return { heroTop, heroHeight, panelTop, panelHeight, formTop: panelTop + input.formGap };
}

export type KeyboardLiftInput = {
  formTop: number;
  windowHeight: number;
  keyboardHeight: number;
  focused: LoginFocusedField;
  /** hp(116), hp(50), hp(16): the code field's bottom, the phone field's bottom, the gap kept above the keyboard. */
  smsBottom: number;
  phoneBottom: number;
  gap: number;
};

/** How far the hero and the focused field(s) move up so the focused field stays above the keyboard. */
export function keyboardLift(input: KeyboardLiftInput): number {
  if (input.keyboardHeight <= 0) return 0;
  const bottom = input.formTop + (input.focused === 'sms' ? input.smsBottom : input.phoneBottom);
  return Math.max(0, bottom + input.gap - (input.windowHeight - input.keyboardHeight));
}
