/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getNettyClient } from '@/network/nettyClient';
import { noteServerDate } from '@/network/serverClock';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { failNextStatement } from '@/test-support/expoSqlite';
import { advance, flushPromises } from '@/test-support/timers';
import { PENDING_SCHEDULE_SYNC_KEY, readPendingScheduleSync, rememberPendingScheduleSync } from './pendingScheduleSync';
import { reconcileScheduleRings } from './ring';
import {
  clearScheduleTables,
  HOUR,
  installAndroidAlarms,
  NOW,
  onPlatform,
  readRingRows,
  seedRingRows,
  seedSchedules,
  setPet,
  undoFixtures,
  wire,
} from './ring/testing/ringFixtures';
import { subscribeScheduleDataChanged } from './scheduleEvents';
import { updateSchedule } from './scheduleMutations';
import { ensureScheduleRepositoryReady, ScheduleRepository } from './scheduleRepository';
import {
  createReentryGuard,
  flushPendingScheduleSyncToServer,
  handleScheduleSyncScData,
  isApplyingScheduleSyncScFromServer,
  pushScheduleToServerViaScheduleSyncCs,
  requestScheduleSyncAndWaitFirstApplied,
  requestScheduleSyncFromServer,
  runWithScheduleSyncScApplier,
  scheduleScheduleSyncOnFirstAuthed,
} from './scheduleSync';
import { DEEP_PULL_FROM } from './syncWatermark';
import type { FakeSyncClient } from './testing/fakeSyncClient';
import { startServerClockAnew } from './testing/serverClockAnew';
import { holdsServerStamp } from './testing/serverStampProbe';

// Jest hoists these factories above the imports, so they load their fakes with require rather than
// through an imported name. By the time scheduleSync is evaluated it already gets the fake client
// and the resettable server clock.
jest.mock('@/network/nettyClient', () => require('./testing/fakeSyncClient').fakeNettyModule());
jest.mock('@/network/serverClock', () => require('./testing/serverClockAnew').serverClockModule());

/**
 * The cast reaches the controls that the real client type lacks, such as holdSends, failSends and
 * delivered. It is the same object the code under test gets, so a change to its state here is seen
 * there.
 */
const client = getNettyClient() as unknown as FakeSyncClient;
let reasons: string[];
let lines: { level: string; args: unknown[] }[];
/**
 * Clean-ups collected while a test runs. Anything a test changes globally should push its undo
 * here, since afterEach runs them even when an expectation has thrown.
 */
const undos: (() => void)[] = [];

beforeEach(async () => {
  // The clock is fixed before any other set-up, so every stamp derived from NOW in a test matches
  // what the code reads. NOW is 10:00 on Monday 10 March 2025 in the phone's local time.
  jest.useFakeTimers({ now: NOW });
  // a sign-out between tests clears the pull and first-applied flags
  client.emit('state', 'DISCONNECTED');
  client.reset();
  startServerClockAnew();
  onPlatform('android');
  setPet('pet-1');
  // Both stores need emptying: schedules live in the database tables, while the pushes remembered
  // for a later flush live in AsyncStorage. A leftover of either would change what the next test
  // pulls or pushes.
  await clearScheduleTables();
  await AsyncStorage.clear();
  reasons = [];
  lines = [];
  // Subscribed after the clean-up above, so the list holds just the reasons raised by the test
  // itself and can be compared whole.
  undos.push(subscribeScheduleDataChanged((reason) => reasons.push(reason)));
  setLoggerEnabled(true);
  undos.push(setLogSink((level, args) => lines.push({ level, args })));
});

afterEach(() => {
  // Prototype spies are removed first, so the undos and fixtures below run against the real
  // repository methods.
  jest.restoreAllMocks();
  // Taken from the end, so undos run in the reverse order of their registration and a later
  // override is lifted before the earlier one beneath it.
  while (undos.length > 0) undos.pop()!();
  setLoggerEnabled(false);
  undoFixtures();
  jest.useRealTimers();
});

/**
 * Compares just the start of the first logged argument, so a test need not spell out the ids or
 * error objects that follow the message.
 */
const logged = (text: string) => lines.some((line) => String(line.args[0]).startsWith(text));
/**
 * The two frame types are matched exactly: SCHEDULE_SYNC is a request for changes and
 * SCHEDULE_SYNC_CS carries the phone's own. A prefix match would count each push as a pull too.
 */
const pulls = () => client.sent.filter((frame) => frame.type === 'SCHEDULE_SYNC').map((frame) => frame.data);
const pushes = () => client.sent.filter((frame) => frame.type === 'SCHEDULE_SYNC_CS').map((frame) => frame.data);
/**
 * Sorted so that tests do not depend on the order of the listing. Rows with status DELETED are
 * part of the result, because such a status leaves the row in its table.
 */
const storedIds = async () =>
  (await (await ensureScheduleRepositoryReady()).listByPet('pet-1')).map((s) => s.scheduleId).sort();

