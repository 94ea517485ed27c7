// Server pushes written on the real SQLite engine, with the clock read as if every slice of work had run its
// time: a push then hands the thread back between all its slices, and those are the moments another push or
// a touch could come in. The socket is not connected, so nothing is sent.
import { useConfigStore, type ConfigPackage } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { embeddingToWireText } from './embeddingVectors';
import { handleMemorySyncScData } from './memorySync';
import { applySessionEndMemoriesFromServer } from './memorySyncApply';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryRepository,
} from './petMemoryRepository';
import type { PetMemoryVo } from './petMemoryWire';
import { runOnceTargetIsPlanned } from './testing/duringMergePlanning';

let repo: PetMemoryRepository;
let clock = 0;

beforeEach(async () => {
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  useConfigStore.getState().setPackage({ chatConfig: { vector: { dimension: 512 } } } as ConfigPackage);
  repo = await ensurePetMemoryRepositoryReady();
  // every look at the clock finds the slice over
  jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
});

afterEach(async () => {
  jest.restoreAllMocks();
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
  usePetStore.setState({ pet: null });
});

afterAll(() => resetPetMemoryRepositoryForTests());

/** Records on axes of their own: nothing merges, nothing shares a name. */
function record(id: string, axis: number): PetMemoryVo {
  const vector = new Float32Array(512);
  vector[axis] = 1;
  return {
    id,
    memoryName: `记忆 ${id}`,
    contentText: `内容 ${id}`,
    domain: ['生活'],
    embedding: embeddingToWireText(vector),
    embeddingDimension: 512,
  };
}

const records = (count: number) => Array.from({ length: count }, (_, i) => record(`a${i + 1}`, i));

test('a push hands the thread back with macrotasks while it writes and plans', async () => {
  let turns = 0;
  let pushing = true;
  const turn = () => {
    turns += 1;
    if (pushing) setImmediate(turn);
  };
  setImmediate(turn);
  await handleMemorySyncScData({ insertList: records(10) });
  pushing = false;
  // a promise-only hand-back would let no check-phase callback run until the push had ended
  expect(turns).toBeGreaterThanOrEqual(10);
  expect((await repo.listMemoriesForAdmin()).length).toBe(10);
});

test('a second push that arrives meanwhile waits until the first has been written and merged', async () => {
  const writes: string[] = [];
  const create = repo.createMemory.bind(repo);
  const remove = repo.deleteMemory.bind(repo);
  jest.spyOn(repo, 'createMemory').mockImplementation((input) => {
    writes.push(`create ${input.id}`);
    return create(input);
  });
  jest.spyOn(repo, 'deleteMemory').mockImplementation((id) => {
    writes.push(`delete ${id}`);
    return remove(id);
  });
  const first = handleMemorySyncScData({ insertList: records(5) });
  const second = handleMemorySyncScData({ deleteIds: ['a1'], insertList: [record('b1', 100)] });
  await Promise.all([first, second]);
  expect(writes).toEqual(['create a1', 'create a2', 'create a3', 'create a4', 'create a5', 'delete a1', 'create b1']);
  expect((await repo.listMemoriesForAdmin()).map((memory) => memory.id).sort()).toEqual(['a2', 'a3', 'a4', 'a5', 'b1']);
});

test('a push whose delete fails is rejected, and the next push is still written', async () => {
  await handleMemorySyncScData({ insertList: [record('a1', 0)] });
  jest.spyOn(repo, 'deleteMemory').mockRejectedValueOnce(new Error('disk gone'));
  const first = handleMemorySyncScData({ deleteIds: ['a1'] });
  const second = handleMemorySyncScData({ insertList: [record('b1', 100)] });
  await expect(first).rejects.toThrow('disk gone');
  await expect(second).resolves.toBeUndefined();
  expect((await repo.listMemoriesForAdmin()).map((memory) => memory.id).sort()).toEqual(['a1', 'b1']);
});

test('a merge dropped because its target was rewritten meanwhile is planned again on the next pull', async () => {
  await handleMemorySyncScData({ insertList: [record('stored', 0)] });
  // a chat end brings the target again, with a new importance, while the push plans its merge
  runOnceTargetIsPlanned(repo, 'stored', () =>
    applySessionEndMemoriesFromServer([{ ...record('stored', 0), importance: 8 }]),
  );
  const duplicate = { ...record('in', 0), memoryName: '记忆 stored' };
  await handleMemorySyncScData({ insertList: [duplicate] });
  expect((await repo.listMemoriesForAdmin()).map((memory) => memory.id).sort()).toEqual(['in', 'stored']);
  expect((await repo.getById('stored'))!.importance).toBe(8);
  // the server has nothing newer: the answer to the next pull is empty
  await handleMemorySyncScData({ insertList: [], updateList: [], deleteIds: [] });
  expect((await repo.listMemoriesForAdmin()).map((memory) => memory.id)).toEqual(['stored']);
  expect((await repo.getById('stored'))!.importance).toBe(8);
});
