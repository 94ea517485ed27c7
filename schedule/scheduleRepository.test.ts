/** @jest-environment node */
import { holdsServerStamp } from './testing/serverStampProbe';

/**
 * The types come from `typeof import(...)`, which is erased when the code is built, so naming the
 * modules here loads none of them. The loading is left to the `require` calls before each test.
 */
type Modules = {
  repo: typeof import('./scheduleRepository');
  sqlite: typeof import('@/test-support/expoSqlite');
  logger: typeof import('@/platform/logger');
  shellDatabase: typeof import('@/platform/database');
};

/**
 * Tests reach the modules through `m`. A static import of the repository would keep one instance
 * across tests, with the state it had gathered.
 */
let m: Modules;
let warnings: unknown[][];
beforeEach(() => {
  jest.resetModules();
  m = {
    repo: require('./scheduleRepository'),
    sqlite: require('@/test-support/expoSqlite'),
    logger: require('@/platform/logger'),
    shellDatabase: require('@/platform/database'),
  };
  warnings = [];
  m.logger.setLoggerEnabled(true);
  m.logger.setLogSink((level, args) => {
    // The sink reads the variable `warnings` when it is called, so it fills the array of the
    // running test. Messages of other levels are dropped.
    if (level === 'warn') warnings.push(args);
  });
});

afterEach(() => {
  m.logger.setLoggerEnabled(false);
  // A failure that was injected but met no statement must not hit a later test.
  m.sqlite.clearInjectedFailures();
});

/**
 * The start time is what makes these records writable without a status:
 * `normalizeScheduleForWrite` then chooses CONFIRMED, while a record with neither becomes a DRAFT.
 */
const base = { startTime: '2025-01-15T09:00:00', title: 'walk' };

