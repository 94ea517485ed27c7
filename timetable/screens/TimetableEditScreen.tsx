// Adding a course by hand, or changing or removing one. The page checks the two fields the user must
// fill; everything else (times, overlaps, the pet) is the course operations' to refuse.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { TimePickerSheet } from '@/schedule/screens/pickers/TimePickerSheet';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { msToChinaYmd } from '@/timetable/chinaWeek';
import { createCourse, deleteCourse, updateCourse } from '@/timetable/courseMutations';
import { isCourseOverlapError } from '@/timetable/courseOverlap';
import { dp, NUBO_COLORS, showAppDialog, showAppToast, showInfoDialog, Text, useSafeInsets } from '@/ui';
import { TextInput } from '@/ui/TextInput';
import {
  addMinutesHm,
  DAY_CHIPS,
  firstParam,
  formFromPo,
  HOLIDAY_OPTIONS,
  NEW_COURSE_FORM,
  preselectedWeekday,
  toCourseForm,
  toggleWeekday,
  withStart,
  type CourseEditForm,
} from './edit/courseEditRules';
import { TimetablePageShell } from './TimetablePageShell';
import { TimetableScreenHeader } from './TimetableScreenHeader';
import { goBackOr } from '@/ui/goBackOr';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { guardDoubleTap } from '@/ui/doubleTapGuard';
import { useLeaveOnce } from '@/ui/useLeaveOnce';

/**
 * One value for both time sheets, so they can't be open at the same time.
 */
type Picker = 'none' | 'start' | 'end';

/**
 * Tells the user what a removal keeps, so the wording has to follow deleteCourse if that behaviour
 * changes.
 */
const REMOVE_MESSAGE = '将停掉还未上的课（含今天未开始的）；已经上过/提醒过的记录会保留。确定删除吗？';

/** Back to the page that opened this one; opened from a link with nothing below it, to the timetable. */
const goBack = () => goBackOr('/(tabs)/timetable');

/**
 * The fallback covers thrown values that are no Error and also an Error with an empty message, so
 * a toast is never blank.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * One page for both tasks, chosen by the scheduleId parameter: with an id the record is loaded
 * into the form, saved through updateCourse and can be removed; without one the form starts from
 * NEW_COURSE_FORM and goes to createCourse. Edits stay in local state until 保存 is pressed. A
 * successful save or removal, a record that isn't found and the header's back button all go
 * through the same leave.
 */
