// The user's own changes to a schedule: create, update, finish, cancel and delete. Each writes the local
// database first, then tries the server (a failed push is remembered, never fatal), then brings statuses
// and alarms up to date and tells the screens; the caller may close its page once the call resolves.
import { logger } from '@/platform/logger';
import { genId32 } from '@/platform/genId32';
import type { HolidayLookup } from './holidayCalendar';
import { buildHolidayLookup } from './holidayDb';
import { deriveStatusByTimeLeft } from './occurrenceAhead';
import { isHolidayDependentRule } from './occurrences';
import { getCurrentPetId } from './petScope';
import {
  closeFutureRingsForSchedules,
  openAndroidExplicitScheduleSaveRegisterGate,
  reconcileScheduleRings,
  resetRingsForSchedules,
} from './ring';
import { REMIND_RULE_TYPE, REPEAT_RULE_TYPE, SCHEDULE_STATUS, type RemindRule, type RepeatRule } from './rules';
import { withScheduleDb } from './scheduleDb';
import { emitScheduleDataChanged, SCHEDULE_DATA_CHANGED_REASON } from './scheduleEvents';
import {
  computeNextMainOccurrenceWire,
  ensureScheduleRepositoryReady,
  inferScheduleStartAnchor,
  type SchedulePo,
  type ScheduleWriteRecord,
} from './scheduleRepository';
import {
  pushScheduleToServerViaScheduleSyncCs,
  rememberPushBeforeWrite,
  type ScheduleSyncIntent,
} from './scheduleSync';
import { reconcileScheduleStatuses } from './statusReconcile';
import { nowStorageWire, toChinaDate } from './time';

/** The type the edit page assumes for a schedule that has none. */
export const DEFAULT_SCHEDULE_TYPE = REPEAT_RULE_TYPE.ONCE;
const NEXT_OCCURRENCE_WINDOW_DAYS = 60;
const NEXT_OCCURRENCE_SPAN_MS = 5_184_000_000;

export const SCHEDULE_MUTATION_ERROR = {
  NO_PET: '宠物未就绪,无法创建日程',
  NO_START: '请选择开始日期和具体时分',
} as const;

const MUTATION_REASON = 'schedule_mutation';
/** How often an edit reads the row again when it changed while the edit was worked out. */
const EDIT_REREAD_ATTEMPTS = 3;
const CLOSE_REASON = 'schedule_close';

/** The input of `createSchedule` and the patch of `updateSchedule`; in a patch an absent field keeps its value. */
export type ScheduleInput = {
  title?: string | null;
  remark?: string | null;
  scheduleType?: string | null;
  startTime?: string | null;
  deadlineTime?: string | null;
  /** The start anchor only when `startTime` gives none. */
  remindTime?: string | null;
  repeatRule?: RepeatRule | null;
  remindRule?: RemindRule | null;
  /** A list, or JSON list text. */
  tags?: unknown[] | string | null;
  /** JSON text. */
  extendParams?: string | null;
};

export type NormalizedScheduleInput = ScheduleInput & {
  scheduleType: string;
  repeatRule: RepeatRule;
  remindRule: RemindRule;
  startTime: string;
  remindTime: string;
  deadlineTime: string | undefined;
  status: string;
};

