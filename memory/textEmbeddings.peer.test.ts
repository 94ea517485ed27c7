/** @jest-environment node */
// Server embeddings against the local peer over loopback: a memory created while connected stores the
// vector the peer answered; every way the server can fail stores the 512-value fallback under the same
// model id, with the warning.
import type { Peer } from '@/devserver/peer';
import { getJson, postJson } from '@/devserver/testing';
import { embedHashedNgrams } from '@/platform/embedding/hashedNgrams';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';

// Drives the wired socket client and the memory store against the local peer. Tests steer the peer
// through its `/__test` routes, create a memory or request a vector, then check the stored row,
// the frames received or the warnings caught by the log sink. The modules are loaded once into `m`
// and shared, so each test starts with a peer reset and an empty warning list, and ends with a
// disconnect and a cleared database.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  repository: typeof import('./petMemoryRepository');
  database: typeof import('./petMemoryDatabase');
  vectors: typeof import('./embeddingVectors');
  providers: typeof import('./textEmbeddings');
  pets: typeof import('@/session/petStore');
  logger: typeof import('@/platform/logger');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
const warnings: unknown[][] = [];

beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  // Loaded with require only now, after the runtime has started; static imports would load these
  // modules before it.
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    repository: require('./petMemoryRepository'),
    database: require('./petMemoryDatabase'),
    vectors: require('./embeddingVectors'),
    providers: require('./textEmbeddings'),
    pets: require('@/session/petStore'),
    logger: require('@/platform/logger'),
  };
  m.logger.setLoggerEnabled(true);
  // Each warning is kept as its argument list, so index 0 is the text and index 1 the error.
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args);
  });
});

afterAll(async () => {
  m.client.nettyClient.disconnect();
  await m.repository.clearPetMemoryLocalDatabase();
  await runtime.close();
});

beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  // Emptied in place, because the sink installed once keeps pushing into this same array.
  warnings.length = 0;
});

afterEach(async () => {
  m.client.nettyClient.disconnect();
  await m.repository.clearPetMemoryLocalDatabase();
});

let mobileSeq = 0;
async function connected(): Promise<void> {
  // The counter gives every sign-in a number of its own, ending in 0001, 0002 and so on.
  await signInClient(peer, m.client.nettyClient, `1390000${String(++mobileSeq).padStart(4, '0')}`);
  await until(() => !!m.pets.usePetStore.getState().pet?.id, 'pet loaded');
}

async function storedVector(id: string) {
  const database = await m.database.getPetMemoryDatabase();
  const row = await database.run((db) =>
    db.getFirstAsync<Record<string, any>>('SELECT * FROM pet_memories WHERE id = ?', id),
  );
  // Decoded with the row's own dimension column, so blob and dimension must agree for the
  // comparison to hold.
  return { row: row!, vector: m.vectors.float32FromEmbeddingBlob(row!.embedding_blob, row!.embedding_dim) };
}

const memory = {
  valence: 0,
  arousal: 0,
  importance: 5,
  type: 'dynamic' as const,
  petId: 'p',
  name: ' 橘猫 ',
  content: '喜欢晒太阳 ',
};
/**
 * The name is trimmed but the content keeps its trailing blank. The fallback is computed from this
 * text, while the server request trims it once more.
 */
const TEXT = '橘猫\n\n喜欢晒太阳 ';

test('a memory created while connected stores the vector the server answered', async () => {
  await connected();
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  await repo.createMemory({ ...memory, id: 'srv' });
  const received = (await getJson(peer, '/__test/received?type=TEXT_EMBEDDING_CS')).json!.data as {
    frame: { data: any };
  }[];
  expect(received).toHaveLength(1);
  // The last part may be shorter than eight characters, since a random fraction can have few
  // base-36 digits.
  expect(received[0]!.frame.data.requestId).toMatch(/^emb-\d+-[0-9a-z]{1,8}$/);
  // the text trimmed: the content's trailing blank is gone
  expect(received[0]!.frame.data.texts).toEqual(['橘猫\n\n喜欢晒太阳']);
  const { row, vector } = await storedVector('srv');
  expect(row.embedding_model).toBe('text-embedding-ws');
  expect(row.embedding_dim).toBe(512);
  // The peer's answer is expected to be the hashed n-gram vector of the trimmed text, so it can be
  // recomputed here and compared value by value.
  expect(Array.from(vector!)).toEqual(Array.from(embedHashedNgrams('橘猫\n\n喜欢晒太阳', 512)));
  expect(warnings).toEqual([]);
});

