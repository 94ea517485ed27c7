// The one visual form of a schedule occurrence: stripe, status pill, time, check button, title, second
// line and meta row. A press opens the editor through the shared guards; the check button's press never
// reaches the card.
import { StyleSheet, View } from 'react-native';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { getClassroom, getTeacher, hasCourseTag } from '@/schedule/courseTags';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { buildScheduleEditHref, guardedPush, guardScheduleEditBlocked } from '../scheduleNavigation';
import {
  cardTimeText,
  checkButtonLabel,
  chinaYmdOf,
  isDoneLabel,
  isOccurrenceConfirmable,
  pillColorOf,
  stripeColorOf,
  UNTITLED_TEXT,
  type ScheduleCardRow,
  type TimeDisplayMode,
} from './scheduleCardRules';

/**
 * Generic over the row, so `onConfirmPress` hands back the caller's own richer row type and not
 * just the fields the card reads.
 */
export type ScheduleCardProps<Row extends ScheduleCardRow> = {
  occurrence: Row;
  /**
   * Hides only the time in the head; the meta row goes on showing it.
   */
  showTime?: boolean;
  attachRight?: boolean;
  /**
   * Switches off both the card press and the check button, whatever handlers are passed.
   */
  readOnly?: boolean;
  editOnPress?: boolean;
  timeDisplayMode?: TimeDisplayMode;
  /** A result of exactly false ends the press. */
  onPress?: (scheduleId: string) => boolean | void;
  onConfirmPress?: (row: Row) => void;
};

/**
 * Exported so that the loading skeleton takes the same height and a list does not jump when real
 * cards replace it.
 */
export const SCHEDULE_CARD_HEIGHT = dp(100);
const CHECK_SIZE = dp(24);
/**
 * Widens the touch area on each side: 24 + 8 + 8 gives a target of 40 dp around a 24 dp icon.
 */
const CHECK_HIT_SLOP = dp(8);

/**
 * A course shows where and with whom, and its remark is left out. Missing parts are dropped before
 * joining, so a teacher alone appears without a stray separator.
 */
function secondLineOf(row: ScheduleCardRow): string {
  if (hasCourseTag(row.tags)) {
    const parts = [getClassroom(row.extendParams), getTeacher(row.extendParams)].filter(Boolean);
    return parts.length > 0 ? parts.join(' · ') : '还没有填写教室';
  }
  // `||` and not `??`: a remark of blanks trims to an empty string, which must also give way to
  // the filler text.
  return row.remark?.trim() || '还没有填写内容';
}

