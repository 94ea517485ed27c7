// The SQLite connection as the app's databases use it, and what a binding offers to open and delete one.
export type SQLiteBindValue = string | number | null | boolean | Uint8Array;
export type SQLiteBindParams = SQLiteBindValue[] | Record<string, SQLiteBindValue>;
export type SQLiteRunResult = { lastInsertRowId: number; changes: number };

export interface SQLiteConnection {
  /** One or more statements, no parameters, no result (schema, pragmas). */
  execAsync(source: string): Promise<void>;
  /** One statement with positional ("?") or named parameters, as one list/record or one by one. */
  runAsync(source: string, params: SQLiteBindParams): Promise<SQLiteRunResult>;
  runAsync(source: string, ...params: SQLiteBindValue[]): Promise<SQLiteRunResult>;
  /** The first row keyed by column name, or null without a row. */
  getFirstAsync<T>(source: string, params: SQLiteBindParams): Promise<T | null>;
  getFirstAsync<T>(source: string, ...params: SQLiteBindValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SQLiteBindParams): Promise<T[]>;
  getAllAsync<T>(source: string, ...params: SQLiteBindValue[]): Promise<T[]>;
  /** Commits when `task` completes; rolls back and fails with its error when it fails. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

export interface SQLiteBinding {
  /** An open connection to `name` in the binding's default folder; the file is created when missing. */
  openDatabaseAsync(name: string): Promise<SQLiteConnection>;
  deleteDatabaseAsync(name: string): Promise<void>;
}
