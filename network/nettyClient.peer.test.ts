/** @jest-environment node */
// The client against the local server peer over loopback, with the runtime's WebSocket (the `ws` package):
// authentication, the pet and the configuration after it, the server ending the session, reconnecting and
// a whole upload to the peer's object storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, testSession } from '@/devserver/testing';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { createMemoryFileTransfer } from '@/platform/fileTransfer/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { installFileTransfer } from '@/platform/fileTransfer';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';

// Jest hoists this call above the imports, so a module loaded later gets the stub router.
// Navigation by the code under test lands in a mock that has `replace` and nothing else.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

/**
 * `typeof import` is erased at compile time, so naming these modules here does not load them; that
 * waits for the `require` calls in beforeAll.
 */
type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  upload: typeof import('./upload');
  pets: typeof import('@/session/petStore');
  config: typeof import('@/session/configStore');
  users: typeof import('@/session/userStore');
  toasts: typeof import('@/ui/toastStore');
  harmonySession: typeof import('@/session/harmonySessionState');
  harmonyRetry: typeof import('@/session/harmonyWsAuthFailure');
  logout: typeof import('@/session/logout');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
/**
 * The in-memory file holds six bytes, the same six the upload test expects back from the peer's
 * storage. Changing them here means changing that expectation too.
 */
const files = createMemoryFileTransfer({
  files: { 'file:///cache/cat.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]) },
});

beforeAll(async () => {
  // The build's server setting and the runtime's WebSocket, as the app finds them.
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  installFileTransfer(files);
  // Loaded by `require` after startPeerRuntime because a module may fix its settings when it is
  // first evaluated, as http.ts does with BASE_URL. A static import at the top would run before
  // the peer exists.
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    upload: require('./upload'),
    pets: require('@/session/petStore'),
    config: require('@/session/configStore'),
    users: require('@/session/userStore'),
    toasts: require('@/ui/toastStore'),
    harmonySession: require('@/session/harmonySessionState'),
    harmonyRetry: require('@/session/harmonyWsAuthFailure'),
    logout: require('@/session/logout'),
  };
});

afterAll(async () => {
  // The client is closed before the peer goes away; a connection dropped from the server's side
  // would make it start reconnecting instead.
  m.client.nettyClient.disconnect();
  m.toasts.clearToasts();
  await runtime.close();
});

beforeEach(async () => {
  // Tests compare whole lists and counts of the frames the peer received, so what an earlier test
  // sent must be gone first. The user store is not reset here; tests that depend on its token set
  // it themselves.
  await postJson(peer, '/__test/reset');
  m.client.nettyClient.disconnect();
  m.pets.usePetStore.setState({ pet: null, hasLoaded: false });
  // With the version back to null, waiting for 'peer-1' proves a fresh fetch; a value left from an
  // earlier test would satisfy that wait at once.
  m.config.useConfigStore.setState({ packageData: null, version: null });
  m.toasts.useToastStore.setState({ toasts: [] });
});

/** Signs a new customer in on the peer and connects the app's client with the session. */
async function connected(mobile: string): Promise<{ token: string; customerId: string }> {
  // Resolves once the client is authenticated: the reconnect test subscribes to the states right
  // after it and expects RECONNECTING as the first entry.
  return signInClient(peer, m.client.nettyClient, mobile);
}

test('connect authenticates; the pet load fills the pet store and the configuration package is fetched and stored', async () => {
  const loaded: unknown[] = [];
  // Subscribed before connecting, so that a pet load arriving right behind the authentication is
  // recorded too.
  const remove = m.client.nettyClient.subscribe('petLoaded', (pet) => loaded.push(pet));
  const { customerId } = await connected('13900000001');
  await until(() => m.config.useConfigStore.getState().version === 'peer-1', 'configuration stored');
  remove();

  // Comparing the whole array also proves that the event fired exactly once up to here.
  expect(loaded).toEqual([expect.objectContaining({ customerId, id: expect.any(String) })]);
  expect(m.pets.usePetStore.getState()).toMatchObject({ hasLoaded: true, pet: { customerId } });
  expect(m.config.useConfigStore.getState().packageData?.guideConfig?.nodes).toEqual(expect.any(Array));
  // Persisting is asynchronous and may finish after the store already shows the version, so
  // storage is polled separately before it is parsed.
  await until(async () => (await AsyncStorage.getItem('pettuvi:app-config:v2')) !== null, 'package persisted');
  const stored = JSON.parse((await AsyncStorage.getItem('pettuvi:app-config:v2'))!);
  expect(stored.state.version).toBe('peer-1');

  const received = (await getJson(peer, '/__test/received')).json?.data.map((f: { type: string }) => f.type);
  // The exact list shows that the client sent no request for the pet: after AUTH it asked for the
  // configuration alone, and the pet arrived without being asked for.
  expect(received).toEqual(['AUTH', 'CONFIG_LOAD']);
});

