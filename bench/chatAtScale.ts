// The chat database's reads and writes at the sizes users reach, each against what a developer would write
// with the engine alone: a raw prepared statement on better-sqlite3 for the same rows. Run in plain Node
// (see harness.ts); each size is its own process, as the app's chat database is one file per process.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import type { ChatMessageRow } from '@/chat/chatMessage';
import {
  batchUpsertChatMessagesForSync,
  CHAT_ORDER_NEWEST_FIRST,
  queryOlderPage,
  selectChatMessages,
} from '@/chat/chatMessageDb';
import { CHAT_SEARCH_STEP_ROWS, searchChatMessagesLocal } from '@/chat/chatSearch';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { databaseFilePath } from '@/test-support/expoSqlite';
import { BENCH_PET, benchRow, cachedTableFile, INSERT_ROW_SQL, prepareChatTable, RARE_KEYWORD } from './chatTables';
import { compare, figure } from './harness';

const PAGE = 50;
const INSERT_ROWS = 1000;
/** The longest a single search statement may hold the database. */
const SEARCH_STEP_LIMIT_MS = 20;

const NEWEST_SQL = `SELECT * FROM chat_messages WHERE "petId" = ? ORDER BY ${CHAT_ORDER_NEWEST_FIRST} LIMIT ?`;
const OLDER_SQL = `SELECT * FROM chat_messages WHERE "petId" = ? AND ("createTime" <= ? AND ("createTime" < ? OR "msgId" < ?)) ORDER BY ${CHAT_ORDER_NEWEST_FIRST} LIMIT ?`;
const LIKE_SQL = `SELECT * FROM chat_messages WHERE "petId" = ? AND "itemsJson" LIKE ? ORDER BY ${CHAT_ORDER_NEWEST_FIRST} LIMIT ?`;

type Row = { msgId: string };
const ids = (rows: readonly Row[]) => rows.map((row) => row.msgId).join(',');

function sameRows(name: string, ours: readonly Row[], raw: readonly Row[]): void {
  if (ids(ours) !== ids(raw) || ours.length === 0)
    throw new Error(`${name}: the app and the raw statement read different rows`);
}

