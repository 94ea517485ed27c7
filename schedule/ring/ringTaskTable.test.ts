/** @jest-environment node */
import {
  closeFutureRingTasksByScheduleIds,
  completeRingTaskFromPreAlertClose,
  deleteActiveRingTasksByScheduleIds,
  deleteAllActiveRingTasks,
  deleteResettableRingTasksByScheduleIds,
  getRingTaskForOccurrence,
  listActiveRingTasks,
  listPendingSyncDoneRingTasks,
  listRingTasksByScheduleIdsInOriginRange,
  markDuePendingRingTasksDone,
  markRingTaskDone,
  markRingTaskFired,
  markRingTaskSnoozed,
  markRingTasksSynced,
  upsertRingTasks,
  type RingTaskUpsert,
} from './ringTaskTable';
import { withScheduleDb } from '../scheduleDb';
import {
  clearScheduleTables,
  DAY,
  HOUR,
  MINUTE,
  NOW,
  readRingRows,
  seedRingRows,
  undoFixtures,
  type StoredRingRow,
} from './testing/ringFixtures';

/**
 * Pins Date.now to NOW for a whole test, because the marks fall back to it when no action time is
 * given and upsertRingTasks stamps its rows with it. Without the pin, assertions built on NOW
 * would depend on when the suite runs.
 */
let clock: jest.SpyInstance<number, []>;
beforeEach(async () => {
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await clearScheduleTables();
});
afterEach(() => {
  clock.mockRestore();
  undoFixtures();
});

/**
 * One hour ahead of the pinned clock, so a snooze target after T also passes the "later than the
 * action time" test when the action time defaults to NOW.
 */
const T = NOW + HOUR;

/**
 * The overrides are spread last, so an explicit null replaces a default: `systemAlarmId: null`
 * really registers without an alarm id. No preAlertStatus is given, which leaves upsertRingTasks
 * to derive it from preAlertMs, here ten minutes before T.
 */
const registration = (fields: Partial<RingTaskUpsert> = {}): RingTaskUpsert => ({
  scheduleId: 's',
  originOccurrenceMs: T,
  occurrenceMs: T,
  systemAlarmId: 'alarm-new',
  preAlertMs: T - 600_000,
  preAlertSystemId: 'pre-new',
  ringChannel: 'android_alarm',
  ringStatus: 'ok',
  titleSnapshot: '喝水',
  ...fields,
});

/**
 * Asserts the row count as well as reading, so a test that uses it also fails when an operation
 * adds a second row instead of changing the existing one.
 */
const only = async () => {
  const rows = await readRingRows();
  expect(rows).toHaveLength(1);
  return rows[0]!;
};

