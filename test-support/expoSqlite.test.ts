/**
 * @jest-environment node
 */
import * as SQLite from 'expo-sqlite';
import { failNextStatement } from './expoSqlite';

test('expo-sqlite resolves to the stand-in on a real engine', async () => {
  const db = await SQLite.openDatabaseAsync('basics.db');
  await db.execAsync('CREATE TABLE pets (id INTEGER PRIMARY KEY, name TEXT, data BLOB); CREATE INDEX i ON pets(name);');
  // A bare value, an array and a named object all go through the same `bindArgs`; this insert and
  // the next two take one shape each.
  const first = await db.runAsync('INSERT INTO pets (name) VALUES (?)', '小白');
  await db.runAsync('INSERT INTO pets (name) VALUES (?)', ['豆豆']);
  // `bindArgs` strips the leading `$` from each key, because better-sqlite3 looks named parameters
  // up by bare name.
  await db.runAsync('INSERT INTO pets (name, data) VALUES ($name, $data)', {
    $name: '团团',
    $data: new Uint8Array([1, 2]),
  });
  // `bindValue` turns `true` into the integer `1n`, since better-sqlite3 refuses to bind a
  // JavaScript boolean.
  await db.runAsync('INSERT INTO pets (name) VALUES (:name)', { ':name': true });
  expect(first).toEqual({ lastInsertRowId: 1, changes: 1 });
  expect(await db.getAllAsync('SELECT name FROM pets ORDER BY id')).toEqual([
    { name: '小白' },
    { name: '豆豆' },
    { name: '团团' },
    { name: '1' }, // TEXT affinity turns the bound integer into text
  ]);
  // The blob comes back as a Buffer, so the bytes are compared through `Array.from` rather than
  // against a plain Uint8Array.
  const blob = await db.getFirstAsync<{ data: Uint8Array }>('SELECT data FROM pets WHERE name = ?', '团团');
  expect(Array.from(blob!.data)).toEqual([1, 2]);
  // better-sqlite3 answers `undefined` for no row; `getFirstAsync` maps that to null.
  expect(await db.getFirstAsync('SELECT * FROM pets WHERE id = ?', 99)).toBeNull();
  // Four rows have ids 1 to 4, so `id > 2` matches 3 and 4 and `changes` is 2.
  expect((await db.runAsync('UPDATE pets SET name = ? WHERE id > ?', 'x', 2)).changes).toBe(2);
  await db.closeAsync();
});

test('the same name reaches the same file; delete needs it closed', async () => {
  const a = await SQLite.openDatabaseAsync('shared.db');
  await a.execAsync("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept');");
  const b = await SQLite.openDatabaseAsync('shared.db');
  expect(await b.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  // Both `a` and `b` are still in the open set kept under this name, and deletion is refused until
  // that set is empty, so each must be closed first.
  await expect(SQLite.deleteDatabaseAsync('shared.db')).rejects.toThrow(/currently open/);
  await a.closeAsync();
  await b.closeAsync();
  await SQLite.deleteDatabaseAsync('shared.db');
  const fresh = await SQLite.openDatabaseAsync('shared.db');
  // An empty schema proves the file itself was removed: had it survived, table `t` would still be
  // listed.
  expect(await fresh.getAllAsync("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  await fresh.closeAsync();
});

test('a thrown task rolls its transaction back and fails with its error', async () => {
  const db = await SQLite.openDatabaseAsync('tx.db');
  await db.execAsync('CREATE TABLE t (v INTEGER)');
  await expect(
    db.withTransactionAsync(async () => {
      // This insert succeeds inside the open transaction, so only the ROLLBACK can make the row
      // disappear.
      await db.runAsync('INSERT INTO t VALUES (1)');
      throw new Error('boom');
    }),
  ).rejects.toThrow('boom');
  // `txn` is the same connection as `db`. BEGIN EXCLUSIVE would fail here if the failed task had
  // left its transaction open.
  await db.withExclusiveTransactionAsync(async (txn) => {
    await txn.runAsync('INSERT INTO t VALUES (2)');
  });
  expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: 2 }]);
  await db.closeAsync();
});

