// chat_messages.db: every pet's chat rows in one table, one shared connection, and one first-in-first-out
// queue that every statement goes through. Values are always bound; every statement names its pet.
import { logger } from '@/platform/logger';
import { openDatabaseAsync, type SQLiteConnection } from '@/platform/database';
import type { SQLiteBindValue } from '@/platform/sqlite/contract';
import { parseChatMessageItems, stringifyChatMessageItems } from './chatItems';
import type { ChatMessage, ChatMessageRow, ChatMessageStatus, ChatSenderType } from './chatMessage';
import { isCardItem, reminderUnionIdsOf, replacedReminderIds, type ReminderCardRow } from './chatRowRules';
import { chatPerfLog, perfNowMs } from './chatPerfLog';
import { mergeReplyItems } from './replyItems';

export const CHAT_MESSAGE_DATABASE_NAME = 'chat_messages.db';
export const CHAT_MESSAGE_SCHEMA_VERSION = 1;

const BUSY_TIMEOUT_MS = 10_000;
/** Getting the shared instance slower than this is logged. */
const SLOW_OPEN_LOG_MS = 5;
/** Ids per query when the synchronisation batch reads the stored rows. */
const SYNC_READ_CHUNK = 100;
/** Rows per height statement; three values each keeps a statement far below any binding's value limit. */
const HEIGHT_UPDATE_CHUNK = 300;
const LABEL_ID_LENGTH = 8;

