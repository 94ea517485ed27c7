/** @jest-environment node */
import { getJson, postJson } from '@/devserver/testing';
import { requestsAt, setupHttpPeer } from '@/test-support/httpPeer';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

/**
 * These aliases are types and load nothing. A value import would be hoisted and run the modules
 * before the peer has an address to give them.
 */
type Http = typeof import('./http');
type Env = typeof import('./env');
type UserStore = typeof import('@/session/userStore');

// This runs while the file loads, ahead of the hooks, so the user store required in beforeAll
// finds a secure store already installed.
installSecureStore(createMemorySecureStore());

/**
 * The call has to stay above the beforeAll below: Jest runs such hooks in the order they are
 * registered, and the peer's own must come first.
 */
const server = setupHttpPeer();
let http: Http;
let env: Env;
let userStore: UserStore;

/**
 * Header names are in lower case here, as they arrive at the peer; the network log further down
 * shows "Authorization" as the client wrote it.
 */
type Recorded = { method: string; path: string; headers: Record<string, string | undefined>; body: unknown };

/**
 * The cases count from one or take the first entry, so they need a record that starts empty in
 * each test.
 */
async function recorded(path: string): Promise<Recorded[]> {
  return requestsAt<Recorded>(server.peer, path);
}

/**
 * Tells the peer how to answer a path. It has to be awaited before the call under test, or that
 * call could get the normal answer.
 */
function fault(body: Record<string, unknown>) {
  return postJson(server.peer, '/__test/http-fault', body);
}

/**
 * Collects log lines until undo is called. undo puts the former sink back and switches the logger
 * off outright, which suits the last case of the file: it expects logging to be off when it
 * starts.
 */
function captureLog() {
  const lines: { level: string; args: unknown[] }[] = [];
  setLoggerEnabled(true);
  const undo = setLogSink((level, args) => lines.push({ level, args }));
  return {
    lines,
    // Gives the first line whose first argument is exactly the tag, or undefined when there is
    // none.
    find: (tag: string) => lines.find((line) => line.args[0] === tag),
    undo: () => {
      undo();
      setLoggerEnabled(false);
    },
  };
}

beforeAll(() => {
  // The environment is read once, when first loaded: the peer's hooks point it at the peer first.
  http = require('./http') as Http;
  env = require('./env') as Env;
  userStore = require('@/session/userStore') as UserStore;
});
beforeEach(async () => {
  // The hooks set by configureAuth live in the module and outlast a test; without the reset, one
  // case's token would go out with the next case's calls.
  http.resetAuthHooks();
  // The HarmonyOS case sets this to false, so it is put back to true before each test.
  userStore.useUserStore.setState({ hasHydrated: true });
});

describe('URL and headers', () => {
  it('joins a base ending in "/" and a path beginning with one with exactly one "/"', async () => {
    const response = await http.request('/app/common/getCommonConfig', { method: 'POST' });
    expect(response.status).toBe(200);
    expect(await recorded('/app/common/getCommonConfig')).toHaveLength(1);
    // Here neither side brings a slash, and the request must still reach the same path: the record
    // grows from one entry to two.
    await http.request('app/common/getCommonConfig', { method: 'POST', baseUrl: server.peer.url });
    expect(await recorded('/app/common/getCommonConfig')).toHaveLength(2);
  });

  it('sends a full URL as it is, with the authentication headers', async () => {
    http.configureAuth({ getToken: () => 'tok-1' });
    // The baseUrl uses a reserved name that never resolves, so an answer from the peer shows that
    // it was ignored for a full URL.
    await http.request(`${server.peer.url}/app/logout`, { method: 'POST', baseUrl: 'https://elsewhere.invalid' });
    const [logout] = await recorded('/app/logout');
    expect(logout?.headers).toMatchObject({ clientid: env.CLIENT_ID, authorization: 'Bearer tok-1' });
  });

  it('skipAuth sends neither header; an empty token sends only the client id', async () => {
    // The getter may be asynchronous; its empty text counts as no token, so no bare "Bearer"
    // header is sent.
    http.configureAuth({ getToken: async () => '' });
    await http.request('/app/login', { method: 'POST', skipAuth: true });
    await http.request('/app/logout', { method: 'POST' });
    const [login] = await recorded('/app/login');
    const [logout] = await recorded('/app/logout');
    expect(login?.headers).not.toHaveProperty('clientid');
    expect(login?.headers).not.toHaveProperty('authorization');
    expect(logout?.headers.clientid).toBe(env.CLIENT_ID);
    expect(logout?.headers).not.toHaveProperty('authorization');
  });

  it("keeps the caller's own client id, sent once", async () => {
    await http.request('/app/logout', { method: 'POST', headers: { clientid: 'mine' } });
    // Headers whose names differ only in case are joined with a comma, so an exact "mine" also
    // shows that the default id was not added beside it.
    expect((await recorded('/app/logout'))[0]?.headers.clientid).toBe('mine');
  });

  it('goes on without a token when the token getter throws', async () => {
    http.configureAuth({
      getToken: () => {
        // The throw is synchronous, before there is a promise to reject, so the call of the getter
        // itself has to be guarded.
        throw new Error('keystore locked');
      },
    });
    const log = captureLog();
    const response = await http.request('/app/logout', { method: 'POST' });
    // Undone before the expectations, so that a failing one does not leave the sink and the
    // logging on for later cases.
    log.undo();
    expect(response.status).toBeGreaterThan(0);
    expect(log.lines.find((line) => line.args[0] === '[request] authTokenProvider failed:')?.level).toBe('warn');
    expect((await recorded('/app/logout'))[0]?.headers).not.toHaveProperty('authorization');
  });
});

