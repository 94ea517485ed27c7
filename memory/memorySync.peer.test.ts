/** @jest-environment node */
// The memory store kept in step with the local peer over loopback, the data-sync bootstrap routing the
// pushes as the running app does: the pull once per connection cycle, every MEMORY_SYNC_SC written in its
// order with the vectors the server lacked uploaded and near-duplicates merged and reported, the memories
// of a chat end followed by a pull, the bound-pet check. What the peer receives and what the store holds
// are the figures.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, testSession } from '@/devserver/testing';
import { embedHashedNgrams } from '@/platform/embedding/hashedNgrams';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';
import { instantToStorageWire } from '@/schedule/time';
import { failNextRowWriteOf } from './testing/duringMergeWrite';

// The router is replaced by an object holding just a mocked `replace`, so a redirect during
// sign-in or disconnect is recorded and goes nowhere.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

/**
 * Built from `typeof import`, which is erased at compile time: naming these modules here does not
 * load them. They are loaded by the `require` calls in `beforeAll`.
 */
type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  dataSync: typeof import('@/shell/dataSyncBootstrap');
  repository: typeof import('./petMemoryRepository');
  sync: typeof import('./memorySync');
  guard: typeof import('./memorySyncApplyGuard');
  pets: typeof import('@/session/petStore');
  logger: typeof import('@/platform/logger');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
/**
 * Starts as a no-op so that `afterAll` can call it even when the setup failed before the bootstrap
 * returned its real stop function.
 */
let stopDataSync: () => void = () => {};
/**
 * The log sink closes over this one array, so it is emptied through `length = 0` and not replaced.
 */
const warnings: string[] = [];

beforeAll(async () => {
  // The peer is up before the app modules are required below. A static import would evaluate them
  // before this line had run.
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    dataSync: require('@/shell/dataSyncBootstrap'),
    repository: require('./petMemoryRepository'),
    sync: require('./memorySync'),
    guard: require('./memorySyncApplyGuard'),
    pets: require('@/session/petStore'),
    logger: require('@/platform/logger'),
  };
  m.logger.setLoggerEnabled(true);
  // Each warning is flattened to one string, so a test can look for its text with `includes`.
  // Other levels are dropped.
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args.map(String).join(' '));
  });
  // From here the pushes of the peer are routed to the memory sync; without it, frames would
  // arrive and no test would see a row written.
  stopDataSync = m.dataSync.bootstrapDataSync();
});

afterAll(async () => {
  // The sync is stopped before the connection and the database go, and the peer closes last, so no
  // late frame is applied to a store being removed.
  stopDataSync();
  m.client.nettyClient.disconnect();
  await m.repository.clearPetMemoryLocalDatabase();
  await runtime.close();
});

// The received frames are counted from zero in each test, so the peer's record has to be emptied
// first. Clearing AsyncStorage also forgets the last bound pet id.
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  await AsyncStorage.clear();
  warnings.length = 0;
});

// The client and the pet are shared by the tests of this file. Leaving a pet or rows behind would
// change the next test's first pull, which is expected to start from an empty store.
afterEach(async () => {
  m.client.nettyClient.disconnect();
  m.pets.usePetStore.getState().setPet(null);
  await m.repository.clearPetMemoryLocalDatabase();
});

let mobileSeq = 0;
/**
 * Seven fixed digits and a counter padded to four, so the first call ends in 0001 and the second
 * in 0002. The counter is not reset between tests, which gives each sign-in an account without
 * earlier memories.
 */
function nextMobile(): string {
  return `1370000${String(++mobileSeq).padStart(4, '0')}`;
}

type Received = { frame: { type: string; data: any } };
/**
 * Reads the peer's own record of the frames it got, not a spy on the client, so a frame counts
 * once it has really crossed the socket. Returns the payloads alone; the tests index them as first
 * pull, second pull and so on.
 */
async function received(type: string): Promise<any[]> {
  const rows = (await getJson(peer, `/__test/received?type=${type}`)).json!.data as Received[];
  return rows.map((row) => row.frame.data);
}

/**
 * Resolves once the pet is loaded, which is what lets tests read `pet!` afterwards. It does not
 * wait for the launch pull; tests that count frames wait for that one themselves, or a later count
 * could be satisfied by it.
 */
async function signIn(mobile: string) {
  const session = await signInClient(peer, m.client.nettyClient, mobile, {
    ready: [() => !!m.pets.usePetStore.getState().pet?.id, 'pet loaded'],
  });
  return session;
}

