// The app's one HTTP entry point: joins base and path, adds the client id and the session token, aborts after
// the time-out, logs every exchange with its credentials redacted, and lets the session react to 401/403.
import { isHarmony } from '@/platform/harmony';
import { isLoggerEnabled, logger, REDACTED } from '@/platform/logger';
import { API_BASE_URL, CLIENT_ID } from './env';
import { isSessionReadBack } from './sessionReadBack';
import { noteServerDate } from './serverClock';

export const BASE_URL = API_BASE_URL;
/** Default time-out of one request. */
export const TIMEOUT = 10_000;
/** Paths (of the full URL) that never carry the authentication headers. */
export const WHITE_LIST: readonly string[] = [];

export const REQUEST_TIMEOUT_MESSAGE = 'Request timeout';
const STACK_LINES = 6;
const UNAUTHORIZED_STATUSES = new Set([401, 403]);
const SECRET_HEADERS = new Set(['authorization', 'clientid']);
const SECRET_BODY_FIELDS = new Set(['smsCode', 'clientId', 'client_id', 'access_token', 'refresh_token']);

/** The envelope every call answers with; one the client makes up itself has `code` and `msg` only. */
export type ApiResponse<T = unknown> = { code: number; msg: string; data?: T };

export type RequestOptions = Omit<RequestInit, 'headers' | 'signal'> & {
  baseUrl?: string;
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Send neither "clientid" nor "Authorization". */
  skipAuth?: boolean;
};

export type AuthHooks = {
  getToken?: () => string | null | undefined | Promise<string | null | undefined>;
  /** Given the token the refused request carried, or null when it went without one. */
  onUnauthorized?: (refusedToken: string | null) => Promise<void>;
};

const hooks: AuthHooks = {};

/** Installs the session's hooks; a hook left out stays as it was. */
export function configureAuth(next: AuthHooks): void {
  if ('getToken' in next) hooks.getToken = next.getToken;
  if ('onUnauthorized' in next) hooks.onUnauthorized = next.onUnauthorized;
}

/** Removes both hooks (tests). */
export function resetAuthHooks(): void {
  delete hooks.getToken;
  delete hooks.onUnauthorized;
}

export type NetworkErrorRecord = { name?: string; message: string; stack?: string; cause?: string };

/** A log record of a failure: name, message, the first lines of the stack and the cause. */
export function formatNetworkError(error: unknown): NetworkErrorRecord {
  if (!(error instanceof Error)) return { message: String(error) };
  const record: NetworkErrorRecord = { name: error.name, message: error.message };
  if (error.stack) record.stack = error.stack.split('\n').slice(0, STACK_LINES).join('\n');
  const cause = (error as { cause?: unknown }).cause;
  if (cause !== undefined) record.cause = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return record;
}

export function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

// ---- the network log ----

function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactBody(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_BODY_FIELDS.has(key) ? REDACTED : redactBody(item, depth + 1);
  }
  return out;
}

function loggedText(text: string): unknown {
  try {
    return redactBody(JSON.parse(text));
  } catch {
    return text;
  }
}

function loggedRequestBody(body: unknown): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return '[non-text body]';
  return loggedText(body);
}

function loggedHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers))
    out[key] = SECRET_HEADERS.has(key.toLowerCase()) ? REDACTED : value;
  return out;
}

async function loggedResponseBody(response: Response): Promise<unknown> {
  try {
    return loggedText(await response.clone().text());
  } catch {
    return '[unreadable body]';
  }
}

// ---- the request ----

/** Adds the client id and the session token; answers the token sent, or null without one. */
async function authHeaders(headers: Record<string, string>): Promise<string | null> {
  if (!hasHeader(headers, 'clientid')) headers.clientid = CLIENT_ID;
  if (!hooks.getToken) return null;
  try {
    const token = await hooks.getToken();
    if (typeof token === 'string' && token !== '') {
      headers.Authorization = `Bearer ${token}`;
      return token;
    }
  } catch (error) {
    logger.warn('[request] authTokenProvider failed:', error);
  }
  return null;
}

