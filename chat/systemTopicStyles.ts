// How the chat draws a topic row (SYS_TOPIC): the topic's label, pill and label colours, icon, and whether the
// label is presented as the topic the user picked. A code outside the table is drawn as nothing.
import { NUBO_COLORS } from '@/ui/colors';
import { CHAT_MORE_MENU_IMAGES, CHAT_QUICK_TOPIC_IMAGES, type Picture } from '@/ui/images';
import type { ChatSystemTopicCode } from './systemMessages';

export type ChatSystemTopicStyle = {
  label: string;
  pillBgColor: string;
  topicColor: string;
  icon: Picture;
  /** True when the row shows the label, in quotes, as the topic the user started. */
  showPickPrefix: boolean;
};

export type ChatQuickTopicKey = 'mood' | 'tarot' | 'dream' | 'today';

/** Label colours of the quick topics, by their lower-case keys. */
export const CHAT_QUICK_TOPIC_ACTIVE_LABEL: Readonly<Record<ChatQuickTopicKey, string>> = Object.freeze({
  mood: NUBO_COLORS.legacyHexC45B7A,
  tarot: NUBO_COLORS.legacyHex6E4A9E,
  dream: NUBO_COLORS.legacyHex3D6A9E,
  today: NUBO_COLORS.legacyHex92703D,
});

/** Label colours by topic code: the quick topics' and the reminder mode's. */
export const CHAT_SYSTEM_TOPIC_ACTIVE_LABEL: Readonly<Record<ChatSystemTopicCode, string>> = Object.freeze({
  MOOD: CHAT_QUICK_TOPIC_ACTIVE_LABEL.mood,
  TAROT: CHAT_QUICK_TOPIC_ACTIVE_LABEL.tarot,
  DREAM: CHAT_QUICK_TOPIC_ACTIVE_LABEL.dream,
  TODAY: CHAT_QUICK_TOPIC_ACTIVE_LABEL.today,
  REMINDER: NUBO_COLORS.legacyHex8A6B4E,
});

export const CHAT_SYSTEM_TOPIC_STYLE: Readonly<Record<ChatSystemTopicCode, ChatSystemTopicStyle>> = Object.freeze({
  MOOD: {
    label: '聊聊心情',
    pillBgColor: NUBO_COLORS.legacyRgba255236242A4,
    topicColor: CHAT_SYSTEM_TOPIC_ACTIVE_LABEL.MOOD,
    icon: CHAT_QUICK_TOPIC_IMAGES.quickTopicIconMoodSelected,
    showPickPrefix: true,
  },
  TAROT: {
    label: '今日塔罗',
    pillBgColor: NUBO_COLORS.legacyRgba242236252A4,
    topicColor: CHAT_SYSTEM_TOPIC_ACTIVE_LABEL.TAROT,
    icon: CHAT_QUICK_TOPIC_IMAGES.quickTopicIconTarotSelected,
    showPickPrefix: true,
  },
  DREAM: {
    label: '聊聊梦',
    pillBgColor: NUBO_COLORS.legacyRgba234244252A4,
    topicColor: CHAT_SYSTEM_TOPIC_ACTIVE_LABEL.DREAM,
    icon: CHAT_QUICK_TOPIC_IMAGES.quickTopicIconDreamSelected,
    showPickPrefix: true,
  },
  TODAY: {
    label: '聊聊今天',
    pillBgColor: NUBO_COLORS.legacyRgba252244228A4,
    topicColor: CHAT_SYSTEM_TOPIC_ACTIVE_LABEL.TODAY,
    icon: CHAT_QUICK_TOPIC_IMAGES.quickTopicIconTodaySelected,
    showPickPrefix: true,
  },
  REMINDER: {
    label: '提醒模式',
    pillBgColor: NUBO_COLORS.legacyRgba248242234A4,
    topicColor: CHAT_SYSTEM_TOPIC_ACTIVE_LABEL.REMINDER,
    icon: CHAT_MORE_MENU_IMAGES.reminderCahtIcon,
    showPickPrefix: false,
  },
});
