// Signing in and out over HTTP: the text-message code, the sign-in with it, and the logout call.
import { CLIENT_ID } from './env';
import { readJson, request, type ApiResponse } from './http';

/** The `data` of a successful sign-in reply. */
export type LoginReplyData = {
  access_token?: unknown;
  refresh_token?: unknown;
  expire_in?: unknown;
  refresh_expire_in?: unknown;
  client_id?: unknown;
  cancelStatus?: unknown;
};

export type LoginReply = LoginReplyData & {
  access_token: string;
  refresh_token: string;
  expire_in: number;
  refresh_expire_in: number;
  client_id: string;
  /** "WAITING" while the account is in the cooling-off period of a cancellation request. */
  cancelStatus?: string;
};

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export async function sendSmsCode(mobile: string): Promise<ApiResponse> {
  const response = await request(`/app/sms/LOGIN/${encodeURIComponent(mobile)}`, { method: 'POST', skipAuth: true });
  return readJson(response);
}

export async function appLogin(mobile: string, smsCode: string): Promise<ApiResponse<LoginReply>> {
  const response = await request('/app/login', {
    method: 'POST',
    skipAuth: true,
    headers: JSON_HEADERS,
    body: JSON.stringify({ clientId: CLIENT_ID, grantType: 'sms', mobile, smsCode }),
  });
  return readJson<LoginReply>(response);
}

export async function appLogout(): Promise<ApiResponse> {
  const response = await request('/app/logout', { method: 'POST', headers: JSON_HEADERS });
  return readJson(response);
}
