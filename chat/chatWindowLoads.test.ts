/** @jest-environment node */
import type { ChatContentItem } from './chatItems';
import type { ChatMessage, ChatMessageRow, ChatMessageStatus, ChatSenderType } from './chatMessage';

/**
 * These are type-only imports, so naming the modules here loads none of them. The real instances
 * come from the `require` calls in `beforeEach`.
 */
type Modules = {
  loads: typeof import('./chatWindowLoads');
  actions: typeof import('./chatListActions');
  heights: typeof import('./chatHeightCache');
  store: typeof import('./chatStore');
  db: typeof import('./chatMessageDb');
  pets: typeof import('@/session/petStore');
  sqlite: typeof import('@/test-support/expoSqlite');
  logger: typeof import('@/platform/logger');
};

const PET = 'pet-1';
/**
 * Assigned anew before each test, so it is still undefined while the `it.each` tables are built.
 * Table entries must therefore reach it inside a function, never directly.
 */
let m: Modules;
let warnings: string[];

beforeEach(() => {
  // The loads keep state at module level, such as the shared running load. Dropping the module
  // registry gives each test fresh copies, and requiring them all after the reset makes them share
  // one store and one database module.
  jest.resetModules();
  m = {
    loads: require('./chatWindowLoads'),
    actions: require('./chatListActions'),
    heights: require('./chatHeightCache'),
    store: require('./chatStore'),
    db: require('./chatMessageDb'),
    pets: require('@/session/petStore'),
    sqlite: require('@/test-support/expoSqlite'),
    logger: require('@/platform/logger'),
  };
  m.pets.usePetStore.setState({ pet: { id: PET } });
  warnings = [];
  m.logger.setLoggerEnabled(true);
  // Collects warnings only, with the arguments joined by spaces: the fixed prefix comes first and
  // the error text after it, which is why a test matches the start of the line.
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  m.store.resetChatListSession();
  // A load ends by scheduling a height write, so one may still be pending when the test is over.
  m.heights.cancelScheduledHeightWrite();
  m.logger.setLoggerEnabled(false);
  m.sqlite.clearInjectedFailures();
  // Also gives back the real clock after tests that pin `Date.now`.
  jest.restoreAllMocks();
});

/**
 * Reads the store afresh on each call, since a state object held across a load would not show what
 * the load set.
 */
const state = () => m.store.useChatStore.getState();
const text = (content: string): ChatContentItem => ({ type: 'TEXT', content });

/**
 * The text of a row is its own id, so rows differ in content as well as in key.
 */
function row(
  msgId: string,
  createTime: number,
  sender: ChatSenderType = 'NUBO',
  status: ChatMessageStatus = 'done',
): ChatMessageRow {
  return { msgId, senderType: sender, status, itemsJson: JSON.stringify([text(msgId)]), createTime, height: 0 };
}

/**
 * Writes rows one second apart and returns their ids oldest first. The number is padded to three
 * digits so that id order equals time order: index 10 becomes `r010` at 1_010_000.
 */
async function seed(count: number): Promise<string[]> {
  const rows = Array.from({ length: count }, (_, i) => row(`r${String(i).padStart(3, '0')}`, 1_000_000 + i * 1000));
  await m.db.batchUpsertChatMessagesForSync(PET, rows);
  return rows.map((r) => r.msgId);
}

/**
 * A row in the shape the store holds, with its pet. It is only built here, not written to the
 * database.
 */
function onScreen(msgId: string, createTime: number, sender: ChatSenderType, status: ChatMessageStatus): ChatMessage {
  return { petId: PET, ...row(msgId, createTime, sender, status) };
}

