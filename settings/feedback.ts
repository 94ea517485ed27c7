// The feedback form's rules and its call: the contact field's filter and check, and the submission.
import { readJson, request, type ApiResponse } from '@/network/http';

export const FEEDBACK_PATH = '/app/feedback/submit';
export const FEEDBACK_CONTENT_MAX_LEN = 500;
export const CONTACT_INFO_MAX_LEN = 64;
export const FEEDBACK_SCREENSHOT_LIMIT = 5;
export const INVALID_CONTACT_INFO_MESSAGE = '请填写有效的手机号、邮箱或QQ号';
export const EMPTY_CONTENT_MESSAGE = '请填写反馈内容';
export const FEEDBACK_FAILED = '提交失败';

export type FeedbackSubmitRequest = {
  feedbackContent: string;
  contactInfo: string;
  screenshotOssIds: string[];
};

/** Blanks and every character other than ASCII letters, digits and "@._+-" removed; the first 64 kept. */
export function normalizeContactInfoInput(text: string): string {
  return text
    .replace(/\s/g, '')
    .replace(/[^0-9A-Za-z@._+-]/g, '')
    .slice(0, CONTACT_INFO_MAX_LEN);
}

const MOBILE = /^1\d{10}$/;
// The part after "@" holds a dot with at least one character on each side.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const QQ = /^[1-9]\d{4,10}$/;

/** Empty (the contact is optional), a mainland mobile number, an e-mail address or a QQ number. */
export function isValidContactInfo(text: string): boolean {
  const contact = text.trim();
  if (contact === '') return true;
  return MOBILE.test(contact) || EMAIL.test(contact) || QQ.test(contact);
}

/** The form as it is sent: trimmed texts, the screenshots' ids in order, empty ids left out. */
export function feedbackRequestOf(
  content: string,
  contact: string,
  screenshots: readonly { ossId?: string }[],
): FeedbackSubmitRequest {
  return {
    feedbackContent: content.trim(),
    contactInfo: contact.trim(),
    screenshotOssIds: screenshots.map((item) => String(item.ossId ?? '').trim()).filter((id) => id !== ''),
  };
}

export async function submitFeedback(body: FeedbackSubmitRequest): Promise<ApiResponse> {
  const response = await request(FEEDBACK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return readJson(response);
}
