// What each received frame does: the stores it fills, the request it settles, the event it becomes.
import './testing/mockRequestOwners';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resolveChatTagInfoResp, resolveChatTagMarkResp } from '@/chat/replyRating';
import { resolveMemoryTagInfoResp, resolveMemoryTagMarkResp } from '@/memory/memoryTagRequests';
import { useChatStore } from '@/chat/chatStore';
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import { resolveSilenceFollowResp } from '@/chat/silenceFollow';
import { ensurePetMemoryStoreMatchesBoundPet } from '@/memory/petMemoryBinding';
import { clearPetMemoryLocalDatabase } from '@/memory/petMemoryRepository';
import { resolveTextEmbeddingResp } from '@/memory/textEmbeddings';
import { useOnboardingStore } from '@/session/onboardingStore';
import { useConfigStore } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { useUserStore } from '@/session/userStore';
import { flushPromises } from '@/test-support/timers';
import { useTimetableImportQuotaStore } from '@/timetable/importQuota';
import { resolveCourseTimetableImageImportResp } from '@/timetable/timetableImport';
import { NettyClient, type NettyEvent } from '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from './testing/fakeWebSocket';
import { resolveFileUploadConfirmResp, resolveFileUploadTokenResp } from './upload';

// Replaced so that loading a pet does not touch the memory store; the tests check just that the
// binding is asked for, and with which record.
jest.mock('@/memory/petMemoryBinding', () => ({ ensurePetMemoryStoreMatchesBoundPet: jest.fn(async () => {}) }));
// The wipe of the memory database itself is the memory store's (its own tests run it on SQLite).
jest.mock('@/memory/petMemoryRepository', () => ({ clearPetMemoryLocalDatabase: jest.fn(async () => {}) }));

let client: NettyClient;
let socket: FakeWebSocket;
/**
 * Takes the place of the chat store's own reset, so a test can count the resets without looking at
 * the chat's contents.
 */
const chatReset = jest.fn();

/**
 * The returned array is live: it fills as events arrive. Call this before the frame is received,
 * because earlier events are not added afterwards.
 */
function record(event: NettyEvent): unknown[] {
  const payloads: unknown[] = [];
  client.subscribe(event, (payload) => payloads.push(payload));
  return payloads;
}

function connectAuthed(): FakeWebSocket {
  client.connect('tok');
  const made = FakeWebSocket.last();
  made.open();
  made.receive({ type: 'AUTH_ACK', data: { result: true } });
  return made;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  FakeWebSocket.reset();
  // Clears the call records and keeps the implementations, so the async mocks above still return
  // promises.
  jest.clearAllMocks();
  useChatStore.setState({ reset: chatReset });
  usePetStore.setState({ pet: null, hasLoaded: false });
  // A complete old profile is put in first, so a test can tell a field that was overwritten from
  // one that was left alone.
  useUserStore.setState({
    user: { userId: 'u-old', nickname: '旧昵称', avatar: 'https://pic/old.png', createdAt: 42 },
  });
  useOnboardingStore.getState().reset();
  useConfigStore.setState({ packageData: null, version: null });
  useTimetableImportQuotaStore.setState({ limit: 0, remaining: 0, fromServer: false });
  client = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => 'ws://peer.test/ws' });
  // The handshake is over before a test subscribes, so its events do not turn up in the recorded
  // payloads.
  socket = connectAuthed();
});

// The timers are real in this file, so a client left connected would keep its heartbeat and idle
// wait running after the test.
afterEach(() => client.disconnect());

/** The keys a pet leaves in storage: its chat partitions and the memory binding. */
async function petKeys(): Promise<string[]> {
  // Removals triggered by a frame are asynchronous, so flush the promises before calling this or
  // the old keys may still be listed.
  const keys = await AsyncStorage.getAllKeys();
  return keys
    .filter((key) => key.startsWith('pettuvi:chat-msgs:v1:') || key === STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID)
    .sort();
}

