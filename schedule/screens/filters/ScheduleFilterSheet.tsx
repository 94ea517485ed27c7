// The manage page's filter sheet: a date field, the type tags and the status tags, each applied at once,
// and a second view with the date wheels. Hiding the sheet brings back the main view and forgets a date
// that was turned on the wheels but not chosen.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  formatFilterDateText,
  SCHEDULE_FILTER_STATUS_OPTIONS,
  SCHEDULE_FILTER_TYPE_OPTIONS,
  type ScheduleFilter,
} from '@/schedule/manageFilters';
import { chinaTodayYmd } from '@/schedule/homeViewModels';
import { dp, DrawerSheet, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { DatePickerContent } from '../pickers/DatePickerContent';
import { SelectChip, type SelectChipLook } from '../SelectChip';

/**
 * The filter belongs to the parent. onChange gets a whole filter with one field replaced, and the
 * new choice shows only once the parent passes it back as value.
 */
export type ScheduleFilterSheetProps = {
  visible: boolean;
  value: ScheduleFilter;
  onChange: (next: ScheduleFilter) => void;
  onClose: () => void;
};

/**
 * Both views share this floor, so switching to the one with less content does not let the body
 * drop below it.
 */
const MIN_CONTENT_HEIGHT = dp(320);

export function ScheduleFilterSheet({ visible, value, onChange, onClose }: ScheduleFilterSheetProps) {
  const [view, setView] = useState<'main' | 'date'>('main');
  // The date the wheels last reported, not yet part of the filter. It is undefined while the
  // filter has no date and the wheels have reported none. The initial value is read on the first
  // mount only, so later changes of the filter reach it through the resets below.
  const [pendingDate, setPendingDate] = useState<string | undefined>(value.dateYmd);

  // The component stays mounted while hidden, so its state would otherwise survive to the next
  // opening. While the sheet is visible the effect changes nothing: a new date from the parent
  // neither switches the view nor overwrites what the wheels have reported.
  useEffect(() => {
    if (!visible) {
      setView('main');
      setPendingDate(value.dateYmd);
    }
  }, [visible, value.dateYmd]);

  // Leaves the date view without calling onChange, so the filter keeps its date and a turned one
  // is dropped.
  const backToMain = () => {
    setView('main');
    setPendingDate(value.dateYmd);
  };

  // The sheet has one pair of buttons whose meaning follows the view: on the date view they go
  // back or apply the date and the sheet stays open, on the main view both just close it.
  const onDateView = view === 'date';
  return (
    <DrawerSheet
      visible={visible}
      title={onDateView ? '选择筛选日期' : '筛选'}
      cancelLabel="返回"
      onCancel={onDateView ? backToMain : onClose}
      confirmLabel={onDateView ? '选择' : '确定'}
      onConfirm={
        onDateView
          ? () => {
              // With no date in the filter the wheels start on today but the pending date may
              // still be undefined; the fallback makes confirming unturned wheels pick the day
              // they show. With 2025-03-07 in the filter the pending date was seeded with it, so
              // the same press returns 2025-03-07.
              onChange({ ...value, dateYmd: pendingDate ?? chinaTodayYmd() });
              setView('main');
            }
          : onClose
      }
      scrollable={!onDateView}
      contentContainerStyle={styles.content}
    >
      {onDateView ? (
        <DatePickerContent value={value.dateYmd ?? chinaTodayYmd()} mode="date" onValueChange={setPendingDate} />
      ) : (
        <View style={styles.body}>
          <Text style={styles.section}>日期筛选</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="日期筛选"
            onPress={() => {
              // Seeds the pending date on every opening of the wheels, since the effect follows
              // the filter only while the sheet is hidden. If the parent cleared the date with the
              // sheet open, an old pending date would otherwise be applied again by an unturned
              // confirm.
              setPendingDate(value.dateYmd);
              setView('date');
            }}
            style={styles.dateField}
          >
            <Text style={value.dateYmd ? styles.dateText : styles.datePlaceholder}>
              {value.dateYmd ? formatFilterDateText(value.dateYmd) : '请选择年月日'}
            </Text>
          </Pressable>
          <Text style={styles.section}>类型筛选</Text>
          <View style={styles.tags}>
            {SCHEDULE_FILTER_TYPE_OPTIONS.map((option) => (
              <SelectChip
                look={TAG_LOOK}
                key={option.key}
                label={option.label}
                selected={value.type === option.key}
                onPress={() => onChange({ ...value, type: option.key })}
              />
            ))}
          </View>
          <Text style={styles.section}>状态筛选</Text>
          <View style={styles.tags}>
            {SCHEDULE_FILTER_STATUS_OPTIONS.map((option) => (
              <SelectChip
                look={TAG_LOOK}
                key={option.key}
                label={option.label}
                selected={value.status === option.key}
                onPress={() => onChange({ ...value, status: option.key })}
              />
            ))}
          </View>
        </View>
      )}
    </DrawerSheet>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: MIN_CONTENT_HEIGHT },
  body: { paddingHorizontal: dp(16), paddingBottom: dp(12) },
  section: {
    ...NUBO_TYPOGRAPHY.singleLevel1Text,
    color: NUBO_COLORS.textPrimary,
    marginTop: dp(12),
    marginBottom: dp(8),
  },
  dateField: {
    height: dp(44),
    borderRadius: dp(12),
    backgroundColor: NUBO_COLORS.searchBg,
    justifyContent: 'center',
    paddingHorizontal: dp(14),
  },
  dateText: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textPrimary },
  datePlaceholder: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.placeholder },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  tag: {
    paddingHorizontal: dp(14),
    height: dp(32),
    borderRadius: dp(16),
    backgroundColor: NUBO_COLORS.searchBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: dp(8),
    marginBottom: dp(8),
  },
  tagSelected: { backgroundColor: NUBO_COLORS.primarySoft },
  tagText: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textSecondary },
  tagTextSelected: { color: NUBO_COLORS.primary },
});

/**
 * Has to stand below the styles, because it reads them as the module loads. The component above
 * may still use it, as its body runs only at render. Being one shared object, it is the same
 * reference for every tag and render.
 */
const TAG_LOOK: SelectChipLook = {
  box: styles.tag,
  boxSelected: styles.tagSelected,
  text: styles.tagText,
  textSelected: styles.tagTextSelected,
};
