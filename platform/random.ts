// Random bytes: the platform's cryptographic source where it has one, else the ordinary generator.
type CryptoLike = { getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T };

/** `count` random bytes; never fails. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    try {
      crypto.getRandomValues(bytes);
      return bytes;
    } catch {
      // a source that refuses falls through to the ordinary generator
    }
  }
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256) & 0xff;
  return bytes;
}
