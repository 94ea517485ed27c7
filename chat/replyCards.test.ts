/** @jest-environment node */
// The pet's replies as the phone receives them (the reply aggregator fed piece by piece, the card events of
// the socket), followed into the chat store and the chat database.
import type { ChatRespChunk, ChatRespEnd } from '@/chat/chatDecoders';
import type { ChatAggregator, ChatReplySource } from './chatAggregator';
import type { ChatContentItem } from './chatItems';
import type { ChatMessage } from './chatMessage';

/**
 * Only types are named here, so nothing loads at the top; the modules themselves are required anew
 * for each test in beforeEach.
 */
type Modules = {
  aggregator: typeof import('./chatAggregator');
  bindings: typeof import('./chatStoreBindings');
  store: typeof import('./chatStore');
  db: typeof import('./chatMessageDb');
  pets: typeof import('@/session/petStore');
  pending: typeof import('./pendingScheduleCard');
  decoders: typeof import('./chatDecoders');
};

const PET = 'pet-1';
let m: Modules;
/**
 * The handlers the aggregator subscribes, kept by event name, so that chunk and end below can play
 * the phone's incoming stream by calling them directly.
 */
let replies: { chatChunk?: (chunk: ChatRespChunk) => void; chatEnd?: (end: ChatRespEnd) => void };
let socketListeners: Record<string, ((payload: unknown) => void) | undefined>;
let aggregator: ChatAggregator;
let unbind: () => void;

beforeEach(() => {
  // The reset comes before the requires, and all seven modules are required in one pass. That way
  // each test starts with an unused store and aggregator module, and the bindings write to the
  // same store instance the expectations read.
  jest.resetModules();
  m = {
    aggregator: require('./chatAggregator'),
    bindings: require('./chatStoreBindings'),
    store: require('./chatStore'),
    db: require('./chatMessageDb'),
    pets: require('@/session/petStore'),
    pending: require('./pendingScheduleCard'),
    decoders: require('./chatDecoders'),
  };
  m.pets.usePetStore.setState({ pet: { id: PET } });
  replies = {};
  socketListeners = {};
  const source = {
    subscribe(event: 'chatChunk' | 'chatEnd', handler: (payload: never) => void) {
      // The newest handler for an event replaces an earlier one. Unsubscribing does nothing,
      // because replies and socketListeners are replaced by empty objects before the next test.
      (replies as Record<string, unknown>)[event] = handler;
      return () => undefined;
    },
  } as ChatReplySource;
  const socket = {
    subscribe(event: string, handler: (payload: unknown) => void) {
      socketListeners[event] = handler;
      return () => undefined;
    },
  };
  aggregator = new m.aggregator.ChatAggregator(() => source);
  aggregator.start();
  unbind = m.bindings.bindChatAggregatorToStore(aggregator, socket as never);
});

afterEach(() => {
  unbind();
  aggregator.stop();
  // The thinking tests fake the clock. The real one returns last, so unbind and stop still run
  // under the clock the test used.
  jest.useRealTimers();
});

/**
 * Reads the store on each call. A state kept in a variable would be a snapshot from before the
 * next chunk or end.
 */
const state = () => m.store.useChatStore.getState();
const chunk = (msgId: string, msg: string) => replies.chatChunk!({ msgId, senderType: 'NUBO', msg });
/**
 * Without a sender the key is left off altogether, so the row's sender has to come from the pieces
 * that arrived before.
 */
const end = (msgId: string, senderType?: ChatRespEnd['senderType']) =>
  replies.chatEnd!(senderType ? { msgId, senderType } : { msgId });

/** A row's items in short: "TEXT:…" and "CARDS:a,b". */
function shortItems(itemsJson: string): string[] {
  // Item order is kept, so comparing the short lists also checks that the text stands before the
  // cards. A TEXT item "hi" followed by a card item of schedules a and b gives ["TEXT:hi",
  // "CARDS:a,b"].
  return (JSON.parse(itemsJson) as { type: string; content?: string; cards?: { scheduleId: string }[] }[]).map(
    (item) =>
      item.type === 'SYS_SCHEDULE_CARD'
        ? `CARDS:${item.cards!.map((c) => c.scheduleId).join(',')}`
        : `${item.type}:${item.content}`,
  );
}
/**
 * Null means there is no such row, which differs from a row whose item list is empty.
 */
