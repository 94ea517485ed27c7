// A vector's forms: the stored bytes (little-endian 32-bit floats, no header), the wire's JSON array text,
// the export's base64 text of the bytes, and the comparison of two vectors. Pure.
import { PET_MEMORY_EMBEDDING_DIM } from './petMemoryConstants';

export type EmbeddingVector = Float32Array;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The vector's own bytes for writing, without a copy. */
export function float32ToBlob(vector: Float32Array): Uint8Array {
  return new Uint8Array(vector.buffer, vector.byteOffset, vector.byteLength);
}

/**
 * The stored bytes read as `dimension` floats, or null when the byte count is not `dimension` × 4. A view
 * when the bytes start on a 4-byte boundary; otherwise (SQLite bindings hand out pooled buffers at any
 * offset, where a Float32Array view cannot be made) a copy.
 */
export function float32FromEmbeddingBlob(
  bytes: Uint8Array | ArrayBuffer | null | undefined,
  dimension: unknown,
): Float32Array | null {
  if (bytes == null) return null;
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const dim = typeof dimension === 'number' ? dimension : Number(dimension);
  if (!Number.isInteger(dim) || dim <= 0 || view.byteLength !== dim * 4) return null;
  if (LITTLE_ENDIAN && view.byteOffset % 4 === 0) return new Float32Array(view.buffer, view.byteOffset, dim);
  const out = new Float32Array(dim);
  const data = new DataView(view.buffer, view.byteOffset, view.byteLength);
  for (let i = 0; i < dim; i++) out[i] = data.getFloat32(i * 4, true);
  return out;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Characters built before they are joined: keeps the pieces few without one string per byte. */
const BASE64_CHUNK_BYTES = 3 * 1024;

/** The bytes as standard base64 text with padding: four characters for every three bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK_BYTES) {
    const end = Math.min(start + BASE64_CHUNK_BYTES, bytes.length);
    let piece = '';
    for (let i = start; i < end; i += 3) {
      const a = bytes[i]!;
      const b = i + 1 < end ? bytes[i + 1]! : 0;
      const c = i + 2 < end ? bytes[i + 2]! : 0;
      piece += BASE64_ALPHABET[a >> 2]! + BASE64_ALPHABET[((a & 3) << 4) | (b >> 4)]!;
      piece += i + 1 < end ? BASE64_ALPHABET[((b & 15) << 2) | (c >> 6)]! : '=';
      piece += i + 2 < end ? BASE64_ALPHABET[c & 63]! : '=';
    }
    pieces.push(piece);
  }
  return pieces.join('');
}

/** Whether every value is a finite number: a vector with NaN or Infinity is compared with nothing. */
export function isFiniteVector(vector: ArrayLike<number>): boolean {
  for (let i = 0; i < vector.length; i++) if (!Number.isFinite(vector[i])) return false;
  return true;
}

/** JSON array text whose numbers read back to exactly the stored 32-bit values. */
export function embeddingToWireText(vector: ArrayLike<number>): string {
  // A float widened to double and written in the shortest form that reads back to that double.
  let text = '[';
  for (let i = 0; i < vector.length; i++) text += (i === 0 ? '' : ',') + JSON.stringify(vector[i]);
  return `${text}]`;
}

function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The wire text as a vector of `dimension` (default 512) values, or null. */
export function parseEmbeddingFromWire(
  text: string | null | undefined,
  dimension?: number | null,
): Float32Array | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const expected = dimension ?? PET_MEMORY_EMBEDDING_DIM;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length < 2 || parsed.length !== expected) return null;
  const out = new Float32Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) {
    const n = toFiniteNumber(parsed[i]);
    if (n === null) return null;
    out[i] = n;
    // a value beyond the 32-bit range reads as Infinity once stored
    if (!Number.isFinite(out[i])) return null;
  }
  return out;
}

/**
 * Cosine in double precision; null (not 0) for unequal or empty lengths, for a zero vector and for a vector
 * with NaN or Infinity (whose cosine is no number).
 */
export function cosineSimilarity(a: ArrayLike<number>, b: ArrayLike<number>): number | null {
  if (a.length !== b.length || a.length === 0) return null;
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    dot += x * y;
    na += x * x;
    nb += y * y;
  }
  if (na === 0 || nb === 0) return null;
  const cosine = dot / (Math.sqrt(na) * Math.sqrt(nb));
  return Number.isFinite(cosine) ? cosine : null;
}

export function embeddingsSameDimensionForMerge(
  a: ArrayLike<number> | null | undefined,
  b: ArrayLike<number> | null | undefined,
): boolean {
  return !!a && !!b && a.length > 0 && a.length === b.length;
}

// ---- the fallback vector ----------------------------------------------------------------------------

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const MIX_STEP = 2654435761;
const MIX_A = 2246822507;
const MIX_B = 3266489917;
const TWO_POW_32 = 4294967296;

/**
 * The deterministic vector that stands in when no model answers: 512 rounds of integer mixing seeded by
 * FNV-1a of id, U+0000 and text, L2-normalised. Kept bit for bit, since stored vectors depend on it.
 */
export function embedMockVector({ text, memoryId }: { text: string; memoryId?: string | null }): Float32Array {
  const seed = `${memoryId ?? ''}\u0000${text}`;
  let h = FNV_OFFSET_BASIS;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), FNV_PRIME);
  h >>>= 0;
  const out = new Float32Array(PET_MEMORY_EMBEDDING_DIM);
  for (let i = 0; i < PET_MEMORY_EMBEDDING_DIM; i++) {
    let x = (h ^ Math.imul(i, MIX_STEP)) >>> 0;
    x = Math.imul(x ^ (x >>> 16), MIX_A) >>> 0;
    h = Math.imul(x ^ (x >>> 13), MIX_B) >>> 0;
    out[i] = (h / TWO_POW_32) * 2 - 1;
  }
  let sum = 0;
  for (let i = 0; i < out.length; i++) sum += out[i]! * out[i]!;
  const norm = Math.sqrt(sum) || 1;
  for (let i = 0; i < out.length; i++) out[i] = out[i]! / norm;
  return out;
}
