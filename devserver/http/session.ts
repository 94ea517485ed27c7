// Signing in and out: a six-digit text-message code per number (printed for a person trying the app,
// readable by tests through the control channel), the sign-in with it, and the logout.
import { randomInt } from 'node:crypto';
import type { PeerContext } from '../context';
import { findSession, issueSession } from '../store';
import { fail, ok } from './envelope';
import type { HttpReply, HttpRequestInfo, HttpRoute } from './types';

/**
 * A 1 and ten more digits, eleven in all: 13800138000 passes, 138001380001 does not.
 */
const MOBILE_PATTERN = /^1\d{10}$/;
const SMS_CODE_PATTERN = /^\d{6}$/;
const CLIENT_ID_PATTERN = /^[0-9a-f]{32}$/;
/** How long a code stays good. */
const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a number's codes are void, so a code cannot be guessed. */
const MAX_WRONG_CODES = 5;
/**
 * Seven days, 604800 s. Lifetimes are kept in seconds because the sign-in reply reports them so;
 * the store takes milliseconds, hence the factor of 1000 in login.
 */
const ACCESS_TTL_S = 7 * 24 * 3600;
const REFRESH_TTL_S = 30 * 24 * 3600;
const UNAUTHORIZED_MSG = '认证失败，无法访问系统资源';
/** Test switches: a refusal text the next sign-ins get, and the cancel status they report ("WAITING"). */
export const LOGIN_REFUSE_SWITCH = 'login.refuse';
export const LOGIN_CANCEL_STATUS_SWITCH = 'login.cancelStatus';

/**
 * Wrong tries per number, kept in memory for each peer and not in its store; the weak key lets the
 * counts go with the peer.
 */
const wrongTries = new WeakMap<PeerContext, Map<string, number>>();

/**
 * Turns null, text, an array or a missing body into an empty object, so reading fields cannot
 * throw and the field checks refuse it.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Sign-in compares against this newest row only, so a new code replaces the earlier ones. The
 * rowid decides between two codes issued at the same time.
 */
function latestCode(peer: PeerContext, mobile: string): { code: string; issuedAt: number } | undefined {
  return peer.store
    .prepare(
      'SELECT code, issued_at AS issuedAt FROM sms_codes WHERE mobile = ? ORDER BY issued_at DESC, rowid DESC LIMIT 1',
    )
    .get(mobile) as { code: string; issuedAt: number } | undefined;
}

/**
 * Removes all of the number's codes, not just the newest, so an older one cannot become the latest
 * again; the count goes with them.
 */
function voidCodes(peer: PeerContext, mobile: string): void {
  peer.store.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
  wrongTries.get(peer)?.delete(mobile);
}

function countWrongTry(peer: PeerContext, mobile: string): void {
  let tries = wrongTries.get(peer);
  if (!tries) wrongTries.set(peer, (tries = new Map()));
  // With four wrong tries stored, the next makes 5, which reaches the limit and voids the codes
  // instead of being stored.
  const count = (tries.get(mobile) ?? 0) + 1;
  if (count >= MAX_WRONG_CODES) voidCodes(peer, mobile);
  else tries.set(mobile, count);
}

function sendSmsCode(request: HttpRequestInfo, peer: PeerContext): HttpReply {
  const mobile = request.params.mobile ?? '';
  if (!MOBILE_PATTERN.test(mobile)) return fail(500, '手机号格式不正确');
  // The upper bound is exclusive, so values run from 0 to 999999; 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  peer.store.prepare('INSERT INTO sms_codes (mobile, code, issued_at) VALUES (?, ?, ?)').run(mobile, code, peer.now());
  // A new code starts with its full number of tries.
  wrongTries.get(peer)?.delete(mobile);
  // The code is a credential: the log says only that one went out.
  peer.log(`[peer:sms] sign-in code sent to ${mobile}`);
  peer.deliverSms(mobile, code);
  return ok();
}

function login(request: HttpRequestInfo, peer: PeerContext): HttpReply {
  const body = record(request.body);
  const { clientId, grantType, mobile, smsCode } = body;
  // A malformed body is refused before the code is looked up, so it costs no try.
  if (
    typeof clientId !== 'string' ||
    !CLIENT_ID_PATTERN.test(clientId) ||
    grantType !== 'sms' ||
    typeof mobile !== 'string' ||
    !MOBILE_PATTERN.test(mobile) ||
    typeof smsCode !== 'string'
  ) {
    return fail(400, '请求参数不正确');
  }
  // The test refusal comes before the code check, leaving both the code and the try count as they
  // were.
  const refusal = peer.control.switchValue(LOGIN_REFUSE_SWITCH);
  if (typeof refusal === 'string' && refusal !== '') return fail(500, refusal);
  const issued = latestCode(peer, mobile);
  // The limit is inclusive: a code exactly 300000 ms old still works.
  const fresh = issued !== undefined && peer.now() - issued.issuedAt <= SMS_CODE_TTL_MS;
  // A missing, expired or wrong code gets the same message. Only a number that has a stored code
  // collects wrong tries.
  if (!fresh || !SMS_CODE_PATTERN.test(smsCode) || issued.code !== smsCode) {
    if (issued) countWrongTry(peer, mobile);
    return fail(500, '验证码错误');
  }
  // Voided before the session is issued, so a code signs in once.
  voidCodes(peer, mobile);
  const cancelStatus = peer.control.switchValue(LOGIN_CANCEL_STATUS_SWITCH);
  const session = issueSession(peer.store, { mobile, ttlMs: ACCESS_TTL_S * 1000, now: peer.now() });
  return ok({
    access_token: session.token,
    refresh_token: session.refreshToken,
    expire_in: ACCESS_TTL_S,
    refresh_expire_in: REFRESH_TTL_S,
    client_id: clientId,
    cancelStatus: typeof cancelStatus === 'string' && cancelStatus !== '' ? cancelStatus : 'NORMAL',
  });
}

/**
 * "Bearer abc" gives "abc"; a missing header or another scheme gives an empty string, which logout
 * treats as no session.
 */
function bearerToken(request: HttpRequestInfo): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header.trim()) : null;
  return match?.[1] ?? '';
}

function logout(request: HttpRequestInfo, peer: PeerContext): HttpReply {
  const token = bearerToken(request);
  const session = token ? findSession(peer.store, token, peer.now()) : null;
  // Wrapped with a status so that HTTP itself says 401; a bare fail envelope would go out with
  // HTTP 200.
  if (!session) return { status: 401, body: fail(401, UNAUTHORIZED_MSG) };
  peer.store.prepare('UPDATE sessions SET revoked = 1 WHERE token = ?').run(session.token);
  return ok();
}

/**
 * These paths are also listed in placeholders.ts. Matching takes the first fit, so in a joined
 * list these must come before the placeholders to answer.
 */
export const routes: HttpRoute[] = [
  { method: 'POST', path: '/app/sms/LOGIN/:mobile', handle: sendSmsCode },
  { method: 'POST', path: '/app/login', handle: login },
  { method: 'POST', path: '/app/logout', handle: logout },
];
