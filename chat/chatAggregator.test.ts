/*
 * Feeds reply pieces and end messages by hand into a `ChatAggregator` and checks which chat
 * messages it publishes and when it tells that a reply is over. The fake source keeps the handlers
 * the aggregator subscribes on `start`, and the helpers `chunk` and `end` call them directly, so
 * nothing gets in while it is stopped. What comes out is collected in `published` and `warnings`,
 * both renewed with the aggregator before each test. The clock is fake and starts at 1,000,000,
 * which makes creation times exact and lets the tests step to either side of the 1500 ms idle
 * wait.
 */
import type { ChatRespChunk, ChatRespEnd } from '@/chat/chatDecoders';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { advance } from '@/test-support/timers';
import { ChatAggregator, CHAT_REPLY_IDLE_MS, type ChatReplySource } from './chatAggregator';
import type { ChatWireMessage } from './chatMessage';

/**
 * Both are optional because a handler is present only between subscribing and unsubscribing.
 */
type Handlers = { chatChunk?: (chunk: ChatRespChunk) => void; chatEnd?: (end: ChatRespEnd) => void };

let handlers: Handlers;
let published: ChatWireMessage[];
let warnings: string[];
let aggregator: ChatAggregator;

/**
 * Holds one handler for each event and looks up `handlers` at call time, so this one constant
 * keeps working when `beforeEach` puts a new object there. Unsubscribing deletes the key, which
 * lets a test see that `stop` let go of both events.
 */
const source: ChatReplySource = {
  subscribe(event: 'chatChunk' | 'chatEnd', handler: (payload: never) => void) {
    (handlers as Record<string, unknown>)[event] = handler;
    return () => {
      delete (handlers as Record<string, unknown>)[event];
    };
  },
} as ChatReplySource;

const chunk = (msgId: string, msg: string, senderType: ChatRespChunk['senderType'] = 'NUBO') =>
  handlers.chatChunk?.({ msgId, senderType, msg });
/**
 * Without a sender the key is left out altogether instead of being passed as undefined, like an
 * end message that names nobody.
 */
const end = (msgId: string, senderType?: ChatRespEnd['senderType']) =>
  handlers.chatEnd?.(senderType ? { msgId, senderType } : { msgId });
const card = (scheduleId: string) => ({ scheduleId, title: scheduleId, startTime: '2030-01-01T09:00:00' });

beforeEach(() => {
  // Also sets what `Date.now()` gives, so the first piece of most replies here is stamped
  // 1,000,000.
  jest.useFakeTimers({ now: 1_000_000 });
  handlers = {};
  published = [];
  warnings = [];
  setLoggerEnabled(true);
  setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args.map(String).join(' '));
  });
  aggregator = new ChatAggregator(() => source);
  aggregator.onChatMessage((message) => published.push(message));
  aggregator.start();
});

afterEach(() => {
  // Stopped while the timers are still fake, so an idle wait left by the test is cancelled on the
  // clock it was set on.
  aggregator.stop();
  setLoggerEnabled(false);
  jest.useRealTimers();
});

/**
 * Leaves out `msgId` and `height`, so a test that compares shapes has to check those on their own
 * if they matter.
 */
const shape = (message: ChatWireMessage) => [message.status, message.senderType, message.items, message.createTime];

it('streams the whole text so far and finishes on the end, all with the time of the first piece', async () => {
  chunk('r1', 'Hel');
  // The second piece comes at 1,000,300, yet every message must keep 1,000,000: the time belongs
  // to the reply, not to the piece.
  await advance(300);
  chunk('r1', 'lo');
  end('r1');
  expect(published.map(shape)).toEqual([
    ['streaming', 'NUBO', [{ type: 'TEXT', content: 'Hel' }], 1_000_000],
    ['streaming', 'NUBO', [{ type: 'TEXT', content: 'Hello' }], 1_000_000],
    ['done', 'NUBO', [{ type: 'TEXT', content: 'Hello' }], 1_000_000],
  ]);
  expect(published.every((message) => message.height === 0 && message.msgId === 'r1')).toBe(true);
  end('r1');
  expect(published).toHaveLength(3);
});

it('finishes 1500 ms after the last piece without an end, each piece restarting the wait', async () => {
  chunk('r1', 'a');
  // The second piece comes 100 ms before the first wait would run out. The reply must then last
  // until 1400 + 1500 = 2900 ms; a wait that did not restart would have ended it at 1500 and
  // failed the check at 2899.
  await advance(1400);
  chunk('r1', 'b');
  await advance(1499);
  expect(published.filter((m) => m.status === 'done')).toHaveLength(0);
  await advance(1);
  expect(published.at(-1)).toMatchObject({ status: 'done', items: [{ type: 'TEXT', content: 'ab' }] });
  expect(warnings).toContain('[chat-aggregator] fallback by idle, server should emit CHAT_RESP_END (msgId=r1)');
});

