/** @jest-environment node */
import type { ChatContentItem } from './chatItems';
import type { ChatMessageRow, ChatSenderType } from './chatMessage';

/**
 * Typed with `typeof import` so the instances required afresh in `beforeEach` keep their full
 * signatures without a static import binding one copy for the whole run.
 */
type Modules = {
  windows: typeof import('./chatWindows');
  search: typeof import('./chatSearch');
  db: typeof import('./chatMessageDb');
  repo: typeof import('@/schedule/scheduleRepository');
};

const PET = 'pet-1';
let m: Modules;

beforeEach(() => {
  // The reset has to come before the `require` calls: they then build new module instances, and
  // state held at module level starts over for each test. Helpers read `m` when called, so they
  // reach the same instances as the test.
  jest.resetModules();
  m = {
    windows: require('./chatWindows'),
    search: require('./chatSearch'),
    db: require('./chatMessageDb'),
    repo: require('@/schedule/scheduleRepository'),
  };
});

const text = (content: string): ChatContentItem => ({ type: 'TEXT', content });

/**
 * The text defaults to the message id, which makes seeded rows tell themselves apart. Passing `[]`
 * with sender `SYSTEM` gives a row that normalises to nothing.
 */
function row(
  msgId: string,
  createTime: number,
  items: ChatContentItem[] = [text(msgId)],
  sender: ChatSenderType = 'NUBO',
): ChatMessageRow {
  return { msgId, senderType: sender, status: 'done', itemsJson: JSON.stringify(items), createTime, height: 0 };
}

/** Rows r000 … at 1000 ms apart, one a second. */
async function seed(count: number, petId = PET): Promise<string[]> {
  // Padding to three digits keeps the string order of the ids equal to their numeric order, as
  // `msgId` breaks ties in time. Row 45 becomes `r045` at 1,000,000 + 45 × 1000 = 1,045,000 ms.
  const rows = Array.from({ length: count }, (_, i) => row(`r${String(i).padStart(3, '0')}`, 1_000_000 + i * 1000));
  await m.db.batchUpsertChatMessagesForSync(petId, rows);
  return rows.map((r) => r.msgId);
}

/**
 * A null window comes out as undefined, so comparing it with an expected id list fails instead of
 * throwing.
 */
const ids = (result: { messages: { msgId: string }[] } | null) => result?.messages.map((r) => r.msgId);

