/** @jest-environment node */
import { getJson, postJson, startTestPeer } from '@/devserver/testing';
import type { Peer } from '@/devserver/peer';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

/**
 * Types only: these are erased, so the modules are not loaded before the setup has run. The real
 * loading is done by the `require` calls in `beforeAll`.
 */
type AuthApi = typeof import('./authApi');
type Http = typeof import('./http');
type Env = typeof import('./env');
type Recorded = { path: string; headers: Record<string, string | undefined>; body: unknown };

installSecureStore(createMemorySecureStore());

const MOBILE = '13900139000';
let peer: Peer;
let api: AuthApi;
let http: Http;
let env: Env;

beforeAll(async () => {
  peer = await startTestPeer();
  // Set before the requires below, so that a module reading the address while it loads finds the
  // test peer's.
  process.env.EXPO_PUBLIC_API_BASE_URL = peer.url;
  api = require('./authApi') as AuthApi;
  http = require('./http') as Http;
  env = require('./env') as Env;
});
afterAll(async () => {
  // Deleted, not set to undefined, since Node would store that as the text 'undefined'.
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await peer.close();
});
beforeEach(async () => {
  // Empties what the peer holds, so that the first recorded call is the test's own, and drops the
  // token getter the sign-in test installs.
  await postJson(peer, '/__test/reset');
  http.resetAuthHooks();
});

/**
 * The path travels as a query value, so it is encoded once more: the %20 in a recorded path goes
 * out as %2520 and arrives as %20 again.
 */
async function recorded(path: string): Promise<Recorded[]> {
  return (await getJson(peer, `/__test/requests?path=${encodeURIComponent(path)}`)).json?.data as Recorded[];
}

async function lastCode(): Promise<string> {
  const rows = (await getJson(peer, `/__test/sms-codes?mobile=${MOBILE}`)).json?.data as { code: string }[];
  return rows[rows.length - 1]!.code;
}

it('signs in with a text-message code and out again', async () => {
  expect(await api.sendSmsCode(MOBILE)).toMatchObject({ code: 200 });
  const smsCode = await lastCode();
  const login = await api.appLogin(MOBILE, smsCode);
  expect(http.isSuccess(login)).toBe(true);
  expect(login.data).toMatchObject({ client_id: env.CLIENT_ID, expire_in: expect.any(Number) });

  const [codeCall] = await recorded(`/app/sms/LOGIN/${MOBILE}`);
  const [loginCall] = await recorded('/app/login');
  // Both calls are made with `skipAuth`, so neither may carry the client id or a token as a
  // header; the sign-in names the client in its body.
  for (const call of [codeCall, loginCall]) {
    expect(call?.headers).not.toHaveProperty('clientid');
    expect(call?.headers).not.toHaveProperty('authorization');
  }
  expect(loginCall?.headers['content-type']).toBe('application/json');
  expect(loginCall?.body).toEqual({ clientId: env.CLIENT_ID, grantType: 'sms', mobile: MOBILE, smsCode });

  // Logout does not skip authorization, so the token has to be available through the hook before
  // the call.
  http.configureAuth({ getToken: () => login.data?.access_token });
  expect(await api.appLogout()).toMatchObject({ code: 200 });
  const [logoutCall] = await recorded('/app/logout');
  expect(logoutCall?.headers).toMatchObject({
    clientid: env.CLIENT_ID,
    authorization: `Bearer ${login.data?.access_token}`,
  });
});

it('answers a wrong code with the server envelope', async () => {
  await api.sendSmsCode(MOBILE);
  const smsCode = await lastCode();
  // Picks a code sure to be wrong: '123456', unless that is the one just issued, then '654321'.
  expect(await api.appLogin(MOBILE, smsCode === '123456' ? '654321' : '123456')).toEqual({
    code: 500,
    msg: '验证码错误',
  });
});

it('URL-encodes the mobile number into the path', async () => {
  // The peer refuses the number, yet the request must still have reached it under the encoded
  // path, with the space as %20.
  expect(await api.sendSmsCode('138 0013')).toEqual({ code: 500, msg: '手机号格式不正确' });
  expect(await recorded('/app/sms/LOGIN/138%200013')).toHaveLength(1);
});
