// Whether two memory records say the same thing: seven measures of relation weighted into one rate, a fixed
// order of gates (domain, vector length, vector distance, rate) with numbered explanation lines, and the
// report item of one merged pair. Pure computation on records already in memory.
import { cosineSimilarity, embeddingsSameDimensionForMerge, type EmbeddingVector } from './embeddingVectors';
import {
  PET_MEMORY_MERGE_COSINE_CROSS,
  PET_MEMORY_MERGE_COSINE_HIGH,
  PET_MEMORY_MERGE_EMBEDDING_REF_DIM,
  PET_MEMORY_MERGE_RELATION_THRESHOLD,
  PET_MEMORY_MERGE_REQUIRE_DOMAIN_OVERLAP,
} from './petMemoryConstants';
import { sanitizeName } from './petMemoryRules';
import type { MemoryContentChatItem, MemoryMergeSyncItem, PetMemoryVo } from './petMemoryWire';

/**
 * The seven weights add up to 1, so a pair that scores 1 in each measure gets rate 1. Keep that
 * sum when changing one, and note that explanation line six states the 58% as fixed text.
 */
export const MERGE_WEIGHTS = {
  embedding: 0.58,
  emotion: 0.08,
  domain: 0.1,
  tag: 0.08,
  name: 0.1,
  userQuote: 0.03,
  followUp: 0.03,
} as const;
/**
 * 1 − cosine runs from 0 to 2; the same 2 also stands for a pair that has no cosine.
 */
export const MAX_EMBEDDING_DISTANCE = 2;
/**
 * A gap of 2 in both valence and arousal: √(2² + 2²) ≈ 2.83, the distance at which the emotion
 * similarity reaches 0.
 */
export const MAX_EMOTION_DISTANCE = Math.sqrt(8);
export const NAME_EQUAL_LEVEL = 0.999999999;
/**
 * Counts only without a cosine and with equal names: the embedding part of the rate is then at
 * least 0.58 × 0.28 = 0.1624.
 */
export const NAME_ONLY_EMBEDDING_FLOOR = 0.28;
/**
 * Keeps rounding in 1 − cosine from rejecting a pair that sits exactly on the limit. The
 * evaluation and the prepared limits both add it, and must go on adding the same amount.
 */
export const DISTANCE_TOLERANCE = 0.000000001;

type Vector = EmbeddingVector | ArrayLike<number> | null | undefined;

export type MemoryPairRelationCoefficients = {
  domainRelationRate: number;
  tagRelationRate: number;
  memoryNameRelationRate: number;
  userQuoteRelationRate: number;
  followUpRelationRate: number;
  embeddingDistance: number;
  emotionDistance: number;
  embeddingDimension: number;
  targetEmbeddingDimension: number;
  embeddingCosine: number | null;
  maxEmbeddingDistanceAllowed: number;
  cosine: number | null;
};

export type PickedCoefficients = Omit<MemoryPairRelationCoefficients, 'cosine'>;

export type MemoryPairRelationEvaluation = {
  merge: boolean;
  /**
   * 0 when dimensionMismatch is set; when the distance is too high it is still the real weighted
   * rate.
   */
  relationRate: number;
  coefficients: PickedCoefficients;
  domainOk: boolean;
  threshold: number;
  /**
   * Also true when a vector is missing or empty, not just when the lengths differ.
   */
  dimensionMismatch: boolean;
  embeddingDistanceTooHigh: boolean;
};

export type MergePairContext = {
  nameKeyA: string;
  nameKeyB: string;
  cosine: number | null;
  contentOverlap: number;
  domainOk: boolean;
  voA: PetMemoryVo;
  voB: PetMemoryVo;
  embA: Vector;
  embB: Vector;
};

export type MergePairDecision = { merge: boolean; lines: string[] };

// ---- text rules -------------------------------------------------------------------------------------

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The name key: the name cut (trimmed, 80 code points) in lower case. */
export function memoryNameKey(name: unknown): string {
  return sanitizeName(typeof name === 'string' ? name : '').toLowerCase();
}

