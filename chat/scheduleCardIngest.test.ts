/** @jest-environment node */
import type { ChatScheduleCard } from './scheduleCards';

type Modules = {
  ingest: typeof import('./scheduleCardIngest');
  repo: typeof import('@/schedule/scheduleRepository');
  time: typeof import('@/schedule/time');
  pets: typeof import('@/session/petStore');
  logger: typeof import('@/platform/logger');
};

const PET = 'pet-1';
const DAY = 86_400_000;
let m: Modules;
let warnings: string[];
/**
 * These mocks are created once and outlive the module resets, so beforeEach clears their recorded
 * calls. mockClear leaves the implementations given here in place.
 */
const statusReconcile = jest.fn(async () => 0);
const ringReconcile = jest.fn(async (_options?: unknown) => 0);
const ringReset = jest.fn(async (_ids: readonly unknown[]) => {});
const permissionSheet = jest.fn(async () => {});

beforeEach(() => {
  jest.resetModules();
  statusReconcile.mockClear();
  ringReconcile.mockClear();
  ringReset.mockClear();
  permissionSheet.mockClear();
  // doMock is not hoisted, so the replacements have to be registered before scheduleCardIngest is
  // required below; otherwise it would load the real modules.
  jest.doMock('@/schedule/statusReconcile', () => ({ reconcileScheduleStatuses: statusReconcile }));
  jest.doMock('@/schedule/ring', () => ({
    alarmsChangedBetween: jest.requireActual('@/schedule/ring/ringPlanning').alarmsChangedBetween,
    reconcileScheduleRings: ringReconcile,
    resetRingsForSchedules: ringReset,
  }));
  jest.doMock('@/schedule/push/androidSchedulePermissionSheet', () => ({
    showAndroidSchedulePermissionSheet: permissionSheet,
  }));
  m = {
    ingest: require('./scheduleCardIngest'),
    repo: require('@/schedule/scheduleRepository'),
    time: require('@/schedule/time'),
    pets: require('@/session/petStore'),
    logger: require('@/platform/logger'),
  };
  m.pets.usePetStore.setState({ pet: { id: PET } });
  warnings = [];
  m.logger.setLoggerEnabled(true);
  // Keeps each warning as one line with its arguments joined by blanks, so tests can look for a
  // text or its beginning.
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  m.logger.setLoggerEnabled(false);
  for (const name of [
    '@/schedule/statusReconcile',
    '@/schedule/ring',
    '@/schedule/push/androidSchedulePermissionSheet',
  ])
    jest.dontMock(name);
});

/** A China-local time text this many days from now, on the hour. */
function inDays(days: number): string {
  // Rounds down to the hour: at 10:40, inDays(1) is tomorrow at 10:00. The result can lie almost
  // an hour short of the full days, which still leaves one day ahead in the future.
  const ms = Math.floor((Date.now() + days * DAY) / 3_600_000) * 3_600_000;
  return m.time.instantToStorageWire(ms);
}

const stored = async (id: string) => (await m.repo.ensureScheduleRepositoryReady()).getScheduleById(id);

it('writes nothing for no cards or without a pet', async () => {
  expect(await m.ingest.ingestScheduleCardsFromChat([])).toBe(0);
  m.pets.usePetStore.setState({ pet: null });
  // The card names no pet of its own either, so there is none to store it under.
  expect(await m.ingest.ingestScheduleCardsFromChat([{ scheduleId: 's1', startTime: inDays(1) }])).toBe(0);
  expect(await stored('s1')).toBeNull();
  expect(ringReconcile).not.toHaveBeenCalled();
});

