/** @jest-environment node */
// Bad frames: 10,000 generated frames (random bytes, truncated JSON, every received type with values of the
// wrong kind in every field, huge strings, deep nesting) fed to the client's receive path, with logging on
// and the schedule and holiday channels listening. No exception may escape, no store or event payload may
// take a shape its type forbids, and the connection must stay usable: after every frame a chat chunk still
// arrives and a PING still goes out, or, after a frame that ends the connection by design (AUTH_ACK
// without result true, AUTH_NOT, OTHER_DEVICES_INTO, DIS_CONNECT), the client is in that frame's state and
// connects again. The seed is printed; BAD_FRAMES_SEED=<n> replays a run.
import { installNuboRingModule } from '@/platform/ring';
import { createMemoryNuboRing } from '@/platform/ring/memory';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { requestFileUploadToken } from '@/network/upload';
import { ANNOUNCED_EVENTS, nettyClient, type NettyState } from '@/shell/testing/wiredNettyClient';
import { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { applyHolidayYearData } from '@/schedule/holidaySync';
import { handleScheduleSyncScData } from '@/schedule/scheduleSync';
import { withScheduleDb } from '@/schedule/scheduleDb';
import { parseStorageWireToMs } from '@/schedule/time';
import { isLoginRequiredMessage } from '@/network/loginRequired';
import { useUserStore } from '@/session/userStore';
import { useToastStore } from '@/ui/toastStore';
import { createRandom, everyFieldWrong, randomFrame, type GeneratedFrame } from './testing/frameGenerator';
import { eventProblems, show, storeProblems } from './testing/shapeChecks';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const FRAME_COUNT = 10_000;
const SEED = Number(process.env.BAD_FRAMES_SEED ?? 20250310);
const TOKEN = 'tok-bad-frames';
type Fault = { index: number; kind: string; problem: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the frame does to the connection by design: stays, or ends in a state of its own. */
function designedState(frame: GeneratedFrame): NettyState | 'LOGGED_OUT' {
  if (typeof frame.data !== 'string') return 'AUTHED';
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame.data);
  } catch {
    return 'AUTHED';
  }
  if (!isRecord(parsed)) return 'AUTHED';
  switch (parsed.type) {
    case 'AUTH_ACK':
      return isRecord(parsed.data) && parsed.data.result === true ? 'AUTHED' : 'TERMINATED';
    case 'AUTH_NOT':
    case 'OTHER_DEVICES_INTO':
      return 'KICKED';
    case 'DIS_CONNECT':
      return isLoginRequiredMessage(parsed.data) ? 'LOGGED_OUT' : 'RECONNECTING';
    default:
      return 'AUTHED';
  }
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    jest.advanceTimersByTime(0);
    await macrotask();
  }
}

let socket: FakeWebSocket;

async function connect(): Promise<void> {
  useUserStore.setState({ token: TOKEN, tokenExpireAt: Date.now() + 3_600_000, hasHydrated: true });
  nettyClient.connect(TOKEN);
  socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  if (nettyClient.getState() !== 'AUTHED') throw new Error(`could not connect: ${nettyClient.getState()}`);
}

async function scheduleRowProblems(): Promise<string[]> {
  const rows = await withScheduleDb((db) => db.getAllAsync<Record<string, unknown>>('SELECT * FROM schedules'));
  const wireOk = (value: unknown) =>
    value === null || (typeof value === 'string' && Number.isFinite(parseStorageWireToMs(value)));
  const jsonOf = (value: unknown) => {
    try {
      return typeof value === 'string' ? (JSON.parse(value) as unknown) : undefined;
    } catch {
      return undefined;
    }
  };
  return rows.flatMap((row) => {
    const name = `schedule ${show(row.schedule_id)}`;
    const problems: string[] = [];
    // status and type are texts the server may extend: not checked against the enumerations on write
    for (const column of ['status', 'schedule_type']) {
      if (typeof row[column] !== 'string' || (row[column] as string).trim() === '')
        problems.push(`${name}.${column}: ${show(row[column])}`);
    }
    for (const column of ['start_time', 'deadline_time', 'remind_time', 'create_time', 'update_time']) {
      if (!wireOk(row[column])) problems.push(`${name}.${column}: ${show(row[column])}`);
    }
    for (const column of ['repeat_rule', 'remind_rule']) {
      if (!isRecord(jsonOf(row[column]))) problems.push(`${name}.${column}: ${show(row[column])}`);
    }
    if (row.tags !== null && !Array.isArray(jsonOf(row.tags))) problems.push(`${name}.tags: ${show(row.tags)}`);
    return problems;
  });
}

beforeAll(() => {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    now: Date.parse('2025-03-10T02:00:00Z'),
  });
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeWebSocket;
  installSecureStore(createMemorySecureStore());
  installNuboRingModule(createMemoryNuboRing().module);
});

afterAll(() => {
  nettyClient.disconnect();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  jest.useRealTimers();
});

