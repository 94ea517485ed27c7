// The edit page's save: the form's checks in their order, then (busy) the alarm capability, the one-time
// Android auto-start guide and the weak-reminder question, and the write. Every failure is one text for the
// page's error line; nothing partial is written by the save itself.
import { isHarmony } from '@/platform/harmony';
import { logger } from '@/platform/logger';
import { showAndroidSchedulePermissionSheet } from '@/schedule/push/androidSchedulePermissionSheet';
import {
  getScheduleRingCapability,
  openScheduleRingNotificationSettings,
  requestScheduleRingCapability,
  type ScheduleRingCapability,
} from '@/schedule/ring';
import { createSchedule, updateSchedule, type ScheduleInput } from '@/schedule/scheduleMutations';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { REMIND_RULE_TYPE, SCHEDULE_STATUS } from '@/schedule/rules';
import { patchCourseExtendParams, withoutCourseTag } from '@/schedule/courseTags';
import { onSessionEvent } from '@/session/sessionEvents';
import { showAppDialog } from '@/ui';
import {
  checkFormForSave,
  clearsStoredDeadline,
  displayedEnd,
  hasDetectableAndroidSchedulePermissionMissing,
  type EditFormState,
} from './editFormRules';

export const WEAK_REMINDER_TITLE = '您当前闹钟权限未开,日程只有弱提醒,是否立即去开启权限';
export const PERMISSION_SETTINGS_ROUTE = '/setting-permissions';

/**
 * Resolves true when the save may go on (继续), false otherwise; 去开启 opens the permission settings. A
 * question that went without an answer (a sign-out, its page gone) stops the save: nobody said 继续.
 */
export async function confirmAndroidWeakReminderIfNeeded(
  capability: ScheduleRingCapability,
  openPermissionSettings: () => void,
): Promise<boolean> {
  if (!hasDetectableAndroidSchedulePermissionMissing(capability)) return true;
  let answer: 'goOn' | 'settings' | null = null;
  await showAppDialog({
    title: WEAK_REMINDER_TITLE,
    cancelable: false,
    actions: [
      {
        text: '去开启',
        style: 'cancel',
        onPress: () => {
          answer = 'settings';
        },
      },
      {
        text: '继续',
        onPress: () => {
          answer = 'goOn';
        },
      },
    ],
  });
  if (answer === 'settings') openPermissionSettings();
  return answer === 'goOn';
}

export type ScheduleSaveTarget = {
  /** None for a new schedule. */
  scheduleId?: string;
  /** The loaded schedule's extend parameters and tags (stored schedules only). */
  loadedExtendParams?: string;
  loadedTags?: string;
  /** The form as the stored schedule was loaded into it: tells which stored values the user removed. */
  loadedForm?: EditFormState;
};

export type ScheduleSaveHooks = {
  setError: (message: string | undefined) => void;
  setBusy: (busy: boolean) => void;
  openPermissionSettings: () => void;
  nowMs?: () => number;
};

export type ScheduleSaveOutcome = 'saved' | 'refused' | 'stopped';

const GONE_MESSAGE = '保存失败，这条日程可能已不存在';

/** Why an edit of a schedule in this stored status cannot be saved; undefined when it can. */
function closedElsewhereMessage(status: string | undefined): string | undefined {
  if (status === SCHEDULE_STATUS.DELETED) return GONE_MESSAGE;
  if (status === SCHEDULE_STATUS.CANCELLED) return '保存失败，当前日程已取消';
  return undefined;
}

export async function saveScheduleEdit(
  form: EditFormState,
  target: ScheduleSaveTarget,
  hooks: ScheduleSaveHooks,
): Promise<ScheduleSaveOutcome> {
  hooks.setError(undefined);
  // the earliest start is taken anew at this moment, not when the page opened
  const checked = checkFormForSave(form, (hooks.nowMs ?? Date.now)());
  if (!checked.ok) {
    hooks.setError(checked.message);
    return 'refused';
  }
  const { input } = checked;
  const stored = target.scheduleId !== undefined;

  hooks.setBusy(true);
  // The draft belongs to the session it was typed in. The steps before the write can outlast it (the
  // auto-start sheet stays up over the sign-in page): a save whose session ended stops, so nothing is
  // written, and no alarm registered, for the account that signed out.
  let sessionEnded = false;
  const stopWatchingSession = onSessionEvent('signedOut', () => {
    sessionEnded = true;
  });
  try {
    const needsNotification =
      input.remindRule.type !== REMIND_RULE_TYPE.ON_TIME && typeof input.remindRule.minutesBefore === 'number';
    const capability = isHarmony()
      ? await requestScheduleRingCapability('schedule_save', {
          needsNotification,
          guideAndroidSchedulePermissions: false,
        })
      : await getScheduleRingCapability();

    const end = displayedEnd(form);
    const extendParams =
      target.loadedExtendParams || end !== undefined
        ? patchCourseExtendParams(target.loadedExtendParams, { endHm: end ?? null })
        : undefined;

    if (
      capability.platform === 'harmony' &&
      (capability.notificationGranted === false || capability.reminderGranted === false)
    ) {
      await openScheduleRingNotificationSettings();
    }
    if (capability.platform === 'android') {
      await showAndroidSchedulePermissionSheet();
      if (sessionEnded) return 'stopped';
      if (!(await confirmAndroidWeakReminderIfNeeded(capability, hooks.openPermissionSettings))) return 'stopped';
    }
    if (capability.platform === 'android' && capability.exactAlarm !== true) {
      logger.warn('[schedule-edit] Android 精确闹钟不可用，仅保存日程，不插入 App 闹钟', {
        exactAlarm: capability.exactAlarm,
        tier: capability.tier,
        maxSlots: capability.maxSlots,
      });
    }

    if (sessionEnded) return 'stopped';
    const values: ScheduleInput = { ...input, tags: withoutCourseTag(stored ? target.loadedTags : undefined) };
    if (extendParams !== undefined) values.extendParams = extendParams;
    if (!stored) {
      await createSchedule(values);
      return 'saved';
    }
    // An empty content, or a deadline that has to go, reaches the store as a clearing value: an absent
    // field keeps the stored one.
    if (values.remark === undefined) values.remark = '';
    const current = await (await ensureScheduleRepositoryReady()).getScheduleById(target.scheduleId!);
    // Deleted or cancelled elsewhere since the page loaded: the write would keep that status and the stored
    // texts, dropping what was typed, so nothing is saved and the page stays with the user's input.
    const closedElsewhere = closedElsewhereMessage(current?.status);
    if (closedElsewhere) {
      hooks.setError(closedElsewhere);
      return 'refused';
    }
    if (clearsStoredDeadline(target.loadedForm, form, input, current?.deadlineTime)) values.deadlineTime = '';
    if (!(await updateSchedule(target.scheduleId!, values))) {
      hooks.setError(GONE_MESSAGE);
      return 'refused';
    }
    return 'saved';
  } catch (error) {
    hooks.setError(error instanceof Error ? `保存失败：${error.message}` : '保存失败，请稍后重试');
    return 'refused';
  } finally {
    stopWatchingSession();
    hooks.setBusy(false);
  }
}
