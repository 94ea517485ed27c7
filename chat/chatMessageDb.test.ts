/** @jest-environment node */
import Database from 'better-sqlite3';
import type { ChatMessageRow } from './chatMessage';

/**
 * The modules are typed here but loaded by `require` in the hook below. A static import would bind
 * each of them once for the whole run, and the tests would then share one open database and one
 * queue.
 */
type Modules = {
  db: typeof import('./chatMessageDb');
  sqlite: typeof import('@/test-support/expoSqlite');
  logger: typeof import('@/platform/logger');
};

// Fresh module state (no open instance, empty queue) and a fresh database folder for every test.
let m: Modules;
beforeEach(() => {
  // The reset has to come before the three requires. They then load from the same registry, so the
  // prototype spied on through `m.sqlite` and the sink set through `m.logger` belong to the
  // instances that `m.db` works with.
  jest.resetModules();
  m = {
    db: require('./chatMessageDb'),
    sqlite: require('@/test-support/expoSqlite'),
    logger: require('@/platform/logger'),
  };
});

afterEach(() => {
  // A `doMock` registration outlives `resetModules`. Without this line the fake opener of one test
  // would still be handed to the database module that the next test loads.
  jest.dontMock('@/platform/database');
  jest.restoreAllMocks();
  m.sqlite.clearInjectedFailures();
  m.logger.setLoggerEnabled(false);
});

const PET = 'pet-1';

/**
 * The id doubles as the text content, so a search for "b" finds the rows whose id holds that
 * letter. `extra` is spread last and can replace any default, the id included.
 */
function row(msgId: string, createTime: number, extra: Partial<ChatMessageRow> = {}): ChatMessageRow {
  return {
    msgId,
    senderType: 'NUBO',
    status: 'done',
    itemsJson: `[{"type":"TEXT","content":"${msgId}"}]`,
    createTime,
    height: 0,
    ...extra,
  };
}

function inspect<T>(read: (file: Database.Database) => T): T {
  // A second, read-only connection shows the file as SQLite holds it, not as the module reports
  // it. It cannot create the file, so something must have opened the database before, and `read`
  // has to finish synchronously because the connection is closed as soon as it returns.
  const file = new Database(m.sqlite.databaseFilePath('chat_messages.db'), { readonly: true });
  try {
    return read(file);
  } finally {
    file.close();
  }
}

/** Statements the connection ran, by SQL text. */
function recordStatements(): string[] {
  const seen: string[] = [];
  // Spying on the prototype reaches a connection whether it was opened before or is opened later.
  // Each spy notes the SQL and then runs the original on the same instance, so the database
  // behaves as usual. The returned array keeps filling until the mocks are restored; a test that
  // cares about opening statements must open the file first.
  const proto = m.sqlite.SQLiteDatabase.prototype;
  for (const method of ['runAsync', 'getAllAsync', 'getFirstAsync', 'execAsync'] as const) {
    const original = proto[method] as (...args: unknown[]) => unknown;
    jest.spyOn(proto, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
      seen.push(String(args[0]));
      return original.apply(this, args);
    } as never);
  }
  return seen;
}