export function TimetableEditScreen() {
  const params = useLocalSearchParams<{
    scheduleId?: string | string[];
    ymd?: string | string[];
    weekday?: string | string[];
  }>();
  // A blank id counts as none, so the page then adds a course instead of looking up an empty id.
  const scheduleId = firstParam(params.scheduleId)?.trim() || undefined;
  const ymd = firstParam(params.ymd);
  const weekdayParam = firstParam(params.weekday);
  const editing = scheduleId !== undefined;
  const insets = useSafeInsets();

  // The whole form is one state object: typing patches single fields, and a loaded record replaces
  // all of it.
  const [form, setForm] = useState<CourseEditForm>(NEW_COURSE_FORM);
  const [saving, setSaving] = useState(false);
  const [picker, setPicker] = useState<Picker>('none');
  // Stands beside the saving state because state changes only with the next render: a second press
  // before that would still see saving as false, while the ref is already true.
  const savingRef = useRef(false);
  // Read at the end of save, which can finish after the page is gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // 返回 stays open while a save runs: a save or a removal that ends after the user left goes back no
  // further than this page.
  const { leave, hasLeft } = useLeaveOnce(goBack);

  // Applies the weekday the page was opened with. It replaces the whole selection by that one day
  // and leaves the other fields alone; a parameter that yields no code changes nothing. When
  // editing, the record loaded below overwrites this choice.
  useEffect(() => {
    const code = preselectedWeekday(weekdayParam);
    if (code) setForm((current) => ({ ...current, weekdays: [code] }));
  }, [weekdayParam]);

  useEffect(() => {
    if (!scheduleId) return;
    // Belongs to this run of the effect, not to the component: each run has its own flag, so the
    // cleanup for an old id can't silence the load for the new one.
    let left = false;
    void (async () => {
      try {
        const repository = await ensureScheduleRepositoryReady();
        const po = await repository.getScheduleById(scheduleId);
        // Checked after both awaits and before any toast, navigation or state change. A slow
        // answer for a page already closed, or for an earlier scheduleId, is dropped here.
        if (left) return;
        // The read worked but there is no such record, so there is nothing to edit and the page
        // closes. A read that throws is handled differently: it lands in the catch and the page
        // stays open.
        if (!po) {
          showAppToast('课程不存在');
          leave();
          return;
        }
        setForm(formFromPo(po));
      } catch {
        // a failed read keeps the form as it is
      }
    })();
    return () => {
      left = true;
    };
  }, [scheduleId, leave]);

  // Merges into the current form rather than the one captured at render, so two patches before the
  // next render both survive, such as a title change followed by a new classroom.
  const patch = (fields: Partial<CourseEditForm>) => setForm((current) => ({ ...current, ...fields }));

  // Runs in a fixed order: field checks, the busy guard, the write, the toast, then leaving. Only
  // success leaves the page; after a refusal the form stays as typed, so the user can correct it
  // and press again.
  const save = async () => {
    if (form.title.trim() === '') return showAppToast('请填写课程名称');
    if (form.weekdays.length === 0) return showAppToast('请选择上课日');
    // No await stands between this test and setting the ref, so two presses can't both get through
    // and create the course twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (scheduleId) {
        // The day comes from the page's ymd parameter; with || an empty text falls back to today's
        // China date just as a missing one does.
        await updateCourse(scheduleId, toCourseForm(form), ymd || msToChinaYmd(Date.now()));
        showAppToast('已保存');
      } else {
        await createCourse(toCourseForm(form));
        showAppToast('已添加课程');
      }
      // If the user has already gone back during the write, both the tap guard and the leaving are
      // skipped: the page now in front should neither ignore taps nor be closed. The success toast
      // above is shown either way.
      if (!hasLeft()) {
        // the voice button of the page beneath lies right under 保存
        guardDoubleTap();
        leave();
      }
    } catch (error) {
      const message = messageOf(error, '保存失败');
      // An overlap gets a dialog that has to be dismissed, titled as a save that was not possible;
      // other failures only pass by as a toast. Both show the error's own message when it has one.
      if (isCourseOverlapError(error)) void showInfoDialog('无法保存', message);
      else showAppToast(message);
    } finally {
      // Runs after success and failure alike, otherwise one refused save would block every later
      // one. The ref is released unconditionally, but the state is set only while the page is
      // still mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Only asks; the deletion itself happens in the dialog's 删除 action. The id test also narrows the
  // type, so deleteCourse below receives a plain string. The header offers this button only when
  // editing.
  const remove = () => {
    if (!scheduleId) return;
    void showAppDialog({
      title: '删除课程',
      message: REMOVE_MESSAGE,
      actions: [
        { text: '取消', style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          // Catches its own failures, so a refused deletion ends in a toast with the page still
          // open. The tap guard and leave come after the awaited deletion and are therefore
          // reached only when it succeeded.
          onPress: async () => {
            try {
              await deleteCourse(scheduleId);
              showAppToast('已删除');
              guardDoubleTap();
              leave();
            } catch (error) {
              showAppToast(messageOf(error, '删除失败'));
            }
          },
        },
      ],
    });
  };

  return (
    <TimetablePageShell>
      <TimetableScreenHeader
        title={editing ? '编辑课程' : '新建课程'}
        // shown as before, only with a page to go back to; pressed, it leaves once
        showBack={router.canGoBack()}
        onBack={leave}
        right={
          editing ? (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={remove}>
              <Text style={styles.danger}>删除</Text>
            </Pressable>
          ) : undefined
        }
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.label}>课程名称</Text>
          <TextInput
            style={styles.input}
            placeholder="请输入课程名称"
            placeholderTextColor={NUBO_COLORS.textMuted}
            value={form.title}
            onChangeText={(title) => patch({ title })}
          />

          <Text style={styles.label}>上课日</Text>
          <View style={styles.chips}>
            {DAY_CHIPS.map(({ label, code }) => {
              // Drives both the look and the accessibility state of the chip, so a screen reader
              // hears the same selection that is drawn. Pressing a selected day hands it to
              // toggleWeekday again.
              const on = form.weekdays.includes(code);
              return (
                <Pressable
                  key={code}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  style={[styles.chip, on ? styles.chipOn : null]}
                  onPress={() => patch({ weekdays: toggleWeekday(form.weekdays, code) })}
                >
                  <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.label}>上课时间</Text>
          <View style={styles.timeRow}>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              style={styles.timeBox}
              onPress={() => setPicker('start')}
            >
              <Text style={styles.timeText}>{form.startHm}</Text>
            </Pressable>
            <Text style={styles.to}>至</Text>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              style={styles.timeBox}
              onPress={() => setPicker('end')}
            >
              <Text style={styles.timeText}>{form.endHm}</Text>
            </Pressable>
          </View>

          <Text style={styles.label}>提醒</Text>
          <View style={styles.remindRow}>
            <Text style={styles.value}>开始时</Text>
            <Text style={styles.value}>›</Text>
          </View>

          <Text style={styles.label}>教室</Text>
          <TextInput
            style={styles.input}
            placeholder="如教学楼 A301"
            placeholderTextColor={NUBO_COLORS.textMuted}
            value={form.classroom}
            onChangeText={(classroom) => patch({ classroom })}
          />

          <Text style={styles.label}>教师</Text>
          <TextInput
            style={styles.input}
            placeholder="如张老师"
            placeholderTextColor={NUBO_COLORS.textMuted}
            value={form.teacher}
            onChangeText={(teacher) => patch({ teacher })}
          />

          <Text style={styles.label}>节假日模式</Text>
          {HOLIDAY_OPTIONS.map((option) => {
            // Exactly one mode is held in the form, so these options act like radio buttons:
            // pressing one replaces the previous choice, and pressing the selected one again
            // changes nothing.
            const on = form.holidayMode === option.value;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[styles.option, on ? styles.optionOn : null]}
                onPress={() => patch({ holidayMode: option.value })}
              >
                <View style={styles.fill}>
                  <Text style={styles.optionLabel}>{option.label}</Text>
                  <Text style={styles.optionText}>{option.description}</Text>
                </View>
                {on ? <Text style={styles.tick}>✓</Text> : null}
              </Pressable>
            );
          })}

          {editing ? (
            <View style={styles.switchRow}>
              <View style={styles.fill}>
                <Text style={styles.label}>课程</Text>
                <Text style={styles.optionText}>关闭后变为普通日程，不再出现在课程表</Text>
              </View>
              <Switch
                accessibilityLabel="课程"
                value={form.asCourse}
                onValueChange={(asCourse) => patch({ asCourse })}
              />
            </View>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + dp(12) }]}>
        <TapGuardedPressable
          accessibilityRole="button"
          disabled={saving}
          style={[styles.save, saving ? styles.dimmed : null]}
          onPress={() => void save()}
        >
          <Text style={styles.saveText}>{saving ? '保存中…' : '保存'}</Text>
        </TapGuardedPressable>
      </View>
      <TimePickerSheet
        visible={picker === 'start'}
        title="选择上课时间"
        value={form.startHm}
        onCancel={() => setPicker('none')}
        onConfirm={(value) => {
          // The start goes through withStart instead of patch, which hands the rule the whole
          // current form rather than the one field. The end below sets only itself.
          setForm((current) => withStart(current, value));
          setPicker('none');
        }}
      />
      <TimePickerSheet
        visible={picker === 'end'}
        title="选择下课时间"
        value={form.endHm}
        minTime={addMinutesHm(form.startHm, 1)}
        onCancel={() => setPicker('none')}
        onConfirm={(value) => {
          // The sheet receives one minute past the start as its minimum, so a start of 08:00 asks
          // for 08:01 or later. The chosen value is stored without another comparison here.
          patch({ endHm: value });
          setPicker('none');
        }}
      />
    </TimetablePageShell>
  );
}

