// pet_memories.db: one connection for the whole process, opened lazily and once, thrown away when its
// schema version is not ours, checked for integrity at every open; every statement goes through one
// first-in-first-out queue; the write-ahead log is checkpointed when the app leaves the foreground; close
// and wipe (with the two vector-index files an older build left) are overtaken safely by nothing.
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteConnection } from '@/platform/database';
import { getFileSystem } from '@/platform/files';
import { logger } from '@/platform/logger';
import { PET_MEMORY_DATABASE_NAME, PET_MEMORY_SCHEMA_VERSION } from './petMemoryConstants';

export const PET_MEMORY_CLOSING_MESSAGE = 'pet-memory database is closing';
export const PET_MEMORY_OPEN_CANCELLED_MESSAGE = 'pet-memory database open cancelled';
const CORRUPT_DEFAULT_MESSAGE = 'pet-memory SQLite corrupt';
const IDLE_WAIT_DEFAULT_MS = 5000;
const IDLE_POLL_MS = 8;
const WIPE_SETTLE_MS = 80;
const BUSY_TIMEOUT_MS = 10_000;
const LEGACY_INDEX_FOLDER = 'pet-memory';
const LEGACY_INDEX_FILES = ['index.usearch', 'index-manifest.json'] as const;

// pet_memory_server_created holds, per memory id, the creation time the server itself sent for it: a row of
// pet_memories counts towards the pull's cursor only while its `created` is still that time. A file from
// before the table has none, so its rows count for nothing until the server sends them again.
const SCHEMA_BATCH = `PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS pet_memories (
  vector_key INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  tags_space TEXT NOT NULL DEFAULT '',
  domain_json TEXT NOT NULL,
  tags_json TEXT NOT NULL,
  valence REAL NOT NULL,
  arousal REAL NOT NULL,
  model_valence REAL,
  importance INTEGER NOT NULL,
  type TEXT NOT NULL,
  created TEXT NOT NULL,
  last_active_time TEXT NOT NULL,
  activation_count REAL NOT NULL,
  resolved INTEGER NOT NULL DEFAULT 0,
  digested INTEGER NOT NULL DEFAULT 0,
  pinned INTEGER NOT NULL DEFAULT 0,
  protected INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  embedding_blob BLOB,
  embedding_model TEXT,
  embedding_dim INTEGER,
  content_hash TEXT,
  embedding_error TEXT,
  customer_id TEXT,
  pet_id TEXT,
  activity_score REAL NOT NULL DEFAULT 0,
  heat_tier TEXT NOT NULL DEFAULT 'hot' CHECK (heat_tier IN ('hot', 'cold'))
);
CREATE TABLE IF NOT EXISTS pet_memory_server_created (
  id TEXT PRIMARY KEY NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pet_memories_type ON pet_memories (type);
CREATE INDEX IF NOT EXISTS idx_pet_memories_last_active_time ON pet_memories (last_active_time);
CREATE INDEX IF NOT EXISTS idx_pet_memories_created ON pet_memories (created);
CREATE INDEX IF NOT EXISTS idx_pet_memories_heat ON pet_memories (heat_tier, activity_score DESC);
CREATE INDEX IF NOT EXISTS idx_pet_memories_pet ON pet_memories (pet_id, activity_score DESC, last_active_time DESC, created DESC);
PRAGMA user_version = ${PET_MEMORY_SCHEMA_VERSION};`;

/**
 * The browser's SQLite engine keeps its files in a pool of six handles, which the chat, schedule and
 * holiday databases and their journals fill; one file more finds no handle. The browser build therefore
 * keeps the memory store in the engine's memory file system, which takes no handle: it lasts as long as
 * the page.
 */
const DATABASE_FILE = Platform.OS === 'web' ? ':memory:' : PET_MEMORY_DATABASE_NAME;

export type PetMemoryDbTask<T> = (db: SQLiteConnection) => Promise<T>;