describe('pull', () => {
  // The launch pull is guarded by a flag that lasts as long as the sign-in. The second call finds
  // it set, and a reconnect leaves it set; an explicit DISCONNECTED clears it, so the count goes
  // from 1 to 2.
  it('asks once between explicit disconnects, with null for a pet without schedules', async () => {
    scheduleScheduleSyncOnFirstAuthed();
    scheduleScheduleSyncOnFirstAuthed();
    await flushPromises(30);
    expect(pulls()).toEqual([{ petId: 'pet-1', lastSyncTime: null }]);

    // a dropped connection that reconnects does not pull again
    client.emit('state', 'RECONNECTING');
    client.emit('state', 'AUTHED');
    scheduleScheduleSyncOnFirstAuthed();
    await flushPromises(30);
    expect(pulls()).toHaveLength(1);

    // DISCONNECTED stands for a sign-out here, unlike RECONNECTING above, which is a passing loss
    // of the connection.
    client.emit('state', 'DISCONNECTED');
    client.emit('state', 'AUTHED');
    scheduleScheduleSyncOnFirstAuthed();
    await flushPromises(30);
    expect(pulls()).toHaveLength(2);
  });

  // The server's clock runs three hours ahead of this phone's here; every bound is on the server's.
  const SERVER_DATE = 'Mon, 10 Mar 2025 05:00:00 GMT';
  const row = (scheduleId: string, updateTime: string) => ({ scheduleId, startTime: wire(NOW + HOUR), updateTime });

  // The server date is 05:00 GMT, which the server's wall clock shows as 13:00 on 10 March. The
  // first pull goes out at that moment, so once answered it makes the next bound 13:00 on 9 March.
  it('asks a deep pull first, then from a day before the last answered pull on the server’s clock', async () => {
    noteServerDate(SERVER_DATE);
    await seedSchedules([row('local', '2025-03-10T09:55:00')]);
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    // this phone's clock set back hours, and its own edits stamped far ahead: neither moves the bound
    jest.setSystemTime(NOW - 3 * HOUR);
    // This row's stamp is two days ahead of the others. A bound taken from the newest stored stamp
    // would jump past changes the server still has to send, so the expected bound ignores it.
    await seedSchedules([row('ahead', '2025-03-12T00:00:00')]);
    await requestScheduleSyncFromServer();
    expect(pulls()).toEqual([
      { petId: 'pet-1', lastSyncTime: DEEP_PULL_FROM },
      { petId: 'pet-1', lastSyncTime: '2025-03-09T13:00:00' },
    ]);
  });

  // The pulls go out at the server's 13:00, 14:00, 15:00 and 15:00. The first answer sets the
  // bound to a day before 13:00, the second to a day before 15:00. The pull of 14:00, sent while
  // the first still waited, gives no bound of its own.
  it('takes an answer for the oldest pull still waiting, and pulls deep until a deep one was answered', async () => {
    noteServerDate(SERVER_DATE);
    await seedSchedules([row('a', '2025-03-10T09:30:00')]);
    await requestScheduleSyncFromServer();
    await advance(HOUR);
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    await advance(HOUR);
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    await requestScheduleSyncFromServer();
    expect(pulls().map((pull) => pull.lastSyncTime)).toEqual([
      DEEP_PULL_FROM,
      DEEP_PULL_FROM,
      // the answer was taken for the first pull, sent at the server's 13:00
      '2025-03-09T13:00:00',
      '2025-03-09T15:00:00',
    ]);
  });

  // Five pulls are traced. Two are answered without a server clock and leave nothing to count
  // from, so the third is deep as well. Its answer lets the fourth ask from a day before 13:00.
  // The fifth comes 25 hours later and is deep again.
  it('pulls deep while the server’s clock is not known, and again once a day has passed', async () => {
    await seedSchedules([row('a', '2025-03-10T09:30:00')]);
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    // From here on pulls can be timed. The answers taken before this line are not dated
    // afterwards, which is why the very next pull still asks deep.
    noteServerDate(SERVER_DATE);
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    // a day on by this phone's clock only (the monotonic clock slept)
    jest.setSystemTime(NOW + 25 * HOUR);
    await requestScheduleSyncFromServer();
    expect(pulls().map((pull) => pull.lastSyncTime)).toEqual([
      DEEP_PULL_FROM,
      DEEP_PULL_FROM,
      DEEP_PULL_FROM,
      '2025-03-09T13:00:00',
      DEEP_PULL_FROM,
    ]);
  });

  // the engine gives no monotonic clock: pulls still go, each one deep, as this phone's clock cannot time them
  it('pulls deep every time on an engine without a monotonic clock', async () => {
    // The whole property descriptor is saved, not just the value, so the undo puts the global back
    // exactly as it was, with its getter or flags if it has them.
    const performance = Object.getOwnPropertyDescriptor(globalThis, 'performance')!;
    // The property stays configurable, since otherwise the undo pushed on the next line could not
    // define it again.
    Object.defineProperty(globalThis, 'performance', { value: undefined, configurable: true, writable: true });
    undos.push(() => Object.defineProperty(globalThis, 'performance', performance));
    noteServerDate(SERVER_DATE);
    await seedSchedules([row('a', '2025-03-10T09:30:00')]);
    // Every pull is answered and an hour passes between them. With a usable monotonic clock the
    // second and third would ask from a bound, so three deep pulls show that the answers were not
    // timed.
    for (let pull = 0; pull < 3; pull++) {
      await requestScheduleSyncFromServer();
      await handleScheduleSyncScData({});
      await advance(HOUR);
    }
    expect(pulls().map((pull) => pull.lastSyncTime)).toEqual([DEEP_PULL_FROM, DEEP_PULL_FROM, DEEP_PULL_FROM]);
  });

  // Each pet keeps its own last answered pull: one pulled since the start and switched back to asks from it,
  // one not pulled since the start pulls deep; a sign-out forgets them all.
  it('times each pet’s pull by its own answered pulls', async () => {
    noteServerDate(SERVER_DATE);
    await seedSchedules([row('a', '2025-03-10T09:00:00')]);
    // The second pet needs a row of its own, because a pet without schedules is asked for with
    // null rather than with a deep bound.
    await seedSchedules([row('b', '2025-03-10T09:00:00')], 'pet-2');
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    setPet('pet-2');
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({});
    // Switching back finds the answer pet-1 had before. The clock has not moved in this test, so
    // that pull was sent at the server's 13:00 and the bound is 13:00 a day earlier.
    setPet('pet-1');
    await requestScheduleSyncFromServer();
    client.emit('state', 'DISCONNECTED');
    client.emit('state', 'AUTHED');
    await requestScheduleSyncFromServer();
    expect(pulls()).toEqual([
      { petId: 'pet-1', lastSyncTime: DEEP_PULL_FROM },
      { petId: 'pet-2', lastSyncTime: DEEP_PULL_FROM },
      { petId: 'pet-1', lastSyncTime: '2025-03-09T13:00:00' },
      { petId: 'pet-1', lastSyncTime: DEEP_PULL_FROM },
    ]);
  });

  // The server sends its changes on its own in the same frame as a pull's answer. A deep pull's answer lists
  // every row the phone took from the server, as a record or a deletion; a change that lists fewer is
  // another device's, and leaves the deep pull waiting: the next pull is deep again.
  const serverRow = (scheduleId: string) => ({ ...row(scheduleId, '2025-03-08T09:00:00'), status: 'CONFIRMED' });
  const deepAgain = [DEEP_PULL_FROM, DEEP_PULL_FROM];
  // The two outcomes of the table below, as the bounds of the first and second pull. A second deep
  // bound means that the frames in between were not accepted as the answer.
  const settled = [DEEP_PULL_FROM, '2025-03-09T13:00:00'];
  // The stored server rows are a, b and c. A frame with a as update and b as deletion covers two
  // of three and does not settle the pull; a and b as records with c as deletion cover all three
  // and do.
  it.each([
    ['another device’s change of one row', [{ updateList: [serverRow('a')] }], deepAgain],
    ['a change and a deletion, a row left out', [{ updateList: [serverRow('a')], deleteIds: ['b'] }], deepAgain],
    ['an empty change', [{}], deepAgain],
    ['every row, one as a deletion', [{ insertList: [serverRow('a'), serverRow('b')], deleteIds: ['c'] }], settled],
    [
      'another device’s change, then the answer',
      [{ updateList: [serverRow('b')] }, { insertList: ['a', 'b', 'c'].map(serverRow) }],
      settled,
    ],
  ])('a deep pull followed by %s', async (_case, frames, expected) => {
    noteServerDate(SERVER_DATE);
    const repository = await ensureScheduleRepositoryReady();
    // Written straight through the repository, so the rows count as taken from the server without
    // any frame having been handled. The empty set says that no local edit has to be protected
    // from this write.
    await repository.upsertServerSchedules(['a', 'b', 'c'].map(serverRow), {
      petId: 'pet-1',
      unconfirmedIds: new Set(),
    });
    // made on this phone and never taken from the server: no answer need list it
    await seedSchedules([row('mine', '2025-03-10T09:30:00')]);
    await requestScheduleSyncFromServer();
    // Frames are handled one after another, as they would arrive. In the last case the first frame
    // leaves the pull waiting and the second settles it.
    for (const frame of frames) await handleScheduleSyncScData(frame);
    await requestScheduleSyncFromServer();
    expect(pulls().map((pull) => pull.lastSyncTime)).toEqual(expected);
  });

  // With no server row stored there is nothing an answer would have to list, so the check for
  // completeness holds for any frame, even one naming a schedule this phone has not seen.
  it('takes any change for the answer of a pull with nothing taken from the server', async () => {
    noteServerDate(SERVER_DATE);
    await seedSchedules([row('mine', '2025-03-10T09:30:00')]);
    await requestScheduleSyncFromServer();
    await handleScheduleSyncScData({ updateList: [serverRow('elsewhere')] });
    await requestScheduleSyncFromServer();
    expect(pulls().map((pull) => pull.lastSyncTime)).toEqual(settled);
  });

  /** Holds the write of the next server change until the returned function is called. */
  function holdNextWrite(): () => void {
    // The promise executor runs at once, so release already holds the real resolver when it is
    // returned. The starting value is there because the compiler cannot see that assignment.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The original method is kept before the spy replaces it, so the held call can still do the
    // real write once it is let go.
    const write = ScheduleRepository.prototype.upsertServerSchedules;
    const spy = jest.spyOn(ScheduleRepository.prototype, 'upsertServerSchedules');
    // A plain function rather than an arrow, because the original has to run on the repository
    // instance that was called. The hold applies once, so later writes pass straight through.
    spy.mockImplementationOnce(async function (this: ScheduleRepository, ...args) {
      await released;
      return write.apply(this, args);
    });
    return release;
  }

  // A change still being written when a pull goes out was sent before the server read the pull: it is not
  // that pull's answer, however many rows it lists.
  it('does not take a change received before a deep pull went out for its answer', async () => {
    noteServerDate(SERVER_DATE);
    const every = ['a', 'b'].map(serverRow);
    await (
      await ensureScheduleRepositoryReady()
    ).upsertServerSchedules(every, { petId: 'pet-1', unconfirmedIds: new Set() });
    const release = holdNextWrite();
    const writing = handleScheduleSyncScData({ updateList: every });
    // Gives the handler time to reach the held write. The frame has then been received before the
    // pull below goes out, which is the order this test is about.
    await flushPromises(10);
    await requestScheduleSyncFromServer();
    release();
    await writing;
    jest.restoreAllMocks();
    // The first frame listed both a and b, so going by completeness alone it would have settled
    // the pull. A second deep bound shows that the time of receipt was weighed as well.
    await requestScheduleSyncFromServer();
    expect(pulls().map((pull) => pull.lastSyncTime)).toEqual(deepAgain);
  });

  it('falls back to a deep pull, every record and deletion, when the watermark cannot be read', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    // The failure hits whichever database statement comes next, so this has to stand directly
    // before the request. Another statement in between would use it up.
    failNextStatement({ message: 'disk I/O error' });
    await requestScheduleSyncFromServer();
    expect(pulls()).toEqual([{ petId: 'pet-1', lastSyncTime: DEEP_PULL_FROM }]);
    expect(logged('[schedule-sync] 读取同步水位失败，改用全量 SCHEDULE_SYNC:')).toBe(true);
  });

  // Neither an attempt without a pet nor one whose send failed uses up the launch pull. Three
  // calls are made here and the last one alone puts a frame on the wire.
  it('waits for the pet, and pulls again after a failed launch', async () => {
    setPet(null);
    scheduleScheduleSyncOnFirstAuthed();
    await flushPromises(30);
    expect(pulls()).toEqual([]);

    setPet('pet-1');
    // One send fails and the next goes through. The failed one leaves no entry among the sent
    // frames, which is why a single pull is expected at the end.
    client.failSends(new Error('WebSocket not authenticated'));
    scheduleScheduleSyncOnFirstAuthed();
    await flushPromises(30);
    expect(logged('[schedule-sync] launch SCHEDULE_SYNC failed:')).toBe(true);
    scheduleScheduleSyncOnFirstAuthed();
    await flushPromises(30);
    expect(pulls()).toEqual([{ petId: 'pet-1', lastSyncTime: null }]);
  });

  it('does not start a second pull while one is on its way', async () => {
    // Sends stay pending until release is called, so the second launch call arrives while the
    // first is still under way, before its success or failure is known.
    const release = client.holdSends();
    scheduleScheduleSyncOnFirstAuthed();
    scheduleScheduleSyncOnFirstAuthed();
    release();
    await flushPromises(30);
    expect(pulls()).toHaveLength(1);
  });

  // Signed out while the first pull was on its way and in again: the socket fails the pull of the session
  // that ended, and the new session's first authentication pulls for itself all the same.
  it('pulls for a new sign-in while the pull of the session signed out of is still on its way', async () => {
    const release = client.holdSends();
    scheduleScheduleSyncOnFirstAuthed();
    // Lets the pet-1 pull get as far as its held send, so that the sign-out below really overtakes
    // it.
    await flushPromises(30);
    client.emit('state', 'DISCONNECTED');
    client.emit('state', 'AUTHED');
    setPet('pet-2');
    scheduleScheduleSyncOnFirstAuthed();
    // Set before release, so the error meets the pull that was held for pet-1. The pull for pet-2
    // has to get through regardless.
    client.failSends(new Error('WebSocket not authenticated'));
    release();
    await flushPromises(30);
    expect(pulls()).toEqual([{ petId: 'pet-2', lastSyncTime: null }]);
    // and once only
    scheduleScheduleSyncOnFirstAuthed();
    await flushPromises(30);
    // Still one: the late failure of the ended session's pull must not clear the flag of the new
    // session, or this extra call would send a second frame.
    expect(pulls()).toHaveLength(1);
  });

  it('a foreground pull without a pet sends nothing and resolves', async () => {
    setPet(null);
    await expect(requestScheduleSyncFromServer()).resolves.toBeUndefined();
    expect(pulls()).toEqual([]);
  });
});