describe('the file', () => {
  it('has the table with quoted camel-case columns, its key, the time index, REAL heights and version 1', async () => {
    // This write creates the file that `inspect` then opens, and its fractional height lets the
    // last assertion see the type SQLite stored.
    await m.db.storeChatMessage(PET, row('m1', 10, { height: 12.5 }));
    const schema = inspect((file) => ({
      columns: file.prepare('PRAGMA table_info(chat_messages)').all() as {
        name: string;
        type: string;
        pk: number;
        dflt_value: unknown;
      }[],
      index: file.prepare('PRAGMA index_info(idx_chat_msg_time)').all() as { name: string }[],
      version: file.pragma('user_version', { simple: true }),
      journal: file.pragma('journal_mode', { simple: true }),
      height: file.prepare('SELECT height, typeof(height) AS kind FROM chat_messages').get(),
    }));
    // `pk` is the place of a column within the primary key, counted from 1, and 0 for a column
    // outside it. The key is therefore (petId, msgId) in that order.
    expect(schema.columns.map((column) => [column.name, column.type, column.pk])).toEqual([
      ['petId', 'TEXT', 1],
      ['msgId', 'TEXT', 2],
      ['senderType', 'TEXT', 0],
      ['status', 'TEXT', 0],
      ['itemsJson', 'TEXT', 0],
      ['createTime', 'INTEGER', 0],
      ['height', 'REAL', 0],
    ]);
    // SQLite reports a default as its SQL text, hence the string '0' and not a number.
    expect(schema.columns.find((column) => column.name === 'height')?.dflt_value).toBe('0');
    expect(schema.index.map((column) => column.name)).toEqual(['petId', 'createTime']);
    expect(schema.version).toBe(1);
    expect(schema.journal).toBe('wal');
    expect(schema.height).toEqual({ height: 12.5, kind: 'real' });
  });

  it('reads NULL columns of a file another version left through their defaults', async () => {
    // The file can be planted here because loading the module does not open it; the first
    // operation does. The table has no NOT NULL rules, so the insert of the two key columns leaves
    // the other five NULL, and the read has to supply a value for each. The higher user_version
    // must not stop the open either.
    const file = new Database(m.sqlite.databaseFilePath('chat_messages.db'));
    file.exec(`CREATE TABLE chat_messages ("petId" TEXT, "msgId" TEXT, "senderType" TEXT, "status" TEXT,
      "itemsJson" TEXT, "createTime" INTEGER, "height" REAL, PRIMARY KEY ("petId", "msgId"));
      INSERT INTO chat_messages ("petId", "msgId") VALUES ('${PET}', 'old');`);
    file.pragma('user_version = 7');
    file.close();
    expect(await m.db.getChatMessageByMsgId(PET, 'old')).toEqual({
      petId: PET,
      msgId: 'old',
      senderType: '',
      status: 'done',
      itemsJson: '[]',
      createTime: 0,
      height: 0,
    });
  });

  it('opens a file the app left before it kept the synchronisation cursor: rows stay, the cursor starts empty', async () => {
    // This file carries version 1, the same number a new file gets, so the version alone cannot
    // tell that the cursor table is absent. Reading the cursor must give null instead of failing,
    // and the later batch must be able to write it.
    const file = new Database(m.sqlite.databaseFilePath('chat_messages.db'));
    file.exec(`CREATE TABLE chat_messages ("petId" TEXT NOT NULL, "msgId" TEXT NOT NULL, "senderType" TEXT NOT NULL,
      "status" TEXT NOT NULL, "itemsJson" TEXT NOT NULL, "createTime" INTEGER NOT NULL,
      "height" REAL NOT NULL DEFAULT 0, PRIMARY KEY ("petId", "msgId"));
      CREATE INDEX idx_chat_msg_time ON chat_messages ("petId", "createTime");
      INSERT INTO chat_messages VALUES ('${PET}', 'old', 'NUBO', 'done', '[]', 5000, 30);`);
    file.pragma('user_version = 1');
    file.close();
    expect(await m.db.readChatSyncCursor(PET)).toBeNull();
    await m.db.batchUpsertChatMessagesForSync(PET, [row('new', 9000)], [], 9000);
    expect(await m.db.readChatSyncCursor(PET)).toBe(9000);
    expect((await m.db.getChatMessageByMsgId(PET, 'old'))?.height).toBe(30);
    expect(await m.db.countChatMessages(PET)).toBe(2);
  });

  it('does not retry a failed open: every later operation fails with the same error', async () => {
    // The hook has already loaded the module with the real opener, so a second reset is needed
    // before the fake one can take effect. The opener rejects only on its first call; the same
    // error from the second operation therefore shows that the first outcome is kept and not that
    // the open failed again.
    jest.resetModules();
    const opener = jest.fn().mockRejectedValueOnce(new Error('disk gone'));
    jest.doMock('@/platform/database', () => ({ openDatabaseAsync: opener }));
    const db: typeof import('./chatMessageDb') = require('./chatMessageDb');
    await expect(db.countChatMessages(PET)).rejects.toThrow('disk gone');
    await expect(db.storeChatMessage(PET, row('m', 1))).rejects.toThrow('disk gone');
    expect(opener).toHaveBeenCalledTimes(1);
  });
});

