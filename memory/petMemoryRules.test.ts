/*
 * Pins the scoring, hashing, naming and search-weight rules to values worked out by hand, along
 * with the configuration getters, the embedding capability check and the id generator. The score
 * cases take the current time as an argument, so one fixed instant makes every expected number
 * exact. The later groups change shared state, namely the configuration store, the native module
 * registry, the HarmonyOS switch and the global crypto object. They undo it in afterEach or
 * finally, so the order of the cases does not matter.
 */
import { installHarmonyForTests } from './testing/harmonyForTests';
import { installNativeModuleRegistry } from '@/platform/nativeModules';
import { createMemoryNativeModuleRegistry } from '@/platform/nativeModules/memory';
import { instantToStorageWire } from '@/schedule/time';
import { useConfigStore } from '@/session/configStore';
import {
  computePetMemoryActivityScore,
  generatePetMemoryId,
  getChatMemoryLimit,
  getPetMemoryHeatHotLimit,
  getPetMemoryHeatMaxKeep,
  isOnDeviceEmbeddingCapable,
} from './petMemoryEnvironment';
import {
  buildMemoryEmbeddingText,
  businessScoreMultiplier,
  hashContentForEmbedding,
  reciprocalRankFusion,
  sanitizeName,
} from './petMemoryRules';

const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
const DAY = 86_400_000;
const at = (ms: number) => instantToStorageWire(ms);
/**
 * Both times equal NOW, so recency and age are at their full 250 and 50 points unless a case
 * overrides them.
 */
const base = {
  importance: 5,
  activationCount: 1,
  created: at(NOW),
  lastActiveTime: at(NOW),
  pinned: false,
  protected: false,
};

describe('activity score', () => {
  // Each patch is laid over base. The first row adds 175 for importance 5, 350 × ln 2 / ln 101 ≈
  // 52.57 for one activation, 250 for recency and 50 for age. In the third row 30 idle days halve
  // 250 to 125 and 90 days of age halve 50 to 25, so 35 + 125 + 25 = 185.
  it.each([
    ['new, importance 5, one activation', {}, 527.5665],
    ['importance 10, 100 activations', { importance: 10, activationCount: 100 }, 1000],
    [
      'importance 1, none, 30 days idle, 90 days old',
      { importance: 1, activationCount: 0, lastActiveTime: at(NOW - 30 * DAY), created: at(NOW - 90 * DAY) },
      185,
    ],
    ['importance 0 counts as 1', { importance: 0, activationCount: 0 }, 335],
    ['importance 12 counts as 10', { importance: 12, activationCount: 0 }, 650],
    ['negative activations count as 0', { importance: 1, activationCount: -4 }, 335],
    [
      'unreadable created counts as now',
      { importance: 1, activationCount: 0, created: 'garbage', lastActiveTime: 'garbage' },
      335,
    ],
    [
      'future times give parts of 1',
      { importance: 1, activationCount: 0, created: at(NOW + 9 * DAY), lastActiveTime: at(NOW + 9 * DAY) },
      335,
    ],
  ])('%s', (_label, patch, expected) => {
    expect(computePetMemoryActivityScore({ ...base, ...patch }, NOW)).toBeCloseTo(expected, 3);
  });

  it('falls back from an unreadable last active time to the created time, not to now', () => {
    const score = computePetMemoryActivityScore(
      { ...base, importance: 1, activationCount: 0, created: at(NOW - 30 * DAY), lastActiveTime: '' },
      NOW,
    );
    // Recency is halved to 125 because the created time, 30 days back, stands in for the last
    // active time. Falling back to now would leave it at 250. The age part is 50 × 2^(-1/3) ≈
    // 39.7.
    expect(score).toBeCloseTo(35 + 125 + 50 * Math.exp((-30 * Math.LN2) / 90), 6);
  });

  it('ranks pinned above protected above any ordinary memory', () => {
    // 1000 activations would give a part above 1 (ln 1001 / ln 101 ≈ 1.5), so this also covers the
    // cap that keeps an ordinary score within 1000.
    const best = computePetMemoryActivityScore({ ...base, importance: 10, activationCount: 1000 }, NOW);
    const prot = computePetMemoryActivityScore({ ...base, importance: 1, activationCount: 0, protected: true }, NOW);
    const pinned = computePetMemoryActivityScore({ ...base, importance: 1, activationCount: 0, pinned: true }, NOW);
    // The bonuses add up: 335 + 50000 + 10000 = 60335, so a memory with both flags ranks above one
    // that is only pinned.
    const both = computePetMemoryActivityScore(
      { ...base, importance: 1, activationCount: 0, pinned: true, protected: true },
      NOW,
    );
    expect(best).toBeLessThanOrEqual(1000);
    expect(prot).toBeCloseTo(10_335, 6);
    expect(pinned).toBeCloseTo(50_335, 6);
    expect(both).toBeCloseTo(60_335, 6);
  });
});