/**
 * Resolves when the peer has accepted the request, which says nothing about the app having handled
 * the frame. That is why pushes are followed by `until` on the store, the warnings or the received
 * frames.
 */
async function push(type: string, data: unknown): Promise<void> {
  await postJson(peer, '/__test/push', { frame: { type, data } });
}

/**
 * Reads the store afresh at each call, archived rows included, so a memory missing from the map is
 * really gone and not merely hidden as cold.
 */
async function stored() {
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  const list = await repo.listMemoriesForAdmin({ includeArchived: true });
  return new Map(list.map((memory) => [memory.id, memory]));
}

/**
 * Created a month after `berry`, so with both stored the next pull must ask from this one's time,
 * 2025-04-01T10:00:00.
 */
const picnic = {
  id: 'm-picnic',
  memoryName: '春游野餐',
  contentText: '我们在公园野餐',
  createTime: '2025-04-01T10:00:00',
};
const berry = { id: 'm-berry', memoryName: '爱吃草莓', contentText: '草莓', createTime: '2025-03-01T10:00:00' };
/**
 * The near-duplicate tests store this text and then push it again with one more full stop, close
 * enough for the two vectors to count as the same memory.
 */
const WEEKEND = '用户周末和家人一起去公园野餐，带了三明治和很多水果';

test('one pull per connection cycle: null first, its answer written and the vectors it lacked uploaded; a drop keeps the cycle', async () => {
  const mobile = nextMobile();
  await testSession(peer, mobile);
  await postJson(peer, '/__test/memories', { mobile, memories: [picnic, berry] });
  const { token } = await signIn(mobile);

  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  // The store is empty at this point, so there is no server time to ask from and the pull sends
  // null, which requests everything.
  expect((await received('MEMORY_SYNC'))[0]).toEqual({ lastSyncTime: null });
  await until(async () => (await stored()).size === 2, 'the answer written');
  await m.sync.requestMemorySyncAndWaitFirstApplied(50); // already released: returns at once
  const memories = await stored();
  // The server sent just an id, name, text and time. The valence, arousal, importance, count, type
  // and domain expected here are the defaults filled in while writing.
  expect(memories.get('m-picnic')).toMatchObject({
    name: '春游野餐',
    content: '我们在公园野餐',
    created: '2025-04-01T10:00:00',
    valence: 0.5,
    arousal: 0.5,
    importance: 5,
    activationCount: 1,
    type: 'dynamic',
    domain: ['未分类'],
  });

  await until(async () => (await received('MEMORY_SYNC_CS')).length === 1, 'the embeddings upload');
  const [upload] = await received('MEMORY_SYNC_CS');
  expect(upload.updateList.map((item: any) => [item.id, item.embeddingDimension])).toEqual([
    ['m-picnic', 512],
    ['m-berry', 512],
  ]);
  // The vector travels as JSON text inside the item, hence the parse. The embedded text is the
  // name, a blank line and the content, so changing that layout changes the numbers compared here.
  expect(JSON.parse(upload.updateList[0].embedding)).toEqual(
    Array.from(embedHashedNgrams('春游野餐\n\n我们在公园野餐', 512)),
  );

  await postJson(peer, '/__test/drop');
  // The drop must be seen first: the state is still AUTHED just after the request, and waiting for
  // AUTHED alone would pass on the old connection.
  await until(() => m.client.nettyClient.getState() !== 'AUTHED', 'the drop seen');
  await until(() => m.client.nettyClient.getState() === 'AUTHED', 'reconnected', 15_000);
  // the pet loads again after the new authentication; give any pull the time to arrive
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await received('MEMORY_SYNC')).toHaveLength(1);

  // Unlike the drop above, an explicit disconnect ends the cycle, so connecting with the same
  // token pulls once more. It asks from the newer of the two server times, April and not March.
  m.client.nettyClient.disconnect();
  m.client.nettyClient.connect(token);
  await until(async () => (await received('MEMORY_SYNC')).length === 2, 'a new cycle pulls again');
  expect((await received('MEMORY_SYNC'))[1]).toEqual({ lastSyncTime: '2025-04-01T10:00:00' });
});