function trimmedOrUndefined(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

const NO_HOLIDAYS: HolidayLookup = { special: {}, maxSyncedYear: null };

/**
 * The holidays a save's next occurrence reads: none for a rule that never consults them, and, when the
 * calendar cannot be read, the rule falls back as when no holidays are stored (a save never fails on it).
 */
async function holidaysForSave(scheduleType: string, repeatRule: RepeatRule, now: number): Promise<HolidayLookup> {
  if (!isHolidayDependentRule(scheduleType, repeatRule)) return NO_HOLIDAYS;
  try {
    return await buildHolidayLookup(toChinaDate(now), toChinaDate(now + NEXT_OCCURRENCE_SPAN_MS));
  } catch (error) {
    logger.warn('[schedule-mutations] 节假日读取失败，按未同步节假日计算:', error);
    return NO_HOLIDAYS;
  }
}

/** Start, remind time, deadline and status worked out from the input's times; fails without a start. */
export async function normalizeInput(input: ScheduleInput, now: number = Date.now()): Promise<NormalizedScheduleInput> {
  const scheduleType = trimmedOrUndefined(input.scheduleType) ?? DEFAULT_SCHEDULE_TYPE;
  const repeatRule = input.repeatRule ?? {};
  const remindRule = input.remindRule ?? { type: REMIND_RULE_TYPE.ON_TIME };

  const startTime = inferScheduleStartAnchor({ ...input, repeatRule });
  if (!startTime) throw new Error(SCHEDULE_MUTATION_ERROR.NO_START);

  const deadlineTime = trimmedOrUndefined(input.deadlineTime);
  const holiday = await holidaysForSave(scheduleType, repeatRule, now);
  const remindTime =
    computeNextMainOccurrenceWire(
      { ...input, startTime, scheduleType, repeatRule, remindRule, deadlineTime },
      now,
      holiday,
      {
        windowDays: NEXT_OCCURRENCE_WINDOW_DAYS,
        maxCount: 1,
      },
    ) ?? startTime;

  // A one-off with a date-time still to come stays open after its first time, however far ahead that is.
  const status = deriveStatusByTimeLeft({ startTime, deadlineTime, repeatRule }, scheduleType, now, holiday);
  return { ...input, scheduleType, repeatRule, remindRule, startTime, remindTime, deadlineTime, status };
}

/** A cancelled or deleted schedule stays so through an edit; any other takes the status its times give. */
export function statusAfterEdit(storedStatus: string | null | undefined, derivedStatus: string): string {
  if (storedStatus === SCHEDULE_STATUS.CANCELLED || storedStatus === SCHEDULE_STATUS.DELETED) return storedStatus;
  return derivedStatus;
}

async function pushBestEffort(scheduleId: string, intent: ScheduleSyncIntent): Promise<void> {
  try {
    await pushScheduleToServerViaScheduleSyncCs(scheduleId, { intent });
  } catch (error) {
    // the push has remembered the schedule; the next flush after authentication sends it
    logger.warn('[schedule-mutations] 上行失败（本地已落库,待重连补推）:', error);
  }
}

type SavedSummary = { scheduleId: string; status: unknown; remindTime: unknown; startTime: unknown };

/** Statuses, then the alarms of the saved schedule (registered again at once), then the screens. */
async function settleAfterSave(step: string, saved: SavedSummary): Promise<void> {
  await reconcileScheduleStatuses();
  logger.info(`[schedule-mutations] ${step} before reconcile rings`, saved);
  openAndroidExplicitScheduleSaveRegisterGate(true);
  await reconcileScheduleRings({
    allowRegister: true,
    forceRegisterSelected: true,
    focusScheduleIds: [saved.scheduleId],
    reason: MUTATION_REASON,
  });
  emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_MUTATION);
}

function summaryOf(record: ScheduleWriteRecord & { scheduleId: string }): SavedSummary {
  return {
    scheduleId: record.scheduleId,
    status: record.status,
    remindTime: record.remindTime,
    startTime: record.startTime,
  };
}

/** Stores a new schedule of the current pet, pushes it and registers its alarms; resolves to its id. */
export async function createSchedule(input: ScheduleInput): Promise<string> {
  const petId = getCurrentPetId();
  if (!petId) throw new Error(SCHEDULE_MUTATION_ERROR.NO_PET);
  const normalized = await normalizeInput(input);
  const scheduleId = genId32();
  const createTime = nowStorageWire();

  const repository = await ensureScheduleRepositoryReady();
  const record = {
    scheduleId,
    petId,
    status: normalized.status,
    title: trimmedOrUndefined(input.title) ?? null,
    remark: trimmedOrUndefined(input.remark) ?? null,
    scheduleType: normalized.scheduleType,
    startTime: normalized.startTime,
    deadlineTime: normalized.deadlineTime,
    remindTime: normalized.remindTime,
    repeatRule: normalized.repeatRule,
    remindRule: normalized.remindRule,
    tags: input.tags,
    extendParams: trimmedOrUndefined(input.extendParams),
    createTime,
    updateTime: createTime,
  };
  await rememberPushBeforeWrite(scheduleId, 'insert');
  await repository.upsertSchedules([record], { petId });

  await pushBestEffort(scheduleId, 'insert');
  await settleAfterSave('createSchedule', summaryOf(record));
  return scheduleId;
}

function carries<K extends keyof ScheduleInput>(patch: ScheduleInput, field: K): boolean {
  return Object.prototype.hasOwnProperty.call(patch, field) && patch[field] !== undefined;
}

function fromPatchOrStored<K extends keyof ScheduleInput & keyof SchedulePo>(
  patch: ScheduleInput,
  stored: SchedulePo,
  field: K,
): ScheduleInput[K] | SchedulePo[K] {
  return carries(patch, field) ? patch[field] : stored[field];
}

/**
 * Applies a patch to a stored schedule: its alarms are reset first (a cancel the alarm module does not
 * confirm rejects before anything is written), then the write, the push and the reconciles. A failed write
 * registers the alarms of the stored version again before it rejects. Resolves to false when no schedule
 * has the id.
 */
