// Export and import of the memory files on the real SQLite engine and the in-memory documents folder.
// The socket is not connected, so a memory embedded afresh gets the 512-value hash fallback vector.
import { createMemoryFileSystem, MEMORY_DOCUMENTS, type MemoryFileSystem } from '@/platform/files/memory';
import { installFileSystem } from '@/platform/files';
import { usePetStore } from '@/session/petStore';
import { embedMockVector, float32FromEmbeddingBlob } from './embeddingVectors';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import { exportPetMemoriesToFiles } from './petMemoryExport';
import { importPetMemoriesFromBundleStrings, importPetMemoriesFromJsonl } from './petMemoryImport';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  resetPetMemoryRepositoryForTests,
  type PetMemoryInput,
  type PetMemoryRepository,
} from './petMemoryRepository';

/**
 * The milliseconds show up in the folder name as "-123Z". In China time, eight hours ahead, the
 * instant falls on the next day, 2026-12-18T00:20:52, which the import defaults are checked
 * against.
 */
const FAKE_NOW = new Date('2026-12-17T16:20:52.123Z');
/**
 * The only manifest field these imports are given; the dimension is what they are accepted or
 * refused by.
 */
const MANIFEST = { embeddingDim: 512 };

let repo: PetMemoryRepository;
let files: MemoryFileSystem;
let undoFiles: () => void;