describe('loadLatestWindowFromDb', () => {
  it('keeps what the window cannot know yet: a streaming reply, the tab-bar draft and newer user rows', async () => {
    // The latest window takes 30 rows, so of these 40 it holds r010 to r039, and its newest time
    // is 1_039_000. That time decides which user rows below count as newer.
    const all = await seed(40);
    // Each row tries one rule. `reply` stays because it is a streaming pet row, whatever its time;
    // `tab-draft` and `input-draft` differ only in whether the id matches the voice entry's draft;
    // `sent-early` at 500 is older than the window. `old-pet-row` belongs to this same pet, but it
    // is finished and not the user's, so being newer does not save it.
    const rows = [
      onScreen('reply', 1_000_000, 'NUBO', 'streaming'),
      onScreen('tab-draft', 1_000_000, 'MEMBER', 'streaming'),
      onScreen('input-draft', 1_000_000, 'MEMBER', 'streaming'),
      onScreen('sent-late', 2_000_000, 'MEMBER', 'done'),
      onScreen('failed-late', 2_000_001, 'MEMBER', 'failed'),
      onScreen('sent-early', 500, 'MEMBER', 'done'),
      onScreen('old-pet-row', 2_000_002, 'NUBO', 'done'),
    ];
    m.store.useChatStore.setState({
      messagesById: Object.fromEntries(rows.map((r) => [r.msgId, r])),
      orderedIds: rows.map((r) => r.msgId),
      externalVoiceEntry: { phase: 'recording', draftId: 'tab-draft', shouldOpenChatVoiceMode: true },
    });

    await m.loads.loadLatestWindowFromDb(PET);
    // Survivors follow the window in their old list order and are not sorted by time: `reply` at
    // 1_000_000 stands after r039.
    expect(state().orderedIds).toEqual([...all.slice(10), 'reply', 'tab-draft', 'sent-late', 'failed-late']);
    expect(state()).toMatchObject({
      listWindowMode: 'latest',
      hasMoreBefore: true,
      hasMoreAfter: false,
      isLoadingLatestWindow: false,
      windowBoundaryOldest: { createTimeMs: 1_010_000, msgId: 'r010' },
      windowBoundaryNewest: { createTimeMs: 1_039_000, msgId: 'r039' },
    });
  });

  it('shares one run among concurrent callers', async () => {
    await seed(3);
    const select = jest.spyOn(m.db, 'selectChatMessages');
    const first = m.loads.loadLatestWindowFromDb(PET);
    // Forced, yet it shares the first run, because no sync batch was written between the two
    // calls.
    const second = m.loads.loadLatestWindowFromDb(PET, { force: true });
    // Holds before anything is awaited: the first call sets the flag synchronously, ahead of its
    // read.
    expect(state().isLoadingLatestWindow).toBe(true);
    await Promise.all([first, second]);
    expect(select).toHaveBeenCalledTimes(1);
    expect(state().orderedIds).toHaveLength(3);
  });

  it('a forced read asked after a sync batch was written does not share a read begun before it', async () => {
    await seed(3);
    // Taken before the spy replaces it; otherwise the mock below would call itself.
    const real = m.db.selectChatMessages;
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first read fetches its rows and then waits, so its result is fixed without the row
    // synced meanwhile. Later reads go through to the real function.
    const select = jest.spyOn(m.db, 'selectChatMessages').mockImplementationOnce(async (options) => {
      const rows = await real(options);
      await held;
      return rows;
    });
    const first = m.loads.loadLatestWindowFromDb(PET);
    // Raises the count of written batches above the one noted when the first load began, which is
    // what makes the forced call below wait and then read again.
    await m.db.batchUpsertChatMessagesForSync(PET, [row('synced', 9_000_000)], [], 9_000_000);
    const forced = m.loads.loadLatestWindowFromDb(PET, { force: true });
    // a plain call of the same moment still shares the running read
    const plain = m.loads.loadLatestWindowFromDb(PET, { silent: true });
    release();
    await Promise.all([first, forced, plain]);
    // One read is shared by `first` and `plain`, the second belongs to `forced`. Because the
    // second runs after the first, its result is the one that stays.
    expect(select).toHaveBeenCalledTimes(2);
    expect(state().orderedIds.at(-1)).toBe('synced');
  });

  it('yields as each kind of call should: plain to thinking and paging, silent to an older page, forced to nothing', async () => {
    await seed(3);
    m.store.useChatStore.setState({ thinking: true });
    await m.loads.loadLatestWindowFromDb(PET);
    expect(state().orderedIds).toEqual([]);
    // A silent call checks only for a running older-page load, so `thinking` does not hold it
    // back.
    await m.loads.loadLatestWindowFromDb(PET, { silent: true });
    expect(state().orderedIds).toHaveLength(3);

    m.store.resetChatListSession();
    // The flag alone is enough to stop a plain call; no newer page is really loading here.
    m.store.useChatStore.setState({ isLoadingNewerPage: true });
    await m.loads.loadLatestWindowFromDb(PET);
    expect(state().orderedIds).toEqual([]);
    await m.loads.loadLatestWindowFromDb(PET, { force: true });
    expect(state().orderedIds).toHaveLength(3);

    // Three rows fill no window, so nothing older exists. Setting `hasMoreBefore` by hand lets the
    // older load pass its checks; its boundary comes from the forced load above.
    m.store.useChatStore.setState({ isLoadingNewerPage: false, hasMoreBefore: true });
    // Not awaited: the call marks itself as in flight before its first await, and the silent load
    // has to meet it in that state.
    const older = m.loads.loadOlderPageFromDb(PET);
    const select = jest.spyOn(m.db, 'selectChatMessages');
    await m.loads.loadLatestWindowFromDb(PET, { silent: true });
    expect(select).not.toHaveBeenCalled();
    await older;
  });

  it('logs a failure and leaves the list as it was', async () => {
    await seed(3);
    await m.loads.loadLatestWindowFromDb(PET);
    m.sqlite.failNextStatement();
    // Resolves in spite of the failed statement, since the load catches the error itself. The
    // result is applied only after a successful read, so the three rows from the first load
    // remain.
    await m.loads.loadLatestWindowFromDb(PET);
    expect(state().orderedIds).toHaveLength(3);
    expect(state().isLoadingLatestWindow).toBe(false);
    expect(warnings.some((w) => w.startsWith('[chat] loadLatestWindowFromDb failed:'))).toBe(true);
  });
});