describe('content hash and embedding text', () => {
  it.each([
    ['abc', '1a47e90b'],
    ['', '811c9dc5'],
  ])('hashes %j to %s', (text, hex) => {
    expect(hashContentForEmbedding(text)).toBe(hex);
  });

  it('writes no leading zeros', () => {
    // A hash below 0x10000000 prints with fewer than eight digits, which about one text in sixteen
    // should give, so 5000 tries are ample.
    const short = Array.from({ length: 5000 }, (_, i) => `t${i}`).find((t) => hashContentForEmbedding(t).length < 8);
    expect(short).toBeDefined();
    expect(hashContentForEmbedding(short!)).not.toMatch(/^0/);
  });

  it('combines UTF-16 units whole, not bytes', () => {
    // one unit 0x4e2d: (basis ^ 0x4e2d) * prime mod 2^32
    const expected = (Math.imul(2166136261 ^ 0x4e2d, 16777619) >>> 0).toString(16);
    expect(hashContentForEmbedding('中')).toBe(expected);
  });

  // The name is trimmed but the content keeps its spaces, and tags are joined by one space. Empty
  // parts are dropped before joining, so no text begins or ends with a stray blank line.
  it.each([
    [{ name: ' 名字 ', tags: ['a', 'b'], content: ' 内容 ' }, '名字\n\na b\n\n 内容 '],
    [{ name: '名字', tags: [], content: '内容' }, '名字\n\n内容'],
    [{ name: '  ', tags: [], content: '' }, ''],
    [{ name: '', tags: ['x'], content: '' }, 'x'],
  ])('embeds %j as %j', (input, text) => {
    expect(buildMemoryEmbeddingText(input)).toBe(text);
  });
});

describe('names', () => {
  const han = (n: number) => '记'.repeat(n);
  // Trimming comes before the cut, so trailing spaces do not use up the 80 places. Each emoji
  // takes two UTF-16 units, so a cut by string length would keep only 40 of them.
  it.each([
    ['81 Chinese characters', han(81), han(80)],
    ['80 characters and spaces', `${han(80)}   `, han(80)],
    ['spaces only', '    ', ''],
    ['astral characters count once', '😀'.repeat(81), '😀'.repeat(80)],
    ['100 latin letters', 'x'.repeat(100), 'x'.repeat(80)],
  ])('%s', (_label, name, expected) => {
    expect(sanitizeName(name)).toBe(expected);
  });
});

