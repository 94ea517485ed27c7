/** @jest-environment node */
// Chat history paged while rows are written, over the real chat database: 20,000 rows of one pet, a fifth
// of them sharing one createTime and most of the rest in runs that share one, are read as the chat list
// reads them (the latest window and older pages to the first row, an anchor window at the first row and
// newer pages to the last, anchor windows anywhere) while replies are stored and history-sync batches
// written between the reads. Every row must appear exactly once and in page order, which a plain SELECT of
// the same table, sorted here, decides. The writes never move a row: replies land after every row, and a
// sync batch rewrites rows where they are (an equal time replaces) or adds rows after every row, so that
// what a walk must see is known.
import type { ChatMessage, ChatMessageRow } from '@/chat/chatMessage';
import { batchUpsertChatMessagesForSync, selectChatMessages, storeChatMessage } from '@/chat/chatMessageDb';
import {
  loadLatestWindow,
  loadNewerPage,
  loadOlderPage,
  loadWindowFromAnchor,
  type ChatWindowResult,
} from '@/chat/chatWindows';
import type { ChatWindowBoundary } from '@/chat/chatStore';
import { createRandom, type Random } from './testing/frameGenerator';

const ROWS = 20_000;
const SEED_BATCH = 2_000;
const SEED = Number(process.env.HISTORY_PAGING_SEED ?? 5101);
/** The share of rows at the one busiest time, and the longest run of any other shared time. */
const BUSIEST_SHARE = 0.2;
const LONGEST_RUN = 40;
const ANCHOR_WINDOWS = 60;
/** Writes started before a read, at most; the database queue runs them between the reads. */
const WRITES_PER_READ = 2;
const PET = 'pet-history-paging';

type Position = { createTime: number; msgId: string };

const byPosition = (a: Position, b: Position) =>
  a.createTime !== b.createTime ? a.createTime - b.createTime : a.msgId < b.msgId ? -1 : a.msgId > b.msgId ? 1 : 0;
const key = (row: Position) => `${row.createTime}:${row.msgId}`;

function textRow(msgId: string, createTime: number, content: string, senderType: 'NUBO' | 'MEMBER'): ChatMessageRow {
  return {
    msgId,
    senderType,
    status: 'done',
    itemsJson: JSON.stringify([{ type: 'TEXT', content }]),
    createTime,
    height: 0,
  };
}

const hexId = (random: Random) => Array.from({ length: 32 }, () => random.int(16).toString(16)).join('');

/** The table as it is, in page order, by a plain SELECT sorted here. */
async function tableInOrder(): Promise<ChatMessage[]> {
  return (await selectChatMessages({ petId: PET })).sort(byPosition);
}

/**
 * Writes of the kinds the chat makes while its list pages: a reply stored at the end, and a history-sync
 * batch that rewrites a few rows in place and may bring one more at the end. Rows added at the end sort
 * after every row ("z" ids after hex ids), so no walk can have passed their place.
 */
function createWriter(random: Random, seeded: readonly ChatMessageRow[]) {
  let newest = Math.max(...seeded.map((row) => row.createTime));
  let added = 0;
  const inFlight = new Set<Promise<unknown>>();
  const tally = { replies: 0, batches: 0, rewritten: 0, added: 0 };
  const nextAtEnd = (senderType: 'NUBO' | 'MEMBER') => {
    // every second one shares the time of the row before it
    newest += random.int(2);
    added += 1;
    tally.added += 1;
    return textRow(`z${String(added).padStart(6, '0')}`, newest, `新的 ${added}`, senderType);
  };
  const start = (write: Promise<unknown>) => {
    inFlight.add(write);
    void write.finally(() => inFlight.delete(write));
  };
  return {
    tally,
    /** Starts up to a few writes without waiting for them. */
    some(): void {
      for (let n = random.int(WRITES_PER_READ + 1); n > 0; n--) {
        if (random.chance(0.5)) {
          tally.replies += 1;
          start(storeChatMessage(PET, nextAtEnd(random.pick(['NUBO', 'MEMBER'] as const))));
        } else {
          tally.batches += 1;
          const rewrites = Array.from({ length: 1 + random.int(20) }, () => {
            const row = random.pick(seeded);
            return { ...row, itemsJson: JSON.stringify([{ type: 'TEXT', content: `同步 ${row.msgId}` }]) };
          });
          tally.rewritten += rewrites.length;
          const batch = random.chance(0.3) ? [...rewrites, nextAtEnd('NUBO')] : rewrites;
          start(batchUpsertChatMessagesForSync(PET, batch));
        }
      }
    },
    settled: () => Promise.all([...inFlight]),
  };
}

/** The rows of a walk, oldest first, with the rows it held twice or out of page order. */
function walkFaults(rows: readonly ChatMessage[]) {
  const seen = new Set<string>();
  const twice: string[] = [];
  const outOfOrder: string[] = [];
  rows.forEach((row, index) => {
    if (seen.has(key(row))) twice.push(key(row));
    seen.add(key(row));
    if (index > 0 && byPosition(rows[index - 1]!, row) >= 0) outOfOrder.push(`${key(rows[index - 1]!)} → ${key(row)}`);
  });
  return { twice, outOfOrder };
}

const missingFrom = (walked: readonly ChatMessage[], expected: readonly ChatMessage[]) => {
  const seen = new Set(walked.map(key));
  return expected.filter((row) => !seen.has(key(row))).map(key);
};