describe('hydrateLatestFromLocalDb', () => {
  it('does nothing while the chat page has focus, for a blank id or an empty chat', async () => {
    await seed(3);
    m.loads.setChatPageListFocused(true);
    // Without this the next two calls would return false because of the focus, not because of the
    // id or the empty chat.
    expect(await m.loads.hydrateLatestFromLocalDb(PET)).toBe(false);
    m.loads.setChatPageListFocused(false);
    expect(await m.loads.hydrateLatestFromLocalDb('  ')).toBe(false);
    expect(await m.loads.hydrateLatestFromLocalDb('other-pet')).toBe(false);
    expect(state().orderedIds).toEqual([]);
    expect(await m.loads.hydrateLatestFromLocalDb(PET)).toBe(true);
    expect(state().orderedIds).toHaveLength(3);
  });
});

describe('paging', () => {
  it('refuses an older page within 400 ms of the previous start', async () => {
    await seed(100);
    await m.loads.loadLatestWindowFromDb(PET);
    // A fixed clock makes the interval exact: the first older load starts at 10_000_000.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000_000);
    expect(await m.loads.loadOlderPageFromDb(PET)).toBe(true);
    expect(state().orderedIds).toHaveLength(60);
    expect(state()).toMatchObject({ listWindowMode: 'history', hasMoreAfter: true, isLoadingOlderPage: false });
    // 399 ms is below the limit of 400 and is refused; 400 is not below it and passes. A refused
    // call does not record a new start, so both are measured from the first load.
    now.mockReturnValue(10_000_399);
    expect(await m.loads.loadOlderPageFromDb(PET)).toBe(false);
    now.mockReturnValue(10_000_400);
    expect(await m.loads.loadOlderPageFromDb(PET)).toBe(true);
    expect(state().orderedIds).toHaveLength(90);
  });

  it('stops at the edges and turns "latest" once nothing newer remains', async () => {
    const all = await seed(45);
    expect(await m.loads.loadOlderPageFromDb(PET)).toBe(false); // no boundary yet
    // Rows r000 to r026: the two that exist before r002, the message itself and 24 after it.
    expect(await m.loads.loadWindowFromAnchorDb(PET, 'r002')).toBe(true);
    expect(state().listWindowMode).toBe('anchor');
    expect(state().orderedIds).toEqual(all.slice(0, 27));
    // The 18 rows left, r027 to r044, fit in one page, so nothing newer remains and the mode
    // changes.
    await m.loads.loadNewerPageFromDb(PET);
    expect(state().orderedIds).toEqual(all);
    expect(state()).toMatchObject({ listWindowMode: 'latest', hasMoreAfter: false });
    // Returns before any read because `hasMoreAfter` is false.
    await m.loads.loadNewerPageFromDb(PET);
    expect(state().orderedIds).toEqual(all);
  });
});

