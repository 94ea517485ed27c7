/** @jest-environment node */
// Ring reconcile idempotence: once the alarms are in step with the schedules, further passes with nothing
// changed must leave the alarm module and the ring task table exactly as they are. A pass that registered
// an alarm again, or wrote a row again, would ring twice or lose the row's upload state on a real phone.
// The clock also passes a snoozed occurrence's origin between passes (the stale rule must keep the snooze),
// and a start finds an alarm action queued while the app was closed (it must be applied before the due
// check closes the occurrence without it). An occurrence snoozed on its ringing alarm and then closed (the
// schedule finished, cancelled or deleted, or the occurrence confirmed in the app) must leave no alarm and
// no pre-alert behind: no row is left from which a later pass could cancel them. A change the pet makes
// through a chat card must reach the alarms, whether its sync record comes after the card or before it,
// and the passes after are idle again. A card that changes nothing the alarms ring with, arriving in the
// hour after an occurrence rang (the row REMINDING, the card CONFIRMED), must keep a snooze made in the
// app and an occurrence confirmed ahead; and another device's version stamped in the same second as the
// phone's row must reach the alarms when it changes what they ring with, and leave them when it does not.
import { ingestScheduleCardsFromChat } from '@/chat/scheduleCardIngest';
import { confirmScheduleRingOccurrenceDone } from '@/schedule/ring/ringCleanup';
import { handleRingActionEvent, setupScheduleRingActionHandlers } from '@/schedule/ring/ringActions';
import { setupScheduleRingForegroundReconcile } from '@/schedule/ring/ringForeground';
import { getRingModule } from '@/schedule/ring/ringModule';
import { reconcileScheduleRings } from '@/schedule/ring/ringReconcile';
import { withScheduleDb } from '@/schedule/scheduleDb';
import { cancelSchedule, deleteSchedule, finishSchedule } from '@/schedule/scheduleMutations';
import { handleScheduleSyncScData } from '@/schedule/scheduleSync';
import { buildDayOccurrenceBundle, loadActiveSchedules } from '@/schedule/homeViewModels';
import { runOccurrenceConfirm } from '@/schedule/screens/home/confirmTimelineOccurrence';
import { snoozeNearestTodo } from '@/schedule/screens/home/snoozeNearestTodo';
import { reconcileScheduleStatuses } from '@/schedule/statusReconcile';
import { toChinaDate } from '@/schedule/time';
import {
  clearScheduleTables,
  controlAppState,
  DAY,
  HOUR,
  installAndroidAlarms,
  installHarmonyAlarms,
  MINUTE,
  NOW,
  onceAt,
  onPlatform,
  readRingRows,
  readStatus,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from '@/schedule/ring/testing/ringFixtures';
import { until } from './testing/scaledSocket';

// the actions' upload waits for a connection that never comes: what counts here is the table
jest.mock('@/network/nettyClient', () => {
  const { createFakeNettyClient } = require('@/schedule/ring/testing/fakeNettyClient');
  const client = createFakeNettyClient();
  client.state = 'CONNECTING';
  return { getNettyClient: () => client, nettyClient: client };
});

const IDLE_PASSES = 10;
/** Enough passes for five registrations each to reach every occurrence of the fixture. */
const MAX_SETTLING_PASSES = 10;

let now = NOW;
let clock: jest.SpyInstance<number, []>;

beforeEach(async () => {
  now = NOW;
  clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  setPet('pet-1');
});

afterEach(() => {
  clock.mockRestore();
  undoFixtures();
});

const early = (minutesBefore: number) => ({ remindRule: { type: 'BEFORE_START', minutesBefore } });

/** Snoozed on the schedule home: the row stays PENDING under its origin, its one alarm ten minutes on. */
const SNOOZED_ORIGIN = NOW + 8 * HOUR;
const SNOOZED_TO = SNOOZED_ORIGIN + 10 * MINUTE;

/**
 * Repeating and single schedules, with pre-alerts, handled and stale rows, one of another pet, and one
 * snoozed inside the app whose alarm the module holds at the moved instant.
 */
async function seedDay(): Promise<void> {
  await seedSchedules([
    { scheduleId: 'daily', scheduleType: 'DAILY', startTime: wire(NOW + HOUR), ...early(10) },
    {
      scheduleId: 'weekly',
      scheduleType: 'CUSTOM',
      startTime: wire(NOW + 2 * HOUR),
      repeatRule: { weekdays: ['mon', 'thu'] },
    },
    { scheduleId: 'hourly', scheduleType: 'HOURLY', startTime: wire(NOW + 30 * MINUTE), repeatRule: { interval: 3 } },
    onceAt('once', NOW + 3 * DAY, early(30)),
    onceAt('refused-pre', NOW + 4 * DAY, early(5)),
    onceAt('done-first', NOW + 5 * HOUR),
    { scheduleId: 'snoozed', scheduleType: 'DAILY', startTime: wire(NOW + 6 * HOUR) },
    onceAt('finished', NOW + DAY, { status: 'FINISHED' }),
    onceAt('snoozed-in-app', SNOOZED_ORIGIN, early(15)),
  ]);
  await seedSchedules([onceAt('other-pet', NOW + DAY)], 'pet-2');
  await seedRingRows([
    { scheduleId: 'done-first', origin: NOW + 5 * HOUR, exec: 'DONE' },
    { scheduleId: 'snoozed', origin: NOW + 6 * HOUR, occurrence: NOW + 6 * HOUR + 10 * MINUTE, exec: 'SNOOZED' },
    { scheduleId: 'finished', origin: NOW + DAY },
    { scheduleId: 'gone', origin: NOW + 2 * DAY },
  ]);
  await snoozeInAppAhead();
}

/** The schedule home's snooze of "snoozed-in-app": its one alarm at the moved time, its row still PENDING. */
async function snoozeInAppAhead(): Promise<void> {
  const moved = await getRingModule().registerRingTasks([
    { scheduleId: 'snoozed-in-app', title: 'snoozed-in-app', occurrenceMs: SNOOZED_TO, preAlertMs: null },
  ]);
  await seedRingRows([
    {
      scheduleId: 'snoozed-in-app',
      origin: SNOOZED_ORIGIN,
      occurrence: SNOOZED_TO,
      alarmId: moved.registered[0]!.systemAlarmId,
      delayCount: 1,
      userAction: 'snooze',
      actionTime: NOW - MINUTE,
      synced: 0,
    },
  ]);
}

/** Alarms the module holds for the snoozed occurrence: at its origin (must be none) and at its new time. */
function snoozedAlarms(alarms: { alarms: { scheduleId: string; occurrenceMs: number }[] }) {
  const of = alarms.alarms.filter((a) => a.scheduleId === 'snoozed-in-app');
  return {
    atOrigin: of.filter((a) => a.occurrenceMs === SNOOZED_ORIGIN).length,
    atNewTime: of.filter((a) => a.occurrenceMs === SNOOZED_TO).length,
  };
}

type Snapshot = { alarms: string[]; preAlerts: string[]; rows: string[] };

async function snapshot(alarms: {
  alarms: { scheduleId: string; occurrenceMs: number; systemAlarmId: string }[];
  preAlerts: { scheduleId: string; occurrenceMs: number; systemId: string }[];
}): Promise<Snapshot> {
  const rows = await withScheduleDb((db) =>
    db.getAllAsync<Record<string, unknown>>('SELECT * FROM schedule_ring_tasks ORDER BY id'),
  );
  return {
    alarms: alarms.alarms.map((a) => `${a.scheduleId}:${a.occurrenceMs}:${a.systemAlarmId}`).sort(),
    preAlerts: alarms.preAlerts.map((p) => `${p.scheduleId}:${p.occurrenceMs}:${p.systemId}`).sort(),
    rows: rows.map((row) => JSON.stringify(row)),
  };
}

const platforms = [
  ['android', () => installAndroidAlarms()],
  ['harmony', () => installHarmonyAlarms()],
] as const;

it.each(platforms)(
  'on %s, ten passes with nothing changed register nothing again and write no row',
  async (platform, install) => {
    onPlatform(platform);
    const alarms = install();
    alarms.switches.refusePreAlert = (scheduleId) => scheduleId === 'refused-pre';
    await clearScheduleTables();
    await seedDay();
    const register = jest.spyOn(alarms.module, 'registerAlarm');
    const registeredKeys = () =>
      register.mock.calls.map(([scheduleId, occurrenceMs]) => `${scheduleId}:${occurrenceMs}`);

    // Settle: each pass registers at most five occurrences, so the first few passes fill the module.
    let settlingPasses = 0;
    for (;;) {
      now += 1000;
      settlingPasses += 1;
      const changed = await reconcileScheduleRings({ reason: 'settle' });
      if (changed === 0) break;
      if (settlingPasses >= MAX_SETTLING_PASSES) throw new Error('the reconcile never settled');
    }
    const settled = await snapshot(alarms);
    const keysAfterSettling = registeredKeys();
    expect(settled.alarms.length).toBeGreaterThan(5);
    // no occurrence was registered twice while settling, and handled or foreign occurrences not at all
    expect(new Set(keysAfterSettling).size).toBe(keysAfterSettling.length);
    expect(keysAfterSettling.some((key) => /^(done-first|finished|other-pet|gone):/.test(key))).toBe(false);
    expect(keysAfterSettling).not.toContain(`snoozed:${NOW + 6 * HOUR}`);
    expect(keysAfterSettling.some((key) => key.startsWith('snoozed-in-app:'))).toBe(false);

    let reRegistered = 0;
    let changedRows = 0;
    for (let pass = 0; pass < IDLE_PASSES; pass++) {
      now += 1000; // the clock moves on a little between passes, as it does on a phone
      expect(await reconcileScheduleRings({ reason: 'idle' })).toBe(0);
      const after = await snapshot(alarms);
      expect(after).toEqual(settled);
      reRegistered += registeredKeys().length - keysAfterSettling.length;
      changedRows +=
        after.rows.filter((row, i) => row !== settled.rows[i]).length +
        Math.abs(after.rows.length - settled.rows.length);
    }
    const snoozed = snoozedAlarms(alarms);
    expect(reRegistered).toBe(0);
    expect(changedRows).toBe(0);
    expect(snoozed).toEqual({ atOrigin: 0, atNewTime: 1 });
    process.stdout.write(
      `ring reconcile (${platform}): ${IDLE_PASSES} idle passes after ${settlingPasses} settling, ` +
        `${settled.alarms.length} alarms, ${reRegistered} registered twice, ${changedRows} rows written, ` +
        `snoozed in the app: ${snoozed.atNewTime} alarm at its new time, ${snoozed.atOrigin} at its origin\n`,
    );
  },
);

it('a phone that lost its alarms gets each back exactly once, then the passes are idle again', async () => {
  onPlatform('android');
  const alarms = installAndroidAlarms();
  await clearScheduleTables();
  await seedDay();
  for (let pass = 0; pass < MAX_SETTLING_PASSES && (await reconcileScheduleRings()) > 0; pass++) now += 1000;
  const before = (await snapshot(alarms)).alarms.map((key) => key.split(':').slice(0, 2).join(':'));

  alarms.alarms.length = 0; // e.g. the phone rebooted
  const register = jest.spyOn(alarms.module, 'registerAlarm');
  for (let pass = 0; pass < MAX_SETTLING_PASSES + IDLE_PASSES; pass++) {
    now += 1000;
    await reconcileScheduleRings();
  }
  const keys = register.mock.calls.map(([scheduleId, occurrenceMs]) => `${scheduleId}:${occurrenceMs}`);
  expect(keys.sort()).toEqual([...before].sort());
  expect(alarms.alarms.map((a) => `${a.scheduleId}:${a.occurrenceMs}`).sort()).toEqual([...before].sort());
  expect(keys).toContain(`snoozed-in-app:${SNOOZED_TO}`);
  expect(snoozedAlarms(alarms)).toEqual({ atOrigin: 0, atNewTime: 1 });
});

/** Passes until one changes nothing; throws when the fixture never settles. */
async function settle(): Promise<void> {
  for (let pass = 0; ; pass++) {
    now += 1000;
    if ((await reconcileScheduleRings({ reason: 'settle' })) === 0) return;
    if (pass >= MAX_SETTLING_PASSES) throw new Error('the reconcile never settled');
  }
}

it.each(platforms)(
  'on %s, passes after the clock passed a snoozed origin keep the alarm set: the snooze rings once, at its new time',
  async (platform, install) => {
    onPlatform(platform);
    const alarms = install();
    await clearScheduleTables();
    // the snoozed occurrence and one far ahead: moving the clock to the origin brings no other occurrence
    await seedSchedules([onceAt('snoozed-in-app', SNOOZED_ORIGIN), onceAt('once', NOW + 3 * DAY)]);
    await snoozeInAppAhead();
    await settle();
    const before = await snapshot(alarms);
    const register = jest.spyOn(alarms.module, 'registerAlarm');

    // past the origin, short of the moved time
    now = SNOOZED_ORIGIN + MINUTE;
    for (let pass = 0; pass < IDLE_PASSES && now < SNOOZED_TO; pass++) {
      now += 1000;
      await reconcileScheduleRings({ reason: 'idle' });
    }
    const after = await snapshot(alarms);
    expect(after.alarms).toEqual(before.alarms);
    expect(after.rows).toEqual(before.rows);
    expect(register).not.toHaveBeenCalled();
    expect(snoozedAlarms(alarms)).toEqual({ atOrigin: 0, atNewTime: 1 });
  },
);

type AndroidAlarms = ReturnType<typeof installAndroidAlarms>;
/** Two occurrences answered on their alarms while the app was away, one after the other. */
const ANSWERED = [
  { scheduleId: 'away-1', at: NOW + HOUR },
  { scheduleId: 'away-2', at: NOW + HOUR + MINUTE },
];
const ANSWERS = {
  completed: {
    answer: (alarms: AndroidAlarms, scheduleId: string, at: number) => alarms.complete(scheduleId, at, at + MINUTE),
    row: { exec: 'DONE', action: 'confirm' },
  },
  snoozed: {
    answer: (alarms: AndroidAlarms, scheduleId: string, at: number) =>
      alarms.snooze(scheduleId, at, at + 30 * MINUTE, at + MINUTE),
    row: { exec: 'SNOOZED', action: 'snooze' },
  },
} as const;

// A drain delivers its batch one action after the other: the due check that runs meanwhile must wait for
// the actions still being delivered, else it closes the later occurrences without their answers.
it.each([
  ['completed', 'a cold start'],
  ['snoozed', 'a cold start'],
  ['completed', 'a return to the foreground'],
  ['snoozed', 'a return to the foreground'],
] as const)(
  'alarms %s while the app was away are applied at %s before its due check closes their occurrences',
  async (answerName, comeBack) => {
    const { answer, row: expected } = ANSWERS[answerName];
    onPlatform('android');
    const alarms = installAndroidAlarms();
    const appState = controlAppState('background');
    await clearScheduleTables();
    await seedSchedules(ANSWERED.map(({ scheduleId, at }) => onceAt(scheduleId, at)));
    await settle();
    const undo: (() => void)[] = [];
    const start = () => undo.push(setupScheduleRingActionHandlers(), setupScheduleRingForegroundReconcile());
    const answeredRows = async () =>
      (await readRingRows()).filter((r) => ANSWERED.some(({ scheduleId }) => scheduleId === r.schedule_id));
    try {
      if (comeBack === 'a return to the foreground') start();
      // the alarms ring and the user answers them there, then opens the app a while later
      for (const { scheduleId, at } of ANSWERED) answer(alarms, scheduleId, at);
      now = ANSWERED[ANSWERED.length - 1]!.at + 5 * MINUTE;
      appState.emit('active');
      if (comeBack === 'a cold start') start();
      await until(
        async () => alarms.events.length === 0 && (await answeredRows()).every((r) => r.exec_status !== 'PENDING'),
        'the queue applied and the due check run',
      );
      // the refresh's reconcile and second due check run on: the rows are read once nothing moves any more
      await until(async () => (await reconcileScheduleRings({ reason: 'after start' })) === 0, 'the start settled');
      const rows = (await answeredRows()).map((r) => ({
        scheduleId: r.schedule_id,
        exec: r.exec_status,
        action: r.user_action,
        synced: r.synced,
      }));
      expect(rows).toEqual(ANSWERED.map(({ scheduleId }) => ({ scheduleId, ...expected, synced: 0 })));
    } finally {
      for (const remove of undo) remove();
    }
  },
);

/** The DAILY occurrence that rings, is snoozed on its alarm, and is then closed. */
const RANG_AT = NOW + HOUR;
const RANG_SNOOZED_TO = RANG_AT + MINUTE + 11 * MINUTE;

const CLOSINGS = [
  ['finished', () => finishSchedule('rang')],
  ['cancelled', () => cancelSchedule('rang')],
  ['deleted', () => deleteSchedule('rang')],
  [
    'confirmed in the app',
    () =>
      confirmScheduleRingOccurrenceDone({
        scheduleId: 'rang',
        occurrenceMs: RANG_SNOOZED_TO,
        originOccurrenceMs: RANG_AT,
      }),
  ],
] as const;

describe.each(platforms)('on %s, an occurrence snoozed on its alarm and then closed', (platform, install) => {
  it.each(CLOSINGS)('%s: the alarm set holds nothing for it, and the passes after are idle', async (closing, close) => {
    onPlatform(platform);
    const alarms = install();
    await clearScheduleTables();
    await seedSchedules([
      { scheduleId: 'rang', scheduleType: 'DAILY', startTime: wire(RANG_AT), ...early(10) },
      onceAt('once', NOW + 3 * DAY),
    ]);
    await settle();
    expect(alarms.preAlerts.some((p) => p.scheduleId === 'rang' && p.occurrenceMs === RANG_AT)).toBe(true);

    // it rings, and a minute later the user snoozes it there; the app then applies both actions
    now = RANG_AT + MINUTE;
    alarms.ring('rang', RANG_AT, RANG_AT);
    alarms.snooze('rang', RANG_AT, RANG_SNOOZED_TO, now);
    const removeListener = getRingModule().addActionListener(handleRingActionEvent);
    try {
      await getRingModule().drainPendingEvents();
    } finally {
      removeListener();
    }
    const snoozedRow = (await readRingRows()).find((r) => r.origin_occurrence_ms === RANG_AT);
    expect(snoozedRow).toMatchObject({ exec_status: 'SNOOZED', occurrence_ms: RANG_SNOOZED_TO });

    await close();
    await settle();
    const before = await snapshot(alarms);
    for (let pass = 0; pass < IDLE_PASSES; pass++) {
      now += 1000;
      expect(await reconcileScheduleRings({ reason: 'idle' })).toBe(0);
    }
    expect(await snapshot(alarms)).toEqual(before);

    const forOccurrence = {
      alarms: alarms.alarms
        .filter((a) => a.scheduleId === 'rang')
        .filter(
          (a) => a.occurrenceMs === RANG_AT || a.fireAtMs === RANG_SNOOZED_TO || a.occurrenceMs === RANG_SNOOZED_TO,
        )
        .map((a) => `${a.occurrenceMs}->${a.fireAtMs}`),
      preAlerts: alarms.preAlerts
        .filter((p) => p.scheduleId === 'rang' && (p.occurrenceMs === RANG_AT || p.occurrenceMs === RANG_SNOOZED_TO))
        .map((p) => `${p.occurrenceMs}`),
    };
    expect(forOccurrence).toEqual({ alarms: [], preAlerts: [] });
    // a confirmation closes that one occurrence only: the schedule's later ones keep ringing
    const laterOfRang = alarms.alarms.filter((a) => a.scheduleId === 'rang' && a.occurrenceMs > RANG_SNOOZED_TO);
    if (closing === 'confirmed in the app') expect(laterOfRang.length).toBeGreaterThan(0);
    else expect(laterOfRang).toEqual([]);
    expect(alarms.alarms.some((a) => a.scheduleId === 'once')).toBe(true);
  });
});

/** What a schedule's alarms show: their titles and the leads of their pre-alerts, in minutes, each once. */
function shownOf(alarms: Pick<ReturnType<typeof installAndroidAlarms>, 'alarms' | 'preAlerts'>, scheduleId: string) {
  return {
    titles: [...new Set(alarms.alarms.filter((a) => a.scheduleId === scheduleId).map((a) => a.title))],
    leads: [
      ...new Set(
        alarms.preAlerts
          .filter((p) => p.scheduleId === scheduleId)
          .map((p) => (p.occurrenceMs - p.preAlertMs) / MINUTE),
      ),
    ],
  };
}

/** The pet's changes through a chat card: a new title, with or without a new lead time. */
const PET_CHANGES = [
  ['its title', 10],
  ['its title and lead time', 30],
] as const;
const petChange = (lead: number) => ({
  scheduleId: 'pet-made',
  petId: 'pet-1',
  status: 'CONFIRMED',
  scheduleType: 'DAILY',
  title: 'new',
  startTime: wire(NOW + HOUR).replace('T', ' '),
  remindRule: { type: 'BEFORE_START', minutesBefore: lead },
  updateTime: wire(NOW + MINUTE).replace('T', ' '),
});
const CARD_ORDERS = [
  ['the card, then its sync record', ['card', 'sync']],
  ['the sync record, then the card', ['sync', 'card']],
] as const;

describe.each(platforms)('on %s, a schedule the pet changes through a chat card', (platform, install) => {
  describe.each(PET_CHANGES)('%s', (_change, lead) => {
    it.each(CARD_ORDERS)('%s: every alarm shows the change, and the passes after are idle', async (_order, steps) => {
      onPlatform(platform);
      const alarms = install();
      await clearScheduleTables();
      await seedSchedules([
        {
          scheduleId: 'pet-made',
          scheduleType: 'DAILY',
          title: 'old',
          startTime: wire(NOW + HOUR),
          updateTime: wire(NOW - HOUR),
          ...early(10),
        },
      ]);
      await settle();
      const shown = () => shownOf(alarms, 'pet-made');
      expect(shown()).toEqual({ titles: ['old'], leads: [10] });

      now += MINUTE;
      const record = petChange(lead);
      for (const step of steps) {
        if (step === 'card') await ingestScheduleCardsFromChat([record]);
        else await handleScheduleSyncScData({ updateList: [record] });
        await settle();
      }
      expect(shown()).toEqual({ titles: ['new'], leads: [lead] });
      const before = await snapshot(alarms);
      for (let pass = 0; pass < IDLE_PASSES; pass++) {
        now += 1000;
        expect(await reconcileScheduleRings({ reason: 'idle' })).toBe(0);
      }
      expect(await snapshot(alarms)).toEqual(before);
    });
  });
});

/** The schedule's row as the server sends it back: the same fields, date-times with a blank. */
const serverForm = <T extends { scheduleId: string }>(record: T): T =>
  Object.fromEntries(
    Object.entries(record).map(([field, value]) => [
      field,
      typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) ? value.replace('T', ' ') : value,
    ]),
  ) as T;