describe('a runtime without a monotonic clock', () => {
  // some JavaScript engines of the phones give no `performance`: the server's clock is then unknown
  it.each([
    ['no performance object', undefined],
    ['a performance object without now', {}],
  ])('still answers every request: %s', async (_case, stand) => {
    // The whole descriptor is kept so that the finally block can restore the property exactly,
    // even when an expectation fails.
    const performance = Object.getOwnPropertyDescriptor(globalThis, 'performance')!;
    Object.defineProperty(globalThis, 'performance', { value: stand, configurable: true, writable: true });
    try {
      const response = await http.request('/app/common/getCommonConfig', { method: 'POST' });
      expect(response.status).toBe(200);
      expect(await recorded('/app/common/getCommonConfig')).toHaveLength(1);
    } finally {
      Object.defineProperty(globalThis, 'performance', performance);
    }
  });
});

describe('refusals (401/403)', () => {
  it.each([401, 403])(
    'awaits the hook for a %i answer to a call carrying the token, then returns the response',
    async (status) => {
      const order: string[] = [];
      http.configureAuth({
        getToken: () => 'tok',
        onUnauthorized: async (refusedToken) => {
          // The pause gives a request that did not wait for the hook time to return first;
          // "response" would then stand ahead of "hook tok".
          await new Promise((resolve) => setTimeout(resolve, 5));
          order.push(`hook ${refusedToken}`);
        },
      });
      await fault({ path: '/app/logout', kind: 'status', status });
      const response = await http.request('/app/logout', { method: 'POST' });
      order.push('response');
      // the hook learns which token was refused, to tell it from one a new sign-in stored meanwhile
      expect(order).toEqual(['hook tok', 'response']);
      expect(response.status).toBe(status);
      // The body can still be read after the hook has run, so request must leave it unread.
      expect((await http.readJson(response)).code).toBe(status);
    },
  );

  it('does not end the session for a refused call that carried no token', async () => {
    const onUnauthorized = jest.fn(async () => {});
    // A token is on offer here, but skipAuth keeps it out of the call; the refusal therefore says
    // nothing about the session.
    http.configureAuth({ getToken: () => 'tok', onUnauthorized });
    await fault({ path: '/app/login', kind: 'status', status: 401 });
    const response = await http.request('/app/login', { method: 'POST', skipAuth: true });
    expect(response.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('tells the hook when a refused call went without a token, as with a session that had run out', async () => {
    const onUnauthorized = jest.fn(async (_refusedToken: string | null) => {});
    // Unlike a skipAuth call, this one was meant to carry a token and found none, so the hook runs
    // and gets null as the refused token.
    http.configureAuth({ getToken: () => null, onUnauthorized });
    await fault({ path: '/app/logout', kind: 'status', status: 401 });
    const response = await http.request('/app/logout', { method: 'POST' });
    expect(response.status).toBe(401);
    expect((await recorded('/app/logout'))[0]?.headers.authorization).toBeUndefined();
    expect(onUnauthorized).toHaveBeenCalledWith(null);
  });

  it('logs a failing hook and still returns the response', async () => {
    // The rejection must be caught inside request: the caller gets the 403 as usual and the
    // failure shows up only in the log.
    http.configureAuth({ getToken: () => 'tok', onUnauthorized: async () => Promise.reject(new Error('boom')) });
    await fault({ path: '/app/logout', kind: 'status', status: 403 });
    const log = captureLog();
    const response = await http.request('/app/logout', { method: 'POST' });
    log.undo();
    expect(response.status).toBe(403);
    expect(log.find('[request] unauthorizedHandler failed:')).toBeDefined();
  });

  it('skips the hook on HarmonyOS before the stored session is read back', async () => {
    const undoDevice = setDevice(createMemoryDevice({ harmonyBundle: '1' }));
    // The HarmonyOS decision is remembered once made, so it is cleared after the device is
    // swapped, and again in the finally block when the former device is back.
    resetHarmonyDecision();
    try {
      const onUnauthorized = jest.fn(async () => {});
      http.configureAuth({ getToken: () => 'tok', onUnauthorized });
      userStore.useUserStore.setState({ hasHydrated: false });
      // The fault is set for two answers, one for the call before the session is read back and one
      // for the call after it.
      await fault({ path: '/app/logout', kind: 'status', status: 401, times: 2 });
      expect((await http.request('/app/logout', { method: 'POST' })).status).toBe(401);
      expect(onUnauthorized).not.toHaveBeenCalled();
      userStore.useUserStore.setState({ hasHydrated: true });
      await http.request('/app/logout', { method: 'POST' });
      // Both calls were refused, yet the hook ran once: the first refusal was skipped for good and
      // not kept for later.
      expect(onUnauthorized).toHaveBeenCalledTimes(1);
    } finally {
      undoDevice();
      resetHarmonyDecision();
    }
  });
});

describe('time-out', () => {
  // Real timers come back even when the case fails half-way; fake ones left behind would stall the
  // following cases.
  afterEach(() => jest.useRealTimers());

  it('aborts after 10 s with "Request timeout"', async () => {
    // Only the clocks are faked: the peer's delay and the client's time-out, not the socket's own I/O.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The peer's 11 s lie beyond the client's 10 s, so the client's limit is reached first.
    await fault({ path: '/app/common/getCommonConfig', kind: 'delay', delayMs: 11_000 });
    // Both outcomes become a text, so the rejection has a handler from the start and is not
    // reported as unhandled while the clock is moved.
    const outcome = http.request('/app/common/getCommonConfig', { method: 'POST', skipAuth: true }).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // The clock must not move before the request has arrived. setImmediate is left real, so each
    // turn of the loop lets the socket do its work.
    while (server.peer.context.control.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(9_999);
    let settled: string | undefined;
    void outcome.then((value) => (settled = value));
    // One real turn of the event loop lets a promise that has already settled run its callback, so
    // undefined afterwards means still waiting at 9,999 ms. The 1 ms that follows makes it 10,000.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Request timeout');
  });

  it('passes a network failure on unchanged, after a warning', async () => {
    const log = captureLog();
    // Nothing is expected to listen on port 1, so the connection fails at once; the error must not
    // be renamed to the time-out's message.
    await expect(http.request('http://127.0.0.1:1/app/login', { method: 'POST' })).rejects.not.toThrow(
      'Request timeout',
    );
    log.undo();
    expect(log.find('[request:error]')?.args[1]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:1/app/login' });
  });
});

describe('envelopes', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an empty 502', { kind: 'empty', status: 502 }, { code: 502, msg: 'Bad Gateway' }],
    [
      'an HTML error page',
      { kind: 'html', status: 502 },
      { code: 502, msg: expect.stringContaining('<h1>502 Bad Gateway</h1>') },
    ],
    ['a JSON envelope', { kind: 'status', status: 500 }, { code: 500, msg: 'injected failure' }],
  ])('reads %s', async (_label, kind, expected) => {
    await fault({ path: '/app/common/getCommonConfig', ...kind });
    // An empty body takes its msg from the status text, an HTML page becomes the msg itself, and a
    // JSON envelope is kept as sent. In the first two the code comes from the HTTP status.
    const envelope = await http.readJson(await http.request('/app/common/getCommonConfig', { method: 'POST' }));
    expect(envelope).toEqual(expected);
    expect(http.isSuccess(envelope)).toBe(false);
  });

  // A status of 200 says only that something answered: a gateway, a proxy or a server fault can send a 200
  // whose body is no envelope, and none of them is the server's acceptance.
  it.each<[string, Record<string, unknown>]>([
    ['an empty body', { kind: 'empty', status: 200 }],
    ['the JSON null', { kind: 'body', body: 'null' }],
    ['a gateway HTML page', { kind: 'html', status: 200 }],
    ['a bare JSON number', { kind: 'body', body: '200' }],
    ['a JSON list', { kind: 'body', body: '[{"code":200}]' }],
    ['plain text', { kind: 'body', body: 'OK' }],
  ])('a 200 with %s is no success and carries no message of the server', async (_label, kind) => {
    await fault({ path: '/app/feedback/submit', ...kind });
    const response = await http.request('/app/feedback/submit', { method: 'POST', body: '{}' });
    expect(response.status).toBe(200);
    const envelope = await http.readJson(response);
    // The code is filled in from the HTTP status and is 200, yet isSuccess says no. It must
    // therefore tell such a filled-in envelope from one the server sent, as a check of the code
    // alone would accept it.
    expect(envelope.code).toBe(200);
    expect(http.isSuccess(envelope)).toBe(false);
    expect(http.serverMessage(envelope)).toBeUndefined();
  });

  it.each<[string, string, boolean, string | undefined]>([
    ['the server accepting', '{"code":200,"msg":"ok"}', true, 'ok'],
    ['the server refusing', '{"code":500,"msg":"内容过长"}', false, '内容过长'],
    ['an envelope without code', '{"msg":"ok"}', false, 'ok'],
  ])('a 200 with %s is read as the server sent it', async (_label, body, success, message) => {
    await fault({ path: '/app/feedback/submit', kind: 'body', body });
    const envelope = await http.readJson(await http.request('/app/feedback/submit', { method: 'POST', body: '{}' }));
    // The result equals the parsed body, so an envelope without a code gets none from the status,
    // and isSuccess is false for it despite the HTTP 200.
    expect(envelope).toEqual(JSON.parse(body));
    expect(http.isSuccess(envelope)).toBe(success);
    expect(http.serverMessage(envelope)).toBe(message);
  });

  // The code has to be the number 200: the text "200" fails, and null gives false instead of
  // throwing.
  it.each<[unknown, boolean]>([
    [{ code: 200 }, true],
    [{ code: '200' }, false],
    [{ code: 0 }, false],
    [null, false],
  ])('isSuccess(%p) is %p', (envelope, expected) => {
    expect(http.isSuccess(envelope)).toBe(expected);
  });
});

describe('network log', () => {
  it('writes the exchange with every credential redacted', async () => {
    http.configureAuth({ getToken: () => 'tok-secret' });
    await postJson(server.peer, '/app/sms/LOGIN/13800138000');
    // The code from the SMS request above is fetched from the peer, so that the login succeeds and
    // its answer carries the tokens to be redacted.
    const code = (
      (await getJson(server.peer, '/__test/sms-codes?mobile=13800138000')).json?.data as { code: string }[]
    )[0]!.code;
    const log = captureLog();
    const body = JSON.stringify({ clientId: env.CLIENT_ID, grantType: 'sms', mobile: '13800138000', smsCode: code });
    await http.request('/app/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', clientid: 'c' },
      body,
    });
    await http.request('/app/logout', { method: 'POST' });
    log.undo();
    // The two calls are awaited in turn, so the login's line comes first. For the outgoing tag,
    // find likewise takes the login's answer.
    const [loginIn, logoutIn] = log.lines.filter((line) => line.args[0] === '[request:in]').map((line) => line.args[1]);
    const loginOut = log.lines.find((line) => line.args[0] === '[request:out]')?.args[1] as { body: { data: object } };
    // The request body was passed as JSON text but is logged as an object, which lets single
    // members be replaced; the mobile number stays readable.
    expect(loginIn).toMatchObject({
      method: 'POST',
      headers: { clientid: '<redacted>' },
      body: { smsCode: '<redacted>', clientId: '<redacted>', mobile: '13800138000' },
    });
    expect(logoutIn).toMatchObject({ headers: { Authorization: '<redacted>', clientid: '<redacted>' } });
    expect(loginOut).toMatchObject({ status: 200, ok: true, durationMs: expect.any(Number) });
    expect(loginOut.body.data).toMatchObject({
      access_token: '<redacted>',
      refresh_token: '<redacted>',
      client_id: '<redacted>',
    });
    // The whole record is searched as text, to catch a value that slipped in under another member
    // or inside a message.
    expect(JSON.stringify(log.lines)).not.toContain('tok-secret');
    expect(JSON.stringify(log.lines)).not.toContain(code);
  });

  it('reads nothing of the body while logging is off', async () => {
    // The spy still calls the real clone; it counts the copies, since the log has to copy a
    // response to read its body without using up the caller's.
    const clone = jest.spyOn(Response.prototype, 'clone');
    const response = await http.request('/app/common/getCommonConfig', { method: 'POST' });
    expect(clone).not.toHaveBeenCalled();
    expect(response.bodyUsed).toBe(false);
    const log = captureLog();
    await http.request('/app/common/getCommonConfig', { method: 'POST' });
    log.undo();
    // the same spy sees the copy the log reads
    expect(clone).toHaveBeenCalledTimes(1);
    clone.mockRestore();
  });
});
