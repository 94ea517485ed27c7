// The one page on which a schedule is created or changed: an empty form without `scheduleId`, else the
// stored schedule mapped to the form (courses go to the course editor instead). Leaving a form that differs
// from what was loaded or first shown asks first, whichever way the page is being left.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type TextInput as PlatformTextInput } from 'react-native';
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import type { RemindPreset, RepeatPreset } from '@/schedule/editFormConversions';
import { holdBrowserBack } from '@/platform/browserBack';
import { logger } from '@/platform/logger';
import { SCHEDULE_STATUS } from '@/schedule/rules';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { deleteSchedule } from '@/schedule/scheduleMutations';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { chinaTodayYmd } from '@/schedule/homeViewModels';
import { isPetGone } from '@/session/petStore';
import { onSessionEvent } from '@/session/sessionEvents';
import { hasCourseTag } from '@/schedule/courseTags';
import { dp, IconFont, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, showAppDialog, Text, useSafeInsets } from '@/ui';
import { TextInput } from '@/ui/TextInput';
import { DatePickerSheet } from './pickers/DatePickerSheet';
import { TimePickerSheet } from './pickers/TimePickerSheet';
import { buildScheduleEditHref, guardScheduleEditBlocked } from './scheduleNavigation';
import { ScheduleScreenHeader } from './ScheduleScreenHeader';
import { CustomRemindSheet } from './edit/CustomRemindSheet';
import { CustomRepeatRuleSheet } from './edit/CustomRepeatRuleSheet';
import {
  customRemindValue,
  defaultEndHm,
  defaultStartDateTime,
  displayedEnd,
  effectiveHolidayMode,
  emptyEditForm,
  formatDate,
  holidayModeLabel,
  holidayRowShown,
  HOLIDAY_MODE_OPTIONS,
  isRepeating,
  minDeadlineAfterStart,
  minStartDateTime,
  remindLabel,
  remindRuleOfPreset,
  REMIND_PRESET_OPTIONS,
  repeatPresetLabel,
  repeatRuleRowValue,
  REPEAT_PRESET_OPTIONS,
  shouldShowDisplayEndTime,
  snapshotKey,
  storedScheduleToEditForm,
  type EditFormState,
} from './edit/editFormRules';
import { formWithCustomDraft, formWithoutStart, formWithRepeatPreset, formWithStartTime } from './edit/editFormChanges';
import { DateTimeFormRow, FormRow } from './edit/FormRow';
import { PERMISSION_SETTINGS_ROUTE, saveScheduleEdit } from './edit/saveScheduleEdit';
import { ScheduleOptionSheet } from './edit/ScheduleOptionSheet';
import { guardDoubleTap } from '@/ui/doubleTapGuard';
import { goBackOr } from '@/ui/goBackOr';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';

const TITLE_MAX_LENGTH = 40;
const CONTENT_MAX_LENGTH = 200;
const PICKER_MIN_YEAR = 2000;
const PICKER_YEARS_AHEAD = 50;
/**
 * The footer is laid over the scroll view rather than below it, so the content needs this room to
 * scroll its last card clear. The button and its paddings take 48 + 8 + 12 = 68 units of it,
 * before the bottom inset.
 */
const BODY_END_SPACE = dp(120);

/**
 * One value per family of pickers, instead of a flag for each, so two pickers of the same family
 * cannot be open together.
 */
type DatePickerKind = 'none' | 'start' | 'repeatEnd';
type TimePickerKind = 'none' | 'start' | 'end';
type SheetKind = 'none' | 'repeat' | 'holiday' | 'remind' | 'customRepeat' | 'customRemind';

/**
 * A route parameter given more than once arrives as an array, of which the first entry counts. A
 * missing parameter or an empty array gives '', which the page takes as a new schedule.
 */
function firstParam(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}

const goBack = () => goBackOr('/home');

/**
 * Cancelling runs nothing, so page and draft stay as they are. The caller decides what leaving
 * means: `leave` for the header and the browser's back, the held navigation action for other
 * removals.
 */