describe('start-up wait', () => {
  it('ends when the first server change is handled, also an empty one, and at once afterwards', async () => {
    let ended = false;
    // The promise is kept without awaiting it, and the flag records when it settles. That way the
    // test can also show that it has not settled yet.
    const waiting = requestScheduleSyncAndWaitFirstApplied().then(() => (ended = true));
    await flushPromises(30);
    expect(pulls()).toHaveLength(1);
    expect(ended).toBe(false);
    await handleScheduleSyncScData({ insertList: [], updateList: [], deleteIds: [] });
    await waiting;
    expect(reasons).toEqual(['schedule_sync']);
    // The fake clock stands still here, so a time-out of 1 ms could not fire. The call resolving
    // at all shows that it did not wait.
    await expect(requestScheduleSyncAndWaitFirstApplied(1)).resolves.toBeUndefined();
  });

  it('ends after its time-out without an answer', async () => {
    let ended = false;
    void requestScheduleSyncAndWaitFirstApplied().then(() => (ended = true));
    // The default time-out is 10,000 ms. At 9,999 the wait is still open, and the one millisecond
    // added below ends it.
    await advance(9_999);
    expect(ended).toBe(false);
    await advance(1);
    expect(ended).toBe(true);
  });

  it('ends at once on an explicit disconnect, and after a new sign-in waits again', async () => {
    // Even a null payload counts as the first handled change. It is sent here so that the sign-out
    // below has something to clear; without that clearing the later wait would end at once.
    await handleScheduleSyncScData(null);
    let ended = false;
    client.emit('state', 'DISCONNECTED');
    client.emit('state', 'AUTHED');
    void requestScheduleSyncAndWaitFirstApplied().then(() => (ended = true));
    await flushPromises(30);
    expect(ended).toBe(false);
    expect(pulls()).toHaveLength(1);
    // A sign-out releases whoever is waiting instead of leaving them to the time-out. No timer is
    // advanced between here and the expectation.
    client.emit('state', 'DISCONNECTED');
    await flushPromises();
    expect(ended).toBe(true);
  });

  // A change of the account signed out of, written after the new sign-in, is not the new sign-in's first
  // change: the wait goes on for the new account's own.
  it('does not end on a change received before a sign-out and written after the next sign-in', async () => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const write = ScheduleRepository.prototype.upsertServerSchedules;
    jest.spyOn(ScheduleRepository.prototype, 'upsertServerSchedules').mockImplementationOnce(async function (
      this: ScheduleRepository,
      ...args
    ) {
      await released;
      return write.apply(this, args);
    });
    const writing = handleScheduleSyncScData({ insertList: [{ scheduleId: 'old', startTime: wire(NOW + HOUR) }] });
    // The old account's change has to be inside the held write before the sign-out. Otherwise it
    // would be received under the new sign-in and could rightly end the wait.
    await flushPromises(10);
    client.emit('state', 'DISCONNECTED');
    client.emit('state', 'AUTHED');
    let ended = false;
    void requestScheduleSyncAndWaitFirstApplied().then(() => (ended = true));
    await flushPromises(30);
    release();
    await writing;
    jest.restoreAllMocks();
    await flushPromises(30);
    expect(ended).toBe(false);
    // The counterpart of the check above: the same kind of wait does end for a change received
    // after the new sign-in, so it was not simply stuck.
    await handleScheduleSyncScData({});
    await flushPromises();
    expect(ended).toBe(true);
  });

  it('a server change while no pet is current does not end the wait', async () => {
    let ended = false;
    void requestScheduleSyncAndWaitFirstApplied().then(() => (ended = true));
    // The pet is taken away after the wait has begun, so a wait is really open when the change
    // arrives. Without a pet the change is not applied, and so subscribers are not told either.
    setPet(null);
    await handleScheduleSyncScData({ deleteIds: ['x'] });
    await flushPromises(30);
    expect(ended).toBe(false);
    expect(reasons).toEqual([]);
  });
});