export function clamp01(value: number): number {
  // NaN fails both range comparisons, so without this test it would pass through and turn the
  // whole weighted sum into NaN.
  if (Number.isNaN(value) || value < 0) return 0;
  if (value > 1) return 1;
  return value;
}

function jaccard<T>(a: Set<T>, b: Set<T>): number {
  // Two empty sets agree, and the formula would divide 0 by 0 here.
  if (a.size === 0 && b.size === 0) return 1;
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const item of a) if (b.has(item)) common++;
  // Shared items count once in the union: {a, b} and {b, c} give 1 / (2 + 2 − 1) = 1/3.
  return common / (a.size + b.size - common);
}

/**
 * Splits at white space, so a Chinese sentence without spaces is one token and matches only as a
 * whole. 'see you soon' and 'See you later' share two of four words: 0.5.
 */
export function tokenSetJaccardRelationRate(a: unknown, b: unknown): number {
  const tokens = (text: unknown) =>
    new Set(
      textOf(text)
        .trim()
        .toLowerCase()
        .split(/\s+/u)
        .filter((piece) => piece !== ''),
    );
  return jaccard(tokens(a), tokens(b));
}

export function computeUserQuoteRelationRate(a: PetMemoryVo, b: PetMemoryVo): number {
  return tokenSetJaccardRelationRate(a.userQuote, b.userQuote);
}

export function computeFollowUpRelationRate(a: PetMemoryVo, b: PetMemoryVo): number {
  return tokenSetJaccardRelationRate(a.followUp, b.followUp);
}

/**
 * The comparison form of a domain or tag list: trimmed, case kept, blanks and duplicates dropped.
 * A value that is not an array gives an empty set.
 */
function entrySet(list: unknown): Set<string> {
  const out = new Set<string>();
  if (!Array.isArray(list)) return out;
  for (const entry of list) {
    const text = String(entry ?? '').trim();
    if (text !== '') out.add(text);
  }
  return out;
}

export function computeDomainRelationRate(a: unknown, b: unknown): number {
  return jaccard(entrySet(a), entrySet(b));
}

/**
 * One function serves both lists, so a change to the domain comparison changes the tag rate too.
 */
export const computeTagRelationRate = computeDomainRelationRate;

/**
 * Needs a lower-case key, since capitals would count as separators. Digits, a–z and the Chinese
 * range stay together, so 'cat猫' is one token, while a letter outside them, such as é, splits a
 * name.
 */
const NAME_TOKEN_SPLIT = /[^a-z0-9\u4e00-\u9fff]+/u;

export function computeMemoryNameRelationRate(nameA: unknown, nameB: unknown): number {
  return nameRelationRateOfKeys(memoryNameKey(nameA), memoryNameKey(nameB));
}

/**
 * Takes finished keys, so that mergePairPassesGates can use the ones stored in its records instead
 * of cutting the names again per pair.
 */
function nameRelationRateOfKeys(keyA: string, keyB: string): number {
  if (keyA !== '' && keyA === keyB) return 1;
  const tokensA = keyA.split(NAME_TOKEN_SPLIT).filter((piece) => piece !== '');
  const tokensB = keyB.split(NAME_TOKEN_SPLIT).filter((piece) => piece !== '');
  if (tokensA.length === 0 && tokensB.length === 0) return keyA === keyB ? 1 : 0;
  if (tokensA.length === 0 || tokensB.length === 0) return 0;
  return jaccard(new Set(tokensA), new Set(tokensB));
}

// ---- distances --------------------------------------------------------------------------------------

