/** @jest-environment node */
// Socket faults: a scripted session against the local peer over loopback sends 200 chat turns while the
// peer, driven through its test-control channel, injects 100 faults at random points: the connection
// dropped, the peer silent past the read-idle time-out, AUTH_ACK withheld, the connection refused for a
// while, a half-sent reply without CHAT_RESP_END, and replies that come late or twice: a piece repeated
// after CHAT_RESP_END, a whole reply sent again, a piece past the reply's idle end, a piece after a
// reconnect; and silence reports written while turns wait, which the peer follows up with a pet reply of
// its own or not at all (a reply that answers no turn). Three faults lose a turn with everything written
// after it as a dying connection does, and drop it before that turn's PONG: while an earlier turn's reply
// still streams, while the reply of a turn of the connection before arrives on this one, and after a PONG
// that answered no PING, with an earlier PING's PONG still to come. Some replies carry a schedule-card list in the
// middle of their text, some end as system rows. Loss is counted at the far end: a turn is lost when its
// row ended "done" and the peer's own history has no record of it, and wrongly failed when its row ended
// "failed" although the peer has it; it is duplicated when the peer recorded it twice or the phone stores
// it twice after the history sync; a pet reply must not be stored under a
// second id nor carry another turn's text. Every card list the phone received sits in its own reply's row
// next to the reply's text (in the store and the database). A calm tail of turns of every reply kind then
// checks that each reply leaves the pet no longer thinking, that a silence report on a calm connection is
// followed up, and that a reply which stalls past its idle end and then is sent again (stalling once more on
// the way, or not), or goes on, reads
// as the whole reply the peer kept, once, on the screen and in the database. Every reconnect the client made on its own waited its back-off,
// every pending request was settled, and the run leaves nothing open behind it. Small runs plant the
// faults the count is for (a turn silently not written, a finished reply stored twice, a late piece of a
// finished reply stored under a new id, a PONG for no PING taken as the heartbeat's, a reply confirming
// the oldest waiting turn) and must see them. The fault mix (which faults, where, with which choices) is
// drawn from the seed alone before the run starts, so a failing seed plays the same mix again.
// The client runs with its time constants scaled down (same ratios); the reply aggregator's 1.5 s idle
// ending is the chat's own and runs in real time.
import net from 'node:net';
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import { PONG_DELAY_SWITCH } from '@/devserver/socket/auth';
import type { Frame } from '@/devserver/socket/types';
import {
  cardPayloadPieces,
  chatHistoryOf,
  setChatReplyScript,
  setSilenceFollowReply,
  type ChatReplyScript,
  type PeerChatRow,
} from '@/devserver/socket/chat';
import { postJson, startTestPeer, testSession } from '@/devserver/testing';
import { chatAggregator, CHAT_REPLY_IDLE_MS } from '@/chat/chatAggregator';
import type { ChatRespChunk, ChatRespEnd } from '@/chat/chatDecoders';
import { parseChatMessageItems, stringifyChatMessageItems } from '@/chat/chatItems';
import { cancelScheduledHeightWrite } from '@/chat/chatHeightCache';
import { CHAT_ORDER_OLDEST_FIRST, selectChatMessages } from '@/chat/chatMessageDb';
import { syncChatMessagesInBackground } from '@/chat/chatHistorySync';
import { upsertMemberMessage, upsertNuboMessage, useChatStore } from '@/chat/chatStore';
import type { ChatMessage } from '@/chat/chatMessage';
import { bindChatAggregatorToStore } from '@/chat/chatStoreBindings';
import { sendChatText } from '@/chat/sendChatText';
import { reportChatSilenceIdle } from '@/chat/silenceFollow';
import type { TurnOutcome } from '@/chat/turnDelivery';
import { getNettyClient, RECONNECT_BACKOFF_MS, type NettyState } from '@/network/nettyClient';
import { requestFileUploadToken } from '@/network/upload';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { createRandom } from './testing/frameGenerator';
import { sleep, until } from './testing/scaledSocket';

/** The client's constants at 1/100 (the factory below): back-off 10 to 160 ms, read idle 600 ms. */
const TIME_SCALE = 0.01;
const BACKOFF_MS = RECONNECT_BACKOFF_MS.map((ms) => ms * TIME_SCALE);
const READ_IDLE_MS = 60_000 * TIME_SCALE;
const AUTH_ACK_MS = 10_000 * TIME_SCALE;

// The app's one client with the scaled constants, at an address the test can point at a closed port.
jest.mock('@/network/nettyClient', () =>
  require('./testing/scaledSocket').scaledNettyModule(0.01, 'SOCKET_FAULTS_ENDPOINT'),
);
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
// The turn delivery as the app has it, with room for a planted confirmation of its own.
type ConfirmTurn = (client: unknown, msgId: string) => Promise<TurnOutcome>;
let mockPlantedConfirm: ((client: unknown, msgId: string, actual: ConfirmTurn) => Promise<TurnOutcome>) | null = null;
jest.mock('@/chat/turnDelivery', () => {
  const actual = jest.requireActual('@/chat/turnDelivery');
  const confirmTurnDelivery: ConfirmTurn = (client, msgId) =>
    mockPlantedConfirm
      ? mockPlantedConfirm(client, msgId, actual.confirmTurnDelivery)
      : actual.confirmTurnDelivery(client, msgId);
  return { ...actual, confirmTurnDelivery };
});

const TURNS = 200;
const FAULTS = 100;
const SEED = Number(process.env.SOCKET_FAULTS_SEED ?? 2101);
const FAULT_KINDS = [
  'dropped',
  'silent past read idle',
  'AUTH_ACK withheld',
  'refused for a while',
  'half-sent reply',
  'piece repeated after the end',
  'reply sent twice',
  'piece past the idle end',
  'piece after a reconnect',
  'silence follow-up while turns wait',
  'turn lost while a reply streams',
  'turn lost while an earlier connection’s reply arrives',
  'turn lost after a PONG for no PING',
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];
/** The faults that act on the next reply the phone receives rather than on the connection. */
/** The faults that play out over the next two turns: the first reaches the peer, the second is lost. */
const TWO_TURN_KINDS: ReadonlySet<FaultKind> = new Set([
  'turn lost while a reply streams',
  'turn lost while an earlier connection’s reply arrives',
  'turn lost after a PONG for no PING',
]);
/** The faults that last a while: one runs at a time, and the next waits for it. */
const LASTING_KINDS: ReadonlySet<FaultKind> = new Set([
  'silent past read idle',
  'AUTH_ACK withheld',
  'refused for a while',
  'silence follow-up while turns wait',
]);
type LateReplyKind = Extract<
  FaultKind,
  'piece repeated after the end' | 'reply sent twice' | 'piece past the idle end' | 'piece after a reconnect'
>;

