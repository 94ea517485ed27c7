/** @jest-environment node */
import type { ChatContentItem } from './chatItems';
import type { ChatMessageRow, ChatSenderType } from './chatMessage';

type Modules = {
  search: typeof import('./chatSearch');
  db: typeof import('./chatMessageDb');
};

const PET = 'pet-1';
let m: Modules;

// Both modules must be required after the same reset, so that `m.db` is the very instance the
// search imports. The reset also starts module state such as the search counter afresh for each
// test.
beforeEach(() => {
  jest.resetModules();
  m = { search: require('./chatSearch'), db: require('./chatMessageDb') };
});

const text = (content: string): ChatContentItem => ({ type: 'TEXT', content });

/**
 * Items are stored as real JSON, so each TEXT row also holds the words "type", "TEXT" and
 * "content" in its stored text, and a quote or backslash in its escaped form.
 */
function row(
  msgId: string,
  createTime: number,
  items: ChatContentItem[],
  sender: ChatSenderType = 'NUBO',
): ChatMessageRow {
  return { msgId, senderType: sender, status: 'done', itemsJson: JSON.stringify(items), createTime, height: 0 };
}

// Rows whose shown text holds the characters that mean something to LIKE, to JSON or to a pattern, and
// rows whose stored JSON holds member names, type words and card fields the user never reads.
const FIXTURE: ChatMessageRow[] = [
  row('pct', 1, [text('完成100%')]),
  row('zeros', 2, [text('完成1000')]),
  row('under', 3, [text('a_b')]),
  row('axb', 4, [text('axb')]),
  row('quote', 5, [text('他说"好"')]),
  row('single', 6, [text("it's")]),
  row('slash', 7, [text('C:\\temp')]),
  row('paren', 8, [text('(笑) *重点* [备注]')]),
  row('plain', 9, [text('普通一句')]),
  row('card', 10, [{ type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: 's1', title: '隐藏标题' }] }]),
  row('topic', 11, [{ type: 'SYS_TOPIC', topic: 'MOOD' }], 'SYSTEM'),
  row('sys', 12, [{ type: 'SYS_TEXT', content: '系统提示 Content' }], 'SYSTEM'),
  row('upper', 13, [text('Hello World')]),
];

/**
 * A page of 100 is larger than the fixture, so one call returns every hit and no cursor is needed.
 */
async function idsFor(keyword: string, senderType?: 'NUBO' | 'MEMBER'): Promise<string[]> {
  return (await m.search.searchChatMessagesLocal(PET, keyword, { senderType, pageSize: 100 })).hits.map((h) => h.id);
}

describe('literal keywords over the shown text', () => {
  // The outer `beforeEach` runs before this one, so `m` is already loaded when the rows are
  // written.
  beforeEach(async () => {
    await m.db.batchUpsertChatMessagesForSync(PET, FIXTURE);
  });

  // Neighbouring rows show a keyword read as a pattern: "100%" would also find `zeros`, and "a_b"
  // would also find `axb`. The word "content" is in the JSON of many rows, but only `sys` shows
  // it, in another letter case.
  it.each([
    ['100%', ['pct']],
    ['%', ['pct']],
    ['_', ['under']],
    ['a_b', ['under']],
    ['"', ['quote']],
    ['"好"', ['quote']],
    ["'", ['single']],
    ['\\', ['slash']],
    ['C:\\temp', ['slash']],
    ['(', ['paren']],
    ['*重点*', ['paren']],
    ['[备注]', ['paren']],
    ['content', ['sys']],
    ['type', []],
    ['TEXT', []],
    ['scheduleId', []],
    ['隐藏标题', []],
    ['MOOD', []],
    ['hello', ['upper']],
    ['WORLD', ['upper']],
  ])('%j lists %j', async (keyword, expected) => {
    expect(await idsFor(keyword)).toEqual([...expected].reverse());
  });

  it('keeps the sender filter: a system row is listed for all senders, never for the user alone', async () => {
    expect(await idsFor('Content')).toEqual(['sys']);
    expect(await idsFor('Content', 'MEMBER')).toEqual([]);
    // `zeros` has time 2 and `pct` time 1, so the newer row comes first.
    expect(await idsFor('完成', 'NUBO')).toEqual(['zeros', 'pct']);
  });
});

describe('pages of hits the user can read', () => {
  it('fills each page with shown hits although rows matching only in their stored JSON come between', async () => {
    // 30 hits among 60 rows whose JSON holds "content" as a member name only
    const rows: ChatMessageRow[] = [];
    for (let i = 0; i < 90; i += 1) {
      // Padded ids sort as text in the same order as their numbers. Every third row is a hit, from
      // `r00` to `r87`.
      rows.push(row(`r${String(i).padStart(2, '0')}`, 1000 + i, [text(i % 3 === 0 ? `content ${i}` : `line ${i}`)]));
    }
    await m.db.batchUpsertChatMessagesForSync(PET, rows);
    const first = await m.search.searchChatMessagesLocal(PET, 'content');
    expect(first.hits).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    // Twenty hits going down by three from `r87` end at `r30`. The cursor names the last row on
    // the page, not the extra hit read to learn that more exist; naming `r27` would lose it from
    // the second page.
    expect(first.nextCursor).toEqual({ createTimeMs: 1000 + 30, msgId: 'r30' });
    const second = await m.search.searchChatMessagesLocal(PET, 'content', { cursor: first.nextCursor });
    expect(second.hits.map((h) => h.id)).toEqual([
      'r27',
      'r24',
      'r21',
      'r18',
      'r15',
      'r12',
      'r09',
      'r06',
      'r03',
      'r00',
    ]);
    expect(second).toMatchObject({ hasMore: false, nextCursor: null });
  });

  it('goes on after the last row a full step gave when the filter dropped some of them', async () => {
    // Every row's stored JSON holds "content" (a member name), only the three oldest show it: the first
    // step of `pageSize + 1` rows comes back full of rows the filter drops, all within one time.
    const rows = Array.from({ length: 50 }, (_, i) =>
      row(`r${String(i).padStart(2, '0')}`, 5000, [text(i < 3 ? 'content shown' : 'line')], 'MEMBER'),
    );
    // With one time for all 50 rows the id alone decides the order, highest first, so a position
    // holding only the time could not tell where to go on.
    await m.db.batchUpsertChatMessagesForSync(PET, rows);
    // The first step asks for three rows and gets `r49` to `r47`, none of which shows the keyword.
    // The search must go on right after `r47`; moving past the whole span would miss the three
    // real hits.
    const result = await m.search.searchChatMessagesLocal(PET, 'content', { pageSize: 2 });
    expect(result.hits.map((h) => h.id)).toEqual(['r02', 'r01']);
    expect(result.hasMore).toBe(true);
    const rest = await m.search.searchChatMessagesLocal(PET, 'content', { pageSize: 2, cursor: result.nextCursor });
    // `r00` was already found by the first call as its extra hit, but it was cut from that page,
    // so it has to appear here.
    expect(rest.hits.map((h) => h.id)).toEqual(['r00']);
  });
});

describe('keywordAsStoredInJson', () => {
  // Only the quote and the backslash gain an escape. "%" and "_" pass unchanged, so matching them
  // literally is left to the database step.
  it.each([
    ['喝水', '喝水'],
    ['"', '\\"'],
    ['\\', '\\\\'],
    ['%_', '%_'],
  ])('%j is stored as %j', (keyword, stored) => {
    expect(m.search.keywordAsStoredInJson(keyword)).toBe(stored);
  });
});
