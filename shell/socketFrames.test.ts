// One frame of every type the client receives, driven through the app's own frame registrations: each
// store's sequence of states, and the emitted events, settled requests, calls and toasts in the order they
// happen, each with the number of writes every store had seen by then (so an event that came before its
// store write shows). The snapshot was recorded from the client as it dispatched every frame itself, before
// the features registered their own, so a change in what a frame does shows here.
import '@/network/testing/mockRequestOwners';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resolveChatTagInfoResp, resolveChatTagMarkResp } from '@/chat/replyRating';
import { resolveMemoryTagInfoResp, resolveMemoryTagMarkResp } from '@/memory/memoryTagRequests';
import { useChatStore } from '@/chat/chatStore';
import { clearPendingScheduleCardMsg, getPendingScheduleCardState } from '@/chat/pendingScheduleCard';
import { ingestScheduleCardsFromChat } from '@/chat/scheduleCardIngest';
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import { resolveSilenceFollowResp } from '@/chat/silenceFollow';
import { ensurePetMemoryStoreMatchesBoundPet } from '@/memory/petMemoryBinding';
import { resolveTextEmbeddingResp } from '@/memory/textEmbeddings';
import { ANNOUNCED_EVENTS, NettyClient } from '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { resolveFileUploadConfirmResp, resolveFileUploadTokenResp } from '@/network/upload';
import { useOnboardingStore } from '@/session/onboardingStore';
import { useConfigStore } from '@/session/configStore';
import { forceLogout } from '@/session/logout';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { flushPromises } from '@/test-support/timers';
import { useTimetableImportQuotaStore } from '@/timetable/importQuota';
import { resolveCourseTimetableImageImportResp } from '@/timetable/timetableImport';
import * as toast from '@/ui/toast';

// Jest hoists these mocks above the imports, so the functions imported at the top are already the
// mocks that OWNERS lists.
jest.mock('@/memory/petMemoryBinding', () => ({ ensurePetMemoryStoreMatchesBoundPet: jest.fn(async () => {}) }));
// The memory database's wipe is the memory store's own (tested on SQLite there); here it would outlive the test.
jest.mock('@/memory/petMemoryRepository', () => ({ clearPetMemoryLocalDatabase: jest.fn(async () => {}) }));
jest.mock('@/chat/scheduleCardIngest', () => ({ ingestScheduleCardsFromChat: jest.fn(async () => 0) }));

/**
 * Functions whose calls are recorded instead of carried out; the key is the name written to the
 * log. Each value must already be a jest mock, because beforeEach calls mockImplementation on it.
 */
const OWNERS: Record<string, unknown> = {
  resolveChatTagInfoResp,
  resolveChatTagMarkResp,
  resolveMemoryTagInfoResp,
  resolveMemoryTagMarkResp,
  resolveSilenceFollowResp,
  resolveTextEmbeddingResp,
  resolveCourseTimetableImageImportResp,
  resolveFileUploadTokenResp,
  resolveFileUploadConfirmResp,
  forceLogout,
  ensurePetMemoryStoreMatchesBoundPet,
  ingestScheduleCardsFromChat,
};

/**
 * The values differ from what beforeEach seeds (pet p0, a quota of 5 and 5), so a frame that
 * carries this pet leaves a visible change wherever it is written.
 */
const PET = {
  id: 'p1',
  petName: '团团',
  customerId: 'c1',
  masterName: '小明',
  courseImportLimit: 3,
  courseImportRemainingCount: 1,
};
const CARD = { scheduleId: 's1', title: '开会', startTime: '2026-03-01T09:00:00' };
const CONFIG = { guideTree: { nodes: [{ id: 'n1' }] } };