/** How long the pet stalls inside a reply: past the reply's idle end, so the phone has finished it once. */
const STALL_MS = CHAT_REPLY_IDLE_MS + 300;
const stalledOpening = (turn: number) => ['我觉得', `第 ${turn} 句不错。`];

/** Replies other than plain text, each as the peer streams it; the card ids (and stalled texts) name the turn. */
const REPLY_KINDS = {
  'cards mid-stream': (turn: number): ChatReplyScript => ({
    pieces: [
      '好的，',
      {
        intentType: 'SCHEDULE_QUERY',
        scheduleList: [
          { scheduleId: `c${turn}a`, title: '早会' },
          { scheduleId: `c${turn}b`, title: '午饭' },
        ],
      },
      '这是你的日程',
    ],
    pieceDelayMs: 2,
  }),
  'ends as a system row': (): ChatReplyScript => ({ pieces: ['亲密度', ' +1'], endSenderType: 'SYSTEM' }),
  'one created schedule': (turn: number): ChatReplyScript => ({
    pieces: cardPayloadPieces(
      [{ scheduleId: `f${turn}`, title: '开会', startTime: '2030-01-01 09:00:00' }],
      'SCHEDULE_CREATE',
      16,
    ),
  }),
  plain: (): ChatReplyScript => ({}),
  // the pet stalls, then sends the whole reply again from its start, in its pieces: the server keeps it once
  'sent again after a stall': (turn: number): ChatReplyScript => ({
    pieces: [...stalledOpening(turn), ...stalledOpening(turn)],
    stall: { beforePiece: 2, ms: STALL_MS },
    keptText: stalledOpening(turn).join(''),
  }),
  // the pet stalls, begins the reply again, stalls once more before it has repeated it all, then ends it
  'sent again, stalling twice': (turn: number): ChatReplyScript => ({
    pieces: [...stalledOpening(turn), ...stalledOpening(turn)],
    stall: [
      { beforePiece: 2, ms: STALL_MS },
      { beforePiece: 3, ms: STALL_MS },
    ],
    keptText: stalledOpening(turn).join(''),
  }),
  // the pet stalls, then goes on with words like the reply's opening
  'goes on after a stall': (turn: number): ChatReplyScript => ({
    pieces: [...stalledOpening(turn), '我', '也喜欢'],
    stall: { beforePiece: 2, ms: STALL_MS },
  }),
} as const;
const STALLED_KINDS: ReadonlySet<string> = new Set([
  'sent again after a stall',
  'sent again, stalling twice',
  'goes on after a stall',
]);
type ReplyKind = keyof typeof REPLY_KINDS;
const MIXED_REPLY_KINDS: ReplyKind[] = ['cards mid-stream', 'ends as a system row'];
const TAIL_TURNS_PER_KIND = 2;
const TAIL_TURNS = Object.keys(REPLY_KINDS).length * TAIL_TURNS_PER_KIND;
const PHONE_CLOCK_BEHIND_MS = 5_000;

const client = getNettyClient();
let peer: Peer;
let closedPort = 0;

/** A loopback port nothing listens on: connecting to it is refused. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The runtime's WebSocket as the client finds it, with a hook a planted fault uses to swallow one frame
 * while the socket reports it written.
 */
let swallowFrame: ((text: string) => boolean) | null = null;
/**
 * A dying connection: from the SEND_CHAT of the turn with this text on, every frame written to the socket
 * it went on is lost on the way, the PING after it included.
 */
let dying: { turnText: string; socket: WsWebSocket | null; pingLost: boolean } | null = null;
class PlantableWebSocket extends WsWebSocket {
  override send(text: string): void {
    if (swallowFrame?.(text)) return;
    if (dying && (dying.socket === this || (dying.socket === null && isTurnFrame(text, dying.turnText)))) {
      dying.socket = this;
      if (text.includes('"PING"')) dying.pingLost = true;
      return;
    }
    super.send(text);
  }
}

const isTurnFrame = (text: string, turn: string) => text.includes('"SEND_CHAT"') && text.includes(JSON.stringify(turn));

beforeAll(async () => {
  // the phone's clock runs behind the server's: the history sync's copies of replies are later than the
  // phone's own rows of them, so they replace those rows
  peer = await startTestPeer({ now: () => Date.now() + PHONE_CLOCK_BEHIND_MS });
  closedPort = await freePort();
  process.env.SOCKET_FAULTS_ENDPOINT = peer.wsUrl;
  (globalThis as { WebSocket?: unknown }).WebSocket = PlantableWebSocket;
  installSecureStore(createMemorySecureStore());
});

afterEach(() => {
  // whatever a run left (a failed run included) is ended here, so the next run and jest's exit find nothing
  swallowFrame = null;
  dying = null;
  mockPlantedConfirm = null;
  peerSilent = false;
  client.disconnect();
  chatAggregator.stop();
  cancelScheduledHeightWrite();
  setChatReplyScript(peer.context);
  setSilenceFollowReply(peer.context, null);
  process.env.SOCKET_FAULTS_ENDPOINT = peer.wsUrl;
});

afterAll(async () => {
  client.disconnect();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  delete process.env.SOCKET_FAULTS_ENDPOINT;
  await peer.close();
});

/** Resolves true when `work` settles within `ms`, false otherwise; its timer never outlives it. */
async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Every reconnect the client schedules on its own must wait the back-off entry its attempt count gives:
 * the count starts at 0 on `connect`, `reconnectNow` and an accepted AUTH_ACK and grows by one per step up
 * to 5. A reconnect the app asks for (`reconnectNow`, also through `reconnectIfNeeded`) opens at once, as it
 * is meant to, and is counted apart.
 */
function watchBackoff() {
  let attempt = 0;
  let askedByApp = 0;
  let pending: { at: number; delay: number } | null = null;
  const checked: { waited: number; delay: number }[] = [];
  const early: string[] = [];
  let appAskedReconnects = 0;
  let waitsCutShort = 0;

  const original = client.reconnectNow.bind(client);
  const spy = jest.spyOn(client, 'reconnectNow').mockImplementation((token: string) => {
    askedByApp += 1;
    attempt = 0;
    // the app may cut a back-off wait short (a send that waited for authentication in vain does)
    if (pending) {
      pending = null;
      waitsCutShort += 1;
    }
    try {
      original(token);
    } finally {
      askedByApp -= 1;
    }
  });
  const remove = client.subscribe('state', (state: NettyState) => {
    const now = performance.now();
    if (state === 'AUTHED') attempt = 0;
    if (state === 'RECONNECTING') {
      pending = askedByApp > 0 ? null : { at: now, delay: BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]! };
      if (askedByApp > 0) appAskedReconnects += 1;
      if (attempt < BACKOFF_MS.length) attempt += 1;
    }
    if (state === 'CONNECTING' && pending) {
      const waited = now - pending.at;
      checked.push({ waited, delay: pending.delay });
      // a timer may fire within the clock's last millisecond
      if (waited < pending.delay - 1) early.push(`waited ${waited.toFixed(1)} ms of ${pending.delay} ms`);
      pending = null;
    }
  });
  return {
    checked,
    early,
    appAsked: () => appAskedReconnects,
    cutShort: () => waitsCutShort,
    /** `connect` starts the count over as well. */
    noteConnect: () => {
      attempt = 0;
    },
    stop: () => {
      remove();
      spy.mockRestore();
    },
  };
}

