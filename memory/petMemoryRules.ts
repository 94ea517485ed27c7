// The small rules every memory module shares: the activity score, the text a memory is embedded from and
// its hash, the name cut, the rank fusion and business factor of search. Pure: "now" is passed in.
import { PET_MEMORY_RRF_K } from './petMemoryConstants';

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const DAY_MS = 86_400_000;
const RECENCY_HALF_LIFE_DAYS = 30;
const AGE_HALF_LIFE_DAYS = 90;
const ACTIVATIONS_FOR_FULL_PART = 100;
const PINNED_BONUS = 50_000;
const PROTECTED_BONUS = 10_000;
const NAME_MAX_CODE_POINTS = 80;

/** 32-bit FNV-1a over the UTF-16 code units (each unit combined whole), as an unsigned number. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** The content hash kept beside a vector: FNV-1a in lower-case hex, not zero-filled. */
export function hashContentForEmbedding(text: string): string {
  return fnv1a32(text).toString(16);
}

/** Name, tags and content (untrimmed), empty parts dropped, joined by a blank line. */
export function buildMemoryEmbeddingText(input: {
  name?: string | null;
  tags?: readonly string[] | null;
  content?: string | null;
}): string {
  const parts = [(input.name ?? '').trim(), (input.tags ?? []).join(' '), input.content ?? ''];
  return parts.filter((part) => part !== '').join('\n\n');
}

/** Trimmed, and cut to 80 code points (a character outside the basic plane counts once). */
export function sanitizeName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '';
  const codePoints = Array.from(trimmed);
  return codePoints.length > NAME_MAX_CODE_POINTS ? codePoints.slice(0, NAME_MAX_CODE_POINTS).join('') : trimmed;
}

export type ActivityScoreInput = {
  importance: number;
  activationCount: number;
  created: string;
  lastActiveTime: string;
  pinned: boolean;
  protected: boolean;
};

function halfLifeDecay(ageMs: number, halfLifeDays: number): number {
  const days = ageMs / DAY_MS;
  return days < 0 ? 1 : Math.exp((-days * Math.LN2) / halfLifeDays);
}

/**
 * 0 to 1000 from importance, activations, recency (half-life 30 days) and age (half-life 90 days); pinned
 * adds 50000 and protected 10000 so they always rank first. `parseTime` reads storage time text.
 */
export function scoreActivity(input: ActivityScoreInput, now: number, parseTime: (text: string) => number): number {
  const importance = Math.min(10, Math.max(1, input.importance)) / 10;
  const activations = Math.min(
    1,
    Math.log(1 + Math.max(0, input.activationCount)) / Math.log(1 + ACTIVATIONS_FOR_FULL_PART),
  );
  const createdMs = parseTime(input.created);
  const created = Number.isFinite(createdMs) ? createdMs : now;
  const lastMs = parseTime(input.lastActiveTime);
  const lastActive = Number.isFinite(lastMs) ? lastMs : created;
  const recency = halfLifeDecay(now - lastActive, RECENCY_HALF_LIFE_DAYS);
  const age = halfLifeDecay(now - created, AGE_HALF_LIFE_DAYS);
  let score = (0.35 * importance + 0.35 * activations + 0.25 * recency + 0.05 * age) * 1000;
  if (input.pinned) score += PINNED_BONUS;
  if (input.protected) score += PROTECTED_BONUS;
  return score;
}

export type RankedKey = { vectorKey: number; rank: number };

/** 1/(k + rank) summed per key over both lists, keys in the order first met (keyword list first). */
export function reciprocalRankFusion(
  keywordRanks: readonly RankedKey[],
  vectorRanks: readonly RankedKey[],
  k: number = PET_MEMORY_RRF_K,
): Map<number, number> {
  const scores = new Map<number, number>();
  for (const { vectorKey, rank } of [...keywordRanks, ...vectorRanks]) {
    scores.set(vectorKey, (scores.get(vectorKey) ?? 0) + 1 / (k + rank));
  }
  return scores;
}

/** Archived memories count 0.35; otherwise resolved ×0.75 and digested ×0.85. */
export function businessScoreMultiplier(memory: { type: string; resolved: boolean; digested: boolean }): number {
  if (memory.type === 'archived') return 0.35;
  let factor = 1;
  if (memory.resolved) factor *= 0.75;
  if (memory.digested) factor *= 0.85;
  return factor;
}
