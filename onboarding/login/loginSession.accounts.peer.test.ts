/** @jest-environment node */
// A sign-in after another account, on the same phone, through the real session start against the local
// peer: after a sign-out, after a session that expired while the app was closed (no sign-out ran), and after
// the same account's own expiry. Each column is read where it takes effect: the stores the pages draw, the
// alarm module and the ring rows on the real SQLite engine, and what the peer received.
import { createElement } from 'react';
import { render } from '@testing-library/react-native';
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, testSession } from '@/devserver/testing';
import { type PeerRuntime, startPeerRuntime } from '@/test-support/peerRuntime';

// The session start ends by navigating, and no navigator is mounted here, so the router's calls go
// to empty mocks.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('@/memory/petMemoryBinding', () => ({ ensurePetMemoryStoreMatchesBoundPet: async () => undefined }));

/**
 * These are types alone and load nothing at run time; the modules themselves are required in
 * beforeAll.
 */
type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  login: typeof import('./loginSession');
  logout: typeof import('@/session/logout');
  users: typeof import('@/session/userStore');
  onboarding: typeof import('@/session/onboardingStore');
  pets: typeof import('@/session/petStore');
  chat: typeof import('@/chat/chatStore');
  avatar: typeof import('@/chat/screens/Avatar');
  nickName: typeof import('@/onboarding/naming/nickNameCheck');
  pending: typeof import('@/schedule/pendingScheduleSync');
  scheduleSync: typeof import('@/schedule/scheduleSync');
  rings: typeof import('@/schedule/ring/testing/ringFixtures');
  toasts: typeof import('@/ui/toastStore');
  events: typeof import('@/session/sessionEvents');
};

const MOBILE_A = '13900000301';
const MOBILE_B = '13900000302';
/**
 * The userId stays blank until accountAInUse puts in the customerId of the pet record A receives
 * on signing in.
 */
const PROFILE_A = { userId: '', nickname: '小明', avatar: 'https://img.test/a.png' };
const SCHEDULE_A = 'a-meeting';

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;

// The peer is started before any of these modules is required, so whatever they set up on loading
// happens with it already running. They are loaded once, which means their stores and the socket
// client are shared by all the tests below.
beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    login: require('./loginSession'),
    logout: require('@/session/logout'),
    users: require('@/session/userStore'),
    onboarding: require('@/session/onboardingStore'),
    pets: require('@/session/petStore'),
    chat: require('@/chat/chatStore'),
    avatar: require('@/chat/screens/Avatar'),
    nickName: require('@/onboarding/naming/nickNameCheck'),
    pending: require('@/schedule/pendingScheduleSync'),
    scheduleSync: require('@/schedule/scheduleSync'),
    rings: require('@/schedule/ring/testing/ringFixtures'),
    toasts: require('@/ui/toastStore'),
    events: require('@/session/sessionEvents'),
  };
});

afterAll(async () => {
  // The client lets go of its socket before the peer is closed.
  m.client.nettyClient.disconnect();
  m.toasts.clearToasts();
  await runtime.close();
});

type Alarms = ReturnType<Modules['rings']['installAndroidAlarms']>;
let alarms: Alarms;

// Stores, tables and socket outlive a test, so each one begins by emptying the peer's records, the
// alarms, the schedule tables and the stores. The user store is set as hydrated with nobody signed
// in, like a phone before its first sign-in.
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  m.client.nettyClient.disconnect();
  m.rings.onPlatform('android');
  alarms = m.rings.installAndroidAlarms();
  await m.rings.clearScheduleTables();
  // Cases that end in another account leave A's push remembered on purpose; without this the next
  // test would start with it.
  await m.pending.forgetPendingScheduleSync(SCHEDULE_A);
  m.pets.clearPet();
  m.chat.useChatStore.getState().reset();
  m.onboarding.useOnboardingStore.getState().reset();
  m.users.useUserStore.setState({
    hasHydrated: true,
    token: null,
    tokenExpireAt: null,
    mobile: null,
    user: null,
    onboardingCompleted: false,
    onboardingCompletedMobile: null,
  });
});