describe('the pet', () => {
  // The padded texts and the fractional limit are deliberate: they show which stores get cleaned
  // values (3.7 becomes 3, '  小明 ' becomes '小明') and which keep the record as received, including
  // the unknown field.
  const pet = {
    id: ' p1 ',
    petName: '团团',
    customerId: 'c1',
    masterName: '  小明 ',
    masterPic: ' https://pic/me.png ',
    deathFlag: 0,
    courseImportLimit: 3.7,
    courseImportRemainingCount: 2,
    extra: 'kept',
  };

  test('PET_LOAD_DATA fills the pet store with the untrimmed record, the profile, the nickname and the quota', () => {
    const loaded = record('petLoaded');
    socket.receive({ type: 'PET_LOAD_DATA', data: pet });
    expect(usePetStore.getState()).toMatchObject({ pet, hasLoaded: true });
    // Identity, name and picture come from the pet record, trimmed where needed, while createdAt
    // stays at 42 because the frame does not carry it.
    expect(useUserStore.getState().user).toEqual({
      userId: 'c1',
      nickname: '小明',
      avatar: 'https://pic/me.png',
      createdAt: 42,
    });
    expect(useOnboardingStore.getState().naming.nickName).toBe('小明');
    expect(useTimetableImportQuotaStore.getState()).toMatchObject({ limit: 3, remaining: 2, fromServer: true });
    expect(ensurePetMemoryStoreMatchesBoundPet).toHaveBeenCalledWith(pet);
    expect(chatReset).not.toHaveBeenCalled();
    expect(loaded).toEqual([pet]);
  });

  // A pet counts as present only with an id that is non-blank text. The number 7 is refused like a
  // missing id, although it could be turned into text.
  test.each([
    ['null data', null],
    ['a blank id', { id: '  ', petName: 'x' }],
    ['a numeric id', { id: 7 }],
    ['no id', { petName: 'x' }],
  ])(
    'PET_LOAD_DATA with %s counts as no pet: chat reset, quota zero, loaded without a pet, "petLoaded" null',
    (_case, data) => {
      // Starts from a quota that is not zero, so that the zeros below prove a write and not just
      // the values set in beforeEach.
      useTimetableImportQuotaStore.setState({ limit: 5, remaining: 5, fromServer: true });
      const loaded = record('petLoaded');
      socket.receive({ type: 'PET_LOAD_DATA', data });
      expect(chatReset).toHaveBeenCalledTimes(1);
      expect(useTimetableImportQuotaStore.getState()).toMatchObject({ limit: 0, remaining: 0, fromServer: true });
      // hasLoaded becomes true without a pet. Together the two fields tell "the server says there
      // is none" from "nothing has been heard yet", which is the state beforeEach sets up.
      expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: true });
      expect(useUserStore.getState().user?.nickname).toBe('旧昵称');
      expect(loaded).toEqual([null]);
    },
  );

  test('a pet without owner name, customer id or picture leaves the profile as it was', () => {
    // Blank and empty texts count as absent. Written through, they would wipe a nickname and a
    // picture that the user already has.
    socket.receive({ type: 'PET_LOAD_DATA', data: { id: 'p1', masterName: ' ', masterPic: '' } });
    expect(useUserStore.getState().user).toEqual({
      userId: 'u-old',
      nickname: '旧昵称',
      avatar: 'https://pic/old.png',
      createdAt: 42,
    });
    expect(useOnboardingStore.getState().naming.nickName).toBeNull();
  });

  test('the batch id comes from the pet only when the onboarding store has none; OPENING_QUESTION_RESP overwrites', () => {
    // The number 5 under the first spelling is not taken, so the second spelling is used and
    // trimmed to 'b-1'. The next pet's 'b-2' then finds the place filled.
    socket.receive({
      type: 'PET_LOAD_DATA',
      data: { id: 'p1', openingQuestionDateId: 5, opening_question_date_id: ' b-1 ' },
    });
    expect(useOnboardingStore.getState().openingQuestionDateId).toBe('b-1');
    socket.receive({ type: 'PET_LOAD_DATA', data: { id: 'p1', openingQuestionDateId: 'b-2' } });
    expect(useOnboardingStore.getState().openingQuestionDateId).toBe('b-1');
    socket.receive({ type: 'OPENING_QUESTION_RESP', data: 'b-3' });
    expect(useOnboardingStore.getState().openingQuestionDateId).toBe('b-3');
    // An empty text does not overwrite, so a batch id that was already known survives an empty
    // answer.
    socket.receive({ type: 'OPENING_QUESTION_RESP', data: '' });
    expect(useOnboardingStore.getState().openingQuestionDateId).toBe('b-3');
  });

  test('PET_RESET unloads the pet and removes its chat partition, the memory binding and nothing else', async () => {
    // The partition keys end in customer id and pet id. The neighbour p2 of the same customer is
    // there to show that the removal does not work by customer alone.
    await AsyncStorage.multiSet([
      ['pettuvi:chat-msgs:v1:c1:p1', '[]'],
      ['pettuvi:chat-msgs:v1:c1:p2', '[]'],
      [STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID, 'p1'],
    ]);
    // The padded id must be trimmed when the key is built: ' p1 ' has to lead to the partition
    // c1:p1, or the chat would stay in storage.
    socket.receive({ type: 'PET_LOAD_DATA', data: { id: ' p1 ', customerId: 'c1' } });
    useTimetableImportQuotaStore.setState({ limit: 5, remaining: 5, fromServer: true });
    const loaded = record('petLoaded');
    socket.receive({ type: 'PET_RESET' });
    expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: true });
    expect(chatReset).toHaveBeenCalled();
    expect(useTimetableImportQuotaStore.getState()).toMatchObject({ limit: 0, remaining: 0 });
    expect(loaded).toEqual([null]);
    // Stores and events change in the same call as the frame, but the storage and the memory
    // database are cleared asynchronously, so their checks have to wait.
    await flushPromises();
    expect(clearPetMemoryLocalDatabase).toHaveBeenCalledTimes(1);
    expect(await petKeys()).toEqual(['pettuvi:chat-msgs:v1:c1:p2']);
  });

  test('PET_RESET of a pet without customer id skips the partition but still removes the memory binding', async () => {
    await AsyncStorage.multiSet([
      ['pettuvi:chat-msgs:v1:c1:p1', '[]'],
      [STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID, 'p1'],
    ]);
    // With no customer id the partition's key cannot be formed, so the chat stays. The binding has
    // a fixed key and can be removed regardless.
    socket.receive({ type: 'PET_LOAD_DATA', data: { id: 'p1' } });
    socket.receive({ type: 'PET_RESET' });
    await flushPromises();
    expect(await petKeys()).toEqual(['pettuvi:chat-msgs:v1:c1:p1']);
  });

  test('INCOMPLETE_GUIDANCE resets the onboarding store, then emits "incompleteGuidance" and "error"', () => {
    useOnboardingStore.getState().advance('uploading-name');
    useOnboardingStore.getState().setPeetName('团团');
    const order: string[] = [];
    // Reading the stage inside the listener proves the order: 'naming-pet' instead of
    // 'uploading-name' means that the store was reset before the event went out.
    client.subscribe('incompleteGuidance', (text) =>
      order.push(`guidance:${text}:${useOnboardingStore.getState().stage}`),
    );
    client.subscribe('error', (error) => order.push(`error:${String(error)}`));
    socket.receive({ type: 'INCOMPLETE_GUIDANCE' });
    expect(order).toEqual(['guidance:未完成引导:naming-pet', 'error:INCOMPLETE_GUIDANCE']);
    expect(useOnboardingStore.getState().naming.peetName).toBeNull();
  });
});