/** The pet's reply that follows up a silence report, when the peer sends one, and its wait before it. */
const FOLLOW_UP_PIECES = ['你还在吗', '？'];
const FOLLOW_UP_DELAY_MS = 40;
/** The chance, before each turn, of a silence report besides the seeded faults. */
const FOLLOW_UP_CHANCE = 0.1;

/**
 * Counts the silence reports the phone wrote and the follow-up replies it received, and names the answered
 * reports whose connection lasted and yet saw no follow-up (a report on a connection that went is lost with
 * it, which is no fault of the phone's).
 */
function watchFollowUps() {
  const replyIds = new Set<string>();
  let reports = 0;
  let connectionsLost = 0;
  const missed: string[] = [];
  const undo = [
    client.subscribe('chatChunk', (chunk: ChatRespChunk) => {
      if (chunk?.msg === FOLLOW_UP_PIECES[0]) replyIds.add(chunk.msgId);
    }),
    client.subscribe('state', (state: NettyState) => {
      if (state !== 'AUTHED') connectionsLost += 1;
    }),
  ];
  return {
    /**
     * Writes a report; answers a wait for its follow-up reply, when one is to come and the connection the
     * report went on lasts (a report written into a connection that is going is lost with it).
     */
    report: async (answered: boolean): Promise<() => Promise<void>> => {
      const before = replyIds.size;
      const lostBefore = connectionsLost;
      await reportChatSilenceIdle(8);
      reports += 1;
      const over = () => replyIds.size > before || connectionsLost > lostBefore;
      const report = reports;
      return async () => {
        if (!answered) return;
        await until(over, 'the follow-up reply', 10_000).catch(() => {});
        if (replyIds.size === before && connectionsLost === lostBefore) missed.push(`report ${report}`);
      };
    },
    counts: () => ({ reports, replies: replyIds.size, missed: [...missed] }),
    stop: () => undo.forEach((remove) => remove()),
  };
}

/** The piece of a reply that comes only after the reply's idle end. */
const HELD_BACK_PIECE = '的话';

/**
 * Whether the peer is silent: it then reads nothing and sends nothing, so that the connection's read idle
 * ends it, as it ends one to a server that stopped. A frame pushed meanwhile would keep the connection and
 * the PINGs the silence swallowed unanswered for ever.
 */
let peerSilent = false;

/** The frame the peer sends the phone, pushed in the middle of whatever it is doing, once it speaks again. */
async function pushFrame(type: string, data: unknown): Promise<void> {
  await until(() => !peerSilent, 'the peer speaking again', 15_000);
  peer.context.hub.push({ type, data } as Frame);
}

/**
 * Replies that come late or twice, played by the peer after the phone received the reply they copy: each
 * armed fault takes the next reply that starts, and repeats what the peer had already sent of it, so the
 * peer's own history still holds the whole reply.
 */
function watchReplies() {
  const armed: LateReplyKind[] = [];
  const piecesOf = new Map<string, ChatRespChunk[]>();
  const takenBy = new Map<string, LateReplyKind>();
  const running = new Set<Promise<unknown>>();
  let held = false;
  let authedCount = 0;
  const run = (work: () => Promise<void>) => {
    const done = work().catch(() => {});
    running.add(done);
    void done.finally(() => running.delete(done));
  };
  const lastPiece = (msgId: string) => {
    const pieces = piecesOf.get(msgId) ?? [];
    return pieces[pieces.length - 1];
  };
  const undo = [
    client.subscribe('authed', () => {
      authedCount += 1;
    }),
    client.subscribe('chatChunk', (chunk: ChatRespChunk) => {
      const msgId = typeof chunk?.msgId === 'string' ? chunk.msgId : '';
      if (!msgId) return;
      if (!piecesOf.has(msgId)) {
        piecesOf.set(msgId, []);
        const kind = held ? undefined : armed.shift();
        if (kind) takenBy.set(msgId, kind);
        if (kind === 'piece past the idle end') {
          // the reply's last piece, held back on the way past the idle end; the peer said it all
          run(async () => {
            await sleep(CHAT_REPLY_IDLE_MS + 300);
            const first = piecesOf.get(msgId)![0]!;
            const row = chatHistoryOf(peer.context, String(usePetStore.getState().pet?.id)).find(
              (candidate) => candidate.msgId === msgId,
            );
            if (row) (row as { msg: unknown }).msg = [{ type: 'TEXT', content: `${peerText(row)}${HELD_BACK_PIECE}` }];
            await pushFrame('CHAT_RESP', { ...first, msg: HELD_BACK_PIECE });
          });
        }
      }
      piecesOf.get(msgId)!.push({ ...chunk });
    }),
    client.subscribe('chatEnd', (end: ChatRespEnd) => {
      const msgId = typeof end?.msgId === 'string' ? end.msgId : '';
      const kind = takenBy.get(msgId);
      if (!kind) return;
      takenBy.delete(msgId);
      if (kind === 'piece repeated after the end') run(() => pushFrame('CHAT_RESP', lastPiece(msgId)));
      if (kind === 'reply sent twice') {
        run(async () => {
          for (const piece of piecesOf.get(msgId) ?? []) await pushFrame('CHAT_RESP', piece);
          await pushFrame('CHAT_RESP_END', { ...end });
        });
      }
      if (kind === 'piece after a reconnect') {
        run(async () => {
          const before = authedCount;
          await postJson(peer, '/__test/drop', {});
          await until(() => authedCount > before, 'authenticated again after the drop', 15_000);
          await pushFrame('CHAT_RESP', lastPiece(msgId));
        });
      }
    }),
  ];
  return {
    arm: (kind: LateReplyKind) => armed.push(kind),
    /** While held, the replies that start take no armed fault: another fault is cutting them short. */
    hold: (on: boolean) => {
      held = on;
    },
    /** The late frames already due have gone; a fault no reply took is dropped. */
    settled: async () => {
      armed.length = 0;
      await Promise.all([...running]);
    },
    stop: () => {
      for (const remove of undo) remove();
    },
  };
}