test('an unasked MEMORY_SYNC_SC deletes, then upserts; a delete-only one sends nothing; orphans go once', async () => {
  await signIn(nextMobile());
  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  // Written after the launch pull, so it is the push below that must trigger the clean-up of this
  // row without a pet.
  await repo.createMemory({
    id: 'orphan',
    petId: null,
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: '无主',
  });
  // The same id stands in both lists, padded with spaces in the first. Deleting first leaves the
  // memory stored; upserting first would remove what had just arrived. The entry with a blank id
  // must be skipped without stopping the others.
  await push('MEMORY_SYNC_SC', {
    deleteIds: [' m-berry '],
    updateList: [
      { id: 'm-berry', memoryName: '草莓', content: [{ time: '2025-01-02T08:00:00', type: 'master', chat: '爱吃' }] },
      {
        id: 'feel-1',
        memoryType: 'static',
        memoryCategory: 'memory_feel',
        contentText: '开心',
        valence: 3,
        importance: 0,
        activationCount: -2,
        createTime: [2024, 1, 2, 3, 4, 5],
      },
      { id: '  ', contentText: '无 id' },
    ],
  });
  await until(async () => (await stored()).has('feel-1'), 'written');
  const memories = await stored();
  // A content given as a list of utterances is flattened to one text: the name, then speaker, time
  // and words in brackets, with `master` shown as 用户.
  expect(memories.get('m-berry')!.content).toBe('草莓 [用户][2025-01-02T08:00:00][爱吃]');
  // Out-of-range numbers are pulled to the nearest limit: valence 3 becomes 1, importance 0
  // becomes 1, count -2 becomes 1. The category `memory_feel` decides the type over the `static`
  // sent beside it, and the date array is padded to 2024-01-02T03:04:05.
  expect(memories.get('feel-1')).toMatchObject({
    type: 'feel',
    domain: [],
    valence: 1,
    importance: 1,
    activationCount: 1,
    created: '2024-01-02T03:04:05',
  });
  await until(
    () => warnings.some((w) => w.includes('[memory-sync] M5 cleaned 1 orphan (pet_id IS NULL) rows')),
    'orphan cleaned',
  );
  expect(await repo.getById('orphan')).toBeNull();
  await until(async () => (await received('MEMORY_SYNC_CS')).length === 1, 'embeddings of the two written');

  await push('MEMORY_SYNC_SC', { deleteIds: ['feel-1'] });
  await until(async () => !(await stored()).has('feel-1'), 'deleted');
  // An upload that must not happen cannot be polled for, so the test gives a wrong one 200 ms to
  // show up and then checks that the count is still 1.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await received('MEMORY_SYNC_CS')).toHaveLength(1);
});

test('a near-duplicate pushed later is merged into the stored memory and the merge reported', async () => {
  await signIn(nextMobile());
  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  await push('MEMORY_SYNC_SC', {
    insertList: [
      {
        id: 'old',
        memoryName: '周末野餐',
        contentText: WEEKEND,
        createTime: '2025-01-01T09:00:00',
        activationCount: 2,
      },
    ],
  });
  // The first memory has to be in the store before the second is pushed; otherwise this would not
  // show a newcomer merging with one already held.
  await until(async () => (await stored()).has('old'), 'first written');
  await push('MEMORY_SYNC_SC', {
    insertList: [
      {
        id: 'new',
        memoryName: '周末野餐',
        contentText: `${WEEKEND}。`,
        createTime: '2025-02-01T09:00:00',
        activationCount: 3,
      },
    ],
  });
  // Embedding uploads use the same frame type, so the report is picked out by its `mergeList` and
  // not by its position.
  await until(async () => (await received('MEMORY_SYNC_CS')).some((cs) => cs.mergeList), 'the merge report');
  const report = (await received('MEMORY_SYNC_CS')).find((cs) => cs.mergeList);
  expect(report.mergeList).toHaveLength(1);
  expect(report.mergeList[0]).toMatchObject({
    id: 'new',
    targetId: 'old',
    embeddingDimension: 512,
    targetEmbeddingDimension: 512,
  });
  // Counting the keys pins the shape of a merge item: a field added or lost fails here even though
  // `toMatchObject` above would let an extra one pass.
  expect(Object.keys(report.mergeList[0])).toHaveLength(28);
  // The surviving memory keeps its own creation time, and its count is the sum of both, 2 + 3 = 5.
  expect(report.updateList).toEqual([
    { id: 'old', lastActiveTime: expect.any(String), createTime: '2025-01-01T09:00:00', activationCount: 5 },
  ]);
  const memories = await stored();
  expect([...memories.keys()]).toEqual(['old']);
  expect(memories.get('old')!.activationCount).toBe(5);
});

