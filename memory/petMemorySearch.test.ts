// The hybrid search on the real SQLite engine. Vectors are given by hand (as if the server had sent them),
// so each case fixes exactly which rows the vector channel can reach and at which distance.
import { usePetStore } from '@/session/petStore';
import { useConfigStore } from '@/session/configStore';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryInput,
  type PetMemoryRepository,
} from './petMemoryRepository';

let repo: PetMemoryRepository;

beforeEach(async () => {
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  repo = await ensurePetMemoryRepositoryReady();
});

// Rows are wiped after each case, so cases can reuse ids such as "other" and exact result lists
// hold no leftovers.
afterEach(async () => {
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

/** A unit vector of `dim` values pointing mostly along `axis`, tilted towards axis + 1 by `tilt`. */
function vec(axis: number, tilt = 0, dim = 8): Float32Array {
  const v = new Float32Array(dim);
  v[axis % dim] = 1;
  // The vector is not scaled back to length 1, which cosine ignores. Against vec(0), a tilt of 0.5
  // gives a similarity of 1 / √1.25 ≈ 0.894, so a distance of about 0.106; a larger tilt lies
  // farther away.
  v[(axis + 1) % dim] = tilt;
  return v;
}

async function add(
  id: string,
  patch: Partial<PetMemoryInput> & { score?: number; tier?: 'hot' | 'cold' } = {},
): Promise<void> {
  // Score and tier are split off because they are not part of the repository's input; the UPDATE
  // below writes them.
  const { score, tier, ...input } = patch;
  // The default vector is at right angles to vec(0), at distance 1. The vector channel has no
  // distance limit, so such a memory can still be returned. The patch is spread last and overrides
  // these defaults.
  await repo.createMemory({
    id,
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: `内容${id}`,
    petId: 'pet-1',
    serverEmbedding: vec(7),
    ...input,
  });
  // Written after creation, so the fixed score and tier replace whatever creation stored, and the
  // order by activity is known.
  const database = await getPetMemoryDatabase();
  await database.run((db) =>
    db.runAsync('UPDATE pet_memories SET activity_score = ?, heat_tier = ? WHERE id = ?', [
      score ?? 100,
      tier ?? 'hot',
      id,
    ]),
  );
}

const ids = (hits: { memory: { id: string } }[]) => hits.map((hit) => hit.memory.id);

describe('keyword channel', () => {
  // Most texts have a near twin that an unescaped LIKE pattern would also match: "100%" would find
  // 1000, "a_b" would find axb, and "c\d" would find cd, since the escape sign would swallow the
  // backslash.
  it.each([
    ['a percent sign matches only itself', '100%', ['pct'], ['pct']],
    ['an underscore matches only itself', 'a_b', ['under'], ['under']],
    ['a backslash matches only itself', 'c\\d', ['slash'], ['slash']],
    ['quotes are plain characters', `他说"好'的`, ['quote'], ['quote']],
    ['A to Z compare without case', 'ABC', ['lower'], ['lower']],
  ])('%s', async (_name, query, _expected, want) => {
    await add('pct', { content: '完成了100%的任务' });
    await add('pctx', { content: '完成了1000的任务' });
    await add('under', { content: 'key a_b here' });
    await add('underx', { content: 'key axb here' });
    await add('slash', { content: 'path c\\d' });
    await add('slashx', { content: 'path cd' });
    await add('quote', { content: `他说"好'的` });
    await add('lower', { content: 'abc' });
    // The empty vector switches the vector channel off; otherwise rows that do not contain the
    // text could come back as well.
    const hits = await repo.searchMemoriesWithQueryVector(query, new Float32Array(0));
    expect(ids(hits)).toEqual(want);
  });

  it('matches the whole text in name, content or tags, most active first', async () => {
    await add('by-tag', { tags: ['橘猫'], score: 300 });
    await add('by-content', { content: '家里有只橘猫', score: 200 });
    await add('by-name', { name: '橘猫', score: 400 });
    // This row has the highest score but holds the two characters apart, so it shows that the
    // query is matched as one substring, not character by character.
    await add('half', { content: '橘色的猫', score: 900 });
    const hits = await repo.searchMemoriesWithQueryVector(' 橘猫 ', new Float32Array(0));
    expect(ids(hits)).toEqual(['by-name', 'by-tag', 'by-content']);
    expect(hits[0]).toMatchObject({ keywordRank: 1, vectorRank: null, vectorDistance: null });
  });
});

describe('vector channel and fusion', () => {
  it('gives nothing for an empty text with an empty vector, and no one else pet memories', async () => {
    await add('mine', { serverEmbedding: vec(0) });
    await add('other', { petId: 'pet-2', serverEmbedding: vec(0) });
    expect(await repo.searchMemoriesWithQueryVector('  ', new Float32Array(0))).toEqual([]);
    expect(ids(await repo.searchMemoriesWithQueryVector('', vec(0)))).toEqual(['mine']);
    // The same repository now finds nothing, so the current pet is taken from the store at search
    // time. Both channels return empty for a null pet.
    usePetStore.setState({ pet: null });
    expect(await repo.searchMemoriesWithQueryVector('内容mine', vec(0))).toEqual([]);
  });

  it('scores rank 1 in both channels 2/61 and an archived memory 0.35 of its fusion', async () => {
    await add('both', { name: '野餐', serverEmbedding: vec(0) });
    await add('arch', { name: '旧野餐', type: 'archived', serverEmbedding: vec(0, 0.2), score: 50 });
    const [top] = await repo.searchMemoriesWithQueryVector('野餐', vec(0));
    expect(top).toMatchObject({ keywordRank: 1, vectorRank: 1, vectorDistance: expect.closeTo(0, 6) });
    expect(top!.fusedScore).toBeCloseTo(2 / 61, 12);
    const withArchived = await repo.searchMemoriesWithQueryVector('野餐', vec(0), { includeArchived: true });
    expect(ids(withArchived)).toEqual(['both', 'arch']);
    // The archived memory is second in both channels, by its lower score and its tilted vector:
    // (1/62 + 1/62) × 0.35 ≈ 0.0113.
    expect(withArchived[1]!.fusedScore).toBeCloseTo((2 / 62) * 0.35, 12);
    // without the option the archived one never shows, however close
    expect(ids(await repo.searchMemoriesWithQueryVector('旧野餐', vec(0, 0.2)))).toEqual(['both']);
  });

  it('ranks a keyword hit and a vector hit by fusion, weighted by resolved and digested', async () => {
    await add('kw', { name: '春游', serverEmbedding: vec(3) });
    await add('near', { serverEmbedding: vec(0), resolved: true, digested: true });
    // "kw" gets 1/61 + 1/62 ≈ 0.0325 although its vector is at right angles to the query, while
    // "near" gets 1/61 × 0.6375 ≈ 0.0105.
    const hits = await repo.searchMemoriesWithQueryVector('春游', vec(0));
    // kw: keyword 1 + vector 2; near: vector 1 only, times 0.75 × 0.85
    expect(hits.map((h) => [h.memory.id, h.keywordRank, h.vectorRank])).toEqual([
      ['kw', 1, 2],
      ['near', null, 1],
    ]);
    expect(hits[1]!.fusedScore).toBeCloseTo((1 / 61) * 0.75 * 0.85, 12);
  });

  it('with hot memories only returns no cold memory, however close its vector', async () => {
    await add('cold-close', { serverEmbedding: vec(0), tier: 'cold', name: '海边' });
    await add('hot-far', { serverEmbedding: vec(4) });
    const hot = await repo.searchMemoriesWithQueryVector('海边', vec(0), { hotMemoriesOnly: true });
    // The tier filter is part of both channel queries, so neither the matching name nor the exact
    // vector lets the cold memory in.
    expect(ids(hot)).toEqual(['hot-far']);
    const all = await repo.searchMemoriesWithQueryVector('海边', vec(0));
    expect(ids(all)[0]).toBe('cold-close');
  });

  it('leaves out vectors of another length, and keeps the higher score first at equal distance', async () => {
    await add('long', { serverEmbedding: vec(0, 0, 16) });
    // The lower score is added first, so insertion order cannot produce the expected result. It
    // comes from the query's order by activity score, which the stable sort by distance keeps.
    await add('tie-low', { serverEmbedding: vec(0, 0.5), score: 10 });
    await add('tie-high', { serverEmbedding: vec(0, 0.5), score: 20 });
    // The brute-force search runs directly on the connection, so it is called from inside a
    // database task.
    const entries = await (
      await getPetMemoryDatabase()
    ).run(() => repo.searchVectorChannelBruteForce(vec(0), 10, false, false));
    const hits = await repo.searchMemoriesWithQueryVector('', vec(0));
    expect(ids(hits)).toEqual(['tie-high', 'tie-low']);
    expect(entries.map((e) => e.distance)).toEqual([entries[0]!.distance, entries[0]!.distance]);
  });

  // A NaN distance would make the sort comparison return NaN, which counts as equal and can upset
  // the order of the good rows too. The 40 good vectors never touch axis 0, so all lie at distance
  // 1.
  it('leaves a stored vector with NaN or Infinity out of the vector channel, among 40 good ones', async () => {
    for (let i = 0; i < 40; i++) await add(`good${i}`, { serverEmbedding: vec(1 + (i % 6), i / 40) });
    await add('nan');
    await add('huge');
    const nan = vec(0);
    nan[3] = NaN;
    // a server value too large for 32-bit floats reads back as Infinity
    const huge = Float32Array.from(vec(0));
    huge[2] = 1e39;
    const database = await getPetMemoryDatabase();
    // The bytes go straight into the column, past the check made when a memory is written. Both
    // rows keep the length of 8 from their default vector, so only the bad value can exclude them.
    for (const [id, damaged] of [
      ['nan', nan],
      ['huge', huge],
    ] as const)
      await database.run((db) =>
        db.runAsync('UPDATE pet_memories SET embedding_blob = ? WHERE id = ?', [new Uint8Array(damaged.buffer), id]),
      );
    const hits = await repo.searchMemoriesWithQueryVector('', vec(0));
    // Without this check an empty result would pass the three that follow.
    expect(hits.length).toBeGreaterThan(0);
    expect(ids(hits)).not.toContain('nan');
    expect(ids(hits)).not.toContain('huge');
    expect(hits.every((hit) => Number.isFinite(hit.vectorDistance))).toBe(true);
  });

  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['1e39 as a 32-bit float', 1e39],
  ])('refuses a given vector with %s when writing and embeds the memory again', async (_label, value) => {
    const damaged = vec(0);
    damaged[5] = value;
    await add('written', { serverEmbedding: damaged });
    const stored = await repo.getEmbeddingVectorForId('written');
    expect(stored).not.toBeNull();
    expect(Array.from(stored!).every(Number.isFinite)).toBe(true);
    // The given vector had 8 values, so a length of 512 proves that the stored one was made anew
    // and not repaired.
    expect(stored!.length).toBe(512);
  });

  it('cuts the vector channel to its top', async () => {
    for (let i = 0; i < 6; i++) await add(`m${i}`, { serverEmbedding: vec(0, i / 10), score: 100 - i });
    // With hot memories only, the scan takes at least 2 × 8 = 16 entries, more than the six here,
    // so the cut to two comes from topVector.
    const hits = await repo.searchMemoriesWithQueryVector('', vec(0), { topVector: 2, hotMemoriesOnly: true });
    expect(ids(hits)).toEqual(['m0', 'm1']);
  });
});