describe('the latest window and the pages', () => {
  it('gives the 30 newest rows oldest first, and pages keep going until the edge', async () => {
    // 75 rows split into pages of 30, 30 and 15 going back, so the walk meets two full pages and a
    // short last one.
    const all = await seed(75);
    const latest = await m.windows.loadLatestWindow(PET);
    expect(ids(latest)).toEqual(all.slice(45));
    expect(latest).toMatchObject({ hasMoreBefore: true, hasMoreAfter: false, listWindowMode: 'latest' });
    expect(latest.boundaryOldest).toEqual({ createTimeMs: 1_045_000, msgId: 'r045' });

    // The boundary row itself is excluded: starting from `r045`, the page ends at `r044` and
    // neither repeats nor skips a row.
    const older = await m.windows.loadOlderPage(PET, latest.boundaryOldest!);
    expect(ids(older)).toEqual(all.slice(15, 45));
    expect(older).toMatchObject({ hasMoreBefore: true, hasMoreAfter: true, listWindowMode: 'history' });
    const oldest = await m.windows.loadOlderPage(PET, older.boundaryOldest!);
    expect(ids(oldest)).toEqual(all.slice(0, 15));
    expect(oldest.hasMoreBefore).toBe(false);

    // Paging forward from `r010` gives `r011` to `r040`, then `r041` to `r070`, then the four rows
    // left. The mode turns back to `latest` once no newer row exists.
    const newer = await m.windows.loadNewerPage(PET, { createTimeMs: 1_010_000, msgId: 'r010' });
    expect(ids(newer)).toEqual(all.slice(11, 41));
    expect(newer).toMatchObject({ hasMoreBefore: true, hasMoreAfter: true, listWindowMode: 'history' });
    const newest = await m.windows.loadNewerPage(PET, newer.boundaryNewest!);
    expect(ids(newest)).toEqual(all.slice(41, 71));
    const last = await m.windows.loadNewerPage(PET, newest.boundaryNewest!);
    expect(ids(last)).toEqual(all.slice(71));
    expect(last).toMatchObject({ hasMoreAfter: false, listWindowMode: 'latest' });
  });

  it('keeps the given boundary for an empty page and null boundaries for an empty chat', async () => {
    const empty = await m.windows.loadLatestWindow(PET);
    expect(empty).toEqual({
      messages: [],
      hasMoreBefore: false,
      hasMoreAfter: false,
      listWindowMode: 'latest',
      boundaryOldest: null,
      boundaryNewest: null,
    });
    // With no rows to take a position from, both boundaries fall back to the one passed in, so the
    // caller keeps a place to page from.
    const edge = { createTimeMs: 5, msgId: 'x' };
    const page = await m.windows.loadOlderPage(PET, edge);
    expect(page).toMatchObject({ messages: [], boundaryOldest: edge, boundaryNewest: edge, hasMoreBefore: false });
  });

  it('leaves a row that normalises to nothing out while the boundaries still lie on the database rows', async () => {
    // The two empty system rows sit at the outer ends on purpose. Boundaries taken from the shown
    // rows would be 200 and 300, and the next older page would read `empty-system` again.
    await m.db.batchUpsertChatMessagesForSync(PET, [
      row('empty-system', 100, [], 'SYSTEM'),
      row('a', 200),
      row('b', 300),
      row('empty-system-2', 400, [], 'SYSTEM'),
    ]);
    const latest = await m.windows.loadLatestWindow(PET);
    expect(ids(latest)).toEqual(['a', 'b']);
    expect(latest.boundaryOldest).toEqual({ createTimeMs: 100, msgId: 'empty-system' });
    expect(latest.boundaryNewest).toEqual({ createTimeMs: 400, msgId: 'empty-system-2' });
    // Leaving a row out of the window does not delete it: the count still includes both hidden
    // rows.
    expect(await m.db.countChatMessages(PET)).toBe(4);
  });

  it('shows cards with the status schedules.db holds and writes the refreshed row back', async () => {
    // The schedule is stored as FINISHED before the chat row with its older CONFIRMED card is
    // read, so the two sources disagree when the window loads.
    const repo = await m.repo.ensureScheduleRepositoryReady();
    await repo.upsertSchedules([{ scheduleId: 's1', startTime: '2030-01-15T09:00:00', status: 'FINISHED' }], {
      petId: PET,
    });
    const card: ChatContentItem = {
      type: 'SYS_SCHEDULE_CARD',
      cards: [{ scheduleId: 's1', status: 'CONFIRMED' }],
      intentType: 'SCHEDULE_QUERY',
    };
    // `height` follows the spread so that 88 replaces the 0 from `row`; a non-zero start is what
    // makes the later reset visible.
    await m.db.batchUpsertChatMessagesForSync(PET, [{ ...row('cards', 100, [card]), height: 88 }]);

    const [shown] = (await m.windows.loadLatestWindow(PET)).messages;
    expect(JSON.parse(shown!.itemsJson)[0].cards[0].status).toBe('FINISHED');
    // A changed card may take a different amount of room, so the height measured for the old
    // content is dropped to 0.
    expect(shown!.height).toBe(0);
    // The loader issues its write-back without awaiting it, so this read depends on that earlier
    // update being applied first.
    const stored = await m.db.getChatMessageByMsgId(PET, 'cards');
    expect(stored).toMatchObject({ itemsJson: shown!.itemsJson, height: 0 });
  });
});