export class PetMemoryDatabaseCorruptError extends Error {
  constructor(report?: string) {
    super(report && report !== '' ? report : CORRUPT_DEFAULT_MESSAGE);
    this.name = 'PetMemoryDatabaseCorruptError';
  }
}

// ---- process-wide state -----------------------------------------------------------------------------

let shared: PetMemoryDatabase | null = null;
let pendingOpen: Promise<PetMemoryDatabase> | null = null;
let openGeneration = 0;
let closing = false;
let queueTail: Promise<unknown> = Promise.resolve();
let runningCount = 0;
let backgroundListenerInstalled = false;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function closeQuietly(connection: SQLiteConnection | null | undefined): Promise<void> {
  if (!connection) return;
  try {
    await connection.closeAsync();
  } catch {
    try {
      (connection as { closeSync?: () => void }).closeSync?.();
    } catch {
      // nothing more can be done with a connection that refuses to close
    }
  }
}

// ---- the queue --------------------------------------------------------------------------------------

/** Chains the task behind every earlier one; a failed task never stops the ones behind it. */
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const result = queueTail.then(async () => {
    runningCount += 1;
    try {
      return await task();
    } finally {
      runningCount -= 1;
    }
  });
  queueTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

export function runPetMemoryDbTask<T>(task: () => Promise<T>): Promise<T> {
  return enqueue(task);
}

export const runExclusivePetMemoryMutation = runPetMemoryDbTask;

export function isPetMemoryDbTaskIdle(): boolean {
  return runningCount === 0;
}

/** Waits while a task runs (polling), then for the queue as it stands, never much beyond the time-out. */
export async function waitForPetMemoryDbTasksIdle(timeoutMs: number = IDLE_WAIT_DEFAULT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (runningCount > 0 && Date.now() < deadline) await sleep(IDLE_POLL_MS);
  const tail = queueTail.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
  });
  await Promise.race([tail, timedOut]);
  clearTimeout(timer);
}

export function isPetMemoryDatabaseClosing(): boolean {
  return closing;
}

// ---- the database -----------------------------------------------------------------------------------

