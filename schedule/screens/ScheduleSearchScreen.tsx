// Finding schedules by a keyword in title and content, narrowed by a date, a status and a type; while
// nothing is typed, the last searches. Rows and history are read on each gain of focus only.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  EMPTY_SCHEDULE_FILTER,
  filterOptionLabel,
  filterScheduleRows,
  formatFilterDateText,
  normalizeScheduleKeyword,
  SCHEDULE_FILTER_STATUS_OPTIONS,
  SCHEDULE_FILTER_TYPE_OPTIONS,
  type ScheduleFilter,
} from '@/schedule/manageFilters';
import { chinaTodayYmd } from '@/schedule/homeViewModels';
import { loadManageSchedules, toManageVMs, type ManageVM } from '@/schedule/manageViewModels';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import type { SchedulePo } from '@/schedule/scheduleRepository';
import { loadHistory, saveHistory } from '@/schedule/scheduleSearchHistory';
import { dp, DrawerSheet, IconFont, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text, useSafeInsets } from '@/ui';
import { TextInput } from '@/ui/TextInput';
import { ScheduleCard } from './card/ScheduleCard';
import { ScheduleEmpty } from './card/ScheduleEmpty';
import { useDateFilterRows } from './filters/useDateFilterRows';
import { DatePickerSheet } from './pickers/DatePickerSheet';
import { ScheduleFloatingBackTopButton } from './ScheduleFloatingBackTopButton';
import { ScheduleScreenHeader } from './ScheduleScreenHeader';

/** The history keeps a query once typing has paused this long. */
export const SEARCH_HISTORY_SAVE_DELAY_MS = 300;
/**
 * Widens the touch area of the × on every side, as its Pressable is only as large as the glyph and
 * a little padding.
 */
const CLEAR_HIT_SLOP = dp(8);
/**
 * The lower bound of the date sheet is fixed while the upper one moves with the clock: opened in
 * 2025, it offers 2000 to 2075.
 */
const PICKER_MIN_YEAR = 2000;
const PICKER_YEARS_AHEAD = 50;

/**
 * Both values are also field names of ScheduleFilter, since the option sheet writes its choice
 * through `[optionKind]`. A further kind must match a filter field by name.
 */
type OptionKind = 'status' | 'type';

/**
 * Draws one pill of the filter row. One colour serves both text and caret, so they change together
 * when the filter narrows something. The label is also what a screen reader says, so it has to
 * carry the chosen value and not just the filter's name.
 */
function FilterButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const color = active ? NUBO_COLORS.primary : NUBO_COLORS.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.filterButton, active && styles.filterButtonActive]}
    >
      <Text style={[styles.filterText, { color }]}>{label}</Text>
      <IconFont name="icon-fanhui" size={dp(12)} color={color} style={styles.caret} />
    </Pressable>
  );
}

/**
 * Results are derived on render and never stored: the loaded rows pass through keyword, type and
 * status first, then through the date. Only the inputs of that chain live in state, so changing
 * the query or a filter needs no new read of the schedules.
 */
