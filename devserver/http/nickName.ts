// The nickname check of the pet's ("tuvi") and the owner's ("member") names, for signed-in users: a name
// the peer refuses gets `valid` false with the reason, any other name `valid` true. A test switch makes it
// answer HTTP 200 with a body that is not JSON, as a proxy's maintenance page would.
import type { PeerContext } from '../context';
import { findSession } from '../store';
import { fail, ok } from './envelope';
import type { HttpReply, HttpRequestInfo, HttpRoute } from './types';

export const NICK_NAME_NOT_JSON_SWITCH = 'nickName.notJson';
export const NICK_NAME_NOT_JSON_BODY = '昵称服务维护中';

const NICK_NAME_TYPES = new Set(['tuvi', 'member']);
const MAX_NAME_LENGTH = 20;
const UNAUTHORIZED_MSG = '认证失败，无法访问系统资源';

/** Names the peer refuses, compared without letter case. */
export const REFUSED_NICK_NAMES: readonly string[] = ['admin', '管理员', '客服', '官方'];
export const REFUSED_REASON = '昵称包含敏感词，请重新取名';
const TOO_LONG_REASON = '昵称不能超过20个字符';
const EMPTY_REASON = '请输入昵称';

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function bearerToken(request: HttpRequestInfo): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header.trim()) : null;
  return match?.[1] ?? '';
}

/** Why the peer refuses the name, or null when it takes it. */
export function nickNameRefusal(nickName: string): string | null {
  if (nickName.trim() === '') return EMPTY_REASON;
  if (nickName.length > MAX_NAME_LENGTH) return TOO_LONG_REASON;
  const lower = nickName.toLowerCase();
  return REFUSED_NICK_NAMES.some((refused) => lower.includes(refused)) ? REFUSED_REASON : null;
}

function checkNickName(request: HttpRequestInfo, peer: PeerContext): HttpReply {
  const token = bearerToken(request);
  if (!token || !findSession(peer.store, token, peer.now())) return { status: 401, body: fail(401, UNAUTHORIZED_MSG) };
  if (peer.control.switchValue(NICK_NAME_NOT_JSON_SWITCH)) {
    return { status: 200, raw: true, text: NICK_NAME_NOT_JSON_BODY };
  }
  const { customerId, nickName, nickNameType } = record(request.body);
  if (typeof customerId !== 'string' || typeof nickName !== 'string' || !NICK_NAME_TYPES.has(String(nickNameType))) {
    return fail(400, '请求参数不正确');
  }
  const reason = nickNameRefusal(nickName);
  return ok(reason === null ? { valid: true, reason: '' } : { valid: false, reason });
}

export const routes: HttpRoute[] = [{ method: 'POST', path: '/app/user/nickName/check', handle: checkNickName }];
