/** @jest-environment node */
// Recall into a chat turn against the local peer over loopback: memories stored while connected carry the
// peer's hashed n-gram vectors, so a text that shares no substring with a memory still finds it through
// the vector channel. What counts is what the peer received: the SEND_CHAT's `memoriesPrompt` and the
// MEMORY_SYNC_CS activation report; and what the store holds afterwards.
import type { Peer } from '@/devserver/peer';
import { postJson } from '@/devserver/testing';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';

// Navigation becomes a no-op, so code that calls `router` can run here without any screens.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * `typeof import` is erased at compile time, so these lines load nothing; `beforeAll` does the
 * loading with `require`.
 */
type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  send: typeof import('./sendChatText');
  store: typeof import('./chatStore');
  prompt: typeof import('@/memory/memoriesPrompt');
  guard: typeof import('@/memory/memorySyncApplyGuard');
  repository: typeof import('@/memory/petMemoryRepository');
  database: typeof import('@/memory/petMemoryDatabase');
  config: typeof import('@/session/configStore');
  pets: typeof import('@/session/petStore');
  users: typeof import('@/session/userStore');
  logger: typeof import('@/platform/logger');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let logs: { level: string; text: string }[];

// The modules are required after `startPeerRuntime` has resolved. Static value imports would be
// hoisted above it, and this file would then load them before the runtime exists.
beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    send: require('./sendChatText'),
    store: require('./chatStore'),
    prompt: require('@/memory/memoriesPrompt'),
    guard: require('@/memory/memorySyncApplyGuard'),
    repository: require('@/memory/petMemoryRepository'),
    database: require('@/memory/petMemoryDatabase'),
    config: require('@/session/configStore'),
    pets: require('@/session/petStore'),
    users: require('@/session/userStore'),
    logger: require('@/platform/logger'),
  };
});

// The client lets go of its connection before the peer behind it closes, and the local database is
// emptied in between.
afterAll(async () => {
  m.client.nettyClient.disconnect();
  await m.repository.clearPetMemoryLocalDatabase();
  await runtime.close();
});

/**
 * Raised before each sign-in, so every test signs in under a number that no earlier test in this
 * file used.
 */
let mobile = 13710000000;

/**
 * Leaves the client signed in with a pet and a configuration. The memory settings are patched into
 * the peer before the client connects, so the package it receives can already carry them.
 */
async function signIn(memoryConfig: Record<string, unknown> = { chatMemoryLimit: 3 }): Promise<void> {
  await postJson(peer, '/__test/config', { patch: { chatConfig: { memory: memoryConfig } } });
  mobile += 1;
  await signInClient(peer, m.client.nettyClient, String(mobile), {
    beforeConnect: (session) =>
      m.users.useUserStore.setState({
        token: session.token,
        tokenExpireAt: Date.now() + 3_600_000,
        onboardingCompleted: true,
      }),
    ready: [() => m.pets.usePetStore.getState().pet !== null, 'a pet'],
  });
  // Recall depends on this limit, so a test must not start before it has arrived. `beforeEach`
  // clears the configuration, which keeps a value from the previous test from ending this wait
  // early.
  await until(
    () => m.config.useConfigStore.getState().packageData?.chatConfig?.memory?.chatMemoryLimit !== undefined,
    'the configuration package',
  );
}

// The client disconnects before the stores and the peer are reset, so the old session is not left
// connected while its state is cleared. The log sink starts on a fresh array, since several tests
// assert on exact log lines.
beforeEach(async () => {
  m.client.nettyClient.disconnect();
  m.store.reset();
  await postJson(peer, '/__test/reset');
  m.config.clearConfig();
  m.pets.usePetStore.setState({ pet: null, hasLoaded: false });
  logs = [];
  m.logger.setLoggerEnabled(true);
  m.logger.setLogSink((level, args) => logs.push({ level, text: args.map(String).join(' ') }));
});

