/*
 * Checks each topic code's style against literal labels and colours, so a changed palette value
 * fails here too, then checks the quick topics' separate colour table.
 */
import { CHAT_MORE_MENU_IMAGES, CHAT_QUICK_TOPIC_IMAGES } from '@/ui/images';
import {
  CHAT_QUICK_TOPIC_ACTIVE_LABEL,
  CHAT_SYSTEM_TOPIC_ACTIVE_LABEL,
  CHAT_SYSTEM_TOPIC_STYLE,
} from './systemTopicStyles';

// The const assertion keeps the codes as literal types, which lets them index the style table.
it.each([
  [
    'MOOD',
    '聊聊心情',
    'rgba(255, 236, 242, 0.40)',
    '#C45B7A',
    CHAT_QUICK_TOPIC_IMAGES.quickTopicIconMoodSelected,
    true,
  ],
  [
    'TAROT',
    '今日塔罗',
    'rgba(242, 236, 252, 0.40)',
    '#6E4A9E',
    CHAT_QUICK_TOPIC_IMAGES.quickTopicIconTarotSelected,
    true,
  ],
  [
    'DREAM',
    '聊聊梦',
    'rgba(234, 244, 252, 0.40)',
    '#3D6A9E',
    CHAT_QUICK_TOPIC_IMAGES.quickTopicIconDreamSelected,
    true,
  ],
  [
    'TODAY',
    '聊聊今天',
    'rgba(252, 244, 228, 0.40)',
    '#92703D',
    CHAT_QUICK_TOPIC_IMAGES.quickTopicIconTodaySelected,
    true,
  ],
  ['REMINDER', '提醒模式', 'rgba(248, 242, 234, 0.40)', '#8A6B4E', CHAT_MORE_MENU_IMAGES.reminderCahtIcon, false],
] as const)('%s: %s', (code, label, pill, color, icon, showPickPrefix) => {
  const style = CHAT_SYSTEM_TOPIC_STYLE[code];
  expect(style.label).toBe(label);
  // Spacing and letter case are ignored, but digits are not: "rgba(255,236,242,0.4)" would fail
  // against "0.40".
  expect(style.pillBgColor.replace(/\s/g, '').toLowerCase()).toBe(pill.replace(/\s/g, '').toLowerCase());
  expect(style.topicColor.toLowerCase()).toBe(color.toLowerCase());
  expect(CHAT_SYSTEM_TOPIC_ACTIVE_LABEL[code]).toBe(style.topicColor);
  expect(style.icon).toBe(icon);
  expect(style.showPickPrefix).toBe(showPickPrefix);
});

it('takes the system labels of the quick topics from their own table', () => {
  expect(CHAT_SYSTEM_TOPIC_ACTIVE_LABEL.MOOD).toBe(CHAT_QUICK_TOPIC_ACTIVE_LABEL.mood);
  // Array equality also checks order, so adding, removing or reordering a key fails; the reminder
  // has no entry here.
  expect(Object.keys(CHAT_QUICK_TOPIC_ACTIVE_LABEL)).toEqual(['mood', 'tarot', 'dream', 'today']);
});
