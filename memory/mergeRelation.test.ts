/*
 * Checks the relation measures, the gate order with its explanation lines, the report item and the
 * merging of a group, on small records built in place. The limit tests use made vectors: one lies
 * on the first axis, the other at a chosen cosine to it, so the expected distance is one minus
 * that cosine. A decision pair goes through buildMergePairContext and then
 * evaluateMergePairDecision, and the expected Chinese lines show which gate stopped it.
 */
import { embedHashedNgrams } from '@/platform/embedding/hashedNgrams';
import { chooseCanonicalTargetVo, mergeContentChatItems, mergePetMemoryVoGroup } from './mergeGroup';
import {
  buildMemoryMergeSyncItemWire,
  buildMergePairContext,
  computeDomainRelationRate,
  computeMemoryNameRelationRate,
  contentChatOverlapRatio,
  domainsOverlap,
  evaluateMemoryPairRelationMerge,
  evaluateMergePairDecision,
  getMaxMergeEmbeddingDistanceForDimension,
  isCrossTitleMergePair,
  memoryNameKey,
} from './mergeRelation';
import type { PetMemoryVo } from './petMemoryWire';

/** A unit vector at `cosine` to the first axis, in `dim` values. */
function atCosine(cosine: number, dim = 512): Float32Array {
  // The two squares add up to cosine² + (1 − cosine²) = 1, so the length is 1 up to 32-bit
  // rounding. The cosine must lie in −1 to 1, or the root is NaN.
  const v = new Float32Array(dim);
  v[0] = cosine;
  v[1] = Math.sqrt(1 - cosine * cosine);
  return v;
}
const axis = (dim = 512) => atCosine(1, dim);

const vo = (fields: Partial<PetMemoryVo>): PetMemoryVo => ({ id: 'a', ...fields });

describe('relation measures', () => {
  // Chinese characters count as token characters, so 喜欢猫 and 喜欢狗 are one whole token each and
  // share nothing. A hyphen and a space both separate, hence 1 for the coffee pair; 'a b' and 'a
  // c' share one token of three.
  test.each([
    ['', '', 1],
    ['喜欢猫', '喜欢狗', 0],
    ['Coffee-Time', 'coffee time', 1],
    ['a b', 'a c', 1 / 3],
    ['猫', '', 0],
  ])('name rate of %j and %j', (a, b, rate) => {
    expect(computeMemoryNameRelationRate(a, b)).toBeCloseTo(rate, 12);
  });

  test('cross title follows the name rate, and the distance limit the vector length', () => {
    expect(isCrossTitleMergePair(memoryNameKey('喜欢猫'), memoryNameKey('喜欢狗'), 0)).toBe(true);
    // Empty keys do not count as an equal title by themselves; here the name rate of 1 makes the
    // pair same-title.
    expect(isCrossTitleMergePair('', '', 1)).toBe(false);
    expect(getMaxMergeEmbeddingDistanceForDimension(512, false)).toBeCloseTo(0.06, 12);
    expect(getMaxMergeEmbeddingDistanceForDimension(512, true)).toBe(0.030000000000000027);
    expect(getMaxMergeEmbeddingDistanceForDimension(1024, true)).toBe(0.06000000000000005);
  });

  // The rate and the gate differ on an empty list: one empty side gives rate 0 but still passes
  // the gate. Entries are trimmed but keep their case, so Work and work do not meet.
  test.each([
    [[], [], 1, true],
    [['工作'], [], 0, true],
    [[' 工作 '], ['工作'], 1, true],
    [['Work'], ['work'], 0, false],
    [['a', 'b'], ['b', 'c'], 1 / 3, true],
  ])('domains %j and %j: rate %d, gate %s', (a, b, rate, gate) => {
    expect(computeDomainRelationRate(a, b)).toBeCloseTo(rate, 12);
    expect(domainsOverlap(a, b)).toBe(gate);
  });

  test('content overlap ignores order and all-empty items', () => {
    const x = { time: 't', type: 'master', chat: 'c' };
    const y = { time: 't2', type: 'pet', chat: 'd' };
    expect(contentChatOverlapRatio([x, y], [y, x])).toBe(1);
    // An item without time, type and chat is dropped, which leaves two empty sets, and these count
    // as equal.
    expect(contentChatOverlapRatio([{}], [])).toBe(1);
    expect(contentChatOverlapRatio([x], [])).toBe(0);
  });
});