const shown = (id: string) => (state().messagesById[id] ? shortItems(state().messagesById[id]!.itemsJson) : null);
async function stored(id: string): Promise<string[] | null> {
  const row = await m.db.getChatMessageByMsgId(PET, id);
  return row ? shortItems(row.itemsJson) : null;
}

/** Until the check holds (card rows wait for the schedule database's statuses first). */
async function until(check: () => boolean): Promise<void> {
  // Gives pending work up to 400 turns of the event loop and stops early once the check holds. A
  // check that never holds fails at the expect below instead of hanging the test.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}
/** Until the store's writes have run (the database queue runs them before a later read). */
const settle = () => m.db.countChatMessages(PET);

/**
 * The whole list travels as one piece of the stream: a JSON array with a single card item,
 * whatever the number of ids.
 */
const cardListPiece = (...ids: string[]) =>
  JSON.stringify([
    {
      type: 'SYS_SCHEDULE_CARD',
      cards: ids.map((scheduleId) => ({ scheduleId, title: scheduleId })),
      intentType: 'SCHEDULE_QUERY',
    },
  ]);

/** SCHEDULE_CARD_RESP_SYSTEM under the reply's id, as the socket client stashes it, then its events. */
function cardsBeside(msgId: string, ...ids: string[]): void {
  m.pending.stashScheduleCardMsgFromRespData({
    msgId,
    msg: JSON.stringify({ scheduleList: ids.map((scheduleId) => ({ scheduleId })) }),
  });
  m.pending.stashScheduleFinalIntentFromData({ intentType: 'SCHEDULE_QUERY' });
  // The event itself carries null, so the cards can only come from the stash. Both stash calls
  // therefore have to run before the listeners.
  socketListeners.scheduleCards!(null);
  socketListeners.scheduleFinalIntent!('SCHEDULE_QUERY');
}

/**
 * A row that does not exist yet counts as having no cards, so until can poll from before the row
 * is made.
 */
const hasCards = (id: string) => (shown(id) ?? []).some((item) => item.startsWith('CARDS:'));

describe('a card list sent in the middle of a reply', () => {
  const carriers: [string, (msgId: string) => void][] = [
    ['inside the reply', (msgId) => chunk(msgId, cardListPiece('a', 'b'))],
    ['beside it under its id', (msgId) => cardsBeside(msgId, 'a', 'b')],
  ];
  // Two carriers times two moments give four cases. The cards are sent at the same point in all of
  // them; the flag only says whether the test waits for them to be placed. Without the wait, the
  // remaining text and the end run in the same turn, so the reply has already ended when the cards
  // reach the row.
  const cases = carriers.flatMap(([carrier, send]) => [
    [carrier, 'before the text goes on', send, true] as const,
    [carrier, 'after the reply ended', send, false] as const,
  ]);

  it.each(cases)(
    '%s, placed %s: the row keeps the text and the cards, in the store and the database',
    async (_carrier, _when, send, waitForCards) => {
      const asked = m.store.appendUserMessage('今天有什么安排');
      chunk('r1', '好的，');
      send('r1');
      if (waitForCards) {
        await until(() => hasCards('r1'));
        expect(shown('r1')).toEqual(['TEXT:好的，', 'CARDS:a,b']);
        // Cards landing midway must not finish the reply: the row is still streaming and the pet
        // still thinking.
        expect(state().messagesById.r1!.status).toBe('streaming');
        expect(state().thinking).toBe(true);
      }
      chunk('r1', '这是你的日程');
      end('r1');
      // Returns at once when the cards were awaited above; in the other cases this is the wait for
      // their placing.
      await until(() => hasCards('r1'));
      await settle();

      expect(state().orderedIds).toEqual([asked, 'r1']);
      // The two pieces join into one TEXT item although the cards came between them, and the cards
      // move behind the finished text.
      expect(shown('r1')).toEqual(['TEXT:好的，这是你的日程', 'CARDS:a,b']);
      expect(state().messagesById.r1!.status).toBe('done');
      expect(await stored('r1')).toEqual(['TEXT:好的，这是你的日程', 'CARDS:a,b']);
      expect(state().thinking).toBe(false);
    },
  );
});

describe('a reply that ends as a system row keeps the cards it carried', () => {
  const systemEnd = (msgId: string) => end(msgId, 'SYSTEM');
  const cardsPlaced = async (msgId: string) => {
    chunk(msgId, cardListPiece('a', 'b'));
    await until(() => hasCards(msgId));
  };
  // Four orders of the same two events. Array literals evaluate from left to right, so each array
  // runs its calls in the order written. Only the first case waits for the placing in between; the
  // third sends cards under the id of a reply that has already ended.
  it.each([
    ['cards placed, then the end', async (msgId: string) => [await cardsPlaced(msgId), systemEnd(msgId)]],
    [
      'cards sent, the end before they are placed',
      (msgId: string) => [chunk(msgId, cardListPiece('a', 'b')), systemEnd(msgId)],
    ],
    ['the end, then cards', (msgId: string) => [systemEnd(msgId), chunk(msgId, cardListPiece('a', 'b'))]],
    ['cards beside it, then the end', (msgId: string) => [cardsBeside(msgId, 'a', 'b'), systemEnd(msgId)]],
  ])('%s: one system row with its text and its cards, in the store and the database', async (_case, rest) => {
    const asked = m.store.appendUserMessage('今天有什么安排');
    chunk('r1', '亲密度 +1');
    await rest('r1');
    await until(() => hasCards('r1'));
    await settle();

    expect(state().orderedIds).toEqual([asked, 'r1']);
    expect(state().messagesById.r1!.senderType).toBe('SYSTEM');
    expect(state().messagesById.r1!.status).toBe('done');
    // The text piece came from NUBO, but the end names SYSTEM, so the item turns from TEXT into
    // SYS_TEXT while the card item keeps its type and place.
    expect(shown('r1')).toEqual(['SYS_TEXT:亲密度 +1', 'CARDS:a,b']);
    expect(await stored('r1')).toEqual(['SYS_TEXT:亲密度 +1', 'CARDS:a,b']);
    expect((await m.db.getChatMessageByMsgId(PET, 'r1'))!.senderType).toBe('SYSTEM');
    expect(state().thinking).toBe(false);
  });
});

describe('a new reply while the list shows a window away from the newest rows', () => {
  // A text row at 1,000 and a card row at 2,000. The card row is the last one listed, so it stands
  // directly before the new reply.
  const old: ChatMessage[] = [
    {
      petId: PET,
      msgId: 'old-1',
      senderType: 'NUBO',
      status: 'done',
      itemsJson: JSON.stringify([{ type: 'TEXT', content: '上个月' }]),
      createTime: 1_000,
      height: 0,
    },
    {
      petId: PET,
      msgId: 'old-cards',
      senderType: 'NUBO',
      status: 'done',
      itemsJson: JSON.stringify([
        { type: 'SYS_SCHEDULE_CARD', cards: [{ scheduleId: 'old' }] } satisfies ChatContentItem,
      ]),
      createTime: 2_000,
      height: 0,
    },
  ];

  // Under history and anchor the card row stays a row of its own. Under latest its cards move into
  // the new row and the old row goes, hence null from both shown and stored.
  it.each([
    ['history', ['old-1', 'old-cards', 'new'], ['TEXT:问候'], ['CARDS:old']],
    ['anchor', ['old-1', 'old-cards', 'new'], ['TEXT:问候'], ['CARDS:old']],
    // the newest rows: the card row before the reply is of the same turn, and the reply takes it in
    ['latest', ['old-1', 'new'], ['TEXT:问候', 'CARDS:old'], null],
  ] as const)('%s: listed %j', async (mode, ids, newItems, oldCards) => {
    // The same rows go into the database and the store, since the test checks both places for what
    // became of the card row.
    await m.db.batchUpsertChatMessagesForSync(PET, old);
    m.store.useChatStore.setState({
      listWindowMode: mode,
      messagesById: Object.fromEntries(old.map((row) => [row.msgId, row])),
      orderedIds: old.map((row) => row.msgId),
    });
    chunk('new', '问候');
    end('new');
    await settle();

    expect(state().orderedIds).toEqual(ids);
    expect(shown('new')).toEqual(newItems);
    expect(shown('old-cards')).toEqual(oldCards);
    expect(await stored('old-cards')).toEqual(oldCards);
    expect(await stored('new')).toEqual(newItems);
  });
});

describe('thinking', () => {
  const floatingPayload = JSON.stringify({
    intentType: 'SCHEDULE_CREATE',
    scheduleList: [{ scheduleId: 'one', title: '开会' }],
  });

  beforeEach(() => {
    // The clock stands at 5,000,000 until a test advances it. setImmediate and nextTick stay real,
    // so work that waits on them can still finish while the clock stands still.
    jest.useFakeTimers({ now: 5_000_000, doNotFake: ['setImmediate', 'nextTick'] });
  });

  it.each([
    [
      'its end names SYSTEM, so it ends as a system row',
      () => {
        chunk('r', '亲密度 +1');
        end('r', 'SYSTEM');
      },
      'SYSTEM',
    ],
    [
      'it is one created schedule, which floats instead of listing',
      () => {
        // The first 12 characters are {"intentType without its closing quote. The first piece is
        // therefore not valid JSON, and only the second completes the payload.
        chunk('r', floatingPayload.slice(0, 12));
        chunk('r', floatingPayload.slice(12));
      },
      null,
    ],
    [
      'it ends by its idle time as a system row',
      () => {
        chunk('r', '亲密度 +1');
        // An empty piece can still change the sender: it makes the reply a system one without
        // adding text. No end follows, so the advance of 1500 ms has to close the reply.
        replies.chatChunk!({ msgId: 'r', senderType: 'SYSTEM', msg: '' });
        jest.advanceTimersByTime(1500);
      },
      'SYSTEM',
    ],
  ])('ends with the reply when %s', async (_case, reply, sender) => {
    // The text is stamped 5,000,000 and the reply begins at 5,000,200, so the reply clearly
    // belongs to a text sent before it.
    m.store.appendUserMessage('hi', Date.now());
    jest.advanceTimersByTime(200);
    reply();
    // There is no await between the reply and this line, so thinking has to end in the same turn
    // and not after a database write.
    expect(state().thinking).toBe(false);
    expect(state().messagesById.r?.senderType ?? null).toBe(sender);
  });

  it('ends when the reply is one created schedule in a single piece, which the client drops, then its end', async () => {
    const asked = m.store.appendUserMessage('明天九点开会', Date.now());
    jest.advanceTimersByTime(200);
    // as the socket client hands the frames on: a single card that floats instead of listing is dropped
    const piece = m.decoders.normalizeChatRespData({
      msgId: 'r',
      senderType: 'NUBO',
      msg: { intentType: 'SCHEDULE_CREATE', scheduleList: [{ scheduleId: 'one', title: '开会' }] },
    });
    expect(piece).toBeNull();
    // The aggregator has seen no piece under this id, so the end alone must stop the thinking, and
    // it must not create an empty row.
    end('r');
    expect(state().thinking).toBe(false);
    expect(state().orderedIds).toEqual([asked]);
    // Lets 5 seconds of timers run out, to show that none of them starts the thinking again.
    jest.advanceTimersByTime(5_000);
    expect(state().thinking).toBe(false);
    await settle();
    expect(await stored('r')).toBeNull();
    expect(await stored(asked)).toEqual(['TEXT:明天九点开会']);
  });

  it('an end repeated after its reply has ended leaves the pet thinking about a newer text', () => {
    m.store.appendUserMessage('first', Date.now());
    jest.advanceTimersByTime(200);
    chunk('to-first', '好的');
    end('to-first');
    expect(state().thinking).toBe(false);
    jest.advanceTimersByTime(200);
    m.store.appendUserMessage('second', Date.now());
    // The second text is stamped 5,000,400, after the reply ended. The repeated end belongs to a
    // finished reply and must not count as an answer to it.
    end('to-first');
    expect(state().thinking).toBe(true);
  });

  it('stays for a newer text when a reply to an earlier one ends', async () => {
    m.store.appendUserMessage('first', Date.now());
    jest.advanceTimersByTime(200);
    chunk('to-first', '亲密度');
    // Both replies begin at 5,000,200 and the second text comes at 5,000,500. One then ends as a
    // system row and the other completes as a floating card, and neither may stop the thinking
    // about the later text. Only to-second, begun at 5,000,600, does.
    chunk('late-cards', floatingPayload.slice(0, 12));
    jest.advanceTimersByTime(300);
    m.store.appendUserMessage('second', Date.now());
    end('to-first', 'SYSTEM');
    chunk('late-cards', floatingPayload.slice(12));
    expect(state().thinking).toBe(true);

    jest.advanceTimersByTime(100);
    chunk('to-second', '你好');
    end('to-second', 'SYSTEM');
    expect(state().thinking).toBe(false);
  });
});
