// What the user does while a server push merges a near-duplicate into a stored memory, on the real SQLite
// engine through the push handler the app runs: the merge never undoes it, wherever it lands (while the
// merge is planned, between the merge's last read of its target and its write, or before the next push
// plans a dropped merge again). The socket is not connected: nothing is sent, and the store is the figure.
import { useConfigStore, type ConfigPackage } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { embeddingToWireText } from './embeddingVectors';
import { applyPetMemoryVoListLocallyForDebugMerge, handleMemorySyncScData } from './memorySync';
import {
  applySessionEndMemoriesFromServer,
  persistMemorySyncDtoToRepository,
  takeMergeRecordsToPlanAgain,
} from './memorySyncApply';
import { petMemoryToUpsertPatch } from './petMemoryAdminJson';
import type { PetMemory } from './petMemoryRecord';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryRepository,
} from './petMemoryRepository';
import { petMemoryLocalToPetMemoryVoWire, type PetMemoryVo } from './petMemoryWire';
import { runOnceTargetIsPlanned } from './testing/duringMergePlanning';
import { failNextDeleteOf, failNextRowWriteOf, queueAtFirstReadOf } from './testing/duringMergeWrite';
import { atAngle } from './testing/vectorAtAngle';

const PET_1 = { id: 'pet-1', customerId: 'cust-1' };
const PET_2 = { id: 'pet-2', customerId: 'cust-1' };
const EDITED = '用户改过的内容';
const EMPTY_ANSWER = { insertList: [], updateList: [], deleteIds: [] };

let repo: PetMemoryRepository;

beforeEach(async () => {
  usePetStore.setState({ pet: PET_1 });
  useConfigStore.getState().setPackage({ chatConfig: { vector: { dimension: 512 } } } as ConfigPackage);
  repo = await ensurePetMemoryRepositoryReady();
  // a merge dropped by an earlier case is not this case's business
  for (const pet of [PET_1, PET_2])
    await takeMergeRecordsToPlanAgain(repo, [], { defaultCustomerId: pet.customerId, defaultPetId: pet.id });
});

afterEach(async () => {
  jest.restoreAllMocks();
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
  usePetStore.setState({ pet: null });
});

afterAll(() => resetPetMemoryRepositoryForTests());

const storedRecord: PetMemoryVo = {
  id: 'stored',
  memoryName: '周末',
  contentText: '内容 stored',
  createTime: '2024-01-01T00:00:00',
  activationCount: 3,
  embedding: atAngle(0),
  embeddingDimension: 512,
};
// close enough to the stored memory to be merged into it
const inbound: PetMemoryVo = {
  id: 'in',
  memoryName: '周末',
  contentText: '内容 in',
  createTime: '2024-02-01T00:00:00',
  activationCount: 2,
  userQuote: '新',
  embedding: atAngle(2),
  embeddingDimension: 512,
};

async function ids(): Promise<string[]> {
  return (await repo.listMemoriesForAdmin({ includeArchived: true })).map((m) => m.id).sort();
}

async function memory(id: string): Promise<PetMemory> {
  const found = await repo.getById(id);
  expect(found).not.toBeNull();
  return found!;
}

// ---- what the user does (each as the developer pages, the archive and recall do it) ----

async function edit(id: string): Promise<void> {
  await repo.updateMemory(id, petMemoryToUpsertPatch({ ...(await memory(id)), content: EDITED }));
}
const remove = (id: string) => repo.deleteMemory(id);
const pin = (id: string) => repo.updateMemory(id, { pinned: true });
const touch = (id: string) => repo.touch(id);
// a chat end brings the target again, with a new importance and its vector unchanged: the merge is dropped
// while it still holds, so the next push plans it again
const rewriteTarget = () => applySessionEndMemoriesFromServer([{ ...storedRecord, importance: 8 }]);

// ---- where it lands ----

/** The stored memory, then a push whose record merges into it, with `during` run while the merge is planned. */
async function pushWhilePlanned(memberId: string, during: () => Promise<unknown>): Promise<void> {
  await handleMemorySyncScData({ insertList: [storedRecord] });
  runOnceTargetIsPlanned(repo, memberId, during);
  await handleMemorySyncScData({ insertList: [inbound] });
  jest.restoreAllMocks();
}