afterEach(() => {
  m.rings.undoFixtures();
});

/** Signs in through the session start with a session the peer issued for the mobile. */
async function signIn(mobile: string): Promise<string> {
  const { token } = await testSession(peer, mobile);
  // Runs the real session start, which waits for the pet to load. When signIn returns after a good
  // sign-in, the pet store can be read at once.
  await m.login.handleLoginSession(mobile, {
    access_token: token,
    refresh_token: `${token}-refresh`,
    expire_in: 3600,
    refresh_expire_in: 7200,
    client_id: 'client',
  });
  return token;
}

/** Account A signed in, with a profile, names half given, an alarm, a push still to send and a chat row. */
async function accountAInUse(): Promise<{ petId: string; customerId: string }> {
  await signIn(MOBILE_A);
  // The ids are noted while A is signed in, because the columns compare with them after the pet
  // store has been cleared and filled again.
  const pet = m.pets.usePetStore.getState().pet!;
  const petId = pet.id as string;
  const customerId = pet.customerId as string;
  m.users.useUserStore.getState().setUser({ ...PROFILE_A, userId: customerId });
  m.onboarding.useOnboardingStore.getState().setPeetName('团团');
  m.onboarding.useOnboardingStore.getState().setNickName('小明');
  m.onboarding.useOnboardingStore.getState().advance('naming-user');
  // One moment serves the schedule, the registered alarm and the ring row, so all three describe
  // the same ring. It lies ahead of the test, which keeps the alarm one that has not yet gone off.
  const at = Date.now() + m.rings.HOUR;
  await m.rings.seedSchedules([m.rings.onceAt(SCHEDULE_A, at)], petId);
  await alarms.module.registerAlarm(SCHEDULE_A, at, '开会', null, null);
  await m.rings.seedRingRows([{ scheduleId: SCHEDULE_A, origin: at }]);
  // Stands for a change the server has not heard of: A's own return should send it, and another
  // account's sign-in should not.
  await m.pending.rememberPendingScheduleSync(SCHEDULE_A, 'update');
  m.chat.appendUserMessage('明天提醒我开会');
  return { petId, customerId };
}

/** The app closed with A's session, which ran out meanwhile: a cold start keeps only what is stored. */
function expireWhileClosed(): void {
  // Socket, pet and chat are dropped by hand because a closed app loses them. Profile, names,
  // alarms, ring rows and the pending push stay, and so does A's token, now past its expiry. No
  // sign-out code runs, so whatever A left must be dealt with by the next sign-in.
  m.client.nettyClient.disconnect();
  m.pets.clearPet();
  m.chat.useChatStore.getState().reset();
  m.users.useUserStore.setState({ tokenExpireAt: Date.now() - 1 });
}

type Path = 'sign-out then another account' | 'expiry then another account' | 'expiry then the same account';

/**
 * Each path tells how A's session ends and who signs in next. What the columns expect follows from
 * next alone: A's things are kept when A returns and gone when B comes, whichever way the session
 * ended.
 */
const PATHS: Record<Path, { end: () => Promise<void> | void; next: string }> = {
  'sign-out then another account': { end: () => m.logout.userLogout(), next: MOBILE_B },
  'expiry then another account': { end: expireWhileClosed, next: MOBILE_B },
  'expiry then the same account': { end: expireWhileClosed, next: MOBILE_A },
};

type Seen = { kept: boolean; a: { petId: string; customerId: string } };

/**
 * Unwraps the frames the peer recorded for one message type, leaving out the peer's own wrapping.
 */
async function received(type: string): Promise<{ data: unknown }[]> {
  return (await getJson(peer, `/__test/received?type=${type}`)).json?.data.map((r: { frame: unknown }) => r.frame);
}

/**
 * Each column checks one place where A's data could show up under the next account. They all take
 * the same two facts: whether A came back, and the ids A had before its session ended.
 */