export function computeEmbeddingDistance(a: Vector, b: Vector): number {
  if (!a || !b || a.length === 0 || b.length === 0 || a.length !== b.length) return MAX_EMBEDDING_DISTANCE;
  const cosine = cosineSimilarity(a, b);
  return cosine === null ? MAX_EMBEDDING_DISTANCE : 1 - cosine;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The straight-line distance in the valence and arousal plane. One missing or non-finite value
 * among the four gives 0, which the weighting reads as full similarity: an unknown feeling does
 * not count against a merge.
 */
export function computeEmotionDistance(
  valenceA: unknown,
  arousalA: unknown,
  valenceB: unknown,
  arousalB: unknown,
): number {
  if (!finite(valenceA) || !finite(arousalA) || !finite(valenceB) || !finite(arousalB)) return 0;
  return Math.sqrt((valenceA - valenceB) ** 2 + (arousalA - arousalB) ** 2);
}

export function emotionSimilarityFromDistance(distance: number): number {
  if (distance <= 0) return 1;
  // A valence gap of 1 with equal arousal is distance 1 and gives 1 − 1/2.83 ≈ 0.65.
  return clamp01(1 - distance / MAX_EMOTION_DISTANCE);
}

export function embeddingSimilarityFromDistance(distance: number): number {
  return clamp01(1 - distance / MAX_EMBEDDING_DISTANCE);
}

/** From the cosine when there is one; else, for equal names, the content overlap with a floor; else 0. */
export function embeddingSimilarityForMergeScore(
  cosine: number | null,
  nameRate: number,
  contentOverlap: number,
): number {
  if (cosine !== null) return clamp01((cosine + 1) / 2);
  if (nameRate >= NAME_EQUAL_LEVEL) return clamp01(Math.max(contentOverlap, NAME_ONLY_EMBEDDING_FLOOR));
  return 0;
}

export function computeMergeRelationRateWithEmbeddingSimilarity(
  c: Pick<
    MemoryPairRelationCoefficients,
    | 'emotionDistance'
    | 'domainRelationRate'
    | 'tagRelationRate'
    | 'memoryNameRelationRate'
    | 'userQuoteRelationRate'
    | 'followUpRelationRate'
  >,
  embeddingSimilarity: number,
): number {
  // With the six other measures at 1 this is 0.42 + 0.58 × similarity. The outer clamp takes off
  // what rounding may add above 1.
  return clamp01(
    MERGE_WEIGHTS.embedding * clamp01(embeddingSimilarity) +
      MERGE_WEIGHTS.emotion * emotionSimilarityFromDistance(c.emotionDistance) +
      MERGE_WEIGHTS.domain * c.domainRelationRate +
      MERGE_WEIGHTS.tag * c.tagRelationRate +
      MERGE_WEIGHTS.name * c.memoryNameRelationRate +
      MERGE_WEIGHTS.userQuote * c.userQuoteRelationRate +
      MERGE_WEIGHTS.followUp * c.followUpRelationRate,
  );
}

/** The weighted rate with the embedding similarity taken from the distance alone. */
export function computeMergeRelationRate(c: MemoryPairRelationCoefficients): number {
  // Unlike weightedRate it has no name fallback: without a cosine the distance is 2 and the
  // embedding part 0.
  return computeMergeRelationRateWithEmbeddingSimilarity(c, embeddingSimilarityFromDistance(c.embeddingDistance));
}

/**
 * The stricter distance limit applies when this is true. Equal non-empty keys settle it; otherwise
 * the rate does, so 'Coffee-Time' and 'coffee time', with different keys but the same tokens, are
 * no cross-title pair.
 */
export function isCrossTitleMergePair(nameKeyA: string, nameKeyB: string, nameRate: number): boolean {
  if (nameKeyA !== '' && nameKeyA === nameKeyB) return false;
  return nameRate < NAME_EQUAL_LEVEL;
}

/**
 * The allowed distance grows in proportion to the vector length, measured against the reference
 * length. With a same-title cosine of 0.94 at a reference of 512, 256 values allow 0.03 and 1024
 * allow 0.12.
 */
export function getMaxMergeEmbeddingDistanceForDimension(dimension: number, crossTitle: boolean): number {
  const c = crossTitle ? PET_MEMORY_MERGE_COSINE_CROSS : PET_MEMORY_MERGE_COSINE_HIGH;
  return (1 - c) * (Math.max(1, Math.floor(dimension)) / PET_MEMORY_MERGE_EMBEDDING_REF_DIM);
}

export function domainsOverlap(a: unknown, b: unknown): boolean {
  return domainSetsOverlap(entrySet(a), entrySet(b));
}

function domainSetsOverlap(setA: ReadonlySet<string>, setB: ReadonlySet<string>): boolean {
  if (!PET_MEMORY_MERGE_REQUIRE_DOMAIN_OVERLAP) return true;
  // An empty list does not contradict the other, so it passes. When just one side is empty,
  // computeDomainRelationRate still gives 0 and the rate loses 0.10.
  if (setA.size === 0 || setB.size === 0) return true;
  for (const entry of setA) if (setB.has(entry)) return true;
  return false;
}

/**
 * Items are the same when time, type and chat agree exactly; an absent part counts as ''. The tabs
 * keep the parts apart, so 'ab' with 'c' and 'a' with 'bc' differ.
 */
export function chatItemKey(item: MemoryContentChatItem | null | undefined): string {
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return `${part(item?.time)}\t${part(item?.type)}\t${part(item?.chat)}`;
}

export function contentChatOverlapRatio(a: unknown, b: unknown): number {
  const keys = (list: unknown) => {
    const out = new Set<string>();
    if (!Array.isArray(list)) return out;
    for (const item of list) {
      const key = chatItemKey(item as MemoryContentChatItem);
      if (key !== '\t\t') out.add(key);
    }
    return out;
  };
  return jaccard(keys(a), keys(b));
}

// ---- coefficients and evaluation --------------------------------------------------------------------

export function buildMemoryPairRelationCoefficients(
  a: PetMemoryVo,
  b: PetMemoryVo,
  embA: Vector,
  embB: Vector,
): MemoryPairRelationCoefficients {
  const dimA = embA?.length ?? 0;
  const dimB = embB?.length ?? 0;
  // The same conditions as in computeEmbeddingDistance, so the cosine and the distance describe
  // the same case: null here goes with distance 2 there.
  const cosine = dimA > 0 && dimA === dimB ? cosineSimilarity(embA!, embB!) : null;
  const keyA = memoryNameKey(a.memoryName);
  const keyB = memoryNameKey(b.memoryName);
  const nameRate = computeMemoryNameRelationRate(a.memoryName, b.memoryName);
  const cross = isCrossTitleMergePair(keyA, keyB, nameRate);
  const larger = Math.max(dimA, dimB);
  return {
    domainRelationRate: computeDomainRelationRate(a.domain, b.domain),
    tagRelationRate: computeTagRelationRate(a.tags, b.tags),
    memoryNameRelationRate: nameRate,
    userQuoteRelationRate: computeUserQuoteRelationRate(a, b),
    followUpRelationRate: computeFollowUpRelationRate(a, b),
    embeddingDistance: computeEmbeddingDistance(embA, embB),
    emotionDistance: computeEmotionDistance(a.valence, a.arousal, b.valence, b.arousal),
    embeddingDimension: dimA,
    targetEmbeddingDimension: dimB,
    embeddingCosine: cosine,
    maxEmbeddingDistanceAllowed: larger > 0 ? getMaxMergeEmbeddingDistanceForDimension(larger, cross) : 2,
    cosine,
  };
}

export function pickCoefficients(c: MemoryPairRelationCoefficients): PickedCoefficients {
  const { cosine: _cosine, ...picked } = c;
  return picked;
}

function weightedRate(c: MemoryPairRelationCoefficients, contentOverlap: number): number {
  const similarity = embeddingSimilarityForMergeScore(c.embeddingCosine, c.memoryNameRelationRate, contentOverlap);
  return computeMergeRelationRateWithEmbeddingSimilarity(c, similarity);
}

export function evaluateMemoryPairRelationMerge(
  a: PetMemoryVo,
  b: PetMemoryVo,
  embA: Vector,
  embB: Vector,
  contentOverlap: number,
  threshold: number = PET_MEMORY_MERGE_RELATION_THRESHOLD,
): MemoryPairRelationEvaluation {
  // Not a gate here: it takes part in merge at the end, so a pair failing it still gets its
  // coefficients and rate.
  const domainOk = domainsOverlap(a.domain, b.domain);
  const c = buildMemoryPairRelationCoefficients(a, b, embA, embB);
  const base = { coefficients: pickCoefficients(c), domainOk, threshold };
  // Vectors that cannot be compared rule out a merge before the weighting, so the name fallback
  // cannot carry such a pair over the threshold.
  if (!embA || !embB || embA.length === 0 || embB.length === 0 || embA.length !== embB.length) {
    return { ...base, merge: false, relationRate: 0, dimensionMismatch: true, embeddingDistanceTooHigh: false };
  }
  const relationRate = weightedRate(c, contentOverlap);
  // A high rate from names and tags cannot make up for distant vectors; the rate is still returned
  // to the caller.
  if (c.embeddingDistance > c.maxEmbeddingDistanceAllowed + DISTANCE_TOLERANCE) {
    return { ...base, merge: false, relationRate, dimensionMismatch: false, embeddingDistanceTooHigh: true };
  }
  return {
    ...base,
    merge: domainOk && relationRate >= threshold,
    relationRate,
    dimensionMismatch: false,
    embeddingDistanceTooHigh: false,
  };
}

export function buildMergePairContext(a: PetMemoryVo, b: PetMemoryVo, embA: Vector, embB: Vector): MergePairContext {
  return {
    nameKeyA: memoryNameKey(a.memoryName),
    nameKeyB: memoryNameKey(b.memoryName),
    cosine: embA && embB ? cosineSimilarity(embA, embB) : null,
    contentOverlap: contentChatOverlapRatio(a.content, b.content),
    domainOk: domainsOverlap(a.domain, b.domain),
    voA: a,
    voB: b,
    embA,
    embB,
  };
}

// ---- the decision with its lines --------------------------------------------------------------------

const fixed = (value: number, digits: number) => value.toFixed(digits);

/** The decision, with the evaluation it was made from once the gates got that far (else null). */
export function decideMergePair(
  ctx: MergePairContext,
): MergePairDecision & { evaluation: MemoryPairRelationEvaluation | null } {
  const lines: string[] = [
    `【1】domain：通过=${ctx.domainOk}（PET_MEMORY_MERGE_REQUIRE_DOMAIN_OVERLAP=${PET_MEMORY_MERGE_REQUIRE_DOMAIN_OVERLAP}：双方 domain 均非空时须存在相同项）`,
  ];
  if (!ctx.domainOk) {
    lines.push('结论：不合并（domain 未满足）');
    return { merge: false, lines, evaluation: null };
  }
  if (!embeddingsSameDimensionForMerge(ctx.embA, ctx.embB)) {
    lines.push(`结论：不合并（向量缺失或维度不一致 dimA=${ctx.embA?.length ?? 0} dimB=${ctx.embB?.length ?? 0}）`);
    return { merge: false, lines, evaluation: null };
  }
  const evaluation = evaluateMemoryPairRelationMerge(ctx.voA, ctx.voB, ctx.embA, ctx.embB, ctx.contentOverlap);
  const c = evaluation.coefficients;
  // Stricter than the same-title rule behind the limit: 'Coffee-Time' and 'coffee time' print
  // false here yet get the same-title distance.
  const sameName = ctx.nameKeyA !== '' && ctx.nameKeyA === ctx.nameKeyB;
  const cosineText = c.embeddingCosine === null ? 'null' : fixed(c.embeddingCosine, 6);
  lines.push(
    `【2】向量 dim=${c.embeddingDimension}↔${c.targetEmbeddingDimension} | cosine=${cosineText} | 允许最大距离=${fixed(c.maxEmbeddingDistanceAllowed, 6)}`,
    `【3】标题 key 同名=${sameName} | content Jaccard=${fixed(ctx.contentOverlap, 4)}`,
    `【4】系数：domain=${fixed(c.domainRelationRate, 4)} tag=${fixed(c.tagRelationRate, 4)} name=${fixed(c.memoryNameRelationRate, 4)} quote=${fixed(c.userQuoteRelationRate, 4)} follow=${fixed(c.followUpRelationRate, 4)}`,
    `【5】距离：embeddingDistance=${fixed(c.embeddingDistance, 6)}（核心） emotionDistance=${fixed(c.emotionDistance, 6)}`,
  );
  if (evaluation.embeddingDistanceTooHigh) {
    lines.push(
      `结论：不合并（向量距离 ${fixed(c.embeddingDistance, 6)} > 允许 ${fixed(c.maxEmbeddingDistanceAllowed, 6)}）`,
    );
    return { merge: false, lines, evaluation };
  }
  // Rounding is for the text; the comparison used the full values, so a rate just under the
  // threshold can print as equal to it.
  const rate = fixed(evaluation.relationRate, 4);
  const threshold = fixed(evaluation.threshold, 4);
  lines.push(
    `【6】relationRate=${rate} threshold=${threshold}（向量权重 58%，其余为 domain/tag/name/quote/follow + 情感）`,
  );
  // The domain and distance gates have passed by now, so a refusal here comes from the rate.
  lines.push(
    evaluation.merge ? '结论：合并（relationRate ≥ threshold）' : `结论：不合并（relationRate ${rate} < ${threshold}）`,
  );
  return { merge: evaluation.merge, lines, evaluation };
}

export function evaluateMergePairDecision(ctx: MergePairContext): MergePairDecision {
  const { merge, lines } = decideMergePair(ctx);
  return { merge, lines };
}

export function shouldMergeMemoryPair(ctx: MergePairContext): boolean {
  return evaluateMergePairDecision(ctx).merge;
}

// ---- the cheap gates of a planning pass ----------------------------------------------------------------

/**
 * What a planning pass computes once per record rather than once per pair: the vector with its norm, the
 * name key and the domain set. The norm is summed in the same order as in `cosineSimilarity`, so the
 * cosine of two prepared records is that function's value to the last bit.
 */
export type PreparedMergeRecord = {
  vo: PetMemoryVo;
  vector: EmbeddingVector | null;
  /** The vector's values widened once (exactly) to doubles, which the dot product reads fastest. */
  values: Float64Array | null;
  norm: number;
  /** The distance limits, tolerance included, for a pair of this vector's length: same title, cross title. */
  sameTitleLimit: number;
  crossTitleLimit: number;
  nameKey: string;
  domains: ReadonlySet<string>;
};

/** Summed in index order with one accumulator, as `cosineSimilarity` sums: the same double to the last bit. */
function dotInOrder(a: Float64Array, b: Float64Array): number {
  // Both arrays must have this length; the caller checks that.
  const n = a.length;
  let sum = 0;
  let i = 0;
  // Four products per round, but added one after another to the same sum. Four separate sums would
  // round differently and break the match with cosineSimilarity. With ten values the loop runs at
  // 0 and 4, and the tail adds 8 and 9.
  for (; i + 3 < n; i += 4) {
    sum += a[i]! * b[i]!;
    sum += a[i + 1]! * b[i + 1]!;
    sum += a[i + 2]! * b[i + 2]!;
    sum += a[i + 3]! * b[i + 3]!;
  }
  for (; i < n; i++) sum += a[i]! * b[i]!;
  return sum;
}

/**
 * The values, norm, key, domains and limits are a snapshot and do not follow later changes to the
 * record or the vector, so prepare again when either changes. A missing vector gives null values,
 * which mergePairPassesGates rejects.
 */
export function prepareMergeRecord(vo: PetMemoryVo, vector: EmbeddingVector | null): PreparedMergeRecord {
  const values = vector ? Float64Array.from(vector) : null;
  const length = vector?.length ?? 0;
  return {
    vo,
    vector,
    values,
    norm: values ? Math.sqrt(dotInOrder(values, values)) : 0,
    sameTitleLimit: getMaxMergeEmbeddingDistanceForDimension(length, false) + DISTANCE_TOLERANCE,
    crossTitleLimit: getMaxMergeEmbeddingDistanceForDimension(length, true) + DISTANCE_TOLERANCE,
    nameKey: memoryNameKey(vo.memoryName),
    domains: entrySet(vo.domain),
  };
}

/**
 * The decision's gates in its own order (domain, vector length, distance), at the cost of one set test
 * and one dot product; the name rate is worked out only for a pair inside the same-title limit. False
 * means the decision would not merge the pair; true means it has to be taken.
 */
export function mergePairPassesGates(a: PreparedMergeRecord, b: PreparedMergeRecord): boolean {
  if (!domainSetsOverlap(a.domains, b.domains)) return false;
  const va = a.values;
  const vb = b.values;
  if (!va || !vb || va.length === 0 || va.length !== vb.length) return false;
  // A zero vector has no direction and would divide by 0; it gets the greatest distance instead.
  const distance = a.norm === 0 || b.norm === 0 ? MAX_EMBEDDING_DISTANCE : 1 - dotInOrder(va, vb) / (a.norm * b.norm);
  // the decision's own comparisons, so that a distance that is not a number goes on here as it does there
  if (distance > a.sameTitleLimit) return false;
  // The lengths are equal, so a's limits hold for b as well. At 512 values a distance of 0.05
  // passes with equal titles and fails against 0.03 otherwise. The early exit above relies on the
  // cross-title limit being the smaller one.
  if (!isCrossTitleMergePair(a.nameKey, b.nameKey, nameRelationRateOfKeys(a.nameKey, b.nameKey))) return true;
  // Written as a negation so that NaN passes: distance <= limit would be false for NaN and drop
  // the pair.
  return !(distance > a.crossTitleLimit);
}

// ---- the report item --------------------------------------------------------------------------------

function countOf(list: unknown): number {
  // Counts the raw entries, so ['x', 'x', ''] is 3 here although entrySet keeps one.
  return Array.isArray(list) ? list.length : 0;
}

function lengthOf(text: unknown): number {
  return typeof text === 'string' ? text.length : 0;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

export function buildMemoryMergeSyncItemWire(
  source: PetMemoryVo,
  target: PetMemoryVo,
  embSource: Vector,
  embTarget: Vector,
): MemoryMergeSyncItem | null {
  const id = textOf(source.id).trim();
  const targetId = textOf(target.id).trim();
  // A record cannot be merged into itself, and an item lacking an id could not be matched to its
  // records.
  if (id === '' || targetId === '' || id === targetId) return null;
  const c = buildMemoryPairRelationCoefficients(source, target, embSource, embTarget);
  const overlap = contentChatOverlapRatio(source.content, target.content);
  // No gate applies: the weighted rate is given even when a vector is missing. With equal names
  // and overlap 1 but no source vector, the embedding part is still the full 0.58.
  return {
    id,
    domainCount: countOf(source.domain),
    tagCount: countOf(source.tags),
    memoryNameLength: lengthOf(source.memoryName),
    valence: numberOrNull(source.valence),
    arousal: numberOrNull(source.arousal),
    userQuoteLength: lengthOf(source.userQuote),
    followUpLength: lengthOf(source.followUp),
    targetId,
    targetDomainCount: countOf(target.domain),
    targetTagCount: countOf(target.tags),
    targetMemoryNameLength: lengthOf(target.memoryName),
    targetValence: numberOrNull(target.valence),
    targetArousal: numberOrNull(target.arousal),
    targetUserQuoteLength: lengthOf(target.userQuote),
    targetFollowUpLength: lengthOf(target.followUp),
    domainRelationRate: c.domainRelationRate,
    tagRelationRate: c.tagRelationRate,
    memoryNameRelationRate: c.memoryNameRelationRate,
    userQuoteRelationRate: c.userQuoteRelationRate,
    followUpRelationRate: c.followUpRelationRate,
    embeddingDistance: c.embeddingDistance,
    emotionDistance: c.emotionDistance,
    relationRate: weightedRate(c, overlap),
    embeddingDimension: c.embeddingDimension,
    targetEmbeddingDimension: c.targetEmbeddingDimension,
    embeddingCosine: c.embeddingCosine,
    maxEmbeddingDistanceAllowed: c.maxEmbeddingDistanceAllowed,
  };
}