// Restoring mocks here takes the spy on `touch` off the repository even when its test fails
// halfway.
afterEach(async () => {
  jest.restoreAllMocks();
  m.logger.setLoggerEnabled(false);
  m.client.nettyClient.disconnect();
  await m.repository.clearPetMemoryLocalDatabase();
});

const petId = () => String(m.pets.usePetStore.getState().pet!.id);
/**
 * The data of the frames of one type, in the order the peer recorded them. It is read afresh on
 * each call, which is what lets `until` poll it.
 */
const received = (type: string) =>
  peer.context.control.received.filter((f) => f.type === type).map((f) => f.frame!.data as Record<string, any>);

/**
 * An omitted `name` and an empty one differ: omitted keeps the name the store chose, while ''
 * forces an empty name. `type` falls back to dynamic and `tier` to hot.
 */
type Seed = { id: string; name?: string; content?: string; type?: 'dynamic' | 'archived'; tier?: 'hot' | 'cold' };

/** Stores the memories while connected (each embedded by the peer), with falling scores in list order. */
async function seed(memories: Seed[]): Promise<void> {
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  for (const memory of memories) {
    await repo.createMemory({
      id: memory.id,
      name: memory.name ?? '',
      content: memory.content ?? '',
      type: memory.type ?? 'dynamic',
      valence: 0,
      arousal: 0,
      importance: 5,
      petId: petId(),
    });
  }
  const database = await m.database.getPetMemoryDatabase();
  // Scores, tiers and empty names are written straight into the table after creation. The first
  // memory gets 500, the second 499 and so on. `COALESCE` turns a null parameter into "keep the
  // stored name", so '' is the one value that overwrites it.
  await database.run(async (db) => {
    for (const [i, memory] of memories.entries()) {
      // the store names a memory after its id when given no name; the server's rows may have none
      await db.runAsync(
        'UPDATE pet_memories SET activity_score = ?, heat_tier = ?, name = COALESCE(?, name) WHERE id = ?',
        [500 - i, memory.tier ?? 'hot', memory.name === '' ? '' : null, memory.id],
      );
    }
  });
}

/**
 * Activation counts by memory id, read from the table itself. A newly seeded memory stands at 1,
 * so 2 means one recall has touched it.
 */
async function activations(): Promise<Record<string, number>> {
  const database = await m.database.getPetMemoryDatabase();
  const rows = await database.run((db) =>
    db.getAllAsync<{ id: string; activation_count: number }>('SELECT id, activation_count FROM pet_memories'),
  );
  return Object.fromEntries(rows.map((row) => [row.id, row.activation_count]));
}

/**
 * Four memories against a limit of 3, so exactly one is left out. They cover each way a prompt
 * line is made: two have names, `cat` has just a content of 15 × 8 = 120 units, which is over the
 * cut at 80, and `blank` has neither, so its id must serve.
 */
const picnicMemories: Seed[] = [
  { id: 'work', name: '加班', content: '最近工作很忙' },
  { id: 'picnic', name: '春游野餐', content: '' },
  { id: 'cat', name: '', content: '家里有只橘猫，每天都要晒太阳。'.repeat(8) },
  { id: 'blank', name: '', content: '  ' },
];