describe('the decision', () => {
  const decide = (a: PetMemoryVo, b: PetMemoryVo, ea: Float32Array | null, eb: Float32Array | null) =>
    evaluateMergePairDecision(buildMergePairContext(a, b, ea, eb));

  // At cosine 0.95 the distance 0.05 is within 0.06, and the rate is 0.58 × 0.975 + 0.42 = 0.9855,
  // since the other six measures are 1, missing tags, quotes and feelings included.
  test('same title at 512 values merges from a cosine of 0.94, with every line', () => {
    const a = vo({ id: 'a', memoryName: '猫', domain: ['生活'] });
    const b = vo({ id: 'b', memoryName: '猫', domain: ['生活'] });
    const passing = decide(a, b, axis(), atCosine(0.95));
    expect(passing.merge).toBe(true);
    expect(passing.lines.map((line) => line.slice(0, 3))).toEqual([
      '【1】',
      '【2】',
      '【3】',
      '【4】',
      '【5】',
      '【6】',
      '结论：',
    ]);
    expect(passing.lines[0]).toBe(
      '【1】domain：通过=true（PET_MEMORY_MERGE_REQUIRE_DOMAIN_OVERLAP=true：双方 domain 均非空时须存在相同项）',
    );
    expect(passing.lines[1]).toBe('【2】向量 dim=512↔512 | cosine=0.950000 | 允许最大距离=0.060000');
    expect(passing.lines[2]).toBe('【3】标题 key 同名=true | content Jaccard=1.0000');
    expect(passing.lines[6]).toBe('结论：合并（relationRate ≥ threshold）');
    const failing = decide(a, b, axis(), atCosine(0.93));
    expect(failing.merge).toBe(false);
    // The distance gate stops the pair after line five, so line six with the rate is absent and
    // the conclusion comes last.
    expect(failing.lines.at(-1)).toBe('结论：不合并（向量距离 0.070000 > 允许 0.060000）');
  });

  test('a cross-title pair needs 0.97', () => {
    const a = vo({ id: 'a', memoryName: '喜欢猫' });
    const b = vo({ id: 'b', memoryName: '喜欢狗' });
    // Distance 0.035 is over the cross-title limit of 0.03 and 0.025 is under it; both would be
    // within the same-title limit.
    expect(decide(a, b, axis(), atCosine(0.965)).merge).toBe(false);
    expect(decide(a, b, axis(), atCosine(0.975)).merge).toBe(true);
  });

  test('the gates stop in order: domain, then vector length', () => {
    const domain = decide(vo({ domain: ['a'] }), vo({ id: 'b', domain: ['b'] }), axis(), axis());
    expect(domain.lines).toEqual([expect.stringMatching(/^【1】domain：通过=false/), '结论：不合并（domain 未满足）']);
    const dims = decide(vo({}), vo({ id: 'b' }), axis(512), axis(1024));
    expect(dims.lines.at(-1)).toBe('结论：不合并（向量缺失或维度不一致 dimA=512 dimB=1024）');
    expect(evaluateMemoryPairRelationMerge(vo({}), vo({ id: 'b' }), axis(512), axis(1024), 1)).toMatchObject({
      relationRate: 0,
      dimensionMismatch: true,
    });
  });

  test('a zero vector has no cosine: distance 2 and the distance conclusion', () => {
    // Both names are missing, which gives name rate 1, so the wider same-title limit of 0.06
    // applies.
    const lines = decide(vo({}), vo({ id: 'b' }), new Float32Array(512), axis()).lines;
    expect(lines[1]).toBe('【2】向量 dim=512↔512 | cosine=null | 允许最大距离=0.060000');
    expect(lines.at(-1)).toBe('结论：不合并（向量距离 2.000000 > 允许 0.060000）');
  });

  test('near-duplicate real texts merge, unrelated ones do not', () => {
    const text = (name: string, content: string) => embedHashedNgrams(`${name}\n\n${content}`, 512);
    const long = '用户周末和家人一起去公园野餐，带了三明治和很多水果';
    const a = vo({ id: 'a', memoryName: '周末野餐' });
    expect(
      decide(a, vo({ id: 'b', memoryName: '周末野餐' }), text('周末野餐', long), text('周末野餐', `${long}。`)).merge,
    ).toBe(true);
    expect(
      decide(a, vo({ id: 'b', memoryName: '爱吃草莓' }), text('周末野餐', long), text('爱吃草莓', '草莓')).merge,
    ).toBe(false);
  });
});

