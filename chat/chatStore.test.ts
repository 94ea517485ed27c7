/** @jest-environment node */
import type { ChatContentItem } from './chatItems';
import type { ChatMessage, ChatMessageStatus, ChatSenderType } from './chatMessage';

/**
 * Typed with `typeof import` because the modules are loaded by `require` before each test, not by
 * static imports.
 */
type Modules = {
  store: typeof import('./chatStore');
  db: typeof import('./chatMessageDb');
  pets: typeof import('@/session/petStore');
  pending: typeof import('./pendingScheduleCard');
  sqlite: typeof import('@/test-support/expoSqlite');
  logger: typeof import('@/platform/logger');
};

const PET = 'pet-1';
/**
 * Replaced before each test, so helpers go through `m` when they are called; a function taken out
 * of it once would belong to an earlier test's modules.
 */
let m: Modules;
let warnings: unknown[][];

beforeEach(() => {
  // The store keeps waiting turns, sent turns and counters in module variables that `reset()` does
  // not fully restore, so each test gets new module instances. The requires have to come after
  // this call and together: the pet store set below must be the instance the chat store reads.
  jest.resetModules();
  m = {
    store: require('./chatStore'),
    db: require('./chatMessageDb'),
    pets: require('@/session/petStore'),
    pending: require('./pendingScheduleCard'),
    sqlite: require('@/test-support/expoSqlite'),
    logger: require('@/platform/logger'),
  };
  // The blanks around the id check that the store trims it: rows have to be found under 'pet-1'
  // when `stored` looks them up.
  m.pets.usePetStore.setState({ pet: { id: ` ${PET} ` } });
  warnings = [];
  m.logger.setLoggerEnabled(true);
  // Keeps the arguments of warn-level lines, since a failed database write shows itself only in
  // the log and not to the caller.
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args);
  });
});

afterEach(() => {
  m.logger.setLoggerEnabled(false);
  // An injected failure that no statement used up would otherwise be left armed after its test.
  m.sqlite.clearInjectedFailures();
});

/**
 * Read anew at each call, because setState builds a new state object and a kept one would show old
 * rows.
 */
const state = () => m.store.useChatStore.getState();
const listed = () => state().orderedIds;
const itemsOf = (id: string) => JSON.parse(state().messagesById[id]!.itemsJson) as unknown[];
/** The store does not wait for its writes; the queue runs them before a later read. */
const stored = (id: string) => m.db.getChatMessageByMsgId(PET, id);
const storedIds = async () =>
  (await m.db.selectChatMessages({ petId: PET, orderBy: m.db.CHAT_ORDER_OLDEST_FIRST })).map((r) => r.msgId);

const text = (content: string): ChatContentItem => ({ type: 'TEXT', content });
/**
 * Makes one card item holding all the ids, not one item per id, so `cards('s1', 's2')` is a single
 * entry in a row's items.
 */
const cards = (...ids: string[]): ChatContentItem => ({
  type: 'SYS_SCHEDULE_CARD',
  cards: ids.map((scheduleId) => ({ scheduleId })),
});
const reminder = (unionId: string, title = 't'): ChatContentItem => ({
  type: 'SYS_CARD_REMINDER',
  title,
  subtitle: '',
  unionId,
  status: 'PENDING',
});

/**
 * The pet id stays empty so that the upserts have to fill in the current pet; without that the row
 * would not be written. Height 0 stands for not measured.
 */
function row(
  msgId: string,
  createTime: number,
  items: ChatContentItem[],
  sender: ChatSenderType = 'NUBO',
  status: ChatMessageStatus = 'done',
): ChatMessage {
  return { petId: '', msgId, senderType: sender, status, itemsJson: JSON.stringify(items), createTime, height: 0 };
}

describe('the user text', () => {
  it('appears at the end at once, is stored, and sets thinking; a failure marks it', async () => {
    // A row far in the future shows that the user's text is appended, not sorted by time: with
    // createTime 1000 a sorted insert would put it before 'late'.
    m.store.upsertNuboMessage(row('late', 9_999_999_999_999, [text('from the future')]));
    const id = m.store.appendUserMessage('你好', 1000);
    expect(listed()).toEqual(['late', id]);
    expect(state()).toMatchObject({ thinking: true, scrollToBottomTick: 1 });
    expect(await stored(id)).toMatchObject({
      petId: PET,
      senderType: 'MEMBER',
      status: 'done',
      itemsJson: '[{"type":"TEXT","content":"你好"}]',
      createTime: 1000,
    });
    // The padded id must still match. This was the only waiting turn, so ending its wait also
    // turns thinking off.
    m.store.markUserMessageFailed(` ${id} `);
    expect(state().thinking).toBe(false);
    expect(await stored(id)).toMatchObject({ status: 'failed' });
  });

  it('is kept in the store only while no pet is loaded', async () => {
    // Without a pet the row gets the pet id '' and the write is skipped, so nothing may be counted
    // under '' either.
    m.pets.usePetStore.setState({ pet: null });
    const id = m.store.appendUserMessage('hi');
    expect(state().messagesById[id]?.petId).toBe('');
    expect(await m.db.countChatMessages('')).toBe(0);
  });
});

