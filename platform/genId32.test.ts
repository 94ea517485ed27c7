/*
 * Drives each source an id can come from by putting a stub in place of the global `crypto`, which
 * the generator looks up again on every call. The saved descriptor, where there was one, goes back
 * after each test.
 */
import { genId32 } from './genId32';

const ID = /^[0-9a-f]{32}$/;
const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

function withCrypto(value: unknown) {
  // `configurable: true` lets a later `defineProperty` replace the stub, including the restore in
  // `afterEach`.
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realCrypto) Object.defineProperty(globalThis, 'crypto', realCrypto);
  jest.restoreAllMocks();
});

it('gives ten thousand distinct ids of 32 lower-case hex digits', () => {
  const ids = new Set<string>();
  for (let i = 0; i < 10_000; i++) {
    const id = genId32();
    expect(id).toMatch(ID);
    ids.add(id);
  }
  expect(ids.size).toBe(10_000);
});

it('takes the platform UUID without its hyphens', () => {
  withCrypto({ randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e' });
  expect(genId32()).toBe('0f8fad5bd9cb469fa16570867728950e');
});

it('writes 16 random bytes two digits each, high half first, without a UUID generator', () => {
  withCrypto({
    getRandomValues: (bytes: Uint8Array) => {
      bytes.set([0x00, 0x01, 0x0a, 0xf0, 0xff, 0x10, 0x7f, 0x80, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xef]);
      return bytes;
    },
  });
  expect(genId32()).toBe('00010af0ff107f80123456789abcdeef');
});

it('falls back to Math.random without any cryptographic source', () => {
  withCrypto(undefined);
  // Each value becomes floor(v * 256): 0, 255, 128, 16, hence "00ff8010"; sixteen bytes run
  // through the four values four times.
  const values = [0, 0.999999, 0.5, 0.0625];
  let call = 0;
  jest.spyOn(Math, 'random').mockImplementation(() => values[call++ % values.length]!);
  expect(genId32()).toBe('00ff8010'.repeat(4));
});