describe('the configuration package', () => {
  // The smallest package that counts as usable: what matters to the version check is that
  // guideConfig.nodes is not empty.
  const withNodes = { guideConfig: { nodes: [{ id: 'a', parentId: '0', nodeType: 'act' }] } };

  // Reads `socket` at the time of the call, so after a test assigns the next connection's socket
  // the count starts again from 0.
  const configLoads = () => socket.types().filter((type) => type === 'CONFIG_LOAD').length;

  test('the stored version with guide nodes is current: nothing is asked', () => {
    useConfigStore.setState({ packageData: withNodes, version: 'v1' });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v1' });
    expect(configLoads()).toBe(0);
  });

  // The types have to agree too, so a number announced against a stored text counts as a new
  // version and costs one more CONFIG_LOAD.
  test('a version compared exactly: 1 is not "1"', () => {
    useConfigStore.setState({ packageData: withNodes, version: '1' });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 1 });
    expect(configLoads()).toBe(1);
  });

  test('a package without guide nodes is asked for at every announcement', () => {
    useConfigStore.setState({ packageData: { guideConfig: { nodes: [] } }, version: 'v1' });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v1' });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v1' });
    // Two requests for the same stored version: without nodes the package is unusable, so neither
    // the matching version nor the earlier request holds the second one back.
    expect(configLoads()).toBe(2);
  });

  test('a new version announced twice on one connection is asked for once, and again on the next connection', () => {
    useConfigStore.setState({ packageData: withNodes, version: 'v1' });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v2' });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v2' });
    expect(configLoads()).toBe(1);
    client.reconnectNow('tok');
    socket = FakeWebSocket.last();
    socket.open();
    socket.receive({ type: 'AUTH_ACK', data: { result: true } });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v2' });
    // The count is for the second socket alone. Which version was already asked for is remembered
    // per connection, so a request lost with the first connection is made again on the next.
    expect(configLoads()).toBe(1);
  });

  test('an announcement before AUTH_ACK only records the version', () => {
    useConfigStore.setState({ packageData: withNodes, version: 'v1' });
    client.reconnectNow('tok');
    socket = FakeWebSocket.last();
    socket.open();
    // Nothing is requested before authentication, but 'v2' is noted as seen on this connection.
    // The same announcement after AUTH_ACK is then a repeat, which explains the 0 below.
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v2' });
    socket.receive({ type: 'AUTH_ACK', data: { result: true } });
    socket.receive({ type: 'CONFIG_VERSION_LAST', data: 'v2' });
    expect(configLoads()).toBe(0);
  });

  test.each([
    ['an object', { config: withNodes, version: 'v9' }],
    ['its JSON text', JSON.stringify({ config: withNodes, version: 'v9' })],
  ])('CONFIG_LOAD_RESP as %s stores the package with its version and emits "configLoaded"', (_case, data) => {
    const loaded = record('configLoaded');
    socket.receive({ type: 'CONFIG_LOAD_RESP', data });
    expect(useConfigStore.getState()).toMatchObject({ packageData: withNodes, version: 'v9' });
    expect(loaded).toEqual([withNodes]);
  });

  test.each([
    ['no config', { version: 'v9' }],
    ['a text that is no object', 'oops'],
    ['nothing', undefined],
  ])('CONFIG_LOAD_RESP with %s changes nothing and emits nothing', (_case, data) => {
    // Version and package are set first, so that a partial write, such as taking over 'v9' without
    // its config, would be noticed.
    useConfigStore.setState({ packageData: withNodes, version: 'v1' });
    const loaded = record('configLoaded');
    socket.receive({ type: 'CONFIG_LOAD_RESP', data });
    expect(useConfigStore.getState()).toMatchObject({ packageData: withNodes, version: 'v1' });
    expect(loaded).toEqual([]);
  });

  // Both values are falsy and count as no version. The package is still taken, and 'v1' stays as
  // the version to compare later announcements with.
  test.each([0, ''])('a version of %p stores the package and keeps the old version', (version) => {
    useConfigStore.setState({ packageData: null, version: 'v1' });
    socket.receive({ type: 'CONFIG_LOAD_RESP', data: { config: withNodes, version } });
    expect(useConfigStore.getState()).toMatchObject({ packageData: withNodes, version: 'v1' });
  });
});