// [case, frame]
const FRAMES: [string, Record<string, unknown>][] = [
  ['AUTH_NOT', { type: 'AUTH_NOT' }],
  ['PONG', { type: 'PONG' }],
  ['CONNECT_CONFIRM', { type: 'CONNECT_CONFIRM' }],
  ['OTHER_DEVICES_INTO', { type: 'OTHER_DEVICES_INTO', data: '另一台设备登录' }],
  ['DIS_CONNECT with a message', { type: 'DIS_CONNECT', data: '服务器维护' }],
  ['DIS_CONNECT asking for sign-in', { type: 'DIS_CONNECT', data: '登录已过期' }],
  ['CONFIG_VERSION_LAST', { type: 'CONFIG_VERSION_LAST', data: 'v2' }],
  ['CONFIG_LOAD_RESP', { type: 'CONFIG_LOAD_RESP', data: { config: CONFIG, version: 'v2' } }],
  ['OPENING_QUESTION_RESP', { type: 'OPENING_QUESTION_RESP', data: 'b-1' }],
  ['INCOMPLETE_GUIDANCE', { type: 'INCOMPLETE_GUIDANCE' }],
  ['PET_RESET', { type: 'PET_RESET' }],
  ['PET_LOAD_DATA with a pet', { type: 'PET_LOAD_DATA', data: { ...PET, openingQuestionDateId: 'b-9' } }],
  ['PET_LOAD_DATA without a pet', { type: 'PET_LOAD_DATA', data: null }],
  ['ERROR', { type: 'ERROR', data: { code: 500 } }],
  ['DIARY_MY_LIST_RESP', { type: 'DIARY_MY_LIST_RESP', data: { list: [1] } }],
  ['DIARY_MY_DETAIL_RESP', { type: 'DIARY_MY_DETAIL_RESP', data: { id: 'd1' } }],
  ['DIARY_MY_SEARCH_RESP', { type: 'DIARY_MY_SEARCH_RESP', data: { list: [] } }],
  [
    'SCHEDULE_CARD_RESP_SYSTEM',
    { type: 'SCHEDULE_CARD_RESP_SYSTEM', data: { msgId: 'm1', msg: JSON.stringify({ scheduleList: [CARD] }) } },
  ],
  ['SERVICE_FINAL_INTENT', { type: 'SERVICE_FINAL_INTENT', data: { intentType: 'SCHEDULE_CREATE' } }],
  ['CHAT_RESP', { type: 'CHAT_RESP', data: { msgId: 'm1', senderType: 'NUBO', msg: '你好', createTime: 5 } }],
  ['CHAT_RESP_END', { type: 'CHAT_RESP_END', data: { msgId: 'm1', senderType: 'NUBO' } }],
  ['CHAT_RESP_SYSTEM', { type: 'CHAT_RESP_SYSTEM', data: { msgId: 's1', createTime: '1', msg: '系统消息' } }],
  [
    'CHAT_HISTORY_RECORD_RESP',
    {
      type: 'CHAT_HISTORY_RECORD_RESP',
      data: { records: [{ msgId: 'h1', senderType: 'NUBO', msg: '早', createTime: '2' }], hasMore: true, total: 9 },
    },
  ],
  ['SESSION_END_RESP', { type: 'SESSION_END_RESP', data: { memories: ['m'] } }],
  ['MEMORY_SYNC_SC', { type: 'MEMORY_SYNC_SC', data: { list: [] } }],
  ['SCHEDULE_SYNC_SC', { type: 'SCHEDULE_SYNC_SC', data: { list: [] } }],
  ['HOLIDAY_YEAR_DATA', { type: 'HOLIDAY_YEAR_DATA', data: [{ date: '2026-01-01' }] }],
  ['TEXT_EMBEDDING_RESP', { type: 'TEXT_EMBEDDING_RESP', data: { requestId: 'r1' } }],
  ['COURSE_TIMETABLE_IMAGE_IMPORT_RESP', { type: 'COURSE_TIMETABLE_IMAGE_IMPORT_RESP', data: { requestId: 'r2' } }],
  ['CHAT_TAG_INFO_RESP', { type: 'CHAT_TAG_INFO_RESP', data: { messageId: 'm1' } }],
  ['CHAT_TAG_MARK_RESP', { type: 'CHAT_TAG_MARK_RESP', data: { messageId: 'm1' } }],
  ['MEMORY_TAG_INFO_RESP', { type: 'MEMORY_TAG_INFO_RESP', data: { memoryId: 'k1' } }],
  ['MEMORY_TAG_MARK_RESP', { type: 'MEMORY_TAG_MARK_RESP', data: { memoryId: 'k1' } }],
  ['FILE_UPLOAD_TOKEN_RESP', { type: 'FILE_UPLOAD_TOKEN_RESP', data: { requestId: 'u1' } }],
  ['FILE_UPLOAD_CONFIRM_RESP', { type: 'FILE_UPLOAD_CONFIRM_RESP', data: { requestId: 'u1' } }],
  ['SILENCE_FOLLOW_RESP', { type: 'SILENCE_FOLLOW_RESP', data: { requestId: 'f1' } }],
  [
    'MARQUEE_NOTICE',
    {
      type: 'MARQUEE_NOTICE',
      endTime: '2030-01-01 00:00:00',
      data: [{ id: 'n1', content: '公告', noticeType: 'PERMANENT' }],
    },
  ],
  [
    'CHAT_MSG_AROUND_RESP',
    { type: 'CHAT_MSG_AROUND_RESP', data: [{ msgId: 'a1', senderType: 'USER', msg: '嗨', createTime: '3' }] },
  ],
  ['CHAT_RECORD_LIST_RESP', { type: 'CHAT_RECORD_LIST_RESP', data: { list: [] } }],
  ['CHAT_RECORD_LIST_MONTH_RESP', { type: 'CHAT_RECORD_LIST_MONTH_RESP', data: { months: [] } }],
  ['CHAT_RECORD_SEARCH_RESP', { type: 'CHAT_RECORD_SEARCH_RESP', data: { list: [] } }],
  ['SYSTEM_NOTIFY', { type: 'SYSTEM_NOTIFY', data: 'x' }],
  ['MEMORY_SYNC_RESP', { type: 'MEMORY_SYNC_RESP', data: 'x' }],
  ['a type the app does not know', { type: 'NOT_A_TYPE', data: 'x' }],
];