beforeEach(async () => {
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  files = createMemoryFileSystem();
  // Installed before the repository is made ready. The returned function puts the former file
  // system back in afterEach, so no test sees files written by another.
  undoFiles = installFileSystem(files);
  repo = await ensurePetMemoryRepositoryReady();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  undoFiles();
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

/** A 512-value vector unique to `seed`. */
function vector(seed: number, dim = 512): Float32Array {
  // Values are sines divided by 3, so they lie within ±1/3 and are the same on each run: seed 1
  // starts at sin(31)/3, seed 2 at sin(62)/3. Being 32-bit already, they can be compared exactly
  // after a trip through the database or a file.
  const v = new Float32Array(dim);
  for (let i = 0; i < dim; i++) v[i] = Math.sin(seed * 31 + i) / 3;
  return v;
}

/**
 * Gives every field a value other than the import's default (importance 7 rather than 5, type
 * permanent rather than dynamic), so a field lost on the way shows up as a difference. The patch
 * is spread last and wins.
 */
async function add(id: string, patch: Partial<PetMemoryInput> = {}): Promise<void> {
  await repo.createMemory({
    id,
    name: `名${id}`,
    valence: 0.5,
    arousal: -0.25,
    importance: 7,
    type: 'permanent',
    tags: ['猫', '公园'],
    content: `内容${id}`,
    petId: 'pet-1',
    customerId: 'cust-1',
    ...patch,
  });
}

type Row = Record<string, any>;
/**
 * Sorted by vector_key like the export itself, so stored rows and exported lines can be compared
 * by position.
 */
async function allRows(): Promise<Row[]> {
  const database = await getPetMemoryDatabase();
  return database.run((db) => db.getAllAsync<Row>('SELECT * FROM pet_memories ORDER BY vector_key'));
}

const text = (uri: string) => new TextDecoder().decode(files.files.get(uri));
/**
 * An unreadable or missing vector becomes an empty list, so a comparison fails with a readable
 * difference instead of an exception.
 */
const vectorOf = (row: Row) => Array.from(float32FromEmbeddingBlob(row.embedding_blob, row.embedding_dim) ?? []);

function fakeNow(): void {
  // Only the clock is frozen. The timer and microtask functions stay real, because asynchronous
  // work waiting on one of them would otherwise not go on. afterEach brings the real clock back.
  jest.useFakeTimers({
    now: FAKE_NOW,
    doNotFake: [
      'setTimeout',
      'setInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'clearTimeout',
      'clearInterval',
      'clearImmediate',
    ],
  });
}

describe('export', () => {
  it('writes every row, the current pet’s 512-value vectors and the manifest into a time-named folder', async () => {
    await add('a', { serverEmbedding: vector(1) });
    // Another pet's memory: its row must appear in the lines, but its vector must not be in the
    // vectors file.
    await add('b', { petId: 'pet-2', serverEmbedding: vector(2) });
    // Belongs to the current pet but holds 8 values, so it would break a file read as consecutive
    // blocks of 512.
    await add('c', { serverEmbedding: vector(3, 8) });
    await add('d', { serverEmbedding: vector(4) });
    // Frozen after the rows are added and before the export, so that the folder name and
    // exportedAt can be compared exactly.
    fakeNow();
    const uris = await exportPetMemoriesToFiles();
    const folder = `${MEMORY_DOCUMENTS}pet-memory-exports/2026-12-17T16-20-52-123Z/`;
    expect(uris).toEqual({
      manifestUri: `${folder}manifest.json`,
      jsonlUri: `${folder}memories.jsonl`,
      vectorsUri: `${folder}vectors.f32`,
    });
    // The order counts as well: the manifest comes last, so it exists only once the two files it
    // describes have been written.
    expect(files.writes).toEqual([uris.jsonlUri, uris.vectorsUri, uris.manifestUri]);

    const jsonl = text(uris.jsonlUri);
    // Newlines stand between lines only; one at the end would give the split below an extra empty
    // piece, which does not parse.
    expect(jsonl.endsWith('\n')).toBe(false);
    const lines = jsonl.split('\n').map((line) => JSON.parse(line));
    const stored = await allRows();
    expect(lines.map((line) => [line.id, line.vector_key])).toEqual(stored.map((row) => [row.id, row.vector_key]));
    expect(Object.keys(lines[0]).sort()).toEqual(Object.keys(stored[0]!).sort());
    expect(lines[0]).toMatchObject({ name: '名a', tags_space: '猫 公园', type: 'permanent', pet_id: 'pet-1' });

    // a and d only: b is another pet's, c holds 8 values
    const bytes = files.files.get(uris.vectorsUri)!;
    // Two vectors of 512 four-byte floats, 2048 bytes each.
    expect(bytes.byteLength).toBe(2 * 2048);
    // slice() copies the bytes into a buffer of their own that starts at 0; a view over the
    // original buffer could take in bytes outside the file. The order is that of the rows, a
    // before d.
    expect(Array.from(new Float32Array(bytes.slice().buffer))).toEqual([...vector(1), ...vector(4)]);

    const manifest = text(uris.manifestUri);
    // The count is of lines, not vectors: 4 here, although the vectors file holds 2.
    const expected = {
      bundleVersion: 1,
      schemaVersion: 5,
      indexVersion: 6,
      embeddingDim: 512,
      quantization: 'f32',
      embeddingModel: 'bge-small-zh-v1.5',
      exportedAt: '2026-12-17T16:20:52.123Z',
      count: 4,
    };
    expect(manifest).toBe(JSON.stringify(expected, null, 2));
  });

  it('writes a memory in a line of its row plus its vector bytes in base64, not a list of byte numbers', async () => {
    await add('a', { serverEmbedding: vector(1) });
    // 1024 values do not fit the vectors file, yet the line still carries all 4096 bytes in its
    // base64 text.
    await add('b', { serverEmbedding: vector(2, 1024) });
    const uris = await exportPetMemoriesToFiles();
    const lines = text(uris.jsonlUri).split('\n');
    const stored = await allRows();
    lines.forEach((line, i) => {
      // The blob is split off so that the rest of the row can be measured alone. A 2048-byte
      // vector may then add 683 × 4 = 2732 characters, plus the 40 allowed for its key and quotes.
      const { embedding_blob: bytes, ...row } = stored[i]!;
      const rowAlone = JSON.stringify(row).length;
      // base64 takes four characters for three bytes, plus the key and its quotes
      expect(line.length).toBeLessThanOrEqual(rowAlone + Math.ceil(bytes.byteLength / 3) * 4 + 40);
      const written = JSON.parse(line).embedding_blob;
      // atob gives one character per byte, so the character codes are the bytes themselves and the
      // text is shown to lose nothing.
      expect(Array.from(Uint8Array.from(atob(written), (c) => c.charCodeAt(0)))).toEqual(Array.from(bytes));
    });
  });

  it('without a current pet writes every row and an empty vectors file', async () => {
    await add('a', { serverEmbedding: vector(1) });
    await add('b', { petId: 'pet-2' });
    usePetStore.setState({ pet: null });
    const uris = await exportPetMemoriesToFiles();
    expect(text(uris.jsonlUri).split('\n')).toHaveLength(2);
    // The file is still written, with no bytes in it, so the three returned locations all exist
    // even when there is no vector to export.
    expect(files.files.get(uris.vectorsUri)!.byteLength).toBe(0);
    expect(JSON.parse(text(uris.manifestUri)).count).toBe(2);
  });
});

describe('import', () => {
  it('brings an exported store back with each memory’s own vector, and a second import inserts nothing', async () => {
    await add('a', { serverEmbedding: vector(1), pinned: true });
    // A creation time unlike the import's own, so that a time replaced by the current one would be
    // noticed.
    await add('b', { serverEmbedding: vector(2), created: '2026-05-01T09:00:00' });
    const before = await allRows();
    const uris = await exportPetMemoriesToFiles();
    // The three files are read before the store is cleared; from here on the bundle is the only
    // source of the two memories.
    const bundle = [text(uris.manifestUri), text(uris.jsonlUri), files.files.get(uris.vectorsUri)!] as const;
    await clearPetMemoryLocalDatabase();
    repo = await ensurePetMemoryRepositoryReady();

    expect(await importPetMemoriesFromBundleStrings(...bundle)).toEqual({ imported: 2 });
    const after = await allRows();
    const kept = (row: Row) => {
      // Left out because an import may set these anew: the row key, the model name, the score and
      // the tier. The vector is compared by its values just below, and everything else must come
      // back unchanged.
      const { vector_key, embedding_blob, embedding_model, activity_score, heat_tier, ...rest } = row;
      return rest;
    };
    expect(after.map(kept)).toEqual(before.map(kept));
    expect(after.map(vectorOf)).toEqual([Array.from(vector(1)), Array.from(vector(2))]);
    // not rescored
    expect(after.map((row) => [row.activity_score, row.heat_tier])).toEqual([
      [0, 'hot'],
      [0, 'hot'],
    ]);

    // Both ids are now present, so each line is passed over. Importing the same bundle again
    // neither duplicates nor counts anything.
    expect(await importPetMemoriesFromBundleStrings(...bundle)).toEqual({ imported: 0 });
    expect(await allRows()).toHaveLength(2);
  });

  it('fills absent keys with their defaults and embeds afresh without a vectors file', async () => {
    fakeNow();
    // Five objects and one blank line. The blank line is ignored, and the objects with an empty or
    // absent id are passed over, which leaves x1, x2 and x3.
    const jsonl = [
      JSON.stringify({ id: 'x1' }),
      JSON.stringify({
        id: 'x2',
        name: '野餐',
        content: '春游',
        last_active: '2026-01-02 10:00',
        created: '2026-05-01T00:00:00Z',
      }),
      '   ',
      JSON.stringify({
        id: 'x3',
        name: '',
        tags_space: 't',
        customer_id: '  ',
        pet_id: ' pet-9 ',
        pinned: 1,
        valence: 'abc',
      }),
      JSON.stringify({ id: '', name: '无名' }),
      JSON.stringify({ name: '无 id' }),
    ].join('\n');
    expect(await importPetMemoriesFromJsonl({ manifest: MANIFEST, jsonlText: jsonl })).toEqual({ imported: 3 });
    const [x1, x2, x3] = await allRows();
    expect(x1).toMatchObject({
      name: 'x1',
      tags_space: '',
      domain_json: '[]',
      tags_json: '[]',
      valence: 0,
      arousal: 0,
      model_valence: null,
      importance: 5,
      type: 'dynamic',
      created: '2026-12-18T00:20:52',
      last_active_time: '2026-12-18T00:20:52',
      activation_count: 1,
      resolved: 0,
      pinned: 0,
      content: '',
      customer_id: null,
      pet_id: null,
      content_hash: null,
      embedding_model: 'text-embedding-ws',
      embedding_dim: 512,
      embedding_error: null,
    });
    // created normalised to China time; last_active kept as it stands
    expect(x2).toMatchObject({ created: '2026-05-01T08:00:00', last_active_time: '2026-01-02 10:00' });
    // An empty name is kept, whereas the absent name of x1 became its id. A blank customer turns
    // into null, the pet id is trimmed, and a valence that is not a number falls back to 0.
    expect(x3).toMatchObject({ name: '', customer_id: null, pet_id: 'pet-9', pinned: 1, valence: 0 });
    // name, tags text and content joined by blank lines, empty parts kept
    expect(vectorOf(x1!)).toEqual(Array.from(embedMockVector({ text: 'x1\n\n\n\n', memoryId: 'x1' })));
    expect(vectorOf(x2!)).toEqual(Array.from(embedMockVector({ text: '野餐\n\n\n\n春游', memoryId: 'x2' })));
    expect(vectorOf(x3!)).toEqual(Array.from(embedMockVector({ text: '\n\nt\n\n', memoryId: 'x3' })));
  });

  it('gives a passed-over line’s vector to nobody, and embeds afresh when vectors and lines do not pair', async () => {
    await add('stored', { serverEmbedding: vector(9) });
    const jsonl = ['stored', 'new-1', 'new-2'].map((id) => JSON.stringify({ id })).join('\n');
    // 3 × 512 values × 4 bytes = 6144 bytes, filled on the next line through a float view of the
    // same buffer.
    const three = new Uint8Array([...vector(1), ...vector(2), ...vector(3)].length * 4);
    new Float32Array(three.buffer).set([...vector(1), ...vector(2), ...vector(3)]);
    expect(await importPetMemoriesFromJsonl({ manifest: MANIFEST, jsonlText: jsonl, vectorsF32: three })).toEqual({
      imported: 2,
    });
    const rows = await allRows();
    // Vectors pair with lines by position, counting the line that is passed over. "stored" keeps
    // its own vector(9), vector(1) goes unused, and the new lines get the second and third.
    // Pairing by inserted rows would have given vector(1) to new-1.
    expect(rows.map(vectorOf)).toEqual([vector(9), vector(2), vector(3)].map((v) => Array.from(v)));

    // two vectors for one new line: which one is its own is not certain, so neither is used
    const again = JSON.stringify({ id: 'new-3' });
    // 4096 bytes are two whole vectors, so the size is valid in itself and only the number of
    // lines disagrees.
    expect(
      await importPetMemoriesFromJsonl({ manifest: MANIFEST, jsonlText: again, vectorsF32: three.slice(0, 4096) }),
    ).toEqual({ imported: 1 });
    const newest = (await allRows()).at(-1)!;
    expect(vectorOf(newest)).toEqual(Array.from(embedMockVector({ text: 'new-3\n\n\n\n', memoryId: 'new-3' })));
  });

  it('embeds afresh a line whose file vector holds NaN, and keeps the good vectors of the others', async () => {
    const jsonl = ['good', 'damaged'].map((id) => JSON.stringify({ id })).join('\n');
    const damaged = vector(2);
    // A single bad value in the second vector. The file's size and pairing are still right, so the
    // fault must be found per vector and must not cost the first line its own.
    damaged[100] = NaN;
    const both = new Float32Array([...vector(1), ...damaged]);
    const bytes = new Uint8Array(both.buffer);
    expect(await importPetMemoriesFromJsonl({ manifest: MANIFEST, jsonlText: jsonl, vectorsF32: bytes })).toEqual({
      imported: 2,
    });
    const rows = await allRows();
    expect(rows.map(vectorOf)).toEqual([
      Array.from(vector(1)),
      Array.from(embedMockVector({ text: 'damaged\n\n\n\n', memoryId: 'damaged' })),
    ]);
  });

  // The text '512' is refused although its message shows 512 on both sides: the dimension has to
  // be a number and is not converted.
  it.each([
    ['1024', { embeddingDim: 1024 }, '导入维度 1024 与当前应用 512 不一致'],
    ['a text', { embeddingDim: '512' }, '导入维度 512 与当前应用 512 不一致'],
    ['no dimension', {}, '导入维度 undefined 与当前应用 512 不一致'],
  ])('refuses a manifest with %s before reading a line', async (_name, manifest, message) => {
    // The lines are not JSON either, so reading them first would raise a SyntaxError. Getting the
    // dimension message proves the manifest is checked before them.
    await expect(importPetMemoriesFromJsonl({ manifest, jsonlText: 'not json' })).rejects.toThrow(message);
    expect(await allRows()).toHaveLength(0);
  });

  it('a malformed line fails the whole import with nothing written', async () => {
    // The broken line comes last on purpose: an import that wrote line by line would already have
    // stored ok-1 and ok-2 when it failed.
    const jsonl = [JSON.stringify({ id: 'ok-1' }), JSON.stringify({ id: 'ok-2' }), '{"id": "broken"'].join('\n');
    await expect(importPetMemoriesFromJsonl({ manifest: MANIFEST, jsonlText: jsonl })).rejects.toThrow(SyntaxError);
    expect(await allRows()).toHaveLength(0);
  });

  it('a manifest text that is not JSON fails the call', async () => {
    // Here the manifest is still text and is parsed inside the call, so the parse error reaches
    // the caller as a rejected promise.
    await expect(importPetMemoriesFromBundleStrings('{', '')).rejects.toThrow(SyntaxError);
  });
});
