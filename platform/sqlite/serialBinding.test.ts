/** @jest-environment node */
import * as engine from '@/test-support/expoSqlite';
import type { SQLiteBinding, SQLiteConnection } from './contract';
import { serialBinding } from './serialBinding';

/** The real engine, with each call held for a moment so that overlapping calls would be seen. */
function watchedEngine() {
  // `running` counts the calls in flight and `most` keeps its peak: two overlapping calls would
  // leave it at 2. `calls` lists the labels in the order the engine was reached.
  const seen = { running: 0, most: 0, calls: [] as string[] };
  const watch =
    <A extends unknown[], R>(label: string, call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      seen.running += 1;
      seen.most = Math.max(seen.most, seen.running);
      // Only a leading text argument is added, giving 'open serial-a.db' or 'exec BEGIN', while a
      // close is logged as plain 'close'.
      seen.calls.push(label + (typeof args[0] === 'string' ? ` ${args[0]}` : ''));
      try {
        // The count is already raised during this pause, so a second call let through early is
        // sure to be seen as an overlap.
        await new Promise((resolve) => setTimeout(resolve, 2));
        return await call(...args);
      } finally {
        // Lowered on failure too; otherwise the deliberately bad statement would leave the count
        // at 1 and the next call would read as an overlap.
        seen.running -= 1;
      }
    };
  const binding: SQLiteBinding = {
    openDatabaseAsync: watch('open', async (name: string) => {
      const db = (await engine.openDatabaseAsync(name)) as unknown as SQLiteConnection;
      return {
        execAsync: watch('exec', (source: string) => db.execAsync(source)),
        runAsync: watch('run', (source: string, ...params: never[]) => db.runAsync(source, ...params)),
        getFirstAsync: watch('first', (source: string, ...params: never[]) => db.getFirstAsync(source, ...params)),
        getAllAsync: watch('all', (source: string, ...params: never[]) => db.getAllAsync(source, ...params)),
        // Rejecting here means a transaction can pass only if serialBinding builds it from
        // statements sent through the watched execAsync.
        withTransactionAsync: () => Promise.reject(new Error('the engine’s own transaction is not used')),
        closeAsync: watch('close', () => db.closeAsync()),
      } as SQLiteConnection;
    }),
    deleteDatabaseAsync: watch('delete', (name: string) => engine.deleteDatabaseAsync(name)),
  };
  return { binding, seen };
}

const NAMES = ['serial-a.db', 'serial-b.db', 'serial-c.db'];

afterEach(async () => {
  // A test need not have created all three files (the second one opens only two), so a failed
  // deletion is ignored.
  for (const name of NAMES) await engine.deleteDatabaseAsync(name).catch(() => undefined);
});

describe('serialBinding', () => {
  it('lets one call at a time reach the engine, across connections, in the order they were made', async () => {
    const { binding, seen } = watchedEngine();
    const serial = serialBinding(binding);
    // three databases opened and set up at once, as the app's stores do at start-up
    const dbs = await Promise.all(NAMES.map((name) => serial.openDatabaseAsync(name)));
    await Promise.all(dbs.map((db) => db.execAsync('CREATE TABLE t (v INTEGER)')));
    // Covers both parameter forms, a single value and a list. Database 1, for example, receives 1
    // and then 11, which also shows that no row lands in another connection's file.
    await Promise.all(
      dbs.flatMap((db, index) => [
        db.runAsync('INSERT INTO t (v) VALUES (?)', index),
        db.runAsync('INSERT INTO t (v) VALUES (?)', [10 + index]),
      ]),
    );
    expect(await Promise.all(dbs.map((db) => db.getAllAsync<{ v: number }>('SELECT v FROM t ORDER BY v')))).toEqual([
      [{ v: 0 }, { v: 10 }],
      [{ v: 1 }, { v: 11 }],
      [{ v: 2 }, { v: 12 }],
    ]);
    // The peak stays at 1 even though each batch above was started at once through Promise.all.
    expect(seen.most).toBe(1);
    // The opens come first because the execs are issued only after all three have resolved; within
    // each batch the log follows the order of the calls.
    expect(seen.calls.slice(0, 6)).toEqual([
      'open serial-a.db',
      'open serial-b.db',
      'open serial-c.db',
      'exec CREATE TABLE t (v INTEGER)',
      'exec CREATE TABLE t (v INTEGER)',
      'exec CREATE TABLE t (v INTEGER)',
    ]);
    await Promise.all(dbs.map((db) => db.closeAsync()));
  });

  it('a failed call does not hold up the next; a transaction queues its own statements and rolls back on failure', async () => {
    const { binding, seen } = watchedEngine();
    const serial = serialBinding(binding);
    const [a, b] = await Promise.all([serial.openDatabaseAsync(NAMES[0]!), serial.openDatabaseAsync(NAMES[1]!)]);
    await a.execAsync('CREATE TABLE t (v INTEGER)');
    await b.execAsync('CREATE TABLE t (v INTEGER)');

    // Neither call is awaited before the other is made, so the count on `b` is queued behind a
    // statement that is going to fail on `a`.
    const failing = a.execAsync('NOT SQL');
    const next = b.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM t');
    // the engine's own error may come from another realm than the test's: matched by its message
    await expect(failing).rejects.toMatchObject({ message: expect.stringMatching(/syntax error/) });
    await expect(next).resolves.toEqual({ n: 0 });

    // The task's own statements must get through while the transaction is still open. If the
    // transaction held the queue until its task ended, the insert below would wait for the task
    // and the task for the insert.
    await a.withTransactionAsync(async () => {
      await a.runAsync('INSERT INTO t (v) VALUES (?)', 1);
      // another connection's call made meanwhile waits its turn and does not deadlock
      await b.runAsync('INSERT INTO t (v) VALUES (?)', 2);
    });
    const failure = new Error('task failed');
    // toBe asks for the very same error object, so the rollback must neither wrap nor replace what
    // the task threw.
    await expect(
      a.withTransactionAsync(async () => {
        await a.runAsync('INSERT INTO t (v) VALUES (?)', 3);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // Value 1 was committed by the first transaction and 3 was undone by the second.
    expect(await a.getAllAsync('SELECT v FROM t')).toEqual([{ v: 1 }]);
    expect(await b.getAllAsync('SELECT v FROM t')).toEqual([{ v: 2 }]);
    // Checks only that the three statements occurred, not their order or number.
    expect(seen.calls).toEqual(expect.arrayContaining(['exec BEGIN', 'exec COMMIT', 'exec ROLLBACK']));
    expect(seen.most).toBe(1);
    await a.closeAsync();
    await b.closeAsync();
  });
});
