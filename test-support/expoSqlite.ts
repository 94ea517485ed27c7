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

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-sqlite-'));
process.on('exit', () => fs.rmSync(folder, { recursive: true, force: true }));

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
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  // better-sqlite3 binds every JS number as REAL (1 lands in a TEXT column as "1.0"); whole numbers go in
  // as INTEGER, as the phone's binding stores them.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value);
  return value;
}

// expo-sqlite accepts one array, one object of named values (keys keep their $ : @ prefix) or the values
// themselves; better-sqlite3 wants positional values or bare names.
function bindArgs(params: unknown[]): unknown[] {
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !(params[0] instanceof Uint8Array)) {
    const only = params[0];
    if (Array.isArray(only)) return only.map((v) => bindValue(v as Scalar));
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(only as Record<string, Scalar>)) {
      named[key.replace(/^[$:@]/, '')] = bindValue(value);
    }
    return [named];
  }
  return params.map((v) => bindValue(v as Scalar));
}

function busyError(message: string): Error {
  const error = new Error(message) as Error & { code?: string };
  error.code = 'SQLITE_BUSY';
  return error;
}

export class SQLiteDatabase {
  readonly databaseName: string;
  readonly databasePath: string;
  private db: Database.Database | null;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(name: string) {
    this.databaseName = name;
    this.databasePath = databaseFilePath(name);
    this.db = new Database(this.databasePath);
  }

  private conn(): Database.Database {
    if (!this.db) throw new Error(`Access to closed resource: database "${this.databaseName}"`);
    return this.db;
  }

  private checkInjectedFailure(): void {
    const index = pendingFailures.findIndex((f) => f.name === null || f.name === this.databaseName);
    if (index < 0) return;
    const [failure] = pendingFailures.splice(index, 1);
    throw busyError(failure!.message);
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.conn().prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async execAsync(source: string): Promise<void> {
    this.checkInjectedFailure();
    this.conn().exec(source);
  }

  async runAsync(source: string, ...params: unknown[]): Promise<RunResult> {
    this.checkInjectedFailure();
    const statement = this.prepare(source);
    const args = bindArgs(params);
    if (statement.reader) {
      statement.all(...args);
      return { lastInsertRowId: 0, changes: 0 };
    }
    const result = statement.run(...args);
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    this.checkInjectedFailure();
    const statement = this.prepare(source);
    const args = bindArgs(params);
    if (!statement.reader) {
      statement.run(...args);
      return null;
    }
    return (statement.get(...args) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    this.checkInjectedFailure();
    const statement = this.prepare(source);
    const args = bindArgs(params);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as T[];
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
