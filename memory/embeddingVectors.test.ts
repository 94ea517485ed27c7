/*
 * Exercises the vector conversions by round trips and refusals, with no database or model. Vectors
 * pass through stored bytes or wire text and must return as the same 32-bit floats, while
 * malformed input must give null rather than a partly filled vector. The fallback vector is held
 * to recorded numbers, because stored vectors depend on its exact output.
 */
import {
  bytesToBase64,
  cosineSimilarity,
  embedMockVector,
  embeddingToWireText,
  float32FromEmbeddingBlob,
  float32ToBlob,
  parseEmbeddingFromWire,
} from './embeddingVectors';

describe('fallback vector', () => {
  // Without an id the seed is U+0000 followed by the text, so "abc" hashes four units. Each round
  // feeds its result into the next, so a change to the hash or the mixing shows in these first
  // values. The norm is compared loosely because each element is rounded to 32 bits.
  it('begins as recorded for "abc" without an id, 512 values of norm 1', () => {
    const v = embedMockVector({ text: 'abc' });
    expect(v).toHaveLength(512);
    expect(v[0]).toBeCloseTo(-0.0386312, 6);
    expect(v[1]).toBeCloseTo(0.00582532, 7);
    expect(v[2]).toBeCloseTo(-0.0330438, 6);
    expect(v[3]).toBeCloseTo(-0.0393655, 6);
    expect(Math.hypot(...v)).toBeCloseTo(1, 5);
  });

  it('is the same for the same text and id, unrelated for another id', () => {
    const a = embedMockVector({ text: '猫', memoryId: 'm1' });
    expect(Array.from(embedMockVector({ text: '猫', memoryId: 'm1' }))).toEqual(Array.from(a));
    // Unrelated vectors of 512 values have a cosine around 1/√512 ≈ 0.04, which leaves ample room
    // below 0.2.
    expect(Math.abs(cosineSimilarity(a, embedMockVector({ text: '猫', memoryId: 'm2' }))!)).toBeLessThan(0.2);
    expect(Math.abs(cosineSimilarity(a, embedMockVector({ text: '猫' }))!)).toBeLessThan(0.2);
  });
});

describe('stored bytes', () => {
  const vector = Float32Array.from([0.1, -2.5, 3e-8, 1]);

  it('reads back the bytes it writes, also from an offset that is not a multiple of 4', () => {
    const bytes = float32ToBlob(vector);
    expect(bytes.byteLength).toBe(16);
    expect(Array.from(float32FromEmbeddingBlob(bytes, 4)!)).toEqual(Array.from(vector));
    const pool = new Uint8Array(64);
    // Offset 3 is not a multiple of 4, so a Float32Array over these 16 bytes would throw; the
    // reader has to copy float by float.
    pool.set(bytes, 3);
    const unaligned = pool.subarray(3, 19);
    expect(Array.from(float32FromEmbeddingBlob(unaligned, 4)!)).toEqual(Array.from(vector));
  });

  it('views aligned bytes without copying', () => {
    const bytes = float32ToBlob(vector);
    const view = float32FromEmbeddingBlob(bytes, 4)!;
    expect(view.buffer).toBe(vector.buffer);
  });

  // A null dimension converts to 0 and is refused as not positive. Zero bytes do equal 0 × 4, so
  // there only the positive check refuses. 2044 bytes are 511 floats, one short.
  it.each([
    ['one byte short', 15, 4],
    ['no dimension', 16, null],
    ['dimension 0', 0, 0],
    ['2044 bytes for 512', 2044, 512],
  ])('is no vector with %s', (_label, length, dim) => {
    expect(float32FromEmbeddingBlob(new Uint8Array(length as number), dim)).toBeNull();
  });
});

describe('wire text', () => {
  it('writes numbers that read back to exactly the stored floats', () => {
    const v = embedMockVector({ text: '喜欢橘猫' });
    const text = embeddingToWireText(v);
    expect(text).not.toMatch(/\s/);
    const back = Float32Array.from(JSON.parse(text) as number[]);
    expect(Array.from(back)).toEqual(Array.from(v));
    expect(Array.from(parseEmbeddingFromWire(text)!)).toEqual(Array.from(v));
  });

  // An undefined dimension means 512. "[0.5]" matches its dimension 1 but fails the minimum of two
  // elements. 1e39 is a finite double that turns into Infinity in a 32-bit float, so it is caught
  // only after being stored.
  it.each([
    ['empty list', '[]', undefined, false],
    ['one element', '[0.5]', 1, false],
    ['another length than 512', '[0.1,0.2,0.3]', undefined, false],
    ['the given length', '[0.1,0.2,0.3]', 3, true],
    ['numeric texts', '["0.1","2"]', 2, true],
    ['a non-numeric element', '[0.1,"x"]', 2, false],
    ['not JSON', '[0.1,', 2, false],
    ['blank', '   ', 2, false],
    ['not a list', '{"a":1}', 2, false],
    ['a value too large for a 32-bit float', '[0.1,1e39]', 2, false],
    ['a value too large as a numeric text', '[0.1,"-1e39"]', 2, false],
    ['the largest 32-bit float', '[0.1,3.4e38]', 2, true],
  ])('%s', (_label, text, dim, ok) => {
    const parsed = parseEmbeddingFromWire(text, dim);
    expect(parsed !== null).toBe(ok);
  });
});

describe('base64 text of the bytes', () => {
  // Lengths 0 to 5 cover each remainder by 3, hence each padding. The encoder works in pieces of
  // 3072 bytes, so 3073 leaves a single byte for the second piece.
  it.each([0, 1, 2, 3, 4, 5, 2048, 3 * 1024 + 1, 4096])('of %i bytes reads back as the bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('cosine', () => {
  it.each([
    [[1, 0], [0, 1], 0],
    [[1, 2], [2, 4], 1],
    [[1, 0], [-1, 0], -1],
  ])('of %j and %j is %d', (a, b, c) => {
    expect(cosineSimilarity(a, b)).toBeCloseTo(c, 12);
  });

  it('is null, not 0, for a zero vector, unequal or empty lengths', () => {
    expect(cosineSimilarity([0, 0], [1, 1])).toBeNull();
    expect(cosineSimilarity([1, 2, 3], [1, 2])).toBeNull();
    expect(cosineSimilarity([], [])).toBeNull();
  });

  // NaN passes the zero-norm checks, since NaN === 0 is false; the final finite check is what
  // yields null.
  it.each([
    ['NaN', [1, NaN]],
    ['Infinity', [1, Infinity]],
    ['a 1e39 stored as a 32-bit float', Float32Array.from([1, 1e39])],
  ])('is null for a vector with %s', (_label, damaged) => {
    expect(cosineSimilarity([1, 0], damaged)).toBeNull();
    expect(cosineSimilarity(damaged, [1, 0])).toBeNull();
  });
});
