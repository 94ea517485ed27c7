/** @jest-environment node */
// The session's hooks on the HTTP client, as the runtime bootstrap installs them, against the local peer:
// which token a request carries, and which refusals end the session. What the peer received and what the
// user sees (the toast, the page, the stored session) are the figures.
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, startTestPeer, testSession } from '@/devserver/testing';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { until } from '@/test-support/peerRuntime';

// Navigation is recorded instead of performed; a call to `replace` is how the tests below see that
// a logout has happened.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * The types of modules that are loaded later, in beforeAll; `typeof import` names them without
 * loading anything.
 */
type Modules = {
  http: typeof import('@/network/http');
  bootstrap: typeof import('./runtimeBootstrap');
  users: typeof import('@/session/userStore');
  toasts: typeof import('@/ui/toastStore');
  router: { replace: jest.Mock };
};

/** Budget for the refusal's logout to settle on a loaded machine. */
const SETTLE_BUDGET_MS = 5000;
/**
 * The peer treats the two paths differently when no token comes with the call: it accepts the
 * analytics batch with 200 and refuses the feedback with 401. The tests choose their path by that.
 */
const TRACK_PATH = '/app/nubo/track/batch';
const FEEDBACK_PATH = '/app/feedback/submit';
const HOUR = 3_600_000;

// Put in place before beforeAll loads the session store, so that sessions are kept in memory.
installSecureStore(createMemorySecureStore());
let peer: Peer;
let m: Modules;

beforeAll(async () => {
  peer = await startTestPeer();
  // The environment is read once, when first loaded: point it at the peer before loading the client.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${peer.url}/`;
  // These are required here because a static import would run before the address above is set, and
  // the client would then miss the peer.
  m = {
    http: require('@/network/http'),
    bootstrap: require('./runtimeBootstrap'),
    users: require('@/session/userStore'),
    toasts: require('@/ui/toastStore'),
    router: require('expo-router').router,
  };
  m.bootstrap.installHttpAuth({ installed: false });
});
afterAll(async () => {
  m.toasts.clearToasts();
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await peer.close();
});
beforeEach(async () => {
  // The tests expect exactly one request on their path, which relies on the peer's record being
  // emptied in between.
  await postJson(peer, '/__test/reset');
  m.toasts.useToastStore.setState({ toasts: [] });
  m.router.replace.mockClear();
});

/** A session the peer has already let lapse. */
async function lapsedToken(mobile: string): Promise<string> {
  // One millisecond of life and a wait of 5 ms give a token that the peer issued itself but now
  // refuses, whatever expiry the app's store holds for it.
  const { json } = await postJson(peer, '/__test/session', { mobile, ttlMs: 1 });
  await new Promise((resolve) => setTimeout(resolve, 5));
  return json!.data.token as string;
}

/**
 * Writes the session straight into the store, without a sign-in. `expiresIn` counts from now: -1
 * makes the token expired by the app's clock, HOUR makes it look valid. The app's view can thus
 * differ from the peer's.
 */
function storeSession(token: string, mobile: string, expiresIn: number): void {
  m.users.useUserStore.setState({
    hasHydrated: true,
    token,
    refreshToken: `${token}-refresh`,
    tokenExpireAt: Date.now() + expiresIn,
    mobile,
    user: { userId: `c-${mobile}`, nickname: '小明' },
  });
}