describe('events and resolvers', () => {
  test.each([
    ['DIARY_MY_LIST_RESP', 'diaryListResp'],
    ['DIARY_MY_DETAIL_RESP', 'diaryDetailResp'],
    ['DIARY_MY_SEARCH_RESP', 'diarySearchResp'],
    ['SESSION_END_RESP', 'sessionEndMemories'],
    ['MEMORY_SYNC_SC', 'memorySyncSc'],
    ['SCHEDULE_SYNC_SC', 'scheduleSyncSc'],
    ['CHAT_RECORD_LIST_RESP', 'chatRecordListResp'],
    ['CHAT_RECORD_LIST_MONTH_RESP', 'chatRecordListMonthResp'],
    ['CHAT_RECORD_SEARCH_RESP', 'chatRecordSearchResp'],
    ['ERROR', 'error'],
  ] as const)('%s is emitted as "%s" with its data', (type, event) => {
    const payloads = record(event);
    socket.receive({ type, data: { any: ['thing'] } });
    expect(payloads).toEqual([{ any: ['thing'] }]);
  });

  test.each([
    ['TEXT_EMBEDDING_RESP', resolveTextEmbeddingResp],
    ['COURSE_TIMETABLE_IMAGE_IMPORT_RESP', resolveCourseTimetableImageImportResp],
    ['CHAT_TAG_INFO_RESP', resolveChatTagInfoResp],
    ['CHAT_TAG_MARK_RESP', resolveChatTagMarkResp],
    ['MEMORY_TAG_INFO_RESP', resolveMemoryTagInfoResp],
    ['MEMORY_TAG_MARK_RESP', resolveMemoryTagMarkResp],
    ['FILE_UPLOAD_TOKEN_RESP', resolveFileUploadTokenResp],
    ['FILE_UPLOAD_CONFIRM_RESP', resolveFileUploadConfirmResp],
    ['SILENCE_FOLLOW_RESP', resolveSilenceFollowResp],
  ])('%s is handed to its resolver with its data', (type, resolver) => {
    socket.receive({ type, data: { requestId: 'r1' } });
    expect(resolver).toHaveBeenCalledWith({ requestId: 'r1' });
  });

  // Listeners can rely on getting a list: a single object is not wrapped into one but replaced by
  // an empty list, just like missing data.
  test.each([
    [[{ holidayDate: '2026-01-01' }], [{ holidayDate: '2026-01-01' }]],
    [{ holidayDate: '2026-01-01' }, []],
    [undefined, []],
  ])('HOLIDAY_YEAR_DATA %j is emitted as %j', (data, expected) => {
    const payloads = record('holidayYearData');
    socket.receive({ type: 'HOLIDAY_YEAR_DATA', data });
    expect(payloads).toEqual([expected]);
  });

  test('CHAT_RESP, CHAT_RESP_END and CHAT_RESP_SYSTEM with usable payloads become their events; unusable ones none', () => {
    const chunks = record('chatChunk');
    const ends = record('chatEnd');
    const systems = record('chatSystem');
    socket.receive({ type: 'CHAT_RESP', data: { msgId: 'm1', senderType: 'NUBO', msg: '你好' } });
    // Without a msgId a chunk cannot be assigned to a message, so it is dropped and not passed on
    // half usable. The bare text 'm1' for the end fails too, because an object is expected.
    socket.receive({ type: 'CHAT_RESP', data: { msg: 'no id' } });
    socket.receive({ type: 'CHAT_RESP_END', data: { msgId: 'm1' } });
    socket.receive({ type: 'CHAT_RESP_END', data: 'm1' });
    socket.receive({ type: 'CHAT_RESP_SYSTEM', data: { msgId: 's1', createTime: '1', msg: '系统消息' } });
    socket.receive({ type: 'CHAT_RESP_SYSTEM', data: { msg: 'no id' } });
    expect(chunks).toEqual([{ msgId: 'm1', senderType: 'NUBO', msg: '你好' }]);
    expect(ends).toEqual([{ msgId: 'm1' }]);
    // The plain msg text arrives as a list with one SYS_TEXT item, so listeners read the content
    // from `items`.
    expect(systems).toEqual([
      expect.objectContaining({ msgId: 's1', items: [{ type: 'SYS_TEXT', content: '系统消息' }] }),
    ]);
  });

  test('CHAT_HISTORY_RECORD_RESP becomes a page with its raw row count, hasMore and total', () => {
    const pages = record('chatHistory');
    const around = record('chatMsgAroundResp');
    const data = {
      records: [{ msgId: 'h1', senderType: 'NUBO', msg: '早', createTime: '2025-01-01 08:00:00' }, 'junk'],
      hasMore: true,
      total: 9,
    };
    socket.receive({ type: 'CHAT_HISTORY_RECORD_RESP', data });
    socket.receive({ type: 'CHAT_MSG_AROUND_RESP', data });
    const items = [
      { msgId: 'h1', senderType: 'NUBO', msg: [{ type: 'TEXT', content: '早' }], createTime: '2025-01-01 08:00:00' },
    ];
    // respRowCount is 2 although one item is left: it counts the rows the server sent, including
    // the unusable 'junk'. The around response gets the same conversion but is emitted as the bare
    // list.
    expect(pages).toEqual([{ items, respRowCount: 2, hasMore: true, total: 9 }]);
    expect(around).toEqual([items]);
  });

  test("MARQUEE_NOTICE merges the notices, read with the frame's own times, into the marquee store", () => {
    const setNotices = jest.fn();
    // beforeEach does not restore this store, so the original function is kept and put back in
    // `finally`; otherwise later tests would write into the mock.
    const original = useMarqueeNoticeStore.getState().setNotices;
    useMarqueeNoticeStore.setState({ setNotices });
    try {
      // endTime stands beside `data` in the frame, not inside the notice. The notice has none of
      // its own and takes over the frame's.
      socket.receive({
        type: 'MARQUEE_NOTICE',
        endTime: '2030-01-01 00:00:00',
        data: [{ id: 'n1', content: '公告', noticeType: 'PERMANENT' }],
      });
    } finally {
      useMarqueeNoticeStore.setState({ setNotices: original });
    }
    expect(setNotices).toHaveBeenCalledWith([
      expect.objectContaining({ id: 'n1', content: '公告', endTime: '2030-01-01 00:00:00' }),
    ]);
  });

  // The cases run from well-formed frames without an effect to text that cannot be parsed. None
  // may throw out of the receive path or cost the connection.
  test.each([
    ['an unknown type', { type: 'SOMETHING_NEW', data: 1 }],
    ['SYSTEM_NOTIFY', { type: 'SYSTEM_NOTIFY', data: 'x' }],
    ['MEMORY_SYNC_RESP', { type: 'MEMORY_SYNC_RESP', data: 'x' }],
    ['a type that is no text', { type: 5 }],
    ['no type', { data: 1 }],
    ['a list', [1, 2]],
    ['not JSON', '{oops'],
    ['empty text', ''],
  ])('%s changes nothing and emits nothing', (_case, frame) => {
    const seen: unknown[] = [];
    // 'state' is among the events watched, so a client that dropped the connection and came back
    // would be noticed, not just one that ended in another state.
    for (const event of ['error', 'petLoaded', 'chatChunk', 'state', 'configLoaded'] as const)
      client.subscribe(event, (p) => seen.push(p));
    socket.receive(frame);
    expect(seen).toEqual([]);
    expect(client.getState()).toBe('AUTHED');
  });
});