export function benchChatAtScale(rows: number, options: { insert: boolean }): void {
  const size = rows >= 1_000_000 ? `${rows / 1_000_000}M` : `${rows / 1000}k`;
  let raw: Database.Database;
  let ready: Promise<void> | null = null;
  const prepare = () =>
    (ready ??= prepareChatTable(rows).then((file) => {
      raw = new Database(file);
    }));

  // The page just after the 50 oldest rows: the older page at the oldest end of the chat.
  const boundary = benchRow(PAGE, rows);
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => statements.get(sql) ?? statements.set(sql, raw.prepare(sql)).get(sql)!;
  const newest = () => prepared(NEWEST_SQL).all(BENCH_PET, PAGE) as Row[];
  const oldest = () =>
    prepared(OLDER_SQL).all(BENCH_PET, boundary.createTime, boundary.createTime, boundary.msgId, PAGE) as Row[];

  compare(`chat ${size} rows: newest ${PAGE}-row window vs a raw prepared statement of the same rows`, {
    maxRatio: 2,
    setup: async () => {
      await prepare();
      sameRows(
        'newest window',
        await selectChatMessages({ petId: BENCH_PET, orderBy: CHAT_ORDER_NEWEST_FIRST, limit: PAGE }),
        newest(),
      );
    },
    baseline: newest,
    subject: () => selectChatMessages({ petId: BENCH_PET, orderBy: CHAT_ORDER_NEWEST_FIRST, limit: PAGE }),
  });

  compare(`chat ${size} rows: older ${PAGE}-row page at the oldest end vs a raw prepared statement of the same rows`, {
    maxRatio: 2,
    setup: async () => {
      await prepare();
      const page = await queryOlderPage(BENCH_PET, boundary.createTime, boundary.msgId, PAGE);
      sameRows('oldest page', page.rowsDesc, oldest());
    },
    baseline: oldest,
    subject: () => queryOlderPage(BENCH_PET, boundary.createTime, boundary.msgId, PAGE),
  });

  // A search for a keyword of three rows reads the whole chat; one statement is what the search was before.
  const pattern = `%${RARE_KEYWORD}%`;
  const oneStatement = () => prepared(LIKE_SQL).all(BENCH_PET, pattern, 21) as Row[];
  compare(`chat ${size} rows: search for a rare keyword in steps vs one raw LIKE statement over the chat`, {
    maxRatio: 2,
    time: 3000,
    // over 1M rows a search takes more than half a second: a few of them a round give the same median
    ...(rows >= 1_000_000 ? { iterations: 4, warmupIterations: 1 } : {}),
    setup: async () => {
      await prepare();
      const result = await searchChatMessagesLocal(BENCH_PET, RARE_KEYWORD);
      sameRows(
        'search',
        result.hits.map((hit) => ({ msgId: hit.id })),
        oneStatement(),
      );
    },
    baseline: oneStatement,
    subject: () => searchChatMessagesLocal(BENCH_PET, RARE_KEYWORD),
  });

  figure(
    `chat ${size} rows: longest search step for a rare keyword (${CHAT_SEARCH_STEP_ROWS} rows a step)`,
    async () => {
      await prepare();
      const steps: number[] = [];
      setLoggerEnabled(true);
      const undoSink = setLogSink((_level, args) => {
        const fields = args[1] as { label?: string; execMs?: number } | undefined;
        if (args[0] === '[chat-perf] db.done' && fields?.label === 'searchStep') steps.push(fields.execMs ?? 0);
      });
      const longest: number[] = [];
      let total = 0;
      try {
        // the median of five searches' longest steps, so one slow moment of a busy machine does not decide
        for (let run = 0; run < 5; run++) {
          steps.length = 0;
          const startedAt = performance.now();
          await searchChatMessagesLocal(BENCH_PET, RARE_KEYWORD);
          total += performance.now() - startedAt;
          longest.push(Math.max(...steps));
        }
      } finally {
        undoSink();
        setLoggerEnabled(false);
      }
      longest.sort((a, b) => a - b);
      return {
        value: longest[2]!,
        limit: SEARCH_STEP_LIMIT_MS,
        unit: 'ms',
        detail: `${steps.length} steps a search, ${(total / 5).toFixed(1)} ms a search in all`,
      };
    },
  );

  if (!options.insert) return;

  // The synchronisation batch against the same rows inserted raw in one transaction, each side into its own
  // copy of the table; every run brings rows with new ids.
  let plain: Database.Database;
  let plainInsert: Database.Statement;
  let round = 0;
  const incoming = (prefix: string): ChatMessageRow[] => {
    round += 1;
    return Array.from({ length: INSERT_ROWS }, (_, i) => ({
      ...benchRow(rows + i, rows),
      msgId: `${prefix}-${round}-${String(i).padStart(4, '0')}`,
    }));
  };
  compare(`chat ${size} rows: batch of ${INSERT_ROWS} new rows vs a raw insert of the same rows in one transaction`, {
    maxRatio: 1.5,
    time: 2000,
    setup: async () => {
      await prepare();
      const copy = databaseFilePath('chat-raw-copy.db');
      fs.copyFileSync(cachedTableFile(rows), copy);
      plain = new Database(copy);
      plain.pragma('journal_mode = WAL');
      plain.pragma('synchronous = NORMAL');
      plainInsert = plain.prepare(INSERT_ROW_SQL);
    },
    teardown: () => plain.close(),
    baseline: () => {
      const batch = incoming('raw');
      plain.transaction(() => {
        for (const row of batch)
          plainInsert.run(BENCH_PET, row.msgId, row.senderType, row.status, row.itemsJson, row.createTime, 0);
      })();
    },
    subject: () => batchUpsertChatMessagesForSync(BENCH_PET, incoming('app')),
  });
}