/** An analytics batch as the app queues it, or a feedback the user sends from the settings. */
function send(path: string): Promise<Response> {
  const body =
    path === TRACK_PATH
      ? { batchId: 'b-1', sentAt: Date.now(), events: [] }
      : { feedbackContent: '闹钟不响', contactInfo: '', screenshotOssIds: [] };
  return m.http.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Gives one entry for each request the peer received on the path, undefined where the header was
 * absent. It reads the peer's record, so it shows what was really sent.
 */
async function authorizationReceived(path: string): Promise<(string | undefined)[]> {
  const { json } = await getJson(peer, `/__test/requests?path=${encodeURIComponent(path)}`);
  return (json?.data as { headers: Record<string, string | undefined> }[]).map((r) => r.headers.authorization);
}

function toastTitles(): string[] {
  return m.toasts.useToastStore.getState().toasts.map((toast) => toast.title);
}

test('a token that expired by the clock is not sent, and nothing of the expired session is ended by the request', async () => {
  const token = await lapsedToken('13900000201');
  storeSession(token, '13900000201', -1);

  const response = await send(TRACK_PATH);

  expect(response.status).toBe(200);
  // One entry that is undefined means that the request did arrive, but without a token.
  expect(await authorizationReceived(TRACK_PATH)).toEqual([undefined]);
  // the sign-in page (and what the user typed on it) stays: no logout replaced it
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(toastTitles()).toEqual([]);
  expect(m.router.replace).not.toHaveBeenCalled();
  expect(m.users.useUserStore.getState()).toMatchObject({ token, mobile: '13900000201' });
});

// With HOUR the old token is sent and refused. With -1 no token is sent, so that row uses the
// feedback path, which is refused without one. The second row keeps the mobile number, so only the
// token tells the old session from the new.
test.each([
  ['a token another account replaced while the request was on its way', HOUR, TRACK_PATH, '13900000203'],
  ['a token the same account replaced while the request was on its way', HOUR, TRACK_PATH, '13900000202'],
  ['a call sent without the expired token, answered after another account signed in', -1, FEEDBACK_PATH, '13900000203'],
])('a refusal of %s ends nothing', async (_name, expiresIn, path, nextMobile) => {
  const old = await lapsedToken('13900000202');
  storeSession(old, '13900000202', expiresIn);
  // The answer is held back for 300 ms, which leaves time to replace the session while the request
  // is open.
  await postJson(peer, '/__test/http-fault', { path, kind: 'delay', delayMs: 300, times: 1 });

  const sending = send(path);
  // The session may change only after the request has reached the peer; replaced earlier, the new
  // token could have been sent instead.
  await until(
    async () => (await authorizationReceived(path)).length === 1,
    'the request at the peer',
    SETTLE_BUDGET_MS,
  );
  const fresh = await testSession(peer, nextMobile);
  storeSession(fresh.token, nextMobile, HOUR);
  const response = await sending;

  expect(response.status).toBe(401);
  expect(await authorizationReceived(path)).toEqual([expiresIn > 0 ? `Bearer ${old}` : undefined]);
  // A logout would run on after the response, so it gets 50 ms to show itself before its absence
  // is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(toastTitles()).toEqual([]);
  expect(m.router.replace).not.toHaveBeenCalled();
  expect(m.users.useUserStore.getState()).toMatchObject({ token: fresh.token, mobile: nextMobile });
});

// Here the stored session stays the same from the sending to the answer, so the refusal concerns
// it and ends it. That holds in the -1 row too, although no token was sent.
test.each([
  ['the current token', HOUR],
  ['a call sent without the stored token, which had run out by the clock while the app was in use', -1],
])('a refusal of %s still ends the session with "登录已过期，请重新登录"', async (_name, expiresIn) => {
  const token = await lapsedToken('13900000204');
  storeSession(token, '13900000204', expiresIn);

  const response = await send(FEEDBACK_PATH);

  expect(response.status).toBe(401);
  expect(await authorizationReceived(FEEDBACK_PATH)).toEqual([expiresIn > 0 ? `Bearer ${token}` : undefined]);
  // The logout need not be finished when the response arrives, so the toast and the store are read
  // only after the navigation.
  await until(() => m.router.replace.mock.calls.length > 0, 'the return to the start route', SETTLE_BUDGET_MS);
  // The whole list is compared, so a message shown twice would fail as well.
  expect(toastTitles()).toEqual(['登录已过期，请重新登录']);
  expect(m.users.useUserStore.getState()).toMatchObject({ token: null, mobile: null, user: null });
});

test.each([
  ['an HTML page of a gateway', 'html'],
  ['no body at all', 'empty'],
])(
  'a refusal of the current token answered with %s ends the session, and the caller reads no success',
  async (_name, kind) => {
    // This token is still valid at the peer, so the 401 comes from the injected fault alone.
    const { token } = await testSession(peer, '13900000205');
    storeSession(token, '13900000205', HOUR);
    await postJson(peer, '/__test/http-fault', { path: FEEDBACK_PATH, kind, status: 401, times: 1 });

    const response = await send(FEEDBACK_PATH);

    expect(response.status).toBe(401);
    // Neither body is JSON, so reading it must not throw, and the result must not pass for a
    // success.
    expect(m.http.isSuccess(await m.http.readJson(response))).toBe(false);
    await until(() => m.router.replace.mock.calls.length > 0, 'the return to the start route', SETTLE_BUDGET_MS);
    expect(toastTitles()).toEqual(['登录已过期，请重新登录']);
    expect(m.users.useUserStore.getState()).toMatchObject({ token: null, mobile: null, user: null });
  },
);