const turnText = (turn: number) => `第 ${turn} 句`;
const textOf = (itemsJson: string) => {
  try {
    const items = JSON.parse(itemsJson) as { content?: string }[];
    return Array.isArray(items) ? items.map((item) => item?.content ?? '').join('') : '';
  } catch {
    return '';
  }
};
const peerText = (row: PeerChatRow) =>
  Array.isArray(row.msg)
    ? (row.msg as { content?: string }[]).map((item) => item?.content ?? '').join('')
    : String(row.msg ?? '');

type Tally = {
  doneAtPeer: number;
  failed: number;
  failedButAtPeer: number;
  lost: string[];
  duplicated: string[];
  replyUnderSecondId: string[];
  replyOfAnotherTurn: string[];
  unfinished: string[];
  userRows: number;
};

/**
 * The outcome of each turn where it happens: the phone's rows (chat database, after the history sync) set
 * against the peer's own history of what it received and answered.
 */
function tallyAtTheFarEnd(
  turnTexts: readonly string[],
  phoneRows: readonly ChatMessage[],
  peerRows: readonly PeerChatRow[],
): Tally {
  const peerTurns = new Map<string, number>();
  const peerReplies = new Map<string, string>();
  for (const row of peerRows) {
    if (row.senderType === 'MEMBER') peerTurns.set(row.msgId, (peerTurns.get(row.msgId) ?? 0) + 1);
    else peerReplies.set(row.msgId, peerText(row));
  }
  const userRows = phoneRows.filter((row) => row.senderType === 'MEMBER');
  const tally: Tally = {
    doneAtPeer: 0,
    failed: 0,
    failedButAtPeer: 0,
    lost: [],
    duplicated: [],
    replyUnderSecondId: [],
    replyOfAnotherTurn: [],
    unfinished: phoneRows.filter((row) => row.status !== 'done' && row.status !== 'failed').map((row) => row.msgId),
    userRows: userRows.length,
  };
  for (const text of turnTexts) {
    const rows = userRows.filter((row) => textOf(row.itemsJson) === text);
    if (rows.length > 1) tally.duplicated.push(`${text}: stored ${rows.length} times on the phone`);
    for (const row of rows) {
      const atPeer = peerTurns.get(row.msgId) ?? 0;
      if (atPeer > 1) tally.duplicated.push(`${text}: received ${atPeer} times by the peer`);
      if (row.status === 'failed') {
        tally.failed += 1;
        if (atPeer > 0) tally.failedButAtPeer += 1;
      } else if (atPeer > 0) {
        tally.doneAtPeer += 1;
      } else {
        tally.lost.push(text);
      }
    }
  }
  // a reply is the peer's: under the peer's id (a copy under any other id is the same reply stored twice),
  // with (a first part of) the text the peer sent under it, which names the turn it answers
  const extraIds = new Set<string>();
  for (const row of phoneRows.filter((r) => r.senderType !== 'MEMBER')) {
    const text = textOf(row.itemsJson);
    const sent = peerReplies.get(row.msgId);
    if (sent === undefined) extraIds.add(row.msgId);
    // a row of cards alone has no text to compare
    else if (!sent.startsWith(text) || (text === '' && !hasCards(row.itemsJson)))
      tally.replyOfAnotherTurn.push(`${row.msgId}: "${text}" for "${sent}"`);
  }
  tally.replyUnderSecondId = [...extraIds];
  return tally;
}

const cardIdsOf = (itemsJson: string) =>
  parseChatMessageItems(itemsJson).flatMap((item) =>
    item.type === 'SYS_SCHEDULE_CARD' ? item.cards.map((card) => card.scheduleId) : [],
  );
const hasCards = (itemsJson: string) => cardIdsOf(itemsJson).length > 0 || itemsJson.includes('SYS_SCHEDULE_CARD');

type Plant =
  | 'turn not written'
  | 'reply stored twice'
  | 'late piece under a new id'
  | 'a PONG for no PING taken as the heartbeat’s'
  | 'a reply confirming the oldest waiting turn';

/** The faults a planted run plays, by the turn they come before, so that the plant has its chance. */
const PLANT_FAULTS: Partial<Record<Plant, [number, FaultKind][]>> = {
  'a PONG for no PING taken as the heartbeat’s': [
    [3, 'turn lost after a PONG for no PING'],
    [7, 'turn lost after a PONG for no PING'],
  ],
  'a reply confirming the oldest waiting turn': [
    [3, 'turn lost while a reply streams'],
    [7, 'turn lost while an earlier connection’s reply arrives'],
  ],
};

/** A slow reply that begins only after the next turn is written, and is still streaming after it. */
const SLOW_REPLY: ChatReplyScript = {
  pieces: Array.from({ length: 20 }, (_, index) => `${index}、`),
  delayMs: 60,
  pieceDelayMs: 10,
};
const SLOW_REPLY_TEXT = (SLOW_REPLY.pieces as string[]).join('');
/** How long the peer holds its PONGs after a PONG for no PING: the next turn is written meanwhile. */
const HELD_PONG_MS = 200;

/** What the seed decides for one turn, drawn before the run so that timing changes none of it. */
type TurnPlan = {
  fault: FaultKind | null;
  followUpAnswered: boolean;
  followUpStopsReading: boolean;
  halfSentDropped: boolean;
  idleReport: boolean;
  otherReply: ReplyKind | null;
  awaited: boolean;
  upload: boolean;
  pauseMs: number;
};

function planTurns(seed: number, turnCount: number, faultCount: number, plant?: Plant): TurnPlan[] {
  const random = createRandom(seed);
  // which turns a fault comes before
  const faultBefore = new Set<number>();
  while (faultBefore.size < faultCount) faultBefore.add(random.int(turnCount));
  const planted = new Map(plant ? PLANT_FAULTS[plant] : []);
  return Array.from({ length: turnCount }, (_, turn): TurnPlan => {
    const fault = faultBefore.has(turn) ? random.pick(FAULT_KINDS) : null;
    return {
      fault: planted.get(turn) ?? fault,
      followUpAnswered: random.chance(0.75),
      followUpStopsReading: random.chance(0.6),
      halfSentDropped: random.chance(0.5),
      idleReport: random.chance(FOLLOW_UP_CHANCE) && faultCount > 0,
      otherReply: random.chance(0.15) && faultCount > 0 ? random.pick(MIXED_REPLY_KINDS) : null,
      awaited: random.chance(0.8),
      upload: random.chance(0.1),
      pauseMs: random.int(12),
    };
  });
}

/** `calmTail`: after the faults, turns of every reply kind one at a time, each checked to end the thinking. */
type RunOptions = { turns: number; faults: number; seed: number; mobile: string; plant?: Plant; calmTail?: boolean };

type RunResult = {
  tally: Tally;
  settled: boolean;
  faultCount: number;
  injected: Record<FaultKind, number>;
  backoff: { checked: number; early: string[]; appAsked: number; cutShort: number };
  planted: number;
  cards: { received: number; lost: string[]; misplaced: string[] };
  leftThinking: string[];
  followUps: { reports: number; replies: number; missed: string[] };
  /** The stalled replies of the calm tail, each against the whole text the peer kept for it. */
  stalled: { checked: number; wrong: string[] };
};