function askLeave(onLeave: () => void) {
  void showAppDialog({
    title: '内容未提交',
    message: '填写/修改内容还未提交，确定要返回吗？',
    actions: [
      { text: '取消', style: 'cancel' },
      { text: '确定返回', style: 'destructive', onPress: onLeave },
    ],
  });
}

/**
 * The whole draft lives in `form`, and `baseline` holds the key of the form as loaded or first
 * shown; comparing the two decides whether leaving must ask. Pickers and sheets write only to
 * `form`, and nothing is stored until `save` hands it to saveScheduleEdit. Exits that need no
 * question set `leaveAllowed` before they navigate, because the removal listener reads it while
 * the navigation is under way.
 */
export function ScheduleEditScreen() {
  const params = useLocalSearchParams<{ scheduleId?: string | string[] }>();
  const scheduleId = firstParam(params.scheduleId);
  const isStored = scheduleId !== '';
  const navigation = useNavigation();
  const insets = useSafeInsets();

  // Computed once and then kept. The loading effect depends on this object, so a new one on each
  // render would load the schedule again and overwrite what had been typed.
  const [defaults] = useState(() => defaultStartDateTime(Date.now()));
  const [form, setForm] = useState<EditFormState>(() => (isStored ? emptyEditForm() : emptyEditForm(defaults)));
  // Undefined until a stored schedule has been read. Without a baseline the form cannot be dirty,
  // so a page whose loading failed can be left without a question.
  const [baseline, setBaseline] = useState<string | undefined>(() => (isStored ? undefined : snapshotKey(form)));
  // True from the first render for a stored schedule, so its text inputs are locked before the
  // effect has even started.
  const [loading, setLoading] = useState(isStored);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [datePicker, setDatePicker] = useState<DatePickerKind>('none');
  const [timePicker, setTimePicker] = useState<TimePickerKind>('none');
  const [sheet, setSheet] = useState<SheetKind>('none');
  // What the stored record held when it was read, for `save` to pass along with the edited form.
  // It is a ref because nothing on the page is drawn from it.
  const loadedRef = useRef<{ extendParams?: string; tags?: string; form?: EditFormState }>({});
  // A one-way latch: once set it is not reset while the page lives. As a ref it takes effect at
  // once, whereas state would reach the removal listener only after another render.
  const leaveAllowed = useRef(false);
  const alive = useRef(true);
  const titleRef = useRef<PlatformTextInput>(null);
  const contentRef = useRef<PlatformTextInput>(null);

  const snapshot = snapshotKey(form);
  // Keys are compared, not whether a field was touched: a title typed and then erased again brings
  // back the baseline's key, and the form counts as clean.
  const dirty = !loading && baseline !== undefined && snapshot !== baseline;
  const dirtyRef = useRef(dirty);
  // Written on every render, so that `leaveHeld`, created once with no dependencies, still sees
  // the latest value.
  dirtyRef.current = dirty;
  // Whether a removal must wait for the question: not once leaving is allowed, nor for a clean form, nor when
  // the pet the draft was typed for has gone (the app's way to naming takes the page with it).
  const leaveHeld = useCallback(() => !leaveAllowed.current && dirtyRef.current && !isPetGone(), []);

  // Every way off this page that needs no (further) question: the removal it starts is let through.
  const leave = useCallback(() => {
    // Must precede goBack(): the removal fires the listener below, which would hold a dirty form
    // and ask a second time.
    leaveAllowed.current = true;
    // the page beneath comes under a finger that may be on its way to a second tap
    guardDoubleTap();
    goBack();
  }, []);

  // Set to true here as well as in the ref's initial value, since React's Strict Mode runs the
  // cleanup and then the effect again in development, which would otherwise leave it false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Loading a stored schedule; a result after the page went or the id changed is dropped.
  useEffect(() => {
    if (!isStored) return;
    // Belongs to this run of the effect alone. Unlike `alive`, it also turns false when the id
    // changes while the page stays mounted.
    let current = true;
    setLoading(true);
    void (async () => {
      try {
        const repository = await ensureScheduleRepositoryReady();
        const schedule = await repository.getScheduleById(scheduleId);
        // One check after both waits is enough, because everything from here to the end of the
        // block runs without another await.
        if (!current) return;
        // A schedule deleted elsewhere is still stored, with status DELETED; it reads as gone.
        if (!schedule || schedule.status === SCHEDULE_STATUS.DELETED) {
          // The page stays beneath the dialog until its button is pressed. Nothing has been put
          // into the form, so leaving then asks no further question.
          void showAppDialog({
            title: '日程不存在',
            message: '这条日程可能已被删除',
            actions: [{ text: '知道了', onPress: leave }],
          });
          return;
        }
        // The card's guard, on the record as it is now: the card may have been drawn before a cancel or a
        // finish made elsewhere, and a link has no card at all.
        if (guardScheduleEditBlocked({ status: schedule.status })) {
          // Leaves at once and without a dialog of its own. The return keeps the blocked record
          // from ever reaching the form.
          leave();
          return;
        }
        if (hasCourseTag(schedule.tags)) {
          // The replace below removes this page as well, so the latch has to be set first here
          // too.
          leaveAllowed.current = true;
          // The course editor is opened on a day: that of the start, else of the reminder, else
          // today. `||` also passes over empty strings, and the first ten characters are the
          // length of a YYYY-MM-DD date.
          const day = (schedule.startTime || schedule.remindTime || chinaTodayYmd()).slice(0, 10);
          router.replace(buildScheduleEditHref({ scheduleId: schedule.scheduleId, tags: schedule.tags, ymd: day }));
          return;
        }
        // Date-times that could not be read come back separately and are only logged, so one bad
        // value does not keep the rest of the schedule from being edited.
        const { form: next, unreadableDateTimes } = storedScheduleToEditForm(schedule, defaults);
        if (unreadableDateTimes.length > 0) {
          logger.warn('[schedule-edit] unreadable repeat date-times left out:', scheduleId, unreadableDateTimes);
        }
        // The ref, the baseline and the form all take the same `next`, so the page opens clean.
        // The baseline is keyed from `next` because `form` still holds the empty form until the
        // next render.
        loadedRef.current = { extendParams: schedule.extendParams, tags: schedule.tags, form: next };
        setBaseline(snapshotKey(next));
        setForm(next);
      } catch {
        // A failure of an outdated run stays silent, so no dialog appears over a page that has
        // moved on.
        if (!current) return;
        void showAppDialog({ title: '加载失败', message: '请稍后重试' });
      } finally {
        // Also reached by the early returns above. An outdated run must not clear the flag,
        // because a newer run may have set it for its own loading.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [isStored, scheduleId, defaults, leave]);

  // The draft belongs to the session it was typed in: once that session has ended (a sign-out, a refused
  // session, a kick), nothing of it can be saved, and the way to sign-in takes the page unasked.
  useEffect(
    () =>
      onSessionEvent('signedOut', () => {
        leaveAllowed.current = true;
      }),
    [],
  );

  // Any removal of the page other than an allowed leave waits for the question while the form is dirty.
  useEffect(() => {
    return navigation.addListener('beforeRemove', (event) => {
      // Returning without preventDefault lets the removal go ahead.
      if (!leaveHeld()) return;
      // The removal has to be stopped now, inside the event, since the answer to the dialog comes
      // only later.
      event.preventDefault();
      askLeave(() => {
        // Dispatching the held action fires this listener again. With the latch still unset it
        // would ask once more, and the page could not be left this way.
        leaveAllowed.current = true;
        // Replays the very action that was stopped, so a pop, a replace or a reset still ends
        // where it was meant to.
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation, leaveHeld]);

  // The browser's back does not go through the removal above; it is held the same way while this page shows.
  useEffect(
    () =>
      holdBrowserBack(
        () => leaveHeld() && navigation.isFocused(),
        () => askLeave(leave),
      ),
    [navigation, leave, leaveHeld],
  );

  const showEnd = shouldShowDisplayEndTime(form.repeatPreset, form.customDraft);
  // This settles after one pass: the change makes the kind 'unset', and the next run then finds
  // nothing to do. The effect depends on the kind alone, so changing a chosen time does not start
  // it.
  useEffect(() => {
    // a hidden end row forgets what was chosen or cleared for it
    if (!showEnd && form.endTime.kind !== 'unset') setForm((held) => ({ ...held, endTime: { kind: 'unset' } }));
  }, [showEnd, form.endTime.kind]);

  // Merges into the form held at that moment, not the one of this render, so two patches in a row
  // both survive. The merge is shallow: nested values such as `endTime` and `remindRule` must be
  // given whole.
  const update = useCallback((patch: Partial<EditFormState>) => setForm((held) => ({ ...held, ...patch })), []);

  // Called before a picker or sheet opens from a row, so that neither text input keeps the focus
  // and its keyboard underneath.
  const releaseKeyboard = () => {
    titleRef.current?.blur();
    contentRef.current?.blur();
    Keyboard.dismiss();
  };
  const openDate = (kind: DatePickerKind) => {
    releaseKeyboard();
    setDatePicker(kind);
  };
  const openTime = (kind: TimePickerKind) => {
    releaseKeyboard();
    setTimePicker(kind);
  };
  const openSheet = (kind: SheetKind) => {
    releaseKeyboard();
    setSheet(kind);
  };

  // Read again on each render, so the earliest start moves on with the clock, while `defaults`
  // stays at the moment the page was opened.
  const now = Date.now();
  const earliest = minStartDateTime(now);
  // The end row, its clear button and the starting value of the end picker all use this one value,
  // so they cannot disagree.
  const shownEnd = displayedEnd(form);
  const repeating = isRepeating(form);
  const minDeadline = minDeadlineAfterStart(form.startDate, form.startTime);
  const thisYear = new Date(now).getFullYear();

  // The question has to be asked here, because `leave` sets the latch before it navigates and the
  // removal listener then lets the page go. While loading or saving, the header's back does
  // nothing.
  const onBack = () => {
    if (busy || loading) return;
    if (dirty) askLeave(leave);
    else leave();
  };

  const chooseRepeat = (key: RepeatPreset) => {
    // The preset is kept even when the start is still missing. Choosing CUSTOM then shows the rule
    // row, from which the rule can be set once a start has been picked.
    setForm((held) => formWithRepeatPreset(held, key));
    setSheet('none');
    if (key === 'CUSTOM') {
      // The rule sheet takes both the start date and the start time, and is mounted only while
      // both are set.
      if (form.startDate && form.startTime) {
        setError(undefined);
        // The next sheet opens a frame later, so that the option sheet is closed in a render of
        // its own. Within one handler React would batch both calls and only the last would count.
        // `chooseRemind` does the same.
        requestAnimationFrame(() => setSheet('customRepeat'));
      } else {
        setError('请先选择开始时间');
      }
    }
  };

  const chooseRemind = (key: RemindPreset) => {
    setSheet('none');
    if (key === 'CUSTOM') {
      // Only the preset changes; the rule held so far stays. With a rule of 15 minutes before, the
      // custom sheet opens at 15, and cancelling it keeps that rule under the custom preset.
      update({ remindPreset: 'CUSTOM' });
      requestAnimationFrame(() => setSheet('customRemind'));
      return;
    }
    // Preset and rule go in one patch, so the label is not drawn from a new preset with an old
    // rule.
    update({ remindPreset: key, remindRule: remindRuleOfPreset(key) });
  };

  // Without this check the sheet state would be set while the sheet is not mounted: nothing would
  // show, and the sheet would appear by itself as soon as a start had been filled in.
  const openRepeatRule = () => {
    if (!form.startDate || !form.startTime) {
      setError('请先选择开始时间');
      return;
    }
    setError(undefined);
    openSheet('customRepeat');
  };

  const save = async () => {
    if (busy || loading) return;
    // The form of this render is what gets saved. A stored schedule goes with its id and the
    // values it was loaded with, a new one with an empty object.
    const outcome = await saveScheduleEdit(
      form,
      isStored
        ? {
            scheduleId,
            loadedExtendParams: loadedRef.current.extendParams,
            loadedTags: loadedRef.current.tags,
            loadedForm: loadedRef.current.form,
          }
        : {},
      {
        // Saving may outlast the page, so each callback checks that it is still mounted before
        // touching state or navigating.
        setError: (message) => alive.current && setError(message),
        setBusy: (value) => alive.current && setBusy(value),
        openPermissionSettings: () => {
          if (alive.current) router.push(PERMISSION_SETTINGS_ROUTE);
        },
      },
    );
    // With any other outcome the page stays open and the draft is kept, with whatever message was
    // set through `setError`.
    if (outcome !== 'saved' || !alive.current) return;
    // What was just saved becomes the new baseline, so the form counts as clean from the next
    // render on.
    setBaseline(snapshotKey(form));
    leave();
  };

  const askDelete = () => {
    if (!isStored || loading || busy) return;
    void showAppDialog({
      title: '删除日程',
      message: '删除后将从页面隐藏，并同步为已删除状态。',
      actions: [
        { text: '取消', style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          // `busy` locks the inputs, the rows and both buttons while the deletion runs, so it
          // cannot overlap with a save or a second deletion.
          onPress: async () => {
            setBusy(true);
            try {
              const deleted = await deleteSchedule(scheduleId);
              if (deleted) {
                // Set even if the page has gone meanwhile, but going back is only for a page still
                // mounted: otherwise it would take away whichever page is on top by then.
                leaveAllowed.current = true;
                if (alive.current) {
                  guardDoubleTap();
                  goBack();
                }
              } else {
                // A false result means nothing was deleted. The page stays, and clearing `busy`
                // below allows another try.
                void showAppDialog({ title: '删除失败', message: '这条日程可能已不存在' });
              }
            } catch (thrown) {
              void showAppDialog({
                title: '删除失败',
                message: thrown instanceof Error ? thrown.message : '请稍后重试',
              });
            } finally {
              if (alive.current) setBusy(false);
            }
          },
        },
      ],
    });
  };

  const deleteButton = isStored ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="删除日程"
      disabled={loading || busy}
      onPress={askDelete}
      style={(loading || busy) && styles.dimmed}
    >
      <IconFont name="icon-shanchu" size={dp(20)} color={NUBO_COLORS.danger} />
    </Pressable>
  ) : undefined;

  const editable = !loading && !busy;
  const footerLabel = busy ? '保存中...' : isStored ? '保存日程' : '添加日程';
  // The limit holds only on the earliest possible day. If that is today at 14:30, a start today
  // cannot be set before 14:30, while tomorrow, or no date yet, gives null and no limit.
  const startTimeMin = form.startDate === earliest.date ? earliest.time : null;
  // Worked out again only when the draft or the kept rule changes, not with each letter typed into
  // the title.
  const draftSummary = useMemo(
    () => repeatRuleRowValue(form.customDraft, form.keptRepeat),
    [form.customDraft, form.keptRepeat],
  );

  return (
    <View style={styles.page}>
      <Image source={SCHEDULE_ASSETS.bgPage} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <ScheduleScreenHeader title={isStored ? '编辑日程' : '新建日程'} onBack={onBack} right={deleteButton} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + BODY_END_SPACE }]}
      >
        <Text style={styles.section}>记录日程</Text>
        <View style={styles.card}>
          <TextInput
            ref={titleRef}
            accessibilityLabel="日程标题"
            value={form.title}
            onChangeText={(title) => update({ title })}
            placeholder="请输入日程标题"
            placeholderTextColor={NUBO_COLORS.placeholder}
            maxLength={TITLE_MAX_LENGTH}
            editable={editable}
            style={styles.titleInput}
          />
          <View style={styles.divider} />
          <TextInput
            ref={contentRef}
            accessibilityLabel="日程内容"
            value={form.content}
            onChangeText={(content) => update({ content })}
            placeholder="请输入日程内容"
            placeholderTextColor={NUBO_COLORS.placeholder}
            maxLength={CONTENT_MAX_LENGTH}
            multiline
            editable={editable}
            style={styles.contentInput}
          />
        </View>
        {error ? (
          <Text testID="schedule-edit-error" style={styles.error}>
            {error}
          </Text>
        ) : null}

        <View style={styles.card}>
          <DateTimeFormRow
            icon={SCHEDULE_ASSETS.startTime}
            label="开始时间"
            dateText={form.startDate ? formatDate(form.startDate) : undefined}
            timeText={form.startTime}
            onDatePress={() => openDate('start')}
            onTimePress={() => openTime('start')}
            onClear={form.startDate || form.startTime ? () => setForm(formWithoutStart) : undefined}
            disabled={busy}
          />
          {showEnd ? (
            <FormRow
              icon={SCHEDULE_ASSETS.endTime}
              label="结束时间"
              value={shownEnd}
              placeholder="时分"
              onPress={() => openTime('end')}
              onClear={shownEnd ? () => update({ endTime: { kind: 'cleared' } }) : undefined}
              disabled={busy}
            />
          ) : null}
        </View>

        <View style={styles.card}>
          <FormRow
            icon={SCHEDULE_ASSETS.repeat}
            label="重复"
            value={repeatPresetLabel(form.repeatPreset)}
            onPress={() => openSheet('repeat')}
            disabled={busy}
          />
          {form.repeatPreset === 'CUSTOM' ? (
            <FormRow
              icon={SCHEDULE_ASSETS.repeat}
              label="重复规则"
              value={draftSummary}
              placeholder="未设置"
              onPress={openRepeatRule}
              disabled={busy}
            />
          ) : null}
          {repeating ? (
            <FormRow
              icon={SCHEDULE_ASSETS.endTime}
              label="结束重复"
              value={form.repeatEnd ? formatDate(form.repeatEnd) : '永不'}
              onPress={() => openDate('repeatEnd')}
              onClear={form.repeatEnd ? () => update({ repeatEnd: undefined }) : undefined}
              disabled={busy}
            />
          ) : null}
        </View>

        <View style={styles.card}>
          <FormRow
            icon={SCHEDULE_ASSETS.remindAlarm}
            label="提醒"
            value={remindLabel(form.remindPreset, form.remindRule)}
            onPress={() => openSheet('remind')}
            disabled={busy}
          />
          {form.remindPreset === 'CUSTOM' ? (
            <FormRow
              icon={SCHEDULE_ASSETS.remindAlarm}
              label="自定义提醒规则"
              value={customRemindValue(form.remindRule)}
              placeholder="未设置"
              onPress={() => openSheet('customRemind')}
              disabled={busy}
            />
          ) : null}
        </View>

        {holidayRowShown(form) ? (
          <View style={styles.card}>
            <FormRow
              icon={SCHEDULE_ASSETS.repeat}
              label="节假日规则"
              value={holidayModeLabel(effectiveHolidayMode(form))}
              onPress={() => openSheet('holiday')}
              disabled={busy}
            />
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + dp(12) }]}>
        <TapGuardedPressable
          accessibilityRole="button"
          accessibilityLabel={footerLabel}
          disabled={!editable}
          onPress={() => void save()}
          style={[styles.footerButton, !editable && styles.dimmed]}
        >
          <Text style={styles.footerText}>{footerLabel}</Text>
        </TapGuardedPressable>
      </View>

      <DatePickerSheet
        visible={datePicker === 'start'}
        title="选择开始日期"
        value={form.startDate ?? earliest.date}
        minYear={PICKER_MIN_YEAR}
        maxYear={thisYear + PICKER_YEARS_AHEAD}
        minDate={earliest.date}
        onCancel={() => setDatePicker('none')}
        onConfirm={(date) => {
          // Only the date changes here. Cancelling the time picker that follows keeps the new date
          // together with the time held before, if there was one.
          update({ startDate: date });
          setDatePicker('none');
          // Opened a frame later for the same reason as the custom sheets: the date picker is
          // closed first.
          requestAnimationFrame(() => setTimePicker('start'));
        }}
      />
      <DatePickerSheet
        visible={datePicker === 'repeatEnd'}
        title="选择结束重复日期"
        value={form.repeatEnd ?? minDeadline ?? form.startDate}
        minYear={PICKER_MIN_YEAR}
        maxYear={thisYear + PICKER_YEARS_AHEAD}
        minDate={minDeadline}
        onCancel={() => setDatePicker('none')}
        onConfirm={(date) => {
          update({ repeatEnd: date });
          setDatePicker('none');
        }}
      />
      <TimePickerSheet
        visible={timePicker === 'start'}
        title="选择开始时分"
        value={form.startTime ?? earliest.time}
        minTime={startTimeMin}
        onCancel={() => setTimePicker('none')}
        onConfirm={(time) => {
          setForm((held) => formWithStartTime(held, time));
          setTimePicker('none');
        }}
      />
      <TimePickerSheet
        visible={timePicker === 'end'}
        title="选择结束时间"
        value={shownEnd ?? defaultEndHm(form.startTime) ?? form.startTime ?? earliest.time}
        minTime={form.startTime ?? null}
        onCancel={() => setTimePicker('none')}
        onConfirm={(time) => {
          // The end is a tagged value because an empty row can mean two things: 'cleared' records
          // that the user emptied it, 'unset' that nothing was decided. Only 'chosen' carries a
          // time.
          update({ endTime: { kind: 'chosen', hm: time } });
          setTimePicker('none');
        }}
      />
      <ScheduleOptionSheet
        visible={sheet === 'repeat'}
        title="选择重复"
        options={REPEAT_PRESET_OPTIONS}
        value={form.repeatPreset}
        onSelect={chooseRepeat}
        onClose={() => setSheet('none')}
      />
      <ScheduleOptionSheet
        visible={sheet === 'holiday'}
        title="选择节假日规则"
        options={HOLIDAY_MODE_OPTIONS}
        value={effectiveHolidayMode(form)}
        onSelect={(key) => {
          // The choice is stored as made, while the row and this sheet show what
          // effectiveHolidayMode derives from the whole form.
          update({ holidayMode: key });
          setSheet('none');
        }}
        onClose={() => setSheet('none')}
      />
      <ScheduleOptionSheet
        visible={sheet === 'remind'}
        title="选择提醒"
        options={REMIND_PRESET_OPTIONS}
        value={form.remindPreset}
        onSelect={chooseRemind}
        onClose={() => setSheet('none')}
      />
      {form.startDate && form.startTime ? (
        <CustomRepeatRuleSheet
          visible={sheet === 'customRepeat'}
          value={form.customDraft}
          startDate={form.startDate}
          timePoint={form.startTime}
          onCancel={() => setSheet('none')}
          onConfirm={(draft) => {
            setForm((held) => formWithCustomDraft(held, draft));
            setSheet('none');
          }}
        />
      ) : null}
      <CustomRemindSheet
        visible={sheet === 'customRemind'}
        value={form.remindRule.minutesBefore}
        onCancel={() => setSheet('none')}
        onConfirm={(minutes) => {
          // The type is written along with the minutes, so a rule of another kind left by an
          // earlier preset is replaced as a whole.
          update({ remindRule: { type: 'BEFORE_START', minutesBefore: minutes }, remindPreset: 'CUSTOM' });
          setSheet('none');
        }}
      />
    </View>
  );
}

/**
 * The card clips its rows to the rounded corners. The error line moves up by 4 into the 12 below
 * the title card, leaving a gap of 8 above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.card },
  body: { paddingHorizontal: dp(16) },
  section: {
    ...NUBO_TYPOGRAPHY.singleLevel1Text,
    color: NUBO_COLORS.textPrimary,
    marginTop: dp(8),
    marginBottom: dp(10),
  },
  card: { backgroundColor: NUBO_COLORS.white, borderRadius: dp(16), marginBottom: dp(12), overflow: 'hidden' },
  titleInput: {
    ...NUBO_TYPOGRAPHY.body16,
    color: NUBO_COLORS.textPrimary,
    height: dp(50),
    paddingHorizontal: dp(14),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NUBO_COLORS.card, marginHorizontal: dp(14) },
  contentInput: {
    ...NUBO_TYPOGRAPHY.body14,
    color: NUBO_COLORS.textPrimary,
    minHeight: dp(88),
    paddingHorizontal: dp(14),
    paddingVertical: dp(10),
    textAlignVertical: 'top',
  },
  error: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.danger, marginTop: -dp(4), marginBottom: dp(10) },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: dp(16), paddingTop: dp(8) },
  footerButton: {
    height: dp(48),
    borderRadius: dp(24),
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.white },
  dimmed: { opacity: 0.5 },
});