const SCHEMA = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = NORMAL;
PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};
CREATE TABLE IF NOT EXISTS chat_messages (
  "petId" TEXT NOT NULL,
  "msgId" TEXT NOT NULL,
  "senderType" TEXT NOT NULL,
  "status" TEXT NOT NULL,
  "itemsJson" TEXT NOT NULL,
  "createTime" INTEGER NOT NULL,
  "height" REAL NOT NULL DEFAULT 0,
  PRIMARY KEY ("petId", "msgId")
);
CREATE INDEX IF NOT EXISTS idx_chat_msg_time ON chat_messages ("petId", "createTime");
CREATE TABLE IF NOT EXISTS chat_removed_messages (
  "petId" TEXT NOT NULL,
  "msgId" TEXT NOT NULL,
  PRIMARY KEY ("petId", "msgId")
);
CREATE TABLE IF NOT EXISTS chat_sync_cursors (
  "petId" TEXT NOT NULL PRIMARY KEY,
  "createTime" INTEGER NOT NULL
);
PRAGMA user_version = ${CHAT_MESSAGE_SCHEMA_VERSION};
`;

// The rows the phone took away on purpose (a withdrawn reminder, a card replaced by a newer one, a card list
// taken into the reply): the server may still hold them, and the synchronisation must not bring them back.
const REMEMBER_REMOVAL = 'INSERT OR IGNORE INTO chat_removed_messages ("petId", "msgId") VALUES (?, ?)';
const FORGET_REMOVAL = 'DELETE FROM chat_removed_messages WHERE "petId" = ? AND "msgId" = ?';
const DELETE_ROW = 'DELETE FROM chat_messages WHERE "petId" = ? AND "msgId" = ?';

const COLUMNS = '"petId", "msgId", "senderType", "status", "itemsJson", "createTime", "height"';
const INSERT_OR_REPLACE = `INSERT OR REPLACE INTO chat_messages (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

/** Newest first / oldest first: the order of every read, by (createTime, msgId). */
export const CHAT_ORDER_NEWEST_FIRST = '"createTime" DESC, "msgId" DESC';
export const CHAT_ORDER_OLDEST_FIRST = '"createTime" ASC, "msgId" ASC';
export type ChatOrderBy = typeof CHAT_ORDER_NEWEST_FIRST | typeof CHAT_ORDER_OLDEST_FIRST;

// Strictly before / after (time, id), written so that the time alone bounds the index on (petId, createTime):
// `"createTime" <= t` is a range SQLite searches, where `createTime < t OR (createTime = t AND …)` made it walk
// the pet's index from its newest row. The values bind in the same order in both: time, time, id.
const BEFORE_POSITION = '("createTime" <= ? AND ("createTime" < ? OR "msgId" < ?))';
const AFTER_POSITION = '("createTime" >= ? AND ("createTime" > ? OR "msgId" > ?))';

/** A condition of `selectChatMessages`: SQL written here, values bound from `whereArgs`. */
export type ChatWhere = { where: string; whereArgs: SQLiteBindValue[] };

/** Rows strictly before the position (time, id). */
export function chatWhereBefore(createTime: number, msgId: string): ChatWhere {
  return { where: BEFORE_POSITION, whereArgs: [createTime, createTime, msgId] };
}

/** Rows strictly after the position (time, id). */
export function chatWhereAfter(createTime: number, msgId: string): ChatWhere {
  return { where: AFTER_POSITION, whereArgs: [createTime, createTime, msgId] };
}

/** LIKE wildcards in a keyword match themselves. */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The local search: items holding the keyword, optionally of one sender, optionally before a cursor. */
export function chatWhereSearch(
  keyword: string,
  options: { senderType?: ChatSenderType; before?: { createTime: number; msgId: string } } = {},
): ChatWhere {
  const parts = [`"itemsJson" LIKE ? ESCAPE '\\'`];
  const whereArgs: SQLiteBindValue[] = [likePattern(keyword)];
  if (options.senderType) {
    parts.push('"senderType" = ?');
    whereArgs.push(options.senderType);
  }
  if (options.before) {
    parts.push(BEFORE_POSITION);
    whereArgs.push(options.before.createTime, options.before.createTime, options.before.msgId);
  }
  return { where: parts.join(' AND '), whereArgs };
}

// ---- the connection and the queue -------------------------------------------------------------------------

export type ChatDbWork<T> = (db: SQLiteConnection) => Promise<T>;

let queueTail: Promise<unknown> = Promise.resolve();
let queuedDbTasks = 0;
let runningDbTasks = 0;

let opening: Promise<ChatMessageDatabase> | null = null;
let instance: ChatMessageDatabase | null = null;

export class ChatMessageDatabase {
  constructor(private readonly connection: SQLiteConnection) {}

  /** Hands the connection to `work` once every earlier task has settled; gives the work's own outcome. */
  run<T>(label: string, work: ChatDbWork<T>): Promise<T> {
    const enqueuedAt = perfNowMs();
    queuedDbTasks += 1;
    const task = async (): Promise<T> => {
      const startedAt = perfNowMs();
      const queueWaitMs = startedAt - enqueuedAt;
      runningDbTasks += 1;
      chatPerfLog('db.start', { label, queueWaitMs, queuedDbTasks, taskDepth: runningDbTasks });
      try {
        return await work(this.connection);
      } finally {
        runningDbTasks -= 1;
        queuedDbTasks -= 1;
        chatPerfLog('db.done', { label, queueWaitMs, execMs: perfNowMs() - startedAt, queuedDbTasks });
      }
    };
    const result = queueTail.then(task);
    queueTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  static async openInner(): Promise<ChatMessageDatabase> {
    const connection = await openDatabaseAsync(CHAT_MESSAGE_DATABASE_NAME);
    try {
      await connection.execAsync(SCHEMA);
    } catch (error) {
      await connection.closeAsync().catch(() => undefined);
      throw error;
    }
    return new ChatMessageDatabase(connection);
  }

  /** The one shared instance. A failed open stays the answer for the rest of the process. */
  static open(): Promise<ChatMessageDatabase> {
    if (!opening) {
      opening = ChatMessageDatabase.openInner();
      opening.then(
        (opened) => {
          instance = opened;
        },
        (error: unknown) => logger.warn('[chat] chat database open failed:', error),
      );
    }
    return opening;
  }
}

/** Runs one labelled task; the shared instance is obtained before the task joins the queue. */
async function withChatDb<T>(label: string, work: ChatDbWork<T>): Promise<T> {
  // Once open, the task joins the queue synchronously, so tasks keep the order in which they were issued.
  if (instance) return instance.run(label, work);
  const startedAt = perfNowMs();
  const database = await ChatMessageDatabase.open();
  const openMs = perfNowMs() - startedAt;
  if (openMs > SLOW_OPEN_LOG_MS) chatPerfLog('db.open', { label, openMs });
  return database.run(label, work);
}

// ---- rows -------------------------------------------------------------------------------------------------

type DbRow = Record<string, unknown>;

function textColumn(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

function numberColumn(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function rowFromDb(row: DbRow): ChatMessage {
  return {
    petId: textColumn(row.petId, ''),
    msgId: textColumn(row.msgId, ''),
    senderType: textColumn(row.senderType, '') as ChatSenderType,
    status: textColumn(row.status, 'done') as ChatMessageStatus,
    itemsJson: textColumn(row.itemsJson, '[]'),
    createTime: numberColumn(row.createTime),
    height: numberColumn(row.height),
  };
}

function wholeMs(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

function heightValue(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function rowValues(petId: string, row: ChatMessageRow, height: number): SQLiteBindValue[] {
  return [
    petId,
    row.msgId.trim(),
    row.senderType,
    row.status,
    typeof row.itemsJson === 'string' ? row.itemsJson : '[]',
    wholeMs(row.createTime),
    height,
  ];
}

function isWritable(row: ChatMessageRow): boolean {
  return typeof row.msgId === 'string' && row.msgId.trim() !== '' && row.status !== 'streaming';
}

const shortId = (msgId: string) => msgId.slice(0, LABEL_ID_LENGTH);

// ---- operations -------------------------------------------------------------------------------------------

/** Inserts the row, replacing the row of the same key. A "streaming" row or one without id is not written. */
export async function storeChatMessage(petId: string, row: ChatMessageRow): Promise<void> {
  const pet = petId.trim();
  if (!pet || !isWritable(row)) return;
  const values = rowValues(pet, row, heightValue(row.height));
  await withChatDb(`store:${shortId(row.msgId.trim())}`, async (db) => {
    await db.runAsync(INSERT_OR_REPLACE, values);
    // a row the phone took away and then received again is wanted once more, by the synchronisation too
    await db.runAsync(FORGET_REMOVAL, [pet, values[1]!]);
  });
}

export type ChatSyncBatchResult = { stored: number; deleted: number };

let syncBatchesWritten = 0;

/** How many synchronisation batches have been written since the process started. */
export function chatSyncBatchesWritten(): number {
  return syncBatchesWritten;
}

/** A stored row as the sync batch compares it: its time, height, and its items when they hold cards. */
type StoredPosition = { createTime: number; height: number; cardItemsJson: string | null };

async function readStoredPositions(
  db: SQLiteConnection,
  petId: string,
  ids: string[],
): Promise<Map<string, StoredPosition>> {
  const stored = new Map<string, StoredPosition>();
  for (let start = 0; start < ids.length; start += SYNC_READ_CHUNK) {
    const chunk = ids.slice(start, start + SYNC_READ_CHUNK);
    const marks = chunk.map(() => '?').join(', ');
    const rows = await db.getAllAsync<DbRow>(
      `SELECT "msgId", "createTime", "height",
       CASE WHEN "itemsJson" LIKE '%"SYS_SCHEDULE_CARD"%' THEN "itemsJson" END AS cardItemsJson
       FROM chat_messages WHERE "petId" = ? AND "msgId" IN (${marks})`,
      [petId, ...chunk],
    );
    for (const row of rows) {
      stored.set(textColumn(row.msgId, ''), {
        createTime: numberColumn(row.createTime),
        height: numberColumn(row.height),
        cardItemsJson: typeof row.cardItemsJson === 'string' ? row.cardItemsJson : null,
      });
    }
  }
  return stored;
}

/**
 * The server's copy of a pet's reply knows only its text; the cards the phone placed in that row (a card
 * list of the same turn, taken in, or sent beside the reply) exist nowhere else, so the copy keeps them.
 */
function withStoredCards(row: ChatMessageRow, before: StoredPosition | undefined): ChatMessageRow {
  if (!before?.cardItemsJson || row.senderType !== 'NUBO') return row;
  const incoming: unknown[] = parseChatMessageItems(typeof row.itemsJson === 'string' ? row.itemsJson : '[]');
  if (incoming.some(isCardItem)) return row;
  const merged = mergeReplyItems(parseChatMessageItems(before.cardItemsJson), incoming);
  return merged ? { ...row, itemsJson: stringifyChatMessageItems(merged) } : row;
}

/** Takes the row away and remembers it as taken away, within the caller's task (and its transaction if any). */
async function deleteAndRemember(db: SQLiteConnection, petId: string, msgId: string): Promise<void> {
  await db.runAsync(DELETE_ROW, [petId, msgId]);
  await db.runAsync(REMEMBER_REMOVAL, [petId, msgId]);
}

/** The pet's rows taken away on purpose: few (each is a single removal), so they are read whole. */
async function readRemovedIds(db: SQLiteConnection, petId: string): Promise<Set<string>> {
  const rows = await db.getAllAsync<DbRow>('SELECT "msgId" FROM chat_removed_messages WHERE "petId" = ?', [petId]);
  return new Set(rows.map((row) => textColumn(row.msgId, '')));
}

function unionIdsOfRow(row: Record<string, unknown>): string[] {
  if (row.senderType !== 'SYSTEM' || typeof row.itemsJson !== 'string') return [];
  return reminderUnionIdsOf(parseChatMessageItems(row.itemsJson));
}

/**
 * The live path's rule in the batch: of the system rows about one reminder, stored and incoming, only the
 * newest stays. Older stored ones are deleted (and count as taken away); older incoming ones are skipped.
 */
async function replaceReminderCards(
  db: SQLiteConnection,
  petId: string,
  incoming: readonly ChatMessageRow[],
  removed: ReadonlySet<string>,
): Promise<{ skip: Set<string>; deleted: number }> {
  const cards: ReminderCardRow[] = [];
  const incomingIds = new Set<string>();
  incoming.forEach((row, index) => {
    const unionIds = unionIdsOfRow(row);
    const msgId = row.msgId.trim();
    // a card the phone took away replaces nothing: it is not stored again
    if (unionIds.length === 0 || removed.has(msgId)) return;
    incomingIds.add(msgId);
    cards.push({ msgId, createTime: wholeMs(row.createTime), rank: index + 1, unionIds });
  });
  if (cards.length === 0) return { skip: new Set(), deleted: 0 };
  const storedRows = await db.getAllAsync<DbRow>(
    `SELECT "msgId", "senderType", "itemsJson", "createTime" FROM chat_messages
     WHERE "petId" = ? AND "senderType" = 'SYSTEM' AND "itemsJson" LIKE '%"SYS_CARD_REMINDER"%'`,
    [petId],
  );
  const storedIds = new Set<string>();
  for (const row of storedRows) {
    const msgId = textColumn(row.msgId, '');
    const unionIds = unionIdsOfRow(row);
    if (incomingIds.has(msgId) || unionIds.length === 0) continue;
    storedIds.add(msgId);
    cards.push({ msgId, createTime: numberColumn(row.createTime), rank: 0, unionIds });
  }
  const replaced = replacedReminderIds(cards);
  let deleted = 0;
  for (const msgId of replaced) {
    if (!storedIds.has(msgId)) continue;
    await deleteAndRemember(db, petId, msgId);
    deleted += 1;
  }
  return { skip: replaced, deleted };
}

// The newest server time the synchronisation has taken in for a pet. It lives beside the rows, so the two
// are written in one transaction and are never lost one without the other.
const ADVANCE_SYNC_CURSOR = `INSERT OR REPLACE INTO chat_sync_cursors ("petId", "createTime") VALUES (?,
  MAX(?, COALESCE((SELECT "createTime" FROM chat_sync_cursors WHERE "petId" = ?), 0)))`;

/** The newest server creation time synchronised for the pet; null before its first synchronised row. */
export function readChatSyncCursor(petId: string): Promise<number | null> {
  return withChatDb('syncCursor', async (db) => {
    const row = await db.getFirstAsync<DbRow>('SELECT "createTime" FROM chat_sync_cursors WHERE "petId" = ?', [
      petId.trim(),
    ]);
    if (!row) return null;
    const value = Number(row.createTime);
    return Number.isFinite(value) && value > 0 ? value : null;
  });
}

/**
 * The history synchronisation's batch, in one transaction: an incoming row older than the stored one is
 * skipped (an equal time replaces), a stored height above 0 is kept, a stored pet row's cards stay when the
 * incoming copy has none, then the listed ids are deleted. With `syncedThrough`, the pet's synchronisation
 * cursor moves up to that server time in the same transaction (never back).
 */
export async function batchUpsertChatMessagesForSync(
  petId: string,
  rows: readonly ChatMessageRow[],
  deleteIds: readonly string[] = [],
  syncedThrough?: number,
): Promise<ChatSyncBatchResult> {
  const cursor = typeof syncedThrough === 'number' && Number.isFinite(syncedThrough) ? wholeMs(syncedThrough) : 0;
  if (rows.length === 0 && deleteIds.length === 0 && cursor <= 0) return { stored: 0, deleted: 0 };
  const pet = petId.trim();
  const incoming = rows.filter(isWritable);
  const removals = deleteIds.map((id) => (typeof id === 'string' ? id.trim() : '')).filter((id) => id !== '');
  return withChatDb(`batchStore:${rows.length}+del:${deleteIds.length}`, async (db) => {
    let stored = 0;
    let deleted = 0;
    await db.withTransactionAsync(async () => {
      const ids = [...new Set(incoming.map((row) => row.msgId.trim()))];
      const existing = await readStoredPositions(db, pet, ids);
      // a batch that brings no rows has nothing to check against the removals
      const removed = incoming.length > 0 ? await readRemovedIds(db, pet) : new Set<string>();
      const replaced = await replaceReminderCards(db, pet, incoming, removed);
      deleted += replaced.deleted;
      for (const row of incoming) {
        const id = row.msgId.trim();
        if (removed.has(id) || replaced.skip.has(id)) continue;
        const before = existing.get(id);
        if (before && before.createTime > wholeMs(row.createTime)) continue;
        const height = before && before.height > 0 ? before.height : heightValue(row.height);
        await db.runAsync(INSERT_OR_REPLACE, rowValues(pet, withStoredCards(row, before), height));
        stored += 1;
      }
      for (const id of removals) {
        await db.runAsync(DELETE_ROW, [pet, id]);
        deleted += 1;
      }
      if (cursor > 0) await db.runAsync(ADVANCE_SYNC_CURSOR, [pet, cursor, pet]);
    });
    syncBatchesWritten += 1;
    return { stored, deleted };
  });
}

export type ChatHeightUpdate = { msgId: string; height: number };

/** Writes measured heights; the latest value of an id wins. Nothing happens for an empty list. */
export async function batchUpdateHeights(petId: string, updates: readonly ChatHeightUpdate[]): Promise<void> {
  const byId = new Map<string, number>();
  for (const update of updates) {
    const id = typeof update.msgId === 'string' ? update.msgId.trim() : '';
    if (id && typeof update.height === 'number' && Number.isFinite(update.height)) byId.set(id, update.height);
  }
  if (byId.size === 0) return;
  const pet = petId.trim();
  const entries = [...byId];
  await withChatDb(`batchUpdateHeights:${entries.length}`, async (db) => {
    for (let start = 0; start < entries.length; start += HEIGHT_UPDATE_CHUNK) {
      const chunk = entries.slice(start, start + HEIGHT_UPDATE_CHUNK);
      const cases = chunk.map(() => 'WHEN ? THEN ?').join(' ');
      const marks = chunk.map(() => '?').join(', ');
      const values: SQLiteBindValue[] = [];
      for (const [id, height] of chunk) values.push(id, height);
      values.push(pet, ...chunk.map(([id]) => id));
      await db.runAsync(
        `UPDATE chat_messages SET "height" = CASE "msgId" ${cases} ELSE "height" END WHERE "petId" = ? AND "msgId" IN (${marks})`,
        values,
      );
    }
  });
}

export type ChatMessagePatch = Partial<Pick<ChatMessage, 'status' | 'itemsJson' | 'createTime' | 'height'>>;
const PATCH_COLUMNS = ['status', 'itemsJson', 'createTime', 'height'] as const;

/** Sets the columns the patch carries (absent and null members are left alone); nothing for an empty patch. */
export async function updateChatMessage(petId: string, msgId: string, patch: ChatMessagePatch): Promise<void> {
  const id = msgId.trim();
  const present = PATCH_COLUMNS.filter((column) => patch[column] !== undefined && patch[column] !== null);
  if (!id || present.length === 0) return;
  const values: SQLiteBindValue[] = present.map((column) => {
    const value = patch[column]!;
    return column === 'createTime' ? wholeMs(value as number) : value;
  });
  const assignments = present.map((column) => `"${column}" = ?`).join(', ');
  await withChatDb(`update:${present.join(',')}:${shortId(id)}`, async (db) => {
    await db.runAsync(`UPDATE chat_messages SET ${assignments} WHERE "petId" = ? AND "msgId" = ?`, [
      ...values,
      petId.trim(),
      id,
    ]);
  });
}

/**
 * Moves the row from one status to another, only where it still has the first: a turn's outcome, known late,
 * changes nothing that was written over it or removed meanwhile. Gives whether the row was changed.
 */
export async function updateChatMessageStatus(
  petId: string,
  msgId: string,
  from: ChatMessageStatus,
  to: ChatMessageStatus,
): Promise<boolean> {
  const id = msgId.trim();
  const pet = petId.trim();
  if (!id || !pet) return false;
  return withChatDb(`status:${to}:${shortId(id)}`, async (db) => {
    const result = await db.runAsync(
      'UPDATE chat_messages SET "status" = ? WHERE "petId" = ? AND "msgId" = ? AND "status" = ?',
      [to, pet, id, from],
    );
    return result.changes > 0;
  });
}

/** Takes the row away for good: the synchronisation will not store it again. */
export async function deleteChatMessage(petId: string, msgId: string): Promise<void> {
  const id = msgId.trim();
  if (!id) return;
  const pet = petId.trim();
  await withChatDb(`delete:${shortId(id)}`, (db) => deleteAndRemember(db, pet, id));
}

export async function getChatMessageByMsgId(petId: string, msgId: string): Promise<ChatMessage | null> {
  const id = msgId.trim();
  if (!id) return null;
  return withChatDb(`getById:${shortId(id)}`, async (db) => {
    const row = await db.getFirstAsync<DbRow>('SELECT * FROM chat_messages WHERE "petId" = ? AND "msgId" = ?', [
      petId.trim(),
      id,
    ]);
    return row ? rowFromDb(row) : null;
  });
}

export type SelectChatMessagesOptions = {
  petId: string;
  /** One of the conditions built above (`chatWhereBefore`, `chatWhereAfter`, `chatWhereSearch`). */
  where?: string;
  whereArgs?: SQLiteBindValue[];
  orderBy?: ChatOrderBy;
  limit?: number;
};

const ORDERS: ReadonlySet<string> = new Set([CHAT_ORDER_NEWEST_FIRST, CHAT_ORDER_OLDEST_FIRST]);

/** The pet's rows that meet the optional condition, in the given order, at most `limit` of them. */
export async function selectChatMessages(options: SelectChatMessagesOptions): Promise<ChatMessage[]> {
  const { where, whereArgs = [], orderBy, limit } = options;
  const hasLimit = typeof limit === 'number' && Number.isFinite(limit);
  let sql = 'SELECT * FROM chat_messages WHERE "petId" = ?';
  const values: SQLiteBindValue[] = [options.petId.trim()];
  if (where) {
    sql += ` AND (${where})`;
    values.push(...whereArgs);
  }
  // Only the two orders of the table are accepted, so no caller text reaches the statement here.
  if (orderBy && ORDERS.has(orderBy)) sql += ` ORDER BY ${orderBy}`;
  if (hasLimit) {
    sql += ' LIMIT ?';
    values.push(Math.max(0, Math.trunc(limit)));
  }
  const label = `${where ? 'select:where:' : 'select:latest:'}${hasLimit ? Math.trunc(limit) : 'all'}`;
  return withChatDb(label, async (db) => (await db.getAllAsync<DbRow>(sql, values)).map(rowFromDb));
}

async function existsBefore(db: SQLiteConnection, petId: string, createTime: number, msgId: string): Promise<boolean> {
  const row = await db.getFirstAsync<DbRow>(
    `SELECT 1 AS found FROM chat_messages WHERE "petId" = ? AND ${BEFORE_POSITION} LIMIT 1`,
    [petId, createTime, createTime, msgId],
  );
  return row !== null;
}

async function existsAfter(db: SQLiteConnection, petId: string, createTime: number, msgId: string): Promise<boolean> {
  const row = await db.getFirstAsync<DbRow>(
    `SELECT 1 AS found FROM chat_messages WHERE "petId" = ? AND ${AFTER_POSITION} LIMIT 1`,
    [petId, createTime, createTime, msgId],
  );
  return row !== null;
}

export type ChatOlderPage = { rowsDesc: ChatMessage[]; hasMoreBefore: boolean };

/** The rows strictly before the boundary, newest first, and whether more lie before the oldest of them. */
export async function queryOlderPage(
  petId: string,
  boundaryTime: number,
  boundaryMsgId: string,
  limit: number,
): Promise<ChatOlderPage> {
  const pet = petId.trim();
  const count = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
  return withChatDb('loadOlderPage', async (db) => {
    const rows = await db.getAllAsync<DbRow>(
      `SELECT * FROM chat_messages WHERE "petId" = ? AND ${BEFORE_POSITION} ORDER BY ${CHAT_ORDER_NEWEST_FIRST} LIMIT ?`,
      [pet, boundaryTime, boundaryTime, boundaryMsgId, count],
    );
    const rowsDesc = rows.map(rowFromDb);
    const oldest = rowsDesc[rowsDesc.length - 1];
    const hasMoreBefore = oldest ? await existsBefore(db, pet, oldest.createTime, oldest.msgId) : false;
    return { rowsDesc, hasMoreBefore };
  });
}

export function existsOlderThan(petId: string, createTime: number, msgId: string): Promise<boolean> {
  return withChatDb('existsOlderThan', (db) => existsBefore(db, petId.trim(), createTime, msgId));
}

export function existsNewerThan(petId: string, createTime: number, msgId: string): Promise<boolean> {
  return withChatDb('existsNewerThan', (db) => existsAfter(db, petId.trim(), createTime, msgId));
}

export type ChatPosition = { createTime: number; msgId: string };

export type ChatSearchStepMatch = {
  /** Found as it is written inside the items text (no wildcards), bound as a value. */
  keyword: string;
  senderType?: ChatSenderType;
};

export type ChatSearchStep = {
  /** Matching rows of the step, newest first. */
  rows: ChatMessage[];
  /** Where the next step starts (strictly before it); null when the pet has no rows further back. */
  next: ChatPosition | null;
};

/**
 * One bounded step of the local search: of the pet's rows strictly before `before` (from the newest row when
 * null), newest first, those of the next `spanRows` or so that match, at most `limit`. The span ends at a
 * whole time, so rows of one time are never split between steps; it is found on the time index alone. Each
 * step is one task of the queue, so other chat reads and writes run between steps, and a row written
 * meanwhile is never read twice nor makes a later step skip one.
 */
export function searchChatMessagesStep(
  petId: string,
  match: ChatSearchStepMatch,
  before: ChatPosition | null,
  limit: number,
  spanRows: number,
): Promise<ChatSearchStep> {
  const pet = petId.trim();
  const count = Math.max(0, Math.trunc(limit));
  const span = Math.max(1, Math.trunc(spanRows));
  return withChatDb('searchStep', async (db) => {
    // The oldest time among the next rows, read from the index only, and whether the rows ran out there. A
    // step's own boundary (empty id) is a whole time already read, so the span starts strictly before it:
    // counting those rows again would give the same boundary forever when one time holds a whole span.
    const edgeBound = before ? (before.msgId === '' ? ' AND "createTime" < ?' : ' AND "createTime" <= ?') : '';
    const edge = await db.getFirstAsync<DbRow>(
      `SELECT MIN("createTime") AS edgeTime, COUNT(*) AS spanCount FROM (SELECT "createTime" FROM chat_messages
       WHERE "petId" = ?${edgeBound} ORDER BY "createTime" DESC LIMIT ?)`,
      before ? [pet, before.createTime, span] : [pet, span],
    );
    if (!edge || numberColumn(edge.spanCount) === 0) return { rows: [], next: null };
    const edgeTime = numberColumn(edge.edgeTime);
    const search = chatWhereSearch(match.keyword, { senderType: match.senderType, before: before ?? undefined });
    const rows = await db.getAllAsync<DbRow>(
      `SELECT * FROM chat_messages WHERE "petId" = ? AND ${search.where} AND "createTime" >= ?
       ORDER BY ${CHAT_ORDER_NEWEST_FIRST} LIMIT ?`,
      [pet, ...search.whereArgs, edgeTime, count],
    );
    // every id is longer than the empty text: the next step starts just before the span's oldest time
    const next = numberColumn(edge.spanCount) < span ? null : { createTime: edgeTime, msgId: '' };
    return { rows: rows.map(rowFromDb), next };
  });
}

export function countChatMessages(petId: string): Promise<number> {
  return withChatDb('count', async (db) => {
    const row = await db.getFirstAsync<DbRow>('SELECT COUNT(*) AS total FROM chat_messages WHERE "petId" = ?', [
      petId.trim(),
    ]);
    return numberColumn(row?.total);
  });
}

export function maxCreateTimeForPet(petId: string): Promise<number | null> {
  return withChatDb('maxCreateTime', async (db) => {
    const row = await db.getFirstAsync<DbRow>(
      'SELECT MAX("createTime") AS latest FROM chat_messages WHERE "petId" = ?',
      [petId.trim()],
    );
    const latest = row?.latest;
    if (latest === null || latest === undefined) return null;
    const value = Number(latest);
    return Number.isFinite(value) ? value : null;
  });
}
