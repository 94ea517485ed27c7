// The schedules a turn created, found, changed, cancelled or deleted, as a card list in the pet's voice: a
// header sentence by the kind of request, then up to five items by time. Pressing an item that may still be
// edited makes it the floating card at the top of the chat.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { guardScheduleEditBlocked, resolveScheduleEditBlockedLabel } from '@/schedule/screens/scheduleNavigation';
import { Image } from '@/ui/Image';
import { CHAT_IMAGES, HOME_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { openScheduleUpdateFloatingFromLocal } from '../../openScheduleUpdateFloating';
import type { ChatScheduleCard } from '../../scheduleCards';
import {
  formatCardTime,
  formatReminderTime,
  SCHEDULE_LIST_MAX_ITEMS,
  scheduleListHeader,
  sortScheduleCardsByTime,
  STATUS_TEXT,
  statusTone,
  type StatusTone,
} from '../../scheduleCardTexts';

/**
 * The cards are sorted and cut here, so callers may pass them in any order and number.
 * inNuboMessage drops the outer margins because the bubble around the list already gives its own.
 */
export type ScheduleListCardRowProps = {
  cards: readonly ChatScheduleCard[];
  intentType?: string;
  inNuboMessage?: boolean;
};

/**
 * Typing this as a full Record makes the compiler ask for a colour when a tone is added. Several
 * tones share a colour on purpose of the table, so the pill's text has to tell them apart.
 */
const TONE_COLOR: Readonly<Record<StatusTone, string>> = {
  deleted: NUBO_COLORS.textMuted,
  cancelled: NUBO_COLORS.textMuted,
  done: NUBO_COLORS.chatScheduleListStatusDone,
  reminding: NUBO_COLORS.chatScheduleListStatusReminding,
  draft: NUBO_COLORS.chatScheduleListStatusPending,
  pending: NUBO_COLORS.chatScheduleListStatusPending,
};

/**
 * One item of the list. The status feeds two separate questions: statusTone picks the pill's text
 * and colour, and the blocked label decides what a press does.
 */
function ScheduleListItem({ card }: { card: ChatScheduleCard }) {
  const tone = statusTone(card.status);
  const color = TONE_COLOR[tone];
  // The typeof checks here and below treat a value that is not text as absent, and blanks count as
  // empty: "  " ends up as 默认日程.
  const title = (typeof card.title === 'string' ? card.title.trim() : '') || '默认日程';
  const remind = formatReminderTime(card);
  const time = formatCardTime(card);
  // Null means the schedule may still be edited; otherwise this is the word for why not, such as
  // 已取消.
  const blocked = resolveScheduleEditBlockedLabel({ status: typeof card.status === 'string' ? card.status : null });
  const id = typeof card.scheduleId === 'string' ? card.scheduleId.trim() : '';
  // An item without an id stays enabled when its status is blocked, because the press then
  // explains itself with a toast. Example: id "" with CANCELLED is enabled, id "" with ACTIVE is
  // disabled.
  const disabled = id === '' && blocked === null;
  const onPress = () => {
    // The guard shows the toast and returns true for a blocked status, so it must run before the
    // card is opened.
    if (guardScheduleEditBlocked({ status: typeof card.status === 'string' ? card.status : null })) return;
    // Not awaited: the floating card shows the chat's copy at once and takes over the stored row
    // when the read is done.
    if (id) void openScheduleUpdateFloatingFromLocal(card);
  };
  // The label starts with the blocked word when there is one, so a screen reader announces "已取消 …"
  // in place of the invitation to choose. A deleted item is faded as a whole and its title muted
  // as well.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${blocked ?? '选择日程'} ${title}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        tone === 'deleted' && styles.deleted,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={styles.itemTop}>
        <View style={[styles.pill, { borderColor: color }]}>
          <Text style={[styles.pillText, { color }]}>{STATUS_TEXT[tone]}</Text>
        </View>
        {remind ? (
          <Text style={styles.remind} numberOfLines={1}>
            提醒时间：{remind}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.title, tone === 'deleted' && styles.muted]} numberOfLines={1}>
        {title}
      </Text>
      {time ? (
        <View style={styles.timeRow}>
          <Image source={HOME_IMAGES.remindWay} style={styles.timeIcon} contentFit="contain" />
          <Text style={styles.time} numberOfLines={1}>
            {time}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Draws the frame, the header sentence and the items. It returns null for an empty list, so a
 * caller gets no header without schedules under it.
 */
function ScheduleListCardRowView({ cards, intentType, inNuboMessage = false }: ScheduleListCardRowProps) {
  // Sorting must come before the cut, otherwise an early schedule late in the input would be lost.
  // A value that is not an array counts as an empty list.
  const shown = sortScheduleCardsByTime(Array.isArray(cards) ? cards : []).slice(0, SCHEDULE_LIST_MAX_ITEMS);
  if (shown.length === 0) return null;
  // The gradient and the header picture are positioned absolutely and come first, so the texts are
  // painted over them. Keys join id and index because ids may be missing: two cards without one
  // get ":0" and ":1".
  return (
    <View style={inNuboMessage ? styles.inBubble : styles.standalone} testID="schedule-card-list">
      <View style={styles.card}>
        <LinearGradient
          pointerEvents="none"
          colors={[
            NUBO_COLORS.chatScheduleListGradientTop,
            NUBO_COLORS.white,
            NUBO_COLORS.chatScheduleListGradientTransparent,
          ]}
          locations={[0, 0.1432, 1]}
          style={StyleSheet.absoluteFill}
        />
        <Image source={CHAT_IMAGES.scheduleListHeader} style={styles.headerPicture} contentFit="cover" />
        <View style={styles.content}>
          <Text style={styles.header}>{scheduleListHeader(intentType)}</Text>
          {shown.map((card, index) => (
            <ScheduleListItem
              key={`${typeof card.scheduleId === 'string' ? card.scheduleId : ''}:${index}`}
              card={card}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The shallow comparison goes by the identity of the cards array, so a changed list has to arrive
 * as a new array to be redrawn.
 */
export const ScheduleListCardRow = memo(ScheduleListCardRowView);

/**
 * The standalone width adds both side paddings to the card's own 330, since padding counts inside
 * the width: 330 + 64 + 8 leaves the card at most 330 wide. Items have a fixed height, so one
 * without a time row is as tall as the others.
 */
const styles = StyleSheet.create({
  standalone: {
    alignSelf: 'flex-start',
    width: '100%',
    maxWidth: dp(330) + dp(64) + dp(8),
    paddingLeft: dp(64),
    paddingRight: dp(8),
    paddingVertical: dp(8),
  },
  inBubble: { width: '100%' },
  card: { borderRadius: dp(8), overflow: 'hidden', backgroundColor: NUBO_COLORS.white },
  headerPicture: { position: 'absolute', top: 0, left: 0, right: 0, height: dp(72) },
  content: { paddingTop: dp(16), paddingHorizontal: dp(10), paddingBottom: dp(10), gap: dp(8) },
  header: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.textPrimary },
  item: {
    height: dp(84),
    borderRadius: dp(8),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NUBO_COLORS.chatScheduleListItemBorder,
    backgroundColor: NUBO_COLORS.chatScheduleListItemBg,
    paddingHorizontal: dp(10),
    paddingVertical: dp(8),
    justifyContent: 'space-between',
  },
  deleted: { opacity: 0.55 },
  pressed: { opacity: 0.82 },
  itemTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { borderWidth: 1, borderRadius: dp(4), paddingHorizontal: dp(6), paddingVertical: 1 },
  pillText: { fontSize: dp(11), lineHeight: dp(15) },
  remind: { maxWidth: dp(128), fontSize: dp(11), lineHeight: dp(15), color: NUBO_COLORS.textMuted },
  title: { fontSize: dp(15), lineHeight: dp(21), color: NUBO_COLORS.textPrimary },
  muted: { color: NUBO_COLORS.textMuted },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: dp(4) },
  timeIcon: { width: dp(10), height: dp(10) },
  time: { flexShrink: 1, fontSize: dp(11), lineHeight: dp(15), color: NUBO_COLORS.textMuted },
});
