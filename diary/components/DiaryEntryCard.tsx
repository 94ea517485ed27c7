// One diary of the month as the month list shows it: date, weekday and mood, the start of the pet's text, its
// one-line remark, and a sticky note with the day's footsteps.
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BookScrollView } from '../book/BookScrollView';
import { toDayPeriodLabel, toMonthDayDot, toWeekdayLabel } from '@/schedule/time';
import { Image, Text } from '@/ui';
import { dp } from '@/ui/scale';
import type { DiaryListEntry } from '../diaryApi';
import { DIARY_ASSETS, s, STICKY_NOTE_HEIGHT, STICKY_NOTE_INNER_SCROLL_MAX, STICKY_NOTE_WIDTH } from '../diaryLook';
import { DICT_TYPES } from '../dictApi';
import { useDictMap } from '../dictStore';
import { resolveMoodListVisual } from '../moodVisuals';
import { DiaryEmptyCluster } from './DiaryEmptyCluster';

/**
 * Typed as unknown because the value is checked when read; anything but a string or number counts
 * as no time.
 */
export type DiaryCardEntry = DiaryListEntry & { lastEventTime?: unknown };

export type DiaryEntryCardProps = {
  entry: DiaryCardEntry;
  /**
   * Without it the card is a plain view and not a button. Pass a stable function: one created anew
   * on each render would defeat the memo on the card.
   */
  onPress?: (entry: DiaryCardEntry) => void;
};

/**
 * Applied to the lines left after filtering, so a non-string item does not use up one of the four
 * places.
 */
const MAX_STICKY_LINES = 4;
const NO_FOOTSTEPS = '没有足迹呢';
// The design draws the small hours' word; it also stands in when the time cannot be read.
const UNKNOWN_PERIOD = '深夜';

/**
 * Turns missing or non-string fields into an empty string, so a malformed entry still draws the
 * rest of its card.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Lets strings and numbers through to the time helpers and turns everything else into null.
 * Whether a string really is a date is left to those helpers.
 */
function dateInput(value: unknown) {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The sticky note's title: the entry's own title and the part of the day of its last event. */
export function stickyNoteTitle(entry: DiaryCardEntry): string {
  // A title 公园 with a last event at 21:30 gives 公园 · 晚上. Without a title the separator and the
  // period still stand.
  return `${textOf(entry.stickyTitle)} · ${toDayPeriodLabel(dateInput(entry.lastEventTime)) ?? UNKNOWN_PERIOD}`;
}

/**
 * Draws the title line and, below it, either up to four footsteps or the empty picture. The list
 * sits in its own scroll area so that tall content stays within the note.
 */
function StickyNote({ entry }: { entry: DiaryCardEntry }) {
  // A missing or non-array list becomes empty and leads to the empty picture. Empty strings pass
  // the filter and take a line.
  const lines = Array.isArray(entry.stickyList) ? entry.stickyList.filter((line) => typeof line === 'string') : [];
  // Until the content is measured the list may scroll; afterwards only while it is taller than the note.
  const [scrolls, setScrolls] = useState(true);
  // Runs again whenever the content size changes, so a list that grows or shrinks turns scrolling
  // on or off. Content exactly as high as the limit does not scroll: the empty picture's box has
  // just that height, so it stays still.
  const onContentSize = useCallback((_width: number, height: number) => {
    setScrolls(height > STICKY_NOTE_INNER_SCROLL_MAX);
  }, []);
  return (
    <View style={styles.note}>
      <Image source={DIARY_ASSETS.postBg} resizeMode="stretch" style={styles.notePaper} />
      <View style={styles.noteTitle}>
        <Image source={DIARY_ASSETS.LocationIcon} resizeMode="contain" style={styles.pin} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.noteTitleText, { fontSize: s(20) }]}>
          {stickyNoteTitle(entry)}
        </Text>
      </View>
      <BookScrollView
        style={styles.noteList}
        nestedScrollEnabled
        scrollEnabled={scrolls}
        showsVerticalScrollIndicator={false}
        onContentSizeChange={onContentSize}
      >
        {lines.length > 0 ? (
          lines.slice(0, MAX_STICKY_LINES).map((line, index) => (
            <View key={index} style={styles.noteLine}>
              <Image source={DIARY_ASSETS.CheckIcon} resizeMode="contain" style={styles.check} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.noteLineText, { fontSize: s(18) }]}>
                {line}
              </Text>
            </View>
          ))
        ) : (
          <View style={styles.noteEmpty}>
            <DiaryEmptyCluster message={NO_FOOTSTEPS} />
          </View>
        )}
      </BookScrollView>
    </View>
  );
}

/**
 * Reads the mood dictionary from the shared store, so the card redraws by itself when the
 * dictionary arrives, even though its props have not changed.
 */