/** The occurrence row the home page shows for a schedule on a China day. */
async function homeRow(scheduleId: string, dayMs: number) {
  const bundle = await buildDayOccurrenceBundle(await loadActiveSchedules(), toChinaDate(dayMs), now);
  const row = bundle.occurrences.find((vm) => vm.scheduleId === scheduleId);
  if (!row) throw new Error(`no home row of ${scheduleId}`);
  return row;
}

/** The daily schedule that rings within the hour, as stored on the phone. */
const RINGING_DAILY = {
  scheduleId: 'rang',
  scheduleType: 'DAILY',
  title: '吃药',
  startTime: wire(RANG_AT),
  tags: '["健康"]',
  updateTime: wire(NOW - HOUR),
  ...early(10),
};
const IN_APP_SNOOZE_MINUTES = 12;
const UNCHANGED_CARDS = [
  ['the same card', {}],
  ['the card with other tags', { tags: '["健康","早晨"]' }],
] as const;

describe.each(platforms)('on %s, a card in the hour after an occurrence rang', (platform, install) => {
  it.each(UNCHANGED_CARDS)(
    '%s keeps the snooze made in the app and the occurrence confirmed ahead',
    async (_card, change) => {
      onPlatform(platform);
      const alarms = install();
      await clearScheduleTables();
      await seedSchedules([RINGING_DAILY]);
      await settle();

      // it rings; a minute later the user snoozes it on the home strip and confirms tomorrow's ahead
      now = RANG_AT + MINUTE;
      const snoozedTo = now + IN_APP_SNOOZE_MINUTES * MINUTE;
      await reconcileScheduleStatuses();
      expect((await readStatus('rang'))?.status).toBe('REMINDING');
      await snoozeNearestTodo(await homeRow('rang', now), { minutes: IN_APP_SNOOZE_MINUTES, limit: 3 }, async () => {});
      const tomorrow = RANG_AT + DAY;
      await runOccurrenceConfirm(await homeRow('rang', tomorrow), async () => {});
      await settle();
      const heard = () => ({
        snoozed: alarms.alarms.filter((a) => a.scheduleId === 'rang' && a.fireAtMs === snoozedTo).length,
        tomorrow: alarms.alarms.filter((a) => a.scheduleId === 'rang' && a.occurrenceMs === tomorrow).length,
        tomorrowPreAlert: alarms.preAlerts.filter((p) => p.scheduleId === 'rang' && p.occurrenceMs === tomorrow).length,
      });
      expect(heard()).toEqual({ snoozed: 1, tomorrow: 0, tomorrowPreAlert: 0 });
      const before = await snapshot(alarms);

      // the pet sends the schedule's card: the server's status is CONFIRMED, its times and texts the same
      now += MINUTE;
      await ingestScheduleCardsFromChat([
        serverForm({ ...RINGING_DAILY, petId: 'pet-1', status: 'CONFIRMED', ...change }),
      ]);
      await settle();
      await reconcileScheduleStatuses();
      await settle();

      expect(heard()).toEqual({ snoozed: 1, tomorrow: 0, tomorrowPreAlert: 0 });
      expect(await snapshot(alarms)).toEqual(before);
    },
  );
});

