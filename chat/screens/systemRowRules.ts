// What a system row shows, decided without drawing: which notices are connection errors and where their
// link-coloured words stand, the attribute styles, the topic pill's text, and the reminder card's texts.
import type { ChatSysCardReminderItem } from '../chatItems';

const NETWORK_ERROR_WORDS = ['网络', '连接', '断开'] as const;
const NETWORK_LINK_WORDS = ['网络链接', '检查网络'] as const;

export function isErrorNetworkText(text: string): boolean {
  return NETWORK_ERROR_WORDS.some((word) => text.includes(word));
}

export type ErrorTextParts = { before: string; link: string; after: string };

/** The notice cut around the first "网络链接" or "检查网络", whichever stands first; no link when neither does. */
export function splitErrorText(text: string): ErrorTextParts {
  let at = -1;
  let word = '';
  for (const candidate of NETWORK_LINK_WORDS) {
    const index = text.indexOf(candidate);
    if (index >= 0 && (at < 0 || index < at)) {
      at = index;
      word = candidate;
    }
  }
  if (at < 0) return { before: text, link: '', after: '' };
  return { before: text.slice(0, at), link: word, after: text.slice(at + word.length) };
}

export type AttrStyleKey = 'INTIMACY' | 'MOOD' | 'TOKEN';

/** Unknown attribute types take the intimacy style. */
export function attrStyleKey(attributeType: unknown): AttrStyleKey {
  return attributeType === 'MOOD' || attributeType === 'TOKEN' ? attributeType : 'INTIMACY';
}

export const REMINDER_TITLE_MAX_CODE_POINTS = 30;

/** Trimmed, then its first 30 code points, without an ellipsis. */
export function clampTitleText(title: unknown): string {
  const trimmed = typeof title === 'string' ? title.trim() : '';
  return Array.from(trimmed).slice(0, REMINDER_TITLE_MAX_CODE_POINTS).join('');
}

export type ReminderCardView = {
  title: string;
  /** The line above the title; empty when the subtitle is. */
  subtitleLine: string;
  unionId: string;
  withButtons: boolean;
};

/** What a reminder card draws; none for a cancelled card or one without a title. */
export function reminderCardView(
  item: Pick<ChatSysCardReminderItem, 'title' | 'subtitle' | 'unionId' | 'status'>,
): ReminderCardView | null {
  const title = clampTitleText(item.title);
  if (!title) return null;
  const subtitle = typeof item.subtitle === 'string' ? item.subtitle.trim() : '';
  const unionId = typeof item.unionId === 'string' ? item.unionId.trim() : '';
  const status = typeof item.status === 'string' ? item.status.trim().toUpperCase() : '';
  if (status === 'CANCELLED') return null;
  const set = status === 'PENDING' || status === 'CONFIRMED';
  return {
    title,
    subtitleLine: subtitle ? (set ? `提醒已设置 ${subtitle}` : subtitle) : '',
    unionId,
    withButtons: status === 'UN_CONFIRMED',
  };
}
