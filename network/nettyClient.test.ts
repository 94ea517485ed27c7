// The connection's state machine on a socket of our own, step by step on fake timers.
import './testing/mockRequestOwners';
import { rejectAllPendingChatTag } from '@/chat/replyRating';
import { rejectAllPendingMemoryTag } from '@/memory/memoryTagRequests';
import { rejectAllPendingSilenceFollow } from '@/chat/silenceFollow';
import { rejectAllPendingTextEmbeddings } from '@/memory/textEmbeddings';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { handleHarmonyWsAuthFailure } from '@/session/harmonyWsAuthFailure';
import { forceLogout } from '@/session/logout';
import { rejectAllPendingCourseTimetableImports } from '@/timetable/timetableImport';
import { advance, flushPromises } from '@/test-support/timers';
import { useToastStore } from '@/ui/toastStore';
import { NettyClient, type NettyState } from '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from './testing/fakeWebSocket';
import { rejectAllPendingFileUpload } from './upload';

// False is the answer under which the client goes on to the forced logout; one test below
// overrides it for a single call.
jest.mock('@/session/harmonyWsAuthFailure', () => ({ handleHarmonyWsAuthFailure: jest.fn(() => false) }));

/**
 * The logging test expects a tokenLength of 16, so the length of this text matters as well as its
 * content.
 */
const TOKEN = 'secret-token-123';
const ENDPOINT = 'ws://peer.test/ws';

/**
 * The order is part of what is tested: the close test names these functions by their index here
 * and expects the calls as 0 to 5.
 */
const rejections = [
  rejectAllPendingTextEmbeddings,
  rejectAllPendingCourseTimetableImports,
  rejectAllPendingChatTag,
  rejectAllPendingMemoryTag,
  rejectAllPendingFileUpload,
  rejectAllPendingSilenceFollow,
] as jest.Mock[];

let client: NettyClient;
let states: NettyState[];

/**
 * Subscribes before any connect, so the recorded states begin with CONNECTING. The listener writes
 * to the shared `states`, which is replaced here for the new client.
 */
function newClient(): NettyClient {
  const made = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => ENDPOINT });
  states = [];
  made.subscribe('state', (state) => states.push(state));
  return made;
}

/** Connects and takes the socket to AUTHED. */
function authed(target: NettyClient = client): FakeWebSocket {
  // connect makes its socket synchronously, so last() below is the one this call created.
  target.connect(TOKEN);
  const socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  return socket;
}

/** Lets the socket in flight fail the way a refused connection does: an error, then a close. */
function refuse(socket: FakeWebSocket = FakeWebSocket.last()): void {
  socket.error();
  socket.serverClose();
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeWebSocket.reset();
  useToastStore.setState({ toasts: [] });
  // mockClear forgets the calls but keeps an implementation, so a test that installs one has to
  // take it out itself.
  for (const reject of rejections) reject.mockClear();
  (forceLogout as jest.Mock).mockClear();
  client = newClient();
});

afterEach(() => {
  // Comes before the real timers return, because the client's heartbeat and waits live on the fake
  // clock.
  client.disconnect();
  jest.useRealTimers();
});