describe('upsertSchedules', () => {
  it('writes new records for the pet and counts them, skipping records without an id', async () => {
    const repo = await m.repo.ensureScheduleRepositoryReady();
    const count = await repo.upsertSchedules(
      [
        { scheduleId: 'a', ...base },
        null,
        { scheduleId: '  ' },
        { scheduleId: 5 },
        { scheduleId: 'b', ...base, petId: 'other' },
      ],
      { petId: 'p1' },
    );
    // Of the five entries, `null`, the blank id and the numeric id 5 are passed over, since an id
    // must be a text that is not empty after trimming. That leaves "a" and "b".
    expect(count).toBe(2);
    expect((await repo.listByPet('p1')).map((po) => po.scheduleId)).toEqual(['a']);
    // The pet in the options is a default: "b" names its own pet, and that one wins.
    expect((await repo.listByPet('other')).map((po) => po.scheduleId)).toEqual(['b']);
    // The record gave a start and a title; the rest are defaults. The remind time falls back to
    // the start, the rule to ON_TIME and the type to ONCE. Both stamps come from the clock, so
    // their form is matched and not their value.
    expect(await repo.getScheduleById('a')).toEqual({
      scheduleId: 'a',
      petId: 'p1',
      status: 'CONFIRMED',
      title: 'walk',
      scheduleType: 'ONCE',
      startTime: '2025-01-15T09:00:00',
      remindTime: '2025-01-15T09:00:00',
      repeatRule: {},
      remindRule: { type: 'ON_TIME' },
      tags: '[]',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
    });
    expect(await repo.upsertSchedules([], { petId: 'p1' })).toBe(0);
  });

  // "draft" has no start and no status, so it may be stored as a DRAFT. "broken" claims CONFIRMED
  // without a start, and "typed" gives its start as a number, which is refused and not converted.
  // Both throw in normalisation, and neither stops the records after it.
  it('skips a record failing normalisation with the warning, and still writes the others', async () => {
    const repo = await m.repo.ensureScheduleRepositoryReady();
    const count = await repo.upsertSchedules(
      [
        { scheduleId: 'draft' },
        { scheduleId: 'broken', status: 'CONFIRMED' },
        { scheduleId: 'typed', startTime: 1_736_900_000_000 },
        { scheduleId: 'ok', ...base },
      ],
      { petId: 'p1' },
    );
    expect(count).toBe(2);
    expect(await repo.getScheduleById('draft')).toMatchObject({ status: 'DRAFT' });
    expect((await repo.getScheduleById('draft'))?.startTime).toBeUndefined();
    expect(await repo.getScheduleById('broken')).toBeNull();
    expect(await repo.getScheduleById('typed')).toBeNull();
    // The first two arguments are compared here. The third is the error itself, which carries the
    // actual reason, as the text is the same for both records.
    expect(warnings.map((args) => args.slice(0, 2))).toEqual([
      ['[schedule-repository] 跳过缺少第一个闹钟时间的日程:', 'broken'],
      ['[schedule-repository] 跳过缺少第一个闹钟时间的日程:', 'typed'],
    ]);
    expect((warnings[0]?.[2] as Error).message).toBe('日程 broken 缺少开始时间');
  });

  it('overwrites a stored row field by field, keeping its create time and deadline', async () => {
    const repo = await m.repo.ensureScheduleRepositoryReady();
    await repo.upsertSchedules(
      [
        {
          scheduleId: 'a',
          ...base,
          deadlineTime: '2025-02-01T00:00:00',
          remark: 'bring water',
          tags: ['x'],
          extendParams: '{"k":1}',
          createTime: '2025-01-01T00:00:00',
          customerId: 'c1',
        },
      ],
      { petId: 'p1' },
    );
    // The fields left out here show the merge: remark, customer, start and deadline come from the
    // stored row, but tags and extendParams have no such fallback and are reset. The stored create
    // time beats the one given, and the space in the update time is normalised to a "T".
    await repo.upsertSchedules(
      [{ scheduleId: 'a', title: 'run', createTime: '2025-01-09T00:00:00', updateTime: '2025-01-10 10:00:00' }],
      {
        petId: 'p1',
      },
    );
    expect(await repo.getScheduleById('a')).toMatchObject({
      title: 'run',
      remark: 'bring water',
      customerId: 'c1',
      deadlineTime: '2025-02-01T00:00:00',
      startTime: '2025-01-15T09:00:00',
      tags: '[]',
      createTime: '2025-01-01T00:00:00',
      updateTime: '2025-01-10T10:00:00',
    });
    expect((await repo.getScheduleById('a'))?.extendParams).toBeUndefined();

    // An empty text differs from an absent field: it is turned into NULL, and the column then
    // reads back as an absent field.
    await repo.upsertSchedules([{ scheduleId: 'a', remark: '' }], { petId: 'p1' });
    expect((await repo.getScheduleById('a'))?.remark).toBeUndefined();

    await repo.upsertSchedules([{ scheduleId: 'a', remark: 'again' }], { petId: 'p1' });
    // The same empty texts sent with a terminal status clear nothing. CANCELLED over an existing
    // row keeps the stored title and remark, while the status itself is written.
    await repo.upsertSchedules([{ scheduleId: 'a', remark: '', title: '', status: 'CANCELLED' }], { petId: 'p1' });
    expect(await repo.getScheduleById('a')).toMatchObject({ remark: 'again', title: 'run', status: 'CANCELLED' });
  });

  it('fills an empty stored create time', async () => {
    const repo = await m.repo.ensureScheduleRepositoryReady();
    await repo.upsertSchedules([{ scheduleId: 'a', ...base }], { petId: 'p1' });
    const database = await (require('./scheduleDb') as typeof import('./scheduleDb')).ensureScheduleDatabaseReady();
    // The column is emptied by SQL because a write through the repository fills it, with the
    // current time at the latest. With no valid stored value, the create time given next is taken.
    await database.run((db) => db.runAsync("UPDATE schedules SET create_time = NULL WHERE schedule_id = 'a'"));
    await repo.upsertSchedules([{ scheduleId: 'a', createTime: '2025-01-02T00:00:00' }], { petId: 'p1' });
    expect((await repo.getScheduleById('a'))?.createTime).toBe('2025-01-02T00:00:00');
  });

  it('rolls the whole call back when the database fails inside it', async () => {
    const repo = await m.repo.ensureScheduleRepositoryReady();
    const records = [
      { scheduleId: 'a', ...base },
      { scheduleId: 'b', ...base },
    ];
    // statements of the call: BEGIN, read a, insert a, read b, insert b
    const database = await (require('./scheduleDb') as typeof import('./scheduleDb')).ensureScheduleDatabaseReady();
    // The real method is bound before the spy replaces it. Without that the mock would call
    // itself, or the method would lose its database object.
    const run = database.raw.runAsync.bind(database.raw);
    let inserts = 0;
    jest.spyOn(database.raw, 'runAsync').mockImplementation(async (...args: Parameters<typeof run>) => {
      // The counter moves for INSERT statements alone, because `&&` stops before `++inserts` for
      // others. The second insert belongs to "b", so "a" has already been written inside the open
      // transaction.
      if (String(args[0]).startsWith('INSERT') && ++inserts === 2) throw new Error('disk I/O error');
      return run(...args);
    });
    // A database error rejects the call, unlike a record that fails normalisation, which is
    // skipped with a warning.
    await expect(repo.upsertSchedules(records, { petId: 'p1' })).rejects.toThrow('disk I/O error');
    jest.restoreAllMocks();
    // The empty list shows that the insert of "a", which had succeeded, was undone too.
    expect(await repo.listByPet('p1')).toEqual([]);
  });

  it('repeats the whole transaction after a lock', async () => {
    const repo = await m.repo.ensureScheduleRepositoryReady();
    // The failure is injected after the repository is ready, so it strikes the write and not the
    // opening of the database.
    m.sqlite.failNextStatement({ name: 'schedules.db' });
    // The caller sees no error, and the count is that of a single run although the work was begun
    // twice.
    await expect(repo.upsertSchedules([{ scheduleId: 'a', ...base }], { petId: 'p1' })).resolves.toBe(1);
    expect(await repo.listByPet('p1')).toHaveLength(1);
  });
});