test('a merge whose target cannot be written keeps both memories and reports nothing; the next push makes and reports it', async () => {
  await signIn(nextMobile());
  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  await push('MEMORY_SYNC_SC', {
    insertList: [{ id: 'old', memoryName: '周末野餐', contentText: WEEKEND, createTime: '2025-01-01T09:00:00' }],
  });
  await until(async () => (await stored()).has('old'), 'first written');
  // Armed after `old` has been stored, so the write that fails is the merge's update of its target
  // and not the first insert.
  const write = failNextRowWriteOf(await m.repository.ensurePetMemoryRepositoryReady(), 'old');
  await push('MEMORY_SYNC_SC', {
    insertList: [{ id: 'new', memoryName: '周末野餐', contentText: `${WEEKEND}。`, createTime: '2025-02-01T09:00:00' }],
  });
  // Both conditions are needed: the failure shows that the merge was tried, and the lowered guard
  // shows that the round has finished, so the rows and frames checked next are no longer changing.
  await until(() => write.failed() && !m.guard.isApplyingMemorySyncScFromServer(), 'the merge after the failed write');
  expect([...(await stored()).keys()].sort()).toEqual(['new', 'old']);
  expect((await received('MEMORY_SYNC_CS')).filter((cs) => cs.mergeList)).toEqual([]);

  // the server has nothing newer: its empty answer brings the merge round again
  await push('MEMORY_SYNC_SC', {});
  await until(async () => (await received('MEMORY_SYNC_CS')).some((cs) => cs.mergeList), 'the merge report');
  const reports = (await received('MEMORY_SYNC_CS')).filter((cs) => cs.mergeList);
  // Exactly one report over the whole test: the failed round left none behind, and the retry does
  // not send the pair twice.
  expect(reports.map((cs) => cs.mergeList.map((item: any) => [item.id, item.targetId]))).toEqual([[['new', 'old']]]);
  expect([...(await stored()).keys()]).toEqual(['old']);
  // Removes the write hook, which would otherwise outlive this test.
  jest.restoreAllMocks();
});

test('a merge is reported even when a memory of its name cannot be removed afterwards', async () => {
  await signIn(nextMobile());
  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  await push('MEMORY_SYNC_SC', {
    insertList: [{ id: 'old', memoryName: '周末野餐', contentText: WEEKEND, createTime: '2025-01-01T09:00:00' }],
  });
  await until(async () => (await stored()).has('old'), 'first written');
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  const pet = m.pets.usePetStore.getState().pet!;
  // another memory of the same name, about something else: the merge's clean-up removes it
  await repo.createMemory({
    id: 'namesake',
    petId: pet.id,
    customerId: pet.customerId ?? null,
    name: '周末野餐',
    content: '股票行情与季度财报分析',
    created: '2025-01-15T09:00:00',
    valence: 0.5,
    arousal: 0.5,
    importance: 5,
    type: 'dynamic',
  });
  // Bound before the spy is installed, so the mock can pass statements on to the real database
  // without calling itself.
  const run = repo.db.runAsync.bind(repo.db) as (sql: string, ...params: unknown[]) => Promise<unknown>;
  const removal = jest.spyOn(repo.db, 'runAsync').mockImplementation((async (sql: string, ...params: unknown[]) => {
    // Fails just the removal of `namesake`; the deletion of the merged `new` has to go through.
    // The parameters are searched as JSON, so it does not matter whether the id came alone or
    // inside an array.
    if (sql.startsWith('DELETE FROM pet_memories WHERE id') && JSON.stringify(params).includes('namesake'))
      throw new Error('database or disk is full');
    return run(sql, ...params);
  }) as never);
  try {
    await push('MEMORY_SYNC_SC', {
      insertList: [
        { id: 'new', memoryName: '周末野餐', contentText: `${WEEKEND}。`, createTime: '2025-02-01T09:00:00' },
      ],
    });
    await until(async () => !(await stored()).has('new') && !m.guard.isApplyingMemorySyncScFromServer(), 'the merge');
  } finally {
    // In `finally`, so a timed-out wait cannot leave the failing database method in place for the
    // clean-up after the test.
    removal.mockRestore();
  }
  await until(async () => (await received('MEMORY_SYNC_CS')).some((cs) => cs.mergeList), 'the merge report');
  const reports = (await received('MEMORY_SYNC_CS')).filter((cs) => cs.mergeList);
  expect(reports.map((cs) => cs.mergeList.map((item: any) => [item.id, item.targetId]))).toEqual([[['new', 'old']]]);
  // `namesake` is still there because its removal threw, while the merge itself stands: `new` is
  // gone and was reported as merged into `old`.
  expect([...(await stored()).keys()].sort()).toEqual(['namesake', 'old']);
});