describe('single rows', () => {
  it('stores a row twice under one key as one row with the second content, per pet', async () => {
    await m.db.storeChatMessage(PET, row('m1', 10));
    // The padded id is trimmed before it is used as the key, so this write lands on the first row
    // and replaces its time, items and status. The same id under the other pet is a separate row
    // and does not add to the count.
    await m.db.storeChatMessage(PET, row(' m1 ', 20, { itemsJson: '[]', status: 'failed' }));
    await m.db.storeChatMessage('pet-2', row('m1', 30));
    expect(await m.db.getChatMessageByMsgId(PET, 'm1')).toMatchObject({
      msgId: 'm1',
      createTime: 20,
      itemsJson: '[]',
      status: 'failed',
    });
    expect(await m.db.countChatMessages(PET)).toBe(1);
  });

  it('never writes a streaming row, a row without id or a row without pet', async () => {
    // The calls resolve even though nothing is stored, so a caller cannot learn from the promise
    // that a row was dropped. An id made of blanks counts as no id.
    await m.db.storeChatMessage(PET, row('s', 1, { status: 'streaming' }));
    await m.db.storeChatMessage(PET, row('  ', 1));
    await m.db.storeChatMessage(' ', row('n', 1));
    expect(await m.db.countChatMessages(PET)).toBe(0);
  });

  it('patches only the columns present, and an empty patch touches nothing', async () => {
    await m.db.storeChatMessage(PET, row('m1', 10, { height: 5 }));
    // Undefined and null both mean "leave this column alone". The types forbid null, hence the
    // cast, but a null status must still not reach the column: status stays "done" and height
    // stays 5.
    await m.db.updateChatMessage(PET, 'm1', {
      itemsJson: '[{"type":"TEXT","content":"new"}]',
      height: undefined,
      status: null as never,
    });
    expect(await m.db.getChatMessageByMsgId(PET, 'm1')).toMatchObject({
      itemsJson: '[{"type":"TEXT","content":"new"}]',
      height: 5,
      status: 'done',
    });
    // Recording starts only now, when the file is already open, so the statements that create the
    // table cannot appear in the list. The three empty calls must then send no SQL at all, not
    // even a transaction.
    const seen = recordStatements();
    await m.db.updateChatMessage(PET, 'm1', {});
    await m.db.batchUpdateHeights(PET, []);
    await expect(m.db.batchUpsertChatMessagesForSync(PET, [], [])).resolves.toEqual({ stored: 0, deleted: 0 });
    expect(seen).toEqual([]);
  });

  it('writes many heights in one statement', async () => {
    for (const id of ['a', 'b', 'c']) await m.db.storeChatMessage(PET, row(id, 1));
    const seen = recordStatements();
    // Row a is listed twice and ends with 11, so the last entry of an id wins even within a single
    // statement. Row b is not listed and must keep its 0, which a statement covering every row of
    // the pet could easily overwrite.
    await m.db.batchUpdateHeights(PET, [
      { msgId: 'a', height: 10 },
      { msgId: 'c', height: 30.5 },
      { msgId: 'a', height: 11 },
    ]);
    expect(seen.filter((sql) => sql.startsWith('UPDATE'))).toHaveLength(1);
    const heights = inspect((file) =>
      file.prepare('SELECT "msgId", "height" FROM chat_messages ORDER BY "msgId"').all(),
    );
    expect(heights).toEqual([
      { msgId: 'a', height: 11 },
      { msgId: 'b', height: 0 },
      { msgId: 'c', height: 30.5 },
    ]);
  });

  it('deletes a row of one pet only', async () => {
    await m.db.storeChatMessage(PET, row('m1', 1));
    await m.db.storeChatMessage('pet-2', row('m1', 1));
    await m.db.deleteChatMessage(PET, 'm1');
    expect(await m.db.getChatMessageByMsgId(PET, 'm1')).toBeNull();
    expect(await m.db.countChatMessages('pet-2')).toBe(1);
  });
});