describe('keyword-only search and the export listing', () => {
  it('keeps keyword order with 1/(60 + rank) times the factor', async () => {
    await add('a', { name: '散步', score: 500, resolved: true });
    await add('b', { content: '晚上散步', score: 400 });
    const hits = await repo.searchMemoriesKeywordsOnly('散步');
    // "a" stays first although its score is lower, 0.75/61 ≈ 0.0123 against 1/62 ≈ 0.0161, because
    // this search does not sort again after weighting.
    expect(ids(hits)).toEqual(['a', 'b']);
    expect(hits[0]!.fusedScore).toBeCloseTo((1 / 61) * 0.75, 12);
    expect(hits[1]!.fusedScore).toBeCloseTo(1 / 62, 12);
  });

  it('lists only the current pet 512-value vectors', async () => {
    await add('v512', { serverEmbedding: vec(0, 0, 512) });
    await add('v1024', { serverEmbedding: vec(0, 0, 1024) });
    await add('other', { petId: 'pet-2', serverEmbedding: vec(0, 0, 512) });
    const listed = await repo.listAllVectorKeysWithEmbeddings();
    expect(listed).toHaveLength(1);
    // 512 values of 4 bytes each make 2048. The 1024-value vector takes 4096 bytes and is left out
    // by the length filter.
    expect(listed[0]!.bytes.byteLength).toBe(2048);
    const [memory] = await repo.loadMemoriesByVectorKeys([listed[0]!.vectorKey]);
    expect(memory!.id).toBe('v512');
  });
});