describe('search helpers', () => {
  it('fuses ranks of both lists in the order keys were first met', () => {
    const fused = reciprocalRankFusion(
      [
        { vectorKey: 7, rank: 1 },
        { vectorKey: 3, rank: 2 },
      ],
      [
        { vectorKey: 9, rank: 1 },
        { vectorKey: 7, rank: 1 },
      ],
    );
    // The result is not sorted by score: key 3 with 1/62 stays ahead of key 9 with 1/61, because
    // the keyword list is read first.
    expect([...fused.keys()]).toEqual([7, 3, 9]);
    // Key 7 stands second in the vector list but carries rank 1, so the sum 1/61 + 1/61 shows that
    // the rank field counts, not the position.
    expect(fused.get(7)).toBeCloseTo(2 / 61, 12);
    expect(fused.get(9)).toBeCloseTo(1 / 61, 12);
  });

  // The archived factor returns early, so resolved and digested do not lower it further. For other
  // types the two multiply: 0.75 × 0.85 = 0.6375.
  it.each([
    [{ type: 'archived', resolved: true, digested: true }, 0.35],
    [{ type: 'dynamic', resolved: true, digested: true }, 0.6375],
    [{ type: 'feel', resolved: false, digested: true }, 0.85],
    [{ type: 'permanent', resolved: false, digested: false }, 1],
  ])('multiplies %j by %d', (memory, factor) => {
    expect(businessScoreMultiplier(memory)).toBeCloseTo(factor, 12);
  });
});

describe('configuration getters', () => {
  afterEach(() => useConfigStore.getState().clear());
  const withMemory = (memory: Record<string, unknown>) =>
    useConfigStore.getState().setPackage({ chatConfig: { memory } });

  // Fractions are rounded down, while zero, negative, non-number and infinite values fall back to
  // the default of 3.
  it.each([
    [{ chatMemoryLimit: 2.7 }, 2],
    [{ chatMemoryLimit: 0 }, 3],
    [{ chatMemoryLimit: -2 }, 3],
    [{ chatMemoryLimit: '5' }, 3],
    [{ chatMemoryLimit: Number.POSITIVE_INFINITY }, 3],
  ])('chat memory limit of %j is %d', (memory, limit) => {
    withMemory(memory);
    expect(getChatMemoryLimit()).toBe(limit);
  });

  // The columns are the configuration, the hot limit and the total to keep. The total is hot plus
  // cold, each rounded down first: 500.9 and 20.5 give 500 + 20 = 520, not 521. A cold count of 0
  // is valid, but an unusable hot count brings back both defaults even when the cold count is
  // good.
  it.each([
    [{ hotMemoryCount: 500, coldMemoryCount: 0 }, 500, 500],
    [{ hotMemoryCount: 500 }, 500, 9999],
    [{ hotMemoryCount: 500.9, coldMemoryCount: 20.5 }, 500, 520],
    [{ hotMemoryCount: 0, coldMemoryCount: 20 }, 1000, 9999],
    [{ hotMemoryCount: '500', coldMemoryCount: 20 }, 1000, 9999],
  ])('archive sizes of %j', (memory, hot, keep) => {
    withMemory(memory);
    expect(getPetMemoryHeatHotLimit()).toBe(hot);
    expect(getPetMemoryHeatMaxKeep()).toBe(keep);
  });

  it('uses the defaults before any package', () => {
    expect([getChatMemoryLimit(), getPetMemoryHeatHotLimit(), getPetMemoryHeatMaxKeep()]).toEqual([3, 1000, 9999]);
  });
});

describe('capability and ids', () => {
  it('is capable only with the ONNX Runtime module and never on HarmonyOS', () => {
    const registry = createMemoryNativeModuleRegistry();
    const undo = installNativeModuleRegistry(registry);
    try {
      expect(isOnDeviceEmbeddingCapable()).toBe(false);
      // The module is added after a first negative answer, so the check must look at the registry
      // on each call and not remember its result.
      registry.add('Onnxruntime');
      expect(isOnDeviceEmbeddingCapable()).toBe(true);
      const undoHarmony = installHarmonyForTests();
      try {
        expect(isOnDeviceEmbeddingCapable()).toBe(false);
      } finally {
        undoHarmony();
      }
    } finally {
      undo();
    }
  });

  it('makes 12 lower-case hex digits, also without a cryptographic source', () => {
    expect(generatePetMemoryId()).toMatch(/^[0-9a-f]{12}$/);
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // The property must stay configurable, or the finally block could not define it again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, generatePetMemoryId));
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}$/);
      expect(ids.size).toBe(50);
    } finally {
      // Restoring the whole descriptor, not just the value, keeps an accessor property an
      // accessor.
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});
