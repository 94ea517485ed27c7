// Ids of the records the app creates itself (chat messages, schedules, courses): 32 lower-case hex digits.

type CryptoLike = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
};

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function randomBytes(crypto: CryptoLike | undefined): Uint8Array {
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
    return bytes;
  }
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256) & 0xff;
  return bytes;
}

export function genId32(): string {
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (typeof crypto?.randomUUID === 'function') {
    // 8-4-4-4-12: cutting out the four hyphens is cheaper than a replace.
    const u = crypto.randomUUID();
    return u.slice(0, 8) + u.slice(9, 13) + u.slice(14, 18) + u.slice(19, 23) + u.slice(24);
  }
  const bytes = randomBytes(crypto);
  let id = '';
  for (let i = 0; i < bytes.length; i++) id += HEX[bytes[i]!];
  return id;
}

/** 16 bytes from the platform's secure random source, or from Math.random where it has none. */
export function randomBytes16(): Uint8Array {
  return randomBytes((globalThis as { crypto?: CryptoLike }).crypto);
}