async function readUserVersion(connection: SQLiteConnection): Promise<number> {
  const row = await connection.getFirstAsync<{ user_version?: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * A file just created (version 0, no schema at all) has nothing to throw away: it is used as it is instead
 * of being closed, deleted and opened again. The outcome is the same empty file, and the browser's SQLite
 * worker, which fails on every close, is spared one at each first start.
 */
async function isBrandNew(connection: SQLiteConnection): Promise<boolean> {
  if ((await readUserVersion(connection)) !== 0) return false;
  const row = await connection.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM sqlite_master');
  return Number(row?.n ?? 0) === 0;
}

/**
 * Drops every table, view and trigger of a file that could not be removed, leaving it as a new one (version
 * 0). A failure here fails the open before the version is stamped, so the next launch tries again.
 */
async function emptyInPlace(connection: SQLiteConnection): Promise<void> {
  const objects = await connection.getAllAsync<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view', 'trigger') AND name NOT LIKE 'sqlite_%'",
  );
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const drops = objects.map(({ type, name }) => `DROP ${type.toUpperCase()} IF EXISTS ${quoted(name)};`);
  await connection.execAsync(`PRAGMA foreign_keys = OFF; ${drops.join(' ')} PRAGMA user_version = 0;`);
}

async function checkIntegrity(connection: SQLiteConnection): Promise<void> {
  const row = await connection.getFirstAsync<{ integrity_check?: unknown }>('PRAGMA integrity_check');
  const report = String(row?.integrity_check ?? '').trim();
  if (report !== '' && report.toLowerCase() !== 'ok') throw new PetMemoryDatabaseCorruptError(report);
}

export class PetMemoryDatabase {
  private closed = false;

  constructor(private readonly connection: SQLiteConnection) {}

  /** The connection, for work inside a queued task only. */
  get raw(): SQLiteConnection {
    return this.connection;
  }

  markClosed(): void {
    this.closed = true;
  }

  /** Queues the task; refused while a close or wipe runs. A task must never queue another and wait for it. */
  run<T>(task: PetMemoryDbTask<T>): Promise<T> {
    if (closing) return Promise.reject(new Error(PET_MEMORY_CLOSING_MESSAGE));
    return enqueue(() => {
      // a task that waited in the queue past a close must not touch the closed connection
      if (this.closed) return Promise.reject(new Error(PET_MEMORY_CLOSING_MESSAGE));
      return task(this.connection);
    });
  }

  /** `run` inside one SQLite transaction: rolled back, and the task's failure passed on, when it fails. */
  transaction<T>(task: PetMemoryDbTask<T>): Promise<T> {
    return this.run(async (db) => {
      let result: T | undefined;
      await db.withTransactionAsync(async () => {
        result = await task(db);
      });
      return result as T;
    });
  }

  /** Steps of one open attempt: the file at our version, the schema, the integrity check. */
  static async openInner(): Promise<SQLiteConnection> {
    let connection: SQLiteConnection | null = await openDatabaseAsync(DATABASE_FILE);
    try {
      if ((await readUserVersion(connection)) !== PET_MEMORY_SCHEMA_VERSION && !(await isBrandNew(connection))) {
        // No migrations: another version (a new file reads 0) starts empty, silently.
        const stale = connection;
        connection = null;
        await closeQuietly(stale);
        // the file may outlive its deletion (a connection that never closed, a busy file)
        const removed = await deleteDatabaseAsync(DATABASE_FILE).then(
          () => true,
          (error: unknown) => {
            logger.warn('[pet-memory] old database file not removed; emptying it in place:', error);
            return false;
          },
        );
        connection = await openDatabaseAsync(DATABASE_FILE);
        if (!removed || !(await isBrandNew(connection))) await emptyInPlace(connection);
      }
      // A binding that answers another journal mode (the browser's) runs the rest of the batch all the same.
      await connection.execAsync(SCHEMA_BATCH);
      await checkIntegrity(connection);
      return connection;
    } catch (error) {
      await closeQuietly(connection);
      throw error;
    }
  }

  static open(): Promise<PetMemoryDatabase> {
    if (closing) return Promise.reject(new Error(PET_MEMORY_CLOSING_MESSAGE));
    if (shared) return Promise.resolve(shared);
    if (!pendingOpen) {
      const generation = openGeneration;
      const attempt: Promise<PetMemoryDatabase> = PetMemoryDatabase.openInner().then(async (connection) => {
        if (generation !== openGeneration) {
          await closeQuietly(connection);
          throw new Error(PET_MEMORY_OPEN_CANCELLED_MESSAGE);
        }
        const database = new PetMemoryDatabase(connection);
        shared = database;
        ensurePetMemoryWalCheckpointOnAppBackground();
        return database;
      });
      pendingOpen = attempt;
      attempt.catch(() => {
        if (pendingOpen === attempt) pendingOpen = null;
      });
    }
    return pendingOpen;
  }

  static async closeAsync(): Promise<void> {
    if (!shared && !pendingOpen) return;
    closing = true;
    openGeneration += 1;
    const open = pendingOpen;
    const database = shared;
    pendingOpen = null;
    shared = null;
    try {
      await waitForPetMemoryDbTasksIdle(IDLE_WAIT_DEFAULT_MS);
      await closeTaken(open, database);
    } finally {
      closing = false;
    }
  }
}

/** Closes what a close or wipe took: the connection its open produced, or the shared one, once. */
async function closeTaken(open: Promise<PetMemoryDatabase> | null, database: PetMemoryDatabase | null): Promise<void> {
  let target = database;
  if (open) target = await open.catch(() => null);
  if (!target) return;
  target.markClosed();
  await closeQuietly(target.raw);
}

export function getPetMemoryDatabase(): Promise<PetMemoryDatabase> {
  return PetMemoryDatabase.open();
}

export async function withPetMemoryDatabase<T>(task: PetMemoryDbTask<T>): Promise<T> {
  const database = await PetMemoryDatabase.open();
  return database.run(task);
}

export function closePetMemoryDatabaseAsync(): Promise<void> {
  return PetMemoryDatabase.closeAsync();
}

async function deleteLegacyIndexFiles(): Promise<void> {
  const files = getFileSystem();
  const folder = `${files.documentDirectory()}${LEGACY_INDEX_FOLDER}/`;
  try {
    if (!(await files.getInfo(folder)).exists) return;
  } catch {
    return;
  }
  for (const name of LEGACY_INDEX_FILES) {
    try {
      if ((await files.getInfo(folder + name)).exists) await files.delete(folder + name);
    } catch {
      // a file that cannot be removed stays; nothing reads it
    }
  }
}

/**
 * A wipe whose file was not removed (none there, or one still held open elsewhere) empties what is there, so
 * that no memory of the one wiped stays behind.
 */
async function emptyFileLeftByWipe(): Promise<void> {
  let connection: SQLiteConnection | null = null;
  try {
    connection = await openDatabaseAsync(DATABASE_FILE);
    await emptyInPlace(connection);
  } catch (error) {
    logger.warn('[pet-memory] wipe could not empty the database file:', error);
  } finally {
    await closeQuietly(connection);
  }
}

/** Closes the connection (also an open in flight), deletes the file and the old vector-index files. */
export async function nukePetMemoryLocalPersistenceAsync(): Promise<void> {
  closing = true;
  openGeneration += 1;
  const open = pendingOpen;
  const database = shared;
  pendingOpen = null;
  shared = null;
  try {
    await waitForPetMemoryDbTasksIdle(IDLE_WAIT_DEFAULT_MS);
    await closeTaken(open, database);
    await sleep(WIPE_SETTLE_MS);
    await deleteDatabaseAsync(DATABASE_FILE).catch(emptyFileLeftByWipe);
    await deleteLegacyIndexFiles();
  } finally {
    closing = false;
  }
}

// ---- background checkpoint --------------------------------------------------------------------------

function checkpointIfIdle(): void {
  if (closing || !shared || runningCount > 0) return;
  void shared.raw.execAsync('PRAGMA wal_checkpoint(PASSIVE)').catch(() => undefined);
}

export function ensurePetMemoryWalCheckpointOnAppBackground(): void {
  if (backgroundListenerInstalled) return;
  backgroundListenerInstalled = true;
  AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background' || state === 'inactive') checkpointIfIdle();
  });
}