describe('apply', () => {
  // An earlier push of the schedule is confirmed after the user's new edit is written and before that edit's
  // own push starts: the edit stays unconfirmed, so a server change carrying the version before it is kept out.
  it('keeps an edit whose earlier push was confirmed before the edit’s own push started', async () => {
    await seedSchedules([{ scheduleId: 'mine', title: '买菜', startTime: wire(NOW + HOUR), updateTime: wire(NOW) }]);
    // The push goes out but its confirmation is held, so it can be let in at a chosen moment
    // inside the edit's own write below.
    const release = client.holdDelivery();
    await pushScheduleToServerViaScheduleSyncCs('mine');
    jest.setSystemTime(NOW + 60_000);
    const write = ScheduleRepository.prototype.upsertSchedules;
    jest.spyOn(ScheduleRepository.prototype, 'upsertSchedules').mockImplementation(async function (
      this: ScheduleRepository,
      ...args
    ) {
      // The real write comes first, then the confirmation, then the server's older version.
      // Returning only after all three keeps updateSchedule from starting its push any earlier.
      const written = await write.apply(this, args);
      release();
      // Enough turns for the released confirmation to be worked through before the server change
      // is handled. If it were still pending, the older push alone would protect the row and the
      // test would prove nothing.
      await flushPromises(50);
      await handleScheduleSyncScData({
        updateList: [{ scheduleId: 'mine', title: '买菜', updateTime: wire(NOW).replace('T', ' ') }],
      });
      return written;
    });
    await updateSchedule('mine', { title: '买菜和水果' });
    jest.restoreAllMocks();
    expect((await (await ensureScheduleRepositoryReady()).getScheduleById('mine'))?.title).toBe('买菜和水果');
    // Two pushes are expected: the one whose confirmation was held and the edit's own. Confirming
    // the first must not swallow the second.
    expect(pushes().map((push) => (push as { updateList: { title: string }[] }).updateList[0]?.title)).toEqual([
      '买菜',
      '买菜和水果',
    ]);
  });

  // A deep pull's answer holds every record of the pet; it is written in parts with the thread handed back
  // between them, and an edit the user saves between two parts is kept like any other.
  it('writes a large answer whole, keeping an edit saved between two of its parts', async () => {
    // Handing the thread back between parts needs a clock that moves by itself, and nothing in
    // this test advances a fake one.
    jest.useRealTimers();
    const stamp = '2025-03-10 09:00:00';
    // The ids are padded to three digits and run from s-000 to s-249, so s-249 falls in the last
    // part to be written.
    const records = Array.from({ length: 250 }, (_, i) => ({
      scheduleId: `s-${String(i).padStart(3, '0')}`,
      title: `日程 ${i}`,
      status: 'CONFIRMED',
      scheduleType: 'ONCE',
      startTime: wire(NOW + HOUR),
      updateTime: stamp,
    }));
    const write = ScheduleRepository.prototype.upsertServerSchedules;
    let parts = 0;
    jest.spyOn(ScheduleRepository.prototype, 'upsertServerSchedules').mockImplementation(async function (
      this: ScheduleRepository,
      ...args
    ) {
      parts += 1;
      // The edit lands before the second of three parts, so the part holding s-249 is still to
      // come. It is remembered as unconfirmed and stamped 09:30 against the server's 09:00, and
      // both are needed for it to win.
      if (parts === 2) {
        // the user saves a schedule of the last part while the first parts are written
        await rememberPendingScheduleSync('s-249', 'update');
        await this.upsertSchedules([{ ...records[249]!, title: '改过', updateTime: '2025-03-10T09:30:00' }], {
          petId: 'pet-1',
        });
      }
      return write.apply(this, args);
    });
    await handleScheduleSyncScData({ insertList: records });
    jest.restoreAllMocks();
    const stored = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
    expect(parts).toBe(3);
    expect(stored).toHaveLength(250);
    expect(stored.find((row) => row.scheduleId === 's-249')?.title).toBe('改过');
    expect(stored.find((row) => row.scheduleId === 's-100')?.title).toBe('日程 100');
  });

  // The user's edit is written, and a server change carrying the version before it is written before the
  // edit's push even starts: the edit counts as unconfirmed from its write on, so the row and the push keep it.
  it('keeps an edit written just before a server change is, before its push started', async () => {
    await seedSchedules([{ scheduleId: 'mine', title: '买菜', startTime: wire(NOW + HOUR), updateTime: wire(NOW) }]);
    jest.setSystemTime(NOW + 60_000);
    const write = ScheduleRepository.prototype.upsertSchedules;
    // Kept outside the mock so that the server change is handled once, even if upsertSchedules is
    // called again during the same edit.
    let serverChange: Promise<void> | null = null;
    jest.spyOn(ScheduleRepository.prototype, 'upsertSchedules').mockImplementation(async function (
      this: ScheduleRepository,
      ...args
    ) {
      const written = await write.apply(this, args);
      serverChange ??= handleScheduleSyncScData({
        updateList: [{ scheduleId: 'mine', title: '买菜', updateTime: wire(NOW).replace('T', ' ') }],
      });
      // Waiting inside the write holds updateSchedule back until the older version has been dealt
      // with. The edit's push therefore starts after it, and reads the row as that change left it.
      await serverChange;
      return written;
    });
    await updateSchedule('mine', { title: '买菜和水果' });
    jest.restoreAllMocks();
    expect((await (await ensureScheduleRepositoryReady()).getScheduleById('mine'))?.title).toBe('买菜和水果');
    expect(pushes().map((push) => (push as { updateList: { title: string }[] }).updateList[0]?.title)).toEqual([
      '买菜和水果',
    ]);
  });

  // The server answers in order: a change received before the server confirmed the phone's push was made
  // before it read that push, so it may carry the version before it (stamps have whole seconds). The row keeps
  // the user's version however late the change's write runs, and a change received after the confirmation
  // is the server's own again.
  it.each([
    ['received before the confirmation, written after it: kept', true, 'local'],
    ['received after the confirmation: the server’s', false, 'older'],
  ])('a same-second older version %s', async (_case, beforeConfirmation, expected) => {
    // Phone and server carry the very same stamp, 09:59:00, so comparing times cannot tell which
    // version is newer. The order of receipt and confirmation has to decide.
    const stamp = '2025-03-10T09:59:00';
    await seedSchedules([{ scheduleId: 'mine', title: 'local', startTime: wire(NOW + HOUR), updateTime: stamp }]);
    await rememberPendingScheduleSync('mine', 'update');
    const release = client.holdDelivery();
    await pushScheduleToServerViaScheduleSyncCs('mine');
    // Lets the held confirmation in, then waits until the remembered push is really gone, for at
    // most 50 turns. The expectation stops the test here if that does not happen, rather than
    // letting a wrong order pass.
    const confirmed = async () => {
      release();
      for (let i = 0; i < 50 && 'mine' in (await readPendingScheduleSync()); i++) await flushPromises();
      expect(await readPendingScheduleSync()).toEqual({});
    };
    const write = ScheduleRepository.prototype.upsertServerSchedules;
    jest.spyOn(ScheduleRepository.prototype, 'upsertServerSchedules').mockImplementation(async function (
      this: ScheduleRepository,
      ...args
    ) {
      // Confirming from inside the write puts the confirmation after the frame's receipt but
      // before the row is written. A check made at write time alone would find nothing pending and
      // let the older title in.
      if (beforeConfirmation) await confirmed();
      return write.apply(this, args);
    });
    if (!beforeConfirmation) await confirmed();
    await handleScheduleSyncScData({ updateList: [{ scheduleId: 'mine', title: 'older', updateTime: stamp }] });
    jest.restoreAllMocks();
    expect((await (await ensureScheduleRepositoryReady()).getScheduleById('mine'))?.title).toBe(expected);
  });

  const future = NOW + 2 * HOUR;

  // The fake alarms are installed before the reconcile, since that is the step that sets one for
  // each seeded schedule. All start at 12:00, two hours after NOW, so each has a coming
  // occurrence.
  async function seedWithAlarms(ids: string[]) {
    const alarms = installAndroidAlarms();
    await seedSchedules(ids.map((id) => ({ scheduleId: id, startTime: wire(future) })));
    await reconcileScheduleRings({});
    return alarms;
  }
  // Tests compare these ids before and after a change. The same id means the alarm was left alone,
  // a different one that it was cancelled and set anew, even if its time is equal.
  const alarmIdOf = (alarms: ReturnType<typeof installAndroidAlarms>, id: string) =>
    alarms.alarms.find((alarm) => alarm.scheduleId === id)?.systemAlarmId;

  it('writes server records over stored ones, deletes listed rows, and closes or resets their alarms', async () => {
    const alarms = await seedWithAlarms(['del', 'gone', 'can', 'upd', 'echo']);
    // An occurrence an hour before NOW that already rang. Cancelling the schedule must close what
    // is still to come without rewriting this past entry.
    await seedRingRows([{ scheduleId: 'can', origin: NOW - HOUR, exec: 'FIRED' }]);
    // Pushing marks the schedule as this phone's own, so its return in the frame below is taken
    // for an echo.
    await pushScheduleToServerViaScheduleSyncCs('echo');
    const before = { upd: alarmIdOf(alarms, 'upd'), echo: alarmIdOf(alarms, 'echo') };

    await handleScheduleSyncScData({
      insertList: [
        {
          scheduleId: 'new',
          petId: 'pet-1',
          status: 'CONFIRMED',
          scheduleType: 'ONCE',
          startTime: '2025-03-10 14:00:00',
        },
      ],
      updateList: [
        { scheduleId: 'del', status: 'DELETED' },
        { scheduleId: 'can', status: 'CANCELLED' },
        { scheduleId: 'upd', title: 'from server', startTime: wire(future + HOUR) },
        { scheduleId: 'echo', status: 'CONFIRMED' },
        { scheduleId: 'bad-time', startTime: 12 },
        { title: 'no id' },
      ],
      deleteIds: ['gone'],
    });

    // Status DELETED keeps the row of del, whereas an id in deleteIds removes gone altogether. The
    // entry with a numeric start time and the one without an id are dropped without stopping the
    // rest.
    expect(await storedIds()).toEqual(['can', 'del', 'echo', 'new', 'upd']);
    const repository = await ensureScheduleRepositoryReady();
    expect(await repository.getScheduleById('upd')).toMatchObject({
      title: 'from server',
      startTime: wire(future + HOUR),
    });
    expect(await repository.getScheduleById('del')).toMatchObject({ status: 'DELETED' });

    const held = alarms.alarms.map((alarm) => alarm.scheduleId).sort();
    expect(held).toEqual(['echo', 'new', 'upd']);
    // the echo of this phone's own push keeps its alarm; the changed schedule got a new one
    expect(alarmIdOf(alarms, 'echo')).toBe(before.echo);
    expect(alarmIdOf(alarms, 'upd')).not.toBe(before.upd);
    expect(alarms.alarms.find((alarm) => alarm.scheduleId === 'upd')?.occurrenceMs).toBe(future + HOUR);
    // the cancelled schedule keeps the row of its occurrence that already rang
    expect((await readRingRows()).filter((row) => row.schedule_id === 'can').map((row) => row.exec_status)).toEqual([
      'FIRED',
    ]);
    // One event for the whole frame, however many rows it touched, so subscribers reload once.
    expect(reasons).toEqual(['schedule_sync']);
    expect(logged('[schedule-sync] own push echoed, alarms kept:')).toBe(true);
  });

  it('resets a pushed schedule once its echo mark expired, and on its second return', async () => {
    const alarms = await seedWithAlarms(['a', 'b']);
    await pushScheduleToServerViaScheduleSyncCs('a');
    // The pushes are 20 seconds apart, so after the further 10 seconds below a is 30 seconds old
    // and past its window, while b is 10 seconds old and still inside it.
    await advance(20_000);
    await pushScheduleToServerViaScheduleSyncCs('b');
    const first = { a: alarmIdOf(alarms, 'a'), b: alarmIdOf(alarms, 'b') };

    await advance(10_000);
    await handleScheduleSyncScData({ updateList: [{ scheduleId: 'a', status: 'CONFIRMED' }] });
    expect(alarmIdOf(alarms, 'a')).not.toBe(first.a);

    await handleScheduleSyncScData({ updateList: [{ scheduleId: 'b' }] });
    expect(alarmIdOf(alarms, 'b')).toBe(first.b);
    // An echo mark is good for one return. The same frame handled again is taken for a real
    // change, and b gets a new alarm although its window has not run out.
    await handleScheduleSyncScData({ updateList: [{ scheduleId: 'b' }] });
    expect(alarmIdOf(alarms, 'b')).not.toBe(first.b);
  });

  // The window is the time that passed since the push, whatever this phone's clock was set to meanwhile (a
  // network time correction, the user): an echo keeps its alarms, a change after the window resets them.
  it.each([
    ['10 s on', 10_000, 0, 'kept'],
    ['31 s on', 31_000, 0, 'reset'],
    ['10 s on, the clock set 1 h ahead', 10_000, HOUR, 'kept'],
    ['10 s on, the clock set 2 h back', 10_000, -2 * HOUR, 'kept'],
    ['31 s on, the clock set 2 h back', 31_000, -2 * HOUR, 'reset'],
    ['31 s on, the clock set 1 h ahead', 31_000, HOUR, 'reset'],
  ])(
    'takes a server change %s from the push for an echo only within the window',
    async (_case, passed, clockSet, alarm) => {
      const alarms = await seedWithAlarms(['a']);
      await pushScheduleToServerViaScheduleSyncCs('a');
      const first = alarmIdOf(alarms, 'a');
      await advance(passed);
      // Moves just the wall clock, on top of the time that advance let pass. In the case of 10 s
      // with the clock set 1 h ahead, a window read from the wall clock would seem long over, yet
      // the alarm has to stay.
      jest.setSystemTime(Date.now() + clockSet);
      await handleScheduleSyncScData({ updateList: [{ scheduleId: 'a', status: 'CONFIRMED' }] });
      expect(alarmIdOf(alarms, 'a') === first ? 'kept' : 'reset').toBe(alarm);
    },
  );

  it('keeps the alarms of a version the phone holds already, and resets them for another', async () => {
    const alarms = await seedWithAlarms(['a']);
    // Read back from the store, since the seed gives no stamp of its own. The frame below must
    // carry exactly the stamp the row holds.
    const held = (await (await ensureScheduleRepositoryReady()).getScheduleById('a'))?.updateTime;
    const first = alarmIdOf(alarms, 'a');
    // this phone's push coming back with a later pull, long after its echo mark
    await handleScheduleSyncScData({ updateList: [{ scheduleId: 'a', status: 'CONFIRMED', updateTime: held }] });
    expect(alarmIdOf(alarms, 'a')).toBe(first);
    // No push was made in this test, so no echo mark is involved. The differing stamp alone
    // decides that the alarm is set again.
    await handleScheduleSyncScData({ updateList: [{ scheduleId: 'a', updateTime: '2025-03-10T10:30:00' }] });
    expect(alarmIdOf(alarms, 'a')).not.toBe(first);
  });

  it('keeps a local change the server has not confirmed over an older server record', async () => {
    const alarms = installAndroidAlarms();
    // All three rows carry 09:50. Against it mine is offered 09:40 and has a pending push,
    // confirmed is offered 09:40 without one, and newer is offered 09:55 with one. Keeping the
    // local row takes both a pending push and an older server stamp.
    const local = { title: 'local', startTime: wire(future), updateTime: '2025-03-10T09:50:00' };
    await seedSchedules([
      { scheduleId: 'mine', ...local },
      { scheduleId: 'confirmed', ...local },
      { scheduleId: 'newer', ...local },
    ]);
    await reconcileScheduleRings({});
    const alarmOfMine = alarmIdOf(alarms, 'mine');
    await rememberPendingScheduleSync('mine', 'update');
    await rememberPendingScheduleSync('newer', 'update');

    await handleScheduleSyncScData({
      updateList: [
        { scheduleId: 'mine', title: 'older', status: 'CANCELLED', updateTime: '2025-03-10 09:40:00' },
        { scheduleId: 'confirmed', title: 'older', updateTime: '2025-03-10T09:40:00' },
        { scheduleId: 'newer', title: 'server', updateTime: '2025-03-10T09:55:00' },
      ],
    });

    const repository = await ensureScheduleRepositoryReady();
    const stored = async (id: string) => {
      const po = await repository.getScheduleById(id);
      return { title: po?.title, status: po?.status, updateTime: po?.updateTime };
    };
    expect(await stored('mine')).toEqual({ title: 'local', status: 'CONFIRMED', updateTime: local.updateTime });
    // without an unconfirmed change, and with a newer record, the server wins
    expect(await stored('confirmed')).toMatchObject({ title: 'older', updateTime: '2025-03-10T09:40:00' });
    expect(await stored('newer')).toMatchObject({ title: 'server', updateTime: '2025-03-10T09:55:00' });
    // the older record's status is not the row's: its alarm is left alone
    expect(alarmIdOf(alarms, 'mine')).toBe(alarmOfMine);
    // Taking the server's newer version does not drop the remembered push of that schedule.
    // Remembered entries are left for the push path to settle.
    expect(Object.keys(await readPendingScheduleSync()).sort()).toEqual(['mine', 'newer']);
    expect(logged('[schedule-sync] older than an unconfirmed local change, kept:')).toBe(true);

    // the newer record dates its row; the older one kept out dates nothing
    expect(await holdsServerStamp(repository, 'newer', '2025-03-10T09:55:00')).toBe(true);
    expect(await holdsServerStamp(repository, 'mine', '2025-03-10T09:40:00')).toBe(false);
  });

  it.each([
    ['not an object', 'oops'],
    ['only empty parts', { insertList: [], updateList: [{ noId: true }], deleteIds: ['  '] }],
  ])('treats a payload that is %s as empty', async (_label, data) => {
    // This schedule started at 09:00, an hour ago. It gives the reconcile something to change,
    // which shows that an unusable payload still runs the steps that follow the write.
    await seedSchedules([{ scheduleId: 'past', startTime: wire(NOW - HOUR) }]);
    await handleScheduleSyncScData(data);
    // statuses are reconciled: the ONCE schedule whose time passed is finished
    expect((await (await ensureScheduleRepositoryReady()).getScheduleById('past'))?.status).toBe('FINISHED');
    // The order counts: statuses are brought up to date first, and the sync is announced last.
    expect(reasons).toEqual(['schedule_reconcile', 'schedule_sync']);
  });

  it('stops at a failing step, keeps what was written and leaves the start-up wait to its time-out', async () => {
    const alarms = await seedWithAlarms(['a']);
    // The alarm of a cannot be confirmed as cancelled, which makes the step after the database
    // write throw. The error reaches the caller of the handler.
    alarms.switches.unconfirmedCancel = true;
    let ended = false;
    void requestScheduleSyncAndWaitFirstApplied().then(() => (ended = true));
    await expect(
      handleScheduleSyncScData({
        updateList: [
          { scheduleId: 'a', status: 'DELETED' },
          { scheduleId: 'n', petId: 'pet-1', startTime: wire(future) },
        ],
      }),
    ).rejects.toThrow('App 闹钟未取消，本次操作未完成');
    expect(await storedIds()).toEqual(['a', 'n']);
    // Subscribers are told at the very end, so a failure on the way leaves them without an event
    // although both rows are stored. A caller cannot take a missing event to mean that nothing was
    // written.
    expect(reasons).toEqual([]);
    await flushPromises(30);
    expect(ended).toBe(false);
  });

  it('holds back a push made while a server change is written, remembered, and sends it once the last write ends', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(future) }]);
    let endFirstWrite: () => void = () => {};
    // The first write stays open until endFirstWrite is called, and the second below starts and
    // ends within it. The held-back pushes have to wait for the outer one.
    const firstWrite = runWithScheduleSyncScApplier(() => new Promise<void>((resolve) => (endFirstWrite = resolve)));
    let during: boolean | null = null;
    await runWithScheduleSyncScApplier(async () => {
      during = isApplyingScheduleSyncScFromServer();
      await pushScheduleToServerViaScheduleSyncCs('a', { intent: 'insert' });
      // A second push of the same schedule, without an intent. It joins the one already held back
      // and does not turn the insert into an update, since the server has not seen the schedule
      // yet.
      await pushScheduleToServerViaScheduleSyncCs('a');
    });
    expect(during).toBe(true);
    // an overlapping write is still going: nothing sent yet, but kept should the app end now
    await advance(0);
    expect(pushes()).toEqual([]);
    expect(await readPendingScheduleSync()).toEqual({ a: 'insert' });

    endFirstWrite();
    await firstWrite;
    // Lets timers that are due now run. The expectation then finds a single insert for the two
    // requests.
    await advance(0);
    expect(isApplyingScheduleSyncScFromServer()).toBe(false);
    expect(pushes()).toEqual([
      { insertList: [expect.objectContaining({ scheduleId: 'a' })], updateList: [], deleteIds: [] },
    ]);
  });

  // The user edits while a server change is written and signs out before it ends: the held-back push is of
  // the account signed out of, and never goes over the next sign-in's connection; it stays remembered for
  // when that account is back.
  it('a push held back when the account signs out goes with that account, not over the next sign-in', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(future) }]);
    let endWrite: () => void = () => {};
    const write = runWithScheduleSyncScApplier(() => new Promise<void>((resolve) => (endWrite = resolve)));
    await pushScheduleToServerViaScheduleSyncCs('a');
    client.emit('state', 'DISCONNECTED');
    client.emit('state', 'AUTHED');
    // The row a belongs to pet-1. With another pet current and a new connection open, sending it
    // now would put it on the wrong account's connection.
    setPet('pet-2');
    endWrite();
    await write;
    await advance(0);
    expect(pushes()).toEqual([]);
    expect(await readPendingScheduleSync()).toEqual({ a: 'update' });
    setPet('pet-1');
    // With pet-1 current again, an ordinary flush finds the entry and sends it, so holding the
    // push back lost nothing.
    await flushPendingScheduleSyncToServer();
    expect(pushes()).toEqual([expect.objectContaining({ updateList: [expect.objectContaining({ scheduleId: 'a' })] })]);
  });

  it('a push held back while the socket is down stays remembered for the next flush', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(future) }]);
    client.state = 'RECONNECTING';
    // The push resolves although the socket is down. During a server write it is merely noted, so
    // the lack of a connection shows up later, outside the caller's sight.
    await runWithScheduleSyncScApplier(() => pushScheduleToServerViaScheduleSyncCs('a'));
    await advance(0);
    expect(pushes()).toEqual([]);
    expect(await readPendingScheduleSync()).toEqual({ a: 'update' });
    client.state = 'AUTHED';
    await flushPendingScheduleSyncToServer();
    expect(pushes()).toEqual([expect.objectContaining({ updateList: [expect.objectContaining({ scheduleId: 'a' })] })]);
  });
});