describe('the synchronisation batch', () => {
  it('skips an older incoming copy, replaces at an equal time, keeps a stored height, and deletes listed ids', async () => {
    await m.db.storeChatMessage(PET, row('newer', 100, { itemsJson: '["stored"]' }));
    await m.db.storeChatMessage(PET, row('same', 50, { height: 40 }));
    await m.db.storeChatMessage(PET, row('gone', 1));
    // Three outcomes in one batch: "newer" arrives with time 99 against a stored 100 and is
    // skipped; "same" ties at 50, so its items are replaced while the measured height 40 survives
    // the incoming 7; "fresh" has no stored row and takes its own height 3.
    const result = await m.db.batchUpsertChatMessagesForSync(
      PET,
      [row('newer', 99), row('same', 50, { itemsJson: '["incoming"]', height: 7 }), row('fresh', 60, { height: 3 })],
      ['gone', 'never-stored'],
    );
    // `stored` counts the rows written, so the skipped one is left out. `deleted` counts the ids
    // asked for, including "never-stored", which matched no row.
    expect(result).toEqual({ stored: 2, deleted: 2 });
    expect(await m.db.getChatMessageByMsgId(PET, 'newer')).toMatchObject({ itemsJson: '["stored"]' });
    expect(await m.db.getChatMessageByMsgId(PET, 'same')).toMatchObject({ itemsJson: '["incoming"]', height: 40 });
    expect(await m.db.getChatMessageByMsgId(PET, 'fresh')).toMatchObject({ height: 3 });
    expect(await m.db.getChatMessageByMsgId(PET, 'gone')).toBeNull();
  });

  it('compares two incoming rows of one id with the row as it was: the later one wins', async () => {
    await m.db.storeChatMessage(PET, row('m', 50));
    // Both copies are compared with the stored time 50, not with each other, so 70 and 60 both
    // pass and are written in list order. The second stays although its time is lower; sorting or
    // merging the list before the write would change this result.
    await m.db.batchUpsertChatMessagesForSync(PET, [
      row('m', 70, { itemsJson: '["first"]' }),
      row('m', 60, { itemsJson: '["second"]' }),
    ]);
    expect(await m.db.getChatMessageByMsgId(PET, 'm')).toMatchObject({ createTime: 60, itemsJson: '["second"]' });
  });

  describe('a stored reply that holds cards the server copy lacks', () => {
    const TEXT = '{"type":"TEXT","content":"记下了"}';
    const CARD = '{"type":"SYS_SCHEDULE_CARD","cards":[{"scheduleId":"s1","status":"CONFIRMED"}]}';
    const LOCAL = `[${TEXT},${CARD}]`;

    // The fields are the case name, the incoming sender, the incoming time, the incoming items and
    // the items expected afterwards. The stored copy is always a pet reply at time 50 holding a
    // text and a card, so the incoming sender, time and items alone decide the outcome. Items are
    // compared as JSON text, which makes their order part of the expectation.
    it.each([
      [
        'at an equal time, text only: the server text, then the kept cards',
        'NUBO',
        50,
        '[{"type":"TEXT","content":"记下了。"}]',
        '[{"type":"TEXT","content":"记下了。"},' + CARD + ']',
      ],
      [
        'later, text only: the same',
        'NUBO',
        80,
        '[{"type":"TEXT","content":"记下了。"}]',
        '[{"type":"TEXT","content":"记下了。"},' + CARD + ']',
      ],
      ['older: skipped as any older copy', 'NUBO', 40, '[{"type":"TEXT","content":"记下了。"}]', LOCAL],
      [
        'with cards of its own: the server copy as it is',
        'NUBO',
        50,
        `[${TEXT},{"type":"SYS_SCHEDULE_CARD","cards":[{"scheduleId":"s1","status":"DONE"}]}]`,
        `[${TEXT},{"type":"SYS_SCHEDULE_CARD","cards":[{"scheduleId":"s1","status":"DONE"}]}]`,
      ],
      [
        'from the user: the server copy as it is',
        'MEMBER',
        50,
        '[{"type":"TEXT","content":"x"}]',
        '[{"type":"TEXT","content":"x"}]',
      ],
    ] as const)('%s', async (_case, sender, createTime, incoming, expected) => {
      await m.db.storeChatMessage(PET, row('r', 50, { itemsJson: LOCAL, height: 88 }));
      await m.db.batchUpsertChatMessagesForSync(PET, [
        row('r', createTime, { senderType: sender, itemsJson: incoming }),
      ]);
      // The incoming copies carry height 0, yet the stored 88 must remain in every case, also
      // where the server copy replaces the items whole.
      expect(await m.db.getChatMessageByMsgId(PET, 'r')).toMatchObject({ itemsJson: expected, height: 88 });
    });
  });

  it('reads the stored rows 100 ids per query', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => row(`id-${i}`, i));
    const seen = recordStatements();
    await m.db.batchUpsertChatMessagesForSync(PET, rows);
    // 250 ids make three queries, of 100, 100 and 50. The filter looks for "IN (" because the
    // recording began before the file was opened and also holds the opening statements.
    expect(seen.filter((sql) => sql.includes('IN ('))).toHaveLength(3);
    expect(await m.db.countChatMessages(PET)).toBe(250);
  });

  // The last field is the number of SELECTs on `chat_removed_messages` that the batch may send. A
  // streaming row is never stored, so a batch with nothing else counts as having no rows and
  // expects 0, the same as one with only ids or a cursor.
  it.each([
    ['ids to delete only', [], ['gone'], undefined, 0],
    ['a cursor only', [], [], 700, 0],
    ['only a streaming row', [row('s', 5, { status: 'streaming' })], ['gone'], 700, 0],
    ['a row to store', [row('fresh', 5)], ['gone'], 700, 1],
  ] as const)(
    'a batch bringing %s reads the taken-away rows only when it has rows to store',
    async (_case, rows, deleteIds, syncedThrough, removalReads) => {
      await m.db.storeChatMessage(PET, row('gone', 1));
      const seen = recordStatements();
      await m.db.batchUpsertChatMessagesForSync(PET, [...rows], [...deleteIds], syncedThrough);
      jest.restoreAllMocks();
      expect(seen.filter((sql) => sql.startsWith('SELECT') && sql.includes('chat_removed_messages'))).toHaveLength(
        removalReads,
      );
      // the rest of the batch is written as before
      expect((await m.db.getChatMessageByMsgId(PET, 'gone')) === null).toBe(deleteIds.length > 0);
      // The first case passes no cursor, so none may appear; the others must have written 700
      // whether or not the removal read took place.
      expect(await m.db.readChatSyncCursor(PET)).toBe(syncedThrough ?? null);
    },
  );

  it('writes nothing of a batch that fails, and gives the error', async () => {
    await m.db.storeChatMessage(PET, row('kept', 1));
    await m.db.countChatMessages(PET);
    const proto = m.sqlite.SQLiteDatabase.prototype;
    const original = proto.runAsync;
    let writes = 0;
    jest.spyOn(proto, 'runAsync').mockImplementation(function (this: unknown, ...args: unknown[]) {
      writes += 1;
      // The batch fails at its second write, after one has already gone through. Whichever
      // statement that is, row a must be absent and "kept" must still be there, which holds only
      // if the whole batch is rolled back.
      if (writes === 2) return Promise.reject(new Error('database is locked'));
      return (original as (...a: unknown[]) => Promise<unknown>).apply(this, args);
    } as never);
    await expect(m.db.batchUpsertChatMessagesForSync(PET, [row('a', 1), row('b', 2)], ['kept'])).rejects.toThrow(
      'database is locked',
    );
    jest.restoreAllMocks();
    expect(await m.db.getChatMessageByMsgId(PET, 'a')).toBeNull();
    expect(await m.db.getChatMessageByMsgId(PET, 'kept')).not.toBeNull();
  });
});

