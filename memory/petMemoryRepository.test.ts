// The repository on the real SQLite engine. The socket is not connected here, so every vector is the
// 512-value hash fallback stored under the server model id, as on a phone that cannot reach the server.
import { setLoggerEnabled, setLogSink, type LogLevel } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { useConfigStore } from '@/session/configStore';
import { embedMockVector, float32FromEmbeddingBlob } from './embeddingVectors';
import { closePetMemoryDatabaseAsync, getPetMemoryDatabase } from './petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryInput,
  type PetMemoryRepository,
} from './petMemoryRepository';
import { buildMemoryEmbeddingText, hashContentForEmbedding } from './petMemoryRules';
import * as textEmbeddings from './textEmbeddings';

/**
 * Shared by the whole file and emptied before each test, so an assertion on it sees only the lines
 * of its own test.
 */
const logs: { level: LogLevel; args: unknown[] }[] = [];
setLoggerEnabled(true);
// Captures the log lines so that the warning about the fallback vector can be asserted.
setLogSink((level, args) => logs.push({ level, args }));

/**
 * Set again before each test, because the clean-up after a test drops the instance along with its
 * database.
 */
let repo: PetMemoryRepository;

beforeEach(async () => {
  logs.length = 0;
  // The same pet and customer that input() uses; the queries limited to the current pet would
  // otherwise find none of the rows created here.
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  repo = await ensurePetMemoryRepositoryReady();
});