describe('queries', () => {
  // The statuses and update times differ so that a query's filter shows in its result. "x" has the
  // latest update time but belongs to "p2", which exposes a query that forgets the pet.
  async function seeded() {
    const repo = await m.repo.ensureScheduleRepositoryReady();
    await repo.upsertSchedules(
      [
        { scheduleId: 'c', ...base, status: 'CONFIRMED', updateTime: '2025-01-03T00:00:00' },
        { scheduleId: 'r', ...base, status: 'REMINDING', updateTime: '2025-01-05T00:00:00' },
        { scheduleId: 'a', ...base, status: 'ACTIVE', updateTime: '2025-01-04T00:00:00' },
        { scheduleId: 'd', ...base, status: 'DELETED', updateTime: '2025-01-01T00:00:00' },
        { scheduleId: 'x', ...base, status: 'CONFIRMED', petId: 'p2', updateTime: '2025-02-01T00:00:00' },
      ],
      { petId: 'p1' },
    );
    return repo;
  }
  // Sorting the ids keeps the order of the rows out of these expectations.
  const ids = (list: { scheduleId: string }[]) => list.map((po) => po.scheduleId).sort();

  it('answers for the given pet only', async () => {
    const repo = await seeded();
    expect(ids(await repo.listByPet('p1'))).toEqual(['a', 'c', 'd', 'r']);
    // The ring query takes CONFIRMED and REMINDING. The advanceable one below adds ACTIVE, and the
    // DELETED row "d" is in neither.
    expect(ids(await repo.getActiveForRing('p1'))).toEqual(['c', 'r']);
    expect(ids(await repo.listAdvanceableByPet('p1'))).toEqual(['a', 'c', 'r']);
    expect(ids(await repo.listByStatuses('p1', ['DELETED']))).toEqual(['d']);
    // An empty status list matches nothing; it does not mean "any status".
    expect(await repo.listByStatuses('p1', [])).toEqual([]);
    // This is the time of "r". The later 2025-02-01 of "x" must not count for "p1", and a pet
    // without rows gives null.
    expect(await repo.getMaxUpdateTime('p1')).toBe('2025-01-05T00:00:00');
    expect(await repo.getMaxUpdateTime('nobody')).toBeNull();
  });

  it('keeps a row’s server stamp to the update times of the server’s records, apart from local writes', async () => {
    const repo = await seeded();
    const server = { ...base, status: 'CONFIRMED' };
    // The server's version of "c" is older than the seeded row (2 January against 3 January). No
    // id is named as unconfirmed here, so it is written and sets the stamp.
    await repo.upsertServerSchedules(
      [
        { scheduleId: 'c', ...server, updateTime: '2025-01-02 08:00:00' },
        { scheduleId: 'new', ...server, updateTime: '2025-01-02T07:00:00' },
        // a server record without a stamp of its own dates nothing
        { scheduleId: 'undated', ...server },
        { scheduleId: 'x', ...server, petId: 'p2', updateTime: '2025-03-01T00:00:00' },
      ],
      { petId: 'p1' },
    );
    // local edits, newer or not, and status changes leave it where the server put it
    await repo.upsertSchedules([{ scheduleId: 'c', ...base, updateTime: '2025-01-09T00:00:00' }], { petId: 'p1' });
    await repo.updateStatus('new', 'FINISHED', '2025-01-10T00:00:00');
    // a later server version without a stamp keeps the row's last server stamp
    await repo.upsertServerSchedules([{ scheduleId: 'c', ...server }], { petId: 'p1' });

    expect(await holdsServerStamp(repo, 'c', '2025-01-02T08:00:00')).toBe(true);
    expect(await holdsServerStamp(repo, 'new', '2025-01-02T07:00:00')).toBe(true);
    expect(await holdsServerStamp(repo, 'x', '2025-03-01T00:00:00')).toBe(true);
    // The time probed is the one "c" got in the same call, so a stamp passed on from a
    // neighbouring record would be noticed.
    expect(await holdsServerStamp(repo, 'undated', '2025-01-02T08:00:00')).toBe(false);
  });

  it('leaves the watermark where it was for the phone’s own versions coming back', async () => {
    const repo = await seeded();
    const server = { ...base, status: 'CONFIRMED' };
    await repo.upsertServerSchedules([{ scheduleId: 'c', ...server, updateTime: '2025-01-02T08:00:00' }], {
      petId: 'p1',
    });
    // the phone's clock ahead: its own edits carry later stamps than anything the server made
    await repo.upsertSchedules(
      [
        { scheduleId: 'c', ...base, updateTime: '2025-01-09T00:00:00' },
        { scheduleId: 'mine', ...base, updateTime: '2025-01-08T00:00:00' },
      ],
      { petId: 'p1' },
    );
    // "mine" is not among the unconfirmed ids, so its record is written, but as its time equals
    // that of the row it is reported as held. "c" and "a" are unconfirmed and the server's times
    // are not later than theirs, so their rows stay as they are.
    const outcome = await repo.upsertServerSchedules(
      [
        // the push of "mine" coming back: the version the row holds
        { scheduleId: 'mine', ...server, updateTime: '2025-01-08 00:00:00' },
        // an earlier push of "c" under its newer edit, not yet confirmed
        { scheduleId: 'c', ...server, updateTime: '2025-01-05T00:00:00' },
        // one of the same second as the unconfirmed edit of "a": it may be the earlier one of that second
        { scheduleId: 'a', ...server, title: 'earlier', updateTime: '2025-01-04 00:00:00' },
      ],
      { petId: 'p1', unconfirmedIds: new Set(['c', 'a']) },
    );
    expect(outcome).toEqual({
      written: 1,
      held: ['mine'],
      // the row before and after, so that a version of the same second with other content is told apart
      heldVersions: [
        {
          before: expect.objectContaining({ scheduleId: 'mine', updateTime: '2025-01-08T00:00:00' }),
          after: expect.objectContaining({
            scheduleId: 'mine',
            status: 'CONFIRMED',
            updateTime: '2025-01-08T00:00:00',
          }),
        },
      ],
      keptLocal: ['c', 'a'],
    });
    expect((await repo.getScheduleById('a'))?.title).toBe('walk');
    // neither the held record nor the kept ones moved a server stamp
    expect(await holdsServerStamp(repo, 'c', '2025-01-02T08:00:00')).toBe(true);
    // The held record was written with this very time, and still the row does not count it as a
    // server stamp.
    expect(await holdsServerStamp(repo, 'mine', '2025-01-08T00:00:00')).toBe(false);
    // a server change passes them
    await repo.upsertServerSchedules([{ scheduleId: 'mine', ...server, updateTime: '2025-01-08T00:00:01' }], {
      petId: 'p1',
    });
    // One second past the row's time is enough for the record to be taken as the server's own
    // change.
    expect(await holdsServerStamp(repo, 'mine', '2025-01-08T00:00:01')).toBe(true);
  });

  // An unconfirmed edit over a row that took another device's version at TOOK; the phone's stamp on the edit
  // comes from its own clock, behind or ahead. A deep pull and an ordinary one send through the same write.
  const TOOK = '2025-01-02T08:00:00';
  // An unconfirmed edit gives way to a stamp later than both its own time and TOOK. With the phone
  // at 1 January, a record of 2 January is TOOK itself and loses, while one of 3 January wins.
  // With the phone at 5 January, one of 4 January loses although it is later than TOOK. A record
  // without a stamp, or an edit already confirmed, lets the server's version in.
  it.each<[string, { phone: string; sent: string | undefined; unconfirmed: boolean; kept: boolean }]>([
    [
      'the version it took, sent again (a deep pull), phone clock behind',
      { phone: '2025-01-01T00:00:00', sent: TOOK, unconfirmed: true, kept: true },
    ],
    [
      'the version it took, sent again, phone clock ahead',
      { phone: '2025-01-09T00:00:00', sent: TOOK, unconfirmed: true, kept: true },
    ],
    ['an older version', { phone: '2025-01-05T00:00:00', sent: '2025-01-04T00:00:00', unconfirmed: true, kept: true }],
    [
      'a version of the edit’s very second',
      { phone: '2025-01-05T00:00:00', sent: '2025-01-05T00:00:00', unconfirmed: true, kept: true },
    ],
    ['a newer version', { phone: '2025-01-05T00:00:00', sent: '2025-01-06T00:00:00', unconfirmed: true, kept: false }],
    [
      'a newer version, phone clock behind',
      { phone: '2025-01-01T00:00:00', sent: '2025-01-03T00:00:00', unconfirmed: true, kept: false },
    ],
    ['a version without a stamp', { phone: '2025-01-05T00:00:00', sent: undefined, unconfirmed: true, kept: false }],
    [
      'the version it took, the edit confirmed since',
      { phone: '2025-01-05T00:00:00', sent: TOOK, unconfirmed: false, kept: false },
    ],
  ])(
    'keeps an unconfirmed edit from a server record unless newer: %s',
    async (_case, { phone, sent, unconfirmed, kept }) => {
      const repo = await seeded();
      const server = { ...base, status: 'CONFIRMED', title: 'server' };
      await repo.upsertServerSchedules([{ scheduleId: 'c', ...server, updateTime: TOOK }], { petId: 'p1' });
      // The local edit must follow the server write: it replaces the title and the update time but
      // leaves the server stamp at TOOK, so the row holds the two times that the cases play
      // against each other.
      await repo.upsertSchedules([{ scheduleId: 'c', ...base, title: 'mine', updateTime: phone }], { petId: 'p1' });
      const outcome = await repo.upsertServerSchedules(
        [{ scheduleId: 'c', ...server, title: 'again', ...(sent === undefined ? {} : { updateTime: sent }) }],
        { petId: 'p1', unconfirmedIds: new Set(unconfirmed ? ['c'] : []) },
      );
      expect(outcome.keptLocal).toEqual(kept ? ['c'] : []);
      expect((await repo.getScheduleById('c'))?.title).toBe(kept ? 'mine' : 'again');
    },
  );

  it('updates a status, and the update time only when given', async () => {
    const repo = await seeded();
    expect(await repo.updateStatus('c', 'FINISHED')).toBe(true);
    // Without a time argument the seeded update time stays, so the status change does not make the
    // row look newer.
    expect(await repo.getScheduleById('c')).toMatchObject({ status: 'FINISHED', updateTime: '2025-01-03T00:00:00' });
    expect(await repo.updateStatus('c', 'CANCELLED', '2025-01-06T00:00:00')).toBe(true);
    expect(await repo.getScheduleById('c')).toMatchObject({ status: 'CANCELLED', updateTime: '2025-01-06T00:00:00' });
    // The result tells whether a row was there to update; an unknown id is no error.
    expect(await repo.updateStatus('missing', 'FINISHED')).toBe(false);
  });

  it('deletes the rows of the non-empty ids', async () => {
    const repo = await seeded();
    // The count is of rows removed: " c " is trimmed and matches, the empty id is dropped and
    // "missing" has no row. "x" goes too, since deletion is by id whatever the pet.
    expect(await repo.deleteByScheduleIds([' c ', '', 'missing', 'x'])).toBe(2);
    expect(ids(await repo.listByPet('p1'))).toEqual(['a', 'd', 'r']);
    expect(await repo.deleteByScheduleIds(['', '  '])).toBe(0);
  });
});

describe('ensureScheduleRepositoryReady', () => {
  it('shares one repository and retries after a failed open', async () => {
    // No repository has been opened since the modules were reloaded, so the failure meets the
    // opening itself.
    m.sqlite.failNextStatement({ name: 'schedules.db', message: 'disk I/O error' });
    await expect(m.repo.ensureScheduleRepositoryReady()).rejects.toThrow('disk I/O error');
    // A failed opening must not be remembered, or these calls would reject as well. Started
    // together, they must also end in one shared repository and not in two.
    const [a, b] = await Promise.all([m.repo.ensureScheduleRepositoryReady(), m.repo.ensureScheduleRepositoryReady()]);
    expect(a).toBe(b);
    expect(await m.repo.ensureScheduleRepositoryReady()).toBe(a);
  });
});
