// The upload of the user's snoozes and completions: every ring task row in the upload queue goes to the
// server as one SCHEDULE_ACTION, in queue order, while the socket is authenticated. The table is the
// queue; a row leaves it only when marked synced after its send, and only while it still holds what was sent.
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { getCurrentPetId } from '../petScope';
import { SCHEDULE_ACTION, type ScheduleAction } from '../rules';
import { ensureScheduleRepositoryReady } from '../scheduleRepository';
import { listPendingSyncDoneRingTasks, markRingTasksSynced, RING_USER_ACTION, type RingTaskRow } from './ringTaskTable';

export type ScheduleActionPayload = { petId: string; scheduleId: string; action: ScheduleAction };

export function scheduleActionOf(row: Pick<RingTaskRow, 'user_action'>): ScheduleAction {
  return row.user_action === RING_USER_ACTION.SNOOZE ? SCHEDULE_ACTION.SNOOZE : SCHEDULE_ACTION.COMPLETE_OCCURRENCE;
}

/** The pet each queued schedule belongs to, as schedules.db holds it; a schedule no longer stored is absent. */
async function ownersOf(scheduleIds: readonly string[]): Promise<Map<string, string>> {
  const owners = new Map<string, string>();
  if (scheduleIds.length === 0) return owners;
  const repository = await ensureScheduleRepositoryReady();
  for (const scheduleId of scheduleIds) {
    const schedule = await repository.getScheduleById(scheduleId);
    if (schedule?.petId) owners.set(scheduleId, schedule.petId.trim());
  }
  return owners;
}

async function uploadOnce(): Promise<number> {
  const client = getNettyClient();
  if (client.getState() !== 'AUTHED') return 0;
  const petId = getCurrentPetId();
  if (!petId) return 0;
  const queue = await listPendingSyncDoneRingTasks();
  if (queue.length === 0) return 0;

  const scheduleIds = [...new Set(queue.map((row) => (row.schedule_id ?? '').trim()).filter((id) => id !== ''))];
  const owners = await ownersOf(scheduleIds);
  const sent: RingTaskRow[] = [];
  for (const row of queue) {
    const scheduleId = (row.schedule_id ?? '').trim();
    if (scheduleId === '') continue;
    // An action on another pet's schedule waits until that pet is current again.
    const owner = owners.get(scheduleId);
    if (owner !== undefined && owner !== petId) continue;
    try {
      await client.sendScheduleAction(petId, scheduleId, scheduleActionOf(row));
      sent.push(row);
    } catch (error) {
      // the rows after it wait, so that the server receives the actions in queue order
      logger.warn('[schedule-ring-action] 上行失败，保留待重试:', error);
      break;
    }
  }
  if (sent.length > 0) await markRingTasksSynced(sent);
  return sent.length;
}

let running: Promise<number> | null = null;
let rerunRequested = false;

/**
 * Sends the queue; answers the number of rows sent. Single-flight: a call during a run joins it and causes
 * one further run afterwards, so overlapping triggers never send a row twice.
 */
export function flushPendingScheduleRingActions(): Promise<number> {
  if (running) {
    rerunRequested = true;
    return running;
  }
  running = (async () => {
    let total = 0;
    try {
      do {
        rerunRequested = false;
        total += await uploadOnce();
      } while (rerunRequested);
    } finally {
      running = null;
      rerunRequested = false;
    }
    return total;
  })();
  return running;
}
