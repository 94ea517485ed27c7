/** @jest-environment node */
// The data-sync switchboard against the local server peer, with the real chat synchronisation and chat
// database: on a cold start the pet comes after the authentication (the server sends it after AUTH_ACK),
// and the history the server kept while the app was closed must still be pulled, once. The memory,
// holiday and schedule pulls are not what is tested here and stand in.
import type { Peer } from '@/devserver/peer';
import { seedChatHistory } from '@/devserver/socket/chat';
import { petOf } from '@/devserver/socket/pet';
import { testSession } from '@/devserver/testing';
import { type PeerRuntime, startPeerRuntime, until } from '@/test-support/peerRuntime';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('@/memory/memorySync', () => ({
  scheduleMemorySyncOnFirstAuthed: () => undefined,
  handleMemorySyncScData: async () => undefined,
  applySessionEndThenRequestMemorySync: async () => undefined,
}));
jest.mock('@/schedule/holidaySync', () => ({
  runHolidaySyncRequest: async () => undefined,
  applyHolidayYearData: async () => undefined,
}));
jest.mock('@/schedule/scheduleSync', () => ({
  scheduleScheduleSyncOnFirstAuthed: () => undefined,
  requestScheduleSyncFromServer: async () => undefined,
  flushPendingScheduleSyncToServer: async () => undefined,
  handleScheduleSyncScData: async () => undefined,
}));

type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  bootstrap: typeof import('./dataSyncBootstrap');
  store: typeof import('@/chat/chatStore');
  db: typeof import('@/chat/chatMessageDb');
  pets: typeof import('@/session/petStore');
  users: typeof import('@/session/userStore');
  heights: typeof import('@/chat/chatHeightCache');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let teardown: () => void;

beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    bootstrap: require('./dataSyncBootstrap'),
    store: require('@/chat/chatStore'),
    db: require('@/chat/chatMessageDb'),
    pets: require('@/session/petStore'),
    users: require('@/session/userStore'),
    heights: require('@/chat/chatHeightCache'),
  };
});

afterAll(async () => {
  // The pulled rows schedule a height write 2 s later; left pending it would fire in the next file of this
  // worker, after this file's modules are gone.
  m.heights.cancelScheduledHeightWrite();
  m.client.nettyClient.disconnect();
  await runtime.close();
});

let mobile = 13900000000;

/** A cold start: no pet in memory, the stored session signed in, the switchboard installed first. */
async function coldStart(): Promise<{ petId: string; token: string }> {
  m.client.nettyClient.disconnect();
  m.store.reset();
  m.pets.usePetStore.setState({ pet: null, hasLoaded: false });
  mobile += 1;
  const session = await testSession(peer, String(mobile));
  const petId = petOf(peer.context, session.customerId).id;
  const base = Date.now() - 3_600_000;
  seedChatHistory(peer.context, petId, [
    { msgId: `${mobile}-a`, senderType: 'NUBO', msg: [{ type: 'TEXT', content: '你睡着的时候' }], createTime: base },
    { msgId: `${mobile}-b`, senderType: 'NUBO', msg: [{ type: 'TEXT', content: '我想你了' }], createTime: base + 1000 },
  ]);
  m.users.useUserStore.setState({
    token: session.token,
    tokenExpireAt: Date.now() + 3_600_000,
    onboardingCompleted: true,
  });
  teardown = m.bootstrap.bootstrapDataSync();
  return { petId, token: session.token };
}

const historyRequests = () =>
  peer.context.control.received.filter((frame) => frame.type === 'CHAT_HISTORY_RECORD').length;
const syncIdle = () => {
  const { chatMessageSyncInFlight, chatMessageSyncComplete } = m.store.useChatStore.getState();
  return !chatMessageSyncInFlight && chatMessageSyncComplete;
};

afterEach(() => teardown?.());

test('the history kept while the app was closed is pulled once the pet arrives after the authentication', async () => {
  const { petId, token } = await coldStart();
  const before = historyRequests();
  let petAtAuthed: unknown = 'not yet';
  const undo = m.client.nettyClient.subscribe('authed', () => {
    petAtAuthed = m.pets.usePetStore.getState().pet;
  });
  m.client.nettyClient.connect(token);
  await until(() => m.pets.usePetStore.getState().pet !== null, 'the pet');
  undo();
  expect(petAtAuthed).toBeNull();
  await until(async () => (await m.db.countChatMessages(petId)) === 2, 'the history stored');
  await until(syncIdle, 'the run ended');
  // one run: the authentication found no pet, the pet's arrival ran it; the pages of one run are one request
  expect(historyRequests() - before).toBe(1);

  // a new connection with the same pet: its authentication runs it once, the pet's second arrival does not
  const again = historyRequests();
  let petLoads = 0;
  const unwatch = m.pets.usePetStore.subscribe(() => (petLoads += 1));
  m.client.nettyClient.disconnect();
  m.client.nettyClient.connect(token);
  await until(() => petLoads > 0 && historyRequests() > again, 'the pet again and the run of the new connection');
  unwatch();
  await until(syncIdle, 'that run ended');
  expect(historyRequests() - again).toBe(1);
});