/** A value as plain data: functions dropped, sets as lists, clock stamps as their kind. */
function plain(value: unknown): unknown {
  // JSON.stringify asks the replacer about each member before writing it. A Set would otherwise
  // come out as an empty object and hide its contents from the snapshot.
  const replacer = (key: string, member: unknown) => {
    if (member instanceof Set) return [...member];
    // A numeric stamp differs on every run and would break the snapshot. An updatedAt that is not
    // a number is kept, so a missing or null stamp still shows.
    if (key === 'updatedAt' && typeof member === 'number') return 'a stamp';
    return member;
  };
  // JSON.stringify answers undefined for undefined or a bare function, which JSON.parse cannot
  // read; the fallback turns both into null. An event emitted without a payload is therefore
  // logged with null. The round trip also makes a copy, so a later change to the original cannot
  // alter what was recorded.
  return JSON.parse(JSON.stringify(value, replacer) ?? 'null');
}

/**
 * One log for calls, toasts and events together, so their order relative to each other is kept.
 * Replaced before each test; effect reads the variable when it is called, so older closures write
 * to the current log.
 */
let effects: unknown[];
/**
 * The states each watched store went through, by store name. A store has no entry until its first
 * write.
 */
let stores: Record<string, unknown[]>;

/**
 * Appends one entry, ending with the number of writes per store at that moment. If only the pet
 * store has been written, once, a petLoaded event is logged as ['event', 'petLoaded', payload, {
 * pet: 1 }]; were it emitted before the write, the last member would be {}.
 */
function effect(...entry: unknown[]): void {
  const writes = Object.fromEntries(
    Object.entries(stores)
      .map(([name, states]) => [name, states.length])
      .filter(([, n]) => n !== 0),
  );
  effects.push([...entry, writes]);
}
let client: NettyClient;
let socket: FakeWebSocket;
/**
 * Unsubscribe functions of the store and event listeners, collected in beforeEach and emptied in
 * afterEach.
 */
const undo: (() => void)[] = [];

