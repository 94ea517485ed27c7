// The chat's moving parts against the plainest form of the same work, in the same run: the reply aggregator
// fed one long reply piece by piece (text and JSON-like), and the latest window of a long chat against a
// short one (keyset paging: the length of the history must not matter). Reads, search and writes at 100k
// and 1M rows against raw statements are in chatAtScale.ts.
import { ChatAggregator, type ChatReplySource } from '@/chat/chatAggregator';
import { batchUpsertChatMessagesForSync } from '@/chat/chatMessageDb';
import { loadLatestWindow } from '@/chat/chatWindows';
import type { ChatRespChunk, ChatRespEnd } from '@/chat/chatDecoders';
import { BENCH_PET, benchRow, prepareChatTable } from './chatTables';
import { compare } from './harness';

const LONG_ROWS = 100_000;

// ---- the reply aggregator ----------------------------------------------------------------------------------

const PIECES = 2000;
const textPieces = Array.from({ length: PIECES }, (_, i) => `第${i}段，`);
// A JSON list of TEXT items cut into pieces of 7 characters, so pieces end anywhere.
const jsonText = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ type: 'TEXT', content: `第${i}句话` })));
const jsonPieces = Array.from({ length: Math.ceil(jsonText.length / 7) }, (_, i) => jsonText.slice(i * 7, i * 7 + 7));

function feedAggregator(pieces: readonly string[]): number {
  let onChunk: (chunk: ChatRespChunk) => void = () => {};
  let onEnd: (end: ChatRespEnd) => void = () => {};
  const source = {
    subscribe(event: string, handler: (payload: never) => void) {
      if (event === 'chatChunk') onChunk = handler as typeof onChunk;
      else onEnd = handler as typeof onEnd;
      return () => {};
    },
  } as ChatReplySource;
  const aggregator = new ChatAggregator(() => source);
  let published = 0;
  // the store binding reads the whole text of every streaming message
  aggregator.onChatMessage((message) => {
    const first = message.items[0];
    published += first && first.type === 'TEXT' ? first.content.length : 1;
  });
  aggregator.start();
  for (const msg of pieces) onChunk({ msgId: 'bench-reply', senderType: 'NUBO', msg });
  onEnd({ msgId: 'bench-reply' });
  aggregator.stop();
  return published;
}

/** The same pieces joined by plain concatenation, the whole text read after each. */
function concatenate(pieces: readonly string[]): number {
  let text = '';
  let read = 0;
  for (const piece of pieces) {
    text += piece;
    read += text.length;
  }
  return read;
}

// Per piece, the aggregator pays a timer restart and a published message; the whole-text row must not make
// a piece's cost grow with the length of the reply, which the doubling comparisons below would show near 2.
compare('chat aggregator: 2000 text pieces of one reply vs plain concatenation of them', {
  maxRatio: 300,
  baseline: () => concatenate(textPieces),
  subject: () => feedAggregator(textPieces),
});

compare(`chat aggregator: ${jsonPieces.length} JSON-like pieces of one reply vs plain concatenation of them`, {
  maxRatio: 300,
  baseline: () => concatenate(jsonPieces),
  subject: () => feedAggregator(jsonPieces),
});

const doubleText = [...textPieces, ...textPieces];
const doubleJson = [...jsonPieces.slice(0, -1), ...jsonPieces.slice(1)];

compare('chat aggregator: one reply of 4000 text pieces vs two replies of 2000', {
  maxRatio: 1.7,
  baseline: () => feedAggregator(textPieces) + feedAggregator(textPieces),
  subject: () => feedAggregator(doubleText),
});

compare(`chat aggregator: one JSON-like reply of ${doubleJson.length} pieces vs two of ${jsonPieces.length}`, {
  maxRatio: 1.7,
  baseline: () => feedAggregator(jsonPieces) + feedAggregator(jsonPieces),
  subject: () => feedAggregator(doubleJson),
});

// ---- the latest window of a long chat ----------------------------------------------------------------

const SHORT = 'bench-short';

let seeded: Promise<void> | null = null;
// the 100k-row table of the plain-Node chat benchmarks, and a pet of 30 rows beside it
const seedBoth = () =>
  (seeded ??= prepareChatTable(LONG_ROWS).then(async () => {
    await batchUpsertChatMessagesForSync(
      SHORT,
      Array.from({ length: 30 }, (_, i) => benchRow(i, 30)),
    );
  }));

compare('loadLatestWindow: a pet with 100,000 stored rows vs one with 30', {
  maxRatio: 2,
  setup: seedBoth,
  baseline: () => loadLatestWindow(SHORT),
  subject: () => loadLatestWindow(BENCH_PET),
});