describe('jumps and sending', () => {
  it('a jump to a message that is not stored leaves an empty list in "anchor" mode', async () => {
    await seed(5);
    await m.loads.loadLatestWindowFromDb(PET);
    // The jump empties the list at once, before any window is read.
    m.actions.setPendingScroll({ mode: 'message', messageId: 'missing' });
    expect(state()).toMatchObject({
      orderedIds: [],
      messagesById: {},
      listWindowMode: 'anchor',
      disableAutoScrollToBottom: true,
      pendingScroll: { mode: 'message', messageId: 'missing' },
    });
    // A miss returns without touching the store, so the list stays as the jump left it.
    expect(await m.loads.loadWindowFromAnchorDb(PET, 'missing')).toBe(false);
    expect(state().orderedIds).toEqual([]);
    m.actions.setPendingScroll(null);
    expect(state()).toMatchObject({ pendingScroll: null, disableAutoScrollToBottom: false });
  });

  it('prepareForSendMessage brings an older window back to the latest rows and the bottom', async () => {
    const all = await seed(60);
    await m.loads.loadWindowFromAnchorDb(PET, 'r003');
    // `thinking` would make a plain load skip; the send preparation has to force its load to get
    // past it.
    m.store.useChatStore.setState({ pendingScroll: { mode: 'message', messageId: 'r003' }, thinking: true });
    // Kept for comparison, since the tick is a counter and only its step of one matters.
    const tick = state().scrollToBottomTick;
    await m.loads.prepareForSendMessage();
    expect(state().orderedIds).toEqual(all.slice(30));
    expect(state()).toMatchObject({ listWindowMode: 'latest', pendingScroll: null, scrollToBottomTick: tick + 1 });
  });

  it('setChatMessageSyncState records the run and its end', () => {
    m.actions.setChatMessageSyncState(true, false);
    expect(state()).toMatchObject({
      chatMessageSyncInFlight: true,
      chatMessageSyncComplete: false,
      chatMessageSyncLastDoneAt: null,
    });
    jest.spyOn(Date, 'now').mockReturnValue(42);
    m.actions.setChatMessageSyncState(false, true);
    expect(state()).toMatchObject({
      chatMessageSyncInFlight: false,
      chatMessageSyncComplete: true,
      chatMessageSyncLastDoneAt: 42,
    });
    m.heights.cancelScheduledHeightWrite();
  });
});

