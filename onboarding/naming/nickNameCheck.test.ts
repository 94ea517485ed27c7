/** @jest-environment node */
import { getJson, postJson, startTestPeer, testSession } from '@/devserver/testing';
import type { Peer } from '@/devserver/peer';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

type Check = typeof import('./nickNameCheck');
type Http = typeof import('@/network/http');
type Logger = typeof import('@/platform/logger');
type Stores = { pet: typeof import('@/session/petStore'); user: typeof import('@/session/userStore') };

installSecureStore(createMemorySecureStore());

const PATH = '/app/user/nickName/check';
let peer: Peer;
let check: Check;
let http: Http;
let log: Logger;
let stores: Stores;

beforeAll(async () => {
  peer = await startTestPeer();
  process.env.EXPO_PUBLIC_API_BASE_URL = peer.url;
  check = require('./nickNameCheck') as Check;
  http = require('@/network/http') as Http;
  log = require('@/platform/logger') as Logger;
  stores = { pet: require('@/session/petStore'), user: require('@/session/userStore') };
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await peer.close();
});
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  const { token } = await testSession(peer, '13600000001');
  http.configureAuth({ getToken: () => token });
  stores.pet.usePetStore.setState({ pet: null, hasLoaded: true });
  stores.user.useUserStore.setState({ user: null });
});
afterEach(() => jest.restoreAllMocks());

async function sentBodies(): Promise<unknown[]> {
  const rows = (await getJson(peer, `/__test/requests?path=${encodeURIComponent(PATH)}`)).json?.data as {
    body: unknown;
  }[];
  return rows.map((row) => row.body);
}

it('an empty name after white space is removed is refused without a request', async () => {
  expect(await check.validateNickName(' \u3000\t', 'tuvi')).toEqual({ ok: false, reason: '请输入昵称' });
  expect(await sentBodies()).toEqual([]);
});

it("sends the name without white space, cut to 20 units, with its type and the pet's customer id", async () => {
  stores.pet.usePetStore.setState({ pet: { id: 'p', customerId: ' cust-pet ' } });
  stores.user.useUserStore.setState({ user: { userId: 'cust-user', nickname: '' } });
  expect(await check.validateNickName(' 小 白 一二三四五六七八九十一二三四五六七八九十', 'tuvi')).toEqual({ ok: true });
  expect(await sentBodies()).toEqual([
    { customerId: 'cust-pet', nickName: '小白一二三四五六七八九十一二三四五六七八', nickNameType: 'tuvi' },
  ]);
});

it.each([
  ["the user's id without a pet", { userId: ' cust-user ', nickname: '' }, 'cust-user'],
  ['an empty text with neither', null, ''],
])('the customer id is %s', async (_case, user, customerId) => {
  stores.user.useUserStore.setState({ user });
  await check.validateNickName('阿明', 'member');
  expect(await sentBodies()).toEqual([{ customerId, nickName: '阿明', nickNameType: 'member' }]);
});

it('a name the server refuses gives its reason', async () => {
  expect(await check.validateNickName('超级管理员', 'member')).toEqual({
    ok: false,
    reason: '昵称包含敏感词，请重新取名',
  });
});

it('an HTTP 200 answer that is not JSON gives its body text as the reason', async () => {
  await postJson(peer, '/__test/switch', { name: 'nickName.notJson', value: true });
  expect(await check.validateNickName('小白', 'tuvi')).toEqual({ ok: false, reason: '昵称服务维护中' });
});

it.each([
  [{ path: PATH, kind: 'status', status: 500 }, 'injected failure'],
  [{ path: PATH, kind: 'empty', status: 502 }, 'Bad Gateway'],
])('a failed envelope %o gives its message %s', async (fault, reason) => {
  await postJson(peer, '/__test/http-fault', fault);
  expect(await check.validateNickName('小白', 'tuvi')).toEqual({ ok: false, reason });
});

it.each([
  [{ code: 500, msg: '' }, '校验失败，请稍后重试'],
  [{ code: 200, msg: 'ok' }, 'ok'],
  [{ code: 200, msg: 'ok', data: { valid: false, reason: '' } }, '昵称不合法，请重新取名'],
])('the envelope %o gives the reason %s', async (envelope, reason) => {
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(envelope), { status: 200 }));
  expect(await check.validateNickName('小白', 'tuvi')).toEqual({ ok: false, reason });
});

it('a network failure is logged and gives "网络异常，请稍后重试"', async () => {
  log.setLoggerEnabled(true);
  const lines: unknown[][] = [];
  const undo = log.setLogSink((_level, args) => lines.push(args));
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  try {
    expect(await check.validateNickName('小白', 'tuvi')).toEqual({ ok: false, reason: '网络异常，请稍后重试' });
  } finally {
    undo();
    log.setLoggerEnabled(false);
  }
  expect(lines.some((line) => line[0] === '[validateNickName] check failed:')).toBe(true);
});