describe('the synchronisation cursor', () => {
  it('moves up with the batch, never back, per pet, also with nothing else to write', async () => {
    expect(await m.db.readChatSyncCursor(PET)).toBeNull();
    // The three batches give 500, then a lower 300 that must not pull the cursor back, then 900.6
    // for the other pet. The last is stored as 900, so a fraction is cut off and not rounded up.
    // An empty batch still writes when it brings a cursor.
    await m.db.batchUpsertChatMessagesForSync(PET, [row('a', 500)], [], 500);
    await m.db.batchUpsertChatMessagesForSync(PET, [], [], 300);
    await m.db.batchUpsertChatMessagesForSync('pet-2', [], [], 900.6);
    expect(await m.db.readChatSyncCursor(PET)).toBe(500);
    expect(await m.db.readChatSyncCursor('pet-2')).toBe(900);
  });

  it('is one transaction with the rows: a failed cursor write leaves neither', async () => {
    await m.db.batchUpsertChatMessagesForSync(PET, [row('a', 500)], [], 500);
    const proto = m.sqlite.SQLiteDatabase.prototype;
    const original = proto.runAsync as (...args: unknown[]) => unknown;
    jest.spyOn(proto, 'runAsync').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // Only the statement on the cursor table fails; the row writes reach the database. Row b is
      // missing afterwards because the transaction undid it, and the cursor set to 500 beforehand
      // shows "unchanged" as distinct from "never written".
      if (String(args[0]).includes('chat_sync_cursors')) return Promise.reject(new Error('disk full'));
      return original.apply(this, args);
    } as never);
    await expect(m.db.batchUpsertChatMessagesForSync(PET, [row('b', 800)], [], 800)).rejects.toThrow('disk full');
    jest.restoreAllMocks();
    expect(await m.db.readChatSyncCursor(PET)).toBe(500);
    expect(await m.db.getChatMessageByMsgId(PET, 'b')).toBeNull();
  });
});

