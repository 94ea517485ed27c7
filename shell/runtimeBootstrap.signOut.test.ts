/** @jest-environment node */
// The user's sign-out after a real start: every clean-up the app owes a signed-out phone is registered by
// the start itself, and each is read where it takes effect (the alarm module and the ring rows on the real
// SQLite engine, the kept push target, the analytics queue, the stores, key-value and protected storage,
// the socket). Only the services that cannot run in this process, or that would move the alarms on their
// own, stand in.
import './testing/mockStartServices';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { appendUserMessage, useChatStore } from '@/chat/chatStore';
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { getNettyClient } from '@/network/nettyClient';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { getPendingPushNavigation } from '@/schedule/push/pushNavigation';
import {
  clearScheduleTables,
  HOUR,
  installAndroidAlarms,
  onPlatform,
  readRingRows,
  seedRingRows,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { useConfigStore } from '@/session/configStore';
import { userLogout } from '@/session/logout';
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { flushUserStoreWrites, REFRESH_TOKEN_ENTRY, TOKEN_ENTRY, useUserStore } from '@/session/userStore';
import { startAppRuntime } from './runtimeBootstrap';
import { expectSignedOutRecordsGone } from './testing/sessionFixtures';

jest.mock('@/memory/petMemoryBinding', () => ({ ensurePetMemoryStoreMatchesBoundPet: async () => undefined }));
// The reconciles would cancel or register alarms of their own; here only the sign-out may touch them.
jest.mock('@/schedule/statusReconcile', () => ({ setupScheduleForegroundReconcile: () => () => undefined }));
jest.mock('@/schedule/ring/ringForeground', () => ({ setupScheduleRingForegroundReconcile: () => () => undefined }));
jest.mock('@/schedule/push/jpushSession', () => ({ syncJPushWithAuthState: () => undefined }));
jest.mock('./appBadgeSync', () => ({ setupAppBadgeSync: () => () => undefined }));
jest.mock('./nettyAppLifecycle', () => ({ setupNettyAppLifecycle: () => () => undefined }));
jest.mock('./dataSyncBootstrap', () => ({ bootstrapDataSync: () => () => undefined }));

/** Budget for the start's and the sign-out's asynchronous steps on a loaded machine. */
const SETTLE_BUDGET_MS = 10_000;
const HELD_ROUTE = '/(tabs)/diary';
const secure = createMemorySecureStore();
installSecureStore(secure);

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = performance.now() + SETTLE_BUDGET_MS;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let stop = () => {};
let openLink: (url: string) => void = () => {};
let undoSocket = () => {};
/** The request bodies the app sent over HTTP. */
let uploaded: string[] = [];

/** The analytics events the server got. */
function eventsReceived(): { eventType: string; payload: Record<string, unknown> }[] {
  return uploaded.flatMap((body) => {
    const parsed = JSON.parse(body) as { events?: { eventType: string; payload: Record<string, unknown> }[] };
    return parsed.events ?? [];
  });
}

beforeEach(async () => {
  onPlatform('android');
  await clearScheduleTables();
  await AsyncStorage.clear();
  FakeWebSocket.reset();
  const holder = globalThis as { WebSocket?: unknown };
  const previous = holder.WebSocket;
  holder.WebSocket = FakeWebSocket;
  undoSocket = () => {
    holder.WebSocket = previous;
  };
  uploaded = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
    if (typeof init?.body === 'string') uploaded.push(init.body);
    return new Response(JSON.stringify({ code: 200, msg: 'ok', data: [] }), { status: 200 });
  });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    openLink = (url) => listener({ url });
    return { remove: () => undefined };
  }) as never);
  useUserStore.setState({
    hasHydrated: true,
    token: 'access',
    refreshToken: 'refresh',
    tokenExpireAt: Date.now() + HOUR,
    mobile: '13800000000',
    user: { userId: 'c1', nickname: '小明' },
    onboardingCompleted: true,
  });
  await flushUserStoreWrites();
});

afterEach(() => {
  stop();
  stop = () => {};
  getNettyClient().disconnect();
  undoSocket();
  jest.restoreAllMocks();
  undoFixtures();
});

test('a sign-out after a real start runs every clean-up: alarms, kept push target, exit record, stores, records, socket', async () => {
  stop = startAppRuntime();
  const socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  socket.receive({ type: 'PET_LOAD_DATA', data: { id: 'p1', customerId: 'c1', petName: '团团', masterName: '小明' } });
  socket.receive({ type: 'CONFIG_LOAD_RESP', data: { config: { devMode: false }, version: 'v1' } });
  await until(() => useMarqueeNoticeStore.getState().storageReady, 'the marquee storage');
  socket.receive({ type: 'MARQUEE_NOTICE', data: [{ id: 'n1', content: '公告', noticeType: 'PERMANENT' }] });
  appendUserMessage('你好');
  expect(usePetStore.getState().pet?.id).toBe('p1');
  expect(useMarqueeNoticeStore.getState().notices).toHaveLength(1);
  expect(useChatStore.getState().orderedIds.length).toBeGreaterThan(0);

  // An alarm set for this user, and a route kept from a link opened after the session ran out by the clock.
  const alarms = installAndroidAlarms();
  const at = Date.now() + HOUR;
  await alarms.module.registerAlarm('s1', at, '开会', null, null);
  await seedRingRows([{ scheduleId: 's1', origin: at }]);
  useUserStore.setState({ tokenExpireAt: Date.now() - 1 });
  openLink(HELD_ROUTE);
  await until(() => getPendingPushNavigation() === HELD_ROUTE, 'the kept push target');
  await AsyncStorage.multiSet([
    ['pettuvi:chat-msgs:v1:c1:p1', '[]'],
    [STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS, '["temp:x"]'],
  ]);

  await userLogout();
  await until(() => eventsReceived().some((event) => event.eventType === 'app_exit'), 'the exit record upload');

  expect(alarms.alarms).toEqual([]);
  expect(await readRingRows()).toEqual([]);
  expect(getPendingPushNavigation()).toBeNull();
  const exit = eventsReceived().find((event) => event.eventType === 'app_exit');
  expect(exit?.payload).toMatchObject({ exitReason: '用户登出' });
  expect(getNettyClient().getState()).toBe('DISCONNECTED');
  expect(socket.readyState).toBe(3);

  expect(useChatStore.getState()).toMatchObject({ orderedIds: [], messagesById: {}, thinking: false });
  expect(useUserStore.getState()).toMatchObject({
    token: null,
    refreshToken: null,
    user: null,
    onboardingCompleted: false,
  });
  expect(useOnboardingStore.getState().naming.nickName).toBeFalsy();
  expect(useConfigStore.getState()).toMatchObject({ packageData: null, version: null });
  expect(useMarqueeNoticeStore.getState()).toMatchObject({ notices: [], revision: 0 });
  expect(usePetStore.getState()).toMatchObject({ pet: null, hasLoaded: false });
  await expectSignedOutRecordsGone(['pettuvi:chat-msgs:v1:c1:p1']);
  expect(secure.entries.has(TOKEN_ENTRY)).toBe(false);
  expect(secure.entries.has(REFRESH_TOKEN_ENTRY)).toBe(false);
});