test('an unknown token is refused: "authFailed" with the server\'s message, TERMINATED, no reconnect', async () => {
  const failures: unknown[] = [];
  const remove = m.client.nettyClient.subscribe('authFailed', (message) => failures.push(message));
  m.client.nettyClient.connect('no-such-token');
  await until(() => m.client.nettyClient.getState() === 'TERMINATED', 'TERMINATED');
  remove();
  expect(failures).toEqual(['登录已失效，请重新登录']);
  // A dropped connection is retried after 1 s, so 1.2 s is long enough for a wrongly scheduled
  // reconnect to show up in the peer's connections.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  expect((await getJson(peer, '/__test/connections')).json?.data).toEqual([]);
});

test('a dropped connection goes RECONNECTING and authenticates again after 1 s', async () => {
  await connected('13900000002');
  const states: string[] = [];
  const remove = m.client.nettyClient.subscribe('state', (state) => states.push(state));
  await postJson(peer, '/__test/drop', {});
  // This looks at the recorded states, since RECONNECTING could pass between two polls of
  // getState. It must also come before the next wait, which the AUTHED state from before the drop
  // would satisfy immediately.
  await until(() => states.includes('RECONNECTING'), 'RECONNECTING');
  await until(() => m.client.nettyClient.getState() === 'AUTHED', 'AUTHED again');
  remove();
  // Equality on the whole list rules out a second round: one drop leads to one reconnect, passing
  // through each state once.
  expect(states).toEqual(['RECONNECTING', 'CONNECTING', 'AUTHENTICATING', 'AUTHED']);
});

test('OTHER_DEVICES_INTO from the server kicks the client', async () => {
  await connected('13900000003');
  const kicks: unknown[] = [];
  const remove = m.client.nettyClient.subscribe('kicked', (payload) => kicks.push(payload));
  await postJson(peer, '/__test/push', { frame: { type: 'OTHER_DEVICES_INTO', data: '其他设备登录' } });
  await until(() => m.client.nettyClient.getState() === 'KICKED', 'KICKED');
  remove();
  expect(kicks).toEqual(['其他设备登录']);
});

