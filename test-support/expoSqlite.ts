// expo-sqlite for jest and the benchmarks: the async surface the app uses, on better-sqlite3 over real
// files in a temporary folder, so journal modes, user_version and locking behave as SQLite does.
// One folder per process (= per jest test file): the same name reaches the same database file.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Scalar = string | number | bigint | null | boolean | undefined | Uint8Array;
export type BindParams = Scalar[] | Record<string, Scalar>;
export type RunResult = { lastInsertRowId: number; changes: number };

// Each load of this module (each jest test file) gets a folder of its own under one folder per process;
// one exit listener per process removes them all (jest loads the module anew for every test file).
const processFolder = path.join(os.tmpdir(), `tuvi-sqlite-${process.pid}`);
fs.mkdirSync(processFolder, { recursive: true });
const folder = fs.mkdtempSync(path.join(processFolder, 'db-'));
type Cleanup = (() => void) & { tuviSqliteCleanup?: true };
if (!process.listeners('exit').some((listener) => (listener as Cleanup).tuviSqliteCleanup)) {
  const cleanup: Cleanup = () => fs.rmSync(processFolder, { recursive: true, force: true });
  cleanup.tuviSqliteCleanup = true;
  process.on('exit', cleanup);
}

const openConnections = new Map<string, Set<SQLiteDatabase>>();
let pendingFailures: { name: string | null; message: string }[] = [];

/** Makes the next statement (on `name`, or on any database) fail with `message`, as a busy SQLite would. */
export function failNextStatement(options: { name?: string; message?: string } = {}): void {
  pendingFailures.push({ name: options.name ?? null, message: options.message ?? 'database is locked' });
}

export function clearInjectedFailures(): void {
  pendingFailures = [];
}

/** Where a database name lives on disk (tests that need to damage or inspect the file). */
export function databaseFilePath(name: string): string {
  if (name === ':memory:') return name;
  return path.join(folder, path.basename(name));
}

function bindValue(value: Scalar): unknown {
  switch (typeof value) {
    case 'string':
      return value;
    // Numbers bind as REAL, as the Android binding passes every JS number as a double (INTEGER columns
    // still store 1.0 as 1).
    case 'boolean':
      return value ? 1n : 0n;
    case 'undefined':
      return null;
    default:
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value);
      return value;
  }
}

// expo-sqlite accepts one array, one object of named values (keys keep their $ : @ prefix) or the values
// themselves; better-sqlite3 wants positional values or bare names.
function bindArgs(params: unknown[]): unknown[] {
  if (
    params.length === 1 &&
    params[0] !== null &&
    typeof params[0] === 'object' &&
    !(params[0] instanceof Uint8Array)
  ) {
    const only = params[0];
    if (Array.isArray(only)) return bindInPlace(only.slice());
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(only as Record<string, Scalar>)) {
      named[key.replace(/^[$:@]/, '')] = bindValue(value);
    }
    return [named];
  }
  return bindInPlace(params);
}

function bindInPlace(values: unknown[]): unknown[] {
  for (let i = 0; i < values.length; i++) values[i] = bindValue(values[i] as Scalar);
  return values;
}

// better-sqlite3's native part is loaded once per jest worker, not once per test file, and it keeps the
// error constructor of the first file that opened a database: in every later file of that worker its errors
// come from another realm, are no `Error` there, and `rejects.toThrow()` reads them as nothing thrown. Each
// failure is handed on as an Error of the file that asked, as the native binding's would be.
function ownError(error: unknown): unknown {
  if (error instanceof Error || error === null || typeof error !== 'object') return error;
  const foreign = error as { message?: unknown; name?: unknown; stack?: unknown; code?: unknown };
  const own = new Error(String(foreign.message ?? error)) as Error & { code?: unknown };
  if (typeof foreign.name === 'string') own.name = foreign.name;
  if (typeof foreign.stack === 'string') own.stack = foreign.stack;
  if (foreign.code !== undefined) own.code = foreign.code;
  return own;
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(ownError(error));
  }
}

function busyError(message: string): Error {
  const error = new Error(message) as Error & { code?: string };
  error.code = 'SQLITE_BUSY';
  return error;
}

// `reader` is read once: it is a native accessor and costs as much as binding a value.
type Prepared = { statement: Database.Statement; reader: boolean };

export class SQLiteDatabase {
  readonly databaseName: string;
  readonly databasePath: string;
  private db: Database.Database | null;
  private readonly statements = new Map<string, Prepared>();

  constructor(name: string) {
    this.databaseName = name;
    this.databasePath = databaseFilePath(name);
    try {
      this.db = new Database(this.databasePath);
    } catch (error) {
      throw ownError(error);
    }
  }

  private conn(): Database.Database {
    if (!this.db) throw new Error(`Access to closed resource: database "${this.databaseName}"`);
    return this.db;
  }

  private checkInjectedFailure(): void {
    if (pendingFailures.length === 0) return;
    const index = pendingFailures.findIndex((f) => f.name === null || f.name === this.databaseName);
    if (index < 0) return;
    const [failure] = pendingFailures.splice(index, 1);
    throw busyError(failure!.message);
  }

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      const statement = this.conn().prepare(sql);
      prepared = { statement, reader: statement.reader };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  // Statement methods return settled promises instead of being `async`: the transpiled form of an async
  // method costs more per call than the statement itself.
  execAsync(source: string): Promise<void> {
    return settle(() => {
      this.checkInjectedFailure();
      this.conn().exec(source);
    });
  }

  // The hot path of batch writes: no closure, no destructuring.
  runAsync(source: string, ...params: unknown[]): Promise<RunResult> {
    try {
      this.checkInjectedFailure();
      const prepared = this.prepare(source);
      const args = bindArgs(params);
      if (prepared.reader) {
        prepared.statement.all(...args);
        return Promise.resolve({ lastInsertRowId: 0, changes: 0 });
      }
      const result = prepared.statement.run(...args);
      return Promise.resolve({ lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes });
    } catch (error) {
      return Promise.reject(ownError(error));
    }
  }

  getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return settle(() => {
      this.checkInjectedFailure();
      const { statement, reader } = this.prepare(source);
      const args = bindArgs(params);
      if (!reader) {
        statement.run(...args);
        return null;
      }
      return (statement.get(...args) as T | undefined) ?? null;
    });
  }

  getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return settle(() => {
      this.checkInjectedFailure();
      const { statement, reader } = this.prepare(source);
      const args = bindArgs(params);
      if (!reader) {
        statement.run(...args);
        return [];
      }
      return statement.all(...args) as T[];
    });
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      if (this.db?.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN EXCLUSIVE');
    try {
      await task(this);
      await this.execAsync('COMMIT');
    } catch (error) {
      if (this.db?.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    if (!this.db) return;
    this.statements.clear();
    this.db.close();
    this.db = null;
    openConnections.get(this.databaseName)?.delete(this);
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  const connection = new SQLiteDatabase(databaseName);
  let set = openConnections.get(databaseName);
  if (!set) {
    set = new Set();
    openConnections.set(databaseName, set);
  }
  set.add(connection);
  return connection;
}

export async function deleteDatabaseAsync(databaseName: string): Promise<void> {
  if ((openConnections.get(databaseName)?.size ?? 0) > 0) {
    throw new Error(`Unable to delete database '${databaseName}' that is currently open. Close it prior to deletion.`);
  }
  const file = databaseFilePath(databaseName);
  if (!fs.existsSync(file)) throw new Error(`Database '${databaseName}' does not exist`);
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}
