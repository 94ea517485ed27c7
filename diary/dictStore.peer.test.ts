/** @jest-environment node */
// The mood dictionary against the local server peer over HTTP: what the peer received is the count that
// matters, so every cached or shared load shows there as no request.
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, startTestPeer } from '@/devserver/testing';

type Modules = { api: typeof import('./dictApi'); store: typeof import('./dictStore') };

const PATH = '/app/dict/data/master_mood';
const MINUTE = 60_000;
let peer: Peer;
let m: Modules;
/**
 * The mocked Date.now reads this variable at each call, so a test ages the cache by adding to it.
 * It is not set back between tests; each test starts with an empty cache instead.
 */
let now = Date.UTC(2027, 0, 1, 4);
const savedBase = process.env.EXPO_PUBLIC_API_BASE_URL;

beforeAll(async () => {
  peer = await startTestPeer();
  process.env.EXPO_PUBLIC_API_BASE_URL = peer.url;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterAll(async () => {
  // Assigning undefined to a process.env entry would store the text "undefined", so an unset
  // variable has to be deleted.
  if (savedBase === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = savedBase;
  await peer.close();
});

beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  // The cache, the fetches under way and the store live at module level, so each test needs new
  // copies. Both modules are required in one isolated registry, which makes the store use the same
  // dictApi instance as m.api.
  jest.isolateModules(() => {
    m = { api: require('./dictApi'), store: require('./dictStore') };
  });
});

async function requests(): Promise<number> {
  return ((await getJson(peer, `/__test/requests?path=${encodeURIComponent(PATH)}`)).json?.data as unknown[]).length;
}

const sorts = () => m.store.getDictItems('master_mood').map((item) => item.dictSort);

// The first call puts its promise in _loading and the other nineteen get that same promise, so all
// twenty resolve to one array object.
test('twenty cards loading at once cause one POST without a body', async () => {
  const loads = Array.from({ length: 20 }, () => m.store.loadDict(m.api.DICT_TYPES.MASTER_MOOD));
  const lists = await Promise.all(loads);
  expect(new Set(lists).size).toBe(1);
  expect(sorts()).toEqual([1, 2, 3]);
  const recorded = (await getJson(peer, `/__test/requests?path=${encodeURIComponent(PATH)}`)).json?.data as {
    method: string;
    body: unknown;
  }[];
  expect(recorded.map((r) => [r.method, r.body])).toEqual([['POST', undefined]]);
});

test('the table is kept for less than 30 minutes, then asked again', async () => {
  await m.store.loadDict('master_mood');
  // At 29 minutes the age is still below the limit. The comparison is strict, so one more minute
  // makes the table expire.
  now += 29 * MINUTE;
  await m.store.loadDict('master_mood');
  expect(await requests()).toBe(1);
  now += MINUTE; // 30 minutes exactly: expired
  await m.store.loadDict('master_mood');
  expect(await requests()).toBe(2);
});

test('a failing server is noticed only once the table has expired, and then empties it', async () => {
  await m.store.loadDict('master_mood');
  // The fault is armed while the table is still fresh, so the next load is answered from memory
  // and leaves it unspent. After 30 minutes a load meets the 500, which empties the list and
  // caches nothing, so the last load asks again: three requests in all.
  await postJson(peer, '/__test/http-fault', { path: PATH, kind: 'status', status: 500, times: 1 });
  await m.store.loadDict('master_mood');
  expect(sorts()).toEqual([1, 2, 3]);
  now += 30 * MINUTE;
  await m.store.loadDict('master_mood');
  expect(sorts()).toEqual([]);
  await m.store.loadDict('master_mood');
  expect(sorts()).toEqual([1, 2, 3]);
  expect(await requests()).toBe(3);
});

test.each([
  ['null data', async () => postJson(peer, '/__test/switch', { name: 'dict.nullData', value: true })],
  [
    'an empty body',
    async () => postJson(peer, '/__test/http-fault', { path: PATH, kind: 'empty', status: 502, times: 1 }),
  ],
  [
    'an HTML page',
    async () => postJson(peer, '/__test/http-fault', { path: PATH, kind: 'html', status: 200, times: 1 }),
  ],
])('%s leaves the type empty with nothing cached', async (_case, fault) => {
  await fault();
  expect(await m.store.loadDict('master_mood')).toEqual([]);
  expect(m.store.getDictItems('master_mood')).toEqual([]);
  // The HTTP faults are spent after one answer, but the null-data switch stays on until it is
  // cleared here.
  await postJson(peer, '/__test/switch', { name: 'dict.nullData', value: null });
  await m.store.loadDict('master_mood');
  expect(sorts()).toEqual([1, 2, 3]);
  expect(await requests()).toBe(2);
});

test('a non-JSON answer reads as an envelope with the HTTP status, not a success', async () => {
  await postJson(peer, '/__test/http-fault', { path: PATH, kind: 'html', status: 200, times: 1 });
  const envelope = await m.api.getDictData('master_mood');
  expect(envelope.code).toBe(200);
  expect(typeof envelope.msg).toBe('string');
  // With data undefined, the array check in fetchDict keeps this answer out of the cache even
  // though its code is 200.
  expect(envelope.data).toBeUndefined();
});

test('a thrown failure keeps the items the store had and the next load asks again', async () => {
  await m.store.loadDict('master_mood');
  // Without this step the cached table would answer and fetch would not be called at all.
  now += 30 * MINUTE;
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('network down'));
  try {
    await expect(m.store.loadDict('master_mood')).rejects.toThrow('network down');
  } finally {
    // Only the fetch spy is undone; restoring all mocks would also bring back the real clock.
    fetchSpy.mockRestore();
  }
  expect(sorts()).toEqual([1, 2, 3]);
  await m.store.loadDict('master_mood');
  // The rejected call came from the spy and did not reach the peer, so only the first and last
  // loads count.
  expect(await requests()).toBe(2);
});

test('an unloaded type gives the same empty list every time; the later duplicate wins in the map', () => {
  // The shared frozen list keeps the selector in useDictItems from seeing a new value on each
  // read.
  expect(m.store.getDictItems('never')).toBe(m.store.getDictItems('never'));
  const map = m.store.toDictMap([
    { dictValue: '开心', dictLabel: 'first', dictSort: 2 },
    { dictValue: '开心', dictLabel: 'later', dictSort: 3 },
  ]);
  expect(map.get('开心')?.dictLabel).toBe('later');
});