describe('a pet’s window holds that pet’s rows only', () => {
  const OTHER = 'pet-2';
  // Gives the owner of each listed row, so a foreign row is noticed even if its id is unknown to
  // the test.
  const shownPets = () => state().orderedIds.map((id) => state().messagesById[id]!.petId);

  it.each<[string, number]>([
    ['to a pet with a chat', 5],
    ['to a new pet with an empty chat', 0],
  ])(
    'a direct change %s, with the chat page not focused, leaves none of the first pet’s texts',
    async (_what, rows) => {
      await seed(10);
      const theirs = Array.from({ length: rows }, (_, i) => row(`b${i}`, 1_000_000 + i * 1000));
      await m.db.batchUpsertChatMessagesForSync(OTHER, theirs);
      await m.loads.loadLatestWindowFromDb(PET);
      // The user's own texts are the rows a latest load may carry over, so here the check of the
      // row's pet has to turn them away.
      m.store.appendUserMessage('第一只的话');
      m.store.appendUserMessage('第一只的第二句');

      // Changes the pet without emptying the list, so the first pet's rows are still listed when
      // the next load begins.
      m.pets.usePetStore.setState({ pet: { id: OTHER } });
      // With five rows this is a silent load that replaces the list. With none there is nothing to
      // load, and the empty latest window is applied because the listed rows belong to another
      // pet.
      await m.loads.hydrateLatestFromLocalDb(OTHER); // the data-sync bootstrap on the change
      expect(shownPets().filter((pet) => pet !== OTHER)).toEqual([]);
      expect(state().orderedIds).toEqual(theirs.map((r) => r.msgId));

      // the chat page opens later and loads its own window
      await m.loads.loadLatestWindowFromDb(OTHER, { force: true });
      expect(state().orderedIds).toEqual(theirs.map((r) => r.msgId));
    },
  );

  it.each<[string, ChatMessageStatus]>([
    ['goes on streaming', 'streaming'],
    ['ends', 'done'],
  ])(
    'a reply of the first pet that %s after a direct change stays out of the second pet’s chat and store',
    async (_what, lastStatus) => {
      const theirs = Array.from({ length: 3 }, (_, i) => row(`b${i}`, 1_000_000 + i * 1000));
      await m.db.batchUpsertChatMessagesForSync(OTHER, theirs);
      await seed(3);
      await m.loads.loadLatestWindowFromDb(PET);
      m.store.appendUserMessage('问题');
      // the store bindings name the pet current when a piece lands
      const piece = (content: string, status: ChatMessageStatus): ChatMessage => ({
        ...onScreen('answer', Date.now(), 'NUBO', status),
        petId: String(m.pets.usePetStore.getState().pet?.id),
        itemsJson: JSON.stringify([text(content)]),
      });
      m.store.upsertNuboMessage(piece('答', 'streaming'));

      m.pets.usePetStore.setState({ pet: { id: OTHER } });
      await m.loads.hydrateLatestFromLocalDb(OTHER);
      m.store.upsertNuboMessage(piece('答案', 'streaming'));
      m.store.upsertNuboMessage(piece('答案。', lastStatus));
      expect(state().orderedIds).toEqual(theirs.map((r) => r.msgId));
      await m.loads.loadLatestWindowFromDb(OTHER, { force: true });
      expect(state().orderedIds).toEqual(theirs.map((r) => r.msgId));
      // The later pieces name the second pet, yet the reply must not be stored under it.
      expect(await m.db.getChatMessageByMsgId(OTHER, 'answer')).toBeNull();
      const stored = await m.db.getChatMessageByMsgId(PET, 'answer');
      // A finished reply is stored under the pet it began with, in its last text; one still
      // streaming has no stored row, hence null.
      expect(stored?.itemsJson ?? null).toBe(lastStatus === 'done' ? JSON.stringify([text('答案。')]) : null);
    },
  );

  // The second entry opens the window that gives a page load its boundary; the third starts the
  // read that the change of pet will overtake.
  it.each<[string, () => Promise<void>, () => Promise<unknown>]>([
    ['an older page', () => m.loads.loadLatestWindowFromDb(PET), () => m.loads.loadOlderPageFromDb(PET)],
    [
      'a newer page',
      async () => void (await m.loads.loadWindowFromAnchorDb(PET, 'r005')),
      () => m.loads.loadNewerPageFromDb(PET),
    ],
    ['the window around a search hit', async () => {}, () => m.loads.loadWindowFromAnchorDb(PET, 'r010')],
    ['a latest window', async () => {}, () => m.loads.loadLatestWindowFromDb(PET)],
  ])('%s of the first pet read before a change lands in nobody’s list', async (_what, before, load) => {
    await seed(80);
    await m.db.batchUpsertChatMessagesForSync(OTHER, [row('b0', 1_000_000)]);
    await before();
    // Left running, so that the change of pet falls between the start of the read and its result.
    const loading = load();
    m.pets.usePetStore.setState({ pet: { id: OTHER } });
    // Emptying the list starts a new session, by which page and anchor loads know their result is
    // stale. A latest load has no such check: the second pet's load waits for it and then replaces
    // its rows.
    m.store.resetChatListSession();
    await m.loads.hydrateLatestFromLocalDb(OTHER);
    await loading;
    expect(state().orderedIds).toEqual(['b0']);
    // A stale page load leaves the loading flags alone, so they must already have been cleared
    // with the list.
    expect(state()).toMatchObject({ isLoadingOlderPage: false, isLoadingNewerPage: false, listWindowMode: 'latest' });
  });

  it('keeps the pet’s own newer texts and streaming reply over the change back', async () => {
    await seed(3);
    m.store.appendUserMessage('我的');
    // One millisecond ahead of the clock, which places the reply after the text just sent.
    const reply = onScreen('reply', Date.now() + 1, 'NUBO', 'streaming');
    m.store.upsertNuboMessage(reply);
    await m.loads.loadLatestWindowFromDb(PET, { force: true });
    // The user's row gets its id from the store, so only its type can be checked.
    expect(state().orderedIds.slice(-2)).toEqual([expect.any(String), 'reply']);
    expect(shownPets()).toEqual(Array(5).fill(PET));
  });
});

