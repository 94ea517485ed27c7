// The time the memory pull asks from, on the real SQLite engine: only a creation time the server itself
// sent moves it. Every way a memory's `created` is written is a row here; a time this phone stamped (its
// clock may be hours off) must leave the pull asking from earlier, never later.
import { useConfigStore, type ConfigPackage } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import {
  applyPetMemoryVoInboundMerges,
  applyPetMemoryVoListToRepository,
  persistMemorySyncDtoToRepository,
} from './memorySyncApply';
import { closePetMemoryDatabaseAsync, getPetMemoryDatabase } from './petMemoryDatabase';
import { importPetMemoriesFromJsonl } from './petMemoryImport';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryRepository,
} from './petMemoryRepository';
import { atAngle } from './testing/vectorAtAngle';

const SCOPE = { defaultCustomerId: 'cust-1', defaultPetId: 'pet-1' };
const BASE = '2025-01-01T08:00:00';
const LATER = '2025-06-01T08:00:00';

let repo: PetMemoryRepository;

beforeEach(async () => {
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  repo = await ensurePetMemoryRepositoryReady();
  // every case starts from one memory the server sent with its own time
  await applyPetMemoryVoListToRepository(repo, [{ id: 'base', contentText: '最早的', createTime: BASE }], SCOPE);
});

