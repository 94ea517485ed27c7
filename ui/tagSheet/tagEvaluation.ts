// The rating a tester gives a pet reply or a memory, as the rating sheet edits it: one of three evaluations
// and two optional texts. Pure.

export const USER_EVALUATION_OPTIONS = [
  { value: 'suitable', label: '合适' },
  { value: 'unsuitable', label: '不合适' },
  { value: 'general', label: '一般' },
] as const;

export type UserEvaluation = (typeof USER_EVALUATION_OPTIONS)[number]['value'];

/** The longest expected-reply and unreasonable-reply text, in 16-bit units; the sheet cuts typed text here. */
export const CHAT_TAG_EXPECTED_REPLY_MAX = 500;

/** The rating as the sheet hands it over, all three trimmed. */
export type TagEvaluation = {
  userEvaluation: string;
  userExpectedReply: string;
  unreasonableReply: string;
};

export function isValidUserEvaluation(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return USER_EVALUATION_OPTIONS.some((option) => option.value === trimmed);
}

/** A typed expected-reply or unreasonable-reply text cut to the longest the server keeps. */
export function clampTagText(text: string): string {
  return text.length > CHAT_TAG_EXPECTED_REPLY_MAX ? text.slice(0, CHAT_TAG_EXPECTED_REPLY_MAX) : text;
}
