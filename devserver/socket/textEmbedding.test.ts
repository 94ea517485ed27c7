/*
 * Asks a shared peer for embeddings over authenticated sockets and compares the answers with the
 * vectors of the same hashing function the peer calls. The vector length follows the configuration
 * package being served, so that package is put back before each test. Switches set through
 * `/__test/switch` then turn the normal answer into refusals, other field names or a wrong
 * dimension.
 */
import { embedHashedNgrams } from '../../platform/embedding/hashedNgrams';
import type { Peer } from '../peer';
import { getJson, openAuthedSocket, postJson, startTestPeer } from '../testing';
import { DEFAULT_CONFIG_PACKAGE, DEFAULT_CONFIG_VERSION } from './configPackage';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  // Posted after the reset so that a package replaced by another test cannot change the 512 values
  // expected below.
  await postJson(peer, '/__test/config', { config: DEFAULT_CONFIG_PACKAGE, version: DEFAULT_CONFIG_VERSION });
});

type Resp = Record<string, any>;

/**
 * Opens and closes a socket of its own per call, so a test can change a switch or the package
 * between two calls without frames of the first reaching the second.
 */
async function ask(texts: string[], requestId = 'emb-1-abc') {
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'TEXT_EMBEDDING_CS', data: { requestId, texts } });
  const resp = (await socket.next('TEXT_EMBEDDING_RESP')).data as Resp;
  await socket.close();
  return resp;
}

test('answers each text with its hashed n-gram vector of the served dimension', async () => {
  const resp = await ask(['我喜欢猫']);
  expect(resp.requestId).toBe('emb-1-abc');
  expect(resp.success).toBe(true);
  expect(resp.embeddings).toHaveLength(1);
  const [item] = resp.embeddings;
  expect(item.input).toBe('我喜欢猫');
  expect(item.dimension).toBe(512);
  // Computed by the function the peer itself uses, so this checks that the text and the length are
  // passed on correctly, not what the vector is worth.
  expect(item.embedding).toEqual(Array.from(embedHashedNgrams('我喜欢猫', 512)));
  const received = await getJson(peer, '/__test/received?type=TEXT_EMBEDDING_CS');
  expect(received.json!.data.map((f: Resp) => f.frame.data)).toEqual([{ requestId: 'emb-1-abc', texts: ['我喜欢猫'] }]);
});

test('a replaced package changes the dimension and is announced; without one the dimension is 1024', async () => {
  const socket = await openAuthedSocket(peer);
  const set = await postJson(peer, '/__test/config', {
    config: { chatConfig: { vector: { dimension: 64 } } },
    version: 'v-64',
  });
  expect(set.json!.data.sent).toBeGreaterThanOrEqual(1);
  // the first announcement came with the sign-in
  let announced = await socket.next('CONFIG_VERSION_LAST');
  // The sign-in announcement may still be first in line with the earlier version; one more read
  // then reaches the one for `v-64`.
  if (announced.data !== 'v-64') announced = await socket.next('CONFIG_VERSION_LAST');
  expect(announced.data).toBe('v-64');
  await socket.close();
  expect((await ask(['a'])).embeddings[0].embedding).toHaveLength(64);
  // This package has no `chatConfig`, so looking up the dimension finds nothing and falls back to
  // 1024.
  await postJson(peer, '/__test/config', { config: { devMode: true }, version: 'v-none' });
  const item = (await ask(['a'])).embeddings[0];
  expect([item.dimension, item.embedding.length]).toEqual([1024, 1024]);
  // A package without `config` is refused through the `code` in the body.
  expect((await postJson(peer, '/__test/config', { version: 'x' })).json!.code).toBe(400);
});

test.each([
  ['embedding.fail', '模型繁忙', { requestId: 'emb-1-abc', success: false, errorMsg: '模型繁忙' }],
  ['embedding.fail', true, { requestId: 'emb-1-abc', success: false, errorMsg: '' }],
])('switch %s = %j refuses', async (name, value, expected) => {
  await postJson(peer, '/__test/switch', { name, value });
  expect(await ask(['x'])).toEqual(expected);
});

test('snake case names the id and the error the other way', async () => {
  await postJson(peer, '/__test/switch', { name: 'embedding.snakeCase', value: true });
  const ok = await ask(['x']);
  expect(ok.request_id).toBe('emb-1-abc');
  expect(ok).not.toHaveProperty('requestId');
  // The snake case switch is still on, so the refusal must rename both the id and the error field.
  await postJson(peer, '/__test/switch', { name: 'embedding.fail', value: '坏了' });
  expect(await ask(['x'])).toEqual({ request_id: 'emb-1-abc', success: false, error_msg: '坏了' });
});

test('a bad dimension names one more value than it sends', async () => {
  await postJson(peer, '/__test/switch', { name: 'embedding.badDimension', value: true });
  const item = (await ask(['x'])).embeddings[0];
  expect(item.embedding).toHaveLength(512);
  // 512 values are sent while the field says 512 + 1 = 513, which lets a client's length check be
  // tried.
  expect(item.dimension).toBe(513);
});

test('silent withholds the answer', async () => {
  // `on` is left out here, and the type is expected to be silenced all the same.
  await postJson(peer, '/__test/silent', { types: ['TEXT_EMBEDDING_CS'] });
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'TEXT_EMBEDDING_CS', data: { requestId: 'r', texts: ['x'] } });
  await expect(socket.next('TEXT_EMBEDDING_RESP', 300)).rejects.toThrow();
  await socket.close();
});