const COLUMNS: Record<string, (seen: Seen) => Promise<void>> = {
  async profile({ kept, a }) {
    const user = m.users.useUserStore.getState().user;
    if (kept) expect(user).toMatchObject({ ...PROFILE_A, userId: a.customerId });
    else expect(user).toMatchObject({ userId: '', nickname: '', avatar: undefined });
  },
  async names({ kept }) {
    const { stage, naming } = m.onboarding.useOnboardingStore.getState();
    if (kept)
      expect({ stage, naming }).toMatchObject({ stage: 'naming-user', naming: { peetName: '团团', nickName: '小明' } });
    else
      expect({ stage, naming }).toEqual({
        stage: 'naming-pet',
        naming: { peetName: null, nickName: null, meetAt: null },
      });
  },
  async alarms({ kept }) {
    // The alarm module and the ring rows are separate records of the same alarm, so both are read:
    // clearing one and not the other would fail here.
    expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toEqual(kept ? [SCHEDULE_A] : []);
    expect((await m.rings.readRingRows()).map((row) => row.schedule_id)).toEqual(kept ? [SCHEDULE_A] : []);
  },
  async 'pending schedule pushes'({ kept }) {
    // what the data-sync does on every authentication
    await m.scheduleSync.flushPendingScheduleSyncToServer();
    const pushed = (await received('SCHEDULE_SYNC_CS')).map(
      (frame) => (frame.data as { updateList: { scheduleId: string }[] }).updateList[0]?.scheduleId,
    );
    expect(pushed).toEqual(kept ? [SCHEDULE_A] : []);
    // another account's session leaves A's push for A's return
    if (!kept) expect(Object.keys(await m.pending.readPendingScheduleSync())).toEqual([SCHEDULE_A]);
  },
  async 'chat rows'({ kept }) {
    // Empty even when A returns, since the session start resets the chat store for any account.
    expect(m.chat.useChatStore.getState().orderedIds).toEqual([]);
    // the picture beside the user's own bubbles
    const { getByTestId } = render(createElement(m.avatar.Avatar, { who: 'user' }));
    // An image source may be one item or a list, so it is made a list first. A bundled picture is
    // a number and has no uri, which turns it into undefined: B must show one picture without a
    // remote address, A its own avatar.
    const sources = [getByTestId('avatar-user').props.source].flat() as ({ uri?: string } | number)[];
    const remote = sources.map((source) => (typeof source === 'object' ? source.uri : undefined));
    expect(remote).toEqual([kept ? PROFILE_A.avatar : undefined]);
  },
  async 'what is sent'({ kept, a }) {
    // The nickname check is used because its request body carries a customerId, so the peer's log
    // shows whose id the app now takes as its own.
    await m.nickName.validateNickName('阿花', 'member');
    const { json } = await getJson(peer, `/__test/requests?path=${encodeURIComponent('/app/user/nickName/check')}`);
    const bodies = (json?.data as { body: { customerId: string } }[]).map((request) => request.body.customerId);
    expect(bodies).toEqual([kept ? a.customerId : '']);
  },
};

/**
 * Pairs each of the three paths with each of the six columns, 18 cases, so a failure names both
 * the way the session ended and the data concerned.
 */
const CASES = (Object.keys(PATHS) as Path[]).flatMap((path) =>
  Object.keys(COLUMNS).map((column) => [path, column] as const),
);

it.each(CASES)('%s: %s', async (path, column) => {
  // A signs in before the peer's switch below is turned on, because its pet record must still
  // carry the customerId that is noted here.
  const a = await accountAInUse();
  await PATHS[path].end();
  // the next account's pet record carries no owner fields: nothing but the phone's own state fills them
  await postJson(peer, '/__test/switch', { name: 'petLoad.withoutOwner', value: true });
  await signIn(PATHS[path].next);
  // Without this check, a column that expects nothing left could pass on a sign-in that never went
  // through.
  expect(m.client.nettyClient.getState()).toBe('AUTHED');
  await COLUMNS[column]!({ kept: PATHS[path].next === MOBILE_A, a });
});

