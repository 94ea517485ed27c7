// Stored-vector lookups on the real SQLite engine; on-device mode runs our hashed n-gram pipeline.
import { embedHashedNgrams } from '@/platform/embedding/hashedNgrams';
import { usePetStore } from '@/session/petStore';
import { useConfigStore } from '@/session/configStore';
import { embedMockVector, float32FromEmbeddingBlob } from './embeddingVectors';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  type PetMemoryInput,
  type PetMemoryRepository,
} from './petMemoryRepository';
import { installOnDeviceMode, type OnDeviceMode } from './testing/onDeviceMode';
import * as textEmbeddings from './textEmbeddings';

/**
 * Reassigned before every test and used against one shared database; the rows are cleared after
 * each test, so an id used in one test is free in the next.
 */
let repo: PetMemoryRepository;
/**
 * Set just by tests that switch to on-device embedding. The undo sits in afterEach rather than at
 * the end of a test, so a failing assertion cannot leave the mode switched on.
 */
let onDevice: OnDeviceMode | null = null;

beforeEach(async () => {
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  repo = await ensurePetMemoryRepositoryReady();
});

afterEach(async () => {
  jest.restoreAllMocks();
  onDevice?.undo();
  onDevice = null;
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

/**
 * The patch is spread last, so a test can override any default. The default content matters: the
 * tests that compare vectors rebuild the embedded text from it.
 */
const base = (patch: Partial<PetMemoryInput> = {}): PetMemoryInput => ({
  valence: 0,
  arousal: 0,
  importance: 5,
  type: 'dynamic',
  content: '喜欢橘猫',
  petId: 'pet-1',
  customerId: 'cust-1',
  ...patch,
});

/**
 * Runs SQL as a task of the same database, past the repository, to put a row into a state that
 * creating a memory would not give.
 */
async function exec(sql: string, ...params: (string | number | null | Uint8Array)[]) {
  const database = await getPetMemoryDatabase();
  return database.run((db) => db.runAsync(sql, ...params));
}
async function row(id: string) {
  const database = await getPetMemoryDatabase();
  return database.run((db) => db.getFirstAsync<Record<string, any>>('SELECT * FROM pet_memories WHERE id = ?', id));
}

describe('reading stored vectors', () => {
  it('treats a blob of the wrong size as no vector but still names the dimension on the wire', async () => {
    await repo.createMemory(base({ id: 'short' }));
    // 2044 bytes is 511 four-byte floats, one short of the 2048 that 512 values need. The
    // embedding_dim column is left alone, so it now disagrees with the blob.
    await exec('UPDATE pet_memories SET embedding_blob = ? WHERE id = ?', new Uint8Array(2044), 'short');
    expect(await repo.getEmbeddingVectorForId('short')).toBeNull();
    // The padded id also checks the trimming. With no usable vector the dimension comes from the
    // column, hence 512 beside a null embedding.
    expect(await repo.getEmbeddingWireForSync(' short ')).toEqual({ embedding: null, embeddingDimension: 512 });
  });

  it('treats a stored vector with NaN as none: nothing of it is uploaded, and it is embedded again', async () => {
    await repo.createMemory(base({ id: 'nan' }));
    const damaged = embedMockVector({ text: 'x' });
    // One bad value out of 512 keeps the byte length right, so the size test passes and the
    // finite-value check alone has to reject the vector.
    damaged[7] = NaN;
    await exec('UPDATE pet_memories SET embedding_blob = ? WHERE id = ?', new Uint8Array(damaged.buffer), 'nan');
    expect(await repo.getEmbeddingVectorForId('nan')).toBeNull();
    expect(await repo.getEmbeddingWireForSync('nan')).toEqual({ embedding: null, embeddingDimension: 512 });
    onDevice = installOnDeviceMode();
    // The damaged vector reads as null, so the length comparison that would return early is not
    // met and a new vector is written over the old one.
    expect(await repo.ensureLocalEmbeddingForId('nan')).toBe(true);
    expect(Array.from((await repo.getEmbeddingVectorForId('nan'))!).every(Number.isFinite)).toBe(true);
  });

  it('gives an empty wire form without any embedding or row', async () => {
    await repo.createMemory(base({ id: 'bare' }));
    // Both columns must be cleared: with the dimension left in place the wire form would still
    // report 512, as in the tests above.
    await exec('UPDATE pet_memories SET embedding_blob = NULL, embedding_dim = NULL WHERE id = ?', 'bare');
    expect(await repo.getEmbeddingWireForSync('bare')).toEqual({ embedding: null, embeddingDimension: null });
    expect(await repo.getEmbeddingWireForSync('missing')).toEqual({ embedding: null, embeddingDimension: null });
    expect(await repo.getEmbeddingWireForSync('  ')).toEqual({ embedding: null, embeddingDimension: null });
  });

  it('writes the wire text so that it parses back to exactly the stored floats', async () => {
    const memory = await repo.createMemory(base({ id: 'w' }));
    const stored = (await repo.getEmbeddingVectorForId('w'))!;
    expect(stored).toHaveLength(512);
    const wire = await repo.getEmbeddingWireForSync('w');
    expect(wire.embeddingDimension).toBe(512);
    const parsed = JSON.parse(wire.embedding!) as number[];
    expect(parsed).toHaveLength(512);
    // JSON numbers parse as 64-bit values. Putting them back into a Float32Array rounds them to 32
    // bits, and equality after that shows the text carried enough digits.
    expect(Array.from(Float32Array.from(parsed))).toEqual(Array.from(stored));
    expect(Array.from(stored)).toEqual(
      Array.from(embedMockVector({ text: `${memory.id}\n\n喜欢橘猫`, memoryId: 'w' })),
    );
  });
});

describe('ensureLocalEmbeddingForId', () => {
  it('re-embeds a 1024-value server vector on the device and leaves a 512-value one alone', async () => {
    onDevice = installOnDeviceMode();
    // 0.03125 is 1/32, so 1024 such values have squares summing to 1: a unit-length vector whose
    // only mismatch with the device is its length.
    await repo.createMemory(base({ id: 'srv', name: '猫', serverEmbedding: new Float32Array(1024).fill(0.03125) }));
    expect(await repo.ensureLocalEmbeddingForId('srv')).toBe(true);
    const r = (await row('srv'))!;
    expect([r.embedding_dim, r.embedding_model, r.embedding_error]).toEqual([512, 'bge-small-zh-v1.5', null]);
    expect(Array.from(float32FromEmbeddingBlob(r.embedding_blob, 512)!)).toEqual(
      Array.from(embedHashedNgrams('猫\n\n喜欢橘猫')),
    );
    // The count is taken after the first embedding. The second call finds 512 values, the expected
    // length, and must return true without running the model again.
    const calls = onDevice.runtime.calls.length;
    expect(await repo.ensureLocalEmbeddingForId('srv')).toBe(true);
    expect(onDevice.runtime.calls).toHaveLength(calls);
  });

  it('stores a fallback vector of another length and counts it a success', async () => {
    await repo.createMemory(base({ id: 'fb', serverEmbedding: new Float32Array([0.6, 0.8]) }));
    // server mode expects 1024; not connected, so the 512-value fallback is written
    expect(await repo.ensureLocalEmbeddingForId('fb')).toBe(true);
    // 512 still differs from the 1024 expected here, so the true result stands for a vector having
    // been stored, not for its length matching.
    expect((await row('fb'))!.embedding_dim).toBe(512);
  });

  it('does not embed a memory whose name, tags and content are blank, nor an unknown id', async () => {
    // The two-value vector matches no expected length, so the call gets past its early return and
    // reaches the blank-text check this test is about.
    await repo.createMemory(
      base({ id: 'blank', name: ' ', content: '   ', serverEmbedding: new Float32Array([1, 0]) }),
    );
    // Written by SQL so that the stored name is certainly blank, whatever the repository made of
    // the one it was given.
    await exec("UPDATE pet_memories SET name = ' ' WHERE id = 'blank'");
    const before = await row('blank');
    expect(await repo.ensureLocalEmbeddingForId('blank')).toBe(false);
    // The whole row is compared: refusing blank text must neither record an error nor drop the
    // vector already there.
    expect(await row('blank')).toEqual(before);
    expect(await repo.ensureLocalEmbeddingForId('nobody')).toBe(false);
    expect(await repo.ensureLocalEmbeddingForId('  ')).toBe(false);
  });

  it('records a failure, clears the vector and keeps the hash', async () => {
    await repo.createMemory(base({ id: 'bad', serverEmbedding: new Float32Array([0.6, 0.8]) }));
    const hash = (await row('bad'))!.content_hash;
    // Rejects one call only. The row's two-value vector has the wrong length, so the code does go
    // on to embed and meets this error.
    jest.spyOn(textEmbeddings, 'embedForMemory').mockRejectedValueOnce(new Error('no model'));
    expect(await repo.ensureLocalEmbeddingForId('bad')).toBe(false);
    const r = (await row('bad'))!;
    expect([r.embedding_blob, r.embedding_model, r.embedding_dim, r.content_hash, r.embedding_error]).toEqual([
      null,
      null,
      null,
      hash,
      'no model',
    ]);
  });
});

describe('findSimilarMemoriesForMerge', () => {
  const unit = (...v: number[]) => Float32Array.from(v);

  it('finds near vectors of the pet, never itself or another customer, most similar first', async () => {
    // Each row below fails or passes for a reason of its own: "far" by its cosine of 0, "stranger"
    // by a different customer, "otherpet" by its pet, "otherlen" by having four values instead of
    // three. "nocustomer" passes, because a missing customer is not a conflict.
    await repo.createMemory(base({ id: 'me', serverEmbedding: unit(1, 0, 0) }));
    await repo.createMemory(base({ id: 'near', serverEmbedding: unit(0.99, 0.141, 0) }));
    await repo.createMemory(base({ id: 'nearest', serverEmbedding: unit(1, 0.01, 0) }));
    await repo.createMemory(base({ id: 'far', serverEmbedding: unit(0, 1, 0) }));
    await repo.createMemory(base({ id: 'stranger', customerId: 'cust-2', serverEmbedding: unit(1, 0, 0) }));
    await repo.createMemory(base({ id: 'nocustomer', customerId: null, serverEmbedding: unit(1, 0.02, 0) }));
    await repo.createMemory(base({ id: 'otherpet', petId: 'pet-2', serverEmbedding: unit(1, 0, 0) }));
    await repo.createMemory(base({ id: 'otherlen', serverEmbedding: unit(1, 0, 0, 0) }));
    const found = await repo.findSimilarMemoriesForMerge('me');
    expect(found.map((f) => f.memory.id)).toEqual(['nearest', 'nocustomer', 'near']);
    expect(found[0]!.cosine).toBeGreaterThan(found[2]!.cosine);
    // "near" has a cosine of about 0.99, enough for the default 0.94 but not for 0.999; the other
    // two are close to 1 and stay.
    expect(await repo.findSimilarMemoriesForMerge('me', { minCosine: 0.999 })).toHaveLength(2);
    // The rows are all still there; without a current pet there is nothing to search within, so
    // the result is empty rather than an error.
    usePetStore.setState({ pet: null });
    expect(await repo.findSimilarMemoriesForMerge('me')).toEqual([]);
  });
});