describe('reads by position', () => {
  beforeEach(async () => {
    // b1 and b2 share a time; the lower id lies before
    const rows = [
      row('a', 10),
      row('b2', 20),
      row('b1', 20),
      row('c', 30),
      row('d', 40, { senderType: 'MEMBER', itemsJson: '[{"type":"TEXT","content":"100%_off"}]' }),
    ];
    await m.db.batchUpsertChatMessagesForSync(PET, rows);
    // This row of another pet has a time between a and the b rows, so it would turn up in the
    // pages below if a read forgot the pet.
    await m.db.storeChatMessage('pet-2', row('other', 15));
  });

  const ids = (rows: { msgId: string }[]) => rows.map((r) => r.msgId);

  it('pages older rows newest first and tells whether more lie before', async () => {
    // Before (30, c) lie b2, b1 and a. A page of two takes the first two and reports that more
    // remain. Starting at (20, b2) still finds b1, which has the same time and a lower id; paging
    // by time alone would lose it.
    const first = await m.db.queryOlderPage(PET, 30, 'c', 2);
    expect(ids(first.rowsDesc)).toEqual(['b2', 'b1']);
    expect(first.hasMoreBefore).toBe(true);
    const split = await m.db.queryOlderPage(PET, 20, 'b2', 5);
    expect(ids(split.rowsDesc)).toEqual(['b1', 'a']);
    expect(split.hasMoreBefore).toBe(false);
    expect(await m.db.queryOlderPage(PET, 10, 'a', 5)).toEqual({ rowsDesc: [], hasMoreBefore: false });
  });

  it('tests for rows strictly before and after a position', async () => {
    expect(await m.db.existsOlderThan(PET, 20, 'b1')).toBe(true);
    expect(await m.db.existsOlderThan(PET, 10, 'a')).toBe(false);
    // b2 has the same time as b1 and a higher id, so it already counts as newer, and c and d
    // follow.
    expect(await m.db.existsNewerThan(PET, 20, 'b1')).toBe(true);
    expect(await m.db.existsNewerThan(PET, 40, 'd')).toBe(false);
  });

  it('selects the latest window, pages after and before a position, and searches with bound values', async () => {
    // The clause helpers return parts of the select's argument and are spread beside the pet id.
    // The caller must pair them with a fitting order: "after" with oldest first and "before" with
    // newest first. With the order reversed, the limit would keep the rows farthest from the
    // position instead of the nearest.
    const { CHAT_ORDER_NEWEST_FIRST, CHAT_ORDER_OLDEST_FIRST, chatWhereAfter, chatWhereBefore, chatWhereSearch } = m.db;
    expect(ids(await m.db.selectChatMessages({ petId: PET, orderBy: CHAT_ORDER_NEWEST_FIRST, limit: 2 }))).toEqual([
      'd',
      'c',
    ]);
    expect(
      ids(
        await m.db.selectChatMessages({
          petId: PET,
          ...chatWhereAfter(20, 'b1'),
          orderBy: CHAT_ORDER_OLDEST_FIRST,
          limit: 2,
        }),
      ),
    ).toEqual(['b2', 'c']);
    expect(
      ids(
        await m.db.selectChatMessages({
          petId: PET,
          ...chatWhereBefore(20, 'b2'),
          orderBy: CHAT_ORDER_NEWEST_FIRST,
          limit: 9,
        }),
      ),
    ).toEqual(['b1', 'a']);
    // Both characters are wildcards of LIKE. Taken as such they would match every row here, but
    // only d holds them literally, in "100%_off".
    expect(
      ids(await m.db.selectChatMessages({ petId: PET, ...chatWhereSearch('%_'), orderBy: CHAT_ORDER_NEWEST_FIRST })),
    ).toEqual(['d']);
    // The quote and the statement behind it must be treated as text to look for. The count of 5 at
    // the end confirms that the table is still whole.
    expect(
      ids(await m.db.selectChatMessages({ petId: PET, ...chatWhereSearch("b'; DROP TABLE chat_messages; --") })),
    ).toEqual([]);
    expect(
      ids(
        await m.db.selectChatMessages({
          petId: PET,
          ...chatWhereSearch('b', { senderType: 'NUBO', before: { createTime: 20, msgId: 'b2' } }),
          orderBy: CHAT_ORDER_NEWEST_FIRST,
          limit: 5,
        }),
      ),
    ).toEqual(['b1']);
    expect(await m.db.countChatMessages(PET)).toBe(5);
  });

  it('counts and finds the latest time per pet', async () => {
    expect(await m.db.maxCreateTimeForPet(PET)).toBe(40);
    // A pet without rows gives null and not 0, so that "no rows" differs from a row at time 0.
    expect(await m.db.maxCreateTimeForPet('nobody')).toBeNull();
    expect(await m.db.countChatMessages('nobody')).toBe(0);
  });
});