export async function updateSchedule(scheduleId: string, patch: ScheduleInput): Promise<boolean> {
  const id = scheduleId.trim();
  const repository = await ensureScheduleRepositoryReady();
  let stored = await repository.getScheduleById(id);
  if (!stored) return false;
  let edit = await editOf(stored, patch);

  await resetRingsForSchedules([id]);
  // A sync, a chat card or a status pass may have changed the row while the edit was worked out: the edit
  // is applied to what the row holds now, so that a cancel or a deletion made meanwhile stays.
  for (let attempt = 0; attempt < EDIT_REREAD_ATTEMPTS; attempt++) {
    const latest = await repository.getScheduleById(id);
    if (!latest) return false;
    if (sameVersion(latest, stored)) break;
    stored = latest;
    edit = await editOf(stored, patch);
  }
  const { record, petId, clearsDeadline } = edit;

  try {
    await rememberPushBeforeWrite(id, 'update');
    await repository.upsertSchedules([record], { petId });
    if (clearsDeadline) {
      await withScheduleDb((db) => db.runAsync('UPDATE schedules SET deadline_time = NULL WHERE schedule_id = ?', id));
    }
  } catch (error) {
    await ringAgainAsStored(id);
    throw error;
  }

  await pushBestEffort(id, 'update');
  await settleAfterSave('updateSchedule', summaryOf(record));
  return true;
}

function sameVersion(a: SchedulePo, b: SchedulePo): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The record a patch makes of a stored schedule. */
async function editOf(stored: SchedulePo, patch: ScheduleInput) {
  const petId = getCurrentPetId() ?? stored.petId;
  const normalized = await normalizeInput({
    scheduleType: carries(patch, 'scheduleType') ? patch.scheduleType : stored.scheduleType || DEFAULT_SCHEDULE_TYPE,
    startTime: fromPatchOrStored(patch, stored, 'startTime'),
    deadlineTime: fromPatchOrStored(patch, stored, 'deadlineTime'),
    remindTime: fromPatchOrStored(patch, stored, 'remindTime'),
    repeatRule: fromPatchOrStored(patch, stored, 'repeatRule'),
    remindRule: fromPatchOrStored(patch, stored, 'remindRule'),
    extendParams: fromPatchOrStored(patch, stored, 'extendParams'),
  });

  const record = {
    ...stored,
    petId,
    status: statusAfterEdit(stored.status, normalized.status),
    title: carries(patch, 'title') ? (trimmedOrUndefined(patch.title) ?? null) : stored.title,
    remark: carries(patch, 'remark') ? (trimmedOrUndefined(patch.remark) ?? null) : stored.remark,
    scheduleType: normalized.scheduleType,
    startTime: normalized.startTime,
    deadlineTime: normalized.deadlineTime,
    remindTime: normalized.remindTime,
    repeatRule: normalized.repeatRule,
    remindRule: normalized.remindRule,
    tags: carries(patch, 'tags') ? patch.tags : stored.tags,
    extendParams: carries(patch, 'extendParams') ? trimmedOrUndefined(patch.extendParams) : stored.extendParams,
    updateTime: nowStorageWire(),
  };
  // The write keeps a stored deadline that a record leaves out; a patch that empties the deadline
  // means to remove it, and its status was derived without one.
  const clearsDeadline = carries(patch, 'deadlineTime') && normalized.deadlineTime === undefined;
  return { record, petId, clearsDeadline };
}

/** After a failed write: the alarms ring again for what the row still holds, and the error is the caller's. */
async function ringAgainAsStored(scheduleId: string): Promise<void> {
  try {
    await reconcileScheduleRings({
      allowRegister: true,
      forceRegisterSelected: true,
      focusScheduleIds: [scheduleId],
      reason: MUTATION_REASON,
    });
  } catch (error) {
    logger.warn('[schedule-mutations] 保存失败后恢复闹钟失败:', error);
  }
}

/** Sets a final status whatever the stored one; alarms after now go first. */
async function closeSchedule(scheduleId: string, status: string): Promise<boolean> {
  const id = scheduleId.trim();
  const repository = await ensureScheduleRepositoryReady();
  if (!(await repository.getScheduleById(id))) return false;
  await closeFutureRingsForSchedules([id]);
  await rememberPushBeforeWrite(id, 'update');
  if (!(await repository.updateStatus(id, status, nowStorageWire()))) return false;
  await pushBestEffort(id, 'update');
  await reconcileScheduleStatuses();
  await reconcileScheduleRings({ reason: CLOSE_REASON });
  emitScheduleDataChanged(SCHEDULE_DATA_CHANGED_REASON.SCHEDULE_MUTATION);
  return true;
}

export function finishSchedule(scheduleId: string): Promise<boolean> {
  return closeSchedule(scheduleId, SCHEDULE_STATUS.FINISHED);
}

export function cancelSchedule(scheduleId: string): Promise<boolean> {
  return closeSchedule(scheduleId, SCHEDULE_STATUS.CANCELLED);
}

/** The row stays, with status DELETED, so that the server learns of the deletion as an update. */
export function deleteSchedule(scheduleId: string): Promise<boolean> {
  return closeSchedule(scheduleId, SCHEDULE_STATUS.DELETED);
}