test('pragmas answer as SQLite does, and user_version survives a reopen', async () => {
  const db = await SQLite.openDatabaseAsync('pragmas.db');
  expect(await db.getFirstAsync('PRAGMA journal_mode = WAL')).toEqual({ journal_mode: 'wal' });
  await db.execAsync('PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 5000; PRAGMA user_version = 7;');
  expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 7 });
  expect(await db.getFirstAsync('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
  await db.closeAsync();
  const again = await SQLite.openDatabaseAsync('pragmas.db');
  expect(await again.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 7 });
  // WAL mode is recorded in the database file, so a new connection reports it without setting it
  // again.
  expect(await again.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  await again.closeAsync();
});

test('an injected lock failure hits only the next statement of the named database', async () => {
  const a = await SQLite.openDatabaseAsync('lock-a.db');
  const b = await SQLite.openDatabaseAsync('lock-b.db');
  await a.execAsync('CREATE TABLE t (v INTEGER)');
  failNextStatement({ name: 'lock-a.db' });
  // The queued failure names `lock-a.db`, so a statement on `b` finds no match and leaves it
  // waiting.
  await expect(b.getFirstAsync('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
  await expect(a.runAsync('INSERT INTO t VALUES (1)')).rejects.toThrow('database is locked');
  // The failure was raised before the engine saw the first insert and was consumed by it, so this
  // retry gets row id 1.
  await expect(a.runAsync('INSERT INTO t VALUES (1)')).resolves.toEqual({ lastInsertRowId: 1, changes: 1 });
  await a.closeAsync();
  await b.closeAsync();
  // Closing also empties the statement cache, so `prepare` has to ask for the connection and meets
  // the closed error.
  await expect(a.getFirstAsync('SELECT 1')).rejects.toThrow(/closed/);
});

// The native part of better-sqlite3 is shared by every test file a jest worker runs, and keeps the error
// constructor of the first one; a later file must still see each SQLite failure as an Error of its own.
test('an SQLite failure is an Error of this test file even when an earlier file of the worker set up the engine', async () => {
  const vm: typeof import('node:vm') = jest.requireActual('node:vm');
  const addon = jest.requireActual('better-sqlite3/build/Release/better_sqlite3.node') as {
    setErrorConstructor: (make: unknown) => void;
  };
  // a constructor from another realm, as the first file's copy of better-sqlite3 left it
  const foreign = vm.runInNewContext(`(function SqliteError(message, code) {
    if (new.target !== SqliteError) return new SqliteError(message, code);
    Object.defineProperty(this, 'message', { value: '' + message });
    this.code = code;
  })`);
  // Inside the new context `Error` is that realm's own, so instances fail `instanceof Error` in
  // this file.
  vm.runInNewContext('Object.setPrototypeOf(f.prototype, Error.prototype)', { f: foreign });
  addon.setErrorConstructor(foreign);
  try {
    const db = await SQLite.openDatabaseAsync('realm.db');
    await db.execAsync('CREATE TABLE pets (id TEXT PRIMARY KEY)');
    await db.runAsync('INSERT INTO pets (id) VALUES (?)', 'x');
    // The insert runs once; its rejected promise is kept so that message and code are checked on
    // the same error.
    const duplicate = db.runAsync('INSERT INTO pets (id) VALUES (?)', 'x');
    await expect(duplicate).rejects.toThrow(/UNIQUE constraint failed/);
    // `ownError` builds a new Error, so `code` survives only because it is copied across.
    await expect(duplicate).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    await expect(db.getFirstAsync('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
  } finally {
    // The constructor is shared across the worker, so it is put back even when an assertion fails.
    addon.setErrorConstructor(jest.requireActual('better-sqlite3').SqliteError);
  }
});