afterEach(async () => {
  jest.restoreAllMocks();
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

const fromServer = (vo: Record<string, unknown>) => applyPetMemoryVoListToRepository(repo, [vo], SCOPE);
const importLine = (line: Record<string, unknown>) =>
  importPetMemoriesFromJsonl({ manifest: { embeddingDim: 512 }, jsonlText: JSON.stringify(line) });
const idsIn = async (table: 'pet_memories' | 'pet_memory_server_created') => {
  const database = await getPetMemoryDatabase();
  const rows = await database.run((db) => db.getAllAsync<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`));
  return rows.map((row) => row.id);
};

it.each<[string, () => Promise<unknown>, string | null]>([
  ['a server memory with its own time', () => fromServer({ id: 'x', contentText: '新的', createTime: LATER }), LATER],
  ['a server memory without a time, stamped by the phone', () => fromServer({ id: 'x', contentText: '无时间' }), BASE],
  [
    'a server memory sent again without its time',
    async () => {
      await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
      await fromServer({ id: 'x', contentText: '再来一次' });
    },
    BASE,
  ],
  [
    'a server memory whose creation time a developer edited',
    async () => {
      await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
      await repo.updateMemoryEditedFields('x', { created: '2026-01-01T08:00:00' });
    },
    BASE,
  ],
  [
    'a server memory recalled and edited otherwise',
    async () => {
      await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
      await repo.touch('x');
      await repo.updateMemoryEditedFields('x', { content: '改过的内容', pinned: true });
    },
    LATER,
  ],
  [
    'a memory the phone created itself',
    () =>
      repo.createMemory({
        id: 'x',
        petId: 'pet-1',
        valence: 0,
        arousal: 0,
        importance: 5,
        type: 'dynamic',
        content: '手机上记的',
      }),
    BASE,
  ],
  [
    'an imported line with a time',
    () => importLine({ id: 'x', pet_id: 'pet-1', content: '导入', created: LATER }),
    BASE,
  ],
  ['an imported line without a time', () => importLine({ id: 'x', pet_id: 'pet-1', content: '导入' }), BASE],
  [
    'a server memory deleted, then imported again with its time',
    async () => {
      await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
      await repo.deleteMemory('x');
      await importLine({ id: 'x', pet_id: 'pet-1', content: '导入', created: '2026-01-01T08:00:00' });
    },
    BASE,
  ],
  [
    'a merge that gives the target the time of an earlier, pinned member',
    async () => {
      // the fixtures' own vectors decide the merge
      useConfigStore.getState().setPackage({ chatConfig: { vector: { dimension: 512 } } } as ConfigPackage);
      const fields = { memoryName: '野餐', contentText: '周末野餐', embeddingDimension: 512 };
      const pinned = { ...fields, id: 'p', embedding: atAngle(0), createTime: '2025-03-01T08:00:00' };
      const later = { ...fields, id: 'x', embedding: atAngle(1), createTime: LATER };
      await fromServer(pinned);
      await repo.updateMemoryEditedFields('p', { pinned: true });
      await fromServer(later);
      const merged = await applyPetMemoryVoInboundMerges(repo, [pinned, later], {
        scopeCtx: SCOPE,
        skipEmbeddingEnsure: true,
      });
      expect(merged.plans.map((plan) => [plan.source, plan.target.id])).toEqual([[['p'], 'x']]);
      expect((await repo.getById('x'))!.created).toBe('2025-03-01T08:00:00');
    },
    BASE,
  ],
])('%s', async (_name, write, expected) => {
  await write();
  expect(await repo.getNewestServerCreatedIso()).toBe(expected);
});

it('a store kept from before these times were noted asks from the beginning, and from the server’s time once sent', async () => {
  await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
  const database = await getPetMemoryDatabase();
  // the file as an older build left it: the same rows, no note of which times the server sent
  await database.run((db) => db.execAsync('DROP TABLE pet_memory_server_created'));
  await closePetMemoryDatabaseAsync();
  await resetPetMemoryRepositoryForTests();
  repo = await ensurePetMemoryRepositoryReady();
  expect((await repo.listMemoriesForAdmin()).map((m) => m.id).sort()).toEqual(['base', 'x']);
  expect(await repo.getNewestServerCreatedIso()).toBeNull();

  // the full answer brings the server's times again
  await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
  expect(await repo.getNewestServerCreatedIso()).toBe(LATER);
});

it('counts only the current pet; none without one', async () => {
  await applyPetMemoryVoListToRepository(
    repo,
    [{ id: 'other', petId: 'pet-2', contentText: '另一只', createTime: LATER }],
    SCOPE,
  );
  expect(await repo.getNewestServerCreatedIso()).toBe(BASE);
  usePetStore.setState({ pet: null });
  expect(await repo.getNewestServerCreatedIso()).toBeNull();
});

// Every way rows leave pet_memories (an import only adds, never replaces): the server times noted for them go
// in the same step, so that a memory taking the id later never counts a time this phone stamped as the server's.
it.each<[string, () => Promise<unknown>, string[]]>([
  ['deleted by id', () => repo.deleteMemory('x'), ['base']],
  ['deleted by the server', () => persistMemorySyncDtoToRepository(repo, { deleteIds: ['x'] }, SCOPE), ['base']],
  ['removed by a merge', () => repo.compareAndWrite((store) => store.deleteMemory('x')), ['base']],
  [
    'ranked out by the heat archive',
    async () => {
      useConfigStore.getState().setPackage({
        chatConfig: { memory: { hotMemoryCount: 1, coldMemoryCount: 0 } },
      } as ConfigPackage);
      await repo.updateMemoryEditedFields('base', { pinned: true, importance: 10 });
      expect((await repo.applyHeatTierArchive()).deleted).toBe(1);
    },
    ['base'],
  ],
  [
    'cleaned up as kept for no pet',
    async () => {
      await repo.updateMemory('x', { petId: null });
      expect(await repo.deleteOrphanMemories()).toBe(1);
    },
    ['base'],
  ],
  ['all cleared', () => repo.clearAllMemories(), []],
  [
    'wiped with the local store, as at sign-out',
    async () => {
      await clearPetMemoryLocalDatabase();
      repo = await ensurePetMemoryRepositoryReady();
    },
    [],
  ],
])('the server’s time noted for a memory goes with it: %s', async (_name, remove, left) => {
  await fromServer({ id: 'x', contentText: '新的', createTime: LATER, importance: 1 });
  expect(await idsIn('pet_memory_server_created')).toEqual(['base', 'x']);
  await remove();
  expect(await idsIn('pet_memories')).toEqual(left);
  expect(await idsIn('pet_memory_server_created')).toEqual(left);
  // the id taken again by a line imported with that very time: the phone's copy, never the server's
  await importLine({ id: 'x', pet_id: 'pet-1', content: '导入', created: LATER });
  expect(await repo.getNewestServerCreatedIso()).toBe(left.length > 0 ? BASE : null);
});

it.each<[string, () => Promise<unknown>]>([
  ['an imported line', () => importLine({ id: 'gone', pet_id: 'pet-1', content: '导入', created: LATER })],
  [
    'a memory the phone created itself',
    () =>
      repo.createMemory({
        id: 'gone',
        petId: 'pet-1',
        created: LATER,
        valence: 0,
        arousal: 0,
        importance: 5,
        type: 'dynamic',
        content: '手机上记的',
      }),
  ],
])(
  'a store from an older build, still noting a server time of a memory removed there, counts it for nothing: %s',
  async (_name, takeTheId) => {
    const database = await getPetMemoryDatabase();
    // older builds cleaned these up at the next start only
    await database.run((db) =>
      db.runAsync('INSERT INTO pet_memory_server_created (id, created) VALUES (?, ?)', 'gone', LATER),
    );
    await closePetMemoryDatabaseAsync();
    await resetPetMemoryRepositoryForTests();
    repo = await ensurePetMemoryRepositoryReady();
    expect(await repo.getNewestServerCreatedIso()).toBe(BASE);

    await takeTheId();
    expect(await repo.getNewestServerCreatedIso()).toBe(BASE);
    expect(await idsIn('pet_memory_server_created')).toEqual(['base']);
    // the server sending it again notes its time as ever
    await fromServer({ id: 'gone', contentText: '新的', createTime: LATER });
    expect(await repo.getNewestServerCreatedIso()).toBe(LATER);
  },
);

// the apply notes the times after writing its memories: one removed meanwhile (a deletion, a merge) is
// passed over rather than noted for a memory that is not there
it('notes no server time for a memory no longer stored', async () => {
  await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
  await repo.deleteMemory('x');
  await repo.recordServerCreatedTimes([
    { id: 'x', created: LATER },
    { id: 'base', created: BASE },
  ]);
  expect(await idsIn('pet_memory_server_created')).toEqual(['base']);
});

// A memory the server sends again is written over in place: its noted time stays, or is noted again, so the
// next pull still asks from the newest time the server sent, neither later nor from the beginning.
it.each<[string, () => Promise<unknown>]>([
  ['sent again with the same id', () => fromServer({ id: 'x', contentText: '再来一次', createTime: LATER })],
  [
    'sent again after a recall here',
    async () => {
      await repo.touch('x');
      await fromServer({ id: 'x', contentText: '再来一次', createTime: LATER });
    },
  ],
  [
    'sent again after the user deleted it',
    async () => {
      await repo.deleteMemory('x');
      await fromServer({ id: 'x', contentText: '又回来了', createTime: LATER });
    },
  ],
  [
    'deleted and sent again in one server sync',
    () =>
      persistMemorySyncDtoToRepository(
        repo,
        { deleteIds: ['x'], insertList: [{ id: 'x', contentText: '又回来了', createTime: LATER }] },
        SCOPE,
      ),
  ],
  [
    'created here under its stored id, which fails',
    () =>
      expect(
        repo.createMemory({
          id: 'x',
          petId: 'pet-1',
          valence: 0,
          arousal: 0,
          importance: 5,
          type: 'dynamic',
          content: '同一个 id',
        }),
        // the engine's own error, which may come from another test file's realm: matched by its text
      ).rejects.toMatchObject({ message: expect.stringContaining('UNIQUE') }),
  ],
])('a server memory keeps its time for the pull: %s', async (_name, then) => {
  await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
  await then();
  expect(await repo.getNewestServerCreatedIso()).toBe(LATER);
  expect(await idsIn('pet_memory_server_created')).toEqual(['base', 'x']);
});

// the user deletes a memory the sync has just written, before the sync notes the times it brought: no time
// is left behind for it, and the pull asks from the newest memory still held
it('a memory deleted between its sync’s write and the noting of its time leaves no time behind', async () => {
  const record = repo.recordServerCreatedTimes.bind(repo);
  jest.spyOn(repo, 'recordServerCreatedTimes').mockImplementationOnce(async (entries) => {
    await repo.deleteMemory('x');
    return record(entries);
  });
  await fromServer({ id: 'x', contentText: '新的', createTime: LATER });
  expect(await idsIn('pet_memories')).toEqual(['base']);
  expect(await idsIn('pet_memory_server_created')).toEqual(['base']);
  expect(await repo.getNewestServerCreatedIso()).toBe(BASE);
});