function DiaryEntryCardView({ entry, onPress }: DiaryEntryCardProps) {
  const dict = useDictMap(DICT_TYPES.MASTER_MOOD);
  // Gives icon, text colour and remark background together. Until the dictionary is there the calm
  // look is used, and the mood's own text is shown either way.
  const look = resolveMoodListVisual(entry.mood, dict);
  // Day and weekday are each null when the date cannot be read, as with 昨天, and each is then left
  // out without an empty gap.
  const day = toMonthDayDot(dateInput(entry.createDate));
  const weekday = toWeekdayLabel(dateInput(entry.createDate));
  // An empty remark drops the whole strip, cat picture included. The test is for an empty string,
  // so a remark of spaces alone would still draw it.
  const remark = textOf(entry.nuboLine);
  // Built once and used by both returns below, so the card looks the same with or without a
  // handler.
  const body = (
    <View style={styles.card}>
      <View style={styles.main}>
        <View style={styles.header}>
          <View style={styles.date}>
            {day !== null ? (
              <Text numberOfLines={1} style={[styles.day, { fontSize: s(32) }]}>
                {day}
              </Text>
            ) : null}
            {weekday !== null ? (
              <Text numberOfLines={1} style={[styles.weekday, { fontSize: s(22) }]}>
                {weekday}
              </Text>
            ) : null}
          </View>
          <View style={styles.mood}>
            <Image source={look.icon} resizeMode="contain" style={styles.moodIcon} />
            <Text numberOfLines={1} style={{ color: look.textColor, fontSize: s(22) }}>
              {textOf(entry.mood)}
            </Text>
          </View>
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.content, { fontSize: s(24), lineHeight: s(36) }]}>
          {textOf(entry.content)}
        </Text>
        {remark !== '' ? (
          <View testID="diary-card-remark" style={[styles.remark, { backgroundColor: look.bgColor }]}>
            <Image source={DIARY_ASSETS.mood.cat} resizeMode="contain" style={styles.cat} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.remarkText, { fontSize: s(20) }]}>
              {remark}
            </Text>
          </View>
        ) : null}
      </View>
      <StickyNote entry={entry} />
    </View>
  );
  if (!onPress) return body;
  // The whole card is the button, sticky note included, and the handler receives the very entry
  // object that was passed in.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="查看日记详情" onPress={() => onPress(entry)}>
      {body}
    </Pressable>
  );
}

/** Redrawn only when its entry or its press handler changes. */
export const DiaryEntryCard = memo(DiaryEntryCardView);

/**
 * The main column takes the width left beside the note, which never shrinks. Its minWidth of 0
 * lets it become narrower than its text, so long lines are cut with an ellipsis and don't push the
 * note out. The note has a minimum height and stretches with a taller card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: dp(6), columnGap: dp(8) },
  main: { flex: 1, minWidth: 0, rowGap: dp(6) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { flexDirection: 'row', alignItems: 'baseline', columnGap: dp(6), flexShrink: 1 },
  day: { color: '#5C4030', fontWeight: '700' },
  weekday: { color: '#744A31' },
  mood: { flexDirection: 'row', alignItems: 'center', columnGap: dp(4) },
  moodIcon: { width: dp(18), height: dp(18) },
  content: { color: '#5C4030' },
  remark: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: dp(6),
    paddingHorizontal: dp(6),
    paddingVertical: dp(3),
    columnGap: dp(4),
  },
  cat: { width: dp(16), height: dp(16) },
  remarkText: { flex: 1, color: '#5C4030' },
  note: {
    width: STICKY_NOTE_WIDTH,
    minHeight: STICKY_NOTE_HEIGHT,
    flexShrink: 0,
    overflow: 'hidden',
    paddingHorizontal: dp(8),
    paddingTop: dp(10),
    paddingBottom: dp(6),
  },
  // the paper is drawn a fifth larger than the note, centred, and cut at the note's edges
  notePaper: { position: 'absolute', left: '-10%', top: '-10%', width: '120%', height: '120%' },
  noteTitle: { flexDirection: 'row', alignItems: 'center', columnGap: dp(3) },
  pin: { width: dp(10), height: dp(12) },
  noteTitleText: { flex: 1, color: '#744A31', fontWeight: '600' },
  noteList: { flex: 1, marginTop: dp(4) },
  noteLine: { flexDirection: 'row', alignItems: 'center', columnGap: dp(3), marginTop: dp(3) },
  check: { width: dp(10), height: dp(10) },
  noteLineText: { flex: 1, color: '#5C4030' },
  noteEmpty: { height: STICKY_NOTE_INNER_SCROLL_MAX, justifyContent: 'flex-end' },
});
