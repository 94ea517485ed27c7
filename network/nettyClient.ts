// The app's one WebSocket connection to the server: it connects and authenticates with the session token,
// keeps itself alive, notices a dead connection, reconnects with back-off and gives up when the server
// rejects or replaces the device. Every received frame goes to the subsystem that owns its type, as a named
// event or by settling a pending request; every outgoing message has its own typed send.
// The client never decides that the user is signed in or out: start-up and sign-in hand it the token, and
// the listeners of its events do the logging out.
import type { ChatContentItem } from '@/chat/chatItems';
import { useMarqueeNoticeStore } from '@/chat/marqueeNoticeStore';
import {
  rejectAllPendingChatTag,
  rejectAllPendingMemoryTag,
  resolveChatTagInfoResp,
  resolveChatTagMarkResp,
  resolveMemoryTagInfoResp,
  resolveMemoryTagMarkResp,
} from '@/chat/replyRating';
import type { ChatScheduleCard } from '@/chat/scheduleCards';
import { rejectAllPendingSilenceFollow, resolveSilenceFollowResp } from '@/chat/silenceFollow';
import { rejectAllPendingTextEmbeddings, resolveTextEmbeddingResp } from '@/memory/textEmbeddings';
import { useOnboardingStore } from '@/onboarding/onboardingStore';
import { isLoggerEnabled, logger } from '@/platform/logger';
import { hasGuideNodes, useConfigStore, type ConfigPackage } from '@/session/configStore';
import { handleHarmonyWsAuthFailure } from '@/session/harmonyWsAuthFailure';
import { isLoginRequiredMessage } from '@/session/loginRequired';
import { forceLogout } from '@/session/logout';
import { nickNamesConflict, normalizeNickName } from '@/session/nickNames';
import { usePetStore, type PetRecord } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { rejectAllPendingCourseTimetableImports, resolveCourseTimetableImageImportResp } from '@/timetable/timetableImport';
import { showInfoToast } from '@/ui/toast';
import {
  buildAuth,
  buildChatHistoryRecord,
  buildChatPickTopic,
  buildChatTagInfo,
  buildChatTagMark,
  buildConfigLoad,
  buildConfirmTheLaunch,
  buildCourseTimetableImageImport,
  buildDiaryMyDetail,
  buildDiaryMyList,
  buildDiaryMySearch,
  buildDiaryMyWrite,
  buildFileUploadConfirm,
  buildFileUploadToken,
  buildHolidayGetByYear,
  buildInitName,
  buildMemberChangePicture,
  buildMemberRename,
  buildMemorySync,
  buildMemorySyncCs,
  buildMemoryTagInfo,
  buildMemoryTagMark,
  buildOpeningQuestion,
  buildPetRename,
  buildPing,
  buildReminderAction,
  buildReminderAgain,
  buildScheduleAction,
  buildScheduleSync,
  buildScheduleSyncCs,
  buildSendChat,
  buildSessionEnd,
  buildSilenceFollow,
  buildTextEmbeddingCs,
  type ChatTopic,
  type DiaryMyDetailPayload,
  type DiaryMyListPayload,
  type DiaryMySearchPayload,
  type DiaryMyWritePayload,
  type FileUploadConfirmPayload,
  type FileUploadTokenPayload,
  type InitNamePayload,
  type MemorySyncCsPayload,
  type OpeningAnswer,
  type ReminderActionKind,
  type ScheduleActionPayload,
  type ScheduleSyncCsPayload,
  type ScheduleSyncPayload,
  type SilenceFollowPayload,
  type TagMark,
  type TextEmbeddingCsPayload,
} from './builders';
import {
  normalizeChatHistoryPage,
  normalizeChatHistoryRespItems,
  normalizeChatRespData,
  normalizeChatRespEndData,
  normalizeChatSystemResp,
  normalizeMarqueeNotices,
  type ChatHistoryItem,
  type ChatHistoryPage,
  type ChatRespChunk,
  type ChatRespEnd,
  type ChatSystemResp,
} from './decoders';
import { API_BASE_URL, getWsEndpoint } from './env';
import { encodeMessage, parseMessage, type NettyMessage } from './frame';
import {
  applyConfigLoadResp,
  applyFinalIntentFrame,
  applyOpeningQuestionResp,
  applyPetLoadData,
  applyPetReset,
  applyScheduleCardFrame,
} from './frameEffects';
import { formatNetworkError } from './http';
import { MSG_TYPE } from './messageTypes';
import { rejectAllPendingFileUpload, resolveFileUploadConfirmResp, resolveFileUploadTokenResp } from './upload';

export { MSG_TYPE, type MsgType } from './messageTypes';

// ---- timers ----------------------------------------------------------------------------------------------

/** Heartbeat PING while authenticated. */
export const HEARTBEAT_INTERVAL_MS = 30_000;
/** A connection that receives nothing for this long is taken for dead. */
export const READ_IDLE_TIMEOUT_MS = 60_000;
/** From AUTH (or CONFIRM_THE_LAUNCH) to AUTH_ACK. */
export const AUTH_ACK_TIMEOUT_MS = 10_000;
/** From creating the socket to AUTH_ACK, however often the AUTH_ACK wait restarts. */
export const HANDSHAKE_TIMEOUT_MS = 20_000;
/** The PONG of the PING sent on a quick return from the background. */
export const RESUME_PROBE_TIMEOUT_MS = 5_000;
/** Away at least this long, the connection is renewed instead of probed. */
export const RESUME_RECONNECT_AFTER_MS = 15_000;
/** How long a send waits for authentication. */
export const AUTH_WAIT_TIMEOUT_MS = 10_000;
/** How long a delivery check waits for the PONG of its PING. */
export const DELIVERY_CONFIRM_TIMEOUT_MS = 10_000;
/** Reconnect delays; after the last one it stays at the last, without limit. */
export const RECONNECT_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];
const MAX_RECONNECT_ATTEMPT = RECONNECT_BACKOFF_MS.length;

