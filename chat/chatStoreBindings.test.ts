/** @jest-environment node */
import type { ChatSystemResp } from '@/chat/chatDecoders';
import type { ChatContentItem } from './chatItems';
import type { ChatWireMessage } from './chatMessage';
import { advance, flushPromises } from '@/test-support/timers';

/**
 * Type-only handles: `typeof import` loads nothing at run time, so the instances come solely from
 * the `require` calls before each test.
 */
type Modules = {
  bindings: typeof import('./chatStoreBindings');
  store: typeof import('./chatStore');
  db: typeof import('./chatMessageDb');
  pets: typeof import('@/session/petStore');
  pending: typeof import('./pendingScheduleCard');
  repo: typeof import('@/schedule/scheduleRepository');
  heights: typeof import('./chatHeightCache');
};

const PET = 'pet-1';
let m: Modules;
/**
 * One slot per event name is enough because the binding subscribes once to each event it uses. A
 * second subscription to the same name would overwrite the first here.
 */
let listeners: Record<string, ((payload: any) => void) | undefined>;
let publish: ((message: ChatWireMessage) => void) | undefined;
let endReply: ((end: { msgId: string; createTime: number }) => void) | undefined;
let undo: () => void;

beforeEach(() => {
  jest.resetModules();
  // Loaded after the registry reset so that the bindings and the test share the same new store,
  // pet and pending-card instances. A static value import would hold an instance the bindings
  // don't use, and state would leak from test to test.
  m = {
    bindings: require('./chatStoreBindings'),
    store: require('./chatStore'),
    db: require('./chatMessageDb'),
    pets: require('@/session/petStore'),
    pending: require('./pendingScheduleCard'),
    repo: require('@/schedule/scheduleRepository'),
    heights: require('./chatHeightCache'),
  };
  // The bindings read the current pet when an event arrives, not when they are connected, so tests
  // can change it later without binding again.
  m.pets.usePetStore.setState({ pet: { id: PET } });
  listeners = {};
  // Stands in for the reply aggregator: it captures the two listeners so a test can call them
  // directly, and clears them on removal so that disconnecting can be checked.
  const aggregator = {
    onChatMessage: (listener: (message: ChatWireMessage) => void) => {
      publish = listener;
      return () => {
        publish = undefined;
      };
    },
    onReplyEnd: (listener: (end: { msgId: string; createTime: number }) => void) => {
      endReply = listener;
      return () => {
        endReply = undefined;
      };
    },
  };
  const socket = {
    subscribe: (event: string, handler: (payload: any) => void) => {
      listeners[event] = handler;
      return () => {
        delete listeners[event];
      };
    },
  };
  // Passing both arguments keeps the defaults, the shared aggregator and the Netty client, from
  // being used. The cast is needed because the plain `subscribe` doesn't match the overloaded
  // type.
  undo = m.bindings.bindChatAggregatorToStore(aggregator, socket as never);
});

afterEach(() => {
  // Must run before real timers return: undoing also clears pending second scrolls, and a timer
  // made under the fake clock has to be cleared by the fake clock.
  undo();
  jest.useRealTimers();
});

/**
 * Takes a new snapshot at each call, so call it again after an event instead of keeping the
 * result.
 */
const state = () => m.store.useChatStore.getState();
const text = (content: string): ChatContentItem => ({ type: 'TEXT', content });
const cardItem = (ids: string[], intentType = 'SCHEDULE_QUERY'): ChatContentItem => ({
  type: 'SYS_SCHEDULE_CARD',
  cards: ids.map((scheduleId) => ({ scheduleId, title: scheduleId, status: 'CONFIRMED' })),
  intentType,
});

/** Until the store's writes and the card lookups have run. */
async function settle(): Promise<void> {
  // Relies on the count finishing after writes already queued. The flush lets waiting lookups go
  // on and queue their own writes, which the second count then waits for.
  await m.db.countChatMessages(PET);
  await flushPromises();
  await m.db.countChatMessages(PET);
}

