// Reading one vector of the server's text-embedding answer.
import { parseTextEmbeddingItemVector } from './serverTextEmbedding';

// Hand-built items go straight to the vector reader, with null standing for a refused item. 1e39
// is finite as a double and becomes Infinity only on conversion to 32 bits.
test.each<[string, { embedding?: number[]; dimension?: number }, number[] | null]>([
  ['values of the stated dimension', { embedding: [0.5, -0.25], dimension: 2 }, [0.5, -0.25]],
  ['no dimension: the values as they come', { embedding: [0.5, 1] }, [0.5, 1]],
  ['a dimension the values do not have', { embedding: [0.5, 1], dimension: 3 }, null],
  ['no values', { embedding: [], dimension: 0 }, null],
  ['a value beyond the 32-bit range (Infinity once stored)', { embedding: [0.5, 1e39], dimension: 2 }, null],
  ['NaN', { embedding: [0.5, NaN], dimension: 2 }, null],
])('%s', (_case, item, expected) => {
  const vector = parseTextEmbeddingItemVector(item as never);
  // 0.5, -0.25 and 1 are exact in 32 bits, so strict equality holds.
  expect(vector === null ? null : Array.from(vector)).toEqual(expected);
});