test('a chat turn carries the recalled memories and reports their activations', async () => {
  await signIn({ chatMemoryLimit: 3 });
  await seed(picnicMemories);
  // Seeding has already sent embedding requests of its own, so the query's request is found by
  // slicing from this count.
  const embeddingsBefore = received('TEXT_EMBEDDING_CS').length;
  await m.send.sendChatText(' 去公园野餐吧 ');
  await until(() => received('SEND_CHAT').length === 1, 'the chat turn');
  // the query was embedded by the server once, before the turn went out
  expect(
    received('TEXT_EMBEDDING_CS')
      .slice(embeddingsBefore)
      .map((d) => d.texts),
  ).toEqual([['去公园野餐吧']]);
  const prompt = String(received('SEND_CHAT')[0]!.memoriesPrompt);
  const lines = prompt.split('\n');
  // the keyword channel misses ("野餐" is not the whole text); the vector channel finds the picnic first
  expect(lines).toHaveLength(3);
  expect(lines[0]).toBe('春游野餐');
  await until(() => received('MEMORY_SYNC_CS').length === 1, 'the activation report');
  const report = received('MEMORY_SYNC_CS')[0]!;
  // The report carries updates alone, with no other list beside them.
  expect(Object.keys(report)).toEqual(['updateList']);
  const counts = await activations();
  const recalled = report.updateList.map((u: { id: string }) => u.id);
  expect(recalled[0]).toBe('picnic');
  for (const update of report.updateList) {
    expect(update).toEqual({
      id: expect.any(String),
      activationCount: 2,
      lastActiveTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
    });
    expect(counts[update.id]).toBe(2);
  }
  // Three memories were recalled and went from 1 to 2; the one outside the limit still has 1.
  expect(Object.values(counts).filter((n) => n === 1)).toHaveLength(1);
  // one line per memory: the name, else the content cut at 80 units with "…", else the id
  const lineOf: Record<string, string> = {
    work: '加班',
    picnic: '春游野餐',
    cat: `${picnicMemories[2]!.content!.slice(0, 80)}…`,
    blank: 'blank',
  };
  // Prompt lines and report entries must agree in order as well as in content. Which memories
  // follow the picnic is left open, since that rests on the vectors.
  expect(lines).toEqual(recalled.map((id: string) => lineOf[id]));
  expect(logs.some((l) => l.level === 'info' && l.text.startsWith('[chat-recall]'))).toBe(true);
});

// `cat` is seeded last and so has the lowest score, 498 against 500 for `far`, yet it leads
// because its content holds "橘猫". `far` does not contain the text and fills the second place.
// `old` has the text as its very name and is still left out for being archived.
test('a memory holding the whole text ranks first; archived memories never come back', async () => {
  await signIn({ chatMemoryLimit: 2 });
  await seed([
    { id: 'far', name: '下雨天', content: '不想出门' },
    { id: 'old', name: '橘猫', type: 'archived' },
    { id: 'cat', name: '宠物', content: '用户养了橘猫' },
  ]);
  expect(await m.prompt.buildMemoriesPromptForChat('橘猫')).toBe('宠物\n下雨天');
});

// One hot match is enough to keep the search hot, even with two of the three places unfilled and a
// cold memory whose name equals the text.
test('cold memories are searched only when no hot memory matched at all', async () => {
  await signIn({ chatMemoryLimit: 3 });
  await seed([
    { id: 'hot', name: '下雨天', tier: 'hot' },
    { id: 'cold', name: '春游野餐', tier: 'cold' },
  ]);
  // the hot memory is far from the text but has a vector of the query's length, so it matches
  expect(await m.prompt.buildMemoriesPromptForChat('春游野餐')).toBe('下雨天');
  const database = await m.database.getPetMemoryDatabase();
  // With every memory cold the hot search comes back empty, so the second call expands. The exact
  // name now leads and the former hot memory follows.
  await database.run((db) => db.runAsync("UPDATE pet_memories SET heat_tier = 'cold'"));
  expect((await m.prompt.buildMemoriesPromptForChat('春游野餐')).split('\n')).toEqual(['春游野餐', '下雨天']);
  expect(logs.some((l) => l.text === '[chat-recall] no hot hits; expanded search to cold memories')).toBe(true);
});

test('a blank text embeds, searches and touches nothing', async () => {
  await signIn();
  await seed([{ id: 'cat', name: '橘猫' }]);
  const embeddingsBefore = received('TEXT_EMBEDDING_CS').length;
  expect(await m.prompt.buildMemoriesPromptForChat('  \n ')).toBe('');
  expect(received('TEXT_EMBEDDING_CS')).toHaveLength(embeddingsBefore);
  expect(await activations()).toEqual({ cat: 1 });
});

