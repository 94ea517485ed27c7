// Server memories written into the store and merged, on the real SQLite engine. The socket is not
// connected: records carry their own vectors (the package names 512 values), so the vectors that decide a
// merge are the ones the fixtures give.
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { useConfigStore, type ConfigPackage } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { embeddingToWireText } from './embeddingVectors';
import { debugPrintPetMemoryMergeMetricsAgainstPeer, planMergesFromSyncedBatch } from './mergePlanning';
import {
  applyPetMemoryVoInboundMerges,
  applyPetMemoryVoInboundSync,
  buildContentTextFromPetMemoryVo,
  persistMemorySyncDtoToRepository,
  resolveVoLastActiveTime,
} from './memorySyncApply';
import { petMemoryToUpsertPatch } from './petMemoryAdminJson';
import { PetMemoryDatabaseCorruptError } from './petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryRepository,
} from './petMemoryRepository';
import type { PetMemoryVo } from './petMemoryWire';
import { runOnceTargetIsPlanned } from './testing/duringMergePlanning';
import { atAngle } from './testing/vectorAtAngle';

const warnings: string[] = [];
setLoggerEnabled(true);
setLogSink((level, args) => {
  // Only warnings are kept, each joined into one string, so a test can match the start of a logged
  // line. The list is emptied before each test.
  if (level === 'warn') warnings.push(args.map(String).join(' '));
});

/**
 * These ids equal the pet set in `beforeEach`. Records that name no customer or pet of their own
 * are stored under them.
 */
const SCOPE = { defaultCustomerId: 'cust-1', defaultPetId: 'pet-1' };
let repo: PetMemoryRepository;

beforeEach(async () => {
  warnings.length = 0;
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  // The configured length has to agree with the 512 values of the fixture vectors, because a
  // stored vector of another length is replaced and would no longer decide the merges.
  useConfigStore.getState().setPackage({ chatConfig: { vector: { dimension: 512 } } } as ConfigPackage);
  repo = await ensurePetMemoryRepositoryReady();
});

