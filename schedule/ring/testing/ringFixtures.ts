// Test helpers of the reminder tests: the app's state around them (pet, platform, app state), an
// in-memory alarm module installed through the real lookup, and schedules and ring rows on the real
// SQLite engine.
import { AppState, type AppStateStatus } from 'react-native';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { installHarmonyRingModule, installNuboRingModule } from '@/platform/ring';
import { createMemoryHarmonyRing, createMemoryNuboRing, type MemoryAlarmOptions } from '@/platform/ring/memory';
import { installHarmonySqliteBinding } from '@/platform/sqlite/harmony';
import { usePetStore } from '@/session/petStore';
import { withScheduleDb } from '../../scheduleDb';
import { ensureScheduleRepositoryReady } from '../../scheduleRepository';
import type { ScheduleWriteRecord } from '../../scheduleRecord';
import { instantToStorageWire } from '../../time';
import { forgetHarmonyRingModule } from '../harmonyRingBridge';
import { cancelSystemRingRow } from '../ringCancels';
import { getRingModule } from '../ringModule';
import { getRingTaskForOccurrence, markRingTaskSnoozed, RING_EXEC_STATUS } from '../ringTaskTable';

export const PET_ID = 'pet-1';
/** 2025-03-10 10:00:00 in China, a Monday. */
export const NOW = Date.parse('2025-03-10T02:00:00Z');
export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

const undos: (() => void)[] = [];

/** Undoes every helper below that changed the app's state; call it in afterEach. */
export function undoFixtures(): void {
  while (undos.length > 0) undos.pop()!();
}

export function setPet(id: string | null, petName = 'Tuvi'): void {
  usePetStore.setState({ pet: id === null ? null : { id, petName }, hasLoaded: id !== null });
}

/** Takes the HarmonyOS branch (its SQLite binding is the test engine too) or the Android one. */
export function onPlatform(platform: 'android' | 'harmony'): void {
  const undoDevice = setDevice(createMemoryDevice({ constants: { platformOsName: platform } }));
  const undoBinding = installHarmonySqliteBinding(require('expo-sqlite'));
  resetHarmonyDecision();
  forgetHarmonyRingModule();
  undos.push(() => {
    undoDevice();
    undoBinding();
    resetHarmonyDecision();
    forgetHarmonyRingModule();
  });
}

export function installAndroidAlarms(options?: MemoryAlarmOptions) {
  const alarms = createMemoryNuboRing(options);
  undos.push(installNuboRingModule(alarms.module));
  return alarms;
}

export function installHarmonyAlarms(options?: MemoryAlarmOptions) {
  const alarms = createMemoryHarmonyRing(options);
  undos.push(installHarmonyRingModule(alarms.module));
  forgetHarmonyRingModule();
  return alarms;
}

/** Each platform with the installer of its in-memory alarm module, for tables of cases. */
export const RING_PLATFORMS = [
  ['android', installAndroidAlarms],
  ['harmony', installHarmonyAlarms],
] as const;

