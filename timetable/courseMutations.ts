// Creating, changing and ending courses. A course is written through the pet's schedule store like any
// schedule: refused first when it overlaps another course, then saved, pushed to the server (best effort:
// the push remembers what it could not send) and handed to the alarm reconcile, which registers only
// future classes. Deleting a course that has begun ends it today, so its past classes stay as history.
import { logger } from '@/platform/logger';
import { getCurrentPetId } from '@/schedule/petScope';
import { closeFutureRingsForSchedules, reconcileScheduleRings, resetRingsForSchedules } from '@/schedule/ring';
import { HOLIDAY_MODE, isPlainObject, REPEAT_RULE_TYPE, SCHEDULE_STATUS, type RepeatRule } from '@/schedule/rules';
import { deleteSchedule, updateSchedule } from '@/schedule/scheduleMutations';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import {
  pushScheduleToServerViaScheduleSyncCs,
  rememberPushBeforeWrite,
  type ScheduleSyncIntent,
} from '@/schedule/scheduleSync';
import { chinaDayStartMs, DAY_MS, instantToStorageWire, nowStorageWire, parseStorageWireToMs } from '@/schedule/time';
import { genId32 } from '@/platform/genId32';
import { msToChinaYmd } from './chinaWeek';
import { assertNoCourseOverlap } from './courseCalendar';
import { courseEndedOnYmd, slotFromForm, takesSlotEndedThisWeek } from './courseOverlap';
import { padHm, parseHmToMin } from './courseHm';
import { hasCourseTag, patchCourseExtendParams, withCourseTag, withoutCourseTag } from '@/schedule/courseTags';
import { courseSiblingKey, toFormInput, type CourseForm, type CourseScheduleFields } from './courseRecord';
import { isHiddenStatus } from './weekCourseBlocks';

export const COURSE_ERROR = {
  NO_TITLE: '请填写课程名称',
  NO_WEEKDAYS: '请选择上课星期',
  END_NOT_AFTER_START: '结束时间需晚于开始时间',
  NO_PET_CREATE: '宠物未就绪,无法创建课程',
  NO_PET_UPDATE: '宠物未就绪,无法更新课程',
  NO_PET: '宠物未就绪',
  NOT_FOUND: '课程不存在',
  NOT_ENDED: '课程未能结束，请重试',
} as const;

const STORAGE_DATE = /^\d{4}-\d{2}-\d{2}/;
const MINUTE_MS = 60_000;

/** The form checks shared by create and update, in the order the user meets them. */
export function checkCourseForm(form: CourseForm): void {
  if (form.title.trim() === '') throw new Error(COURSE_ERROR.NO_TITLE);
  if (form.weekdays.length === 0) throw new Error(COURSE_ERROR.NO_WEEKDAYS);
  if (parseHmToMin(form.endHm) <= parseHmToMin(form.startHm)) throw new Error(COURSE_ERROR.END_NOT_AFTER_START);
}

function blankToNull(value: string | undefined | null): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function petIdOr(fallback: string | undefined): string | null {
  return getCurrentPetId() ?? blankToNull(fallback)?.trim() ?? null;
}

async function pushBestEffort(scheduleId: string, intent: ScheduleSyncIntent): Promise<void> {
  try {
    await pushScheduleToServerViaScheduleSyncCs(scheduleId, { intent });
  } catch (error) {
    // remembered by the push and sent again once the socket is authenticated
    logger.warn('[course] push failed, kept for the next connection:', error);
  }
}

/** The fields with the rule starting today when today's class is still to come, else tomorrow. */
function startingAtNextClass(fields: CourseScheduleFields, nowMs: number): CourseScheduleFields {
  const startHm = String(fields.repeatRule.timePoints?.[0] ?? '00:00');
  const todayYmd = msToChinaYmd(nowMs);
  const todayClassMs = chinaDayStartMs(todayYmd) + parseHmToMin(startHm) * MINUTE_MS;
  const startDate = todayClassMs > nowMs ? todayYmd : msToChinaYmd(nowMs + DAY_MS);
  const startTime = `${startDate}T${startHm}:00`;
  return { ...fields, startTime, remindTime: startTime, repeatRule: { ...fields.repeatRule, startDate } };
}