type Case = { does: string; lands: string; run: () => Promise<void>; check: () => Promise<void> };

const cases: Case[] = [
  {
    does: 'edits the target',
    lands: 'during planning',
    run: async () => {
      await pushWhilePlanned('stored', () => edit('stored'));
      // the edit re-embedded the target: the two no longer merge, and the edited memory shares the name
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('stored')).content).toBe(EDITED);
    },
  },
  {
    does: 'edits the target',
    lands: 'during planning, and a duplicate of the source comes next',
    run: async () => {
      await pushWhilePlanned('stored', () => edit('stored'));
      // merged into the source planned again: that target shares the edited memory's name
      await handleMemorySyncScData({
        insertList: [{ ...inbound, id: 'again', createTime: '2024-03-01T00:00:00', userQuote: '再' }],
      });
    },
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('in')).content).toContain('再');
      expect((await memory('stored')).content).toBe(EDITED);
    },
  },
  {
    does: 'edits the source',
    lands: 'during planning',
    run: () => pushWhilePlanned('in', () => edit('in')),
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('in')).content).toBe(EDITED);
      expect((await memory('stored')).content).toBe('内容 stored');
    },
  },
  {
    does: 'edits the source',
    lands: 'before the next push',
    run: async () => {
      await pushWhilePlanned('stored', rewriteTarget);
      await edit('in');
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('in')).content).toBe(EDITED);
      expect((await memory('stored')).importance).toBe(8);
    },
  },
  {
    does: 'deletes the target',
    lands: 'during planning',
    run: async () => {
      await pushWhilePlanned('stored', () => remove('stored'));
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    check: async () => expect(await ids()).toEqual(['in']),
  },
  {
    does: 'deletes the source',
    lands: 'during planning',
    run: () => pushWhilePlanned('in', () => remove('in')),
    check: async () => {
      // the deleted words do not come back inside the target
      expect(await ids()).toEqual(['stored']);
      expect(await memory('stored')).toMatchObject({ content: '内容 stored', activationCount: 3 });
    },
  },
  {
    does: 'pins the target',
    lands: 'during planning',
    run: async () => {
      await pushWhilePlanned('stored', () => pin('stored'));
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect(await memory('stored')).toMatchObject({ pinned: true, content: '内容 stored' });
    },
  },
  {
    does: 'pins the source',
    lands: 'during planning',
    run: () => pushWhilePlanned('in', () => pin('in')),
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('in')).pinned).toBe(true);
    },
  },
  {
    does: 'pins the remembered source',
    lands: 'before the next push',
    run: async () => {
      await pushWhilePlanned('stored', rewriteTarget);
      await pin('in');
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('in')).pinned).toBe(true);
      expect((await memory('stored')).content).toBe('内容 stored');
    },
  },
  {
    does: 'recalls the target (a touch)',
    lands: 'during planning',
    run: () => pushWhilePlanned('stored', () => touch('stored')),
    check: async () => {
      expect(await ids()).toEqual(['stored']);
      expect((await memory('stored')).activationCount).toBe(3 + 2 + 1);
    },
  },
  {
    does: 'recalls the source (a touch)',
    lands: 'during planning',
    run: () => pushWhilePlanned('in', () => touch('in')),
    check: async () => {
      expect(await ids()).toEqual(['stored']);
      expect((await memory('stored')).activationCount).toBe(3 + 2 + 1);
    },
  },
  {
    does: 'edits the target',
    lands: 'between re-read and write',
    run: async () => {
      await handleMemorySyncScData({ insertList: [storedRecord] });
      // the page holds the record it loaded before the push
      const loaded = await memory('stored');
      const user = queueAtFirstReadOf(repo, 'stored', () =>
        repo.updateMemory('stored', petMemoryToUpsertPatch({ ...loaded, content: EDITED })),
      );
      await handleMemorySyncScData({ insertList: [inbound] });
      await user.outcome();
    },
    check: async () => expect((await memory('stored')).content).toBe(EDITED),
  },
  {
    does: 'deletes the target',
    lands: 'between re-read and write',
    run: async () => {
      await handleMemorySyncScData({ insertList: [storedRecord] });
      const user = queueAtFirstReadOf(repo, 'stored', () => remove('stored'));
      await handleMemorySyncScData({ insertList: [inbound] });
      expect(await user.outcome()).toBe(true);
    },
    check: async () => expect(await ids()).not.toContain('stored'),
  },
  {
    does: 'recalls the target (a touch)',
    lands: 'between re-read and write',
    run: async () => {
      await handleMemorySyncScData({ insertList: [storedRecord] });
      const user = queueAtFirstReadOf(repo, 'stored', () => touch('stored'));
      await handleMemorySyncScData({ insertList: [inbound] });
      await user.outcome();
    },
    check: async () => {
      expect(await ids()).toEqual(['stored']);
      expect((await memory('stored')).activationCount).toBe(3 + 2 + 1);
    },
  },
  {
    does: 'meets a failed write of the target',
    lands: 'between re-read and write',
    run: async () => {
      await handleMemorySyncScData({ insertList: [storedRecord] });
      failNextRowWriteOf(repo, 'stored');
      await handleMemorySyncScData({ insertList: [inbound] });
    },
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('stored')).content).toBe('内容 stored');
      // the merge is made on the next push
      await handleMemorySyncScData(EMPTY_ANSWER);
      expect(await ids()).toEqual(['stored']);
      expect((await memory('stored')).content).toContain('内容 in');
    },
  },
  {
    // the target is written, then taking out the merged-in record fails: the merge is one write or none
    does: 'meets a failed removal of the merged-in record',
    lands: 'after the write of the target',
    run: async () => {
      await handleMemorySyncScData({ insertList: [storedRecord] });
      const removal = failNextDeleteOf(repo, 'in');
      await handleMemorySyncScData({ insertList: [inbound] });
      expect(removal.failed()).toBe(true);
    },
    check: async () => {
      expect(await ids()).toEqual(['in', 'stored']);
      expect((await memory('stored')).content).toBe('内容 stored');
      expect((await memory('stored')).activationCount).toBe(3);
      // the merge is made whole on the next push
      await handleMemorySyncScData(EMPTY_ANSWER);
      expect(await ids()).toEqual(['stored']);
      expect((await memory('stored')).content).toContain('内容 in');
    },
  },
  {
    does: 'asks for the merge on the detail page',
    lands: 'during planning',
    run: async () => {
      await persistBoth();
      runOnceTargetIsPlanned(repo, 'stored', rewriteTarget);
      const outcome = await applyPetMemoryVoListLocallyForDebugMerge([
        petMemoryLocalToPetMemoryVoWire(await memory('in')),
      ]);
      jest.restoreAllMocks();
      // the page can say the merge was left, not that there was nothing to merge
      expect(outcome.leftIds).toEqual(['stored']);
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    // nothing merges by itself afterwards: the user asked once, on the page
    check: async () => expect(await ids()).toEqual(['in', 'stored']),
  },
  {
    does: 'meets a failed read of the remembered records',
    lands: 'before the next push',
    run: async () => {
      await pushWhilePlanned('stored', rewriteTarget);
      // the push that would plan the merge again cannot read its records: it merges nothing
      jest.spyOn(repo, 'getById').mockRejectedValueOnce(new Error('database is locked'));
      await handleMemorySyncScData(EMPTY_ANSWER);
      jest.restoreAllMocks();
      expect(await ids()).toEqual(['in', 'stored']);
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    check: async () => {
      expect(await ids()).toEqual(['stored']);
      expect((await memory('stored')).content).toContain('内容 in');
    },
  },
  {
    does: "meets another pet's push",
    lands: 'before the next push',
    run: async () => {
      await pushWhilePlanned('stored', rewriteTarget);
      usePetStore.setState({ pet: PET_2 });
      await handleMemorySyncScData({ insertList: [{ id: 'other', memoryName: '别的', contentText: '另一只' }] });
      usePetStore.setState({ pet: PET_1 });
      await handleMemorySyncScData(EMPTY_ANSWER);
    },
    check: async () => {
      expect(await ids()).toEqual(['stored']);
      expect((await memory('stored')).content).toContain('内容 in');
    },
  },
];

/** Both memories stored without the push's merge step, as the detail page then finds them. */
async function persistBoth(): Promise<void> {
  await persistMemorySyncDtoToRepository(repo, { insertList: [storedRecord, inbound] });
}

describe.each(cases)('the user $does $lands', ({ run, check }) => {
  test('and the merge keeps it', async () => {
    await run();
    await check();
  });
});

describe('the merges left for the next push', () => {
  test("are the current pet's only: another pet's memory never takes one in", async () => {
    await pushWhilePlanned('stored', rewriteTarget);
    usePetStore.setState({ pet: PET_2 });
    await handleMemorySyncScData({ insertList: [{ ...storedRecord, id: 'p2', embedding: atAngle(1) }] });
    expect((await memory('p2')).content).toBe('内容 stored');
    expect((await memory('in')).petId).toBe('pet-1');
  });

  test('are planned again once: a later push treats the record as a stored memory', async () => {
    await pushWhilePlanned('stored', rewriteTarget);
    await edit('in');
    // planned again: its new vector merges with nothing
    await handleMemorySyncScData(EMPTY_ANSWER);
    // a new record, created earlier, with the edited record's words and vector: as a stored peer the edited
    // record is the target; planned once more within the batch, the earlier created would be
    const vector = (await repo.getEmbeddingVectorForId('in'))!;
    const twin: PetMemoryVo = {
      id: 'twin',
      memoryName: '周末',
      contentText: EDITED,
      createTime: '2023-06-01T00:00:00',
      embedding: embeddingToWireText(vector),
      embeddingDimension: vector.length,
    };
    await handleMemorySyncScData({ insertList: [twin] });
    // the twin went into the edited record; as a merge target of this push it then kept its name alone
    expect(await ids()).toEqual(['in']);
  });
});

describe('the same-name clean-up after a push', () => {
  // a stored memory of the inbound record's name, far from it: not merged, only removed for its name
  const namesake: PetMemoryVo = { ...storedRecord, id: 'namesake', embedding: atAngle(90) };

  /** `during` lands once the clean-up has listed the memories it removes, before it removes them. */
  async function pushWhileCleaningUp(during: () => Promise<unknown>): Promise<void> {
    await handleMemorySyncScData({ insertList: [namesake] });
    const list = repo.listMemoriesForAdmin.bind(repo);
    let listings = 0;
    jest.spyOn(repo, 'listMemoriesForAdmin').mockImplementation(async (filter) => {
      const listed = await list(filter);
      // the planning pass lists the stored peers first; the clean-up's listing is the next one
      if (++listings === 2) await during();
      return listed;
    });
    await handleMemorySyncScData({ insertList: [inbound] });
    jest.restoreAllMocks();
    expect(listings).toBe(2);
  }

  test.each<[string, () => Promise<unknown>, Partial<PetMemory>]>([
    ['pins it', () => pin('namesake'), { pinned: true }],
    ['protects it', () => repo.updateMemory('namesake', { protected: true }), { protected: true }],
    ['renames it', () => repo.updateMemory('namesake', { name: '周一' }), { name: '周一' }],
    ['moves it to another pet', () => repo.updateMemory('namesake', { petId: PET_2.id }), { petId: PET_2.id }],
  ])('keeps the memory when the user %s meanwhile', async (_label, during, kept) => {
    await pushWhileCleaningUp(during);
    expect(await ids()).toContain('in');
    expect(await memory('namesake')).toMatchObject(kept);
  });

  test('keeps it when the user deletes the record that brought its name meanwhile', async () => {
    await pushWhileCleaningUp(() => remove('in'));
    expect(await ids()).toEqual(['namesake']);
  });

  test('removes it when the user only recalls it meanwhile', async () => {
    await pushWhileCleaningUp(() => touch('namesake'));
    expect(await ids()).toEqual(['in']);
  });
});