/** App-state events under the test's control; `emit` sets the current state, then tells every listener. */
export function controlAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const holder = AppState as { currentState: AppStateStatus };
  const previous = holder.currentState;
  holder.currentState = initial;
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    const listener = handler as (state: AppStateStatus) => void;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  undos.push(() => {
    spy.mockRestore();
    holder.currentState = previous;
  });
  return {
    emit(state: AppStateStatus) {
      holder.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export async function clearScheduleTables(): Promise<void> {
  await withScheduleDb((db) => db.execAsync('DELETE FROM schedules; DELETE FROM schedule_ring_tasks;'));
}

export function wire(ms: number): string {
  return instantToStorageWire(ms);
}

/** Schedules of the pet, CONFIRMED ONCE at the given instant unless the record says otherwise. */
export async function seedSchedules(records: (ScheduleWriteRecord & { scheduleId: string })[], petId = PET_ID) {
  const repository = await ensureScheduleRepositoryReady();
  await repository.upsertSchedules(
    records.map((record) => ({ status: 'CONFIRMED', scheduleType: 'ONCE', title: record.scheduleId, ...record })),
    { petId },
  );
}

/** A ONCE schedule at `atMs`. */
export function onceAt(scheduleId: string, atMs: number, extra: ScheduleWriteRecord = {}) {
  return { scheduleId, startTime: wire(atMs), ...extra };
}

export type RingRowSeed = {
  scheduleId: string;
  origin: number;
  occurrence?: number;
  exec?: string;
  alarmId?: string | null;
  preAlertMs?: number | null;
  preAlertId?: string | null;
  userAction?: string | null;
  actionTime?: number | null;
  synced?: number;
  delayCount?: number;
  updatedAt?: number;
};

/** Writes ring rows as earlier passes and actions would have left them. */
export async function seedRingRows(rows: RingRowSeed[]): Promise<void> {
  await withScheduleDb(async (db) => {
    for (const row of rows) {
      const occurrence = row.occurrence ?? row.origin;
      await db.runAsync(
        `INSERT INTO schedule_ring_tasks (schedule_id, origin_occurrence_ms, occurrence_ms, fire_wire, system_alarm_id,
           pre_alert_ms, pre_alert_system_id, pre_alert_status, ring_channel, ring_status, exec_status, delay_count,
           user_action, action_time_ms, synced, title_snapshot, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'android_alarm', 'ok', ?, ?, ?, ?, ?, 'seed', ?, ?)`,
        [
          row.scheduleId,
          row.origin,
          occurrence,
          wire(occurrence),
          row.alarmId === undefined ? `seed-${row.scheduleId}-${row.origin}` : row.alarmId,
          row.preAlertMs ?? null,
          row.preAlertId ?? null,
          row.preAlertMs == null ? 'none' : 'pending',
          row.exec ?? 'PENDING',
          row.delayCount ?? 0,
          row.userAction ?? null,
          row.actionTime ?? null,
          row.synced ?? 1,
          row.updatedAt ?? NOW,
          row.updatedAt ?? NOW,
        ],
      );
    }
  });
}

export type StoredRingRow = {
  id: number;
  schedule_id: string;
  origin_occurrence_ms: number;
  occurrence_ms: number;
  exec_status: string;
  system_alarm_id: string | null;
  pre_alert_status: string | null;
  ring_status: string | null;
  user_action: string | null;
  delay_count: number;
  synced: number;
  action_time_ms: number | null;
};

export function readRingRows(): Promise<StoredRingRow[]> {
  return withScheduleDb((db) =>
    db.getAllAsync<StoredRingRow>(
      `SELECT id, schedule_id, origin_occurrence_ms, occurrence_ms, exec_status, system_alarm_id, pre_alert_status,
              ring_status, user_action, delay_count, synced, action_time_ms
       FROM schedule_ring_tasks ORDER BY schedule_id, origin_occurrence_ms`,
    ),
  );
}

export async function readStatus(scheduleId: string): Promise<{ status: string; update_time: string } | null> {
  return withScheduleDb((db) =>
    db.getFirstAsync<{ status: string; update_time: string }>(
      'SELECT status, update_time FROM schedules WHERE schedule_id = ?',
      scheduleId,
    ),
  );
}

/**
 * The schedule home's snooze of an occurrence that rings at `baseMs`, as the page does it: the row's alarm
 * and pre-alert are cancelled, one alarm without pre-alert is registered at `newMs`, and the row moves there, still
 * PENDING, one more delay, waiting for upload (made when missing).
 */
export async function snoozeInApp(scheduleId: string, baseMs: number, newMs: number): Promise<void> {
  const ring = getRingModule();
  const row = await getRingTaskForOccurrence(scheduleId, baseMs);
  if (row) await cancelSystemRingRow(row);
  const result = await ring.registerRingTasks([
    { scheduleId, title: scheduleId, occurrenceMs: newMs, preAlertMs: null },
  ]);
  await markRingTaskSnoozed({
    scheduleId,
    occurrenceMs: row?.occurrence_ms ?? baseMs,
    snoozeOccurrenceMs: newMs,
    systemAlarmId: result.registered[0]?.systemAlarmId ?? null,
    synced: false,
    createIfMissing: true,
    titleSnapshot: scheduleId,
    execStatus: RING_EXEC_STATUS.PENDING,
  });
}

export type AndroidScheduleStore = {
  /** This test's in-memory alarms, once the hooks have run. */
  alarms: ReturnType<typeof installAndroidAlarms>;
};

/**
 * Registers the file's hooks for the common case: an Android phone with the in-memory alarms, the pet
 * "pet-1" and empty schedule tables before each test, every fixture undone after it. With `now`, the
 * phone's clock stands still at that time through each test.
 */
export function setupAndroidScheduleStore(options: { now?: number } = {}): AndroidScheduleStore {
  const store = {} as AndroidScheduleStore;
  let clock: jest.SpyInstance<number, []> | undefined;
  beforeEach(async () => {
    if (options.now !== undefined) clock = jest.spyOn(Date, 'now').mockReturnValue(options.now);
    onPlatform('android');
    store.alarms = installAndroidAlarms();
    setPet(PET_ID);
    await clearScheduleTables();
  });
  afterEach(() => {
    clock?.mockRestore();
    clock = undefined;
    undoFixtures();
  });
  return store;
}