it('stores a one-time card 30 days ahead as CONFIRMED with that occurrence, then starts the reconciles', async () => {
  // Computed once and reused, so the comparison below holds even if the hour turns during the
  // test.
  const start = inDays(30);
  const written = await m.ingest.ingestScheduleCardsFromChat([
    { scheduleId: ' s1 ', title: '体检', startTime: start, status: 'CONFIRMED' },
  ]);
  expect(written).toBe(1);
  expect(await stored('s1')).toMatchObject({
    petId: PET,
    status: 'CONFIRMED',
    startTime: start,
    remindTime: start,
    scheduleType: 'ONCE',
  });
  expect(statusReconcile).toHaveBeenCalledTimes(1);
  expect(ringReconcile).toHaveBeenCalledWith({ focusScheduleIds: ['s1'], reason: 'chat_card_ingest' });
  expect(permissionSheet).toHaveBeenCalledTimes(1);
});

it('keeps a draft without a start as DRAFT and skips a confirmed card without one', async () => {
  const cards: ChatScheduleCard[] = [
    { scheduleId: 'draft', title: '待定' },
    { scheduleId: 'draft-2', status: 'DRAFT' },
    { scheduleId: 'broken', status: 'CONFIRMED' },
  ];
  // Two of the three cards count as written. A missing start is accepted for a card without a
  // status and for a DRAFT, but not for a CONFIRMED one.
  expect(await m.ingest.ingestScheduleCardsFromChat(cards)).toBe(2);
  expect(await stored('draft')).toMatchObject({ status: 'DRAFT' });
  expect(await stored('broken')).toBeNull();
  expect(warnings).toContain('[schedule-card-ingest] 跳过缺少开始时间的非待完善日程卡片: broken');
  // With no confirmed card written, the reconcile still runs, but under another reason and without
  // schedule ids to focus on.
  expect(ringReconcile).toHaveBeenCalledWith({ reason: 'chat_card_ingest_no_confirmed' });
});

// The times are days from now, passed to inDays. The stored status does not simply copy the
// card's: a CONFIRMED one-time start 2 days ago becomes FINISHED, while one 90 days ahead, beyond
// the 60-day window, stays CONFIRMED.
it.each([
  ['a terminal status the server sent', 'CANCELLED', { startTime: 30, status: 'CANCELLED' }],
  ['a draft with an occurrence ahead', 'DRAFT', { startTime: 3, status: 'DRAFT' }],
  ['no status with an occurrence ahead', 'CONFIRMED', { startTime: 3 }],
  ['a one-time start already past', 'FINISHED', { startTime: -2, status: 'CONFIRMED' }],
  ['a one-time start beyond the 60-day window', 'CONFIRMED', { startTime: 90, status: 'CONFIRMED' }],
  ['a draft beyond the window', 'DRAFT', { startTime: 90, status: 'DRAFT' }],
  [
    'a repeating schedule whose deadline passed',
    'FINISHED',
    { startTime: -30, deadlineTime: -1, scheduleType: 'DAILY' },
  ],
])('%s is stored %s', async (_what, status, fields) => {
  const card: ChatScheduleCard = { scheduleId: 'c', startTime: inDays(fields.startTime) };
  // Copies a field only where the case names it, so "no status" means a card without the key.
  if ('status' in fields) card.status = fields.status;
  if ('deadlineTime' in fields) card.deadlineTime = inDays(fields.deadlineTime!);
  if ('scheduleType' in fields) card.scheduleType = fields.scheduleType;
  await m.ingest.ingestScheduleCardsFromChat([card]);
  expect((await stored('c'))?.status).toBe(status);
});