describe('the window around a message', () => {
  // Columns are rows after, rows before, and rows expected before. The limit before is max(5, 29 −
  // rows taken after): 3 after gives 26, 24 gives 5, 40 is cut to 24 and also gives 5, 0 gives 29.
  // In the last case the limit is 26 but just 2 rows exist.
  it.each([
    [3, 100, 26],
    [24, 100, 5],
    [40, 100, 5],
    [0, 100, 29],
    [3, 2, 2],
  ])(
    'with %i rows after and %i before it takes 24 after at most and %i before',
    async (after, before, expectedBefore) => {
      // The extra 1 is the anchor, which therefore sits at index `before` in the seeded ids.
      const all = await seed(before + 1 + after);
      const anchor = all[before]!;
      // The spaces around the id check that it is trimmed before the lookup.
      const result = await m.windows.loadWindowFromAnchor(PET, ` ${anchor} `);
      const shown = ids(result)!;
      expect(shown.indexOf(anchor)).toBe(expectedBefore);
      expect(shown.length - expectedBefore - 1).toBe(Math.min(after, 24));
      expect(result).toMatchObject({
        listWindowMode: 'anchor',
        hasMoreBefore: before > expectedBefore,
        hasMoreAfter: after > 24,
      });
    },
  );

  it('is null for a blank id, a missing message and an anchor that normalises to nothing', async () => {
    // `gone` is found in the database, yet its content normalises away. The window would still
    // hold `a`, but without its anchor the result is null rather than a window around nothing.
    await m.db.batchUpsertChatMessagesForSync(PET, [row('a', 1), row('gone', 2, [], 'SYSTEM')]);
    expect(await m.windows.loadWindowFromAnchor(PET, '  ')).toBeNull();
    expect(await m.windows.loadWindowFromAnchor(PET, 'nope')).toBeNull();
    expect(await m.windows.loadWindowFromAnchor(PET, 'gone')).toBeNull();
    expect(ids(await m.windows.loadWindowFromAnchor(PET, 'a'))).toEqual(['a']);
  });
});

describe('searchChatMessagesLocal', () => {
  // Months count from 0, so 4 is May. Building the time from local parts keeps the expected 08:05
  // label valid in whatever zone the test runs.
  const at = new Date(2024, 4, 1, 8, 5).getTime(); // a Wednesday, in the phone's zone

  it('labels its hits in the phone zone and pages newest first with a cursor', async () => {
    // Odd rows come from MEMBER and even ones from NUBO: 12 and 13 of the 25. The times differ by
    // milliseconds, so they share one day and minute label.
    const rows = Array.from({ length: 25 }, (_, i) =>
      row(`m${String(i).padStart(2, '0')}`, at + i, [text(`猫咪 ${i}`)], i % 2 ? 'MEMBER' : 'NUBO'),
    );
    // This row is the newest but lacks the keyword, so the first hit must still be `m24`.
    rows.push(row('other', at + 100, [text('小狗')]));
    await m.db.batchUpsertChatMessagesForSync(PET, rows);

    const first = await m.search.searchChatMessagesLocal(PET, ' 猫咪 ');
    expect(first.hits).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(first.hits[0]).toEqual({
      id: 'm24',
      dateKey: '2024-05-01',
      dayHeaderLabel: '5月1日 周三',
      role: 'nubo',
      timeLabel: '08:05',
      text: '猫咪 24',
      keyword: '猫咪',
      scopes: ['dialog'],
    });
    // The cursor is the last hit handed out, not the first one held back: `m24` down to `m05`
    // makes 20, and the next page starts at `m04`.
    expect(first.nextCursor).toEqual({ createTimeMs: at + 5, msgId: 'm05' });
    const second = await m.search.searchChatMessagesLocal(PET, '猫咪', { cursor: first.nextCursor });
    expect(second.hits.map((h) => h.id)).toEqual(['m04', 'm03', 'm02', 'm01', 'm00']);
    expect(second).toMatchObject({ hasMore: false, nextCursor: null });

    const members = await m.search.searchChatMessagesLocal(PET, '猫咪', { senderType: 'MEMBER', pageSize: 100 });
    expect(members.hits.every((h) => h.role === 'user')).toBe(true);
    expect(members.hits).toHaveLength(12);
  });

  it('finds the keyword in the shown text only and literally; the keyword is only ever a value', async () => {
    await m.db.batchUpsertChatMessagesForSync(PET, [
      row('t', 1, [text('hello')]),
      row('s', 2, [{ type: 'SYS_TEXT', content: 'HELLO' }, text('again')]),
      row('topic', 3, [{ type: 'SYS_TOPIC', topic: 'MOOD' }], 'SYSTEM'),
    ]);
    // `content` is a key in the stored JSON of these rows, so a match on the raw column alone must
    // not count as a hit.
    expect((await m.search.searchChatMessagesLocal(PET, 'content')).hits).toEqual([]);
    // Matching ignores case, and the texts of a row's items are joined by a space.
    expect((await m.search.searchChatMessagesLocal(PET, 'hello')).hits.map((h) => [h.id, h.text])).toEqual([
      ['s', 'HELLO again'],
      ['t', 'hello'],
    ]);
    // An underscore stands for any one character in a LIKE pattern; unescaped, this keyword would
    // match `hello`.
    expect((await m.search.searchChatMessagesLocal(PET, 'h_llo')).hits).toEqual([]);
    expect((await m.search.searchChatMessagesLocal(PET, "'; DROP TABLE chat_messages; --")).hits).toEqual([]);
    expect(await m.db.countChatMessages(PET)).toBe(3);
    expect(await m.search.searchChatMessagesLocal(PET, '   ')).toEqual({ hits: [], hasMore: false, nextCursor: null });
  });
});

