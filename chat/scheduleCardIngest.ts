// The pet's schedule cards written into schedules.db as they arrive in the chat. The server made these
// schedules, so nothing is queued for upload; the status and ring reconciles take over afterwards so that
// the new schedules ring on the phone. A card that changes a stored schedule resets its alarms first: the
// card's own sync record then brings the version the phone holds, which leaves the alarms alone.
import { logger } from '@/platform/logger';
import type { HolidayLookup } from '@/schedule/holidayCalendar';
import { buildHolidayLookup } from '@/schedule/holidayDb';
import { deriveStatusByTimeLeft } from '@/schedule/occurrenceAhead';
import { getCurrentPetId } from '@/schedule/petScope';
import {
  isPlainObject,
  isTerminalScheduleStatus,
  REPEAT_RULE_TYPE,
  SCHEDULE_STATUS,
  type RepeatRule,
} from '@/schedule/rules';
import {
  computeNextMainOccurrenceWire,
  ensureScheduleRepositoryReady,
  inferScheduleStartAnchor,
  normalizeScheduleWire,
  type ScheduleRepository,
  type SchedulePo,
  type ScheduleWriteRecord,
} from '@/schedule/scheduleRepository';
import { alarmsChangedBetween, reconcileScheduleRings, resetRingsForSchedules } from '@/schedule/ring';
import { showAndroidSchedulePermissionSheet } from '@/schedule/push/androidSchedulePermissionSheet';
import { reconcileScheduleStatuses } from '@/schedule/statusReconcile';
import { instantToStorageWire } from '@/schedule/time';
import type { ChatScheduleCard } from './scheduleCards';

const NEXT_OCCURRENCE_WINDOW_DAYS = 60;
const NEXT_OCCURRENCE_SPAN_MS = 5_184_000_000;
const SKIPPED_WITHOUT_START = '[schedule-card-ingest] 跳过缺少开始时间的非待完善日程卡片:';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function upperStatus(card: ChatScheduleCard): string {
  return trimmedText(card.status).toUpperCase();
}

// A start with no occurrence inside the window: the status a schedule made on the phone with the same times
// would have, so a one-off with a date-time left beyond the window, or a repeating schedule before its
// deadline, is not finished while its occurrences still lie ahead.
function statusWithoutNextOccurrence(
  card: ChatScheduleCard,
  start: string,
  now: number,
  holiday: HolidayLookup,
): string {
  const scheduleType = trimmedText(card.scheduleType) || REPEAT_RULE_TYPE.ONCE;
  const repeatRule = isPlainObject(card.repeatRule) ? (card.repeatRule as RepeatRule) : undefined;
  return deriveStatusByTimeLeft(
    { startTime: start, deadlineTime: normalizeScheduleWire(card.deadlineTime), repeatRule },
    scheduleType,
    now,
    holiday,
  );
}

function cardStatus(
  card: ChatScheduleCard,
  start: string | undefined,
  next: string | undefined,
  now: number,
  holiday: HolidayLookup,
): string {
  const given = upperStatus(card);
  if (isTerminalScheduleStatus(given)) return given;
  if (!start) return SCHEDULE_STATUS.DRAFT;
  if (next) return given || SCHEDULE_STATUS.CONFIRMED;
  if (given === SCHEDULE_STATUS.DRAFT) return given;
  return statusWithoutNextOccurrence(card, start, now, holiday);
}

/** The records to write for the cards, in order; cards that cannot be stored are left out with a log line. */
export function prepareCardRecords(
  cards: readonly ChatScheduleCard[],
  currentPetId: string,
  now: number,
  holiday: HolidayLookup,
): ScheduleWriteRecord[] {
  const nowWire = instantToStorageWire(now);
  const records: ScheduleWriteRecord[] = [];
  for (const card of cards) {
    const start = inferScheduleStartAnchor(card);
    const status = upperStatus(card);
    const draftWithoutStart = !start && (status === '' || status === SCHEDULE_STATUS.DRAFT);
    if (!start && !draftWithoutStart) {
      logger.warn(SKIPPED_WITHOUT_START, card.scheduleId);
      continue;
    }
    const next = start
      ? computeNextMainOccurrenceWire({ ...card, startTime: start }, now, holiday, {
          windowDays: NEXT_OCCURRENCE_WINDOW_DAYS,
          maxCount: 1,
        })
      : undefined;
    records.push({
      ...card,
      petId: trimmedText(card.petId) || currentPetId,
      status: cardStatus(card, start, next, now, holiday),
      startTime: start,
      remindTime: next ?? start,
      createTime: presentText(card.createTime) ?? nowWire,
      updateTime: presentText(card.updateTime) ?? nowWire,
    });
  }
  return records;
}

async function storedSchedules(repository: ScheduleRepository, ids: readonly string[]): Promise<SchedulePo[]> {
  const stored = await Promise.all(ids.map((id) => repository.getScheduleById(id)));
  return stored.filter((po): po is SchedulePo => po !== null);
}

/** The working schedules whose alarms the write changed; a failed reset is left to the next change. */
async function resetChangedAlarms(repository: ScheduleRepository, before: readonly SchedulePo[]): Promise<void> {
  const written = await storedSchedules(
    repository,
    before.map((po) => po.scheduleId),
  );
  const after = new Map(written.map((po) => [po.scheduleId, po]));
  const changed = before
    .filter((po) => {
      const now = after.get(po.scheduleId);
      return !!now && !isTerminalScheduleStatus(now.status) && alarmsChangedBetween(po, now);
    })
    .map((po) => po.scheduleId);
  if (changed.length === 0) return;
  try {
    await resetRingsForSchedules(changed);
  } catch (error) {
    logger.warn('[schedule-card-ingest] 重置日程闹钟失败:', changed, error);
  }
}

/** Writes the cards into schedules.db and starts the reconciles; gives the number of schedules written. */
export async function ingestScheduleCardsFromChat(cards: readonly ChatScheduleCard[]): Promise<number> {
  if (cards.length === 0) return 0;
  const petId = getCurrentPetId();
  if (!petId) return 0;
  const repository = await ensureScheduleRepositoryReady();

  const now = Date.now();
  const firstDay = instantToStorageWire(now).slice(0, 10);
  const lastDay = instantToStorageWire(now + NEXT_OCCURRENCE_SPAN_MS).slice(0, 10);
  const holiday = await buildHolidayLookup(firstDay, lastDay);
  const records = prepareCardRecords(cards, petId, now, holiday);
  if (records.length === 0) return 0;

  const before = await storedSchedules(
    repository,
    records.map((record) => trimmedText(record.scheduleId)),
  );
  const written = await repository.upsertSchedules(records, { petId });
  if (written > 0) {
    await resetChangedAlarms(repository, before);
    const focus = records
      .filter((record) => record.status === SCHEDULE_STATUS.CONFIRMED)
      .map((record) => trimmedText(record.scheduleId))
      .filter((id) => id !== '');
    void reconcileScheduleStatuses();
    void (focus.length > 0
      ? reconcileScheduleRings({ focusScheduleIds: focus, reason: 'chat_card_ingest' })
      : reconcileScheduleRings({ reason: 'chat_card_ingest_no_confirmed' }));
    void showAndroidSchedulePermissionSheet();
  }
  return written;
}