let seeded: ChatMessageRow[];
let busiest = 0;

beforeAll(async () => {
  // runs of shared times, then the busiest time among them; the ids random, so id order is not insertion order
  const random = createRandom(SEED);
  const others = Math.round(ROWS * (1 - BUSIEST_SHARE));
  seeded = [];
  let time = 1_700_000_000_000;
  while (seeded.length < others) {
    time += 1 + random.int(1000);
    for (let run = 1 + random.int(LONGEST_RUN); run > 0 && seeded.length < others; run--) {
      seeded.push(textRow(hexId(random), time, `旧的 ${seeded.length}`, random.chance(0.5) ? 'NUBO' : 'MEMBER'));
    }
  }
  busiest = seeded[Math.floor(others / 2)]!.createTime;
  while (seeded.length < ROWS) seeded.push(textRow(hexId(random), busiest, `同一时刻 ${seeded.length}`, 'NUBO'));
  for (let at = 0; at < seeded.length; at += SEED_BATCH) {
    await batchUpsertChatMessagesForSync(PET, seeded.slice(at, at + SEED_BATCH));
  }
}, 60_000);

test(`${ROWS} rows paged older and newer and in anchor windows while rows are written: each once, in order`, async () => {
  const random = createRandom(SEED + 1);
  const writer = createWriter(random, seeded);
  let reads = 0;
  const read = async <T>(load: () => Promise<T>): Promise<T> => {
    writer.some();
    reads += 1;
    return load();
  };

  // older: the latest window, then older pages until none is left
  const latest = await read(() => loadLatestWindow(PET));
  const olderPages: ChatMessage[][] = [latest.messages];
  let page: ChatWindowResult = latest;
  while (page.hasMoreBefore) {
    const boundary: ChatWindowBoundary = page.boundaryOldest!;
    page = await read(() => loadOlderPage(PET, boundary));
    olderPages.unshift(page.messages);
  }
  const olderWalk = olderPages.flat();
  const latestEdge = latest.boundaryNewest!;

  // newer: the anchor window at the first row, then newer pages until the last, also past the writes
  const first = (await tableInOrder())[0]!;
  const anchored = (await read(() => loadWindowFromAnchor(PET, first.msgId)))!;
  const newerWalk: ChatMessage[] = [...anchored.messages];
  page = anchored;
  for (;;) {
    if (!page.hasMoreAfter) {
      // at the end: once the writes have landed, one more page tells whether any came after it
      await writer.settled();
      const boundary = page.boundaryNewest!;
      page = await loadNewerPage(PET, boundary);
      newerWalk.push(...page.messages);
      if (page.messages.length === 0) break;
      continue;
    }
    const boundary = page.boundaryNewest!;
    page = await read(() => loadNewerPage(PET, boundary));
    newerWalk.push(...page.messages);
  }

  const newerExpected = await tableInOrder();

  // anchors anywhere: each window a run of the table in page order around its anchor
  const anchorFaults: string[] = [];
  for (let n = 0; n < ANCHOR_WINDOWS; n++) {
    const anchor = random.pick(seeded);
    const window = await read(() => loadWindowFromAnchor(PET, anchor.msgId));
    const table = await tableInOrder();
    const ids = window?.messages.map(key) ?? [];
    const at = table.findIndex((row) => key(row) === key(window?.messages[0] ?? { createTime: NaN, msgId: '' }));
    const run = table.slice(at, at + ids.length).map(key);
    if (!window || at < 0 || run.join() !== ids.join() || !ids.includes(key(anchor)))
      anchorFaults.push(`${anchor.msgId}: ${ids.length} rows, not a run of the table around it`);
    else if (window.hasMoreBefore !== at > 0)
      anchorFaults.push(`${anchor.msgId}: hasMoreBefore ${window.hasMoreBefore}`);
  }
  await writer.settled();

  const table = await tableInOrder();
  const olderExpected = table.filter(
    (row) => byPosition(row, { createTime: latestEdge.createTimeMs, msgId: latestEdge.msgId }) <= 0,
  );
  const older = { ...walkFaults(olderWalk), missing: missingFrom(olderWalk, olderExpected) };
  const newer = { ...walkFaults(newerWalk), missing: missingFrom(newerWalk, newerExpected) };
  const busiestCount = seeded.filter((row) => row.createTime === busiest).length;
  process.stdout.write(
    `history paging: ${ROWS} rows (${busiestCount} at one time), ${reads} reads, ${writer.tally.replies} replies and ` +
      `${writer.tally.batches} sync batches written meanwhile (${writer.tally.rewritten} rows rewritten, ` +
      `${writer.tally.added} added); older walk ${olderWalk.length} rows, ${older.missing.length} missing, ` +
      `${older.twice.length} twice, ${older.outOfOrder.length} out of order; newer walk ${newerWalk.length} rows, ` +
      `${newer.missing.length} missing, ${newer.twice.length} twice, ${newer.outOfOrder.length} out of order; ` +
      `${ANCHOR_WINDOWS} anchor windows, ${anchorFaults.length} wrong; seed ${SEED}\n`,
  );
  expect(older).toEqual({ twice: [], outOfOrder: [], missing: [] });
  expect(olderWalk).toHaveLength(olderExpected.length);
  expect(newer).toEqual({ twice: [], outOfOrder: [], missing: [] });
  expect(newerWalk).toHaveLength(newerExpected.length);
  expect(anchorFaults).toEqual([]);
}, 60_000);