describe('the stepped local search', () => {
  // 4,500 rows in ties of three; step edges (every 2,000 rows from the newest) fall inside ties and between
  // rare hits. `rare` sits at both sides of each edge, `common` on every seventh row.
  const ROWS = 4500;
  // Counting 2,000 rows from the newest, the steps cover 4499–2500, 2499–500 and 499–0. Rows 2499
  // and 2500 share a time, as do 499 and 500, so just the id decides which side of an edge they
  // fall on.
  const RARE = new Set([0, 499, 500, 2499, 2500, 4499]);
  const idOf = (i: number) => `r${String(i).padStart(4, '0')}`;
  const timeOf = (i: number) => 1_000_000 + Math.floor(i / 3) * 1000;
  const seedLongChat = () =>
    m.db.batchUpsertChatMessagesForSync(
      PET,
      Array.from({ length: ROWS }, (_, i) =>
        row(
          idOf(i),
          timeOf(i),
          [text(`${RARE.has(i) ? 'rare ' : ''}${i % 7 === 0 ? 'common ' : ''}line ${i}`)],
          i % 2 ? 'MEMBER' : 'NUBO',
        ),
      ),
    );
  const SEED_BUDGET_MS = 60_000;

  /** The whole search as one statement over the pet's rows, as it read before it stepped. */
  async function oneStatement(
    keyword: string,
    options: { senderType?: ChatSenderType; cursor?: { createTimeMs: number; msgId: string }; pageSize?: number },
  ) {
    const pageSize = options.pageSize ?? 20;
    // Matching the raw JSON is good enough for comparison here, because the keywords used occur in
    // the message text and not in JSON keys, and hold no LIKE wildcards.
    const parts = ['"itemsJson" LIKE ?'];
    const whereArgs: (string | number)[] = [`%${keyword}%`];
    if (options.senderType) {
      parts.push('"senderType" = ?');
      whereArgs.push(options.senderType);
    }
    if (options.cursor) {
      const before = m.db.chatWhereBefore(options.cursor.createTimeMs, options.cursor.msgId);
      parts.push(before.where);
      // The arguments must be pushed in the same order as their conditions, since the placeholders
      // are filled by position.
      whereArgs.push(...(before.whereArgs as (string | number)[]));
    }
    // One row beyond the page is asked for; its presence gives `hasMore` without a second query,
    // and the slice below removes it.
    const rows = await m.db.selectChatMessages({
      petId: PET,
      where: parts.join(' AND '),
      whereArgs,
      orderBy: m.db.CHAT_ORDER_NEWEST_FIRST,
      limit: pageSize + 1,
    });
    const page = rows.slice(0, pageSize);
    const last = page[page.length - 1];
    return {
      ids: page.map((r) => r.msgId),
      hasMore: rows.length > pageSize,
      nextCursor: rows.length > pageSize && last ? { createTimeMs: last.createTime, msgId: last.msgId } : null,
    };
  }

  // The NUBO case can match just rows 2500, 500 and 0, so a page of 1 has to look past its hit to
  // learn that more follow. The cursor at 2500 must still return 2499, which has the same time.
  it.each([
    ['rare', {}],
    ['rare', { pageSize: 2 }],
    ['rare', { senderType: 'NUBO' as const, pageSize: 1 }],
    ['common', {}],
    ['common', { pageSize: 300, cursor: { createTimeMs: timeOf(3001), msgId: idOf(3001) } }],
    ['rare', { cursor: { createTimeMs: timeOf(2500), msgId: idOf(2500) } }],
    ['absent', {}],
  ])(
    'gives for %j %j the hits one statement over the whole chat gives, in its order',
    async (keyword, options) => {
      await seedLongChat();
      const steps = jest.spyOn(m.db, 'searchChatMessagesStep');
      const stepped = await m.search.searchChatMessagesLocal(PET, keyword, options);
      expect({ ids: stepped.hits.map((h) => h.id), hasMore: stepped.hasMore, nextCursor: stepped.nextCursor }).toEqual(
        await oneStatement(keyword, options),
      );
      // bounded steps: a keyword found nowhere reads the chat in three spans
      if (keyword === 'absent') expect(steps.mock.calls.map((call) => call[4])).toEqual([2000, 2000, 2000]);
    },
    SEED_BUDGET_MS,
  );

  // The last two columns are hits and steps. The tied rows hold five hits, with ids 10, 510, 1010,
  // 1510 and 2010, and ten older rows add ten: 15. The cursor at id 1500 leaves three of the five,
  // so 13.
  it.each([
    ['from the newest row', {}, 15, 2],
    ['from a cursor inside that time', { cursor: { createTimeMs: timeOf(30), msgId: idOf(1500) } }, 13, 2],
  ])(
    'reads a time shared by more rows than a step holds in one step, none twice, %s',
    async (_from, options, hits, stepCount) => {
      // Ids start at 10 to leave 0–9 for the older rows; a shared id would make two rows collide.
      const tied = Array.from({ length: 2100 }, (_, i) =>
        row(idOf(i + 10), timeOf(30), [text(i % 500 === 0 ? 'rare' : 'line')]),
      );
      const older = Array.from({ length: 10 }, (_, i) => row(idOf(i), timeOf(i), [text('rare')]));
      await m.db.batchUpsertChatMessagesForSync(PET, [...tied, ...older]);
      // Taken before the spy is installed; calling through `m.db` inside the mock would call the
      // mock itself.
      const readStep = m.db.searchChatMessagesStep;
      // a step that ends where it began would step forever: fail after a few instead of holding the file
      const steps = jest.spyOn(m.db, 'searchChatMessagesStep').mockImplementation((...args) => {
        if (steps.mock.calls.length > 5) throw new Error('the search keeps stepping without reading further');
        return readStep(...args);
      });
      const stepped = await m.search.searchChatMessagesLocal(PET, 'rare', { pageSize: 100, ...options });
      expect(stepped.hits.map((h) => h.id)).toEqual((await oneStatement('rare', { pageSize: 100, ...options })).ids);
      // A fixed count backs up the comparison above, which would also pass if both queries missed
      // the same rows.
      expect(stepped.hits).toHaveLength(hits);
      expect(steps).toHaveBeenCalledTimes(stepCount);
    },
    SEED_BUDGET_MS,
  );

  it(
    'reads every row once while rows are written between its steps',
    async () => {
      await seedLongChat();
      // Left unawaited so that the writes below can be issued while the search is still under way.
      const search = m.search.searchChatMessagesLocal(PET, 'rare', { pageSize: 50 });
      // issued now, these run after the first step: newer rows, and an older one in the part not read yet
      const writes = [
        m.db.storeChatMessage(PET, row('new-1', timeOf(ROWS), [text('rare new')])),
        m.db.storeChatMessage(PET, row('new-0', timeOf(ROWS - 1), [text('rare new')])),
        m.db.storeChatMessage(PET, row('old', timeOf(0) - 1000, [text('rare old')])),
      ];
      const result = await search;
      await Promise.all(writes);
      // The comparator is needed because a default sort compares as strings and would misplace
      // 499. The newer rows are absent, as the search has already passed their position; `old` is
      // earlier than row 0 and comes last.
      const expected = [...RARE].sort((a, b) => b - a).map(idOf);
      expect(result.hits.map((h) => h.id)).toEqual([...expected, 'old']);
    },
    SEED_BUDGET_MS,
  );

  it(
    'gives way to a newer search: the older one fails as replaced, the newer one gives its hits',
    async () => {
      await seedLongChat();
      // A keyword found nowhere needs all three spans, so this search is still running when the
      // next one starts.
      const older = m.search.searchChatMessagesLocal(PET, 'absent');
      const newer = m.search.searchChatMessagesLocal(PET, 'rare', { pageSize: 3 });
      await expect(older).rejects.toThrow(m.search.ChatSearchCancelledError);
      expect((await newer).hits.map((h) => h.id)).toEqual([4499, 2500, 2499].map(idOf));
      // The rejected promise is read a second time; `catch` turns its error into a value that the
      // check can take.
      expect(m.search.isChatSearchCancelled(await older.catch((error: unknown) => error))).toBe(true);
    },
    SEED_BUDGET_MS,
  );
});