async function runUnauthorizedHook(refusedToken: string | null): Promise<void> {
  const handler = hooks.onUnauthorized;
  if (!handler) return;
  // On HarmonyOS a refusal that arrives before the stored session is read back must not end that session.
  if (isHarmony() && !isSessionReadBack()) return;
  try {
    await handler(refusedToken);
  } catch (error) {
    logger.warn('[request] unauthorizedHandler failed:', error);
  }
}

/**
 * Sends one request and resolves with the response, its body unread. Rejects only on a network failure or on
 * the time-out ("Request timeout"). A 401/403 answer to a request that goes through authentication (with the
 * session token or, the session having none to give, without) first runs the unauthorised hook with the token
 * refused; the caller still gets the response.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<Response> {
  const { baseUrl = BASE_URL, timeoutMs = TIMEOUT, headers: given, skipAuth = false, ...init } = options;
  const url = joinUrl(baseUrl, path);
  const headers: Record<string, string> = { ...given };
  // A refusal of a call that skips authentication says nothing about the session; for the others the hook
  // learns which token was refused (none when the session had nothing to send).
  const authenticated = !skipAuth && !WHITE_LIST.includes(pathOf(url));
  const sentToken = authenticated ? await authHeaders(headers) : null;
  const method = init.method ?? 'GET';

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const startedAt = Date.now();
  try {
    if (isLoggerEnabled()) {
      const record: Record<string, unknown> = { method, url, headers: loggedHeaders(headers) };
      const body = loggedRequestBody(init.body);
      if (body !== undefined) record.body = body;
      logger.log('[request:in]', record);
    }
    let response: Response;
    try {
      response = await fetch(url, { ...init, headers, signal: controller.signal });
    } catch (error) {
      logger.warn('[request:error]', { method, url, durationMs: Date.now() - startedAt, ...formatNetworkError(error) });
      throw timedOut ? new Error(REQUEST_TIMEOUT_MESSAGE) : error;
    }
    // stand-ins for fetch may answer without headers
    noteServerDate((response.headers as Headers | undefined)?.get('date'));
    if (isLoggerEnabled()) {
      const body = await loggedResponseBody(response);
      const record = {
        method,
        url,
        status: response.status,
        ok: response.ok,
        durationMs: Date.now() - startedAt,
        body,
      };
      logger.log('[request:out]', record);
    }
    // The time-out covers the exchange, not the hook nor the caller's own reading of the body.
    clearTimeout(timer);
    if (UNAUTHORIZED_STATUSES.has(response.status) && authenticated) await runUnauthorizedHook(sentToken);
    return response;
  } finally {
    clearTimeout(timer);
  }
}

// Envelopes that readJson made up from a body that was none. Their `code` is only the HTTP status, and a
// gateway or proxy can answer 200 with an empty or HTML body: such an answer never counts as the server's.
const madeUpEnvelopes = new WeakSet<object>();

function madeUp<T>(envelope: ApiResponse<T>): ApiResponse<T> {
  madeUpEnvelopes.add(envelope);
  return envelope;
}

/** The envelope of a response: its JSON, or {code: status, msg} for an empty or non-JSON body. */
export async function readJson<T = unknown>(response: Response): Promise<ApiResponse<T>> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return madeUp({ code: response.status, msg: error instanceof Error ? error.message : String(error) });
  }
  if (text === '') return madeUp({ code: response.status, msg: response.statusText });
  try {
    const parsed: unknown = JSON.parse(text);
    // JSON that is no envelope (a bare number, null, a list) is treated like any other unreadable body.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as ApiResponse<T>;
  } catch {
    // not JSON
  }
  return madeUp({ code: response.status, msg: text });
}

/** True exactly when the server's own envelope has the number 200 as its `code`. */
export function isSuccess(envelope: unknown): boolean {
  return (
    typeof envelope === 'object' &&
    envelope !== null &&
    !madeUpEnvelopes.has(envelope) &&
    (envelope as { code?: unknown }).code === 200
  );
}

/** The server's own `msg`; nothing for an envelope made up from a body that was none (a status text, a page). */
export function serverMessage(envelope: unknown): string | undefined {
  if (typeof envelope !== 'object' || envelope === null || madeUpEnvelopes.has(envelope)) return undefined;
  const msg = (envelope as { msg?: unknown }).msg;
  return typeof msg === 'string' ? msg : undefined;
}