describe('upsertRingTasks', () => {
  it('writes new PENDING rows with synced 1 and a pre-alert status from the pre-alert time', async () => {
    // The result counts accepted items, not the five passed in: the blank id, the NaN instant and
    // the null are skipped before the transaction starts, leaving 2.
    expect(
      await upsertRingTasks([
        registration(),
        registration({ scheduleId: ' t ', preAlertMs: null, preAlertSystemId: null }),
        registration({ scheduleId: '  ' }),
        registration({ occurrenceMs: Number.NaN }),
        null,
      ]),
    ).toBe(2);
    const rows = await readRingRows();
    expect(rows.map((r) => [r.schedule_id, r.exec_status, r.pre_alert_status, r.synced])).toEqual([
      ['s', 'PENDING', 'pending', 1],
      ['t', 'PENDING', 'none', 1],
    ]);
  });

  it('keeps a DONE row DONE with its action and upload flag, while its times and ids change', async () => {
    // The conflict key is schedule id plus origin. The registration below keeps origin T and
    // shifts only the ringing instant, so it meets this row instead of inserting another.
    await seedRingRows([
      { scheduleId: 's', origin: T, exec: 'DONE', userAction: 'confirm', synced: 0, actionTime: NOW },
    ]);
    await upsertRingTasks([registration({ occurrenceMs: T + 1 })]);
    // exec_status goes through a CASE that protects DONE, while the times and the pre-alert status
    // are overwritten whatever the state. That is why a finished row can show pre-alert "pending".
    expect(await only()).toMatchObject({
      exec_status: 'DONE',
      user_action: 'confirm',
      synced: 0,
      occurrence_ms: T + 1,
      system_alarm_id: 'alarm-new',
      pre_alert_status: 'pending',
    });
  });

  it('keeps the old alarm id when a registration failed, and writes ring status "failed"', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T, alarmId: 'alarm-old', delayCount: 2 }]);
    // A null alarm id falls back to the stored one through COALESCE, whereas "failed" is a real
    // value and replaces the old ring status. The snooze count is not in the conflict update at
    // all.
    await upsertRingTasks([registration({ systemAlarmId: null, ringStatus: 'failed' })]);
    expect(await only()).toMatchObject({ system_alarm_id: 'alarm-old', ring_status: 'failed', delay_count: 2 });
  });

  it('moves a PENDING row back to its registered instant', async () => {
    // Ringing five minutes past its origin. The upsert takes occurrence_ms from the registration
    // without any condition, so the shift is lost.
    await seedRingRows([{ scheduleId: 's', origin: T, occurrence: T + 5 * 60_000 }]);
    await upsertRingTasks([registration()]);
    expect((await only()).occurrence_ms).toBe(T);
  });
});

describe('finding and listing rows', () => {
  it('finds a row twice snoozed by its origin or its current instant, not by the first snooze time', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T }]);
    await markRingTaskSnoozed({
      scheduleId: 's',
      occurrenceMs: T,
      snoozeOccurrenceMs: T + 10 * 60_000,
      actionTimeMs: T,
    });
    // Has to name the instant set by the first snooze, since markRingTaskSnoozed matches on
    // occurrence_ms alone. Passing T again would match no row and, without createIfMissing, return
    // false.
    await markRingTaskSnoozed({
      scheduleId: 's',
      occurrenceMs: T + 10 * 60_000,
      snoozeOccurrenceMs: T + 20 * 60_000,
      actionTimeMs: T + 10 * 60_000,
    });
    const row = await only();
    expect(row).toMatchObject({ delay_count: 2, occurrence_ms: T + 20 * 60_000, origin_occurrence_ms: T });
    expect((await getRingTaskForOccurrence('s', T))?.id).toBe(row.id);
    expect((await getRingTaskForOccurrence('s', T + 20 * 60_000))?.id).toBe(row.id);
    expect(await getRingTaskForOccurrence('s', T + 10 * 60_000)).toBeNull();
  });

  it('prefers the row ringing at the instant over one whose origin it is', async () => {
    // Both rows match T, the first by its current instant and the second by its origin. The lookup
    // ranks a current match 0 and an origin match 1 before it compares ids, so insertion order
    // does not decide.
    await seedRingRows([
      { scheduleId: 's', origin: T - HOUR, occurrence: T, exec: 'SNOOZED' },
      { scheduleId: 's', origin: T, occurrence: T + HOUR },
    ]);
    expect((await getRingTaskForOccurrence('s', T))?.origin_occurrence_ms).toBe(T - HOUR);
  });

  it('orders the upload queue by action time, not by occurrence', async () => {
    // The ringing times would put "early" first, but the action times NOW + 1 and NOW + 3 reverse
    // that. The last two rows are left out for different reasons: one is already synced, the other
    // is PENDING and so not in the queue despite synced 0.
    await seedRingRows([
      { scheduleId: 'early', origin: T, exec: 'DONE', synced: 0, actionTime: NOW + 3 },
      { scheduleId: 'late', origin: T + DAY, exec: 'SNOOZED', synced: 0, actionTime: NOW + 1 },
      { scheduleId: 'synced', origin: T, exec: 'DONE', synced: 1, actionTime: NOW },
      { scheduleId: 'pending', origin: T, synced: 0, actionTime: NOW },
    ]);
    expect((await listPendingSyncDoneRingTasks()).map((r) => r.schedule_id)).toEqual(['late', 'early']);
  });

  it('lists active rows of every schedule, and rows in an origin range of any state', async () => {
    await seedRingRows([
      { scheduleId: 'a', origin: T },
      { scheduleId: 'b', origin: T + 1, exec: 'FIRED' },
      { scheduleId: 'a', origin: T + DAY, exec: 'DONE' },
      { scheduleId: 'a', origin: T + 2 * DAY },
    ]);
    expect((await listActiveRingTasks()).map((r) => r.schedule_id)).toEqual(['a', 'b', 'a']);
    // The range excludes its end, so the row at exactly T + 2 days is missing, while the DONE row
    // at T + 1 day appears although the active list skipped it.
    expect(
      (await listRingTasksByScheduleIdsInOriginRange(['a'], T, T + 2 * DAY)).map((r) => r.origin_occurrence_ms),
    ).toEqual([T, T + DAY]);
    expect(await listRingTasksByScheduleIdsInOriginRange(['a'], T, Number.NaN)).toEqual([]);
  });
});