describe('pet replies', () => {
  it('show while streaming, are stored when done, and clear thinking', async () => {
    m.store.appendUserMessage('q', 1);
    // A streaming piece is listed under its trimmed id, but it neither ends the wait of 'q' nor
    // reaches the database; both happen with the "done" copy below.
    m.store.upsertNuboMessage(row(' r1 ', 2, [text('正在')], 'NUBO', 'streaming'));
    expect(listed()).toContain('r1');
    expect(state().thinking).toBe(true);
    expect(await stored('r1')).toBeNull();
    m.store.upsertNuboMessage(row('r1', 2, [text('正在想')]));
    expect(state().thinking).toBe(false);
    expect(await stored('r1')).toMatchObject({ itemsJson: '[{"type":"TEXT","content":"正在想"}]' });
  });

  it('place rows of an equal time after each other, in the order upserted', () => {
    m.store.upsertNuboMessage(row('b', 5, [text('b')]));
    m.store.upsertNuboMessage(row('a', 5, [text('a')]));
    // Times arrive as 5, 5, 1: the second 5 goes after the first, and the 1 goes before both,
    // giving early, b, a.
    m.store.upsertNuboMessage(row('early', 1, [text('e')]));
    expect(listed()).toEqual(['early', 'b', 'a']);
  });

  it('a text reply right after a pure card row absorbs it: text first, card row gone from list and database', async () => {
    m.store.upsertNuboMessage(row('cards', 10, [cards('s1', 's2')]));
    expect(await stored('cards')).not.toBeNull();
    // The new row lands right after 'cards', has text and is no card row itself, so it takes over
    // the items of 'cards'. The old row then has to go from the map, the list and the database, or
    // the cards would show twice.
    m.store.upsertNuboMessage(row('reply', 11, [text('都记下了')]));
    expect(listed()).toEqual(['reply']);
    expect(state().messagesById.cards).toBeUndefined();
    expect(itemsOf('reply')).toEqual([text('都记下了'), cards('s1', 's2')]);
    expect(state().messagesById.reply?.height).toBe(0);
    expect(await storedIds()).toEqual(['reply']);
    expect(JSON.parse((await stored('reply'))!.itemsJson)).toEqual([text('都记下了'), cards('s1', 's2')]);
  });

  it('a later update of the absorbing reply keeps the absorbed cards after its own items', async () => {
    m.store.upsertNuboMessage(row('cards', 10, [cards('s1')]));
    m.store.upsertNuboMessage(row('reply', 11, [text('好')], 'NUBO', 'streaming'));
    // By now the 'cards' row is gone, so s1 can only come from the items the reply itself holds.
    // This copy brings text alone, which replaces the old text and leaves the cards behind it.
    m.store.upsertNuboMessage(row('reply', 11, [text('好的，记下了')]));
    expect(itemsOf('reply')).toEqual([text('好的，记下了'), cards('s1')]);
    expect(JSON.parse((await stored('reply'))!.itemsJson)).toEqual([text('好的，记下了'), cards('s1')]);
  });

  it('does not absorb a card row that is not right before it, or when it has no text', () => {
    m.store.upsertNuboMessage(row('cards', 10, [cards('s1')]));
    // Blank text does not count as text, so 'blank' absorbs nothing. It also separates the two
    // others: the row right before 'reply' is now 'blank', not the card row.
    m.store.upsertNuboMessage(row('blank', 11, [text('  ')]));
    m.store.upsertNuboMessage(row('reply', 12, [text('x')]));
    expect(listed()).toEqual(['cards', 'blank', 'reply']);
  });

  it('carry the measured height over, but a card row gets height 0', () => {
    m.store.upsertNuboMessage(row('r', 1, [text('a')]));
    // Puts a height on the held row directly, in place of a measurement on screen.
    m.store.useChatStore.setState({
      messagesById: { ...state().messagesById, r: { ...state().messagesById.r!, height: 80 } },
    });
    // The held 80 wins over the incoming 5, because the row has a height and nothing was merged
    // into it. The card row below drops its own 50 to 0.
    m.store.upsertNuboMessage({ ...row('r', 1, [text('ab')]), height: 5 });
    expect(state().messagesById.r?.height).toBe(80);
    m.store.upsertNuboMessage({ ...row('c', 2, [cards('s')]), height: 50 });
    expect(state().messagesById.c?.height).toBe(0);
  });

  it('outside "latest" mode are appended at the end; member upserts are held without being listed', () => {
    m.store.upsertNuboMessage(row('b', 20, [text('b')]));
    // In this mode the list is not sorted: 'a' with time 10 goes after 'b' with time 20. The
    // member row changes the map alone, so it can be looked up but is not shown.
    m.store.useChatStore.setState({ listWindowMode: 'history' });
    m.store.upsertNuboMessage(row('a', 10, [text('a')]));
    m.store.upsertMemberMessage(row('u', 5, [text('mine')], 'MEMBER'));
    expect(listed()).toEqual(['b', 'a']);
    expect(state().messagesById.u).toBeDefined();
  });

  it('pass system and member rows on to their upserts', async () => {
    // The row claims to be from NUBO, but its text is the JSON of a reminder; normalising turns it
    // into a SYSTEM row, and the upsert follows the sender found after that step.
    m.store.upsertNuboMessage(
      row('sys', 1, [
        {
          type: 'TEXT',
          content: JSON.stringify({ type: 'CHAT_CARD_REMINDER', data: { title: '喝水', unionId: 'u1' } }),
        },
      ]),
    );
    expect(state().messagesById.sys?.senderType).toBe('SYSTEM');
    m.store.upsertNuboMessage(row('mem', 2, [text('me')], 'MEMBER', 'streaming'));
    expect(state().messagesById.mem?.senderType).toBe('MEMBER');
    expect(await stored('mem')).toBeNull();
  });
});