export function ScheduleSearchScreen() {
  const insets = useSafeInsets();
  const window = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<ManageVM[]>([]);
  // The same load in its stored form, kept beside the built rows because the date filter takes
  // both.
  const [raw, setRaw] = useState<SchedulePo[]>([]);
  // The filter outlives the query: clearing the text hides the buttons but resets nothing, so the
  // next search is still narrowed by the earlier choices.
  const [filter, setFilter] = useState<ScheduleFilter>(EMPTY_SCHEDULE_FILTER);
  const [history, setHistory] = useState<string[]>([]);
  // Kept apart from optionOpen, so closing the sheet leaves its title and list as they are instead
  // of switching them.
  const [optionKind, setOptionKind] = useState<OptionKind>('status');
  const [optionOpen, setOptionOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [backTopShown, setBackTopShown] = useState(false);
  const scrollRef = useRef<ScrollView>(null);

  // The callback needs a stable identity, hence useCallback with no dependencies; a new function
  // on each render would run the effect again and reload after every state change.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus. A load still under way when the screen loses focus finds it
      // false and drops its result, so it can't overwrite what a later focus has read.
      let focused = true;
      // Taken once before the loading, so that all rows are built against the same moment however
      // long the read takes.
      const now = Date.now();
      void (async () => {
        try {
          const schedules = await loadManageSchedules();
          if (!focused) return;
          setRaw(schedules);
          const built = await toManageVMs(schedules, now);
          if (focused) setRows(built);
        } catch {
          // the rows stay as they were
        }
      })();
      // Runs beside the schedule load, not after it, so the history can show while the rows are
      // still being built.
      void loadHistory().then((list) => {
        if (focused) setHistory(list);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  // Tests the normalised text, while the × button tests the raw text. Input that normalises to
  // nothing therefore still shows the history, yet can be cleared.
  const hasQuery = normalizeScheduleKeyword(query) !== '';

  // the history keeps a query once typing pauses
  useEffect(() => {
    if (!hasQuery) return;
    // Each change of the query starts the wait anew. With "会" typed at 0 ms and "会议" at 200 ms,
    // the first timer is dropped and only "会议" is saved, at 500 ms.
    const timer = setTimeout(() => {
      // The list that saveHistory resolves to replaces the one on screen, so the chips need no
      // second read. A failed save is swallowed and leaves the shown list alone.
      saveHistory(query).then(setHistory, () => {});
    }, SEARCH_HISTORY_SAVE_DELAY_MS);
    // Also runs on unmount, so a query typed less than the delay before the screen goes away is
    // not saved by this timer.
    return () => clearTimeout(timer);
  }, [query, hasQuery]);

  // Passes type and status but leaves the date out, and the dependencies name those two fields
  // instead of the whole filter. Picking a date thus reuses this result and reruns only the step
  // below.
  const filtered = useMemo(
    () => filterScheduleRows(rows, query, { type: filter.type, status: filter.status }),
    [rows, query, filter.type, filter.status],
  );
  const results = useDateFilterRows(filtered, raw, filter.dateYmd);

  // The back-to-top button appears past two window heights: in a window 800 high, an offset of
  // 1600 still hides it and 1601 shows it.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const past = event.nativeEvent.contentOffset.y > window.height * 2;
    // Sets state only when the limit is crossed, in either direction, so the many scroll events
    // between crossings ask for no render.
    if (past !== backTopShown) setBackTopShown(past);
  };

  // the status options call "all" 全部, which alone on this button would not say what it narrows
  const statusLabel =
    filter.status === 'ALL' ? '全部状态' : filterOptionLabel(SCHEDULE_FILTER_STATUS_OPTIONS, filter.status);
  const typeLabel = filterOptionLabel(SCHEDULE_FILTER_TYPE_OPTIONS, filter.type);
  // This and chosenOption must switch on the same kind, or the sheet would compare the keys of one
  // list with the value chosen from the other and mark the wrong option.
  const options = optionKind === 'status' ? SCHEDULE_FILTER_STATUS_OPTIONS : SCHEDULE_FILTER_TYPE_OPTIONS;
  const chosenOption = optionKind === 'status' ? filter.status : filter.type;
  const thisYear = new Date().getFullYear();

  return (
    <View style={styles.page}>
      <Image source={SCHEDULE_ASSETS.bgPage} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <ScheduleScreenHeader title="日程管理" />
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + dp(32) }]}
      >
        <View style={styles.searchBox}>
          <IconFont name="icon-sousuo" size={dp(18)} color={NUBO_COLORS.textMuted} />
          <TextInput
            accessibilityLabel="搜索日程"
            value={query}
            onChangeText={setQuery}
            placeholder="请输入要查询的内容"
            placeholderTextColor={NUBO_COLORS.placeholder}
            autoFocus
            returnKeyType="search"
            onSubmitEditing={() => {
              // Submitting saves at once instead of waiting for the pause. A timer still pending
              // is not cancelled, so saveHistory can receive the same query a second time.
              saveHistory(query).then(setHistory, () => {});
            }}
            style={styles.input}
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空"
              hitSlop={CLEAR_HIT_SLOP}
              onPress={() => setQuery('')}
            >
              <Text style={styles.clear}>×</Text>
            </Pressable>
          ) : null}
        </View>

        {hasQuery ? (
          <>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filterRow}>
              <FilterButton
                label={filter.dateYmd ? formatFilterDateText(filter.dateYmd) : '全部日期'}
                active={Boolean(filter.dateYmd)}
                onPress={() => setDateOpen(true)}
              />
              <FilterButton
                label={statusLabel}
                active={filter.status !== 'ALL'}
                onPress={() => {
                  // Both updates land in one render, so the shared sheet opens with the status
                  // title and options already in place, even if it last showed the types.
                  setOptionKind('status');
                  setOptionOpen(true);
                }}
              />
              <FilterButton
                label={typeLabel}
                active={filter.type !== 'ALL'}
                onPress={() => {
                  setOptionKind('type');
                  setOptionOpen(true);
                }}
              />
            </ScrollView>
            {results.length === 0 ? (
              <ScheduleEmpty style={styles.empty} />
            ) : (
              results.map((row) => (
                <View key={row.scheduleId} style={styles.result}>
                  <ScheduleCard occurrence={row} editOnPress timeDisplayMode="dateTime" />
                </View>
              ))
            )}
          </>
        ) : (
          <View>
            <Text style={styles.section}>搜索历史</Text>
            {history.length === 0 ? (
              <Text style={styles.noHistory}>暂无搜索历史</Text>
            ) : (
              <View style={styles.historyChips}>
                {history.map((entry) => (
                  <Pressable
                    key={entry}
                    accessibilityRole="button"
                    accessibilityLabel={entry}
                    onPress={() => setQuery(entry)}
                    style={styles.historyChip}
                  >
                    <Text style={styles.historyText} numberOfLines={1}>
                      {entry}
                    </Text>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
        )}
      </ScrollView>
      {hasQuery && backTopShown ? (
        <ScheduleFloatingBackTopButton onPress={() => scrollRef.current?.scrollTo({ y: 0, animated: true })} />
      ) : null}

      <DrawerSheet
        visible={optionOpen}
        title={optionKind === 'status' ? '选择状态' : '选择类型'}
        onCancel={() => setOptionOpen(false)}
        scrollable={false}
      >
        <View style={styles.optionList}>
          {options.map((option) => {
            // Compares keys, not labels. 'ALL' is a filter value like the others, so an option
            // with that key is marked while nothing is narrowed.
            const selected = option.key === chosenOption;
            return (
              <Pressable
                key={option.key}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                accessibilityLabel={option.label}
                onPress={() => {
                  // Replaces one field and copies the rest: with optionKind 'type', the status and
                  // the date stay as chosen. The updater form works from the newest filter and not
                  // from the one this render saw.
                  setFilter((held) => ({ ...held, [optionKind]: option.key }));
                  // A tap is the whole choice: it applies and closes the sheet, with no confirm
                  // step as the date sheet has.
                  setOptionOpen(false);
                }}
                style={[styles.option, selected && styles.optionSelected]}
              >
                <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{option.label}</Text>
                {selected ? <Text style={styles.optionTextSelected}>✓</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </DrawerSheet>
      <DatePickerSheet
        visible={dateOpen}
        title="选择筛选日期"
        value={filter.dateYmd ?? chinaTodayYmd()}
        minYear={PICKER_MIN_YEAR}
        maxYear={thisYear + PICKER_YEARS_AHEAD}
        onCancel={() => setDateOpen(false)}
        onConfirm={(date) => {
          // Only confirming stores a date. The sheet opens on today in China when none is chosen,
          // but cancelling then leaves the filter without a date.
          setFilter((held) => ({ ...held, dateYmd: date }));
          setDateOpen(false);
        }}
      />
    </View>
  );
}

/**
 * A history chip may be as wide as its row but no wider, and its text is held to one line, so a
 * long query is cut short instead of overflowing. The caret is the shared icon turned by 270
 * degrees.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.card },
  body: { paddingHorizontal: dp(16) },
  searchBox: {
    height: dp(40),
    borderRadius: dp(20),
    backgroundColor: NUBO_COLORS.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(14),
    marginTop: dp(4),
    marginBottom: dp(12),
  },
  input: { ...NUBO_TYPOGRAPHY.body14, flex: 1, color: NUBO_COLORS.textPrimary, marginLeft: dp(6), paddingVertical: 0 },
  clear: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.textMuted, paddingHorizontal: dp(4) },
  filterRow: { paddingBottom: dp(12) },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: dp(32),
    borderRadius: dp(16),
    paddingHorizontal: dp(12),
    backgroundColor: NUBO_COLORS.white,
    marginRight: dp(8),
  },
  filterButtonActive: { backgroundColor: NUBO_COLORS.primarySoft },
  filterText: { ...NUBO_TYPOGRAPHY.body13 },
  caret: { marginLeft: dp(4), transform: [{ rotate: '270deg' }] },
  result: { marginBottom: dp(12) },
  empty: { marginTop: dp(40) },
  section: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.textPrimary, marginBottom: dp(12) },
  noHistory: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textMuted },
  historyChips: { flexDirection: 'row', flexWrap: 'wrap' },
  historyChip: {
    maxWidth: '100%',
    height: dp(32),
    borderRadius: dp(16),
    paddingHorizontal: dp(12),
    backgroundColor: NUBO_COLORS.white,
    justifyContent: 'center',
    marginRight: dp(8),
    marginBottom: dp(8),
  },
  historyText: { ...NUBO_TYPOGRAPHY.body13, color: NUBO_COLORS.textSecondary },
  optionList: { paddingHorizontal: dp(16), paddingVertical: dp(8) },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: dp(14),
    paddingVertical: dp(12),
    borderRadius: dp(12),
  },
  optionSelected: { backgroundColor: NUBO_COLORS.primarySoft },
  optionText: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.textPrimary },
  optionTextSelected: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.primary },
});
