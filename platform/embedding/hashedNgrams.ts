// A deterministic text embedder of our own, no model needed: NFKC and lower case, then every code point
// (weight 1) and every run of 2 (weight 2) and 3 (weight 3) adjacent non-space code points, each hashed
// with 32-bit FNV-1a to a bucket (hash mod D) with a sign from bit 31; L2-normalised. Texts that share
// characters get close vectors, so recall over it stays meaningful. Pure: the local server peer uses it too.
export const HASHED_NGRAM_DEFAULT_DIMENSION = 512;

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const SIGN_BIT = 0x80000000;

function fnv1a32(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
  return hash >>> 0;
}

function addFeature(values: Float64Array, feature: string, weight: number): void {
  const h = fnv1a32(feature);
  values[h % values.length]! += (h & SIGN_BIT) !== 0 ? -weight : weight;
}

function isSpace(codePoint: string): boolean {
  return /^\s$/u.test(codePoint);
}

/** The text's vector of `dimension` values (a zero vector for a text without characters). */
export function embedHashedNgrams(text: string, dimension: number = HASHED_NGRAM_DEFAULT_DIMENSION): Float32Array {
  const points = Array.from(text.normalize('NFKC').toLowerCase());
  const values = new Float64Array(dimension);
  for (let i = 0; i < points.length; i++) {
    addFeature(values, points[i]!, 1);
    if (i + 1 < points.length && !isSpace(points[i]!) && !isSpace(points[i + 1]!)) {
      addFeature(values, points[i]! + points[i + 1]!, 2);
      if (i + 2 < points.length && !isSpace(points[i + 2]!))
        addFeature(values, points[i]! + points[i + 1]! + points[i + 2]!, 3);
    }
  }
  let sum = 0;
  for (let i = 0; i < dimension; i++) sum += values[i]! * values[i]!;
  const norm = Math.sqrt(sum) || 1;
  const out = new Float32Array(dimension);
  for (let i = 0; i < dimension; i++) out[i] = values[i]! / norm;
  return out;
}