test('a chat end writes its memories unguarded and is followed by a pull', async () => {
  await signIn(nextMobile());
  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  // Sets the memories the peer will answer the next chat end with; they are not in the account's
  // list, so the launch pull could not have brought them.
  await postJson(peer, '/__test/switch', { name: 'memory.sessionEndList', value: [picnic] });
  m.client.nettyClient.sendSessionEnd();
  await until(async () => (await received('MEMORY_SYNC')).length === 2, 'the pull after the chat end');
  // Read without waiting: the pull goes out after the chat end's memories are written, so its
  // arrival already implies the row. Its `lastSyncTime` shows the same, being the creation time of
  // that very memory.
  expect((await stored()).has('m-picnic')).toBe(true);
  expect((await received('MEMORY_SYNC'))[1]).toEqual({ lastSyncTime: '2025-04-01T10:00:00' });
});

test('a pet load of another pet pulls for it and rebinds; the other pet keeps its rows', async () => {
  await signIn(nextMobile());
  // The first binding must be saved before another pet loads. With nothing bound yet, the second
  // load would not count as a change and the warning checked below would not appear.
  await until(async () => (await AsyncStorage.getItem('pettuvi:pet-memory-last-bound-pet-id')) !== null, 'bound');
  const first = m.pets.usePetStore.getState().pet!.id as string;
  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  await repo.createMemory({
    id: 'mine',
    petId: first,
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: '第一只',
  });
  await push('PET_LOAD_DATA', { id: 'pet-two', petName: '二号' });
  await until(async () => (await received('MEMORY_SYNC')).length === 2, 'the pull for the new pet');
  // Null again, because the store holds no server-sent time for `pet-two`; the memory made here
  // for the first pet does not move the starting point.
  expect((await received('MEMORY_SYNC'))[1]).toEqual({ lastSyncTime: null });
  // Checked without `until`: by the time the new pet's pull has reached the peer, the binding is
  // already saved.
  expect(await AsyncStorage.getItem('pettuvi:pet-memory-last-bound-pet-id')).toBe('pet-two');
  expect(
    warnings.some((w) => w.includes('[pet-memory] bound pet id changed; keep local (pet-scoped) and resync')),
  ).toBe(true);
  // Changing pets leaves the first pet's row in the database, so returning to that pet does not
  // depend on the server sending it again.
  expect(await repo.getById('mine')).not.toBeNull();
});

test('uploads: nothing while server data is written; refused with the message when not authenticated', async () => {
  await signIn(nextMobile());
  await until(async () => (await received('MEMORY_SYNC')).length === 1, 'the launch pull');
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  const memory = await repo.createMemory({
    id: 'dev',
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: '开发',
  });
  // While the guard is up both uploads resolve to false and send nothing, so data just received
  // from the server is not echoed back as a local change.
  const during = await m.guard.runWithMemorySyncScApplier(async () => [
    await m.sync.pushPetMemoryToServerViaMemorySyncCs(memory),
    await m.sync.pushMemoryMergeListToServer([{ id: 'a', targetId: 'b' } as any]),
  ]);
  expect(during).toEqual([false, false]);
  // The ids are trimmed and filtered: ' dev ' is the memory being saved and must not be deleted by
  // its own save, ' ' is blank, and 'gone' remains. The single upload awaited next also confirms
  // that the two guarded calls sent no frame.
  expect(await m.sync.pushPetMemoryToServerViaMemorySyncCs(memory, { deleteIds: [' dev ', ' ', 'gone'] })).toBe(true);
  await until(async () => (await received('MEMORY_SYNC_CS')).length === 1, 'the save');
  const [save] = await received('MEMORY_SYNC_CS');
  expect(save.deleteIds).toEqual(['gone']);
  expect(save.updateList[0]).toMatchObject({
    id: 'dev',
    memoryTime: '短期',
    embeddingDimension: 512,
    petId: expect.any(String),
  });

  // A lost connection rejects instead of returning false, so a caller can tell an upload that
  // could not be sent from one skipped on purpose.
  m.client.nettyClient.disconnect();
  await expect(m.sync.pushPetMemoryToServerViaMemorySyncCs(memory)).rejects.toThrow(
    'WebSocket 未连接或未鉴权，无法同步记忆',
  );
  await expect(m.sync.pushMemoryMergeListToServer([{ id: 'a', targetId: 'b' } as any])).rejects.toThrow(
    'WebSocket 未连接或未鉴权，无法同步记忆',
  );
});