describe('positions at page edges', () => {
  // Ties of time at every page edge, and ids whose text order differs from their number order (b10 < b9).
  const FIXTURE: [string, number][] = [
    ['a', 10],
    ['b1', 20],
    ['b10', 20],
    ['b9', 20],
    ['c', 30],
    ['c2', 30],
    ['d', 40],
  ];
  type Position = [number, string];
  // Every stored row serves as a position, followed by seven that match no row. (20, b2) falls
  // between b10 and b9, since ids compare as text; (30, '') comes before both rows of time 30; (5,
  // z) and (45, a) lie outside the whole range.
  const POSITIONS: Position[] = [
    ...FIXTURE.map(([id, time]): Position => [time, id]),
    [5, 'z'],
    [20, 'b'],
    [20, 'b2'],
    [20, 'zz'],
    [25, 'a'],
    [30, ''],
    [45, 'a'],
  ];
  // These two predicates restate the order by time and then id in plain JavaScript, as a reference
  // independent of the SQL. For ASCII ids like these, string comparison agrees with SQLite's
  // default text order.
  const isBefore = ([id, time]: [string, number], [t, i]: Position) => time < t || (time === t && id < i);
  const isAfter = ([id, time]: [string, number], [t, i]: Position) => time > t || (time === t && id > i);
  const oldestFirst = [...FIXTURE].sort(([ia, ta], [ib, tb]) => ta - tb || (ia < ib ? -1 : 1)).map(([id]) => id);
  const byId = new Map(FIXTURE);
  const ids = (rows: { msgId: string }[]) => rows.map((r) => r.msgId);

  beforeEach(async () => {
    await m.db.batchUpsertChatMessagesForSync(
      PET,
      FIXTURE.map(([id, time]) => row(id, time)),
    );
    await m.db.storeChatMessage('pet-2', row('b0', 20));
  });

  it.each(POSITIONS)(
    'every read at (%s, %j) gives the rows strictly before or after it, two at a time',
    async (t, i) => {
      // At (20, b9), for example, the rows before are b10, b1 and a. The page must give b10 and b1
      // and report more, as 3 exceeds 2, while the rows after are c, c2 and d.
      const before = [...oldestFirst].reverse().filter((id) => isBefore([id, byId.get(id)!], [t, i]));
      const after = oldestFirst.filter((id) => isAfter([id, byId.get(id)!], [t, i]));
      const { CHAT_ORDER_NEWEST_FIRST, CHAT_ORDER_OLDEST_FIRST, chatWhereAfter, chatWhereBefore, chatWhereSearch } =
        m.db;
      const older = await m.db.queryOlderPage(PET, t, i, 2);
      expect(ids(older.rowsDesc)).toEqual(before.slice(0, 2));
      expect(older.hasMoreBefore).toBe(before.length > 2);
      expect(await m.db.existsOlderThan(PET, t, i)).toBe(before.length > 0);
      expect(await m.db.existsNewerThan(PET, t, i)).toBe(after.length > 0);
      const newer = await m.db.selectChatMessages({
        petId: PET,
        ...chatWhereAfter(t, i),
        orderBy: CHAT_ORDER_OLDEST_FIRST,
        limit: 2,
      });
      expect(ids(newer)).toEqual(after.slice(0, 2));
      const earlier = await m.db.selectChatMessages({
        petId: PET,
        ...chatWhereBefore(t, i),
        orderBy: CHAT_ORDER_NEWEST_FIRST,
        limit: 2,
      });
      expect(ids(earlier)).toEqual(before.slice(0, 2));
      // The word "content" is a key in the JSON of every fixture row, so the search matches them
      // all and the position alone narrows the result.
      const searched = await m.db.selectChatMessages({
        petId: PET,
        ...chatWhereSearch('content', { before: { createTime: t, msgId: i } }),
        orderBy: CHAT_ORDER_NEWEST_FIRST,
        limit: 2,
      });
      expect(ids(searched)).toEqual(before.slice(0, 2));
    },
  );

  /** Whether SQLite answers the statement by a range of the time index, as the plan of the file says. */
  function searchesTimeRange(sql: string, args: unknown[]): boolean {
    // EXPLAIN QUERY PLAN does not run the statement; it reports how SQLite would. It is asked of
    // the real file so that its real indexes count, and the values are still passed because the
    // placeholders need them.
    const plan = inspect(
      (file) => file.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as { detail: string }[],
    );
    // SQLite prints "<" in the plan for both "<" and "<=". If the time part is missing from the
    // brackets, the index narrows only by pet and the rows of that pet are walked one by one.
    return plan.some(({ detail }) => /USING INDEX idx_chat_msg_time \(petId=\? AND createTime<\?\)/.test(detail));
  }

  it('pages older rows and tests for older ones by a range of the time index', async () => {
    const statements: [string, unknown[]][] = [];
    const proto = m.sqlite.SQLiteDatabase.prototype;
    for (const method of ['getAllAsync', 'getFirstAsync'] as const) {
      const original = proto[method] as (...args: unknown[]) => unknown;
      jest.spyOn(proto, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
        statements.push([String(args[0]), args[1] as unknown[]]);
        return original.apply(this, args);
      } as never);
    }
    await m.db.queryOlderPage(PET, 30, 'c', 2);
    await m.db.existsOlderThan(PET, 20, 'b9');
    // The two calls send three reads in all, and each must use the time range. One slow read among
    // them would be enough to fail.
    expect(statements).toHaveLength(3);
    for (const [sql, args] of statements) expect([sql, searchesTimeRange(sql, args)]).toEqual([sql, true]);
    // The check itself: the condition written as "earlier time, or the same time and a lower id" walks the index.
    const walking = statements[0]![0].replace(
      /\("createTime" <= \? AND \("createTime" < \? OR "msgId" < \?\)\)/,
      '("createTime" < ? OR ("createTime" = ? AND "msgId" < ?))',
    );
    // `replace` returns its input unchanged when the pattern does not match, so this line notices
    // if the wording of the condition has moved on. The rewritten condition means the same and has
    // three placeholders too, which lets the original values be bound to it.
    expect(walking).not.toBe(statements[0]![0]);
    expect(searchesTimeRange(walking, statements[0]![1])).toBe(false);
  });
});