describe('marks', () => {
  it.each([
    ['PENDING', true, 'FIRED'],
    ['SNOOZED', true, 'FIRED'],
    ['FIRED', false, 'FIRED'],
    ['DONE', false, 'DONE'],
  ])('a fired mark on a %s row changes it: %s', async (exec, changed, after) => {
    // Seeded with an unsent snooze to show that the fired mark writes only the state and the
    // times, leaving the user action and upload flag alone.
    await seedRingRows([{ scheduleId: 's', origin: T, exec, userAction: 'snooze', synced: 0 }]);
    expect(await markRingTaskFired({ scheduleId: 's', occurrenceMs: T, actionTimeMs: T + 5 })).toBe(changed);
    expect(await only()).toMatchObject({ exec_status: after, user_action: 'snooze', synced: 0 });
  });

  it('creates a FIRED row for a reminder push only when asked to', async () => {
    expect(await markRingTaskFired({ scheduleId: 's', occurrenceMs: T })).toBe(false);
    expect(await readRingRows()).toEqual([]);
    expect(await markRingTaskFired({ scheduleId: 's', occurrenceMs: T, createIfMissing: true })).toBe(true);
    // Created with synced 1 because no user action has happened yet; a later snooze or completion
    // sets it to 0 unless its caller passes synced.
    expect(await only()).toMatchObject({
      exec_status: 'FIRED',
      ring_status: 'push_fired',
      synced: 1,
      pre_alert_status: 'none',
    });
  });

  it('counts a snooze whose new instant is not after the action time without moving the row', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T }]);
    // T > T is false, so the new instant becomes null and COALESCE keeps the stored time. The
    // state, count, action and upload flag are still written.
    expect(
      await markRingTaskSnoozed({ scheduleId: 's', occurrenceMs: T, snoozeOccurrenceMs: T, actionTimeMs: T }),
    ).toBe(true);
    expect(await only()).toMatchObject({
      exec_status: 'SNOOZED',
      occurrence_ms: T,
      delay_count: 1,
      user_action: 'snooze',
      synced: 0,
    });
  });

  it('creates a snoozed row in the app only where no row has that origin', async () => {
    // No action time is passed, so it defaults to NOW and T + 10 minutes counts as ahead. With no
    // new instant ahead, createIfMissing would insert nothing. Storing the row as PENDING with a
    // delay count of 1 also puts it within reach of the due check, even with `snoozedOnly`.
    expect(
      await markRingTaskSnoozed({
        scheduleId: 's',
        occurrenceMs: T,
        snoozeOccurrenceMs: T + 600_000,
        createIfMissing: true,
        execStatus: 'PENDING',
        titleSnapshot: ' 喝水 ',
      }),
    ).toBe(true);
    expect(await only()).toMatchObject({
      exec_status: 'PENDING',
      ring_status: 'manual_snooze',
      delay_count: 1,
      occurrence_ms: T + 600_000,
    });
    // the origin is taken now (the row moved away from it)
    expect(
      await markRingTaskSnoozed({
        scheduleId: 's',
        occurrenceMs: T,
        snoozeOccurrenceMs: T + 900_000,
        createIfMissing: true,
      }),
    ).toBe(false);
    expect(await readRingRows()).toHaveLength(1);
  });

  it('inserts a manual_done row for a completion without a row, and a second completion writes nothing', async () => {
    expect(await markRingTaskDone({ scheduleId: 's', occurrenceMs: T, actionTimeMs: T })).toBe(true);
    const row = await only();
    expect(row).toMatchObject({ exec_status: 'DONE', ring_status: 'manual_done', user_action: 'confirm', synced: 0 });
    // True means the occurrence is DONE, not that something was written: the update skips DONE
    // rows, and the lookup then finds this one and reports its state. The first action time
    // therefore stands.
    expect(await markRingTaskDone({ scheduleId: 's', occurrenceMs: T, actionTimeMs: T + 9 })).toBe(true);
    expect((await only()).action_time_ms).toBe(T);
  });

  it('closes from the pre-alert once; a DONE row gives null', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T, preAlertMs: T - 600_000, preAlertId: 'p' }]);
    const closed = await completeRingTaskFromPreAlertClose({ scheduleId: 's', occurrenceMs: T, actionTimeMs: T - 1 });
    expect(closed).toMatchObject({
      exec_status: 'DONE',
      pre_alert_status: 'done',
      user_action: 'pre_alert_close',
      synced: 0,
    });
    // The returned object is assembled from the row read earlier plus the new values, not read
    // again, so the stored row needs its own check.
    expect(await only()).toMatchObject({ exec_status: 'DONE', pre_alert_status: 'done' });
    expect(await completeRingTaskFromPreAlertClose({ scheduleId: 's', occurrenceMs: T })).toBeNull();
  });

  it('the due check closes past PENDING rows only, keeping their upload flag', async () => {
    await seedRingRows([
      { scheduleId: 'past', origin: NOW - 1 },
      { scheduleId: 'now', origin: NOW },
      { scheduleId: 'ahead', origin: NOW + 1 },
      { scheduleId: 'fired', origin: NOW - 1, exec: 'FIRED' },
      { scheduleId: 'snoozed', origin: NOW - 1, exec: 'SNOOZED', synced: 0 },
    ]);
    // The bound is inclusive, so the row due exactly at NOW closes together with the one a
    // millisecond earlier.
    expect(await markDuePendingRingTasksDone(NOW)).toBe(2);
    const rows = await readRingRows();
    expect(rows.map((r) => [r.schedule_id, r.exec_status, r.synced])).toEqual([
      ['ahead', 'PENDING', 1],
      ['fired', 'FIRED', 1],
      ['now', 'DONE', 1],
      ['past', 'DONE', 1],
      ['snoozed', 'SNOOZED', 0],
    ]);
    // Filled in only where no action time was stored; an existing one would be kept.
    expect(rows.find((r) => r.schedule_id === 'past')?.action_time_ms).toBe(NOW);
  });

  it('marks rows synced by id, dropping ids that are no numbers', async () => {
    await seedRingRows([{ scheduleId: 's', origin: T, exec: 'DONE', synced: 0 }]);
    const [row] = await readRingRows();
    // The copy with a NaN id is filtered out before any SQL runs, and the result counts rows
    // changed.
    expect(await markRingTasksSynced([row!, { ...row!, id: Number.NaN }])).toBe(1);
    expect((await only()).synced).toBe(1);
  });

  type Since = Partial<Pick<StoredRingRow, 'exec_status' | 'user_action' | 'action_time_ms' | 'delay_count'>>;
  // The last column serves both as the number of rows marked and as the flag expected afterwards.
  // In the second snooze, state and action equal what was sent, so only the action time and count
  // give it away.
  it.each<[string, Since, number]>([
    ['nothing changed', {}, 1],
    ['a done after the snooze', { exec_status: 'DONE', user_action: 'confirm' }, 0],
    ['a second snooze of the same action', { action_time_ms: T + 2 * MINUTE, delay_count: 2 }, 0],
  ])('marks a sent row synced only while it holds what was sent: %s', async (_label, since, marked) => {
    await seedRingRows([
      { scheduleId: 's', origin: T, exec: 'SNOOZED', userAction: 'snooze', actionTime: T, delayCount: 1, synced: 0 },
    ]);
    const [sent] = await readRingRows();
    // Written directly rather than through a mark, so just the listed fields differ from the sent
    // copy. Missing fields fall back to the sent values, which makes the first case a rewrite of
    // identical data.
    await withScheduleDb((db) =>
      db.runAsync(
        'UPDATE schedule_ring_tasks SET exec_status = ?, user_action = ?, action_time_ms = ?, delay_count = ? WHERE id = ?',
        [
          since.exec_status ?? sent!.exec_status,
          since.user_action ?? sent!.user_action,
          since.action_time_ms ?? sent!.action_time_ms,
          since.delay_count ?? sent!.delay_count,
          sent!.id,
        ],
      ),
    );
    expect(await markRingTasksSynced([sent!])).toBe(marked);
    expect((await only()).synced).toBe(marked);
  });
});

