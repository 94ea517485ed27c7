// Pushes to the server that could not go out, kept in key-value storage until a later flush sends them:
// schedule id → "insert" or "update". Every read and rewrite of the map goes through one in-process queue,
// so that two changes made at the same moment cannot overwrite each other.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isPlainObject } from './rules';

export const PENDING_SCHEDULE_SYNC_KEY = 'nubo:schedule:pending-sync-ids';

export type ScheduleSyncIntent = 'insert' | 'update';
export type PendingScheduleSyncMap = Record<string, ScheduleSyncIntent>;

/** The map of a stored text: trimmed non-empty keys, every value but "insert" read as "update". */
export function parsePendingScheduleSyncMap(text: string | null | undefined): PendingScheduleSyncMap {
  // no prototype: a schedule id such as "__proto__" stays an ordinary key
  const map: PendingScheduleSyncMap = Object.create(null);
  if (typeof text !== 'string' || text === '') return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return map;
  }
  if (!isPlainObject(parsed)) return map;
  for (const [key, value] of Object.entries(parsed)) {
    const id = key.trim();
    if (id === '') continue;
    map[id] = value === 'insert' ? 'insert' : 'update';
  }
  return map;
}

let queueTail: Promise<unknown> = Promise.resolve();

function serially<T>(task: () => Promise<T>): Promise<T> {
  const result = queueTail.then(task);
  queueTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

async function readMap(): Promise<PendingScheduleSyncMap> {
  return parsePendingScheduleSyncMap(await AsyncStorage.getItem(PENDING_SCHEDULE_SYNC_KEY));
}

async function writeMap(map: PendingScheduleSyncMap): Promise<void> {
  if (Object.keys(map).length === 0) await AsyncStorage.removeItem(PENDING_SCHEDULE_SYNC_KEY);
  else await AsyncStorage.setItem(PENDING_SCHEDULE_SYNC_KEY, JSON.stringify(map));
}

/** The remembered pushes in the map's order; an unreadable entry reads as empty. */
export function readPendingScheduleSync(): Promise<PendingScheduleSyncMap> {
  return serially(readMap);
}

/** Remembers the push; an "insert" already remembered stays an insert. */
export function rememberPendingScheduleSync(scheduleId: string, intent: ScheduleSyncIntent): Promise<void> {
  return serially(async () => {
    const map = await readMap();
    const id = scheduleId.trim();
    if (id === '') return;
    if (map[id] !== 'insert') map[id] = intent;
    await writeMap(map);
  });
}

/** Forgets the push of the schedule when one is remembered. */
export function forgetPendingScheduleSync(scheduleId: string): Promise<void> {
  return forgetPendingScheduleSyncs([scheduleId]);
}

/** Forgets the pushes of the schedules in one rewrite, so a long list costs one write rather than one each. */
export function forgetPendingScheduleSyncs(scheduleIds: readonly string[]): Promise<void> {
  return serially(async () => {
    const map = await readMap();
    let changed = false;
    for (const scheduleId of scheduleIds) {
      const id = scheduleId.trim();
      if (!Object.prototype.hasOwnProperty.call(map, id)) continue;
      delete map[id];
      changed = true;
    }
    if (changed) await writeMap(map);
  });
}