test(`${FRAME_COUNT} bad frames: nothing escapes, nothing misshapen, the connection stays usable`, async () => {
  const random = createRandom(SEED);
  // Faults by what went wrong (the problem up to its value), each with its first frame and a count.
  const faults = new Map<string, Fault & { count: number }>();
  let current: { index: number; kind: string } = { index: -1, kind: 'start' };
  const fault = (problem: string) => {
    const signature = problem.replace(/\[\d+\]/g, '[]').replace(/:.*$/s, '');
    const known = faults.get(signature);
    if (known) known.count += 1;
    else faults.set(signature, { ...current, problem, count: 1 });
  };

  // logging on, as in a development build: every received frame goes through the redaction
  setLoggerEnabled(true);
  const undoSink = setLogSink(() => {});
  const unhandled = (reason: unknown) =>
    fault(`unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : show(reason)}`);
  process.on('unhandledRejection', unhandled);

  const chunks: unknown[] = [];
  const unsubscribe = ANNOUNCED_EVENTS.map((event) =>
    nettyClient.subscribe(event, (payload: unknown) => {
      for (const problem of eventProblems(event, payload)) fault(problem);
      if (event === 'chatChunk') chunks.push(payload);
    }),
  );
  // the schedule and holiday channels of the data-sync bootstrap
  unsubscribe.push(
    nettyClient.subscribe('scheduleSyncSc', (data) => {
      void handleScheduleSyncScData(data).catch(() => {});
    }),
    nettyClient.subscribe('holidayYearData', (data) => {
      void applyHolidayYearData(data).catch(() => {});
    }),
  );

  // one upload token request always waiting, so that FILE_UPLOAD_TOKEN_RESP frames meet a request
  let tokenWaits = 0;
  let tokenResolved = 0;
  const waitForToken = () => {
    if (nettyClient.getState() !== 'AUTHED') return;
    tokenWaits += 1;
    requestFileUploadToken({ fileSuffix: 'png' }).then(
      (vo) => {
        tokenResolved += 1;
        if (!(
          typeof vo.ossId === 'string' &&
          typeof vo.presignedUrl === 'string' &&
          typeof vo.objectKey === 'string'
        )) {
          fault(`upload token resolved with ${show(vo)}`);
        }
      },
      () => {},
    );
  };

  await connect();
  waitForToken();

  const systematic = [...everyFieldWrong()];
  const frames = (function* (): Generator<GeneratedFrame> {
    yield* systematic;
    for (let i = systematic.length; i < FRAME_COUNT; i++) yield randomFrame(random);
  })();

  let delivered = 0;
  let escaped = 0;
  let designedReconnects = 0;
  for (const frame of frames) {
    current = { index: delivered, kind: frame.kind };
    delivered += 1;
    const designed = designedState(frame);
    try {
      socket.receiveRaw(frame.data);
    } catch (error) {
      escaped += 1;
      fault(`escaped: ${error instanceof Error ? error.stack?.split('\n').slice(0, 4).join(' | ') : show(error)}`);
    }
    if (delivered % 25 === 0) await settle(1);

    const state = nettyClient.getState();
    if (designed === 'AUTHED') {
      if (state !== 'AUTHED') fault(`state ${state} after a frame that keeps the connection`);
    } else {
      if (designed === 'LOGGED_OUT') await settle(4);
      const expected = designed === 'LOGGED_OUT' ? 'DISCONNECTED' : designed;
      if (nettyClient.getState() !== expected) fault(`state ${nettyClient.getState()}, expected ${expected}`);
      designedReconnects += 1;
      await connect();
    }
    if (nettyClient.getState() !== 'AUTHED') await connect();

    // usable: a chat chunk still arrives whole, and a PING still goes out
    const probeId = `probe-${delivered}`;
    socket.receive({ type: 'CHAT_RESP', data: { msgId: probeId, senderType: 'NUBO', msg: 'ping?' } });
    const last = chunks[chunks.length - 1] as { msgId?: string; msg?: string } | undefined;
    if (last?.msgId !== probeId || last.msg !== 'ping?') fault('a chat chunk after the frame did not arrive');
    if (!nettyClient.sendRaw({ type: 'PING' }) || socket.types()[socket.types().length - 1] !== 'PING')
      fault('a PING could not be sent');
    socket.sent.length = 0;

    for (const problem of storeProblems()) fault(problem);
    if (delivered % 200 === 0) {
      useToastStore.setState({ toasts: [] });
      waitForToken();
    }
  }

  await settle(20);
  for (const problem of storeProblems()) fault(problem);
  current = { index: delivered, kind: 'schedule database after the run' };
  for (const problem of await scheduleRowProblems()) fault(problem);

  process.off('unhandledRejection', unhandled);
  for (const remove of unsubscribe) remove();
  undoSink();
  setLoggerEnabled(false);

  const misshapen = [...faults.values()]
    .filter((f) => !/^(escaped|state|unhandled)|did not|could not/.test(f.problem))
    .reduce((sum, f) => sum + f.count, 0);
  process.stdout.write(
    `bad frames: ${delivered} frames (seed ${SEED}; ${systematic.length} with each field of each type wrong), ` +
      `${escaped} escaped, ${misshapen} misshapen, ${designedReconnects} designed reconnects, ` +
      `${tokenResolved}/${tokenWaits} upload waits settled by a frame\n`,
  );
  expect([...faults.values()]).toEqual([]);
}, 45_000);
