// The server's check of a name before it is used: the pet's ("tuvi") or the owner's ("member"). The check
// never fails its caller: every outcome becomes a result with the reason to show.
import { request, type ApiResponse } from '@/network/http';
import { logger } from '@/platform/logger';
import { normalizeNickName } from '@/network/nickNames';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';

export const NICK_NAME_CHECK_PATH = '/app/user/nickName/check';

export type NickNameType = 'tuvi' | 'member';
export type NickNameCheckData = { valid?: unknown; reason?: unknown };
export type NickNameValidation = { ok: true } | { ok: false; reason: string };

/**
 * POSTs the name to the check. The answer's body decides: JSON is the envelope itself, an empty body gives
 * the HTTP status and its text, any other body the HTTP status and the body. Rejects on a network failure
 * or the time-out.
 */
export async function checkNickName(
  customerId: string,
  nickName: string,
  nickNameType: string,
): Promise<ApiResponse<NickNameCheckData>> {
  const response = await request(NICK_NAME_CHECK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ customerId, nickName, nickNameType }),
  });
  const text = await response.text();
  if (text === '') return { code: response.status, msg: response.statusText };
  try {
    return JSON.parse(text) as ApiResponse<NickNameCheckData>;
  } catch {
    return { code: response.status, msg: text };
  }
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The pet record's customer id, else the signed-in user's id, else the empty text. */
export function currentCustomerId(): string {
  const fromPet = trimmedText(usePetStore.getState().pet?.customerId);
  if (fromPet !== '') return fromPet;
  return trimmedText(useUserStore.getState().user?.userId);
}

export async function validateNickName(name: string, nickNameType: string): Promise<NickNameValidation> {
  const nickName = normalizeNickName(name);
  if (nickName === '') return { ok: false, reason: '请输入昵称' };
  try {
    const envelope: unknown = await checkNickName(currentCustomerId(), nickName, nickNameType);
    const record = isObject(envelope) ? envelope : {};
    if (record.code !== 200 || !isObject(record.data)) {
      return { ok: false, reason: trimmedText(record.msg) !== '' ? String(record.msg) : '校验失败，请稍后重试' };
    }
    if (record.data.valid === true) return { ok: true };
    const reason = typeof record.data.reason === 'string' && record.data.reason !== '' ? record.data.reason : '';
    return { ok: false, reason: reason || '昵称不合法，请重新取名' };
  } catch (error) {
    logger.warn('[validateNickName] check failed:', error);
    return { ok: false, reason: '网络异常，请稍后重试' };
  }
}