describe('rows stay in time order whatever window they came into', () => {
  const live = (createTime: number) => onScreen('live', createTime, 'NUBO', 'done');

  it.each<[string, () => Promise<void>]>([
    ['around a search hit', async () => void (await m.loads.loadWindowFromAnchorDb(PET, 'r010'))],
    [
      'paged back into history',
      async () => {
        await m.loads.loadLatestWindowFromDb(PET);
        while (state().hasMoreBefore) {
          // The argument reads the clock as it stands, mocked or not, so each pass is a second
          // later than the one before and clears the 400 ms limit.
          jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
          await m.loads.loadOlderPageFromDb(PET);
        }
        jest.restoreAllMocks();
        // the reader scrolls away from the newest rows: the window is the oldest pages
        const keep = state().orderedIds.slice(0, 40);
        // Leaves r000 to r039 listed, with the boundary at r039 and 1_039_000. List, boundary and
        // `hasMoreAfter` must agree, because the next newer page is read from that boundary.
        m.store.useChatStore.setState({
          orderedIds: keep,
          hasMoreAfter: true,
          windowBoundaryNewest: { createTimeMs: state().messagesById[keep.at(-1)!]!.createTime, msgId: keep.at(-1)! },
        });
      },
    ],
  ])(
    'a pet message arriving while the list is %s stands after every older row once newer pages come',
    async (_what, open) => {
      const all = await seed(100);
      await open();
      expect(state().listWindowMode).not.toBe('latest');
      // At 1_100_000, one second after r099, the newest stored row. It lies beyond the window's
      // boundary, so each newer page has to go in ahead of it.
      m.store.upsertNuboMessage(live(1_000_000 + 100 * 1000));
      while (state().hasMoreAfter) await m.loads.loadNewerPageFromDb(PET);
      expect(state().listWindowMode).toBe('latest');
      const ids = state().orderedIds;
      expect(ids.at(-1)).toBe('live');
      // The two windows start at different rows, so the comparison begins at the first listed one.
      // From there it allows no gap, no duplicate and no row out of place.
      expect(ids).toEqual([...all.slice(all.indexOf(ids[0]!)), 'live']);
    },
  );
});

describe('a reply streaming across a jump', () => {
  /** The reply began just after the question it answers. */
  let replyAt = 0;
  // Pieces share one id and one time, and each carries the whole text so far rather than an
  // addition to it.
  const piece = (content: string, status: ChatMessageStatus = 'streaming'): ChatMessage => ({
    ...onScreen('answer', replyAt, 'NUBO', status),
    itemsJson: JSON.stringify([text(content)]),
  });
  // Null when the reply is not listed, even if the store still holds its row: a jump can leave it
  // in just that state.
  const listedAnswer = () => (state().orderedIds.includes('answer') ? state().messagesById.answer!.itemsJson : null);

  // The text said after the reply began still waits for its own answer: the pet goes on thinking.
  it.each<[string, () => Promise<void>, boolean]>([
    [
      'the user sends again',
      async () => {
        await m.loads.prepareForSendMessage();
        m.store.appendUserMessage('还在吗', 6_000_000);
      },
      true,
    ],
    [
      'the reader pages down to the newest rows',
      async () => {
        while (state().hasMoreAfter) await m.loads.loadNewerPageFromDb(PET);
      },
      false,
    ],
  ])('is listed with its whole text once %s', async (_what, backToLatest, thinkingAfter) => {
    await seed(60);
    await m.loads.loadLatestWindowFromDb(PET);
    m.store.appendUserMessage('问题', 5_000_000);
    replyAt = 5_000_100;
    m.store.upsertNuboMessage(piece('答'));

    // Takes the reply off the list while it is still streaming.
    m.actions.setPendingScroll({ mode: 'message', messageId: 'r005' });
    const anchor = m.loads.loadWindowFromAnchorDb(PET, 'r005');
    // An anchor result keeps no row but its own, so this piece can reach the store but not the
    // list.
    m.store.upsertNuboMessage(piece('答案')); // a piece lands while the window around the hit is read
    expect(await anchor).toBe(true);
    m.actions.completeAnchorScrollNavigation();

    // When the user sends again, the forced latest load finds the streaming reply among the
    // unlisted rows and puts it back after the window.
    await backToLatest();
    expect(state().listWindowMode).toBe('latest');
    m.store.upsertNuboMessage(piece('答案来了'));
    m.store.upsertNuboMessage(piece('答案来了。', 'done'));
    expect(listedAnswer()).toBe(JSON.stringify([text('答案来了。')]));
    expect(state().thinking).toBe(thinkingAfter);
  });
});
