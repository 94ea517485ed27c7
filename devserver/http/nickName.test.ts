/*
 * Checks the nickname route with a signed-in session: accepted and refused names, malformed
 * bodies, a missing session and the switch that breaks the JSON. Each test starts from a reset and
 * a fresh token.
 */
import type { Peer } from '../peer';
import { postJson, startTestPeer, testSession } from '../testing';
import { NICK_NAME_NOT_JSON_BODY, REFUSED_REASON } from './nickName';

const PATH = '/app/user/nickName/check';

let peer: Peer;
let auth: Record<string, string>;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  const { token } = await testSession(peer, '13900000001');
  auth = { Authorization: `Bearer ${token}` };
});

/**
 * The default is evaluated at each call, so it picks up the token the latest `beforeEach` stored;
 * passing {} sends no session.
 */
function check(body: unknown, headers = auth) {
  return postJson(peer, PATH, body, headers);
}

// Refused words match anywhere and in any case: 超级管理员 contains 管理员, and ADMIN is lower-cased
// first. The last name has 21 characters, one over the limit.
it.each([
  ['小白', 'tuvi', { valid: true, reason: '' }],
  ['tuvi', 'tuvi', { valid: true, reason: '' }],
  ['超级管理员', 'member', { valid: false, reason: REFUSED_REASON }],
  ['ADMIN', 'member', { valid: false, reason: REFUSED_REASON }],
  ['一二三四五六七八九十一二三四五六七八九十一', 'tuvi', { valid: false, reason: '昵称不能超过20个字符' }],
])('answers %s (%s) with %o', async (nickName, nickNameType, data) => {
  const { status, json } = await check({ customerId: 'c-1', nickName, nickNameType });
  expect(status).toBe(200);
  expect(json).toEqual({ code: 200, msg: expect.any(String), data });
});

// In turn: an unknown name type, no customerId, and a nickName that is a number.
it.each([
  [{ customerId: 'c-1', nickName: '小白', nickNameType: 'pet' }],
  [{ nickName: '小白', nickNameType: 'tuvi' }],
  [{ customerId: 'c-1', nickName: 7, nickNameType: 'tuvi' }],
])('refuses the malformed body %o', async (body) => {
  expect((await check(body)).json).toEqual({ code: 400, msg: '请求参数不正确' });
});

it('takes an empty customer id, as the app sends one when it knows none', async () => {
  expect((await check({ customerId: '', nickName: '小白', nickNameType: 'member' })).json?.data).toEqual({
    valid: true,
    reason: '',
  });
});

it('answers 401 without a signed-in session', async () => {
  const { status, json } = await check({ customerId: '', nickName: '小白', nickNameType: 'tuvi' }, {});
  expect(status).toBe(401);
  expect(json?.code).toBe(401);
});

it('on its switch answers HTTP 200 with a body that is not JSON, until a reset', async () => {
  await postJson(peer, '/__test/switch', { name: 'nickName.notJson', value: true });
  // The session is checked before the switch, so the token is still needed.
  const broken = await check({ customerId: '', nickName: '小白', nickNameType: 'tuvi' });
  expect(broken.status).toBe(200);
  expect(broken.json).toBeNull();
  expect(broken.text).toBe(NICK_NAME_NOT_JSON_BODY);
  await postJson(peer, '/__test/reset');
  // Reuses the same token, so a reset must leave sessions in place.
  expect((await check({ customerId: '', nickName: '小白', nickNameType: 'tuvi' })).json?.code).toBe(200);
});