describe('connecting and authenticating', () => {
  test('connect opens the endpoint, sends AUTH with the token and reaches AUTHED on an accepting AUTH_ACK', async () => {
    const authedPayloads: unknown[] = [];
    client.subscribe('authed', (payload) => authedPayloads.push(payload));
    client.connect(TOKEN);
    const socket = FakeWebSocket.last();
    expect(socket.url).toBe(ENDPOINT);
    expect(client.getState()).toBe('CONNECTING');
    socket.open();
    expect(client.getState()).toBe('AUTHENTICATING');
    expect(socket.frames()).toEqual([{ type: 'AUTH', data: TOKEN }]);
    socket.receive({ type: 'AUTH_ACK', data: { result: true, userId: 'u1' } });
    expect(client.getState()).toBe('AUTHED');
    expect(authedPayloads).toEqual([{ result: true, userId: 'u1' }]);
    expect(states).toEqual(['CONNECTING', 'AUTHENTICATING', 'AUTHED']);

    // AUTH_ACK at 0 s starts the heartbeat and the 60 s idle wait. Without the PONG below, that
    // wait would run out at 60 s, just when the second PING is due.
    await advance(30_000);
    expect(socket.types()).toEqual(['AUTH', 'PING']);
    socket.receive({ type: 'PONG' });
    await advance(30_000);
    expect(socket.types()).toEqual(['AUTH', 'PING', 'PING']);
  });

  // Of these values none is the boolean true, and the text 'true' fails like false or null data.
  // The message comes from the payload if it has one and is 'auth failed' otherwise.
  test.each([
    [{ result: false, message: '账号已冻结' }, '账号已冻结'],
    [{ result: false }, 'auth failed'],
    [{ result: 'true' }, 'auth failed'],
    [null, 'auth failed'],
  ])('AUTH_ACK %j emits authFailed %j, ends TERMINATED and never reconnects by itself', async (data, message) => {
    const failures: unknown[] = [];
    client.subscribe('authFailed', (payload) => failures.push(payload));
    client.connect(TOKEN);
    const socket = FakeWebSocket.last();
    socket.open();
    socket.receive({ type: 'AUTH_ACK', data });
    expect(failures).toEqual([message]);
    expect(client.getState()).toBe('TERMINATED');
    expect(socket.closedByClient).toBe(true);

    // The 60 s that follow are well past the longest back-off step of 16 s, so a scheduled
    // reconnect would show up as a second socket. An explicit connect does leave TERMINATED.
    client.reconnectIfNeeded(TOKEN);
    client.resumeFromBackground(TOKEN);
    await advance(60_000);
    expect(FakeWebSocket.instances).toHaveLength(1);

    client.connect(TOKEN);
    expect(FakeWebSocket.instances).toHaveLength(2);
    expect(client.getState()).toBe('CONNECTING');
  });

  test('an authFailed listener that disconnects still leaves the state TERMINATED', () => {
    client.subscribe('authFailed', () => client.disconnect());
    client.connect(TOKEN);
    FakeWebSocket.last().open();
    FakeWebSocket.last().receive({ type: 'AUTH_ACK', data: { result: false } });
    // The event goes out before the final state is set. The listener's disconnect therefore comes
    // first, and the client then still writes TERMINATED over DISCONNECTED.
    expect(states.slice(-2)).toEqual(['DISCONNECTED', 'TERMINATED']);
    expect(client.getState()).toBe('TERMINATED');
  });

  test('two connects with the same token while opening make one socket; another token replaces it', () => {
    client.connect(TOKEN);
    client.connect(TOKEN);
    expect(FakeWebSocket.instances).toHaveLength(1);
    const first = FakeWebSocket.last();

    client.connect('other-token');
    expect(FakeWebSocket.instances).toHaveLength(2);
    expect(first.closedByClient).toBe(true);
    // the first socket's late events change nothing
    first.open();
    first.receive({ type: 'AUTH_ACK', data: { result: true } });
    first.serverClose();
    expect(client.getState()).toBe('CONNECTING');
    // The replaced socket opened, yet no AUTH was written on it, and its close rejected nothing.
    // Otherwise requests would fail because of a connection the client had already given up.
    expect(first.sent).toEqual([]);
    expect(rejectAllPendingFileUpload).not.toHaveBeenCalled();

    FakeWebSocket.last().open();
    expect(FakeWebSocket.last().frames()).toEqual([{ type: 'AUTH', data: 'other-token' }]);
  });

  test('a runtime that cannot create the socket goes through the back-off', async () => {
    FakeWebSocket.failNextConstruction = true;
    client.connect(TOKEN);
    expect(client.getState()).toBe('RECONNECTING');
    await advance(1000);
    // The failed attempt left no instance, so the one counted here is the retry made after the
    // first back-off step of 1 s.
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(client.getState()).toBe('CONNECTING');
  });

  test('with logging on, no line carries the token: AUTH is shown redacted and announced by its length', () => {
    const lines: string[] = [];
    // Objects are turned into JSON so that a token nested inside a logged value would be found
    // too, not just one in plain text.
    const undo = setLogSink((_level, args) =>
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ')),
    );
    setLoggerEnabled(true);
    try {
      authed();
    } finally {
      // Sink and switch belong to the logger module, not to the client, so they are put back even
      // if authed() throws; later tests would otherwise log into this array.
      setLoggerEnabled(false);
      undo();
    }
    expect(lines.some((line) => line.includes(TOKEN))).toBe(false);
    expect(lines).toContainEqual(expect.stringContaining('[netty] sending AUTH: {"tokenLength":16}'));
    expect(lines).toContainEqual(
      expect.stringMatching(/^\[netty\] \d\d:\d\d:\d\d → \{"type":"AUTH","data":"<redacted>"\}$/),
    );
  });
});