it('lets the end name the sender', () => {
  chunk('r1', 'x');
  end('r1', 'SYSTEM');
  expect(published.at(-1)).toMatchObject({ status: 'done', senderType: 'SYSTEM' });
});

it('publishes nothing for an end before any piece, and ignores pieces or ends without an id', async () => {
  // An end with no reply to close must not block the id either: the piece "late" under the same id
  // still begins a reply further down. An id of nothing but spaces counts as no id.
  end('r1');
  handlers.chatChunk?.({ msgId: '  ', senderType: 'NUBO', msg: 'x' });
  handlers.chatEnd?.({ msgId: '' });
  expect(published).toEqual([]);
  chunk('r1', 'late');
  await advance(1500);
  expect(published.map((m) => m.status)).toEqual(['streaming', 'done']);
});

it('shows nothing of a JSON-like reply until it finishes; a list of items becomes the items', () => {
  // The spaces before the bracket must not hide that this looks like JSON. Such text is held back
  // because a half-received list would otherwise show as raw brackets and quotes.
  chunk('r1', '  [');
  chunk('r1', '{"type":"TEXT","content":"one"},');
  chunk('r1', '{"type":"TEXT","content":"two"}]');
  expect(published).toEqual([]);
  end('r1');
  expect(published.map(shape)).toEqual([
    [
      'done',
      'NUBO',
      [
        { type: 'TEXT', content: 'one' },
        { type: 'TEXT', content: 'two' },
      ],
      1_000_000,
    ],
  ]);
});

it.each([
  ['a JSON object without cards', '{"hello":"world"}'],
  ['an empty list', '[]'],
  ['JSON that does not parse', '{"oops"'],
])('finishes %s as one TEXT item holding the raw text', (_what, text) => {
  // Looking like JSON, the text is held back, so the finished message is the only one published.
  // When no items or cards can be made of it, the raw text is shown rather than lost.
  chunk('r1', text);
  end('r1');
  expect(published).toEqual([
    {
      msgId: 'r1',
      senderType: 'NUBO',
      status: 'done',
      items: [{ type: 'TEXT', content: text }],
      createTime: 1_000_000,
      height: 0,
    },
  ]);
});

it('turns a joined card payload into a card list when the list rule holds, and into nothing when it does not', () => {
  const payload = JSON.stringify({ intentType: 'SCHEDULE_CREATE', scheduleList: [card('s1'), card('s2')] });
  chunk('r1', payload.slice(0, 20));
  chunk('r1', payload.slice(20));
  // Checked before any end message: the payload is published as soon as the joined pieces parse,
  // and the end that follows adds nothing.
  expect(published).toEqual([
    {
      msgId: 'r1',
      senderType: 'NUBO',
      status: 'done',
      items: [
        {
          type: 'SYS_SCHEDULE_CARD',
          cards: [expect.objectContaining({ scheduleId: 's1' }), expect.objectContaining({ scheduleId: 's2' })],
          intentType: 'SCHEDULE_CREATE',
        },
      ],
      createTime: 1_000_000,
      height: 0,
    },
  ]);
  end('r1');
  expect(published).toHaveLength(1);

  // One created schedule does not meet the list rule, so neither the completed payload nor its end
  // publishes a message, not even the raw JSON as text.
  const single = JSON.stringify({ intentType: 'SCHEDULE_CREATE', scheduleList: [card('s3')] });
  chunk('r2', single.slice(0, 10));
  chunk('r2', single.slice(10));
  end('r2');
  expect(published).toHaveLength(1);
});

it('publishes a card-list piece at once without touching the pending text reply', () => {
  chunk('r1', 'text ');
  // This piece is complete in itself, so it goes out as a finished message of its own although it
  // bears the id of the running text. The text reply keeps its buffer, and its final "text more"
  // has no trace of the list.
  const list = JSON.stringify([{ type: 'SYS_SCHEDULE_CARD', cards: [card('s1')], intentType: 'SCHEDULE_QUERY' }]);
  chunk('r1', list);
  chunk('r1', 'more');
  end('r1');
  expect(published.map((m) => [m.status, m.items[0]!.type])).toEqual([
    ['streaming', 'TEXT'],
    ['done', 'SYS_SCHEDULE_CARD'],
    ['streaming', 'TEXT'],
    ['done', 'TEXT'],
  ]);
  expect(published.at(-1)!.items).toEqual([{ type: 'TEXT', content: 'text more' }]);
});

