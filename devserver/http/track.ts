// The analytics batch upload. Signed-out uploads are taken (the login page has events too); a token that is no
// live session is refused with 401 as every authenticated call is. The switch "track.answer" replaces the
// answer's body, so tests can play a server that refuses or answers without a code.
import type { PeerContext } from '../context';
import { findSession } from '../store';
import { fail } from './envelope';
import type { HttpReply, HttpRequestInfo, HttpRoute } from './types';

export const TRACK_ANSWER_SWITCH = 'track.answer';
const UNAUTHORIZED_MSG = '认证失败，无法访问系统资源';

function bearerToken(request: HttpRequestInfo): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+(\S+)$/.exec(header.trim())?.[1] ?? '';
}

function acceptBatch(request: HttpRequestInfo, peer: PeerContext): HttpReply {
  const token = bearerToken(request);
  if (token !== undefined && !findSession(peer.store, token, peer.now()))
    return { status: 401, body: fail(401, UNAUTHORIZED_MSG) };
  const body = request.body as { batchId?: unknown; events?: unknown } | undefined;
  if (typeof body?.batchId !== 'string' || !Array.isArray(body.events))
    return fail(400, 'batchId and events are required');
  const answer = peer.control.switchValue(TRACK_ANSWER_SWITCH);
  if (answer !== undefined) return { status: 200, body: answer };
  return { status: 200, body: { code: 200, msg: 'ok', accepted: body.events.length } };
}

export const routes: HttpRoute[] = [{ method: 'POST', path: '/app/nubo/track/batch', handle: acceptBatch }];
