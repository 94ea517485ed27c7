// Every schedule of the current pet that is not deleted, one row each: status chips with counts, the filter
// sheet and its tags, a swipe per row to finish, cancel or delete, a batch mode for several rows, and the
// confirm of a due reminder. The rows are read again whenever schedule data or alarms change.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { router } from 'expo-router';
import { logger } from '@/platform/logger';
import {
  buildScheduleFilterTags,
  EMPTY_SCHEDULE_FILTER,
  filterScheduleRows,
  isScheduleFilterActive,
  removeScheduleFilterTag,
  SCHEDULE_FILTER_STATUS_OPTIONS,
  type ScheduleFilter,
  type ScheduleFilterStatus,
} from '@/schedule/manageFilters';
import type { ManageVM } from '@/schedule/manageViewModels';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { dp, IconFont, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text, useSafeInsets } from '@/ui';
import { ScheduleCard } from './card/ScheduleCard';
import { ScheduleCardSkeleton } from './card/ScheduleCardSkeleton';
import { ScheduleEmpty } from './card/ScheduleEmpty';
import { useSkeletonPresence } from './card/useSkeletonPresence';
import { FilterChip } from './filters/FilterChip';
import { ScheduleFilterSheet } from './filters/ScheduleFilterSheet';
import { useDateFilterRows } from './filters/useDateFilterRows';
import {
  actionsOfRow,
  BATCH_BUSY,
  confirmManageAction,
  confirmManageBatch,
  confirmManageOccurrence,
  type BatchKind,
  type ManageAction,
} from './manage/manageActions';
import { SwipeableScheduleItem } from './manage/SwipeableScheduleItem';
import { useManageRows } from './manage/useManageRows';
import { guardedPush } from './scheduleNavigation';
import { ScheduleFloatingAddButton } from './ScheduleFloatingAddButton';
import { ScheduleFloatingBackTopButton } from './ScheduleFloatingBackTopButton';
import { ScheduleScreenHeader } from './ScheduleScreenHeader';

const BACK_TOP_EXTRA_OFFSET = dp(64);
/**
 * Space below the last card, added to the bottom inset.
 */
const LIST_END_SPACE = dp(32);
/**
 * Larger because the batch bar floats over the list. The bar starts dp(12) above the inset and is
 * dp(48) high, so it covers up to dp(60); dp(104) leaves dp(44) between it and the last card.
 */
const LIST_END_SPACE_BATCH = dp(104);
const SKELETON_COUNT = 3;
/**
 * Width and height of the batch mark; half of it is the corner radius, which makes the mark a
 * circle.
 */
const SELECT_MARK = dp(24);

/**
 * Defined outside the component so that the date filter hook receives the same function on every
 * render.
 */
function logDateBuildFailure(error: unknown) {
  logger.warn('[schedule-manage] build date filter failed:', error);
}

/**
 * Rows pass through three steps: the status chip, then the type and status of the filter sheet,
 * then its date. The result, `visible`, feeds the list, the select-all button, the pruning of the
 * selection and the batch actions. Swipe, batch and confirm share one `busy` value and one reload
 * function, so a new action should use these too.
 */