// The order matters: stores are seeded before they are watched, so the seeding is not recorded,
// and the event listeners are added only after the AUTH_ACK, so events emitted while that
// handshake is handled stay out of the log.
beforeEach(async () => {
  // The snapshot lists the storage keys, so keys persisted by an earlier frame must be gone.
  await AsyncStorage.clear();
  FakeWebSocket.reset();
  // Clears the recorded calls but keeps implementations; the loop below installs those anew.
  jest.clearAllMocks();
  // The pending card lives outside the stores seeded here and goes into the snapshot, so one left
  // by an earlier case would show up in the next.
  clearPendingScheduleCardMsg();
  effects = [];
  stores = {};
  for (const [name, owner] of Object.entries(OWNERS)) {
    (owner as jest.Mock).mockImplementation((...args: unknown[]) => {
      effect('call', name, plain(args));
      // These two are async functions in the mocks above, so callers still get a promise; the
      // other owners answer undefined.
      return name === 'ensurePetMemoryStoreMatchesBoundPet' || name === 'ingestScheduleCardsFromChat'
        ? Promise.resolve(0)
        : undefined;
    });
  }
  // Toasts go into the same log as events and calls, which shows whether a toast came before or
  // after a store write.
  jest.spyOn(toast, 'showInfoToast').mockImplementation((...args: unknown[]) => {
    effect('toast', plain(args));
    return undefined as never;
  });
  // setState merges, so only the reset action is replaced. The chat store is not among the watched
  // ones; its reset is seen as a call.
  useChatStore.setState({ reset: () => effect('call', 'chat.reset') });
  // A pet that is already loaded makes a frame that clears or replaces it visible as a change;
  // starting from null would hide a clearing.
  usePetStore.setState({ pet: { id: 'p0', customerId: 'c0' }, hasLoaded: true });
  useUserStore.setState({ user: { userId: 'u0', nickname: '旧昵称', createdAt: 1 } });
  useOnboardingStore.getState().reset();
  useConfigStore.setState({ packageData: null, version: null });
  // The full quota of 5 differs from the 3 and 1 in PET, so a quota taken from a pet frame can be
  // told apart from the seed.
  useTimetableImportQuotaStore.setState({ limit: 5, remaining: 5, fromServer: true });
  useMarqueeNoticeStore.getState().clear?.();
  const watched: [string, { subscribe: (l: (s: unknown) => void) => () => void }][] = [
    ['pet', usePetStore],
    ['user', useUserStore],
    ['onboarding', useOnboardingStore],
    ['config', useConfigStore],
    ['quota', useTimetableImportQuotaStore],
    ['marquee', useMarqueeNoticeStore],
  ];
  for (const [name, store] of watched) {
    // The state is copied at the time of the write, so the list holds the sequence of states and
    // not several references to the latest one.
    undo.push(store.subscribe((state) => (stores[name] ??= []).push(plain(state))));
  }

  client = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => 'ws://peer.test/ws' });
  client.connect('tok');
  socket = FakeWebSocket.last();
  socket.open();
  // The frame under test must meet an authenticated client, so the handshake is completed here.
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  for (const event of ANNOUNCED_EVENTS)
    undo.push(client.subscribe(event, (payload) => effect('event', event, plain(payload))));
});

afterEach(() => {
  // splice(0) empties the shared array as it hands over the entries, so no undo runs twice. The
  // listeners go before the disconnect, which keeps whatever closing the client triggers out of
  // the records.
  undo.splice(0).forEach((off) => off());
  client.disconnect();
});

test.each(FRAMES)('%s', async (_case, frame) => {
  // Messages sent while connecting are skipped: if two had gone out by now, slice(2) below leaves
  // only what the frame caused.
  const sentBefore = socket.sent.length;
  socket.receive(frame);
  // Work that a handler continues in promises must settle before the stores, log and storage are
  // read.
  await flushPromises();
  const pending = getPendingScheduleCardState();
  // Storage keys are sorted because their order carries no meaning here, whereas stores and
  // effects keep theirs, since order is what they record.
  expect({
    stores,
    effects,
    state: client.getState(),
    sent: socket.types().slice(sentBefore),
    closed: socket.closedByClient,
    pendingCards: pending ? plain(pending) : null,
    storage: (await AsyncStorage.getAllKeys()).slice().sort(),
  }).toMatchSnapshot();
});