test('the report item: 28 fields, no gate; no item for equal ids; a missing vector uses the name fallback', () => {
  const source = vo({ id: 's', memoryName: '猫', domain: ['x'], valence: 0.5 });
  const target = vo({ id: 't', memoryName: '猫', tags: ['a', 'b'] });
  expect(buildMemoryMergeSyncItemWire(source, vo({ id: ' s ' }), null, null)).toBeNull();
  const item = buildMemoryMergeSyncItemWire(source, target, null, axis())!;
  expect(Object.keys(item)).toHaveLength(28);
  expect(item).toMatchObject({
    id: 's',
    targetId: 't',
    domainCount: 1,
    targetTagCount: 2,
    valence: 0.5,
    arousal: null,
    embeddingDimension: 0,
    targetEmbeddingDimension: 512,
    embeddingCosine: null,
    embeddingDistance: 2,
    maxEmbeddingDistanceAllowed: getMaxMergeEmbeddingDistanceForDimension(512, false),
  });
  // 0.58 × max(overlap 1, 0.28) + 0.08 + 0.10 × 0 (one domain list empty) + 0.08 × 0 + 0.10 + 0.03 + 0.03
  expect(item.relationRate).toBeCloseTo(0.58 + 0.08 + 0.1 + 0.03 + 0.03, 12);
});

describe('group merge', () => {
  test('canonical: earliest created, then smallest id; no time goes last', () => {
    // An unreadable createTime such as 'x' ranks like none at all, so c wins although b is the
    // smaller id.
    expect(
      chooseCanonicalTargetVo([vo({ id: 'b', createTime: 'x' }), vo({ id: 'c', createTime: '2024-01-01T00:00:00' })])
        .id,
    ).toBe('c');
    // The T form and the space form stand for the same moment, which leaves the smaller id to
    // decide.
    expect(
      chooseCanonicalTargetVo([
        vo({ id: 'b', createTime: '2024-01-01T00:00:00' }),
        vo({ id: 'a', createTime: '2024-01-01 00:00:00' }),
      ]).id,
    ).toBe('a');
  });

  test('fields: united, maximised, summed and joined; no free text', () => {
    const merged = mergePetMemoryVoGroup([
      vo({
        id: 'b',
        createTime: '2024-02-01T00:00:00',
        memoryName: '乙',
        userQuote: ' 甲 ',
        activationCount: 2,
        valence: -0.5,
        importance: 3,
        domain: ['x'],
        contentText: 't',
        lastActiveTime: '2024-03-01T00:00:00',
      }),
      vo({
        id: 'a',
        createTime: '2024-01-01T00:00:00',
        memoryName: '',
        userQuote: '甲',
        valence: 0.2,
        importance: 7,
        domain: ['x', 'y'],
        contentText: 'u',
      }),
      vo({ id: 'c', userQuote: '乙', activationCount: 3, lastActiveTime: [2024, 4, 1] }),
    ]);
    // The record created first gives id and createTime. Its empty name stays, because empty is not
    // missing; the two spellings of 甲 differ by spaces and join once; 2 + 3 gives 5 activations;
    // the array date is the latest and comes out as text.
    expect(merged).toEqual({
      id: 'a',
      memoryName: '',
      domain: ['x', 'y'],
      valence: 0.2,
      importance: 7,
      userQuote: '甲；乙',
      activationCount: 5,
      lastActiveTime: '2024-04-01T00:00:00',
      createTime: '2024-01-01T00:00:00',
    });
  });

  test('a missing canonical name takes the first named member; counts −1 and missing keep the canonical own', () => {
    const merged = mergePetMemoryVoGroup([
      vo({ id: 'a', createTime: '2024-01-01T00:00:00', activationCount: -1 }),
      vo({ id: 'b', createTime: '2024-02-01T00:00:00', memoryName: '名' }),
    ]);
    expect(merged.memoryName).toBe('名');
    // With no usable count in the group there is nothing to sum, so the canonical −1 stays.
    expect(merged.activationCount).toBe(-1);
  });

  test('chat items: one per key, sorted by time, timeless ones last in their order', () => {
    const item = (time: string, chat: string) => ({ time, type: 'master', chat });
    // Item b occurs in both lists and stays once; x and y have no time but different texts, so
    // both stay.
    expect(
      mergeContentChatItems([
        [item('2024-01-02T00:00:00', 'b'), item('', 'x')],
        [item('2024-01-01T00:00:00', 'a'), item('2024-01-02T00:00:00', 'b'), item('', 'y')],
      ]).map((i) => i.chat),
    ).toEqual(['a', 'b', 'x', 'y']);
  });
});