/** Creates a course for the current pet; resolves to its new id. */
export async function createCourse(form: CourseForm): Promise<string> {
  checkCourseForm(form);
  const petId = getCurrentPetId();
  if (!petId) throw new Error(COURSE_ERROR.NO_PET_CREATE);
  const repository = await ensureScheduleRepositoryReady();
  const nowMs = Date.now();
  const candidate = slotFromForm(form);
  const allSchedules = await repository.listByPet(petId);
  await assertNoCourseOverlap({ candidate, allSchedules, nowMs });

  // The rule starts on this week's Monday, so the week's earlier classes show too; alarms are only
  // registered for future ones. In a slot freed this week those days show the ended course's classes,
  // so the new course begins with its first class to come instead.
  const weekFields = toFormInput(form, msToChinaYmd(nowMs));
  const fields = takesSlotEndedThisWeek(candidate, allSchedules, nowMs)
    ? startingAtNextClass(weekFields, nowMs)
    : weekFields;
  const scheduleId = genId32();
  const now = nowStorageWire();
  await rememberPushBeforeWrite(scheduleId, 'insert');
  await repository.upsertSchedules(
    [{ scheduleId, petId, status: SCHEDULE_STATUS.CONFIRMED, ...fields, createTime: now, updateTime: now }],
    { petId },
  );
  await pushBestEffort(scheduleId, 'insert');
  await reconcileScheduleRings();
  return scheduleId;
}

/** Saves one changed course: its alarms are reset first, so an unconfirmed cancel stops before the write. */
export async function upsertPo(po: SchedulePo): Promise<void> {
  const petId = petIdOr(po.petId);
  if (!petId) throw new Error(COURSE_ERROR.NO_PET);
  const repository = await ensureScheduleRepositoryReady();
  await resetRingsForSchedules([po.scheduleId]);
  await rememberPushBeforeWrite(po.scheduleId, 'update');
  await repository.upsertSchedules([{ ...po, petId, updateTime: nowStorageWire() }], { petId });
  await pushBestEffort(po.scheduleId, 'update');
  await reconcileScheduleRings();
}

/** The stored start's date, or the fallback day when the stored text has none, at the new time. */
function replaceHmOnWire(stored: string | undefined, fallbackYmd: string, hm: string): string {
  const date =
    typeof stored === 'string' && stored.length >= 10 && STORAGE_DATE.test(stored) ? stored.slice(0, 10) : fallbackYmd;
  return `${date}T${hm}:00`;
}

/**
 * Applies the form to a stored course, keeping its start date, end date, excluded dates, other parameters,
 * status and deadline. With `asCourse` false the schedule keeps its timing and leaves the timetable.
 */
export async function updateCourse(scheduleId: string, form: CourseForm, fallbackYmd: string): Promise<void> {
  const repository = await ensureScheduleRepositoryReady();
  const stored = await repository.getScheduleById(scheduleId);
  if (!stored) throw new Error(COURSE_ERROR.NOT_FOUND);
  checkCourseForm(form);

  if (form.asCourse === false) {
    await updateSchedule(stored.scheduleId, {
      title: form.title,
      scheduleType: stored.scheduleType || REPEAT_RULE_TYPE.CUSTOM,
      startTime: stored.startTime,
      deadlineTime: stored.deadlineTime,
      remindTime: stored.remindTime,
      repeatRule: stored.repeatRule,
      remindRule: stored.remindRule,
    });
    const reread = await repository.getScheduleById(stored.scheduleId);
    if (!reread) return;
    await upsertPo({
      ...reread,
      tags: withoutCourseTag(reread.tags),
      extendParams: patchCourseExtendParams(reread.extendParams ?? stored.extendParams, {
        classroom: form.classroom ?? null,
        teacher: form.teacher ?? null,
      }),
    });
    return;
  }

  const petId = petIdOr(stored.petId);
  if (!petId) throw new Error(COURSE_ERROR.NO_PET_UPDATE);
  await assertNoCourseOverlap({
    candidate: slotFromForm(form),
    allSchedules: await repository.listByPet(petId),
    excludeScheduleId: stored.scheduleId,
  });

  const startHm = padHm(form.startHm);
  const endHm = padHm(form.endHm);
  const startTime = replaceHmOnWire(stored.startTime ?? stored.remindTime, fallbackYmd, startHm);
  const rule: RepeatRule = isPlainObject(stored.repeatRule) ? stored.repeatRule : {};
  await upsertPo({
    ...stored,
    petId,
    title: form.title.trim(),
    scheduleType: REPEAT_RULE_TYPE.CUSTOM,
    startTime,
    remindTime: startTime,
    extendParams: patchCourseExtendParams(stored.extendParams, {
      classroom: form.classroom ?? null,
      teacher: form.teacher ?? null,
      endHm,
    }),
    repeatRule: {
      ...rule,
      weekdays: [...form.weekdays],
      holidayMode: form.holidayMode ?? HOLIDAY_MODE.SKIP_HOLIDAY,
      timePoints: [startHm],
    },
    remindRule: form.remindRule ?? stored.remindRule ?? { type: 'ON_TIME' },
    tags: withCourseTag(stored.tags),
  });
}