describe('deletes', () => {
  // Runs after the outer beforeEach has emptied the tables. For "s" it mixes past and future rows
  // with finished and active ones, so each delete condition removes a different set.
  beforeEach(() =>
    seedRingRows([
      { scheduleId: 's', origin: NOW - DAY, exec: 'DONE' },
      { scheduleId: 's', origin: NOW - HOUR, exec: 'FIRED' },
      { scheduleId: 's', origin: NOW - 2 * HOUR },
      { scheduleId: 's', origin: NOW + DAY, exec: 'DONE' },
      { scheduleId: 's', origin: NOW + 2 * DAY },
      { scheduleId: 'other', origin: NOW + DAY },
    ]),
  );

  // Labels a row by its origin in hours from NOW and its state: NOW - DAY with DONE reads "s@-24h
  // DONE".
  const remaining = async () =>
    (await readRingRows()).map((r) => `${r.schedule_id}@${(r.origin_occurrence_ms - NOW) / HOUR}h ${r.exec_status}`);

  it('resettable rows: pending and not yet due ones go, past history stays', async () => {
    // The three are the PENDING row at -2h, removed for its state although it is past, and the
    // rows at +24h and +48h, removed for their time. The padded id is trimmed before matching.
    expect(await deleteResettableRingTasksByScheduleIds([' s '], NOW)).toBe(3);
    expect(await remaining()).toEqual(['other@24h PENDING', 's@-24h DONE', 's@-1h FIRED']);
  });

  it('active rows of the schedules, and of every pet', async () => {
    // Removes -1h FIRED, -2h PENDING and +48h PENDING; time plays no part, so the future DONE row
    // stays. The blank id is dropped and matches nothing.
    expect(await deleteActiveRingTasksByScheduleIds(['s', ''])).toBe(3);
    expect(await remaining()).toEqual(['other@24h PENDING', 's@-24h DONE', 's@24h DONE']);
    expect(await deleteAllActiveRingTasks()).toBe(1);
  });

  it('future rows in any state', async () => {
    expect(await closeFutureRingTasksByScheduleIds(['s'], NOW)).toBe(2);
    // A NaN instant returns 0 before any statement runs.
    expect(await closeFutureRingTasksByScheduleIds(['s'], Number.NaN)).toBe(0);
  });
});