// Spies are undone first, so the clean-up runs on the real functions. Clearing the store then lets
// the next test start with no rows and use fixed ids again.
afterEach(async () => {
  jest.restoreAllMocks();
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

/**
 * A valid creation input. The patch is spread last, so a key given as null or undefined replaces
 * the default instead of being ignored.
 */
const input = (patch: Partial<PetMemoryInput> = {}): PetMemoryInput => ({
  valence: 0.2,
  arousal: -0.1,
  importance: 5,
  type: 'dynamic',
  content: '喜欢橘猫',
  petId: 'pet-1',
  customerId: 'cust-1',
  ...patch,
});

type Row = Record<string, any>;
/**
 * Reads the row directly, past rowToPetMemory, so tests can see the vector bytes, the hash and the
 * times exactly as stored.
 */
async function rowOf(id: string): Promise<Row | null> {
  const database = await getPetMemoryDatabase();
  return database.run((db) => db.getFirstAsync<Row>('SELECT * FROM pet_memories WHERE id = ?', id));
}
/**
 * Counts the rows of all pets, whatever the current pet is. COUNT(*) returns one row even for an
 * empty table, which is why the result can be asserted as present.
 */
async function count(): Promise<number> {
  const database = await getPetMemoryDatabase();
  return (await database.run((db) => db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM pet_memories')))!.n;
}

describe('createMemory', () => {
  it('stores a new memory with its defaults, score, hash and fallback vector', async () => {
    const memory = await repo.createMemory(input({ name: '  ', tags: ['猫', '宠物'] }));
    expect(memory.id).toMatch(/^[0-9a-f]{12}$/);
    // A name of blanks counts as none, and the generated id takes its place.
    expect(memory.name).toBe(memory.id);
    expect(memory.domain).toEqual(['未分类']);
    expect(memory.activationCount).toBe(1);
    expect(memory.heatTier).toBe('hot');
    expect(memory.activityScore).toBeGreaterThan(500);
    expect(memory.created).toBe(memory.lastActiveTime);
    const row = (await rowOf(memory.id))!;
    // The id stands in for the name here too: the name is settled before the embedding text is
    // built, so the hash and the vector both depend on the generated id.
    const text = buildMemoryEmbeddingText({ name: memory.id, tags: ['猫', '宠物'], content: '喜欢橘猫' });
    expect(row.content_hash).toBe(hashContentForEmbedding(text));
    expect(row.embedding_error).toBeNull();
    expect(row.embedding_model).toBe('text-embedding-ws');
    expect(row.embedding_dim).toBe(512);
    expect(row.tags_space).toBe('猫 宠物');
    // Works because the fallback vector depends only on the text and the memory id, so computing
    // it again gives the same 512 values.
    expect(Array.from(float32FromEmbeddingBlob(row.embedding_blob, 512)!)).toEqual(
      Array.from(embedMockVector({ text, memoryId: memory.id })),
    );
    // Proves that the vector came from the fallback path after a failed server call, not from a
    // server answer.
    expect(
      logs.some((l) => l.level === 'warn' && l.args[0] === '[embedding] server embedForMemory failed, using mock:'),
    ).toBe(true);
  });

  // Each row holds a label, a patch over input() and a check on the memory that createMemory
  // returns. The cases cover the defaults and the limits, including that -1 and 1 themselves are
  // valid for valence and arousal.
  it.each([
    ['a 100-character name is cut to 80', { name: 'n'.repeat(100) }, (m: Row) => expect(m.name).toBe('n'.repeat(80))],
    ['a "feel" memory without domain stores []', { type: 'feel' as const }, (m: Row) => expect(m.domain).toEqual([])],
    [
      'a "dynamic" memory with an empty domain stores ["未分类"]',
      { domain: [] },
      (m: Row) => expect(m.domain).toEqual(['未分类']),
    ],
    ['pinned with importance 3 stores 10', { pinned: true, importance: 3 }, (m: Row) => expect(m.importance).toBe(10)],
    [
      'protected with importance 3 stores 10',
      { protected: true, importance: 3 },
      (m: Row) => expect(m.importance).toBe(10),
    ],
    ['importance 0 stores 1', { importance: 0 }, (m: Row) => expect(m.importance).toBe(1)],
    ['importance 12 stores 10', { importance: 12 }, (m: Row) => expect(m.importance).toBe(10)],
    [
      'valence and arousal -1 and 1 are accepted',
      { valence: -1, arousal: 1 },
      (m: Row) => expect([m.valence, m.arousal]).toEqual([-1, 1]),
    ],
    ['a given id is trimmed', { id: '  srv-1 ' }, (m: Row) => expect(m.id).toBe('srv-1')],
    [
      'blank pet and customer ids store NULL',
      { petId: ' ', customerId: '' },
      (m: Row) => expect([m.petId, m.customerId]).toEqual([null, null]),
    ],
  ])('%s', async (_label, patch, check) => {
    check(await repo.createMemory(input(patch)));
  });

  // Type names are case-sensitive, and 1.01 is already outside the range.
  it.each([
    [{ type: 'Dynamic' as never }, 'Invalid memory type: Dynamic'],
    [{ valence: 1.01 }, 'valence and arousal must be in [-1, 1]'],
    [{ arousal: -1.5 }, 'valence and arousal must be in [-1, 1]'],
  ])('refuses %j without writing', async (patch, message) => {
    // The spy still calls the real function and only records calls. That none is recorded shows
    // the checks run before any embedding work, and the count shows that they run before the
    // insert.
    const embed = jest.spyOn(textEmbeddings, 'embedForMemory');
    await expect(repo.createMemory(input(patch))).rejects.toThrow(message);
    expect(await count()).toBe(0);
    expect(embed).not.toHaveBeenCalled();
  });

  // Creation is a plain insert, not an upsert: the second call fails on the UNIQUE constraint.
  // Comparing the whole row before and after shows that neither the content nor the vector of the
  // first was replaced.
  it('fails a duplicate id and leaves the stored row as it was', async () => {
    await repo.createMemory(input({ id: 'dup', content: '第一次' }));
    const before = await rowOf('dup');
    expect(before).toMatchObject({ id: 'dup', content: '第一次' });
    // read by message: better-sqlite3's errors come from the realm of the first test file of the worker
    const failure = await repo.createMemory(input({ id: 'dup', content: '第二次' })).then(
      () => null,
      (e: { message?: string }) => e,
    );
    expect(failure?.message).toMatch(/UNIQUE/);
    expect(await rowOf('dup')).toEqual(before);
    expect(await count()).toBe(1);
  });

  it('stores a server vector instead of computing one', async () => {
    // Its length of 1024 differs from the fallback's 512, so the stored dimension alone tells
    // which vector was written.
    const serverEmbedding = Float32Array.from({ length: 1024 }, (_, i) => i / 1024);
    const embed = jest.spyOn(textEmbeddings, 'embedForMemory');
    const memory = await repo.createMemory(input({ serverEmbedding }));
    expect(embed).not.toHaveBeenCalled();
    expect(Array.from((await repo.getEmbeddingVectorForId(memory.id))!)).toEqual(Array.from(serverEmbedding));
    expect(memory.embeddingDim).toBe(1024);
  });
});

describe('updateMemory', () => {
  // Importance isn't part of the embedded text, so the vector stays and the server vector offered
  // with the patch is ignored. Had it been used, embedding_dim would have become 4. The score is
  // still computed again, since importance goes from 5 to 8.
  it('keeps the vector for an importance-only patch, even with a server vector given', async () => {
    const memory = await repo.createMemory(input({ id: 'u1' }));
    const before = await rowOf('u1');
    const updated = await repo.updateMemory('u1', { importance: 8 }, { serverEmbedding: new Float32Array(4).fill(1) });
    expect(updated!.importance).toBe(8);
    const after = (await rowOf('u1'))!;
    for (const column of ['embedding_blob', 'embedding_model', 'embedding_dim', 'content_hash', 'embedding_error']) {
      expect(after[column]).toEqual(before![column]);
    }
    expect(updated!.activityScore).not.toBe(memory.activityScore);
  });

  // What triggers a new vector is the content key being in the patch, not a difference from the
  // stored text. The two-value vector makes this visible: the dimension drops from 512 to 2.
  it('re-embeds a patch that repeats the stored content', async () => {
    await repo.createMemory(input({ id: 'u2' }));
    const serverEmbedding = new Float32Array([0.6, 0.8]);
    await repo.updateMemory('u2', { content: '喜欢橘猫' }, { serverEmbedding });
    const row = (await rowOf('u2'))!;
    expect(row.embedding_dim).toBe(2);
    // Compared with the Float32Array and not with the literals, because 0.6 and 0.8 change
    // slightly when rounded to 32 bits.
    expect(Array.from(float32FromEmbeddingBlob(row.embedding_blob, 2)!)).toEqual(Array.from(serverEmbedding));
  });

  it('records a failed embedding, clears the vector and goes on with the update', async () => {
    await repo.createMemory(input({ id: 'u3' }));
    // Fails one call only, so the second update below embeds normally again.
    jest.spyOn(textEmbeddings, 'embedForMemory').mockRejectedValueOnce(new Error('model gone'));
    const updated = await repo.updateMemory('u3', { name: '新名字' });
    expect(updated!.name).toBe('新名字');
    const row = (await rowOf('u3'))!;
    // The old vector belonged to the old name, so it is cleared along with its model, dimension
    // and hash; only the error message remains.
    expect([row.embedding_blob, row.embedding_model, row.embedding_dim, row.content_hash, row.embedding_error]).toEqual(
      [null, null, null, null, 'model gone'],
    );
    // Tags are part of the embedded text, so this patch embeds again, and its success clears the
    // stored error.
    await repo.updateMemory('u3', { tags: ['x'] });
    expect((await rowOf('u3'))!.embedding_error).toBeNull();
  });

  // Without a domain key the stored ['情绪'] survives the change of type. With the key present,
  // normalizeDomain decides by the type after the patch: null under 'dynamic' gives ['未分类'],
  // undefined under 'feel' gives [].
  it('keeps the domain on a type change alone; a domain of no value gives the default', async () => {
    await repo.createMemory(input({ id: 'u4', type: 'feel', domain: ['情绪'] }));
    expect((await repo.updateMemory('u4', { type: 'dynamic' }))!.domain).toEqual(['情绪']);
    expect((await repo.updateMemory('u4', { domain: null }))!.domain).toEqual(['未分类']);
    expect((await repo.updateMemory('u4', { domain: undefined, type: 'feel' }))!.domain).toEqual([]);
  });

  // A null pet id is written, while the customer id, absent from the patch, keeps its value. The
  // second memory shows that the clean-up deletes only the row without a pet.
  it('writes NULL for a pet id of no value; the orphan clean-up then deletes it', async () => {
    await repo.createMemory(input({ id: 'u5' }));
    await repo.createMemory(input({ id: 'keep' }));
    const updated = await repo.updateMemory('u5', { petId: null, modelValence: undefined });
    expect(updated!.petId).toBeNull();
    expect(updated!.customerId).toBe('cust-1');
    expect(await repo.deleteOrphanMemories()).toBe(1);
    expect(await repo.getById('u5')).toBeNull();
    expect(await repo.getById('keep')).not.toBeNull();
  });

  // The patch doesn't mention importance, yet the stored 2 becomes 10, because the limit is
  // applied again with the new pinned flag.
  it('raises importance to 10 when the patch pins the memory', async () => {
    await repo.createMemory(input({ id: 'u6', importance: 2 }));
    const pinned = await repo.updateMemory('u6', { pinned: true });
    expect(pinned!.importance).toBe(10);
    expect(pinned!.activityScore).toBeGreaterThan(50_000);
  });
});

describe('updateMemoryEditedFields', () => {
  // The touch raises the count from 3 to 4 and the update changes the content; both must survive
  // an edit that names only importance. An edit isn't a touch either: the last active time stays
  // that of the touch.
  it('writes the changes over the row as it is now and keeps every other stored field', async () => {
    await repo.createMemory(input({ id: 'e1', activationCount: 3 }));
    const touched = (await repo.touch('e1'))!;
    await repo.updateMemory('e1', { content: '喜欢三花猫' });
    const before = (await repo.getById('e1'))!;
    const updated = (await repo.updateMemoryEditedFields('e1', { importance: 9 }))!;
    // The score is copied from the result because it moves with importance, so the comparison
    // covers all the other fields.
    expect(updated).toEqual({ ...before, importance: 9, activityScore: updated.activityScore });
    expect(updated).toMatchObject({
      activationCount: 4,
      lastActiveTime: touched.lastActiveTime,
      content: '喜欢三花猫',
    });
  });

  // A difference from updateMemory: changing only the pinned flag embeds again here, which also
  // repairs a row whose last embedding failed.
  it('makes the vector again from the stored text, as a whole save does', async () => {
    await repo.createMemory(input({ id: 'e2', name: '猫' }));
    jest.spyOn(textEmbeddings, 'embedForMemory').mockRejectedValueOnce(new Error('model gone'));
    await repo.updateMemory('e2', { tags: ['宠物'] });
    expect((await rowOf('e2'))!.embedding_error).toBe('model gone');
    await repo.updateMemoryEditedFields('e2', { pinned: true });
    const row = (await rowOf('e2'))!;
    expect(row.embedding_error).toBeNull();
    // The name and content from the creation and the tags from the failed update make up this
    // text, so the hash proves that the stored values were used and not just the edited ones.
    expect(row.content_hash).toBe(
      hashContentForEmbedding(buildMemoryEmbeddingText({ name: '猫', tags: ['宠物'], content: '喜欢橘猫' })),
    );
  });

  // Each row holds the fields at creation, the edits and the expected domain. Where the type
  // changes, the stored domain is passed through the new type's rule: an empty list from 'feel'
  // becomes ['未分类'] under 'dynamic', but ['情绪'] is kept. Without a type change the empty list
  // stays, since it is valid for 'feel'.
  it.each<[string, Partial<PetMemoryInput>, Record<string, unknown>, string[]]>([
    [
      'a type change normalises the stored domain for it',
      { type: 'feel', domain: [] },
      { type: 'dynamic' },
      ['未分类'],
    ],
    [
      'a type change keeps a stored domain that fits',
      { type: 'feel', domain: ['情绪'] },
      { type: 'dynamic' },
      ['情绪'],
    ],
    ['an edited domain wins', { type: 'feel', domain: [] }, { type: 'dynamic', domain: ['工作'] }, ['工作']],
    ['no type change keeps the domain', { type: 'feel', domain: [] }, { importance: 2 }, []],
  ])('%s', async (_label, created, changes, domain) => {
    await repo.createMemory(input({ id: 'e3', ...created }));
    expect((await repo.updateMemoryEditedFields('e3', changes))!.domain).toEqual(domain);
  });

  // The zero count shows that an edit never creates the row it fails to find.
  it('answers none for an id no row has', async () => {
    expect(await repo.updateMemoryEditedFields('nope', { importance: 3 })).toBeNull();
    expect(await count()).toBe(0);
  });
});

describe('ids no row has', () => {
  // An unknown id is an ordinary answer, not an error: callers must check for null or false. A
  // blank id passed to touch is treated the same way.
  it('answers none, false or nothing', async () => {
    expect(await repo.updateMemory('nope', { importance: 3 })).toBeNull();
    expect(await repo.touch('nope')).toBeNull();
    expect(await repo.touch('   ')).toBeNull();
    expect(await repo.deleteMemory('nope')).toBe(false);
    expect(await repo.getById('nope')).toBeNull();
    expect(await repo.getByVectorKey(999)).toBeNull();
    await expect(repo.rescoreActivityScoresForIds(['nope'])).resolves.toBeUndefined();
  });
});

describe('touch and rescore', () => {
  // The fixed start in 2024 lies well before any test run, so a touch must move the time forward.
  // Storage times have a fixed width and sort as text in time order, which is why strings are
  // compared directly. The two touches may fall within the same second, hence >= between them.
  it('counts two touches and moves the last active time to the second', async () => {
    await repo.createMemory(input({ id: 't1', lastActiveTime: '2024-01-01T08:00:00', created: '2024-01-01T08:00:00' }));
    // The id with blanks around it reaches the same row, because touch trims.
    const first = await repo.touch(' t1 ');
    const second = await repo.touch('t1');
    expect(first!.activationCount).toBe(2);
    expect(second!.activationCount).toBe(3);
    expect(second!.lastActiveTime >= first!.lastActiveTime).toBe(true);
    expect(second!.lastActiveTime > '2024-01-01T08:00:00').toBe(true);
    expect((await repo.getById('t1'))!.lastActiveTime).toBe(second!.lastActiveTime);
  });

  // Unlike touch, which finds ' t1 ', so callers of getById must pass the exact id.
  it('getById does not trim', async () => {
    await repo.createMemory(input({ id: 'g1' }));
    expect(await repo.getById(' g1')).toBeNull();
  });

  // Blank ids are dropped before a database task is started, so a list of nothing else costs no
  // work.
  it('queues nothing for blank ids only', async () => {
    const database = await getPetMemoryDatabase();
    const run = jest.spyOn(database, 'run');
    await repo.rescoreActivityScoresForIds(['', '  ']);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('scope', () => {
  // The memory of pet-2 has the latest created time, so it would show up in the maximum if the pet
  // filter were lost. Archived memories are listed unless excluded, and they count towards the
  // maximum.
  it('lists and aggregates only the current pet; none without one', async () => {
    await repo.createMemory(input({ id: 'a', created: '2025-01-01T08:00:00' }));
    await repo.createMemory(input({ id: 'b', created: '2025-02-01T08:00:00', type: 'archived' }));
    await repo.createMemory(input({ id: 'other', petId: 'pet-2', created: '2025-03-01T08:00:00' }));
    expect((await repo.listMemoriesForAdmin()).map((m) => m.id).sort()).toEqual(['a', 'b']);
    expect((await repo.listMemoriesForAdmin({ includeArchived: false })).map((m) => m.id)).toEqual(['a']);
    expect((await repo.listMemoriesForAdmin({ createdFrom: '2025-01-15T00:00:00' })).map((m) => m.id)).toEqual(['b']);
    // A blank createdFrom sets no lower limit, so only createdTo applies here.
    expect(
      (await repo.listMemoriesForAdmin({ createdTo: '2025-01-15T00:00:00', createdFrom: ' ' })).map((m) => m.id),
    ).toEqual(['a']);
    expect(await repo.getMaxCreatedIso()).toBe('2025-02-01T08:00:00');
    // Without a current pet the scoped queries return nothing rather than the rows of all pets.
    // getById isn't scoped and still finds another pet's memory.
    usePetStore.setState({ pet: null });
    expect(await repo.listMemoriesForAdmin()).toEqual([]);
    expect(await repo.getMaxCreatedIso()).toBeNull();
    expect(await repo.getById('other')).not.toBeNull();
  });

  // The rows are inserted as low, pinned, high, so neither insertion order nor its reverse gives
  // the expected list. The pinned memory comes first although it was created with importance 1.
  it('orders the developer list by score, then last active, then created', async () => {
    await repo.createMemory(input({ id: 'low', importance: 1 }));
    await repo.createMemory(input({ id: 'pinned', importance: 1, pinned: true }));
    await repo.createMemory(input({ id: 'high', importance: 9 }));
    expect((await repo.listMemoriesForAdmin()).map((m) => m.id)).toEqual(['pinned', 'high', 'low']);
  });
});

describe('start-up time rewrite', () => {
  // 00:00 UTC is 08:00 in China on the same day. The time without a Z counts as storage time
  // already and must not be shifted by another eight hours.
  it('rewrites UTC texts ending in Z to China storage time', async () => {
    await repo.createMemory(
      input({ id: 'z1', created: '2025-03-01T00:00:00.000Z', lastActiveTime: '2025-03-02T00:00:00.000Z' }),
    );
    await repo.createMemory(input({ id: 'plain', created: '2025-03-01T10:00:00' }));
    // Reading converts only the returned copy: the record shows 08:00 while the row still holds
    // the UTC text, until a new instance starts.
    expect((await repo.getById('z1'))!.created).toBe('2025-03-01T08:00:00');
    expect((await rowOf('z1'))!.created).toBe('2025-03-01T00:00:00.000Z');
    // Closing keeps the rows, unlike clearing, so the new instance opens the same data and has
    // something to rewrite.
    await closePetMemoryDatabaseAsync();
    await resetPetMemoryRepositoryForTests();
    const fresh = await ensurePetMemoryRepositoryReady();
    // the rewrite is the new instance's first task, so any later task sees it done
    await fresh.getById('z1');
    const row = (await rowOf('z1'))!;
    expect([row.created, row.last_active_time]).toEqual(['2025-03-01T08:00:00', '2025-03-02T08:00:00']);
    expect((await rowOf('plain'))!.created).toBe('2025-03-01T10:00:00');
    repo = fresh;
  });
});

describe('clearing the local store', () => {
  it('fails a creation still opening and builds a new instance over an empty file afterwards', async () => {
    await repo.createMemory(input({ id: 'gone' }));
    await closePetMemoryDatabaseAsync();
    await resetPetMemoryRepositoryForTests();
    // Deliberately not awaited: the clearing below has to start while this creation is still
    // opening the database.
    const pending = ensurePetMemoryRepositoryReady();
    const clear = clearPetMemoryLocalDatabase();
    // Two messages are accepted because the creation may be stopped during the opening or just
    // after it. The expectation is attached before the clearing is awaited, so the rejection
    // already has a handler when it comes.
    await expect(pending).rejects.toThrow(
      /pet-memory database open cancelled|pet-memory repository init cancelled \(hot reload\)/,
    );
    await clear;
    const next = await ensurePetMemoryRepositoryReady();
    expect(next).not.toBe(repo);
    // Zero deleted rows shows that 'gone' went with the old store.
    expect(await next.clearAllMemories()).toBe(0);
    // the old instance's connection is closed: it fails rather than touching it
    await expect(repo.getById('gone')).rejects.toThrow();
    repo = next;
  });
});

describe('clearAllMemories', () => {
  // Deletes across pets: c2 belongs to pet-9 while pet-1 is current, and it is still included in
  // the 2.
  it('deletes every row of every pet and counts them', async () => {
    await repo.createMemory(input({ id: 'c1' }));
    await repo.createMemory(input({ id: 'c2', petId: 'pet-9' }));
    expect(await repo.clearAllMemories()).toBe(2);
    expect(await count()).toBe(0);
  });
});