// The disconnect comes after seeding, because storing the memories needs the peer for their
// vectors. The query then has no connection to be embedded over, and "橘猫" is still found as a
// substring of the name.
test('without authentication the prompt is built and the memories touched; only the report fails', async () => {
  await signIn();
  await seed([{ id: 'cat', name: '橘猫' }]);
  m.client.nettyClient.disconnect();
  expect(await m.prompt.buildMemoriesPromptForChat('橘猫')).toBe('橘猫');
  expect(await activations()).toEqual({ cat: 2 });
  expect(received('MEMORY_SYNC_CS')).toEqual([]);
  expect(logs).toContainEqual({
    level: 'warn',
    text: '[chat-recall] activation sync failed: Error: WebSocket 未连接或未鉴权，无法同步激活次数',
  });
});

test('while server memories are being written the report is dropped without a word', async () => {
  await signIn();
  await seed([{ id: 'cat', name: '橘猫' }]);
  // The guard holds while the callback's promise runs, so the recall happens entirely inside it.
  // The touch still counts, from 1 to 2, and just the report is held back.
  const prompt = await m.guard.runWithMemorySyncScApplier(() => m.prompt.buildMemoriesPromptForChat('橘猫'));
  expect(prompt).toBe('橘猫');
  expect(await activations()).toEqual({ cat: 2 });
  // the next recall outside the guard reports; the dropped one was never sent later
  await m.prompt.buildMemoriesPromptForChat('橘猫');
  await until(() => received('MEMORY_SYNC_CS').length === 1, 'the later report');
  // Reports carry the absolute count, not an increment. The dropped report for 2 therefore costs
  // nothing lasting: the next one says 3 and covers both recalls.
  expect(received('MEMORY_SYNC_CS')[0]!.updateList).toEqual([
    expect.objectContaining({ id: 'cat', activationCount: 3 }),
  ]);
  expect(logs.filter((l) => l.level === 'warn' && l.text.startsWith('[chat-recall]'))).toEqual([]);
});

test('a failed touch is logged and the memory stays in the prompt', async () => {
  await signIn();
  await seed([
    { id: 'a', name: '橘猫' },
    { id: 'b', name: '橘猫的窝' },
  ]);
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  // Bound before the spy replaces it, so the mock can pass `b` on to the real method with its
  // `this` intact; calling `repo.touch` inside the mock would recurse.
  const touch = repo.touch.bind(repo);
  jest.spyOn(repo, 'touch').mockImplementation((id) => (id === 'a' ? Promise.reject(new Error('busy')) : touch(id)));
  expect(await m.prompt.buildMemoriesPromptForChat('橘猫')).toBe('橘猫\n橘猫的窝');
  expect(logs).toContainEqual({ level: 'warn', text: '[chat-recall] touch failed: a Error: busy' });
  await until(() => received('MEMORY_SYNC_CS').length === 1, 'the report');
  // A memory whose touch failed has no new count to report, so `a` is missing here although its
  // line is in the prompt.
  expect(received('MEMORY_SYNC_CS')[0]!.updateList.map((u: { id: string }) => u.id)).toEqual(['b']);
});

test('a failing search sends the turn without a prompt', async () => {
  await signIn();
  await seed([{ id: 'cat', name: '橘猫' }]);
  const database = await m.database.getPetMemoryDatabase();
  // Dropping the table after seeding makes the search itself throw, while the connection stays up
  // for the turn.
  await database.run((db) => db.execAsync('DROP TABLE pet_memories'));
  await m.send.sendChatText('橘猫');
  await until(() => received('SEND_CHAT').length === 1, 'the chat turn');
  // The key must be absent altogether; an empty string would fail this check.
  expect(received('SEND_CHAT')[0]!).not.toHaveProperty('memoriesPrompt');
  expect(logs.some((l) => l.text.startsWith('[chat-recall] memoriesPrompt skipped:'))).toBe(true);
});
