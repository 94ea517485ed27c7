// One connection to the server and its state machine: it connects and authenticates with the session token,
// keeps itself alive, notices a dead connection, reconnects with back-off and gives up when the server
// rejects or replaces the device. It handles the frames of the connection itself (authentication,
// keep-alive, the server closing or replacing the session) and hands every other frame to the frame table,
// where the features registered what their frames do. It never decides that the user is signed in or out:
// start-up and sign-in hand it the token, and the listeners of its events do the logging out.
import { isLoggerEnabled, logger } from '@/platform/logger';
import { buildAuth, buildConfirmTheLaunch, buildPing } from '../builders';
import { API_BASE_URL, getWsEndpoint } from '../env';
import { encodeMessage, parseMessage, type NettyMessage } from '../frame';
import { formatNetworkError } from '../http';
import { isLoginRequiredMessage } from '../loginRequired';
import { MSG_TYPE } from '../messageTypes';
import { FrameTable, type FrameHandler, type ResponseSlot } from './frameTable';
import { SocketEventBus, type NettyEvent, type NettyEventMap, type NettyState, type PayloadOf } from './socketEvents';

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

/** A delivery check that timed out but wants to hear of its PONG should it still come on the same socket. */
type LateDeliveryWaiter = { pongsNeeded: number; onLate: () => void };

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

export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// ---- the client ------------------------------------------------------------------------------------------

/** The connection's state machine; the typed sends are added by the client built on it. */
export class SocketConnection {
  protected socket: WebSocketLike | null = null;
  protected state: NettyState = 'DISCONNECTED';
  protected token: string | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readIdleTimer: Timer | null = null;
  /** When the last frame arrived; the read-idle wait counts from it. */
  private lastFrameAt = 0;
  private authAckTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private connectTimeoutTimer: Timer | null = null;
  private reconnectAttempt = 0;
  protected manualClose = false;
  /** The app closed the connection for the same session to open the next one (the one HarmonyOS retry). */
  private sameSessionReconnects = false;
  private backgroundedAt: number | null = null;
  private resumeProbePending = false;
  private resumeProbeTimer: Timer | null = null;
  private readonly events = new SocketEventBus();
  private readonly frames = new FrameTable();
  /** PINGs written to and PONGs received from the current socket; the server answers PINGs in order. */
  private pingsOnSocket = 0;
  private pongsOnSocket = 0;
  private readonly deliveryWaiters = new Set<DeliveryWaiter>();
  private readonly lateDeliveryWaiters = new Set<LateDeliveryWaiter>();
  /** Sends waiting for authentication; the app's own close ends every one of them, but for the same session's. */
  private readonly authWaits = new Set<() => void>();
  /** Raised by every `connect`: an "authed" under another number belongs to a session handed in since. */
  private sessionGeneration = 0;