export const SOCKET_CLOSED_MESSAGE = 'WebSocket 已断开';
export const NOT_AUTHENTICATED_MESSAGE = 'WebSocket not authenticated';
export const NOT_CONNECTED_MESSAGE = 'WebSocket 未连接或未鉴权';

// ---- types -----------------------------------------------------------------------------------------------

export type NettyState =
  | 'DISCONNECTED'
  | 'CONNECTING'
  | 'AUTHENTICATING'
  | 'AUTHED'
  | 'RECONNECTING'
  | 'KICKED'
  | 'TERMINATED';

/** The events and their payloads. */
export type NettyEventMap = {
  state: NettyState;
  /** The AUTH_ACK data; nothing when a late subscriber is told that the client is already authenticated. */
  authed: unknown;
  authFailed: string;
  kicked: unknown;
  error: unknown;
  configLoaded: ConfigPackage;
  petLoaded: PetRecord | null;
  incompleteGuidance: string;
  chatChunk: ChatRespChunk;
  chatEnd: ChatRespEnd;
  chatSystem: ChatSystemResp;
  chatHistory: ChatHistoryPage;
  scheduleCards: ChatScheduleCard[];
  scheduleFinalIntent: string;
  diaryListResp: unknown;
  diaryDetailResp: unknown;
  diarySearchResp: unknown;
  sessionEndMemories: unknown;
  memorySyncSc: unknown;
  scheduleSyncSc: unknown;
  holidayYearData: unknown[];
  chatMsgAroundResp: ChatHistoryItem[];
  chatRecordListResp: unknown;
  chatRecordListMonthResp: unknown;
  chatRecordSearchResp: unknown;
};

export type NettyEvent = keyof NettyEventMap;
type PayloadOf<E extends string> = E extends NettyEvent ? NettyEventMap[E] : unknown;
type Listener = (payload: any) => void;

/** The part of a WebSocket the client uses: the browser's, React Native's and the `ws` package's all fit. */
export type WebSocketLike = {
  readonly readyState: number;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: { code?: number; reason?: string; wasClean?: boolean }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
};

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type NettyClientOptions = {
  /** The WebSocket class; the runtime's own (`globalThis.WebSocket`) when not given. */
  WebSocket?: WebSocketConstructor;
  /** The endpoint; `getWsEndpoint()` when not given. */
  endpoint?: () => string;
  /**
   * Tests only: every time constant of the client multiplied by this factor (default 1), so that a suite
   * over a real socket runs its back-offs and time-outs quickly while keeping their ratios.
   */
  timeScale?: number;
};

/** The client's time constants, in milliseconds. */
type NettyTiming = {
  heartbeat: number;
  readIdle: number;
  authAck: number;
  handshake: number;
  resumeProbe: number;
  resumeReconnectAfter: number;
  authWait: number;
  deliveryConfirm: number;
  backoff: readonly number[];
};

/** The constants above, each multiplied by `scale`. */
function scaledNettyTiming(scale: number = 1): NettyTiming {
  const times = (ms: number) => ms * scale;
  return {
    heartbeat: times(HEARTBEAT_INTERVAL_MS),
    readIdle: times(READ_IDLE_TIMEOUT_MS),
    authAck: times(AUTH_ACK_TIMEOUT_MS),
    handshake: times(HANDSHAKE_TIMEOUT_MS),
    resumeProbe: times(RESUME_PROBE_TIMEOUT_MS),
    resumeReconnectAfter: times(RESUME_RECONNECT_AFTER_MS),
    authWait: times(AUTH_WAIT_TIMEOUT_MS),
    deliveryConfirm: times(DELIVERY_CONFIRM_TIMEOUT_MS),
    backoff: RECONNECT_BACKOFF_MS.map(times),
  };
}

const READY_STATE_CONNECTING = 0;
const READY_STATE_OPEN = 1;

type Timer = ReturnType<typeof setTimeout>;

/** A delivery check waiting for the PONG that answers its PING on the socket it was made on. */
type DeliveryWaiter = { pongsNeeded: number; finish: (delivered: boolean) => void };