test('DIS_CONNECT "登录已过期" ends the session with the forced logout', async () => {
  await connected('13900000004');
  // The token only has to be non-null, so that the later wait for null observes a real change
  // rather than a store that was empty from the start.
  m.users.useUserStore.setState({ token: 't', tokenExpireAt: Date.now() + 60_000, hasHydrated: true });
  // The pushed text is itself one of LOGIN_REQUIRED_PHRASES, so isLoginRequiredMessage answers
  // true for it. The toast expected below is longer than this text, so it is not a plain echo of
  // the frame.
  await postJson(peer, '/__test/push', { frame: { type: 'DIS_CONNECT', data: '登录已过期' } });
  await until(() => m.users.useUserStore.getState().token === null, 'session cleared');
  expect(m.client.nettyClient.getState()).toBe('DISCONNECTED');
  expect(m.toasts.useToastStore.getState().toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录']);
});

test('a whole upload: token, PUT of the bytes with their type and without credentials, confirmation', async () => {
  await connected('13900000005');
  const result = await m.upload.uploadFile(
    { uri: 'file:///cache/cat.png', name: 'cat.png', type: 'image/png' },
    { timeoutMs: 60_000 },
  );
  expect(result).toEqual({
    code: 200,
    msg: 'ok',
    data: {
      url: expect.stringContaining(`${peer.url}/oss/object/`),
      fileName: 'cat.png',
      ossId: expect.stringMatching(/^\d+$/),
    },
  });
  // The object is read back through the URL the upload answered, which checks the stored type and
  // bytes as well as the envelope.
  const served = await fetch(result.data!.url);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Array.from(new Uint8Array(await served.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47, 9, 9]);

  const requests = (await getJson(peer, '/__test/requests')).json?.data as {
    method: string;
    headers: Record<string, string>;
  }[];
  const put = requests.find((request) => request.method === 'PUT');
  // This assertion also guards the next one: had no PUT been found, `put?.headers.authorization`
  // would be undefined and pass without proving anything.
  expect(put?.headers['content-type']).toBe('image/png');
  expect(put?.headers.authorization).toBeUndefined();
});

test('a PUT refused with 403 ends the upload with "OSS 上传失败 (403)"', async () => {
  await connected('13900000006');
  // The fault applies to one request. The upload still resolves rather than rejects, with code 500
  // in its envelope; the storage's 403 appears only in the message.
  await postJson(peer, '/__test/http-fault', { path: '/oss/put/*', kind: 'status', status: 403, times: 1 });
  const result = await m.upload.uploadFile({ uri: 'file:///cache/cat.png', name: 'cat.png', type: 'image/png' });
  expect(result).toEqual({ code: 500, msg: 'OSS 上传失败 (403)' });
});

test('the connection dropping while the token request waits fails the upload with "WebSocket 已断开"', async () => {
  await connected('13900000007');
  // The peer still records the token request but leaves it unanswered, which holds the upload at
  // its first step.
  await postJson(peer, '/__test/silent', { on: true, types: ['FILE_UPLOAD_TOKEN'] });
  const result = m.upload.uploadFile({ uri: 'file:///cache/cat.png', name: 'cat.png', type: 'image/png' });
  // The drop must wait until the request has reached the peer; dropped earlier, the connection
  // could be lost before the upload had anything pending on it.
  await until(
    async () => ((await getJson(peer, '/__test/received?type=FILE_UPLOAD_TOKEN')).json?.data.length ?? 0) > 0,
    'token asked',
  );
  await postJson(peer, '/__test/drop', {});
  expect(await result).toEqual({ code: 500, msg: 'WebSocket 已断开' });
});

test('INIT_NAME names the pet and the pet load that answers it reaches the store', async () => {
  await connected('13900000008');
  // The name goes in with a space on either side and is expected in the store without them. The
  // field is `peetName` when sent but `petName` on the loaded pet.
  await m.client.nettyClient.sendInitName({ peetName: ' 团团 ', nickName: '小明' });
  await until(() => m.pets.usePetStore.getState().pet?.petName === '团团', 'named pet');
  // Checked without a wait, so the nickname must be in the user store no later than the renamed
  // pet.
  expect(m.users.useUserStore.getState().user?.nickname).toBe('小明');
});

describe('a send waiting for authentication when the app closes the connection', () => {
  const WRITE = { content: '今天去了公园', photos: [], diaryId: 'd-1' };

  async function diaryWritesReceived(): Promise<number> {
    return ((await getJson(peer, '/__test/received?type=DIARY_MY_WRITE')).json?.data as unknown[]).length;
  }

  // Each row gives the test name, what happens while the write is waiting, and the outcome
  // expected. The first two rows differ only in the account that signs in: 0102 is another one,
  // 0101 the one the test began with.
  it.each<[string, () => Promise<void>, 'sent' | 'failed']>([
    [
      'another account signs in within 10 s: the write fails and never reaches the server',
      async () => {
        m.client.nettyClient.disconnect();
        await connected('13900000102');
      },
      'failed',
    ],
    [
      'the same account signs in again within 10 s: the write fails as well',
      async () => {
        m.client.nettyClient.disconnect();
        await connected('13900000101');
      },
      'failed',
    ],
    [
      'no sign-out, the dropped connection comes back: the write goes out on it',
      () => until(() => m.client.nettyClient.getState() === 'AUTHED', 'AUTHED again'),
      'sent',
    ],
  ])('%s', async (_name, afterDrop, outcome) => {
    await connected('13900000101');
    await postJson(peer, '/__test/drop', {});
    await until(() => m.client.nettyClient.getState() === 'RECONNECTING', 'RECONNECTING');
    // Both handlers are attached at once, so a rejection during afterDrop is never unhandled, and
    // either outcome becomes a string that can be compared later.
    const writing = m.client.nettyClient.sendDiaryMyWrite(WRITE).then(
      () => 'sent',
      (error: Error) => error.message,
    );
    await afterDrop();
    if (outcome === 'failed') {
      expect(await writing).toBe('WebSocket not authenticated');
      // once the server has answered a later PING it has read every frame written before it
      expect(await m.client.nettyClient.confirmDelivery(5000)).toBe(true);
      expect(await diaryWritesReceived()).toBe(0);
    } else {
      expect(await writing).toBe('sent');
      // A resolved write says nothing about when the peer reads the frame, so the count is polled.
      await until(async () => (await diaryWritesReceived()) === 1, 'the write received');
    }
  });

  it("a write begun after the sign-out, by what was still running, never goes out on the next account's connection", async () => {
    await connected('13900000103');
    // Here the sign-out comes before the write, the reverse of the table above: the send starts
    // with no connection and no reconnect pending, and must not wait for the next sign-in.
    m.client.nettyClient.disconnect();
    const writing = m.client.nettyClient.sendDiaryMyWrite(WRITE).then(
      () => 'sent',
      (error: Error) => error.message,
    );
    await connected('13900000104');
    expect(await writing).toBe('WebSocket not authenticated');
    expect(await m.client.nettyClient.confirmDelivery(5000)).toBe(true);
    expect(await diaryWritesReceived()).toBe(0);
  });
});

describe("a send begun after the session ended, however it ended, never goes out on the next account's connection", () => {
  const WRITE = { content: '今天去了公园', photos: [], diaryId: 'd-3' };
  let removeListeners: () => void = () => {};
  // Set by the listeners below. After the plain sign-out it stays undefined, and awaiting it then
  // passes straight through.
  let signingOut: Promise<void> | undefined;

  beforeEach(() => {
    signingOut = undefined;
    // the sign-outs the runtime bootstrap answers a refused token and a kick with
    const client = m.client.nettyClient;
    const offs = [
      client.subscribe('authFailed', () => {
        signingOut = m.logout.forceLogout();
      }),
      client.subscribe('kicked', () => {
        client.disconnect();
        signingOut = m.logout.forceLogout({ message: '您已在其他设备登录' });
      }),
    ];
    removeListeners = () => offs.forEach((off) => off());
  });

  afterEach(() => removeListeners());

  it.each<[string, () => Promise<void>, string]>([
    [
      'the plain sign-out',
      async () => {
        await connected('13900000121');
        m.client.nettyClient.disconnect();
      },
      'DISCONNECTED',
    ],
    [
      'a kick by another device',
      async () => {
        await connected('13900000122');
        await postJson(peer, '/__test/push', { frame: { type: 'OTHER_DEVICES_INTO', data: '其他设备登录' } });
        // KICKED is the expected end state even though the `kicked` listener also calls
        // disconnect().
        await until(() => m.client.nettyClient.getState() === 'KICKED', 'KICKED');
      },
      'KICKED',
    ],
    [
      'a refused token',
      async () => {
        m.client.nettyClient.connect('no-such-token');
        await until(() => m.client.nettyClient.getState() === 'TERMINATED', 'TERMINATED');
      },
      'TERMINATED',
    ],
  ])('after %s', async (_name, endSession, endState) => {
    await endSession();
    expect(m.client.nettyClient.getState()).toBe(endState);
    // what was still running for the old account writes while the sign-out clears up
    const writing = m.client.nettyClient.sendDiaryMyWrite(WRITE).then(
      () => 'sent',
      (error: Error) => error.message,
    );
    // The forced logout has to finish before the next account signs in, otherwise its clearing up
    // could overlap the new session.
    await signingOut;
    await connected('13900000129');
    expect(await writing).toBe('WebSocket not authenticated');
    expect(await m.client.nettyClient.confirmDelivery(5000)).toBe(true);
    expect(((await getJson(peer, '/__test/received?type=DIARY_MY_WRITE')).json?.data as unknown[]).length).toBe(0);
  });
});

describe('on HarmonyOS, a send waiting for authentication when the first one after the start fails', () => {
  const WRITE = { content: '今天去了公园', photos: [], diaryId: 'd-2' };
  let undoDevice: () => void = () => {};

  beforeEach(() => {
    undoDevice = setDevice(createMemoryDevice({ harmonyBundle: '1', constants: { platformOsName: 'android' } }));
    // The decision is reset after the device is swapped, and again after it is restored, so that
    // an answer reached for one device is not carried over to the other.
    resetHarmonyDecision();
  });

  afterEach(() => {
    undoDevice();
    resetHarmonyDecision();
  });

  it('goes out on the connection the one retry opens with the same session', async () => {
    const harmony = m.harmonySession;
    const { token } = await testSession(peer, '13900000111');
    // The store holds a valid token while connect is given 'refused-once', so the retry can
    // succeed only by taking its token from the stored session.
    m.users.useUserStore.setState({ hasHydrated: true, token, tokenExpireAt: Date.now() + 3_600_000 });
    harmony.resetHarmonySessionState();
    // Must follow the reset, which would otherwise undo the mark.
    harmony.markHarmonySessionRehydrated();
    // as the runtime bootstrap answers a failed authentication
    const remove = m.client.nettyClient.subscribe('authFailed', (message) =>
      m.harmonyRetry.handleHarmonyWsAuthFailure('authFailed', message),
    );
    try {
      // the first authentication after the start is refused, the stored session being sound
      m.client.nettyClient.connect('refused-once');
      const writing = m.client.nettyClient.sendDiaryMyWrite(WRITE).then(
        () => 'sent',
        (error: Error) => error.message,
      );
      expect(await writing).toBe('sent');
      expect(harmony.isHarmonyWsRetryUsed()).toBe(true);
      await until(
        async () =>
          ((await getJson(peer, '/__test/received?type=DIARY_MY_WRITE')).json?.data as unknown[]).length === 1,
        'the write received',
      );
    } finally {
      // Removed even when an assertion fails, or the listener would go on answering authentication
      // failures in later tests.
      remove();
    }
  });

  it('a send begun in the pause before the retry goes out on the connection the retry opens', async () => {
    const harmony = m.harmonySession;
    const { token } = await testSession(peer, '13900000112');
    m.users.useUserStore.setState({ hasHydrated: true, token, tokenExpireAt: Date.now() + 3_600_000 });
    harmony.resetHarmonySessionState();
    harmony.markHarmonySessionRehydrated();
    let writing: Promise<string> | null = null;
    let stateAtSend: string | null = null;
    // the runtime bootstrap answers the failed authentication; the page writes right after, in the pause
    const remove = m.client.nettyClient.subscribe('authFailed', (message) => {
      // The write starts only if the handler took the failure on. If it declined, `writing` stays
      // null and the wait below fails.
      if (!m.harmonyRetry.handleHarmonyWsAuthFailure('authFailed', message)) return;
      stateAtSend = m.client.nettyClient.getState();
      writing = m.client.nettyClient.sendDiaryMyWrite({ ...WRITE, diaryId: 'd-3' }).then(
        () => 'sent',
        (error: Error) => error.message,
      );
    });
    try {
      m.client.nettyClient.connect('refused-once');
      await until(() => writing !== null, 'the write begun after the failure');
      // The same state as after a plain sign-out, where a write is refused. What lets this one go
      // out is the pending retry, so the state alone cannot decide whether a send may wait.
      expect(stateAtSend).toBe('DISCONNECTED');
      expect(await writing).toBe('sent');
      await until(
        async () =>
          (
            (await getJson(peer, '/__test/received?type=DIARY_MY_WRITE')).json?.data as {
              frame: { data: { diaryId: string } };
            }[]
          ).some((entry) => entry.frame.data.diaryId === 'd-3'),
        'the write received',
      );
    } finally {
      remove();
    }
  });
});