it('streams an empty first piece and keeps ids apart', async () => {
  // An empty piece still begins a reply and shows an empty row at once.
  chunk('a', '');
  chunk('b', 'B');
  end('a');
  expect(published.map((m) => [m.msgId, m.status, m.items])).toEqual([
    ['a', 'streaming', [{ type: 'TEXT', content: '' }]],
    ['b', 'streaming', [{ type: 'TEXT', content: 'B' }]],
    ['a', 'done', [{ type: 'TEXT', content: '' }]],
  ]);
});

// How a reply ended decides what a later piece does. An end message or a card payload closes the
// id, and further pieces are dropped; the idle wait is only a guess that the reply is over, so
// pieces after it open the reply again.
describe('a piece of a reply that has ended', () => {
  it('is dropped after the end message: repeated, the whole reply again, or after a reconnect', async () => {
    chunk('a', '你好');
    chunk('a', '呀');
    end('a');
    const finished = published.length;
    await advance(100);
    chunk('a', '呀');
    chunk('a', '你好');
    end('a');
    // Waiting twice the idle time shows that the dropped pieces did not start a wait of their own,
    // which would publish a second finish later.
    await advance(CHAT_REPLY_IDLE_MS * 2);
    expect(published).toHaveLength(finished);
    expect(published.at(-1)).toMatchObject({
      msgId: 'a',
      status: 'done',
      items: [{ type: 'TEXT', content: '你好呀' }],
    });
  });

  it('goes on the reply when only its idle time ended it, which keeps its time; an end closes it for good', async () => {
    chunk('a', '晚');
    await advance(CHAT_REPLY_IDLE_MS);
    expect(published.at(-1)).toMatchObject({ status: 'done', items: [{ type: 'TEXT', content: '晚' }] });
    await advance(300);
    // This piece comes at 1,000,000 + 1500 + 300 = 1,001,800, but the reply keeps the time of its
    // first piece, so it does not move in the chat when it goes on.
    chunk('a', '到了');
    expect(published.at(-1)).toMatchObject({
      msgId: 'a',
      status: 'streaming',
      items: [{ type: 'TEXT', content: '晚到了' }],
      createTime: 1_000_000,
    });
    end('a');
    expect(published.at(-1)).toMatchObject({ status: 'done', items: [{ type: 'TEXT', content: '晚到了' }] });
    const finished = published.length;
    chunk('a', '了');
    expect(published).toHaveLength(finished);
  });

  // After a stall past the idle end the pieces that come are either the reply sent again from its start or
  // the rest of it. Only once they have repeated all the text already shown are they taken for a resend;
  // until then that text stays, and if they part from it (or the reply ends first) they go on after it.
  it.each([
    ['sent again in its pieces', ['Hel', 'lo'], ['Hel', 'lo'], 'Hello'],
    ['sent again whole', ['Hel', 'lo'], ['Hello'], 'Hello'],
    ['sent again whole, past where the first sending stopped', ['Hel'], ['Hello'], 'Hello'],
    ['sent again whole and going on', ['Hel', 'lo'], ['Hello', ' world'], 'Hello world'],
    ['sent again, of one character', ['好'], ['好'], '好'],
    // ambiguous: "哈" then "哈哈" may be the rest of "哈哈哈"; it is taken for the reply sent again
    ['sent again, repeating the whole reply and going on', ['哈'], ['哈哈'], '哈哈'],
    [
      'that is a list of items, sent again',
      ['[{"type":"TEXT",', '"content":"嗨"}]'],
      ['[{"type":"TEXT","content":"嗨"}]'],
      '嗨',
    ],
    ['going on with one character like its opening', ['我觉得', '不错。'], ['我'], '我觉得不错。我'],
    ['going on with two characters like its opening', ['你好呀，今天'], ['你好', '吗'], '你好呀，今天你好吗'],
    ['going on with a word like its opening', ['我觉得', '不错。'], ['我', '也喜欢'], '我觉得不错。我也喜欢'],
    ['going on after an empty piece', ['晚'], ['', '到了'], '晚到了'],
    ['with only an empty piece', ['晚'], [''], '晚'],
    ['going on with pieces unlike its opening', ['你好'], ['呀', '！'], '你好呀！'],
  ])('after an idle end, a reply %s', async (_case, first, again, text) => {
    for (const piece of first) chunk('a', piece);
    await advance(CHAT_REPLY_IDLE_MS + 100);
    // Marks where the messages after the idle end begin, so the loop at the bottom looks at those
    // alone.
    const shown = published.length;
    const earlier = (published.at(-1)!.items[0] as { content: string }).content;
    // Take "你好呀，今天" followed by "你好" and "吗". "你好" is a beginning of the shown text, so it is
    // held; "你好吗" parts from that text at the third character, so all of it goes after the text.
    // With "Hello" and then "Hel", "lo", the new pieces repeat everything, so the text stays
    // "Hello" and a further " world" is added to it.
    for (const piece of again) chunk('a', piece);
    end('a');
    expect(published.at(-1)).toMatchObject({
      msgId: 'a',
      status: 'done',
      items: [{ type: 'TEXT', content: text }],
      createTime: 1_000_000,
    });
    // the text already read never shrinks on the way
    for (const message of published.slice(shown)) {
      const content = (message.items[0] as { content: string }).content;
      // The content is put beside the result so that a failure prints the text that shrank.
      expect([content, content.length >= earlier.length]).toEqual([content, true]);
    }
  });

  // A reply sent again may stall once more before it has repeated all the text: the idle end shows its
  // pieces after the text, and the pieces that come next still tell whether they repeat it.
  it.each([
    ['sent again, stalling again before its end', ['我觉得', '不错。'], ['我觉得'], ['不错。'], '我觉得不错。'],
    ['sent again, stalling again after one character', ['我觉得不错。'], ['我'], ['觉得', '不错。'], '我觉得不错。'],
    ['going on, stalling again', ['我觉得', '不错。'], ['我'], ['也喜欢'], '我觉得不错。我也喜欢'],
    ['going on like its opening, stalling again', ['你好呀，今天'], ['你好'], ['吗'], '你好呀，今天你好吗'],
    ['going on, stalling again with nothing after', ['我觉得', '不错。'], ['我'], [], '我觉得不错。我'],
    // the pieces after the second stall are still a beginning of the text for two pieces, then part from it
    [
      'going on like its opening for pieces after stalling again',
      ['我觉得', '不错。'],
      ['我'],
      ['觉', '得', '很好'],
      '我觉得不错。我觉得很好',
    ],
  ])('after an idle end, a reply %s', async (_case, first, beforeSecondStall, afterIt, text) => {
    for (const piece of first) chunk('a', piece);
    await advance(CHAT_REPLY_IDLE_MS + 100);
    // In the first case "我觉得" is held as a possible repeat, and the second idle end shows it after
    // the text, as "我觉得不错。我觉得". When "不错。" then completes the repeat, the reply goes back to
    // "我觉得不错。". So here, unlike in the table above, the text may get shorter again.
    for (const piece of beforeSecondStall) chunk('a', piece);
    await advance(CHAT_REPLY_IDLE_MS + 100);
    const shown = published.length;
    const idleText = (published.at(-1)!.items[0] as { content: string }).content;
    expect(published.at(-1)!.status).toBe('done');
    for (const piece of afterIt) chunk('a', piece);
    end('a');
    expect(published.at(-1)).toMatchObject({ status: 'done', items: [{ type: 'TEXT', content: text }] });
    // what the idle end showed stays on the screen while the pieces are still held apart
    for (const message of published.slice(shown, -1)) {
      // On the way a message may show only two things: what the second idle end left on the
      // screen, or already the final text. A half-decided mixture would be neither.
      const content = (message.items[0] as { content: string }).content;
      if (content !== text) expect(content).toBe(idleText);
    }
  });

  it.each([
    ['its end message', () => end('a')],
    ['its idle time', () => advance(CHAT_REPLY_IDLE_MS + 100)],
  ])(
    'after an idle end, pieces like its opening that are still going when %s comes go on after the text',
    async (_case, close) => {
      chunk('a', '你好呀，今天');
      await advance(CHAT_REPLY_IDLE_MS + 100);
      chunk('a', '你好');
      expect(published.at(-1)).toMatchObject({
        status: 'streaming',
        items: [{ type: 'TEXT', content: '你好呀，今天' }],
      });
      // Until now "你好" has been held and the screen shows just the old text. Closing settles the
      // doubt: the pieces did not repeat the whole reply, so they count as its continuation and
      // are added instead of lost.
      await close();
      expect(published.at(-1)).toMatchObject({
        status: 'done',
        items: [{ type: 'TEXT', content: '你好呀，今天你好' }],
      });
    },
  );

  it('is dropped after a card payload ended the reply, and stop forgets the ended replies', async () => {
    const payload = JSON.stringify({ intentType: 'SCHEDULE_QUERY', scheduleList: [card('s1'), card('s2')] });
    chunk('c', payload.slice(0, 10));
    chunk('c', payload.slice(10));
    expect(published.at(-1)).toMatchObject({ msgId: 'c', status: 'done' });
    const finished = published.length;
    chunk('c', '尾巴');
    expect(published).toHaveLength(finished);
    // The record of closed ids lasts only as long as one run, so after a restart the same id
    // begins a new reply.
    aggregator.stop();
    aggregator.start();
    chunk('c', '新的');
    expect(published.at(-1)).toMatchObject({ msgId: 'c', status: 'streaming' });
  });
});