it('resets, before the reconcile, the alarms of the working schedules whose alarms the cards change', async () => {
  const start = inDays(2);
  // The batches are stamped 08:00, 09:00 and 10:00, so each one reads as a newer version of the
  // cards before it.
  const card = (scheduleId: string, fields: Partial<ChatScheduleCard> = {}): ChatScheduleCard => ({
    scheduleId,
    status: 'CONFIRMED',
    title: 'old',
    startTime: start,
    remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
    updateTime: '2025-01-02T08:00:00',
    ...fields,
  });
  await m.ingest.ingestScheduleCardsFromChat([card('retitled'), card('relead'), card('same'), card('closed')]);
  // None of these schedules was stored before, so there are no earlier alarms to reset.
  expect(ringReset).not.toHaveBeenCalled();

  // Drops the first ingest's call, so that the call order compared below belongs to the second
  // ingest.
  ringReconcile.mockClear();
  const later = { updateTime: '2025-01-02T09:00:00' };
  await m.ingest.ingestScheduleCardsFromChat([
    card('retitled', { title: 'new', ...later }),
    card('relead', { remindRule: { type: 'BEFORE_START', minutesBefore: 30 }, ...later }),
    // the same card again, even newly stamped, changes no alarm
    card('same', later),
    card('closed', { status: 'CANCELLED', ...later }),
    card('new-one'),
  ]);
  // One call with one argument, the list of two ids. The title changed for retitled and the lead
  // time went from 10 to 30 minutes for relead. The cancelled card is no longer a working
  // schedule, and new-one had no earlier version.
  expect(ringReset.mock.calls).toEqual([[['retitled', 'relead']]]);
  // Jest numbers calls across all mocks with one counter, so the order of two different mocks can
  // be compared.
  expect(ringReset.mock.invocationCallOrder[0]).toBeLessThan(ringReconcile.mock.invocationCallOrder[0]!);

  // a reset that fails leaves the rest of the ingest to run
  ringReset.mockRejectedValueOnce(new Error('App 闹钟未取消，本次操作未完成'));
  await m.ingest.ingestScheduleCardsFromChat([card('retitled', { title: 'newer', updateTime: '2025-01-02T10:00:00' })]);
  expect((await stored('retitled'))?.title).toBe('newer');
  expect(warnings.some((line) => line.startsWith('[schedule-card-ingest] 重置日程闹钟失败:'))).toBe(true);
});

it('takes the card pet, else the current pet, and its own times, else now', async () => {
  // The first 13 characters reach as far as the hour, as in 2025-01-02T08. Comparing only these
  // lets minutes and seconds pass between this line and the write.
  const now = m.time.instantToStorageWire(Date.now()).slice(0, 13);
  await m.ingest.ingestScheduleCardsFromChat([
    {
      scheduleId: 'own',
      startTime: inDays(2),
      petId: ' pet-9 ',
      createTime: '2025-01-01T08:00:00',
      updateTime: '2025-01-02T08:00:00',
    },
    { scheduleId: 'plain', startTime: inDays(2) },
  ]);
  expect(await stored('own')).toMatchObject({
    petId: 'pet-9',
    createTime: '2025-01-01T08:00:00',
    updateTime: '2025-01-02T08:00:00',
  });
  const plain = await stored('plain');
  expect(plain?.petId).toBe(PET);
  expect(plain?.createTime?.startsWith(now)).toBe(true);
  expect(plain?.updateTime?.startsWith(now)).toBe(true);
});

it('passes a failure to open the database on to the caller', async () => {
  // A second reset, so that the ingest required below loads with the replaced repository and not
  // the one already loaded in beforeEach.
  jest.resetModules();
  jest.doMock('@/schedule/scheduleRepository', () => ({
    ...jest.requireActual('@/schedule/scheduleRepository'),
    // Has to follow the spread, or the real function would overwrite the failing one.
    ensureScheduleRepositoryReady: () => Promise.reject(new Error('no schedules.db')),
  }));
  // The reset also brings a new pet store, so the pet is set again here. Without one the ingest
  // returns 0 instead of failing.
  require('@/session/petStore').usePetStore.setState({ pet: { id: PET } });
  const { ingestScheduleCardsFromChat } = require('./scheduleCardIngest') as Modules['ingest'];
  await expect(ingestScheduleCardsFromChat([{ scheduleId: 'x', startTime: '2030-01-01T09:00:00' }])).rejects.toThrow(
    'no schedules.db',
  );
  // afterEach lifts only the three mocks it names, so this one is lifted here.
  jest.dontMock('@/schedule/scheduleRepository');
});