describe('losing the connection', () => {
  test('repeated failures wait 1, 2, 4, 8, 16, 16, 16 s; an accepted AUTH_ACK resets the sequence, an open alone does not', async () => {
    const delays: number[] = [];
    // Moves the clock in 500 ms steps until a new socket appears and notes the time passed, so a
    // wait of 1,000 ms is measured as two steps. Call it after the failure and before the clock
    // moves, because it counts the existing sockets at its start.
    const waitForNextSocket = async () => {
      const before = FakeWebSocket.instances.length;
      let waited = 0;
      while (FakeWebSocket.instances.length === before) {
        await advance(500);
        waited += 500;
      }
      delays.push(waited);
    };
    client.connect(TOKEN);
    for (let i = 0; i < 7; i++) {
      // opening without ever authenticating does not reset the back-off
      if (i === 3) FakeWebSocket.last().open();
      refuse();
      await waitForNextSocket();
    }
    // The fourth socket (i = 3) opened before it failed, yet its wait is 8,000 and not 1,000. From
    // the fifth failure on, the wait stays at 16,000.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 16000, 16000]);

    FakeWebSocket.last().open();
    FakeWebSocket.last().receive({ type: 'AUTH_ACK', data: { result: true } });
    refuse();
    delays.length = 0;
    await waitForNextSocket();
    expect(delays).toEqual([1000]);
  });

  test('a close rejects the pending requests of the six waiting features, in order, before the reconnect', () => {
    const order: string[] = [];
    rejections.forEach((reject, index) =>
      reject.mockImplementation((message: string) => order.push(`${index}:${message}`)),
    );
    // Authenticated before the state listener is added, so the list holds nothing of the handshake
    // and starts with the close.
    const socket = authed();
    client.subscribe('state', (state) => order.push(state));
    socket.serverClose();
    expect(order).toEqual([
      '0:WebSocket 已断开',
      '1:WebSocket 已断开',
      '2:WebSocket 已断开',
      '3:WebSocket 已断开',
      '4:WebSocket 已断开',
      '5:WebSocket 已断开',
      'RECONNECTING',
    ]);
    // The implementations write into this test's array, and the mockClear in beforeEach would
    // leave them in place.
    rejections.forEach((reject) => reject.mockReset());
  });

  test('a failure reported as error and then close is handled once', async () => {
    client.connect(TOKEN);
    refuse();
    expect(rejectAllPendingFileUpload).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['CONNECTING', 'RECONNECTING']);
    // Handling both events would show here as a longer wait or an extra socket; exactly one new
    // socket after the first step of 1 s rules out both.
    await advance(1000);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  test('no AUTH_ACK within 10 s of AUTH closes the socket and reconnects', async () => {
    client.connect(TOKEN);
    const socket = FakeWebSocket.last();
    socket.open();
    await advance(9_999);
    expect(client.getState()).toBe('AUTHENTICATING');
    await advance(1);
    expect(socket.closedByClient).toBe(true);
    expect(client.getState()).toBe('RECONNECTING');
  });

  test('CONNECT_CONFIRM at 9 s is answered and restarts the AUTH_ACK wait, but the handshake still ends 20 s after the socket was made', async () => {
    client.connect(TOKEN);
    const socket = FakeWebSocket.last();
    // Times since creation: opened at 5 s, so the first AUTH_ACK wait ends at 15 s, and
    // CONNECT_CONFIRM at 14 s moves that end to 24 s. The checks fall at 15.5 s, 19.999 s and 20
    // s, where the handshake limit, which CONNECT_CONFIRM does not move, comes first.
    await advance(5_000);
    socket.open();
    await advance(9_000);
    socket.receive({ type: 'CONNECT_CONFIRM' });
    expect(socket.types()).toEqual(['AUTH', 'CONFIRM_THE_LAUNCH']);
    // 14 s after creation: the first AUTH_ACK wait would have ended at 15 s
    await advance(1_500);
    expect(client.getState()).toBe('AUTHENTICATING');
    await advance(4_499);
    expect(client.getState()).toBe('AUTHENTICATING');
    await advance(1);
    expect(client.getState()).toBe('RECONNECTING');
  });

  test('a CONNECT_CONFIRM while AUTHED is answered too, and without another AUTH_ACK the connection ends 10 s later', async () => {
    const socket = authed();
    socket.receive({ type: 'CONNECT_CONFIRM' });
    expect(socket.types()).toEqual(['AUTH', 'CONFIRM_THE_LAUNCH']);
    // 10 s is before the first heartbeat at 30 s and the idle limit at 60 s, so it is the renewed
    // AUTH_ACK wait that ends the connection.
    await advance(10_000);
    expect(client.getState()).toBe('RECONNECTING');
  });

  test('60 s without any frame closes the connection; every frame, even one that is dropped, restarts the wait', async () => {
    const socket = authed();
    await advance(59_000);
    // Binary data and text that is not JSON carry no message for the client, but they show that
    // the peer is alive. The PINGs sent meanwhile do not extend the wait.
    socket.receiveRaw(new ArrayBuffer(2));
    await advance(59_000);
    socket.receive('not json');
    await advance(59_000);
    socket.receive({ type: 'PONG' });
    await advance(59_999);
    expect(client.getState()).toBe('AUTHED');
    await advance(1);
    expect(client.getState()).toBe('RECONNECTING');
  });

  test('a heartbeat PING that cannot be written reconnects at once', async () => {
    const socket = authed();
    socket.failSends = true;
    await advance(30_000);
    expect(socket.closedByClient).toBe(true);
    // No back-off wait lies between the two states: the new socket exists within the same 30,000
    // ms, whereas after a close by the server the first step waits 1 s.
    expect(states.slice(-2)).toEqual(['RECONNECTING', 'CONNECTING']);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});

describe('the app asking', () => {
  test('disconnect during a back-off wait cancels the reconnect, forgets the token, and a late close changes nothing', async () => {
    client.connect(TOKEN);
    const socket = FakeWebSocket.last();
    refuse(socket);
    client.disconnect();
    expect(client.getState()).toBe('DISCONNECTED');
    await advance(60_000);
    expect(FakeWebSocket.instances).toHaveLength(1);
    // Passing a token does not undo a deliberate disconnect, although the same call does connect a
    // client that is still in its initial state.
    client.reconnectIfNeeded(TOKEN);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  test('disconnect leaves pending requests to their own time-outs', () => {
    const socket = authed();
    client.disconnect();
    // By now the client has let go of this socket, so its close does not run the handling that
    // rejects requests.
    socket.serverClose();
    expect(rejectAllPendingFileUpload).not.toHaveBeenCalled();
    expect(client.getState()).toBe('DISCONNECTED');
  });

  test('reconnectNow runs the close handling and counts one back-off step, so a failure after it waits 2 s', async () => {
    authed();
    // The padding is trimmed before use, as the AUTH frame below shows; otherwise the server would
    // receive a different token.
    client.reconnectNow(`  ${TOKEN}  `);
    expect(rejectAllPendingFileUpload).toHaveBeenCalledWith('WebSocket 已断开');
    expect(states.slice(-2)).toEqual(['RECONNECTING', 'CONNECTING']);
    expect(FakeWebSocket.instances).toHaveLength(2);
    FakeWebSocket.last().open();
    expect(FakeWebSocket.last().frames()).toEqual([{ type: 'AUTH', data: TOKEN }]);
    // reconnectNow used up the 1 s step without waiting for it, and opening the socket does not
    // reset the count, so this failure gets the second step.
    refuse();
    await advance(1999);
    expect(FakeWebSocket.instances).toHaveLength(2);
    await advance(1);
    expect(FakeWebSocket.instances).toHaveLength(3);
  });

  test('reconnectNow with a blank token does nothing', () => {
    authed();
    client.reconnectNow('   ');
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(client.getState()).toBe('AUTHED');
  });

  test('reconnectIfNeeded does nothing while AUTHED with an open socket and restarts a handshake in progress', () => {
    authed();
    client.reconnectIfNeeded(TOKEN);
    expect(FakeWebSocket.instances).toHaveLength(1);

    client.reconnectNow(TOKEN);
    FakeWebSocket.last().open();
    expect(client.getState()).toBe('AUTHENTICATING');
    client.reconnectIfNeeded(TOKEN);
    // The three sockets are the authenticated one, the one from reconnectNow and this restart,
    // which came at once and without back-off.
    expect(FakeWebSocket.instances).toHaveLength(3);
    expect(client.getState()).toBe('CONNECTING');
  });

  test('reconnectIfNeeded from the initial state connects', () => {
    client.reconnectIfNeeded(TOKEN);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  // The limit of 15,000 ms is inclusive. One millisecond less keeps the socket and checks it with
  // a PING; the heartbeat is not due before 30 s, so that PING must be the probe.
  test.each([
    [14_999, 'probe'],
    [15_000, 'reconnect'],
  ])('back after %i ms in AUTHED: %s', async (away, outcome) => {
    const socket = authed();
    client.noteAppBackground();
    await advance(away);
    client.resumeFromBackground(TOKEN);
    if (outcome === 'probe') {
      expect(socket.types()).toEqual(['AUTH', 'PING']);
      expect(FakeWebSocket.instances).toHaveLength(1);
    } else {
      expect(FakeWebSocket.instances).toHaveLength(2);
    }
  });

  test('a resume probe without PONG within 5 s reconnects; a PONG in time ends it', async () => {
    const socket = authed();
    client.noteAppBackground();
    client.resumeFromBackground(TOKEN);
    socket.receive({ type: 'PONG' });
    // Runs up to the moment at which the probe would have given up; still having one socket means
    // that the PONG ended it.
    await advance(5_000);
    expect(FakeWebSocket.instances).toHaveLength(1);

    client.noteAppBackground();
    client.resumeFromBackground(TOKEN);
    await advance(4_999);
    expect(FakeWebSocket.instances).toHaveLength(1);
    await advance(1);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  test('going to the background again cancels a pending probe', async () => {
    authed();
    client.noteAppBackground();
    client.resumeFromBackground(TOKEN);
    client.noteAppBackground();
    // The probe's 5 s pass in full. Left running, it would have replaced the socket while the app
    // was in the background.
    await advance(5_000);
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(client.getState()).toBe('AUTHED');
  });

  test('resume without a recorded background time reconnects', () => {
    authed();
    // Without noteAppBackground the time away is unknown, so the client does not settle for a
    // probe and opens a new socket at once.
    client.resumeFromBackground(TOKEN);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  test.each(['CONNECTING', 'AUTHENTICATING'] as const)('resume while %s restarts the stuck handshake', (state) => {
    client.connect(TOKEN);
    if (state === 'AUTHENTICATING') FakeWebSocket.last().open();
    client.resumeFromBackground(TOKEN);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});

describe('the server ending the session', () => {
  // A kick without data still gives its listeners something to read: the frame's type takes the
  // place of the payload.
  test.each([
    [{ type: 'OTHER_DEVICES_INTO', data: { device: 'phone-2' } }, { device: 'phone-2' }],
    [{ type: 'AUTH_NOT' }, 'AUTH_NOT'],
  ])(
    '%j kicks: "kicked" with its payload, KICKED, socket dropped, nothing rejected or reconnected',
    async (frame, payload) => {
      const kicks: unknown[] = [];
      client.subscribe('kicked', (p) => kicks.push(p));
      const socket = authed();
      socket.receive(frame);
      expect(kicks).toEqual([payload]);
      expect(client.getState()).toBe('KICKED');
      expect(socket.closedByClient).toBe(true);
      // The close that follows a kick arrives for a socket the client has already dropped, so
      // neither the rejections nor the back-off start.
      socket.serverClose();
      expect(rejectAllPendingFileUpload).not.toHaveBeenCalled();
      client.reconnectIfNeeded(TOKEN);
      client.resumeFromBackground(TOKEN);
      await advance(120_000);
      expect(FakeWebSocket.instances).toHaveLength(1);
    },
  );

  test('DIS_CONNECT with a login-required text terminates and forces a logout', async () => {
    const socket = authed();
    socket.receive({ type: 'DIS_CONNECT', data: '登录已过期' });
    expect(client.getState()).toBe('TERMINATED');
    expect(forceLogout).toHaveBeenCalledWith();
    expect(socket.closedByClient).toBe(true);
    await advance(60_000);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  test('the HarmonyOS retry right after the session was restored takes over from the forced logout', () => {
    // True tells the client that the failure is handled elsewhere, so it stops in TERMINATED and
    // leaves out the logout. It holds for one call, after which the mock answers false again.
    (handleHarmonyWsAuthFailure as jest.Mock).mockReturnValueOnce(true);
    authed().receive({ type: 'DIS_CONNECT', data: '认证失败，请重新登录' });
    expect(handleHarmonyWsAuthFailure).toHaveBeenCalledWith('DIS_CONNECT', '认证失败，请重新登录');
    expect(client.getState()).toBe('TERMINATED');
    expect(forceLogout).not.toHaveBeenCalled();
  });

  test('a capitalised "Token" is no login-required text: the client shows it and reconnects', () => {
    authed().receive({ type: 'DIS_CONNECT', data: 'Token refresh' });
    expect(client.getState()).toBe('RECONNECTING');
    expect(forceLogout).not.toHaveBeenCalled();
  });

  // With no text the two fallbacks differ: the toast gets a readable sentence, the event gets the
  // frame's type.
  test.each([
    ['服务维护中', '服务维护中', '服务维护中'],
    [undefined, '连接已断开', 'DIS_CONNECT'],
  ])('any other DIS_CONNECT (%p) shows the info toast %p, emits "error" and reconnects', async (data, title, error) => {
    const errors: unknown[] = [];
    client.subscribe('error', (e) => errors.push(e));
    const socket = authed();
    socket.receive(data === undefined ? { type: 'DIS_CONNECT' } : { type: 'DIS_CONNECT', data });
    expect(useToastStore.getState().toasts.map((t) => [t.kind, t.title])).toEqual([['info', title]]);
    expect(errors).toEqual([error]);
    expect(client.getState()).toBe('RECONNECTING');
    expect(forceLogout).not.toHaveBeenCalled();
    await advance(1000);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});

describe('listeners', () => {
  test('a throwing listener is contained; the others still run in subscription order', () => {
    const calls: string[] = [];
    client.subscribe('authed', () => calls.push('first'));
    client.subscribe('authed', () => {
      throw new Error('broken listener');
    });
    client.subscribe('authed', () => calls.push('third'));
    authed();
    expect(calls).toEqual(['first', 'third']);
    expect(client.getState()).toBe('AUTHED');
  });

  test('a listener removed before its turn is skipped; one added during the delivery is called in it', () => {
    const calls: string[] = [];
    // A placeholder, since the first listener refers to the remover before the second subscription
    // exists; the real one is assigned before delivery starts.
    let removeSecond = () => {};
    client.subscribe('authed', () => {
      calls.push('first');
      removeSecond();
      // Delivery works on the live listeners. With a copy taken at the start, 'second' would still
      // run and 'late' would have to wait for the next event.
      client.subscribe('authed', () => calls.push('late'));
    });
    removeSecond = client.subscribe('authed', () => calls.push('second'));
    authed();
    expect(calls).toEqual(['first', 'late']);
  });

  test('subscribing to "authed" while AUTHED calls the listener once right after, with no payload', async () => {
    authed();
    const calls: unknown[][] = [];
    const remove = client.subscribe('authed', (...args: unknown[]) => calls.push(args));
    // Nothing runs synchronously, so the caller holds its remover before the listener is first
    // called. The single undefined below shows that the payload of the past AUTH_ACK is not
    // replayed.
    expect(calls).toEqual([]);
    await flushPromises();
    expect(calls).toEqual([[undefined]]);
    remove();
    remove();
  });

  test('a late "authed" listener that throws is logged and dropped', async () => {
    authed();
    client.subscribe('authed', () => {
      throw new Error('late and broken');
    });
    await flushPromises();
    expect(client.getState()).toBe('AUTHED');
  });

  test('subscribing to "authed" in another state waits for the next authentication', async () => {
    const calls: unknown[] = [];
    client.subscribe('authed', (p) => calls.push(p));
    await flushPromises();
    expect(calls).toEqual([]);
  });
});

describe('delivery checks', () => {
  const pings = (socket: FakeWebSocket) => socket.types().filter((type) => type === 'PING').length;

  test('answer true once the server has answered every PING up to the check, in order', async () => {
    const socket = authed();
    await advance(30_000); // a heartbeat PING still unanswered
    const check = client.confirmDelivery();
    // The PONGs here carry no id, so they are matched by count: the heartbeat's PING is first, the
    // check's is second, and the check settles with the second PONG.
    expect(pings(socket)).toBe(2);
    let answer: boolean | null = null;
    void check.then((delivered) => (answer = delivered));
    socket.receive({ type: 'PONG' }); // the heartbeat's
    await flushPromises();
    expect(answer).toBeNull();
    socket.receive({ type: 'PONG' }); // the check's
    expect(await check).toBe(true);
  });

  test("a PONG that answers no PING does not count: the heartbeat's PONG then leaves a later check unanswered", async () => {
    const socket = authed();
    // If this PONG were credited, the heartbeat's answer would count as the second one and settle
    // the check with true, although its own PING was never answered.
    socket.receive({ type: 'PONG' }); // nothing was asked yet
    await advance(30_000); // the heartbeat's PING
    const check = client.confirmDelivery(5_000);
    expect(pings(socket)).toBe(2);
    socket.receive({ type: 'PONG' }); // the heartbeat's answer, not the check's
    await advance(5_000);
    expect(await check).toBe(false);
  });

  test.each([
    ['the connection drops first', (socket: FakeWebSocket) => socket.serverClose()],
    ['the app disconnects first', () => client.disconnect()],
    ['the server kicks the device first', (socket: FakeWebSocket) => socket.receive({ type: 'OTHER_DEVICES_INTO' })],
  ])('answer false when %s: what was written may never have arrived', async (_case, end) => {
    const socket = authed();
    const check = client.confirmDelivery();
    end(socket);
    expect(await check).toBe(false);
  });

  test('answer false when no PONG comes in time, and at once when not authenticated', async () => {
    authed();
    const check = client.confirmDelivery(5_000);
    await advance(5_000);
    expect(await check).toBe(false);
    client.disconnect();
    // The clock is not moved after this call, so an answer that waited for a timer would hang the
    // test.
    expect(await client.confirmDelivery()).toBe(false);
  });

  test('a PONG of an earlier socket never answers a check on the next one', async () => {
    const first = authed();
    client.reconnectNow(TOKEN);
    const second = FakeWebSocket.last();
    second.open();
    second.receive({ type: 'AUTH_ACK', data: { result: true } });
    const check = client.confirmDelivery(1_000);
    // This is the one PONG that arrives after the check began. Counted for the new socket, it
    // would match the check's PING and report a delivery nobody confirmed.
    first.receive({ type: 'PONG' });
    await advance(1_000);
    expect(await check).toBe(false);
  });
});

describe('scaled time constants (tests only)', () => {
  test('every delay is multiplied by the factor, so their ratios stay', async () => {
    const scaled = new NettyClient({ WebSocket: FakeWebSocket, endpoint: () => ENDPOINT, timeScale: 0.01 });
    scaled.connect(TOKEN);
    const delays: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = FakeWebSocket.instances.length;
      refuse();
      let waited = 0;
      while (FakeWebSocket.instances.length === before) {
        await advance(1);
        waited += 1;
      }
      delays.push(waited);
    }
    // Steps of 1 to 16 s times 0.01 give 10 to 160 ms, which is why the loop above moves the clock
    // by single milliseconds.
    expect(delays).toEqual([10, 20, 40, 80, 160, 160]);
    const socket = FakeWebSocket.last();
    socket.open();
    await advance(100); // the AUTH_ACK wait, 10 s scaled
    expect(socket.closedByClient).toBe(true);
    // afterEach stops the shared client, not this one, so it has to be ended here before its
    // back-off makes another socket.
    scaled.disconnect();
  });
});