/** Another device's version of the schedule, stamped in the same second as the phone's row. */
const SAME_SECOND = [
  ['its title', { title: 'theirs' }, { titles: ['theirs'], leads: [10] }, 'reset'],
  ['its title and lead time', { title: 'theirs', ...early(30) }, { titles: ['theirs'], leads: [30] }, 'reset'],
  ['its tags only', { tags: '["工作"]' }, { titles: ['mine'], leads: [10] }, 'untouched'],
] as const;

describe.each(platforms)('on %s, a record stamped in the same second as the row', (platform, install) => {
  it.each(SAME_SECOND)(
    'changing %s: the alarms show what the row holds, and the passes after are idle',
    async (_change, change, expected, alarmsAfter) => {
      onPlatform(platform);
      const alarms = install();
      await clearScheduleTables();
      const mine = {
        scheduleId: 'same-second',
        scheduleType: 'DAILY',
        title: 'mine',
        startTime: wire(NOW + HOUR),
        updateTime: wire(NOW - HOUR),
        ...early(10),
      };
      await seedSchedules([mine]);
      await settle();
      const shown = () => shownOf(alarms, 'same-second');
      expect(shown()).toEqual({ titles: ['mine'], leads: [10] });
      const settled = await snapshot(alarms);

      now += MINUTE;
      await handleScheduleSyncScData({
        updateList: [serverForm({ ...mine, petId: 'pet-1', status: 'CONFIRMED', ...change })],
      });
      await settle();
      expect(shown()).toEqual(expected);
      const stored = await withScheduleDb((db) =>
        db.getFirstAsync<{ title: string }>("SELECT title FROM schedules WHERE schedule_id = 'same-second'"),
      );
      expect(stored?.title).toBe(expected.titles[0]);
      // where nothing the alarms ring with changed, not one alarm or row was touched
      if (alarmsAfter === 'untouched') expect(await snapshot(alarms)).toEqual(settled);
      const after = await snapshot(alarms);
      for (let pass = 0; pass < IDLE_PASSES; pass++) {
        now += 1000;
        expect(await reconcileScheduleRings({ reason: 'idle' })).toBe(0);
      }
      expect(await snapshot(alarms)).toEqual(after);
    },
  );
});

/** Another device's rule of the same second, which the rule normaliser reads as the row's but the occurrences do not. */
const SAME_SECOND_RULES = [
  // the default slots of a time window instead of a chain from the start
  ['an empty time window added', { interval: 1 }, { interval: 1, timeWindow: {} }],
] as const;

describe.each(platforms)('on %s, a rule stamped in the same second as the row', (platform, install) => {
  it.each(SAME_SECOND_RULES)('%s: the alarms are registered again', async (_change, mineRule, theirRule) => {
    onPlatform(platform);
    const alarms = install();
    await clearScheduleTables();
    const mine = {
      scheduleId: 'same-second-rule',
      scheduleType: 'HOURLY',
      title: 'mine',
      startTime: wire(NOW + HOUR),
      updateTime: wire(NOW - HOUR),
      repeatRule: mineRule,
      ...early(10),
    };
    await seedSchedules([mine]);
    await settle();
    const settled = await snapshot(alarms);

    now += MINUTE;
    await handleScheduleSyncScData({
      updateList: [serverForm({ ...mine, petId: 'pet-1', status: 'CONFIRMED', repeatRule: theirRule })],
    });
    await settle();
    expect(await snapshot(alarms)).not.toEqual(settled);
  });
});