test('snake-case answers are understood', async () => {
  await connected();
  await postJson(peer, '/__test/switch', { name: 'embedding.snakeCase', value: true });
  // If `request_id` were not read, a snake-case answer would match no waiting request and this
  // call would end in the time-out.
  const v = await m.providers.requestTextEmbedding('你好');
  expect(Array.from(v)).toEqual(Array.from(embedHashedNgrams('你好', 512)));
});

// Each row gives a label, a way to make the request fail and the message expected in the warning.
// The errorMsg sent with blanks around it comes back trimmed; without one the default text
// applies.
test.each([
  ['not connected', async () => undefined, 'WebSocket 未连接或未鉴权'],
  [
    'success false with an errorMsg',
    () => postJson(peer, '/__test/switch', { name: 'embedding.fail', value: ' 模型繁忙 ' }),
    '模型繁忙',
  ],
  [
    'success false without one',
    () => postJson(peer, '/__test/switch', { name: 'embedding.fail', value: true }),
    '文本向量化失败',
  ],
  [
    'a dimension that does not match its values',
    () => postJson(peer, '/__test/switch', { name: 'embedding.badDimension', value: true }),
    'TEXT_EMBEDDING_RESP 无有效向量',
  ],
])('%s: the fallback vector is stored with the warning', async (label, arrange, message) => {
  // The unconnected row never signs in, so its request is refused by the state check before
  // anything is sent.
  if (label !== 'not connected') await connected();
  await arrange();
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  // This must resolve although the embedding fails: the failure shows only as a warning, never as
  // a lost memory.
  await repo.createMemory({ ...memory, id: 'fb' });
  const { row, vector } = await storedVector('fb');
  expect(row.embedding_model).toBe('text-embedding-ws');
  expect(Array.from(vector!)).toEqual(Array.from(m.vectors.embedMockVector({ text: TEXT, memoryId: 'fb' })));
  const warning = warnings.find((w) => w[0] === '[embedding] server embedForMemory failed, using mock:');
  expect((warning?.[1] as Error | undefined)?.message).toBe(message);
});

test('a dropped connection fails the waiting request with "WebSocket 已断开"', async () => {
  await connected();
  await postJson(peer, '/__test/silent', { types: ['TEXT_EMBEDDING_CS'] });
  const pending = m.providers.requestTextEmbedding('你好');
  // Waiting until the peer has the frame makes sure the drop hits a request in flight, not one
  // refused for lack of a connection.
  await until(
    async () => (await getJson(peer, '/__test/received?type=TEXT_EMBEDDING_CS')).json!.data.length === 1,
    'request sent',
  );
  await postJson(peer, '/__test/drop');
  await expect(pending).rejects.toThrow('WebSocket 已断开');
});

test('an unanswered request times out after 15 s; answers that name no waiting request change nothing', async () => {
  await connected();
  await postJson(peer, '/__test/silent', { types: ['TEXT_EMBEDDING_CS'] });
  const started = Date.now();
  const pending = m.providers.requestTextEmbedding('你好');
  // A handler is attached at once, because the rejection may come while the pushes below are still
  // awaited and would then count as unhandled. `pending` itself still rejects for the later
  // expectation.
  pending.catch(() => undefined);
  await until(
    async () => (await getJson(peer, '/__test/received?type=TEXT_EMBEDDING_CS')).json!.data.length === 1,
    'request sent',
  );
  // Three ways to match nothing: a payload that is no object, an id nobody waits for, and an id
  // that is blank once trimmed.
  for (const data of [
    'not an object',
    { requestId: 'emb-0-unknown', embeddings: [{ embedding: [1, 2], dimension: 2 }] },
    { requestId: '  ' },
  ]) {
    await postJson(peer, '/__test/push', { frame: { type: 'TEXT_EMBEDDING_RESP', data } });
  }
  await expect(pending).rejects.toThrow('TEXT_EMBEDDING_RESP 超时');
  // The 100 ms of slack allows for timer rounding; a push that settled the request early would
  // fall far below it.
  expect(Date.now() - started).toBeGreaterThanOrEqual(14_900);
}, 40_000);

test('an empty text fails before anything is sent', async () => {
  await connected();
  await expect(m.providers.requestTextEmbedding('   ')).rejects.toThrow('向量化文本为空');
  // The empty list shows that the blank text was refused on the client, although the connection
  // was up.
  expect((await getJson(peer, '/__test/received?type=TEXT_EMBEDDING_CS')).json!.data).toEqual([]);
});