it('keeps going when a listener throws, and stop drops pending replies silently', async () => {
  // The error has to be caught for each listener and logged; otherwise it would come out of
  // `chunk` and fail the test right there.
  aggregator.onChatMessage(() => {
    throw new Error('boom');
  });
  chunk('r1', 'x');
  expect(warnings.some((w) => w.startsWith('[chat-aggregator] chat handler threw:'))).toBe(true);
  expect(published).toHaveLength(1);
  aggregator.stop();
  expect(handlers).toEqual({});
  // Far past the idle wait, so a timer that `stop` had left running would have published a finish
  // by now.
  await advance(5000);
  expect(published).toHaveLength(1);
  aggregator.start();
  aggregator.start();
  chunk('r2', 'y');
  expect(published).toHaveLength(2);
});

describe('the end of each reply', () => {
  let ends: string[];
  beforeEach(() => {
    ends = [];
    // Written as id and time in one string, so both are compared at once and the entries can share
    // the array with message marks.
    aggregator.onReplyEnd((replyEnd) => ends.push(`${replyEnd.msgId}@${replyEnd.createTime}`));
  });

  // Two cards of a query meet the list rule and are shown; the single created one below does not.
  // The pair tests that the end is told whether or not a message was published.
  const listed = JSON.stringify({ intentType: 'SCHEDULE_QUERY', scheduleList: [card('s1'), card('s2')] });
  const floating = JSON.stringify({ intentType: 'SCHEDULE_CREATE', scheduleList: [card('s3')] });

  it.each([
    [
      'its end message',
      async () => {
        chunk('r', 'hi');
        end('r');
      },
    ],
    [
      'its end message naming SYSTEM',
      async () => {
        chunk('r', 'hi');
        end('r', 'SYSTEM');
      },
    ],
    [
      'its idle time',
      async () => {
        chunk('r', 'hi');
        await advance(1500);
      },
    ],
    [
      'cards the list rule shows',
      async () => {
        chunk('r', listed.slice(0, 9));
        chunk('r', listed.slice(9));
      },
    ],
    [
      'cards the list rule does not show, publishing nothing',
      async () => {
        chunk('r', floating.slice(0, 9));
        chunk('r', floating.slice(9));
      },
    ],
  ])('is told once, after the last message, with the time of the first piece: %s', async (_kind, reply) => {
    // Messages and ends go into the same array, so the order between them can be checked: the end
    // must be the last entry.
    aggregator.onChatMessage((message) => ends.push(`message ${message.status}`));
    await reply();
    // A further end message and 3000 ms of waiting give every kind of ending the chance to be told
    // twice.
    end('r');
    await advance(3000);
    expect(ends[ends.length - 1]).toBe('r@1000000');
    expect(ends.filter((entry) => entry.startsWith('r@'))).toHaveLength(1);
  });

  it('is told once, at the time it comes, for an end whose reply never began here, publishing nothing', async () => {
    await advance(700);
    // There is no first piece to take a time from, so the end is told with the current clock,
    // 1,000,000 + 700. The repeat straight after it is not told again.
    end('dropped');
    end('dropped');
    expect(ends).toEqual(['dropped@1000700']);
    expect(published).toEqual([]);
    // a piece that follows still begins a reply, which ends like any other
    chunk('dropped', 'late');
    await advance(1500);
    expect(published.map((m) => m.status)).toEqual(['streaming', 'done']);
    // The two entries look alike but come about differently: the first has the time of the lone
    // end, the second that of the piece "late", which came while the clock still stood at
    // 1,000,700.
    expect(ends).toEqual(['dropped@1000700', 'dropped@1000700']);
  });

  it('is not told for a card list handed over whole, nor for replies that stop drops', () => {
    // A list handed over whole is a finished message and not a reply in progress, so there is no
    // end to tell. The reply "p" is still open when `stop` drops it, and the wait afterwards shows
    // that its end is not told later either.
    chunk('r', JSON.stringify([{ type: 'SYS_SCHEDULE_CARD', cards: [card('s1')], intentType: 'SCHEDULE_QUERY' }]));
    chunk('p', 'still going');
    aggregator.stop();
    jest.advanceTimersByTime(3000);
    expect(ends).toEqual([]);
  });
});