export function ScheduleManageScreen() {
  const insets = useSafeInsets();
  const window = useWindowDimensions();
  // `rows` are what the cards show and what the chips count; `raw` is needed only by the date
  // step.
  const { rows, raw, loading, reload } = useManageRows();
  // Separate from `filter.status`: a row has to pass both. The chip stays in force while the
  // filter tags are shown in place of the chips.
  const [chip, setChip] = useState<ScheduleFilterStatus>('ALL');
  const [filter, setFilter] = useState<ScheduleFilter>(EMPTY_SCHEDULE_FILTER);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [batchMode, setBatchMode] = useState(false);
  const [selection, setSelection] = useState<string[]>([]);
  // Undefined when idle, otherwise the id of the schedule being worked on, or `BATCH_BUSY`, which
  // marks all rows as busy.
  const [busy, setBusy] = useState<string | undefined>(undefined);
  // Holds a single id, so at most one row is swiped open at a time.
  const [openRow, setOpenRow] = useState<string | undefined>(undefined);
  const [backTopShown, setBackTopShown] = useState(false);
  const listRef = useRef<FlatList<ManageVM>>(null);
  const busyRef = useRef(busy);
  // Refreshed on every render, so a handler kept from an earlier render still reads the latest
  // value.
  busyRef.current = busy;

  // For 'ALL' the same array is passed on, not a copy, so the later steps see no change when only
  // the chip logic runs again.
  const chipRows = useMemo(
    () => (chip === 'ALL' ? rows : rows.filter((row) => row.manageStatus === chip)),
    [rows, chip],
  );
  // The date is left out here because the next step applies it. Depending on the two fields
  // instead of the whole filter keeps this step from running again when only the date changes.
  const filtered = useMemo(
    () => filterScheduleRows(chipRows, '', { type: filter.type, status: filter.status }),
    [chipRows, filter.type, filter.status],
  );
  const visible = useDateFilterRows(filtered, raw, filter.dateYmd, logDateBuildFailure);
  // Counted over all rows, before any chip or filter, so the numbers on the chips do not move when
  // the list is narrowed. A row without a status counts under ALL only: two PENDING rows and one
  // without a status give ALL 3 and PENDING 2. A status with no rows has no entry, and the chip
  // then falls back to 0.
  const counts = useMemo(() => {
    const byStatus: Record<string, number> = { ALL: rows.length };
    for (const row of rows) if (row.manageStatus) byStatus[row.manageStatus] = (byStatus[row.manageStatus] ?? 0) + 1;
    return byStatus;
  }, [rows]);
  const tags = useMemo(() => buildScheduleFilterTags(filter), [filter]);
  const filterActive = isScheduleFilterActive(filter);
  // The length test is needed because `every` is true for an empty array, and an empty list would
  // otherwise offer to clear the selection.
  const allSelected = visible.length > 0 && visible.every((row) => selection.includes(row.scheduleId));

  // the selection holds only rows that can be seen
  useEffect(() => {
    const seen = new Set(visible.map((row) => row.scheduleId));
    // With a and b selected and only b and c visible, b remains. When nothing has to go, the held
    // array itself is returned, so React sees no change and does not render again.
    setSelection((held) => (held.every((id) => seen.has(id)) ? held : held.filter((id) => seen.has(id))));
  }, [visible]);

  // Placeholders are asked for only when there is nothing to show. A reload with rows on screen
  // leaves them in place.
  const skeleton = useSkeletonPresence(loading && visible.length === 0);
  const closeSwipe = useCallback(() => setOpenRow(undefined), []);
  const reloadNow = useCallback(() => {
    reload();
  }, [reload]);

  // What the swipe actions get to work on this screen. It is memoised so that `batchHooks`, built
  // on it, also stays the same between renders.
  const actionHooks = useMemo(() => ({ closeSwipe, setBusy, reload: reloadNow }), [closeSwipe, reloadNow]);
  const batchHooks = useMemo(
    () => ({
      ...actionHooks,
      // Lets the batch action end batch mode itself, with the selection cleared, so that the next
      // batch starts empty.
      endBatch: () => {
        setSelection([]);
        setBatchMode(false);
      },
    }),
    [actionHooks],
  );

  const onAction = (action: ManageAction, scheduleId: string) => confirmManageAction(action, scheduleId, actionHooks);

  // Confirms the due occurrence of one row from its circle. The row is marked busy for as long as
  // the confirm runs.
  const onConfirm = (row: ManageVM) => {
    // Rows in any other status are ignored, and so is a press while another action is under way.
    if (row.manageStatus !== 'PENDING' || busyRef.current !== undefined) return;
    closeSwipe();
    setBusy(row.scheduleId);
    // `finally` clears the mark whether the confirm succeeds or fails; without it a failed confirm
    // would leave the row busy and block later ones.
    void confirmManageOccurrence(row, reloadNow).finally(() => setBusy(undefined));
  };

  // The open swipe is closed first: batch rows cannot be swiped, but the id would stay held and
  // the row would come back open after batch mode.
  const enterBatch = () => {
    closeSwipe();
    setSelection([]);
    setBatchMode(true);
  };
  const leaveBatch = () => {
    closeSwipe();
    setSelection([]);
    setBatchMode(false);
  };
  // Selects only the rows that pass the current chip and filter. If all of them are selected
  // already, it clears the selection instead.
  const toggleAll = () => {
    closeSwipe();
    setSelection(allSelected ? [] : visible.map((row) => row.scheduleId));
  };
  const toggleRow = (scheduleId: string) => {
    closeSwipe();
    // Works from the held value, so quick taps on several rows each build on the one before. A
    // newly selected id goes to the end.
    setSelection((held) =>
      held.includes(scheduleId) ? held.filter((id) => id !== scheduleId) : [...held, scheduleId],
    );
  };
  // Gets the ids and the visible rows; the pruning effect above keeps the ids within those rows.
  const runBatch = (kind: BatchKind) => confirmManageBatch(kind, selection, visible, batchHooks);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // True beyond two window heights: with a height of 800 the button appears once the offset
    // passes 1600.
    const past = event.nativeEvent.contentOffset.y > window.height * 2;
    // Scroll events come many times a second, so state is set only when the limit is crossed.
    if (past !== backTopShown) setBackTopShown(past);
  };

  const headerRight = batchMode ? (
    <Pressable accessibilityRole="button" onPress={toggleAll} hitSlop={dp(8)}>
      <Text style={styles.selectAll}>{allSelected ? '取消全选' : '全选'}</Text>
    </Pressable>
  ) : (
    <Pressable accessibilityRole="button" accessibilityLabel="批量管理" onPress={enterBatch} style={styles.batchIcon}>
      <IconFont name="icon-ic_batch_default24px" size={dp(24)} color={NUBO_COLORS.textPrimary} />
    </Pressable>
  );

  // An element and not a component defined inline, which React would take for a new type and mount
  // again on each render, losing the chips' sideways scroll position. In batch mode the search row
  // is gone and the chips always show, even with a filter active; that filter still narrows the
  // rows.
  const listHeader = (
    <View>
      {batchMode ? null : (
        <View style={styles.searchRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="搜索日程"
            onPress={() => {
              closeSwipe();
              guardedPush('/schedule/search');
            }}
            style={styles.searchBox}
          >
            <IconFont name="icon-sousuo" size={dp(18)} color={NUBO_COLORS.textMuted} />
            <Text style={styles.searchHint}>请输入要查询的内容</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="筛选"
            onPress={() => {
              closeSwipe();
              setSheetOpen(true);
            }}
            style={styles.filterButton}
          >
            <IconFont name="icon-shaixuan" size={dp(32)} color={NUBO_COLORS.textPrimary} />
          </Pressable>
        </View>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        {filterActive && !batchMode
          ? tags.map((tag) => (
              <Pressable
                key={tag.key}
                accessibilityRole="button"
                accessibilityLabel={`${tag.label} ×`}
                onPress={() => {
                  closeSwipe();
                  // Removes this one tag from the latest filter. Once no filter is active, the
                  // status chips return in place of the tags.
                  setFilter((held) => removeScheduleFilterTag(held, tag.key));
                }}
                style={styles.tag}
              >
                <Text style={styles.tagText}>{tag.label}</Text>
                <View style={styles.tagDivider} />
                <Text style={styles.tagText}>×</Text>
              </Pressable>
            ))
          : SCHEDULE_FILTER_STATUS_OPTIONS.map((option) => (
              <FilterChip
                key={option.key}
                label={option.label}
                count={counts[option.key] ?? 0}
                selected={chip === option.key}
                onPress={() => {
                  closeSwipe();
                  setChip(option.key);
                }}
              />
            ))}
      </ScrollView>
    </View>
  );

  // Gives each row one of two forms. In batch mode it is a mark beside a plain card, without swipe
  // or confirm; otherwise it is a swipeable card that can be edited and confirmed.
  const renderRow = ({ item }: { item: ManageVM }) => {
    if (batchMode) {
      const selected = selection.includes(item.scheduleId);
      return (
        <View style={styles.batchRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: selected }}
            accessibilityLabel={`选择 ${item.title ?? ''}`}
            onPress={() => toggleRow(item.scheduleId)}
            style={[styles.mark, selected && styles.markSelected]}
          >
            {selected ? <Text style={styles.markTick}>✓</Text> : null}
          </Pressable>
          <View style={styles.batchCard}>
            <ScheduleCard
              occurrence={item}
              showTime={false}
              timeDisplayMode="dateTime"
              onPress={() => {
                // A press on the card does the same as a press on the mark, so the whole row
                // toggles the selection.
                toggleRow(item.scheduleId);
                return false;
              }}
            />
          </View>
        </View>
      );
    }
    // Opening a row replaces the held id, which closes the row open before. `onClose` clears the
    // id only if it is still the row's own, so a late close from row A cannot shut row B opened
    // since.
    const open = openRow === item.scheduleId;
    return (
      <SwipeableScheduleItem
        scheduleId={item.scheduleId}
        actions={actionsOfRow(item)}
        open={open}
        busy={busy === item.scheduleId || busy === BATCH_BUSY}
        onOpen={setOpenRow}
        onClose={(id) => setOpenRow((held) => (held === id ? undefined : held))}
        onAction={onAction}
      >
        <ScheduleCard
          occurrence={item}
          attachRight
          showTime={false}
          editOnPress
          timeDisplayMode="dateTime"
          onPress={() => {
            // With no row open the press returns nothing. With a row open it closes that row
            // first, and returns false only if the open row is the one pressed.
            if (openRow === undefined) return;
            const wasThis = openRow === item.scheduleId;
            closeSwipe();
            if (wasThis) return false;
          }}
          onConfirmPress={onConfirm}
        />
      </SwipeableScheduleItem>
    );
  };

  // The second test covers a render in which loading has begun but the skeleton is not reported as
  // mounted, so the empty notice does not appear before the first rows are read.
  const emptyPart =
    skeleton.mounted || (loading && visible.length === 0) ? (
      <Animated.View style={skeleton.opacityStyle}>
        {Array.from({ length: SKELETON_COUNT }, (_, index) => (
          <ScheduleCardSkeleton key={index} showTime={false} style={styles.gap} />
        ))}
      </Animated.View>
    ) : (
      <ScheduleEmpty style={styles.empty} />
    );

  // The list gets no rows while the skeleton is mounted, so the placeholders show through
  // `ListEmptyComponent` and never beside real cards. `extraData` names the state that `renderRow`
  // reads besides the rows; without it, FlatList would not redraw cells when only that state
  // changes. In batch mode the header's back button leaves the mode, not the page, and the batch
  // bar takes the place of the floating buttons.
  return (
    <View style={styles.page}>
      <Image source={SCHEDULE_ASSETS.bgPage} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <ScheduleScreenHeader
        title="日程管理"
        onBack={batchMode ? leaveBatch : () => router.back()}
        showBack
        right={headerRight}
      />
      <FlatList
        ref={listRef}
        data={skeleton.mounted ? [] : visible}
        keyExtractor={(row) => row.scheduleId}
        renderItem={renderRow}
        extraData={[openRow, batchMode, selection, busy]}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={emptyPart}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[
          styles.list,
          { paddingBottom: insets.bottom + (batchMode ? LIST_END_SPACE_BATCH : LIST_END_SPACE) },
        ]}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={32}
        windowSize={7}
        removeClippedSubviews={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        keyboardShouldPersistTaps="handled"
      />
      {batchMode ? (
        <View style={[styles.batchBar, { bottom: insets.bottom + dp(12) }]}>
          {(['delete', 'finish'] as const).map((kind) => (
            <Pressable
              key={kind}
              accessibilityRole="button"
              onPress={() => runBatch(kind)}
              style={[
                styles.batchButton,
                { backgroundColor: kind === 'delete' ? NUBO_COLORS.danger : NUBO_COLORS.primary },
                selection.length === 0 && styles.dimmed,
              ]}
            >
              <Text style={styles.batchText}>
                {`${kind === 'delete' ? '批量删除' : '批量完成'}${selection.length > 0 ? ` ${selection.length}` : ''}`}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : (
        <>
          {backTopShown ? (
            <ScheduleFloatingBackTopButton
              extraBottomOffset={BACK_TOP_EXTRA_OFFSET}
              onPress={() => {
                closeSwipe();
                listRef.current?.scrollToOffset({ offset: 0, animated: true });
              }}
            />
          ) : null}
          <ScheduleFloatingAddButton
            onPress={() => {
              closeSwipe();
              guardedPush('/schedule/edit');
            }}
          />
        </>
      )}
      <ScheduleFilterSheet
        visible={sheetOpen}
        value={filter}
        onChange={setFilter}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * Kept at module level so that FlatList gets the same component type each time and does not mount
 * the gaps again.
 */
function Separator() {
  return <View style={styles.gap} />;
}

/**
 * `batchBar` is positioned absolutely and takes no room in the layout, so the list's bottom
 * padding has to make up for it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.card },
  list: { paddingHorizontal: dp(16) },
  gap: { height: dp(12) },
  empty: { marginTop: dp(40) },
  selectAll: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.primary },
  batchIcon: { width: dp(32), height: dp(32), alignItems: 'center', justifyContent: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: dp(4) },
  searchBox: {
    flex: 1,
    height: dp(40),
    borderRadius: dp(20),
    backgroundColor: NUBO_COLORS.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(14),
  },
  searchHint: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textMuted, marginLeft: dp(6) },
  filterButton: { width: dp(40), height: dp(40), alignItems: 'center', justifyContent: 'center', marginLeft: dp(8) },
  chipRow: { paddingVertical: dp(12) },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    height: dp(34),
    borderRadius: dp(17),
    paddingHorizontal: dp(12),
    backgroundColor: NUBO_COLORS.primarySoft,
    marginRight: dp(8),
  },
  tagText: { ...NUBO_TYPOGRAPHY.singleFilterTagText, color: NUBO_COLORS.primary },
  tagDivider: {
    width: StyleSheet.hairlineWidth,
    height: dp(12),
    backgroundColor: NUBO_COLORS.primary,
    marginHorizontal: dp(8),
  },
  batchRow: { flexDirection: 'row', alignItems: 'center' },
  batchCard: { flex: 1 },
  mark: {
    width: SELECT_MARK,
    height: SELECT_MARK,
    borderRadius: SELECT_MARK / 2,
    borderWidth: 1.5,
    borderColor: NUBO_COLORS.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: dp(10),
  },
  markSelected: { backgroundColor: NUBO_COLORS.primary, borderColor: NUBO_COLORS.primary },
  markTick: { color: NUBO_COLORS.white, fontSize: dp(14), lineHeight: dp(16) },
  batchBar: { position: 'absolute', left: dp(16), right: dp(16), flexDirection: 'row' },
  batchButton: {
    flex: 1,
    height: dp(48),
    borderRadius: dp(24),
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: dp(6),
  },
  batchText: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.white },
  dimmed: { opacity: 0.5 },
});