// ---- corrupt errors ---------------------------------------------------------------------------------

const CORRUPT_PATTERNS = [
  /\bmalformed\b/i,
  /error code\s*[:：]?\s*11(?![A-Za-z0-9_])/i,
  /\bSQLITE_CORRUPT\b/i,
  /integrity check failed/i,
];

export function isPetMemorySqliteCorruptError(error: unknown): boolean {
  if (error instanceof PetMemoryDatabaseCorruptError) return true;
  const message = error instanceof Error ? error.message : String(error ?? '');
  return CORRUPT_PATTERNS.some((pattern) => pattern.test(message));
}

export function logPetMemorySqliteCorruptError(title: string, error: unknown): void {
  logger.warn('[pet-memory]', title, error);
}

// ---- offered no-ops and the test reset --------------------------------------------------------------

export function migratePetMemoryDatabase(_ignored?: unknown): void {
  // there are no migrations: another schema version starts an empty file
}

export function releasePetMemoryDatabaseForReloadSync(): void {
  // nothing is held that a reload would need released
}

/** Forgets the shared database and the queue without closing anything. */
export function resetPetMemoryDatabaseSingletonForTests(): void {
  openGeneration += 1;
  closing = false;
  shared = null;
  pendingOpen = null;
  runningCount = 0;
  queueTail = Promise.resolve();
}