// ---- helpers ---------------------------------------------------------------------------------------------

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function clockText(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

function closeQuietly(socket: WebSocketLike | null): void {
  if (!socket) return;
  try {
    socket.close();
  } catch {
    // a socket that cannot be closed is dropped all the same
  }
}

function runtimeWebSocket(): WebSocketConstructor {
  const ctor = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (typeof ctor !== 'function') throw new Error('WebSocket is not available in this runtime');
  return ctor;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function firstNonEmpty(...names: unknown[]): string {
  for (const name of names) {
    const normalized = normalizeNickName(name);
    if (normalized !== '') return normalized;
  }
  return '';
}

// ---- the client ------------------------------------------------------------------------------------------

export class NettyClient {
  private socket: WebSocketLike | null = null;
  private state: NettyState = 'DISCONNECTED';
  private token: string | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readIdleTimer: Timer | null = null;
  /** When the last frame arrived; the read-idle wait counts from it. */
  private lastFrameAt = 0;
  private authAckTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private connectTimeoutTimer: Timer | null = null;
  private reconnectAttempt = 0;
  private manualClose = false;
  /** The version a CONFIG_LOAD was asked for on this connection, boxed so that any sent value compares. */
  private configRequestedForVersion: { version: unknown } | null = null;
  private backgroundedAt: number | null = null;
  private resumeProbePending = false;
  private resumeProbeTimer: Timer | null = null;
  private readonly handlers = new Map<string, Set<Listener>>();
  /** PINGs written to and PONGs received from the current socket; the server answers PINGs in order. */
  private pingsOnSocket = 0;
  private pongsOnSocket = 0;
  private readonly deliveryWaiters = new Set<DeliveryWaiter>();

  private readonly WebSocketImpl: WebSocketConstructor | undefined;
  private readonly endpoint: () => string;
  private readonly timing: NettyTiming;

  constructor(options: NettyClientOptions = {}) {
    this.WebSocketImpl = options.WebSocket;
    this.endpoint = options.endpoint ?? getWsEndpoint;
    this.timing = scaledNettyTiming(options.timeScale ?? 1);
  }

  // ---- public operations ----

  getState(): NettyState {
    return this.state;
  }

  connect(token: string): void {
    const socket = this.socket;
    if (
      token === this.token &&
      socket &&
      (socket.readyState === READY_STATE_CONNECTING || socket.readyState === READY_STATE_OPEN) &&
      (this.state === 'CONNECTING' || this.state === 'AUTHENTICATING' || this.state === 'AUTHED')
    ) {
      logger.info('[netty] connect skipped: active socket already exists');
      return;
    }
    this.token = token;
    this.manualClose = false;
    this.reconnectAttempt = 0;
    this.openSocket();
  }

  /** The app's own close; pending requests of other features end by their own time-outs. */
  disconnect(): void {
    this.manualClose = true;
    this.clearAllTimers();
    this.configRequestedForVersion = null;
    const socket = this.socket;
    this.socket = null;
    closeQuietly(socket);
    this.failDeliveryWaiters();
    this.setState('DISCONNECTED');
    this.token = null;
  }

  reconnectNow(token: string): void {
    const next = trimmed(token);
    if (next === '') return;
    this.clearAllTimers();
    this.manualClose = false;
    this.reconnectAttempt = 0;
    this.token = next;
    this.forceClose();
    this.openSocket();
  }

  /** The cheap check of the watchdog, network regain and a send that timed out waiting. */
  reconnectIfNeeded(token: string): void {
    const next = trimmed(token);
    if (next === '' || this.manualClose || this.state === 'KICKED' || this.state === 'TERMINATED') return;
    if (this.state === 'AUTHED' && this.socket?.readyState === READY_STATE_OPEN) return;
    logger.info('[netty] reconnectIfNeeded from', this.state);
    this.reconnectNow(next);
  }

  noteAppBackground(): void {
    this.backgroundedAt = Date.now();
    this.cancelResumeProbe();
  }

  resumeFromBackground(token: string): void {
    const next = trimmed(token);
    if (next === '' || this.manualClose || this.state === 'KICKED') return;
    this.token = next;
    const away = this.backgroundedAt === null ? this.timing.resumeReconnectAfter : Date.now() - this.backgroundedAt;
    this.backgroundedAt = null;
    switch (this.state) {
      case 'TERMINATED':
      case 'DISCONNECTED':
      case 'RECONNECTING':
        logger.info('[netty] resume: reconnect from', this.state);
        this.reconnectNow(next);
        return;
      case 'CONNECTING':
      case 'AUTHENTICATING':
        logger.info('[netty] resume: nudge stuck', this.state);
        this.reconnectNow(next);
        return;
      case 'AUTHED':
        if (this.socket?.readyState !== READY_STATE_OPEN) {
          logger.info('[netty] resume: socket not open, reconnect');
          this.reconnectNow(next);
        } else if (away >= this.timing.resumeReconnectAfter) {
          logger.info('[netty] resume: background', away, 'ms, reconnect');
          this.reconnectNow(next);
        } else {
          this.probeConnectionAfterResume(next);
        }
        return;
      default:
        return;
    }
  }

  // ---- events ----

  /** Adds the listener; answers its remover. A late "authed" subscriber is told once, right after this work. */
  subscribe<E extends string>(event: E, listener: (payload: PayloadOf<E>) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    const own = set;
    own.add(listener);
    if (event === 'authed' && this.state === 'AUTHED') {
      void Promise.resolve().then(() => {
        try {
          (listener as Listener)(undefined);
        } catch (error) {
          logger.warn('[netty] stale authed handler threw:', error);
        }
      });
    }
    return () => {
      own.delete(listener);
    };
  }

  /** Every listener in the order it subscribed; one that throws is logged and the others still run. */
  private emit<E extends NettyEvent>(event: E, payload: NettyEventMap[E]): void {
    const set = this.handlers.get(event);
    if (!set || set.size === 0) return;
    // A Set visits, in insertion order, the members added during the walk and skips those removed before
    // their turn: exactly the delivery rules of listeners that subscribe or unsubscribe while it runs.
    set.forEach((listener) => {
      try {
        listener(payload);
      } catch (error) {
        logger.warn('[netty] handler for', event, 'threw:', error);
      }
    });
  }

  /** The first emission of the event, or the time passing; never fails. */
  waitFor(event: NettyEvent, timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const unsubscribe = this.subscribe(event, finish);
      const timer = setTimeout(finish, timeoutMs);
    });
  }

  // ---- sending ----

  /** Writes one frame; false without an open socket or when encoding or writing throws. */
  sendRaw(message: NettyMessage<string, unknown>): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== READY_STATE_OPEN) return false;
    try {
      const text = encodeMessage(message);
      if (isLoggerEnabled()) {
        const shown = message.type === MSG_TYPE.AUTH ? encodeMessage({ ...message, data: '<redacted>' }) : text;
        logger.info('[netty]', clockText(), '→', shown);
      }
      socket.send(text);
      if (message.type === MSG_TYPE.PING) this.pingsOnSocket += 1;
      return true;
    } catch (error) {
      logger.warn('[netty] send failed:', error);
      return false;
    }
  }

  private setState(state: NettyState): void {
    if (state === this.state) return;
    this.state = state;
    this.emit('state', state);
  }

  // ---- the connection ----

  private openSocket(): void {
    if (!this.token) return;
    this.clearAllTimers();
    const previous = this.socket;
    this.socket = null;
    closeQuietly(previous);
    this.failDeliveryWaiters();
    this.pingsOnSocket = 0;
    this.pongsOnSocket = 0;
    this.setState('CONNECTING');
    const url = this.endpoint();
    let socket: WebSocketLike;
    try {
      const Impl = this.WebSocketImpl ?? runtimeWebSocket();
      socket = new Impl(url);
    } catch (error) {
      logger.warn('[netty] WebSocket ctor failed:', { url, apiBase: API_BASE_URL, ...formatNetworkError(error) });
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.connectTimeoutTimer = setTimeout(() => this.onHandshakeTimeout(), this.timing.handshake);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.handleOpen();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.handleMessage(event);
    };
    socket.onerror = (event) => {
      if (this.socket !== socket) return;
      logger.warn('[netty] socket error:', { url, apiBase: API_BASE_URL });
      this.emit('error', event);
      this.forceClose();
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      const details: Record<string, unknown> = { url, code: event?.code };
      if (event?.reason) details.reason = event.reason;
      details.wasClean = event?.wasClean;
      logger.warn('[netty] socket closed:', details);
      this.socket = null;
      this.afterTransportSocketClosed();
    };
  }

  private handleOpen(): void {
    if (!this.token || !this.socket) return;
    this.configRequestedForVersion = null;
    this.setState('AUTHENTICATING');
    logger.info('[netty] sending AUTH:', { tokenLength: this.token.length });
    this.sendRaw(buildAuth(this.token));
    this.armAuthAckTimer('[netty] AUTH_ACK timeout, closing socket');
    this.armReadIdle();
  }

  private handleAuthAck(data: unknown): void {
    this.clearTimer('authAckTimer');
    this.clearTimer('connectTimeoutTimer');
    if (isObject(data) && data.result === true) {
      this.reconnectAttempt = 0;
      this.setState('AUTHED');
      this.startHeartbeat();
      this.emit('authed', data);
      return;
    }
    const message = isObject(data) && typeof data.message === 'string' && data.message !== '' ? data.message : 'auth failed';
    logger.warn('[netty] auth failed:', message);
    // The emit comes first: a listener that disconnects meanwhile still leaves the state TERMINATED.
    this.emit('authFailed', message);
    this.manualClose = true;
    this.setState('TERMINATED');
    this.forceClose();
  }

  private handleConnectConfirm(): void {
    if (!this.sendRaw(buildConfirmTheLaunch())) return;
    this.clearTimer('authAckTimer');
    this.armAuthAckTimer('[netty] AUTH_ACK timeout after CONFIRM_THE_LAUNCH, closing socket');
  }

  private handleKicked(payload: unknown, log: () => void): void {
    log();
    this.emit('kicked', payload);
    this.manualClose = true;
    this.setState('KICKED');
    // No close handling: pending requests end by their time-outs, and nothing reconnects.
    const socket = this.socket;
    this.socket = null;
    closeQuietly(socket);
    this.failDeliveryWaiters();
  }

  private handleDisconnect(data: unknown): void {
    logger.warn('[netty] DIS_CONNECT:', data);
    if (isLoginRequiredMessage(data)) {
      this.manualClose = true;
      this.forceClose();
      this.setState('TERMINATED');
      if (handleHarmonyWsAuthFailure('DIS_CONNECT', data)) return;
      void forceLogout();
      return;
    }
    showInfoToast(typeof data === 'string' && data !== '' ? data : '连接已断开');
    this.emit('error', isBlank(data) ? 'DIS_CONNECT' : data);
    if (!this.manualClose && this.state !== 'KICKED' && this.state !== 'TERMINATED') this.forceClose();
  }

  /** Drops and closes the held socket and cleans up after it; nothing at all without a socket. */
  private forceClose(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    closeQuietly(socket);
    this.afterTransportSocketClosed();
  }

  /** The one place where a closed connection is cleaned up. */
  private afterTransportSocketClosed(): void {
    this.clearTimer('authAckTimer');
    this.clearHeartbeat();
    this.clearTimer('readIdleTimer');
    this.cancelResumeProbe();
    this.clearTimer('connectTimeoutTimer');
    this.failDeliveryWaiters();
    const rejections: ((message: string) => void)[] = [
      rejectAllPendingTextEmbeddings,
      rejectAllPendingCourseTimetableImports,
      rejectAllPendingChatTag,
      rejectAllPendingMemoryTag,
      rejectAllPendingFileUpload,
      rejectAllPendingSilenceFollow,
    ];
    for (const reject of rejections) {
      try {
        reject(SOCKET_CLOSED_MESSAGE);
      } catch (error) {
        logger.warn('[netty] rejecting pending requests failed:', error);
      }
    }
    if (!this.manualClose && this.state !== 'KICKED' && this.state !== 'TERMINATED') this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!this.token || this.manualClose || this.state === 'KICKED' || this.state === 'TERMINATED') return;
    this.setState('RECONNECTING');
    const delay = this.timing.backoff[Math.min(this.reconnectAttempt, MAX_RECONNECT_ATTEMPT - 1)]!;
    if (this.reconnectAttempt < MAX_RECONNECT_ATTEMPT) this.reconnectAttempt += 1;
    this.clearTimer('reconnectTimer');
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.manualClose && this.token) this.openSocket();
    }, delay);
  }

  // ---- timers ----

  private onHandshakeTimeout(): void {
    this.connectTimeoutTimer = null;
    if (this.state !== 'CONNECTING' && this.state !== 'AUTHENTICATING') return;
    logger.warn('[netty] connect/auth handshake timeout');
    this.forceClose();
  }

  private armAuthAckTimer(timeoutLog: string): void {
    this.authAckTimer = setTimeout(() => {
      this.authAckTimer = null;
      logger.warn(timeoutLog);
      this.forceClose();
    }, this.timing.authAck);
  }

  /**
   * Restarts the read-idle wait. Frames arrive by the hundred during a streamed reply, so instead of
   * replacing the timer for each one, the time of the last frame is noted and a timer that fires early
   * waits again for the rest: the connection still closes exactly 60 s after the last frame.
   */
  private armReadIdle(): void {
    this.lastFrameAt = Date.now();
    if (this.readIdleTimer === null) this.scheduleReadIdle(this.timing.readIdle);
  }

  private scheduleReadIdle(delay: number): void {
    this.readIdleTimer = setTimeout(() => {
      this.readIdleTimer = null;
      const quiet = Date.now() - this.lastFrameAt;
      if (quiet < this.timing.readIdle) {
        this.scheduleReadIdle(this.timing.readIdle - quiet);
        return;
      }
      logger.warn('[netty] read idle timeout, force close to trigger reconnect');
      this.forceClose();
    }, delay);
  }

  private startHeartbeat(): void {
    this.clearHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.state !== 'AUTHED') return;
      if (this.sendRaw(buildPing())) return;
      logger.warn('[netty] heartbeat ping failed, reconnecting');
      if (this.token) this.reconnectNow(this.token);
    }, this.timing.heartbeat);
  }

  private probeConnectionAfterResume(token: string): void {
    this.cancelResumeProbe();
    if (this.state !== 'AUTHED') return;
    if (!this.sendRaw(buildPing())) {
      logger.info('[netty] resume probe: ping send failed');
      this.reconnectNow(token);
      return;
    }
    this.resumeProbePending = true;
    this.resumeProbeTimer = setTimeout(() => {
      this.resumeProbeTimer = null;
      this.resumeProbePending = false;
      if (this.manualClose || this.state !== 'AUTHED') return;
      logger.warn('[netty] resume probe timeout, reconnecting');
      this.reconnectNow(token);
    }, this.timing.resumeProbe);
  }

  private cancelResumeProbe(): void {
    this.clearTimer('resumeProbeTimer');
    this.resumeProbePending = false;
  }

  private clearHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private clearTimer(name: 'readIdleTimer' | 'authAckTimer' | 'reconnectTimer' | 'connectTimeoutTimer' | 'resumeProbeTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private clearAllTimers(): void {
    this.clearHeartbeat();
    this.clearTimer('readIdleTimer');
    this.clearTimer('authAckTimer');
    this.cancelResumeProbe();
    this.clearTimer('connectTimeoutTimer');
    this.clearTimer('reconnectTimer');
  }

  // ---- received frames ----

  private handleMessage(event: { data: unknown }): void {
    this.armReadIdle();
    const text = typeof event?.data === 'string' ? event.data : '';
    if (text === '') return;
    if (isLoggerEnabled()) logger.debug('[netty]', clockText(), '←', text);
    const frame = parseMessage(text);
    if (!frame) return;
    this.dispatch(frame);
  }

  private dispatch(frame: NettyMessage<string>): void {
    const { data } = frame;
    switch (frame.type) {
      case MSG_TYPE.AUTH_ACK:
        return this.handleAuthAck(data);
      case MSG_TYPE.AUTH_NOT:
        return this.handleKicked('AUTH_NOT', () => logger.warn('[netty] AUTH_NOT received, server will disconnect'));
      case MSG_TYPE.PONG:
        if (this.resumeProbePending) this.cancelResumeProbe();
        this.notePong();
        return;
      case MSG_TYPE.CONNECT_CONFIRM:
        return this.handleConnectConfirm();
      case MSG_TYPE.OTHER_DEVICES_INTO:
        return this.handleKicked(data, () => logger.warn('[netty] kicked:', data));
      case MSG_TYPE.DIS_CONNECT:
        return this.handleDisconnect(data);
      case MSG_TYPE.CONFIG_VERSION_LAST:
        return this.handleConfigVersion(data);
      case MSG_TYPE.CONFIG_LOAD_RESP: {
        const config = applyConfigLoadResp(data);
        if (config) this.emit('configLoaded', config);
        return;
      }
      case MSG_TYPE.OPENING_QUESTION_RESP:
        return applyOpeningQuestionResp(data);
      case MSG_TYPE.INCOMPLETE_GUIDANCE:
        useOnboardingStore.getState().reset();
        this.emit('incompleteGuidance', '未完成引导');
        this.emit('error', 'INCOMPLETE_GUIDANCE');
        return;
      case MSG_TYPE.PET_RESET:
        applyPetReset();
        this.emit('petLoaded', null);
        return;
      case MSG_TYPE.PET_LOAD_DATA:
        this.emit('petLoaded', applyPetLoadData(data));
        return;
      case MSG_TYPE.ERROR:
        logger.warn('[netty] server ERROR:', data);
        this.emit('error', data);
        return;
      case MSG_TYPE.DIARY_MY_LIST_RESP:
        return this.emit('diaryListResp', data);
      case MSG_TYPE.DIARY_MY_DETAIL_RESP:
        return this.emit('diaryDetailResp', data);
      case MSG_TYPE.DIARY_MY_SEARCH_RESP:
        return this.emit('diarySearchResp', data);
      case MSG_TYPE.SCHEDULE_CARD_RESP_SYSTEM: {
        const cards = applyScheduleCardFrame(data);
        if (cards.length > 0) this.emit('scheduleCards', cards);
        return;
      }
      case MSG_TYPE.SERVICE_FINAL_INTENT: {
        const intentType = applyFinalIntentFrame(data);
        if (intentType) this.emit('scheduleFinalIntent', intentType);
        return;
      }
      case MSG_TYPE.CHAT_RESP: {
        const chunk = normalizeChatRespData(data);
        if (chunk) this.emit('chatChunk', chunk);
        return;
      }
      case MSG_TYPE.CHAT_RESP_END: {
        const end = normalizeChatRespEndData(data);
        if (end) this.emit('chatEnd', end);
        return;
      }
      case MSG_TYPE.CHAT_RESP_SYSTEM: {
        const system = normalizeChatSystemResp(data);
        if (system) this.emit('chatSystem', system);
        return;
      }
      case MSG_TYPE.CHAT_HISTORY_RECORD_RESP:
        return this.emit('chatHistory', normalizeChatHistoryPage(data));
      case MSG_TYPE.SESSION_END_RESP:
        return this.emit('sessionEndMemories', data);
      case MSG_TYPE.MEMORY_SYNC_SC:
        return this.emit('memorySyncSc', data);
      case MSG_TYPE.SCHEDULE_SYNC_SC:
        return this.emit('scheduleSyncSc', data);
      case MSG_TYPE.HOLIDAY_YEAR_DATA:
        return this.emit('holidayYearData', Array.isArray(data) ? data : []);
      case MSG_TYPE.TEXT_EMBEDDING_RESP:
        return resolveTextEmbeddingResp(data);
      case MSG_TYPE.COURSE_TIMETABLE_IMAGE_IMPORT_RESP:
        return resolveCourseTimetableImageImportResp(data);
      case MSG_TYPE.CHAT_TAG_INFO_RESP:
        return resolveChatTagInfoResp(data);
      case MSG_TYPE.CHAT_TAG_MARK_RESP:
        return resolveChatTagMarkResp(data);
      case MSG_TYPE.MEMORY_TAG_INFO_RESP:
        return resolveMemoryTagInfoResp(data);
      case MSG_TYPE.MEMORY_TAG_MARK_RESP:
        return resolveMemoryTagMarkResp(data);
      case MSG_TYPE.FILE_UPLOAD_TOKEN_RESP:
        return resolveFileUploadTokenResp(data);
      case MSG_TYPE.FILE_UPLOAD_CONFIRM_RESP:
        return resolveFileUploadConfirmResp(data);
      case MSG_TYPE.SILENCE_FOLLOW_RESP:
        return resolveSilenceFollowResp(data);
      case MSG_TYPE.MARQUEE_NOTICE:
        useMarqueeNoticeStore.getState().setNotices(normalizeMarqueeNotices(data, frame));
        return;
      case MSG_TYPE.CHAT_MSG_AROUND_RESP:
        return this.emit('chatMsgAroundResp', normalizeChatHistoryRespItems(data));
      case MSG_TYPE.CHAT_RECORD_LIST_RESP:
        return this.emit('chatRecordListResp', data);
      case MSG_TYPE.CHAT_RECORD_LIST_MONTH_RESP:
        return this.emit('chatRecordListMonthResp', data);
      case MSG_TYPE.CHAT_RECORD_SEARCH_RESP:
        return this.emit('chatRecordSearchResp', data);
      default:
        // SYSTEM_NOTIFY, MEMORY_SYNC_RESP and names the app does not know
        return;
    }
  }

  /** CONFIG_VERSION_LAST: ask for the package unless the stored one is this version and has guide nodes. */
  private handleConfigVersion(version: unknown): void {
    const { version: stored, packageData } = useConfigStore.getState();
    const withNodes = hasGuideNodes(packageData);
    if (stored === version && withNodes) return;
    // A package without guide nodes is asked for again at every announcement.
    const askedOnThisConnection = this.configRequestedForVersion !== null && this.configRequestedForVersion.version === version;
    if (askedOnThisConnection && withNodes) return;
    this.configRequestedForVersion = { version };
    if (this.state === 'AUTHED') this.sendRaw(buildConfigLoad());
  }

  // ---- delivery checks ----

  /**
   * Whether the server has read everything written so far on the current socket: a PING goes out, and the
   * answer is true once the server has answered every PING up to it (it reads a connection's frames in
   * order), false when the socket goes, the state is not AUTHED or no answer comes in time. The frames of
   * this protocol carry no acknowledgement of their own; a change the server must not miss (a schedule
   * push) is kept for a resend until this answers true.
   */
  confirmDelivery(timeoutMs: number = this.timing.deliveryConfirm): Promise<boolean> {
    if (this.state !== 'AUTHED' || !this.sendRaw(buildPing())) return Promise.resolve(false);
    const pongsNeeded = this.pingsOnSocket;
    return new Promise((resolve) => {
      const waiter: DeliveryWaiter = {
        pongsNeeded,
        finish: (delivered) => {
          clearTimeout(timer);
          this.deliveryWaiters.delete(waiter);
          resolve(delivered);
        },
      };
      const timer = setTimeout(() => waiter.finish(false), timeoutMs);
      this.deliveryWaiters.add(waiter);
    });
  }

  private notePong(): void {
    this.pongsOnSocket += 1;
    for (const waiter of [...this.deliveryWaiters]) {
      if (waiter.pongsNeeded <= this.pongsOnSocket) waiter.finish(true);
    }
  }

  /** The socket the waiters counted on is gone: none of them can be answered any more. */
  private failDeliveryWaiters(): void {
    for (const waiter of [...this.deliveryWaiters]) waiter.finish(false);
  }

  // ---- typed sends: the three gates ----

  /** Goes on at once when authenticated; otherwise waits up to 10 s for "authed". */
  private async ensureAuthed(): Promise<void> {
    if (this.state === 'AUTHED') return;
    await this.waitFor('authed', this.timing.authWait);
    // checked again: the state may have moved on between the event and this continuation
    if (this.getState() === 'AUTHED') return;
    if (this.token && !this.manualClose) this.reconnectIfNeeded(this.token);
    throw new Error(NOT_AUTHENTICATED_MESSAGE);
  }

  private async sendWhenAuthed(build: () => NettyMessage<string, unknown>): Promise<void> {
    await this.ensureAuthed();
    const frame = build();
    if (!this.sendRaw(frame)) throw new Error(`send ${frame.type} failed`);
  }

  private sendNow(frame: NettyMessage<string, unknown>): void {
    if (this.state !== 'AUTHED') throw new Error(NOT_CONNECTED_MESSAGE);
    if (!this.sendRaw(frame)) throw new Error(`send ${frame.type} failed`);
  }

  // ---- wait gate ----

  sendOpeningQuestion(list: OpeningAnswer[]): Promise<void> {
    return this.sendWhenAuthed(() => buildOpeningQuestion(list));
  }

  /** Both names normalised; empty or equal names are refused before any wait. */
  sendInitName(record: InitNamePayload): Promise<void> {
    const peetName = normalizeNickName(record.peetName);
    const nickName = normalizeNickName(record.nickName);
    if (peetName === '' || nickName === '') return Promise.reject(new Error('send INIT_NAME failed: empty name'));
    if (nickNamesConflict(peetName, nickName)) return Promise.reject(new Error('send INIT_NAME failed: names conflict'));
    return this.sendWhenAuthed(() => buildInitName({ ...record, peetName, nickName }));
  }

  sendPetRename(name: string): Promise<void> {
    const normalized = normalizeNickName(name);
    if (normalized === '') return Promise.resolve();
    const owner = firstNonEmpty(
      usePetStore.getState().pet?.masterName,
      useUserStore.getState().user?.nickname,
      useOnboardingStore.getState().naming.nickName,
    );
    if (owner !== '' && nickNamesConflict(normalized, owner)) {
      return Promise.reject(new Error('send PET_RENAME failed: names conflict'));
    }
    return this.sendWhenAuthed(() => buildPetRename(normalized));
  }

  sendMemberRename(name: string): Promise<void> {
    const normalized = normalizeNickName(name);
    if (normalized === '') return Promise.resolve();
    const petName = firstNonEmpty(usePetStore.getState().pet?.petName, useOnboardingStore.getState().naming.peetName);
    if (petName !== '' && nickNamesConflict(normalized, petName)) {
      return Promise.reject(new Error('send MEMBER_RENAME failed: names conflict'));
    }
    return this.sendWhenAuthed(() => buildMemberRename(normalized));
  }

  sendMemberChangePicture(url: string): Promise<void> {
    const picture = trimmed(url);
    if (picture === '') return Promise.resolve();
    return this.sendWhenAuthed(() => buildMemberChangePicture(picture));
  }

  async sendChat(
    list: ChatContentItem[],
    memoriesPrompt?: string | null,
    msgId?: string | null,
    scheduleCards?: readonly object[] | null,
    intentType?: string | null,
    createTime?: number | null,
  ): Promise<void> {
    logger.warn('[chat-send-debug] netty.sendChat.beforeEnsure', {
      msgId,
      state: this.state,
      socketReadyState: this.socket?.readyState ?? null,
      hasToken: Boolean(this.token),
      manualClose: this.manualClose,
    });
    await this.ensureAuthed();
    logger.warn('[chat-send-debug] netty.sendChat.afterEnsure', {
      msgId,
      state: this.state,
      socketReadyState: this.socket?.readyState ?? null,
    });
    const frame = buildSendChat(list, memoriesPrompt, msgId, scheduleCards, intentType, createTime);
    const ok = this.sendRaw(frame);
    logger.warn('[chat-send-debug] netty.sendChat.sendRawResult', {
      msgId,
      ok,
      state: this.state,
      socketReadyState: this.socket?.readyState ?? null,
    });
    if (!ok) throw new Error(`send ${frame.type} failed`);
  }

  sendChatPickTopic(record: { topic: ChatTopic }): Promise<void> {
    return this.sendWhenAuthed(() => buildChatPickTopic(record.topic));
  }

  sendReminderAction(unionId: string, action: ReminderActionKind): Promise<void> {
    if (trimmed(unionId) === '') return Promise.resolve();
    return this.sendWhenAuthed(() => buildReminderAction(unionId, action));
  }

  sendReminderAgain(id: string): Promise<void> {
    if (trimmed(id) === '') return Promise.resolve();
    return this.sendWhenAuthed(() => buildReminderAgain(id));
  }

  sendSilenceFollow(record: SilenceFollowPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildSilenceFollow(record));
  }

  requestChatHistory(
    cursor?: string | null,
    pageSize: number = 20,
    orderDirection?: string | null,
    needTotal?: boolean,
  ): Promise<void> {
    return this.sendWhenAuthed(() => buildChatHistoryRecord(cursor, pageSize, orderDirection, needTotal));
  }

  sendDiaryMyList(record: DiaryMyListPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMyList(record));
  }

  sendDiaryMyDetail(record: DiaryMyDetailPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMyDetail(record));
  }

  sendDiaryMyWrite(content: DiaryMyWritePayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMyWrite(content));
  }

  sendDiaryMySearch(record: DiaryMySearchPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildDiaryMySearch(record));
  }

  requestMemorySync(lastSyncTime: string | null = null): Promise<void> {
    return this.sendWhenAuthed(() => buildMemorySync(lastSyncTime));
  }

  sendMemorySyncCs(record: MemorySyncCsPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildMemorySyncCs(record));
  }

  requestScheduleSync(record: ScheduleSyncPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildScheduleSync(record));
  }

  sendScheduleSyncCs(record: ScheduleSyncCsPayload): Promise<void> {
    return this.sendWhenAuthed(() => buildScheduleSyncCs(record));
  }

  /** The caller's action record with its `scheduleId` trimmed; also callable as (petId, scheduleId, action). */
  sendScheduleAction(record: ScheduleActionPayload): Promise<void>;
  sendScheduleAction(petId: string, scheduleId: string, action: ScheduleActionPayload['action']): Promise<void>;
  sendScheduleAction(
    recordOrPetId: ScheduleActionPayload | string,
    scheduleId?: string,
    action?: ScheduleActionPayload['action'],
  ): Promise<void> {
    const record: ScheduleActionPayload =
      typeof recordOrPetId === 'string' ? { petId: recordOrPetId, scheduleId: scheduleId ?? '', action: action ?? '' } : recordOrPetId;
    return this.sendWhenAuthed(() => buildScheduleAction(record));
  }

  requestHolidaySync(year?: number | null): Promise<void> {
    return this.sendWhenAuthed(() => buildHolidayGetByYear(year));
  }

  // ---- immediate gate ----

  sendChatTagInfo(messageId: string): void {
    this.sendNow(buildChatTagInfo(messageId));
  }

  sendChatTagMark(record: TagMark & { messageId: string }): void {
    this.sendNow(buildChatTagMark(record));
  }

  sendMemoryTagInfo(memoryId: string): void {
    this.sendNow(buildMemoryTagInfo(memoryId));
  }

  sendMemoryTagMark(record: TagMark & { memoryId: string }): void {
    this.sendNow(buildMemoryTagMark(record));
  }

  sendFileUploadToken(record: FileUploadTokenPayload): void {
    this.sendNow(buildFileUploadToken(record));
  }

  sendFileUploadConfirm(record: FileUploadConfirmPayload): void {
    this.sendNow(buildFileUploadConfirm(record));
  }

  sendTextEmbeddingCs(record: TextEmbeddingCsPayload): void {
    this.sendNow(buildTextEmbeddingCs(record));
  }

  sendCourseTimetableImageImport(record: { requestId: string; imageUrl: string }): void {
    this.sendNow(buildCourseTimetableImageImport(record));
  }

  // ---- drop gate ----

  /** SESSION_END only while authenticated; otherwise nothing is sent and nothing reported. */
  sendSessionEnd(): void {
    if (this.state !== 'AUTHED') return;
    this.sendRaw(buildSessionEnd());
  }
}

/** The one client of the process. */
export const nettyClient = new NettyClient();

export function getNettyClient(): NettyClient {
  return nettyClient;
}