function ymdBound(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

function startMsOf(po: SchedulePo): number {
  return parseStorageWireToMs(po.startTime ?? po.remindTime);
}

/**
 * Ends the course and its siblings (same name, start and end, whatever their weekdays) at this moment, or
 * removes those that have not begun. An unknown id does nothing. A course whose classes are all behind it
 * is the user's history block: deleting it removes that block alone, since a course of the same name and
 * times may have taken its slot since and is not the one tapped. A sibling that ended earlier today (a
 * delete that stopped half-way, an import, another device) keeps its end and gets its alarms closed; every
 * other sibling is still ended or removed, so a retried delete finishes what the first one began; a course
 * added after the tapped one's earlier end is not part of it and keeps running. Resolves
 * only once every block is ended or removed: a block that could not be is tried after the others, and the
 * first failure then rejects, so the page never reports a delete that left classes ringing.
 */
export async function deleteCourse(scheduleId: string): Promise<void> {
  const repository = await ensureScheduleRepositoryReady();
  const stored = await repository.getScheduleById(scheduleId);
  if (!stored) return;
  const nowMs = Date.now();
  const endWire = instantToStorageWire(nowMs);
  const todayYmd = msToChinaYmd(nowMs);
  const petId = petIdOr(stored.petId);
  if (!petId) throw new Error(COURSE_ERROR.NO_PET);

  const key = courseSiblingKey(stored);
  const siblings = (await repository.listByPet(petId)).filter(
    (po) =>
      po.scheduleId !== '' &&
      hasCourseTag(po.tags) &&
      !isHiddenStatus(po.status) &&
      (po.scheduleId === stored.scheduleId || courseSiblingKey(po) === key),
  );

  const isOnce = stored.scheduleType === REPEAT_RULE_TYPE.ONCE;
  const storedEndYmd = isOnce ? null : courseEndedOnYmd(stored, nowMs, todayYmd);
  if ((isOnce && !(startMsOf(stored) > nowMs)) || (storedEndYmd !== null && storedEndYmd < todayYmd)) {
    await deleteSchedule(stored.scheduleId);
    return;
  }

  // Deleting again a course that ended earlier today finishes that end; a course of the same name and times
  // added after it is one the user made since, and stays.
  const earlierEndMs = storedEndYmd === todayYmd ? parseStorageWireToMs(stored.deadlineTime) : Number.NaN;
  const ended: string[] = [];
  let firstFailure: { error: unknown } | null = null;
  for (const po of siblings) {
    if (po.scheduleId !== stored.scheduleId && parseStorageWireToMs(po.createTime) > earlierEndMs) continue;
    try {
      if (await endOrRemoveSibling(po, { petId, nowMs, endWire, todayYmd })) ended.push(po.scheduleId);
    } catch (error) {
      // the other blocks are still ended; this one is left for the retry the failure asks for
      firstFailure ??= { error };
    }
  }

  if (ended.length > 0) {
    await closeFutureRingsForSchedules(ended, nowMs);
    await reconcileScheduleRings();
  }
  if (firstFailure) throw firstFailure.error;
}

type SiblingEnd = { petId: string; nowMs: number; endWire: string; todayYmd: string };

/**
 * One block of the deleted course: a one-off to come and a course not yet begun are removed; a running
 * course ends now. Answers whether its alarms after now are still to be closed (ended now or earlier today).
 */
async function endOrRemoveSibling(listed: SchedulePo, at: SiblingEnd): Promise<boolean> {
  const repository = await ensureScheduleRepositoryReady();
  // The block as it is now: the blocks before it took awaits, and a sync may have changed this one meanwhile.
  const po = await repository.getScheduleById(listed.scheduleId);
  if (!po || isHiddenStatus(po.status)) return false;
  const rule: RepeatRule = isPlainObject(po.repeatRule) ? po.repeatRule : {};
  if (po.scheduleType === REPEAT_RULE_TYPE.ONCE) {
    if (startMsOf(po) > at.nowMs) await deleteSchedule(po.scheduleId);
    return false;
  }
  if (ymdBound(rule.startDate) > at.todayYmd) {
    await deleteSchedule(po.scheduleId);
    return false;
  }
  // A course already ended keeps its own end: moving it to today would bring back the classes between.
  const endedOn = courseEndedOnYmd(po, at.nowMs, at.todayYmd);
  if (endedOn !== null) return endedOn === at.todayYmd;

  await rememberPushBeforeWrite(po.scheduleId, 'update');
  const written = await repository.upsertSchedules(
    [
      {
        ...po,
        petId: at.petId,
        deadlineTime: at.endWire,
        repeatRule: { ...rule, endDate: at.todayYmd },
        tags: withCourseTag(po.tags),
        updateTime: at.endWire,
      },
    ],
    { petId: at.petId },
  );
  if (written === 0) throw new Error(COURSE_ERROR.NOT_ENDED);
  await pushBestEffort(po.scheduleId, 'update');
  return true;
}