describe('system rows', () => {
  it('a row with a reminder union id replaces the older system rows of that id, in the store and the database', async () => {
    m.store.upsertSystemMessage(row('s1', 1, [reminder('u1', 'first')], 'SYSTEM'));
    // The older rows are searched for in the map, not in the list, so s1 must be replaced although
    // it is no longer listed.
    m.store.useChatStore.setState({ orderedIds: [] }); // one of them held without being listed
    m.store.upsertSystemMessage(row('s2', 2, [reminder('u1', 'second')], 'SYSTEM'));
    m.store.upsertSystemMessage(row('other', 3, [reminder('u2')], 'SYSTEM'));
    m.store.upsertSystemMessage(row('s3', 4, [reminder('u1', 'third')], 'SYSTEM'));
    expect(listed()).toEqual(['other', 's3']);
    expect(Object.keys(state().messagesById).sort()).toEqual(['other', 's3']);
    expect(await storedIds()).toEqual(['other', 's3']);
  });

  it('a row that resolves to nothing takes its earlier row away', async () => {
    m.store.upsertSystemMessage(row('s1', 1, [reminder('u1')], 'SYSTEM'));
    // A cancelled reminder normalises to null, and the upsert then removes the row by the id it
    // came with, from the store and the database alike.
    m.store.upsertSystemMessage(
      row('s1', 1, [{ ...reminder('u1'), status: 'CANCELLED' } as ChatContentItem], 'SYSTEM'),
    );
    expect(listed()).toEqual([]);
    expect(await stored('s1')).toBeNull();
  });
});

describe('ids', () => {
  it('are trimmed, and empty ones change nothing', async () => {
    // An id that is blank after trimming ends each of these calls before it touches the state.
    m.store.upsertNuboMessage(row('  ', 1, [text('x')]));
    m.store.upsertMemberMessage(row('', 1, [text('x')], 'MEMBER'));
    m.store.removeMessage(' ');
    m.store.markUserMessageFailed('');
    expect(listed()).toEqual([]);
    m.store.upsertMemberMessage(row(' u ', 1, [text('x')], 'MEMBER'));
    expect(listed()).toEqual(['u']);
    m.store.removeMessage(' u ');
    expect(listed()).toEqual([]);
    expect(await stored('u')).toBeNull();
  });
});