/** Until the check holds (the card lookups open schedules.db first). */
async function until(check: () => boolean): Promise<void> {
  // Counts turns of the event loop, not time, so it works under a frozen clock as long as
  // `setImmediate` stays real. After 200 turns the expectation below fails here, not at some later
  // line.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

describe('the aggregator road', () => {
  it('places a reply without cards within the event and stores it once done', async () => {
    publish!({
      msgId: 'r1',
      senderType: 'NUBO',
      status: 'streaming',
      items: [text('Hel')],
      createTime: 100,
      height: 0,
    });
    // Read with no await in between: a message without cards takes the synchronous path, so a row
    // missing here would mean that the path had become asynchronous.
    expect(state().orderedIds).toEqual(['r1']);
    expect(state().thinking).toBe(false);
    publish!({ msgId: 'r1', senderType: 'NUBO', status: 'done', items: [text('Hello')], createTime: 100, height: 0 });
    await settle();
    expect(await m.db.getChatMessageByMsgId(PET, 'r1')).toMatchObject({
      itemsJson: JSON.stringify([text('Hello')]),
      createTime: 100,
    });
  });

  it('gives a card row the stored statuses and now as its time, drops its height and scrolls down twice', async () => {
    // Freezes `Date.now()` at 5,000,000 and holds back the second scroll. `setImmediate` and
    // `nextTick` stay real because `until` and the pending asynchronous work need them to move on.
    jest.useFakeTimers({ now: 5_000_000, doNotFake: ['setImmediate', 'nextTick'] });
    const repo = await m.repo.ensureScheduleRepositoryReady();
    // The stored status differs from the CONFIRMED that `cardItem` puts on the card, so the final
    // CANCELLED can only have come from the lookup.
    await repo.upsertSchedules([{ scheduleId: 's1', startTime: '2030-01-01T09:00:00', status: 'CANCELLED' }], {
      petId: PET,
    });
    m.store.useChatStore.setState({ messagesById: {}, orderedIds: [] });
    const tick = state().scrollToBottomTick;
    // Seeds a height of 120 for the same message id, so that the 0 read later proves the cached
    // value was dropped and not merely absent.
    m.heights.seedChatMessageHeights([
      { petId: PET, msgId: 'c1', senderType: 'NUBO', status: 'done', itemsJson: '[]', createTime: 7, height: 120 },
    ]);
    publish!({ msgId: 'c1', senderType: 'NUBO', status: 'done', items: [cardItem(['s1'])], createTime: 7, height: 0 });
    // The card lookup is asynchronous, so the row can't be in the list yet.
    expect(state().orderedIds).toEqual([]);
    await until(() => state().orderedIds.length > 0);
    const row = state().messagesById.c1!;
    // The message said 7, but a card row takes the time at which its lookup ended, here the frozen
    // clock.
    expect(row.createTime).toBe(5_000_000);
    expect(m.heights.getChatMessageLayoutHeight('c1')).toBe(0);
    expect(JSON.parse(row.itemsJson)[0].cards[0].status).toBe('CANCELLED');
    // One scroll comes with placing the row. The other waits on a 120 ms timer, which can't fire
    // until the clock is advanced below.
    expect(state().scrollToBottomTick).toBe(tick + 1);
    await advance(120);
    expect(state().scrollToBottomTick).toBe(tick + 2);
  });

  it('does nothing without a current pet', async () => {
    m.pets.usePetStore.setState({ pet: null });
    publish!({ msgId: 'r1', senderType: 'NUBO', status: 'done', items: [text('x')], createTime: 1, height: 0 });
    listeners.chatSystem!({
      msgId: 's1',
      createTime: '1',
      items: [{ type: 'SYS_TEXT', content: 'x' }],
      reminder: null,
    });
    await settle();
    expect(state().orderedIds).toEqual([]);
  });
});

describe('a pet changed while a row waited for its card lookup', () => {
  const OTHER = 'pet-2';
  // Each case fires its event under the first pet. The owner is captured synchronously on arrival,
  // before the first await, and that is what lets the row find its own pet afterwards.
  it.each<[string, () => void, string]>([
    [
      'a pet reply with cards',
      () =>
        publish!({
          msgId: 'w1',
          senderType: 'NUBO',
          status: 'done',
          items: [cardItem(['a'])],
          createTime: 1,
          height: 0,
        }),
      'w1',
    ],
    [
      'a system message',
      () =>
        listeners.chatSystem!({
          msgId: 'w2',
          createTime: '1714521600000',
          items: [{ type: 'SYS_TEXT', content: '亲密度 +1' }],
          reminder: null,
        }),
      'w2',
    ],
    [
      'a card list',
      () => {
        // Cards and intent are stashed before the trigger because the handler checks both at once
        // and starts no run unless a list is wanted.
        m.pending.stashScheduleCardMsgFromRespData({
          msgId: 'w3',
          msg: JSON.stringify({ scheduleList: [{ scheduleId: 'a' }, { scheduleId: 'b' }] }),
        });
        m.pending.stashScheduleFinalIntentFromData({ intentType: 'SCHEDULE_QUERY' });
        listeners.scheduleCards!(null);
      },
      'w3',
    ],
  ])('%s stays its own pet’s, kept for its chat, never shown or stored as the new pet’s', async (_case, arrive, id) => {
    arrive();
    // Switched in the same tick as the event, so the lookup resumes under the other pet. The token
    // is unchanged, which selects the branch that writes to the former pet's chat without touching
    // the list.
    m.pets.usePetStore.setState({ pet: { id: OTHER } });
    m.store.resetChatListSession();
    let kept = null;
    // Polls because the write comes only after the lookup, whose length in rounds isn't fixed.
    for (let i = 0; i < 200 && !kept; i++) {
      await settle();
      kept = await m.db.getChatMessageByMsgId(PET, id);
    }
    expect(kept).not.toBeNull();
    expect(state().orderedIds).toEqual([]);
    expect(await m.db.getChatMessageByMsgId(OTHER, id)).toBeNull();
  });
});

test('a row that waited for its card lookup across a sign-out and another sign-in is stored nowhere', async () => {
  // Required here, after the registry reset, to get the same user store instance the bindings
  // read.
  const { useUserStore } = require('@/session/userStore') as typeof import('@/session/userStore');
  // Set before the event because the owner records the token on arrival. Later a pet is current
  // again, but "first" no longer equals "second", so the row is neither placed nor stored.
  useUserStore.setState({ token: 'first' });
  publish!({ msgId: 'gone', senderType: 'NUBO', status: 'done', items: [cardItem(['a'])], createTime: 1, height: 0 });
  m.pets.usePetStore.setState({ pet: null });
  useUserStore.setState({ token: 'second' });
  m.pets.usePetStore.setState({ pet: { id: 'pet-3' } });
  // An absence can't be waited for, so a fixed 20 rounds give the lookup time to end before the
  // database is checked.
  for (let i = 0; i < 20; i++) await settle();
  expect(await m.db.getChatMessageByMsgId(PET, 'gone')).toBeNull();
  expect(await m.db.getChatMessageByMsgId('pet-3', 'gone')).toBeNull();
});

describe('the card-list road', () => {
  it('adds one card-list row for one card message, whatever the number of events', async () => {
    m.pending.stashScheduleCardMsgFromRespData({
      msgId: 'cards-1',
      msg: JSON.stringify({ scheduleList: [{ scheduleId: 'a' }, { scheduleId: 'b' }] }),
    });
    m.pending.stashScheduleFinalIntentFromData({ intentType: 'SCHEDULE_QUERY' });
    // The first trigger starts the run and takes the pending cards synchronously; the next two
    // arrive while it is still running. Once the pending state is marked as emitted, no further
    // list is wanted, so one row results.
    listeners.scheduleCards!(null);
    listeners.scheduleFinalIntent!('SCHEDULE_QUERY');
    listeners.scheduleCards!(null);
    await until(() => state().orderedIds.length > 0);
    await settle();
    expect(state().orderedIds).toEqual(['cards-1']);
    expect(JSON.parse(state().messagesById['cards-1']!.itemsJson)).toEqual([
      {
        type: 'SYS_SCHEDULE_CARD',
        cards: [expect.objectContaining({ scheduleId: 'a' }), expect.objectContaining({ scheduleId: 'b' })],
        intentType: 'SCHEDULE_QUERY',
      },
    ]);
    expect(m.pending.getPendingScheduleCardState()?.queryMessageEmitted).toBe(true);
  });

  it('adds nothing when the list rule fails (one created schedule floats instead)', async () => {
    // With SCHEDULE_CREATE and a single card the list rule says no, so the handler returns before
    // consuming the pending cards.
    m.pending.stashScheduleFinalIntentFromData({ intentType: 'SCHEDULE_CREATE' });
    m.pending.stashScheduleCardMsgFromRespData({
      msgId: 'one',
      msg: JSON.stringify({ scheduleList: [{ scheduleId: 'a' }] }),
    });
    listeners.scheduleCards!(null);
    await settle();
    expect(state().orderedIds).toEqual([]);
  });
});

describe('the system road', () => {
  // The defaults carry neither items nor a reminder, so an event does nothing beyond what a test
  // overrides.
  const system = (resp: Partial<ChatSystemResp>): ChatSystemResp => ({
    msgId: 'sys',
    createTime: '',
    items: [],
    reminder: null,
    ...resp,
  });

  it('stores a system row at the time the server gave, and a pet card list as a pet row', async () => {
    listeners.chatSystem!(
      system({ msgId: 'sys', createTime: '1714521600000', items: [{ type: 'SYS_TEXT', content: '亲密度 +1' }] }),
    );
    listeners.chatSystem!(system({ msgId: 'nubo-cards', senderType: 'NUBO', items: [cardItem(['x'])] }));
    // This id is blank once trimmed, so the event is dropped before its items are looked at; the
    // count of two below depends on that.
    listeners.chatSystem!(system({ msgId: '  ', items: [{ type: 'SYS_TEXT', content: 'no id' }] }));
    await until(() => state().orderedIds.length === 2);
    await settle();
    expect(state().messagesById.sys).toMatchObject({
      senderType: 'SYSTEM',
      createTime: 1_714_521_600_000,
      status: 'done',
    });
    expect(state().messagesById['nubo-cards']).toMatchObject({ senderType: 'NUBO' });
    expect(state().orderedIds).toHaveLength(2);
    expect(await m.db.getChatMessageByMsgId(PET, 'sys')).not.toBeNull();
  });

  it('shows a reminder at once and takes a withdrawn card reminder away from the list and the database', async () => {
    const reminder = {
      sysType: 'POP_WINDOW_REMINDER' as const,
      title: '喝水',
      subtitle: '',
      bubbleContent: '',
      bubbleHighlight: '',
      unionId: 'u1',
    };
    // Without items the handler stops after setting the reminder, so no row is made and the state
    // can be read straight away.
    listeners.chatSystem!(system({ msgId: 'pop', reminder }));
    expect(state().activeReminder).toEqual(reminder);
    listeners.chatSystem!(
      system({
        msgId: 'card-rem',
        items: [{ type: 'SYS_CARD_REMINDER', title: 't', subtitle: '', unionId: 'u2', status: 'PENDING' }],
      }),
    );
    // The row has to be in place before the withdrawal, otherwise the removal from list and
    // database would not be exercised.
    await settle();
    expect(state().orderedIds).toEqual(['card-rem']);
    listeners.chatSystem!(system({ msgId: 'card-rem', hideCancelledCardReminder: true }));
    await settle();
    expect(state().orderedIds).toEqual([]);
    expect(await m.db.getChatMessageByMsgId(PET, 'card-rem')).toBeNull();
  });

  it('a card reminder withdrawn while its row was still being placed stays away', async () => {
    listeners.chatSystem!(
      system({
        msgId: 'card-rem',
        items: [{ type: 'SYS_CARD_REMINDER', title: 't', subtitle: '', unionId: 'u2', status: 'PENDING' }],
      }),
    );
    // Sent in the same tick, while the row still waits for its lookup and there is nothing to
    // remove. The withdrawal count goes from 0 to 1, and the waiting row, which remembered 0,
    // gives up when it resumes.
    listeners.chatSystem!(system({ msgId: 'card-rem', hideCancelledCardReminder: true }));
    await settle();
    expect(state().orderedIds).toEqual([]);
    expect(await m.db.getChatMessageByMsgId(PET, 'card-rem')).toBeNull();
  });

  it('disconnects every road', () => {
    // `afterEach` calls this again, which is harmless: the first call empties the list of removers
    // and the set of timers.
    undo();
    expect(listeners).toEqual({});
    expect(publish).toBeUndefined();
    expect(endReply).toBeUndefined();
  });
});