export function ScheduleCard<Row extends ScheduleCardRow>({
  occurrence: row,
  showTime = true,
  attachRight = false,
  readOnly = false,
  editOnPress = false,
  timeDisplayMode = 'time',
  onPress,
  onConfirmPress,
}: ScheduleCardProps<Row>) {
  // A missing or blank label ends as an empty string, and the pill is then not drawn at all
  // instead of showing as an empty frame.
  const statusLabel = (row.statusLabel ?? '').trim();
  // Worked out once and used in both the head and the meta row, so the two can't disagree.
  const timeText = cardTimeText(row, timeDisplayMode);
  const checkEnabled = !readOnly && isOccurrenceConfirmable(row);
  // Either reason is enough: a card with only `onPress` takes presses without ever opening the
  // editor, and one with only `editOnPress` needs no handler.
  const pressable = !readOnly && (editOnPress || onPress !== undefined);
  const pillColor = pillColorOf(row);

  // The order matters. The caller's handler runs first and can end the press, then the edit guard
  // can refuse the row, and only a press that passes both reaches the push.
  const handlePress = () => {
    // Compared with exactly false, so a handler that returns nothing lets the editor open.
    if (onPress && onPress(row.scheduleId) === false) return;
    if (!editOnPress) return;
    if (guardScheduleEditBlocked({ status: row.status, manageStatus: row.manageStatus, done: row.done })) return;
    // The original fire time decides the day the editor opens on, even when the row now fires or
    // displays at another time. `Number.isFinite` is false for undefined and NaN alike, and both
    // fall back to `fireAtMs`. The `!` is needed because that check does not narrow the type.
    const ymdSource = Number.isFinite(row.originFireAtMs) ? row.originFireAtMs! : row.fireAtMs;
    guardedPush(buildScheduleEditHref({ scheduleId: row.scheduleId, tags: row.tags, ymd: chinaYmdOf(ymdSource) }));
  };

  // A form that closes onto a list of cards leaves them under a finger that may be on its way to a second
  // tap: neither the card nor its check button takes it. Opening or ticking guards nothing itself (the
  // editor's buttons and the confirm dialog guard their own), so rows can be ticked off one after another.
  return (
    <TapGuardedPressable
      guardsNext={false}
      testID={`schedule-card-${row.scheduleId}`}
      disabled={!pressable}
      onPress={pressable ? handlePress : undefined}
      style={[styles.card, attachRight && styles.attachRight]}
    >
      <View style={[styles.stripe, { backgroundColor: stripeColorOf(row) }]} />
      <View style={styles.body}>
        <View style={styles.head}>
          {statusLabel ? (
            <View style={[styles.pill, { borderColor: pillColor }]}>
              <Text style={[styles.pillText, { color: pillColor }]} numberOfLines={1}>
                {statusLabel}
              </Text>
            </View>
          ) : null}
          {showTime ? <Text style={styles.headTime}>{timeText}</Text> : null}
          <View style={styles.spacer} />
          {/* never `disabled`: a disabled Pressable lets the touch through to the card's own press */}
          <TapGuardedPressable
            guardsNext={false}
            accessibilityRole="button"
            accessibilityLabel={checkButtonLabel(row, checkEnabled)}
            accessibilityState={{ disabled: !checkEnabled }}
            hitSlop={CHECK_HIT_SLOP}
            onPress={() => {
              // The button stays pressable when it has nothing to confirm, so this test is what
              // stops the action. The press ends here and the card does not see it. The icon above
              // goes by the label alone, while the action goes by `checkEnabled`, so an unticked
              // icon does not mean that the row can be confirmed.
              if (checkEnabled) onConfirmPress?.(row);
            }}
          >
            <Image
              source={isDoneLabel(row) ? SCHEDULE_ASSETS.statusDone : SCHEDULE_ASSETS.statusUndone}
              style={styles.check}
            />
          </TapGuardedPressable>
        </View>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {row.title?.trim() || UNTITLED_TEXT}
          </Text>
          {hasCourseTag(row.tags) ? (
            <View style={styles.courseBadge}>
              <Text style={styles.courseBadgeText}>课</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.secondLine} numberOfLines={1} ellipsizeMode="tail">
          {secondLineOf(row)}
        </Text>
        <View style={styles.meta}>
          <Image source={SCHEDULE_ASSETS.remindWay} style={styles.metaIcon} />
          <Text style={styles.metaText}>{timeText}</Text>
          {row.scheduleType && row.scheduleType !== 'ONCE' ? (
            <Image source={SCHEDULE_ASSETS.repeat} style={styles.metaIcon} />
          ) : null}
        </View>
      </View>
    </TapGuardedPressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the square stripe to the card's rounded corners. `spacer` takes the
 * free width of the head and pushes the check button to the right edge, also when pill and time
 * are absent. `flexShrink` lets a long title give way, so the course badge stays visible beside
 * it.
 */
const styles = StyleSheet.create({
  card: {
    height: SCHEDULE_CARD_HEIGHT,
    borderRadius: dp(16),
    backgroundColor: NUBO_COLORS.white,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  attachRight: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  stripe: { width: dp(4) },
  body: { flex: 1, paddingHorizontal: dp(12), paddingVertical: dp(10), justifyContent: 'space-between' },
  head: { flexDirection: 'row', alignItems: 'center' },
  pill: { borderWidth: 1, borderRadius: dp(4), paddingHorizontal: dp(4), marginRight: dp(6) },
  pillText: { ...NUBO_TYPOGRAPHY.singleSmallTag },
  headTime: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textSecondary },
  spacer: { flex: 1 },
  check: { width: CHECK_SIZE, height: CHECK_SIZE },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.textPrimary, flexShrink: 1 },
  courseBadge: {
    marginLeft: dp(6),
    paddingHorizontal: dp(4),
    borderRadius: dp(4),
    backgroundColor: NUBO_COLORS.primarySoft,
  },
  courseBadgeText: { ...NUBO_TYPOGRAPHY.singleSmallTag, color: NUBO_COLORS.primary },
  secondLine: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textSecondary },
  meta: { flexDirection: 'row', alignItems: 'center' },
  metaIcon: { width: dp(14), height: dp(14), marginRight: dp(4) },
  metaText: { ...NUBO_TYPOGRAPHY.singleSmallTag, color: NUBO_COLORS.textMuted, marginRight: dp(6) },
});