describe('push', () => {
  // A flush reads the row, and while it prepares the record the user edits the schedule and its push goes:
  // the flush's push of the version before must not reach the server after the edit's.
  it('sends a schedule’s pushes in the order they read it', async () => {
    await seedSchedules([{ scheduleId: 'mine', title: '买菜', startTime: wire(NOW + HOUR), updateTime: wire(NOW) }]);
    // The real read is saved before the spy goes in. The mock below calls it, and would otherwise
    // call itself without end.
    const read = ScheduleRepository.prototype.getScheduleById;
    let openGate: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let reads = 0;
    jest.spyOn(ScheduleRepository.prototype, 'getScheduleById').mockImplementation(async function (
      this: ScheduleRepository,
      ...args
    ) {
      const row = await read.apply(this, args);
      reads += 1;
      // The gate closes after the first read has fetched its row, so the first push already holds
      // the old title when the edit is written. Later reads pass freely.
      if (reads === 1) await gate;
      return row;
    });
    const first = pushScheduleToServerViaScheduleSyncCs('mine');
    await flushPromises();
    const repository = await ensureScheduleRepositoryReady();
    await repository.upsertSchedules([{ scheduleId: 'mine', title: '买菜和水果', updateTime: wire(NOW + 1_000) }], {
      petId: 'pet-1',
    });
    const second = pushScheduleToServerViaScheduleSyncCs('mine');
    // Gives the second push every chance to overtake the first. If pushes of one schedule were not
    // kept in line, the edit would go out here and the old title would follow after the gate
    // opens.
    await flushPromises(30);
    openGate();
    await Promise.all([first, second]);
    jest.restoreAllMocks();
    const titles = pushes().map((push) => (push as { updateList: { title: string }[] }).updateList[0]?.title);
    // Checks the last title rather than the whole list, because what the server ends up with is
    // what matters, not how many frames it took.
    expect(titles.at(-1)).toBe('买菜和水果');
  });

  it('sends the stored record in the wire form, with its coming occurrence as remind time', async () => {
    await seedSchedules([
      {
        scheduleId: 'w',
        scheduleType: 'CUSTOM',
        startTime: '2025-03-03T08:00:00',
        remindTime: '2025-03-03T08:00:00',
        repeatRule: { weekdays: ['wed', 'mon'] },
        tags: ['a'],
        createTime: '2025-03-01T10:00:00',
        updateTime: '2025-03-09T10:00:00',
      },
    ]);
    await pushScheduleToServerViaScheduleSyncCs('w', { intent: 'insert' });
    // Several forms change on the way out: stamps lose their T for a space, short weekday names
    // become full upper-case ones in week order, and tags become a JSON string.
    const [data] = pushes();
    expect(data.updateList).toEqual([]);
    expect(data.deleteIds).toEqual([]);
    expect(data.insertList).toEqual([
      expect.objectContaining({
        scheduleId: 'w',
        petId: 'pet-1',
        startTime: '2025-03-03 08:00:00',
        // Monday 10 March 08:00 has passed at 10:00; the next is Wednesday 12 March
        remindTime: '2025-03-12 08:00:00',
        repeatRule: { weekdays: ['MONDAY', 'WEDNESDAY'] },
        tags: '["a"]',
        createTime: '2025-03-01 10:00:00',
        updateTime: '2025-03-09 10:00:00',
      }),
    ]);
    // Checked apart because objectContaining ignores extra keys. A field the row does not have is
    // left out of the frame altogether, not sent as null.
    expect(data.insertList[0]).not.toHaveProperty('deadlineTime');
  });

  // A live daily schedule at 08:00 would be sent with its next occurrence, 11 March. A cancelled
  // one has none to come, so the stored 5 March goes out unchanged.
  it('keeps the stored remind time of a final schedule', async () => {
    await seedSchedules([
      {
        scheduleId: 'f',
        status: 'CANCELLED',
        scheduleType: 'DAILY',
        startTime: '2025-03-01T08:00:00',
        remindTime: '2025-03-05T08:00:00',
      },
    ]);
    await pushScheduleToServerViaScheduleSyncCs('f');
    expect(pushes()[0].updateList[0]).toMatchObject({ status: 'CANCELLED', remindTime: '2025-03-05 08:00:00' });
  });

  it('without authentication remembers the push and fails; an insert stays an insert', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    client.state = 'RECONNECTING';
    await expect(pushScheduleToServerViaScheduleSyncCs('a', { intent: 'insert' })).rejects.toThrow(
      'WebSocket 未连接或未鉴权，无法同步日程',
    );
    // The second failure asks for an update, but the entry stays an insert: the server has not
    // received the schedule yet, so its first successful push has to create it.
    await expect(pushScheduleToServerViaScheduleSyncCs('a')).rejects.toThrow();
    // There is no row for b, yet the call rejects instead of treating the schedule as gone. The
    // connection is therefore checked before that outcome is reached, and with rememberOnFail off
    // nothing is kept.
    await expect(pushScheduleToServerViaScheduleSyncCs('b', { rememberOnFail: false })).rejects.toThrow();
    expect(await readPendingScheduleSync()).toEqual({ a: 'insert' });
    expect(pushes()).toEqual([]);
  });

  it('a failed send is remembered and passes the socket error on; a later send forgets it', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    // This error comes from the send itself, with the client still authenticated, so it takes
    // another path than the missing connection above. The push has to be remembered on both.
    client.failSends(new Error('send SCHEDULE_SYNC_CS failed'));
    await expect(pushScheduleToServerViaScheduleSyncCs('a')).rejects.toThrow('send SCHEDULE_SYNC_CS failed');
    expect(await readPendingScheduleSync()).toEqual({ a: 'update' });
    await pushScheduleToServerViaScheduleSyncCs('a');
    expect(await readPendingScheduleSync()).toEqual({});
  });

  it('keeps a sent push remembered until the server is known to have read it; the next flush sends it again', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    // the frame was written, then the connection dropped before the server read it
    client.delivered = false;
    // The call resolves as soon as the frame is written. Callers therefore cannot read success as
    // delivery; the remembered entry is what still shows that the confirmation is outstanding.
    await pushScheduleToServerViaScheduleSyncCs('a', { intent: 'insert' });
    await flushPromises(30);
    expect(pushes()).toHaveLength(1);
    expect(await readPendingScheduleSync()).toEqual({ a: 'insert' });
    expect(logged('[schedule-sync] SCHEDULE_SYNC_CS not confirmed, kept for the next flush:')).toBe(true);

    client.delivered = true;
    await flushPendingScheduleSyncToServer();
    // The resend goes as an insert again, so the intent is kept along with the id. The server may
    // get the same insert twice.
    expect(pushes().map((data) => data.insertList[0]?.scheduleId)).toEqual(['a', 'a']);
    expect(await readPendingScheduleSync()).toEqual({});
  });

  it('a late confirmation of an older push never forgets a newer push that could not be sent', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    const release = client.holdDelivery();
    await pushScheduleToServerViaScheduleSyncCs('a');
    client.state = 'RECONNECTING';
    // The failed newer push leaves an entry that looks just like the older one's, a with update.
    // The confirmation let in below must be matched to its own push, not merely to the schedule's
    // id.
    await expect(pushScheduleToServerViaScheduleSyncCs('a')).rejects.toThrow('WebSocket 未连接或未鉴权，无法同步日程');
    release();
    await flushPromises(30);
    expect(await readPendingScheduleSync()).toEqual({ a: 'update' });
  });

  it('forgets a remembered push of a schedule that is gone, sending nothing', async () => {
    await rememberPendingScheduleSync('gone', 'insert');
    await pushScheduleToServerViaScheduleSyncCs('gone');
    expect(pushes()).toEqual([]);
    // When the last entry goes, the key itself is removed rather than left holding an empty map.
    expect(await AsyncStorage.getItem(PENDING_SCHEDULE_SYNC_KEY)).toBeNull();
  });
});