/**
 * The "On" styles and dimmed hold only what differs from their base style. They work because they
 * come last in the style arrays, where later values win: chipOn has to follow chip for its border
 * colour to show. fill is shared by the scroll view and the text columns of the option and switch
 * rows, so changing it affects all of them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: dp(16), paddingBottom: dp(32) },
  card: { backgroundColor: NUBO_COLORS.timetableExhaustedPanelBg, borderRadius: dp(16), padding: dp(16), gap: dp(8) },
  label: { fontSize: dp(14), lineHeight: dp(20), color: NUBO_COLORS.textPrimary, marginTop: dp(4) },
  input: {
    height: dp(40),
    borderRadius: dp(10),
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetableFieldBorder,
    backgroundColor: NUBO_COLORS.timetableFieldInputBg,
    paddingHorizontal: dp(12),
    fontSize: dp(14),
    color: NUBO_COLORS.textPrimary,
  },
  chips: { flexDirection: 'row', gap: dp(6) },
  chip: {
    width: dp(36),
    height: dp(36),
    borderRadius: dp(18),
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetableFieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: NUBO_COLORS.timetableDayChipOnBg, borderColor: NUBO_COLORS.timetableDayChipOnBorder },
  chipText: { fontSize: dp(14), color: NUBO_COLORS.textSecondary },
  chipTextOn: { color: NUBO_COLORS.primary },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: dp(10) },
  timeBox: {
    flex: 1,
    height: dp(40),
    borderRadius: dp(10),
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetableFieldBorder,
    backgroundColor: NUBO_COLORS.timetableFieldInputBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeText: { fontSize: dp(16), color: NUBO_COLORS.textPrimary },
  to: { fontSize: dp(14), color: NUBO_COLORS.textSecondary },
  remindRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: dp(6) },
  value: { fontSize: dp(14), color: NUBO_COLORS.textSecondary },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: dp(10),
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetableFieldBorder,
    padding: dp(10),
  },
  optionOn: { backgroundColor: NUBO_COLORS.timetableHolidayOnBg, borderColor: NUBO_COLORS.timetableHolidayOnBorder },
  optionLabel: { fontSize: dp(14), color: NUBO_COLORS.textPrimary },
  optionText: { fontSize: dp(12), lineHeight: dp(17), color: NUBO_COLORS.textMuted },
  tick: { fontSize: dp(16), color: NUBO_COLORS.primary, marginLeft: dp(8) },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: dp(8) },
  footer: { paddingHorizontal: dp(16), paddingTop: dp(12) },
  save: {
    height: dp(46),
    borderRadius: dp(23),
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  saveText: { fontSize: dp(16), color: NUBO_COLORS.white },
  danger: { fontSize: dp(15), color: NUBO_COLORS.danger },
});