test('the pull asks from the newest time the server sent, through a deletion here, its re-send and an update in place', async () => {
  const mobile = nextMobile();
  await testSession(peer, mobile);
  await postJson(peer, '/__test/memories', { mobile, memories: [picnic, berry] });
  await signIn(mobile);
  await until(async () => (await stored()).size === 2, 'the launch pull written');
  const repo = await m.repository.ensurePetMemoryRepositoryReady();

  // the newest one deleted here: the pull asks from the next newest, and the server sends it again
  await repo.deleteMemory('m-picnic');
  await m.sync.requestMemorySyncFromServer();
  await until(async () => (await received('MEMORY_SYNC')).length === 2, 'the pull after the deletion');
  // Deleting the April memory took its noted time along, so the pull falls back to March. Asking
  // from April here would risk the server not sending the deleted memory again.
  expect((await received('MEMORY_SYNC'))[1]).toEqual({ lastSyncTime: berry.createTime });
  await until(async () => (await stored()).has('m-picnic'), 'the re-send written');

  // the server's update of a memory held here is written over it in place, its time still the server's
  await push('MEMORY_SYNC_SC', { updateList: [{ ...picnic, contentText: '野餐改过了' }] });
  // The new text alone is not enough to wait for: the server's times are noted after the memories
  // are written, so the guard has to be down before the next pull reads them.
  await until(
    async () =>
      (await stored()).get('m-picnic')?.content === '野餐改过了' && !m.guard.isApplyingMemorySyncScFromServer(),
    'the update written',
  );
  await m.sync.requestMemorySyncFromServer();
  await until(async () => (await received('MEMORY_SYNC')).length === 3, 'the pull after the update');
  expect((await received('MEMORY_SYNC'))[2]).toEqual({ lastSyncTime: picnic.createTime });
});

describe('a phone clock hours ahead of the server', () => {
  const HOUR = 3_600_000;
  // Puts the real clock back, so the shifted `Date.now` does not reach a test outside this group.
  afterEach(() => jest.restoreAllMocks());

  test('a memory the server made after the last pull arrives, though an undated one was stamped by the phone', async () => {
    // The real clock, bound before the spy replaces it. It serves as the server's time below and
    // as the base of the mock, which would otherwise call itself.
    const serverNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => serverNow() + 5 * HOUR);
    const mobile = nextMobile();
    await testSession(peer, mobile);
    const undated = { id: 'm-undated', memoryName: '没有时间', contentText: '服务器没有给时间的记忆' };
    await postJson(peer, '/__test/memories', { mobile, memories: [berry, undated] });
    await signIn(mobile);
    await until(async () => (await stored()).size === 2, 'the launch pull written');
    // the undated memory carries the phone's clock, hours past anything the server stamped
    expect((await stored()).get('m-undated')!.created > instantToStorageWire(serverNow() + 4 * HOUR)).toBe(true);

    // Stamped with the real time, so it is newer than `berry` but about 5 hours older than the
    // stamp on `m-undated`. A pull asking from that stamp would pass over it.
    const gap = {
      id: 'm-gap',
      memoryName: '刚刚',
      contentText: '服务器刚记下的',
      createTime: instantToStorageWire(serverNow()),
    };
    await postJson(peer, '/__test/memories', { mobile, memories: [gap] });
    await m.sync.requestMemorySyncFromServer();
    await until(async () => (await received('MEMORY_SYNC')).length === 2, 'the second pull');
    // The undated memory's time came from the phone and does not count, which leaves `berry` as
    // the newest server time although `m-undated` carries a later `created`.
    expect((await received('MEMORY_SYNC'))[1]).toEqual({ lastSyncTime: berry.createTime });
    await until(async () => (await stored()).has('m-gap'), 'the memory made in the gap written');
  });
});
