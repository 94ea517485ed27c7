// The chat database at the sizes users reach, for the chat benchmarks: the app's own file (made by the app's
// own open, so with its schema and index), filled once through a raw connection in one transaction and kept
// in the bench's temp folder, so that later runs copy it instead of writing a million rows again.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChatMessageRow } from '@/chat/chatMessage';
import { countChatMessages } from '@/chat/chatMessageDb';
import { databaseFilePath } from '@/test-support/expoSqlite';

export const BENCH_CACHE_FOLDER = path.join(os.tmpdir(), 'tuvi-bench-cache');
/** Part of the cached file's name: a change of the rows below must change it. */
const TABLE_VERSION = 1;
export const BENCH_PET = 'bench-pet';
/** Found in three rows only (the oldest end, the middle, near the newest), so a search page never fills. */
export const RARE_KEYWORD = '萤火虫';
const START_MS = 1_700_000_000_000;

const TEXTS = [
  '今天下雨了，记得带伞。',
  '我们晚上一起看电影吧',
  '好的，明天早上七点叫我起床',
  '你今天过得怎么样？',
  '给我讲个故事',
];

function rareRow(i: number, rows: number): boolean {
  return i === 3 || i === Math.floor(rows / 2) || i === rows - 40;
}

/** Row i of a table of `rows`: two rows a second, so times tie in pairs, as a burst of messages does. */
export function benchRow(i: number, rows: number): ChatMessageRow {
  const text = `${TEXTS[i % TEXTS.length]} ${rareRow(i, rows) ? RARE_KEYWORD : ''}第${i}条`;
  return {
    msgId: `m${String(i).padStart(8, '0')}`,
    senderType: i % 2 ? 'MEMBER' : 'NUBO',
    status: 'done',
    itemsJson: JSON.stringify([{ type: 'TEXT', content: text }]),
    createTime: START_MS + Math.floor(i / 2) * 1000,
    height: 0,
  };
}

export const INSERT_ROW_SQL =
  'INSERT OR REPLACE INTO chat_messages ("petId", "msgId", "senderType", "status", "itemsJson", "createTime", "height") VALUES (?, ?, ?, ?, ?, ?, ?)';

function fill(file: string, rows: number): void {
  const raw = new Database(file);
  try {
    const insert = raw.prepare(INSERT_ROW_SQL);
    raw.transaction(() => {
      for (let i = 0; i < rows; i++) {
        const row = benchRow(i, rows);
        insert.run(BENCH_PET, row.msgId, row.senderType, row.status, row.itemsJson, row.createTime, 0);
      }
    })();
    raw.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    raw.close();
  }
}

/** The cached file of a table of `rows` rows, built when missing. */
export function cachedTableFile(rows: number): string {
  return path.join(BENCH_CACHE_FOLDER, `chat-${rows}-v${TABLE_VERSION}.db`);
}

/**
 * Makes the app's chat database (of this process) hold `rows` rows of the bench pet, from the cached file
 * when there is one; gives the file's path. Call before anything else opens the chat database.
 */
export async function prepareChatTable(rows: number): Promise<string> {
  const file = databaseFilePath('chat_messages.db');
  const cached = cachedTableFile(rows);
  if (fs.existsSync(cached)) {
    fs.copyFileSync(cached, file);
    await countChatMessages(BENCH_PET);
  } else {
    const startedAt = Date.now();
    await countChatMessages(BENCH_PET); // the app creates the file with its schema
    fill(file, rows);
    fs.mkdirSync(BENCH_CACHE_FOLDER, { recursive: true });
    const partial = `${cached}.${process.pid}.part`;
    fs.copyFileSync(file, partial);
    fs.renameSync(partial, cached);
    process.stdout.write(
      `bench: built the ${rows}-row chat table in ${Date.now() - startedAt} ms, cached at ${cached}\n`,
    );
  }
  const stored = await countChatMessages(BENCH_PET);
  if (stored !== rows) throw new Error(`the chat table holds ${stored} rows, not ${rows}`);
  return file;
}