/** One scripted session: the turns with the faults between them, then the history sync and the count. */
async function runSession({
  turns: TURN_COUNT,
  faults: FAULT_COUNT,
  seed,
  mobile,
  plant,
  calmTail = false,
}: RunOptions): Promise<RunResult> {
  const plan = planTurns(seed, TURN_COUNT, FAULT_COUNT, plant);
  chatAggregator.start();
  const unbind = bindChatAggregatorToStore();
  useChatStore.getState().reset();
  let planted = 0;
  const undoPlants: (() => void)[] = [];
  const backoff = watchBackoff();
  // the card lists the phone received inside replies, by reply id
  const receivedCards = new Map<string, string[]>();
  const lateReplies = watchReplies();
  const followUps = watchFollowUps();
  // the reply pieces the phone received, in order
  const chunks: ChatRespChunk[] = [];
  let authentications = 0;
  const authedCount = () => authentications;
  const stopCountingAuthed = client.subscribe('authed', () => {
    authentications += 1;
  });
  const stopWatchingCards = client.subscribe('chatChunk', (chunk: ChatRespChunk) => {
    chunks.push(chunk);
    if (typeof chunk?.msg !== 'string' || !chunk.msg.includes('SYS_SCHEDULE_CARD')) return;
    const ids = parseChatMessageItems(chunk.msg).flatMap((item) =>
      item.type === 'SYS_SCHEDULE_CARD' ? item.cards.map((card) => card.scheduleId) : [],
    );
    receivedCards.set(chunk.msgId.trim(), [...(receivedCards.get(chunk.msgId.trim()) ?? []), ...ids]);
  });
  try {
    const session = await testSession(peer, mobile);
    useUserStore.setState({
      token: session.token,
      tokenExpireAt: Date.now() + 3_600_000,
      onboardingCompleted: true,
      hasHydrated: true,
    });
    backoff.noteConnect();
    client.connect(session.token);
    await until(() => client.getState() === 'AUTHED' && usePetStore.getState().pet !== null, 'AUTHED with a pet');
    const petId = String(usePetStore.getState().pet!.id);

    if (plant === 'turn not written') {
      // one turn's SEND_CHAT is swallowed by the socket, which reports it written: the PING after it is
      // answered, so the phone has every reason to show it "done"
      const victim = JSON.stringify(turnText(Math.floor(TURN_COUNT / 2)));
      swallowFrame = (text) => {
        if (planted > 0 || !text.includes('"SEND_CHAT"') || !text.includes(victim)) return false;
        planted += 1;
        return true;
      };
    }
    if (plant === 'reply stored twice') {
      // one finished pet reply is stored a second time under an id of the phone's own
      undoPlants.push(
        chatAggregator.onChatMessage((message) => {
          if (planted > 0 || message.status !== 'done' || message.senderType !== 'NUBO') return;
          const row = useChatStore.getState().messagesById[message.msgId];
          if (!row) return;
          planted += 1;
          upsertNuboMessage({ ...row, msgId: 'f'.repeat(32) });
        }),
      );
    }

    if (plant === 'late piece under a new id') {
      // a piece that arrives after its reply's row is done starts a row of its own
      const finished = new Set<string>();
      const stopWatchingEnds = client.subscribe('chatEnd', (end: ChatRespEnd) => finished.add(end.msgId));
      undoPlants.push(stopWatchingEnds);
      undoPlants.push(
        client.subscribe('chatChunk', (chunk: ChatRespChunk) => {
          if (planted > 0 || !finished.has(chunk.msgId)) return;
          const row = useChatStore.getState().messagesById[chunk.msgId];
          if (row?.status !== 'done') return;
          planted += 1;
          upsertNuboMessage({
            ...row,
            msgId: 'e'.repeat(32),
            status: 'done',
            itemsJson: stringifyChatMessageItems([{ type: 'TEXT', content: String(chunk.msg) }]),
          });
        }),
      );
    }

    if (plant === 'a PONG for no PING taken as the heartbeat’s') {
      // a PONG that answers no PING of the socket is counted all the same, as the answer of the next one
      const counts = client as unknown as { notePong(): void; pingsOnSocket: number; pongsOnSocket: number };
      const original = counts.notePong;
      counts.notePong = function (this: typeof counts) {
        if (this.pongsOnSocket < this.pingsOnSocket) return original.call(this);
        planted += 1;
        this.pingsOnSocket += 1;
        original.call(this);
        this.pingsOnSocket -= 1;
      };
      undoPlants.push(() => {
        counts.notePong = original;
      });
    }
    if (plant === 'a reply confirming the oldest waiting turn') {
      // every reply piece confirms the oldest turn of the connection still without its PONG; one that
      // timed out waits on, and is made "done" again, until its connection goes
      const waiting: { msgId: string; settle: (outcome: TurnOutcome) => void; timedOut: boolean }[] = [];
      undoPlants.push(
        client.subscribe('chatChunk', () => {
          const oldest = waiting.shift();
          if (!oldest) return;
          planted += 1;
          if (!oldest.timedOut) return oldest.settle('confirmed');
          const row = useChatStore.getState().messagesById[oldest.msgId];
          if (row) upsertMemberMessage({ ...row, status: 'done' });
        }),
        client.subscribe('state', (state: NettyState) => {
          if (state !== 'AUTHED') waiting.length = 0;
        }),
      );
      mockPlantedConfirm = (socketClient, msgId, actual) =>
        new Promise((resolve) => {
          const turn = { msgId, settle: resolve, timedOut: false };
          waiting.push(turn);
          void actual(socketClient, msgId).then((outcome) => {
            if (outcome === 'timedOut') turn.timedOut = true;
            else if (waiting.includes(turn)) waiting.splice(waiting.indexOf(turn), 1);
            resolve(outcome);
          });
        });
      undoPlants.push(() => {
        mockPlantedConfirm = null;
      });
    }

    /** What the next turn waits for: a silence report written first. */
    let beforeNextTurn: Promise<void> | null = null;
    const injected = Object.fromEntries(FAULT_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number>;
    // faults that last a while run one at a time; the turns go on meanwhile
    let lasting: Promise<void> = Promise.resolve();
    const lastFor = (ms: number, begin: () => Promise<unknown>, end: () => Promise<unknown>) => {
      lasting = (async () => {
        try {
          await begin();
          await sleep(ms);
        } finally {
          await end();
        }
      })();
    };

    const inject = (kind: FaultKind, choices: TurnPlan) => {
      injected[kind] += 1;
      switch (kind) {
        case 'dropped':
          void postJson(peer, '/__test/drop', {});
          return;
        case 'silent past read idle':
          lastFor(
            READ_IDLE_MS + 150,
            async () => {
              peerSilent = true;
              await postJson(peer, '/__test/silent', { on: true });
            },
            async () => {
              await postJson(peer, '/__test/silent', { on: false });
              peerSilent = false;
            },
          );
          return;
        case 'AUTH_ACK withheld':
          // the next handshake gets no AUTH_ACK: closed after its wait, then the back-off
          lastFor(
            AUTH_ACK_MS * 2 + 50,
            async () => {
              await postJson(peer, '/__test/silent', { on: true, types: ['AUTH'] });
              await postJson(peer, '/__test/drop', {});
            },
            () => postJson(peer, '/__test/silent', { on: false, types: ['AUTH'] }),
          );
          return;
        case 'refused for a while':
          lastFor(
            BACKOFF_MS[2]! * 3,
            async () => {
              process.env.SOCKET_FAULTS_ENDPOINT = `ws://127.0.0.1:${closedPort}/ws`;
              await postJson(peer, '/__test/drop', {});
            },
            async () => {
              process.env.SOCKET_FAULTS_ENDPOINT = peer.wsUrl;
            },
          );
          return;
        case 'half-sent reply':
          // the next reply loses its end; sometimes the connection goes in the middle of it
          setChatReplyScript(peer.context, { pieces: ['半', '句', '话'], omitEnd: true, pieceDelayMs: 3 });
          if (choices.halfSentDropped) setTimeout(() => void postJson(peer, '/__test/drop', {}), 4);
          setTimeout(() => setChatReplyScript(peer.context), 30);
          return;
        case 'silence follow-up while turns wait': {
          // the chat was idle: a report, which the peer follows up a little later with a reply of its own,
          // or (now and then) not at all. Meanwhile the next turns go out; often the peer stops reading them
          // (and their PINGs) and drops the connection before any PONG, so the follow-up reply is the only
          // answer the phone sees while they wait
          const answered = choices.followUpAnswered;
          const stopsReading = choices.followUpStopsReading;
          const silenced = { on: true, types: ['SEND_CHAT', 'PING'] };
          let reported!: () => void;
          let followUpCame: () => Promise<void> = () => Promise.resolve();
          beforeNextTurn = new Promise<void>((resolve) => {
            reported = resolve;
          });
          lastFor(
            FOLLOW_UP_DELAY_MS + 30,
            async () => {
              try {
                setSilenceFollowReply(peer.context, answered ? FOLLOW_UP_PIECES : null, {
                  delayMs: FOLLOW_UP_DELAY_MS,
                });
                followUpCame = await followUps.report(answered).catch(() => followUpCame);
                if (stopsReading) await postJson(peer, '/__test/silent', silenced);
              } finally {
                reported();
              }
            },
            async () => {
              // a follow-up sent later, into another fault's silence, would keep a silent connection alive
              await followUpCame();
              if (stopsReading) {
                await postJson(peer, '/__test/drop', {});
                await postJson(peer, '/__test/silent', { ...silenced, on: false });
              }
              setSilenceFollowReply(peer.context, null);
            },
          );
          return;
        }
        case 'turn lost while a reply streams':
        case 'turn lost while an earlier connection’s reply arrives':
        case 'turn lost after a PONG for no PING':
          return;
        default:
          lateReplies.arm(kind);
          if (kind === 'piece past the idle end') {
            // the reply ends by its idle time, and a piece of it comes after that
            setChatReplyScript(peer.context, { pieces: ['晚', '到'], omitEnd: true, pieceDelayMs: 2 });
            setTimeout(() => setChatReplyScript(peer.context), 30);
          }
          return;
      }
    };
    if (plant === 'late piece under a new id') lateReplies.arm('piece repeated after the end');

    const turns: Promise<void>[] = [];
    const uploads: Promise<unknown>[] = [];
    const send = (turn: number) => {
      const sending = sendChatText(turnText(turn));
      turns.push(sending);
      return sending;
    };

    /** The connection's frames are lost from the turn's SEND_CHAT on; resolves once its PING went the same way. */
    const loseFrom = async (turn: number) => {
      dying = { turnText: turnText(turn), socket: null, pingLost: false };
      void send(turn);
      await until(() => dying?.pingLost === true, 'the lost turn’s PING written', 5_000).catch(() => {});
    };
    /** The dying connection goes; the client is told and reconnects on a socket that loses nothing. */
    const dropDying = async () => {
      await postJson(peer, '/__test/drop', {});
      await until(() => client.getState() !== 'AUTHED', 'the drop seen', 5_000).catch(() => {});
      dying = null;
    };
    const piecesAfter = (seen: number) => chunks.length > seen;

    /** A fault over the next two turns: the first reaches the peer, the second is lost with its connection. */
    const playTwoTurns = async (kind: FaultKind, first: number, second: number) => {
      await until(() => client.getState() === 'AUTHED', 'authenticated for the fault', 15_000).catch(() => {});
      if (kind === 'turn lost while a reply streams') {
        // the first turn is confirmed by its PONG and its reply begins after the second turn was written;
        // that one is lost, and the connection drops once the reply has begun
        setChatReplyScript(peer.context, SLOW_REPLY);
        const seen = chunks.length;
        await send(first);
        setChatReplyScript(peer.context);
        await loseFrom(second);
        await until(() => piecesAfter(seen), 'a piece of the earlier reply', 2_000).catch(() => {});
        await dropDying();
        return;
      }
      if (kind === 'turn lost while an earlier connection’s reply arrives') {
        // the first turn is confirmed by its PONG, and its connection goes before the reply: the peer sends
        // that reply on the next connection, where the second turn is lost
        setChatReplyScript(peer.context, SLOW_REPLY);
        const before = authedCount();
        await send(first);
        setChatReplyScript(peer.context);
        await postJson(peer, '/__test/drop', {});
        await until(() => authedCount() > before && client.getState() === 'AUTHED', 'authenticated again', 15_000);
        await loseFrom(second);
        const unsent = () =>
          chatHistoryOf(peer.context, String(usePetStore.getState().pet?.id)).find(
            (row) => peerText(row) === SLOW_REPLY_TEXT && chunks.every((chunk) => chunk.msgId !== row.msgId),
          );
        await until(() => unsent() !== undefined, 'the reply the old connection could not carry', 5_000).catch(
          () => {},
        );
        const reply = unsent();
        if (reply) {
          await pushFrame('CHAT_RESP', { msgId: reply.msgId, senderType: 'NUBO', msg: SLOW_REPLY_TEXT });
          await pushFrame('CHAT_RESP_END', { msgId: reply.msgId });
        }
        await dropDying();
        return;
      }
      // a PONG that answers no PING, while every PING has its answer; the peer then holds its PONGs, so the
      // first turn's PONG is still to come when the second turn is lost
      const counts = client as unknown as { pingsOnSocket: number; pongsOnSocket: number };
      await until(() => counts.pongsOnSocket >= counts.pingsOnSocket, 'every PING answered', 2_000).catch(() => {});
      peer.context.hub.push({ type: 'PONG' } as Frame);
      await sleep(20);
      await postJson(peer, '/__test/switch', { name: PONG_DELAY_SWITCH, value: HELD_PONG_MS });
      const received = peer.context.control.received;
      const read = received.length;
      send(first);
      await until(
        () => {
          const at = received.findIndex((frame, index) => index >= read && isTurnFrame(frame.text, turnText(first)));
          return at >= 0 && received.slice(at).some((frame) => frame.type === 'PING');
        },
        'the first turn and its PING read by the peer',
        5_000,
      ).catch(() => {});
      await loseFrom(second);
      await sleep(HELD_PONG_MS + 50);
      await postJson(peer, '/__test/switch', { name: PONG_DELAY_SWITCH, value: null });
      await dropDying();
    };

    let faultCount = 0;
    // a fault planned before the second turn of a two-turn fault comes one turn later
    const due: FaultKind[] = [];
    for (let turn = 0; turn < TURN_COUNT; turn++) {
      const choices = plan[turn]!;
      if (choices.fault) due.push(choices.fault);
      const kind = due.shift();
      if (kind) {
        faultCount += 1;
        if (LASTING_KINDS.has(kind) || TWO_TURN_KINDS.has(kind)) await lasting;
        inject(kind, choices);
        if (TWO_TURN_KINDS.has(kind) && turn + 1 < TURN_COUNT) {
          lateReplies.hold(true);
          await playTwoTurns(kind, turn, turn + 1).finally(() => lateReplies.hold(false));
          turn += 1;
          if (plan[turn]!.fault) due.push(plan[turn]!.fault!);
          continue;
        }
      }
      // the chat idle now and then besides
      if (choices.idleReport) {
        await lasting;
        inject('silence follow-up while turns wait', choices);
      }
      // now and then a reply of another kind (the peer answers the next turn it handles with it)
      if (choices.otherReply) {
        setChatReplyScript(peer.context, REPLY_KINDS[choices.otherReply](turn));
        setTimeout(() => setChatReplyScript(peer.context), 30);
      }
      // a turn is awaited as the input bar does; a few go out while the previous one still waits
      if (beforeNextTurn) await beforeNextTurn;
      beforeNextTurn = null;
      const sending = send(turn);
      if (choices.awaited) await sending;
      if (choices.upload) uploads.push(requestFileUploadToken({ fileSuffix: '.png' }).catch((error: unknown) => error));
      await sleep(choices.pauseMs);
    }

    // the faults over, the connection stable, the replies finished
    await lasting;
    await lateReplies.settled();
    await postJson(peer, '/__test/silent', { on: false });
    process.env.SOCKET_FAULTS_ENDPOINT = peer.wsUrl;
    setChatReplyScript(peer.context);
    await until(() => client.getState() === 'AUTHED', 'authenticated after the faults');
    const settled = await settlesWithin(Promise.allSettled([...turns, ...uploads]), 15_000);
    await sleep(CHAT_REPLY_IDLE_MS + 200);

    // a calm tail: each reply kind, one turn at a time; the pet must stop thinking once the reply has ended
    const leftThinking: string[] = [];
    const tailTexts: string[] = [];
    const stalledTexts: string[] = [];
    const stalledWrong: string[] = [];
    const peerReplyOf = (text: string) =>
      chatHistoryOf(peer.context, petId).find((row) => row.senderType !== 'MEMBER' && peerText(row) === text);
    if (calmTail) {
      // a silence report on a calm connection, so that every seed sees one followed up
      setSilenceFollowReply(peer.context, FOLLOW_UP_PIECES, { delayMs: FOLLOW_UP_DELAY_MS });
      await (
        await followUps.report(true)
      )();
      setSilenceFollowReply(peer.context, null);
      const tailKinds = (Object.keys(REPLY_KINDS) as ReplyKind[]).flatMap((k) =>
        Array<ReplyKind>(TAIL_TURNS_PER_KIND).fill(k),
      );
      for (const [index, kind] of tailKinds.entries()) {
        const script = REPLY_KINDS[kind](TURN_COUNT + index);
        setChatReplyScript(peer.context, script);
        tailTexts.push(`尾声 ${index}`);
        await sendChatText(`尾声 ${index}`);
        const ended = await until(() => !useChatStore.getState().thinking, 'reply ended', CHAT_REPLY_IDLE_MS * 2).then(
          () => true,
          () => false,
        );
        if (!ended) leftThinking.push(kind);
        if (STALLED_KINDS.has(kind)) {
          // what the user reads once the stalled reply has ended: the whole reply the peer meant, once
          const kept = script.keptText ?? (script.pieces as string[]).join('');
          stalledTexts.push(kept);
          await until(() => peerReplyOf(kept) !== undefined, 'the stalled reply ended', STALL_MS * 3).catch(() => {});
          await sleep(100);
          const shown = useChatStore.getState().messagesById[peerReplyOf(kept)?.msgId ?? ''];
          const text = shown ? textOf(shown.itemsJson) : '(no row)';
          if (text !== kept) stalledWrong.push(`shown "${text}" for "${kept}"`);
        }
      }
      setChatReplyScript(peer.context);
      await sleep(CHAT_REPLY_IDLE_MS + 200);
    }
    await syncChatMessagesInBackground(petId);
    await sleep(50);

    const dbRows = await selectChatMessages({ petId, orderBy: CHAT_ORDER_OLDEST_FIRST });
    const store = useChatStore.getState();
    const storeRows = store.orderedIds.map((id) => store.messagesById[id]!).filter(Boolean);
    const turnTexts = [...Array.from({ length: TURN_COUNT }, (_, turn) => turnText(turn)), ...tailTexts];
    const tally = tallyAtTheFarEnd(turnTexts, dbRows, chatHistoryOf(peer.context, petId));
    for (const kept of stalledTexts) {
      const stored = dbRows.find((row) => row.msgId === peerReplyOf(kept)?.msgId);
      const text = stored ? textOf(stored.itemsJson) : '(no row)';
      if (text !== kept) stalledWrong.push(`stored "${text}" for "${kept}"`);
    }
    const storeIds = store.orderedIds;
    if (new Set(storeIds).size !== storeIds.length) tally.duplicated.push('an id twice in the store list');
    tally.unfinished.push(
      ...storeRows.filter((row) => row.status !== 'done' && row.status !== 'failed').map((row) => row.msgId),
    );

    // every received card list: in its own reply's row next to the reply's text, in the store and the
    // database, and in no row of another message (a script may answer several turns with the same cards)
    const cardsLost: string[] = [];
    const cardsMisplaced: string[] = [];
    const receivedBy = new Map<string, Set<string>>();
    for (const [msgId, cardIds] of receivedCards)
      for (const cardId of cardIds) receivedBy.set(cardId, (receivedBy.get(cardId) ?? new Set()).add(msgId));
    for (const [where, rows] of [
      ['store', storeRows],
      ['database', dbRows],
    ] as const) {
      for (const [msgId, cardIds] of receivedCards) {
        const own = rows.find((row) => row.msgId === msgId);
        const held = new Set(own ? cardIdsOf(own.itemsJson) : []);
        for (const cardId of cardIds) if (!held.has(cardId)) cardsLost.push(`${where}:${msgId}:${cardId}`);
        if (own && held.size > 0 && !textOf(own.itemsJson).includes('好的，'))
          cardsMisplaced.push(`${where}:${msgId} without its text`);
      }
      for (const row of rows) {
        for (const cardId of cardIdsOf(row.itemsJson)) {
          if (receivedBy.has(cardId) && !receivedBy.get(cardId)!.has(row.msgId))
            cardsMisplaced.push(`${where}:${cardId} in ${row.msgId}`);
        }
      }
    }
    return {
      tally,
      settled,
      faultCount,
      injected,
      backoff: {
        checked: backoff.checked.length,
        early: backoff.early,
        appAsked: backoff.appAsked(),
        cutShort: backoff.cutShort(),
      },
      planted,
      cards: { received: receivedCards.size, lost: cardsLost, misplaced: cardsMisplaced },
      leftThinking,
      followUps: followUps.counts(),
      stalled: { checked: stalledTexts.length, wrong: stalledWrong },
    };
  } finally {
    lateReplies.stop();
    followUps.stop();
    stopWatchingCards();
    stopCountingAuthed();
    for (const undo of undoPlants) undo();
    swallowFrame = null;
    dying = null;
    unbind();
    chatAggregator.stop();
    backoff.stop();
    cancelScheduledHeightWrite();
  }
}

function figureLine(label: string, turns: number, run: RunResult, seed: number): string {
  const { tally } = run;
  return (
    `${label}: ${turns} turns, ${run.faultCount} faults ` +
    `(${Object.entries(run.injected)
      .map(([kind, count]) => `${count} ${kind}`)
      .join(', ')}); ` +
    `${tally.doneAtPeer} done and received by the peer, ${tally.failed} failed (${tally.failedButAtPeer} of them received all the same), ` +
    `${tally.lost.length} lost (done but never received by the peer), ${tally.duplicated.length} duplicated, ` +
    `${tally.replyUnderSecondId.length} replies under a second id, ${tally.replyOfAnotherTurn.length} replies of another turn; ` +
    `${run.backoff.checked} back-off waits kept, ${run.backoff.appAsked} reconnects asked by the app, ` +
    `${run.backoff.cutShort} of them ending a wait; seed ${seed}, time scale ${TIME_SCALE}\n` +
    `${label}: ${run.cards.received} card lists received inside replies, ${run.cards.lost.length} cards lost, ` +
    `${run.cards.misplaced.length} misplaced; ${run.leftThinking.length} calm turns left thinking; ` +
    `${run.followUps.reports} silence reports while turns waited, ${run.followUps.replies} followed up ` +
    `(${run.followUps.missed.length} missed on a connection that lasted); ` +
    `${run.stalled.checked} stalled replies, ${run.stalled.wrong.length} not read whole and once\n`
  );
}

test(`${TURNS} chat turns through ${FAULTS} socket faults: nothing lost or twice at the peer, back-off kept, requests settled`, async () => {
  const run = await runSession({ turns: TURNS, faults: FAULTS, seed: SEED, mobile: '13900002101', calmTail: true });
  process.stdout.write(figureLine('socket faults', TURNS, run, SEED));
  expect(run.settled).toBe(true);
  expect(run.tally.lost).toEqual([]);
  expect(run.tally.failedButAtPeer).toBe(0);
  expect(run.followUps.replies).toBeGreaterThan(0);
  expect(run.followUps.missed).toEqual([]);
  expect(run.stalled.checked).toBe(STALLED_KINDS.size * TAIL_TURNS_PER_KIND);
  expect(run.stalled.wrong).toEqual([]);
  for (const kind of TWO_TURN_KINDS) expect([kind, run.injected[kind]]).not.toEqual([kind, 0]);
  expect(run.tally.duplicated).toEqual([]);
  expect(run.tally.replyUnderSecondId).toEqual([]);
  expect(run.tally.replyOfAnotherTurn).toEqual([]);
  expect(run.tally.unfinished).toEqual([]);
  expect(run.tally.userRows).toBe(TURNS + TAIL_TURNS);
  expect(run.tally.doneAtPeer + run.tally.failed).toBe(TURNS + TAIL_TURNS);
  expect(run.cards.received).toBeGreaterThan(0);
  expect(run.cards.lost).toEqual([]);
  expect(run.cards.misplaced).toEqual([]);
  expect(run.leftThinking).toEqual([]);
  expect(run.backoff.early).toEqual([]);
  expect(run.backoff.checked).toBeGreaterThan(0);
}, 120_000);

// The count above must see the faults it is for: each is planted in a short run without socket faults
// but the ones it needs. The first three are planted once; the last two act wherever they can.
const PLANT_TURNS = 12;
test.each([
  { plant: 'turn not written' as const, mobile: '13900002102', once: true, seen: (tally: Tally) => tally.lost },
  {
    plant: 'reply stored twice' as const,
    mobile: '13900002103',
    once: true,
    seen: (tally: Tally) => tally.replyUnderSecondId,
  },
  {
    plant: 'late piece under a new id' as const,
    mobile: '13900002104',
    once: true,
    seen: (tally: Tally) => tally.replyUnderSecondId,
  },
  {
    plant: 'a PONG for no PING taken as the heartbeat’s' as const,
    mobile: '13900002105',
    once: false,
    seen: (tally: Tally) => tally.lost,
  },
  {
    plant: 'a reply confirming the oldest waiting turn' as const,
    mobile: '13900002106',
    once: false,
    seen: (tally: Tally) => tally.lost,
  },
])(
  'a planted fault is counted: $plant',
  async ({ plant, mobile, once, seen }) => {
    const run = await runSession({ turns: PLANT_TURNS, faults: 0, seed: SEED, mobile, plant });
    process.stdout.write(figureLine(`socket faults, planted ${plant}`, PLANT_TURNS, run, SEED));
    if (once) {
      expect(run.planted).toBe(1);
      expect(seen(run.tally)).toHaveLength(1);
    } else {
      expect(run.planted).toBeGreaterThan(0);
      expect(seen(run.tally).length).toBeGreaterThan(0);
    }
  },
  30_000,
);