  private readonly WebSocketImpl: WebSocketConstructor | undefined;
  private readonly endpoint: () => string;
  protected readonly timing: NettyTiming;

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
    this.sameSessionReconnects = false;
    this.reconnectAttempt = 0;
    this.sessionGeneration += 1;
    this.openSocket();
  }

  /**
   * The app's own close; pending requests of other features end by their own time-outs. Sends waiting for
   * authentication fail with it, unless the same session opens the next connection (`sameSessionReconnects`,
   * the one HarmonyOS retry): then they wait on for that connection, as they would through a dropped one.
   */
  disconnect(options: { sameSessionReconnects?: boolean } = {}): void {
    this.manualClose = true;
    this.sameSessionReconnects = options.sameSessionReconnects === true;
    this.clearAllTimers();
    const socket = this.socket;
    this.socket = null;
    closeQuietly(socket);
    this.failDeliveryWaiters();
    // A send that waited for this session must not go out on the connection of whoever signs in next.
    if (!options.sameSessionReconnects) for (const end of [...this.authWaits]) end();
    this.setState('DISCONNECTED');
    this.token = null;
  }

  reconnectNow(token: string): void {
    const next = trimmedText(token);
    if (next === '') return;
    this.clearAllTimers();
    this.manualClose = false;
    this.sameSessionReconnects = false;
    this.reconnectAttempt = 0;
    this.token = next;
    this.forceClose();
    this.openSocket();
  }

  /** The cheap check of the watchdog, network regain and a send that timed out waiting. */
  reconnectIfNeeded(token: string): void {
    const next = trimmedText(token);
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
    const next = trimmedText(token);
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

  /**
   * Adds the listener; answers its remover. A late "authed" subscriber is told once, right after this work,
   * unless it asks for `futureOnly` (it waits for the next sign-in on the socket).
   */
  subscribe<E extends string>(
    event: E,
    listener: (payload: PayloadOf<E>) => void,
    options: { futureOnly?: boolean } = {},
  ): () => void {
    const remove = this.events.add(event, listener);
    if (event === 'authed' && this.state === 'AUTHED' && !options.futureOnly) {
      void Promise.resolve().then(() => {
        try {
          (listener as (payload: unknown) => void)(undefined);
        } catch (error) {
          logger.warn('[netty] stale authed handler threw:', error);
        }
      });
    }
    return remove;
  }

  /**
   * Announces an event to its listeners, in the order they subscribed. The client announces its own; a
   * feature's frame handler announces what its frames become.
   */
  emit<E extends NettyEvent>(event: E, payload: NettyEventMap[E]): void {
    this.events.emit(event, payload);
  }

  // ---- the frame table ----

  /**
   * Registers what a feature does with frames of a message type; answers its remover. Handlers of one type
   * run in registration order; the frames of the connection itself never reach them.
   */
  onFrame(type: string, handler: FrameHandler): () => void {
    return this.frames.onFrame(type, handler);
  }

  /** Registers a pending-request slot: settled by its answers, all rejected when the socket closes. */
  addResponseSlot(slot: ResponseSlot): () => void {
    return this.frames.addResponseSlot(slot);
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

  /**
   * Waits like `waitFor('authed')`; answers true when the wait belongs to a session that has ended: it was
   * waiting when the app closed the connection (`disconnect`), which ends it at once, or it began after the
   * connection was closed for good (the app's close, a kick, a refused token: the listeners sign out before
   * the end state is set), by what was still running, and then the "authed" of a session handed in since
   * ends it, not the frame. The one retry of the same session (`sameSessionReconnects`) ends nothing.
   */
  protected waitForAuthedUnlessClosed(timeoutMs: number): Promise<boolean> {
    const begunAfterClose = this.manualClose && !this.sameSessionReconnects;
    const generation = this.sessionGeneration;
    return new Promise((resolve) => {
      let done = false;
      const finish = (closedByApp: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        unsubscribe();
        this.authWaits.delete(closed);
        resolve(closedByApp);
      };
      const closed = () => finish(true);
      const unsubscribe = this.subscribe('authed', () =>
        finish(begunAfterClose && this.sessionGeneration !== generation),
      );
      const timer = setTimeout(() => finish(false), timeoutMs);
      this.authWaits.add(closed);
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
    const message =
      isObject(data) && typeof data.message === 'string' && data.message !== '' ? data.message : 'auth failed';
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
      this.emit('signInRequired', data);
      return;
    }
    this.emit('serverDisconnect', typeof data === 'string' && data !== '' ? data : '连接已断开');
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
    this.frames.rejectAllSlots(SOCKET_CLOSED_MESSAGE);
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

  private clearTimer(
    name: 'readIdleTimer' | 'authAckTimer' | 'reconnectTimer' | 'connectTimeoutTimer' | 'resumeProbeTimer',
  ): void {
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
      case MSG_TYPE.ERROR:
        logger.warn('[netty] server ERROR:', data);
        this.emit('error', data);
        return;
      default:
        // everything else is a feature's; a type nobody registered for is dropped
        this.frames.dispatch(frame);
        return;
    }
  }

  // ---- delivery checks ----

  /**
   * Whether the server has read everything written so far on the current socket: a PING goes out, and the
   * answer is true once the server has answered every PING up to it (it reads a connection's frames in
   * order), false when the socket goes, the state is not AUTHED or no answer comes in time. The frames of
   * this protocol carry no acknowledgement of their own; a change the server must not miss (a schedule
   * push) is kept for a resend until this answers true.
   */
  confirmDelivery(timeoutMs: number = this.timing.deliveryConfirm, onLateConfirm?: () => void): Promise<boolean> {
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
      // A caller that has already given up may still want to know that the server did read it after all,
      // as long as the PONG comes on the same socket.
      const timer = setTimeout(() => {
        waiter.finish(false);
        if (onLateConfirm) this.lateDeliveryWaiters.add({ pongsNeeded, onLate: onLateConfirm });
      }, timeoutMs);
      this.deliveryWaiters.add(waiter);
    });
  }

  private notePong(): void {
    if (this.pongsOnSocket >= this.pingsOnSocket) {
      // answers no PING of this socket: counting it would confirm a later PING that the server never saw
      logger.debug('[netty] PONG for no PING ignored');
      return;
    }
    this.pongsOnSocket += 1;
    let answered = false;
    for (const waiter of [...this.deliveryWaiters]) {
      if (waiter.pongsNeeded > this.pongsOnSocket) continue;
      answered = true;
      waiter.finish(true);
    }
    for (const late of [...this.lateDeliveryWaiters]) {
      if (late.pongsNeeded > this.pongsOnSocket) continue;
      answered = true;
      this.lateDeliveryWaiters.delete(late);
      try {
        late.onLate();
      } catch (error) {
        logger.warn('[netty] late delivery handler threw:', error);
      }
    }
    if (!answered) logger.debug('[netty] PONG answers no delivery check');
  }

  /** The socket the waiters counted on is gone: none of them can be answered any more. */
  private failDeliveryWaiters(): void {
    for (const waiter of [...this.deliveryWaiters]) waiter.finish(false);
    this.lateDeliveryWaiters.clear();
  }
}