describe('voice drafts and opt-out rows', () => {
  it('a voice draft is shown, updated and removed, never stored', async () => {
    const id = m.store.appendVoiceDraftMessage();
    // Changing the text leaves the status at "streaming".
    m.store.updateVoiceDraftText(id, '我想');
    expect(itemsOf(id)).toEqual([text('我想')]);
    expect(state().messagesById[id]?.status).toBe('streaming');
    expect(await stored(id)).toBeNull();
    m.store.removeVoiceDraftMessage(id);
    expect(listed()).toEqual([]);
  });

  it('the external voice entry makes one draft on text, reuses it, and leaves the draft on finish', () => {
    m.store.beginExternalVoiceEntry();
    // Empty text makes no draft, so a recording that has heard nothing adds no blank row. The
    // second text finds the draft id still in the map and rewrites that row.
    expect(m.store.ensureExternalVoiceDraft('')).toBeNull();
    expect(listed()).toEqual([]);
    const id = m.store.ensureExternalVoiceDraft('你');
    expect(m.store.ensureExternalVoiceDraft('你好')).toBe(id);
    expect(listed()).toEqual([id]);
    expect(state().externalVoiceEntry).toEqual({ phase: 'recording', draftId: id, shouldOpenChatVoiceMode: true });
    m.store.markExternalVoiceFinalizing();
    // Finishing keeps the request to open voice mode, so the input bar can still act on it
    // afterwards; only consuming it sets the flag to false.
    m.store.finishExternalVoiceEntry();
    expect(listed()).toEqual([]);
    expect(state().externalVoiceEntry).toEqual({ phase: 'idle', draftId: null, shouldOpenChatVoiceMode: true });
    m.store.consumeExternalVoiceModeRequest();
    expect(state().externalVoiceEntry.shouldOpenChatVoiceMode).toBe(false);
  });

  it('one pending opt-out row at most, stored only once it is answered', async () => {
    const id = m.store.appendSilenceOptOutMessage();
    // While an offer is pending its id is given back and the new popup text is not used.
    expect(m.store.appendSilenceOptOutMessage('again')).toBe(id);
    expect(listed()).toEqual([id]);
    // The row has status "done", which alone would get it written; being an unanswered offer is
    // what holds it back, even on this path.
    m.store.upsertNuboMessage({ ...state().messagesById[id]! });
    expect(await stored(id)).toBeNull();
    m.store.patchSilenceOptOutStatus(id, 'DISMISSED');
    expect(JSON.parse((await stored(id))!.itemsJson)[0]).toMatchObject({
      type: 'SILENCE_OPT_OUT',
      status: 'DISMISSED',
    });
  });

  it('unanswered opt-out rows leave on request; answered ones stay', () => {
    const answered = m.store.appendSilenceOptOutMessage();
    m.store.patchSilenceOptOutStatus(answered, 'CONFIRMED');
    // The first offer is answered, so it no longer counts as pending and this call makes a second
    // row.
    const pending = m.store.appendSilenceOptOutMessage();
    const user = m.store.appendUserMessage('x', 1);
    m.store.removeEphemeralSilenceOptOutMessages();
    expect(listed()).toEqual([answered, user]);
    expect(state().messagesById[pending]).toBeUndefined();
  });
});

describe('the rest of the state', () => {
  it('stores a pending send text trimmed, blanks as null', () => {
    m.store.setPendingSendText('  去吃饭 ');
    expect(state().pendingSendText).toBe('去吃饭');
    m.store.setPendingSendText('   ');
    expect(state().pendingSendText).toBeNull();
  });

  it('reset empties the list and what waits, keeps the sync flags and the socket state, and clears pending cards', () => {
    m.store.appendUserMessage('x');
    m.store.setConnState('AUTHED');
    m.store.setPendingSendText('y');
    m.store.setActiveReminder({
      sysType: 'POP_WINDOW_REMINDER',
      title: 't',
      subtitle: '',
      bubbleContent: '',
      bubbleHighlight: '',
      unionId: 'm',
    });
    // These values differ from the initial ones, so the checks below can tell a flag that was kept
    // from one that was put back.
    m.store.useChatStore.setState({
      chatMessageSyncComplete: true,
      chatMessageSyncLastDoneAt: 5,
      listWindowMode: 'anchor',
    });
    m.pending.setPendingScheduleCardForUpdate({ scheduleId: 's' });
    state().reset();
    expect(state()).toMatchObject({
      messagesById: {},
      orderedIds: [],
      thinking: false,
      listWindowMode: 'latest',
      scrollToBottomTick: 0,
      pendingSendText: null,
      activeReminder: null,
      connState: 'AUTHED',
      chatMessageSyncComplete: true,
      chatMessageSyncLastDoneAt: 5,
      externalVoiceEntry: { phase: 'idle', draftId: null, shouldOpenChatVoiceMode: false },
    });
    // The pending card lives in its own module outside the store, so reset has to clear it
    // separately.
    expect(m.pending.getPendingScheduleCardState()).toBeNull();
  });

  it('a failed write is logged and changes nothing in the store', async () => {
    // Lets the database finish its first use before the failure is armed, so that the failure
    // meets the row's write and not an earlier statement.
    await m.db.countChatMessages(PET);
    m.sqlite.failNextStatement({ name: 'chat_messages.db' });
    m.store.upsertNuboMessage(row('r', 1, [text('x')]));
    expect(listed()).toEqual(['r']);
    // The upsert does not wait for its write; this read is queued behind it, so the failure has
    // been logged once it returns.
    await m.db.countChatMessages(PET);
    expect(warnings.some((line) => String(line[0]).startsWith('[chat] store failed'))).toBe(true);
    expect(listed()).toEqual(['r']);
    expect(await stored('r')).toBeNull();
  });
});