describe('flush', () => {
  it('sends every remembered push of the current pet with its intent, one after another', async () => {
    await seedSchedules([
      { scheduleId: 'a', startTime: wire(NOW + HOUR) },
      { scheduleId: 'b', startTime: wire(NOW + HOUR) },
      { scheduleId: 'c', startTime: wire(NOW + HOUR) },
    ]);
    await seedSchedules([{ scheduleId: 'theirs', startTime: wire(NOW + HOUR) }], 'pet-2');
    // Written straight to storage to fix the order and to include an id that has no row. The flush
    // has to work from what an earlier run of the app left behind.
    await AsyncStorage.setItem(
      PENDING_SCHEDULE_SYNC_KEY,
      JSON.stringify({ a: 'insert', theirs: 'update', gone: 'update', b: 'update', c: 'insert' }),
    );
    // One failure, met by a, which comes first. That b and c still go out shows that a failed push
    // does not end the flush, and the flush itself does not reject.
    client.failSends(new Error('send SCHEDULE_SYNC_CS failed'));

    await flushPendingScheduleSyncToServer();
    expect(pushes().map((data) => [data.insertList[0]?.scheduleId, data.updateList[0]?.scheduleId])).toEqual([
      [undefined, 'b'],
      ['c', undefined],
    ]);
    // the failed one stays; another account's schedule waits for its pet
    expect(await readPendingScheduleSync()).toEqual({ a: 'insert', theirs: 'update' });
    expect(logged('[schedule-sync] pending SCHEDULE_SYNC_CS failed:')).toBe(true);

    await flushPendingScheduleSyncToServer();
    // The third frame overall is the retry of a, sent in insertList as first intended. The entry
    // for theirs is still skipped, as pet-1 is current.
    expect(pushes()[2].insertList[0].scheduleId).toBe('a');
    expect(await readPendingScheduleSync()).toEqual({ theirs: 'update' });
  });

  it('runs one at a time and not without authentication', async () => {
    await seedSchedules([{ scheduleId: 'a', startTime: wire(NOW + HOUR) }]);
    await rememberPendingScheduleSync('a', 'update');
    client.state = 'RECONNECTING';
    await flushPendingScheduleSyncToServer();
    expect(await readPendingScheduleSync()).toEqual({ a: 'update' });

    client.state = 'AUTHED';
    const release = client.holdSends();
    const first = flushPendingScheduleSyncToServer();
    await flushPromises(30);
    // This second call returns while the first flush is still held at its send. If it queued
    // behind the first instead, the await would hang, because release comes after it.
    await flushPendingScheduleSyncToServer();
    release();
    await first;
    expect(pushes()).toHaveLength(1);
  });
});

describe('createReentryGuard', () => {
  it('stays active until the last overlapping task ends, also one that fails', async () => {
    const guard = createReentryGuard();
    let finishFirst: () => void = () => undefined;
    // Resolving is left to the test, so the first task can outlast the second, which fails
    // straight away.
    const first = guard.run(() => new Promise<string>((resolve) => (finishFirst = () => resolve('one'))));
    const second = guard.run(async () => {
      throw new Error('two');
    });
    expect(guard.isActive()).toBe(true);
    await expect(second).rejects.toThrow('two');
    // The failing task takes back its own share alone. A simple on/off flag would already read
    // false here and let pushes out in the middle of the first write.
    expect(guard.isActive()).toBe(true);
    finishFirst();
    // The guard hands the task's result through, as it passed the error on above, so wrapping a
    // task does not change what its caller sees.
    await expect(first).resolves.toBe('one');
    expect(guard.isActive()).toBe(false);
  });
});