test("an alarm of the expired account that cannot be cancelled stops the next account's sign-in on the page", async () => {
  await accountAInUse();
  expireWhileClosed();
  // Makes the alarm module leave a cancel unconfirmed, so the clean-up of A's alarm cannot
  // complete.
  alarms.switches.unconfirmedCancel = true;

  // Resolves although the sign-in is refused: the failure shows as a toast and not as a rejection.
  await signIn(MOBILE_B);

  const toasts = m.toasts.useToastStore.getState().toasts.map((t) => [t.title, t.options.description]);
  expect(toasts).toContainEqual(['登录失败', '未能完成未到时间闹钟清理']);
  // The phone still counts as A's, with A's profile and alarm in place. That lets the second try
  // see a change of account again and repeat the clean-up.
  expect(m.users.useUserStore.getState()).toMatchObject({ mobile: MOBILE_A, user: { nickname: '小明' } });
  expect(m.client.nettyClient.getState()).toBe('DISCONNECTED');
  expect(alarms.alarms.map((alarm) => alarm.scheduleId)).toEqual([SCHEDULE_A]);

  // once the alarm can be cancelled, the next try signs B in from a clean phone
  alarms.switches.unconfirmedCancel = false;
  await signIn(MOBILE_B);
  expect(m.users.useUserStore.getState()).toMatchObject({ mobile: MOBILE_B, user: { nickname: '' } });
  expect(alarms.alarms).toEqual([]);
});

test("another account signing in over the previous account's still-open socket sends nothing of it", async () => {
  await accountAInUse();
  expect(m.client.nettyClient.getState()).toBe('AUTHED');
  // A's session ran out with its socket still up: the sign-in page is reached with no sign-out
  m.users.useUserStore.setState({ tokenExpireAt: Date.now() - 1 });
  // Gets one entry for each loggingOut event, so its length tells how often A's session was ended
  // during B's sign-in.
  const seenAtEnd: string[] = [];
  const off = m.events.onSessionEvent('loggingOut', () => {
    seenAtEnd.push(m.client.nettyClient.getState());
  });
  await postJson(peer, '/__test/switch', { name: 'petLoad.withoutOwner', value: true });
  try {
    await signIn(MOBILE_B);
  } finally {
    off();
  }
  expect(seenAtEnd).toHaveLength(1);
  expect(m.client.nettyClient.getState()).toBe('AUTHED');
  // Nothing was pushed for A, neither over its old socket nor over B's new one; the push is still
  // remembered further down.
  expect(await received('SCHEDULE_SYNC_CS')).toEqual([]);
  expect(alarms.alarms).toEqual([]);
  expect(Object.keys(await m.pending.readPendingScheduleSync())).toEqual([SCHEDULE_A]);
  expect(m.users.useUserStore.getState()).toMatchObject({ mobile: MOBILE_B, user: { nickname: '' } });
});

test("a forced logout in the first ticks of another account's sign-in joins its one clean-up and shows no expiry", async () => {
  await accountAInUse();
  expireWhileClosed();
  // Leaves only toasts raised from here on, so an expiry message found below would belong to this
  // sign-in.
  m.toasts.clearToasts();
  const cleanUps: string[] = [];
  let forced: Promise<void> | undefined;
  const off = m.events.onSessionEvent('loggingOut', () => {
    cleanUps.push('loggingOut');
    // an old request of A refused just now, while the sign-in ends A's session
    forced ??= Promise.resolve().then(() => m.logout.forceLogout());
  });
  await postJson(peer, '/__test/switch', { name: 'petLoad.withoutOwner', value: true });
  try {
    await signIn(MOBILE_B);
    // Waits for the forced logout as well, otherwise the expectations could run before it had a
    // chance to do harm.
    await forced;
  } finally {
    off();
  }
  expect(m.toasts.useToastStore.getState().toasts.map((t) => t.title)).not.toContain('登录已过期，请重新登录');
  // A second entry would mean the forced logout had started a clean-up of its own. B's token and
  // open socket, checked next, show that it did not end the new session either.
  expect(cleanUps).toEqual(['loggingOut']);
  expect(m.users.useUserStore.getState()).toMatchObject({ mobile: MOBILE_B, user: { nickname: '' } });
  expect(m.users.useUserStore.getState().token).toBeTruthy();
  expect(m.client.nettyClient.getState()).toBe('AUTHED');
  expect(alarms.alarms).toEqual([]);
});