afterEach(async () => {
  // Spies are restored after each test so that a queued rejection or a spied repository method
  // cannot carry over into the next one.
  jest.restoreAllMocks();
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

/** Orthogonal to every angle above. */
function elsewhere(axis: number): string {
  // Vectors on two different axes have a dot product of 0, so records built this way do not merge
  // by likeness. The axis must be 0 to 511: a typed array silently ignores a write outside its
  // range, which would leave all zeros.
  const v = new Float32Array(512);
  v[axis] = 1;
  return embeddingToWireText(v);
}

/**
 * Every record shares one name unless `fields` overrides it, since the spread comes last. Tests
 * that must rule out same-name handling therefore have to pass their own `memoryName`.
 */
const rec = (id: string, fields: Partial<PetMemoryVo> = {}): PetMemoryVo => ({
  id,
  memoryName: '周末',
  contentText: `内容 ${id}`,
  embeddingDimension: 512,
  ...fields,
});

/**
 * Archived rows are included, so a memory that was merely archived would still show up here.
 * Sorting makes the expected lists independent of the listing order.
 */
async function ids(): Promise<string[]> {
  return (await repo.listMemoriesForAdmin({ includeArchived: true })).map((m) => m.id).sort();
}

async function write(list: PetMemoryVo[]) {
  return persistMemorySyncDtoToRepository(repo, { insertList: list }, SCOPE);
}

test('a server record with defaults, bracketed content and the last-active rule', async () => {
  const vo: PetMemoryVo = {
    id: 'trip',
    memoryName: '旅行',
    memoryTime: '短期',
    createTime: '2024-01-02T00:00:00',
    content: [
      { type: 'master', time: '2024-01-02T00:00:00', chat: '去海边' },
      { type: 'pet', time: '2024-01-05T08:00:00', chat: '好呀' },
    ],
    userQuote: ' 想去 ',
  };
  // The name comes first, then one [speaker][time][text] group per chat item, then the trimmed
  // quote after a bar. The `memoryTime` word is not part of the text.
  expect(buildContentTextFromPetMemoryVo(vo)).toBe(
    '旅行 [用户][2024-01-02T00:00:00][去海边] [宠物][2024-01-05T08:00:00][好呀] | 用户原话: 想去',
  );
  // "短期" is no date, so the time comes from the chat items: 5 January wins over the 2 January
  // creation time passed as second argument.
  expect(resolveVoLastActiveTime(vo, '2024-01-02T00:00:00')).toBe('2024-01-05T08:00:00');
  // Here `memoryTime` is a real date, so it is used, with the space between date and time turned
  // into a T.
  expect(resolveVoLastActiveTime({ id: 'x', memoryTime: '2024-06-01 10:00:00' }, '2024-01-02T00:00:00')).toBe(
    '2024-06-01T10:00:00',
  );
  await write([vo]);
  expect(await repo.getById('trip')).toMatchObject({
    customerId: 'cust-1',
    petId: 'pet-1',
    lastActiveTime: '2024-01-05T08:00:00',
    valence: 0.5,
    importance: 5,
    activationCount: 1,
  });
});

test('delete and update of one id recreate it; a server vector of another length is replaced by a fresh one', async () => {
  await write([rec('x', { embedding: atAngle(0) })]);
  // The record is consistent in itself, 1024 values and a stated dimension of 1024. It differs
  // only from the configured 512.
  const tooLong = embeddingToWireText(new Float32Array(1024).fill(0.01));
  await persistMemorySyncDtoToRepository(
    repo,
    { deleteIds: ['x'], updateList: [rec('x', { embedding: tooLong, embeddingDimension: 1024, contentText: '新' })] },
    SCOPE,
  );
  // The id stands in both `deleteIds` and `updateList`. Finding the new text shows that the delete
  // does not win and that an update can create a row that is gone.
  const stored = await repo.getById('x');
  expect(stored!.content).toBe('新');
  expect((await repo.getEmbeddingVectorForId('x'))!.length).toBe(512);
});

test('one bad record is logged and skipped; a corrupt database stops the batch', async () => {
  const create = jest.spyOn(repo, 'createMemory');
  // The rejection is queued for one call only, so it hits "bad", the first record. Later calls
  // reach the real method, and "good" is stored.
  create.mockRejectedValueOnce(new Error('boom'));
  await write([rec('bad'), rec('good')]);
  expect(await ids()).toEqual(['good']);
  expect(warnings.some((w) => w.startsWith('[pet-memory-vo] upsert failed: bad'))).toBe(true);
  // The same single rejection, now with the corruption error, must reach the caller. "c2" would
  // have been written if the loop had gone on, so its absence below proves the stop.
  create.mockRejectedValueOnce(new PetMemoryDatabaseCorruptError());
  await expect(write([rec('c1'), rec('c2')])).rejects.toBeInstanceOf(PetMemoryDatabaseCorruptError);
  expect(await ids()).toEqual(['good']);
});

test('transitive batch group: A–B and B–C merge, A–C alone would not; the earliest created is the target', async () => {
  // Neighbours lie 18 apart, while a and c lie 36 apart, so only b links them. The creation order
  // (c, b, a) differs from the list order, which shows that the target is picked by time and not
  // by position.
  const batch = [
    rec('b', { embedding: atAngle(18), createTime: '2024-02-01T00:00:00', activationCount: 1 }),
    rec('a', { embedding: atAngle(0), createTime: '2024-03-01T00:00:00', activationCount: 2 }),
    rec('c', { embedding: atAngle(36), createTime: '2024-01-01T00:00:00', activationCount: 4 }),
  ];
  await write(batch);
  const result = await applyPetMemoryVoInboundMerges(repo, batch, { scopeCtx: SCOPE, skipEmbeddingEnsure: true });
  expect(result.plans.map((p) => [p.source, p.target.id])).toEqual([[['b', 'a'], 'c']]);
  expect(result.plans[0]!.target.embedding).toBeUndefined();
  // Each source gets its own item, and both name the final target c, not the neighbour through
  // which they were linked.
  expect(result.mergeList!.map((item) => [item.id, item.targetId])).toEqual([
    ['b', 'c'],
    ['a', 'c'],
  ]);
  expect(result.deletedIds).toEqual(['b', 'a']);
  expect(await ids()).toEqual(['c']);
  // The counts add up: 4 of the target plus 1 and 2 of the sources.
  expect((await repo.getById('c'))!.activationCount).toBe(7);
});

test('an earlier pinned member is merged away into the unguarded one; all guarded: no plan', async () => {
  // The pin exists only on the stored row, as the batch record does not carry it. Planning
  // therefore has to read the guard from the repository.
  await repo.createMemory({
    id: 'pin',
    petId: 'pet-1',
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: 'p',
    pinned: true,
  });
  const batch = [
    rec('pin', { embedding: atAngle(0), createTime: '2024-01-01T00:00:00', memoryName: '早的' }),
    rec('late', { embedding: atAngle(1), createTime: '2024-05-01T00:00:00', memoryName: '早的' }),
  ];
  const plans = await planMergesFromSyncedBatch(batch, { repo, scopeCtx: SCOPE });
  // The surviving id is "late", but it takes over the earlier creation time of "pin", so the
  // merged memory keeps its real age.
  expect(plans.map((p) => [p.source, p.target.id, p.target.createTime])).toEqual([
    [['pin'], 'late', '2024-01-01T00:00:00'],
  ]);
  // Now "late" is guarded as well. The same batch has no member left that may serve as target.
  await repo.createMemory({
    id: 'late',
    petId: 'pet-1',
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: 'l',
    protected: true,
  });
  expect(await planMergesFromSyncedBatch(batch, { repo, scopeCtx: SCOPE })).toEqual([]);
});

test('records of different customers are never grouped', async () => {
  // Both vectors are identical, so only the customer can keep them apart; b names none and falls
  // under the scope's.
  const batch = [rec('a', { embedding: atAngle(0), customerId: 'other' }), rec('b', { embedding: atAngle(0) })];
  expect(await planMergesFromSyncedBatch(batch, { scopeCtx: SCOPE })).toEqual([]);
});

test('a batch plan whose target a peer plan merges away folds into that plan, so every source reaches the survivor', async () => {
  await write([
    rec('stored', {
      embedding: atAngle(0),
      createTime: '2024-01-01T00:00:00',
      activationCount: 10,
      contentText: '内容 stored | 用户原话: 原',
    }),
  ]);
  // The two are 4 apart and each is 2 from the stored memory. The index in the name keeps them
  // from counting as same-name records, so the merges rest on the vectors alone.
  const batch = [
    rec('in1', { embedding: atAngle(2), createTime: '2024-02-01T00:00:00', activationCount: 1, userQuote: '一' }),
    rec('in2', { embedding: atAngle(-2), createTime: '2024-03-01T00:00:00', activationCount: 2, userQuote: '二' }),
  ].map((vo, index) => ({ ...vo, memoryName: `周末 ${index}` }));
  // in2 merges into the earlier in1 within the batch, and in1 into the stored one
  await write(batch);
  const result = await applyPetMemoryVoInboundMerges(repo, batch, { scopeCtx: SCOPE, skipEmbeddingEnsure: true });
  expect(result.plans.map((p) => [p.source, p.target.id])).toEqual([[['in2', 'in1'], 'stored']]);
  expect(result.mergeList!.map((item) => item.id)).toEqual(['in2', 'in1']);
  expect(await ids()).toEqual(['stored']);
  const survivor = (await repo.getById('stored'))!;
  // 10 of the stored memory plus 1 and 2 of the inbound ones. The quotes below follow the source
  // order, in2 before in1.
  expect(survivor.activationCount).toBe(13);
  expect(survivor.content).toContain(' | 用户原话: 原；二；一');
});

test('same-name records that do not merge: the first survives, later ones go unreported; a pinned one stays', async () => {
  await repo.createMemory({
    id: 'kept',
    petId: 'pet-1',
    name: 'TRIP',
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: '旧',
    pinned: true,
  });
  // The names differ from "TRIP" only in case and a trailing space, and still count as the same.
  // The different axes rule out a merge by vector.
  const batch = [
    rec('t1', { memoryName: 'Trip', embedding: elsewhere(10) }),
    rec('t2', { memoryName: 'trip ', embedding: elsewhere(11) }),
  ];
  await write(batch);
  const result = await applyPetMemoryVoInboundMerges(repo, batch, { scopeCtx: SCOPE, skipEmbeddingEnsure: true });
  // t2 is deleted as a duplicate and not merged, so there is a deleted id and a change but no
  // `mergeList` to send to the server.
  expect(result).toEqual({ plans: [], deletedIds: ['t2'], changed: true });
  expect(await ids()).toEqual(['kept', 't1']);
});

test('nothing to merge and no same name: the empty result; the sync entry is for merge-only use', async () => {
  const batch = [rec('solo', { embedding: elsewhere(5) })];
  await write(batch);
  expect(await applyPetMemoryVoInboundMerges(repo, batch, { scopeCtx: SCOPE })).toEqual({
    plans: [],
    deletedIds: [],
    changed: false,
  });
  await expect(applyPetMemoryVoInboundSync(repo, batch)).rejects.toThrow(
    'applyPetMemoryVoInboundSync 仅用于 mergeOnly；下行同步请用 persist + syncEmbeddings + merges',
  );
});

test.each([
  [' ', 'peer id empty'],
  [' self ', 'peer cannot equal self'],
  ['ghost', 'peer not found: ghost'],
])('the developer check with peer %j is refused: %s', async (peerId, reason) => {
  expect(await debugPrintPetMemoryMergeMetricsAgainstPeer(repo, rec('self'), peerId, SCOPE)).toEqual({
    ok: false,
    merge: false,
    reason,
  });
});

test('the developer check explains a pair with the stored vectors', async () => {
  await write([rec('peer', { embedding: atAngle(0) }), rec('self', { embedding: atAngle(3) })]);
  // The record passed in has no vector, so the one used for "self" has to come from its stored
  // row.
  const result = await debugPrintPetMemoryMergeMetricsAgainstPeer(repo, rec('self'), 'peer', SCOPE);
  expect(result).toMatchObject({ ok: true, merge: true });
  expect((result as { evaluationLines: string[] }).evaluationLines.at(-1)).toBe(
    '结论：合并（relationRate ≥ threshold）',
  );
});

describe('the merge target changes between the planning listing and its write', () => {
  // A function, so that the written record and the one handed to the merge are separate objects.
  const inbound = () =>
    rec('in', { embedding: atAngle(2), createTime: '2024-02-01T00:00:00', activationCount: 2, userQuote: '新' });

  /** A stored peer that the inbound record merges into, and a change made while the merge is planned. */
  async function mergeWhileListed(during: () => Promise<unknown>) {
    await write([rec('stored', { embedding: atAngle(0), createTime: '2024-01-01T00:00:00', activationCount: 3 })]);
    await write([inbound()]);
    // The change is armed after both writes and just before the merge, so it runs between planning
    // and writing.
    runOnceTargetIsPlanned(repo, 'stored', during);
    return applyPetMemoryVoInboundMerges(repo, [inbound()], { scopeCtx: SCOPE, skipEmbeddingEnsure: true });
  }

  // Each row holds a title, the change and its check. The table is built before `beforeEach`
  // assigns `repo`, so the repository may only be used inside these functions.
  test.each([
    [
      'an edit on the detail page keeps the edit and the inbound memory; no merge is reported',
      async () => {
        const stored = (await repo.getById('stored'))!;
        await repo.updateMemory('stored', petMemoryToUpsertPatch({ ...stored, content: '用户改过的内容' }));
      },
      async () => {
        expect(await ids()).toEqual(['in', 'stored']);
        expect((await repo.getById('stored'))!.content).toBe('用户改过的内容');
      },
    ],
    [
      'a delete on the list does not bring the memory back; the inbound memory stays',
      () => repo.deleteMemory('stored'),
      async () => expect(await ids()).toEqual(['in']),
    ],
  ])('%s', async (_name, during, check) => {
    const result = await mergeWhileListed(during);
    // Without a `mergeList`, `mergeAndReport` returns before pushing, so the server is not told of
    // a merge that did not happen.
    expect(result.mergeList).toBeUndefined();
    await check();
  });

  test('a recall touch is kept: the merge goes on and the written target counts the touch', async () => {
    let touchedAt = '';
    const result = await mergeWhileListed(async () => {
      touchedAt = (await repo.touch('stored'))!.lastActiveTime;
    });
    expect(result.mergeList!.map((item) => [item.id, item.targetId])).toEqual([['in', 'stored']]);
    expect(await ids()).toEqual(['stored']);
    const survivor = (await repo.getById('stored'))!;
    // 3 stored, 2 inbound and 1 from the touch. Writing the count as first listed would give 5 and
    // lose the touch.
    expect(survivor.activationCount).toBe(3 + 2 + 1);
    expect(survivor.lastActiveTime).toBe(touchedAt);
    expect(survivor.content).toContain('新');
  });
});