describe('the queue', () => {
  it('runs tasks one at a time in the order issued; a failed task does not stop the next', async () => {
    // Opening the file first makes the injected failure hit the store of x and not a statement of
    // the opening.
    await m.db.countChatMessages(PET);
    m.sqlite.failNextStatement({ name: 'chat_messages.db' });
    // Neither call is awaited before the other is issued, so y is already in the queue when x
    // fails.
    const failing = m.db.storeChatMessage(PET, row('x', 1));
    const next = m.db.storeChatMessage(PET, row('y', 2));
    await expect(failing).rejects.toThrow('database is locked');
    await expect(next).resolves.toBeUndefined();
    expect(await m.db.getChatMessageByMsgId(PET, 'y')).not.toBeNull();
  });

  it('keeps the issue order for the tasks that waited for the open', async () => {
    const order: string[] = [];
    // The fresh module has not opened its file yet, so all three writes are issued while the open
    // is still to come.
    const writes = ['a', 'b', 'c'].map((id, i) => m.db.storeChatMessage(PET, row(id, i)).then(() => order.push(id)));
    await Promise.all(writes);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});

describe('the performance log', () => {
  // Call this before the operations to be observed: the sink collects only from then on. It keeps
  // the heading and the fields of each line and drops the level.
  function readLog(): [string, unknown][] {
    const lines: [string, unknown][] = [];
    m.logger.setLoggerEnabled(true);
    m.logger.setLogSink((_level, args) => lines.push([String(args[0]), args[1]]));
    return lines;
  }

  it('writes start and done of each task with their fields, ids cut to 8 characters', async () => {
    const lines = readLog();
    await m.db.storeChatMessage(PET, row('0123456789abcdef', 1));
    const start = lines.find(([head]) => head === '[chat-perf] db.start');
    const done = lines.find(([head]) => head === '[chat-perf] db.done');
    // The count of queued tasks includes the one that is starting, hence 1 here and 0 once it is
    // done. `toEqual` also rejects unexpected extra fields, so adding one to the log means
    // changing this test.
    expect(start?.[1]).toEqual({
      label: 'store:01234567',
      queueWaitMs: expect.any(Number),
      queuedDbTasks: 1,
      taskDepth: 1,
    });
    expect(done?.[1]).toEqual({
      label: 'store:01234567',
      queueWaitMs: expect.any(Number),
      execMs: expect.any(Number),
      queuedDbTasks: 0,
    });
  });

  it('labels the batch, the patch and the selects', async () => {
    const lines = readLog();
    await m.db.batchUpsertChatMessagesForSync(PET, [row('a', 1)], ['b', 'c']);
    await m.db.updateChatMessage(PET, 'a', { itemsJson: '[]', height: 2 });
    await m.db.selectChatMessages({ petId: PET, limit: 3 });
    await m.db.selectChatMessages({ petId: PET, ...m.db.chatWhereBefore(1, 'a') });
    // Each task logs its label at the start and again at the end; keeping the "done" lines gives
    // one label per task, in the order they ran.
    const labels = lines
      .filter(([head]) => head === '[chat-perf] db.done')
      .map(([, fields]) => (fields as { label: string }).label);
    expect(labels).toEqual(['batchStore:1+del:2', 'update:itemsJson,height:a', 'select:latest:3', 'select:where:all']);
  });

  it('writes a slow open, and nothing while the logger is off', async () => {
    jest.resetModules();
    jest.doMock('@/platform/database', () => ({
      // The delay of 30 ms makes the open long enough to be logged. The real test database is
      // required inside the function, after the reset, so it comes from the same registry as the
      // module under test.
      openDatabaseAsync: async (name: string) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        return require('@/test-support/expoSqlite').openDatabaseAsync(name);
      },
    }));
    const db: typeof import('./chatMessageDb') = require('./chatMessageDb');
    // The reset gave the new database module a new logger as well. A sink set on the old one would
    // receive nothing, and storing the new one in `m` lets the closing hook switch it off.
    m.logger = require('@/platform/logger');
    const lines = readLog();
    await db.countChatMessages(PET);
    expect(lines.find(([head]) => head === '[chat-perf] db.open')?.[1]).toEqual({
      label: 'count',
      openMs: expect.any(Number),
    });
    // The array is emptied in place because the sink still pushes into this very object.
    lines.length = 0;
    m.logger.setLoggerEnabled(false);
    await db.countChatMessages(PET);
    expect(lines).toEqual([]);
  });
});
