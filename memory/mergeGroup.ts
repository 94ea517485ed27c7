// Folding a group of records that say the same thing into one: the earliest created member is canonical;
// chat items, domains and tags are united, emotion and importance maximised, activations summed, quotes
// joined, the earliest creation and the latest activity kept. Pure; the clock is read only when no member
// has a creation time.
import { chatItemKey, memoryNameKey } from './mergeRelation';
import { nowPetMemoryStorageWire, parsePetMemoryStorageTimeToMs } from './petMemoryEnvironment';
import { coerceIsoTimeFromUnknown, type MemoryContentChatItem, type PetMemoryVo } from './petMemoryWire';

/**
 * It only goes between entries. joinDistinct compares whole texts, so a quote that already
 * contains this mark is still one entry.
 */
const QUOTE_JOINER = '；';

/** The name key by which same-name memories are found. */
export const normalizeMemoryNameKey = (name: string | null | undefined): string => memoryNameKey(name ?? '');

/**
 * NaN stands for a time that is missing or cannot be used, so callers must test with
 * Number.isFinite before they compare.
 */
function timeMs(value: unknown): number {
  const text = coerceIsoTimeFromUnknown(value);
  return text === undefined ? NaN : parsePetMemoryStorageTimeToMs(text);
}

function idText(vo: PetMemoryVo): string {
  return typeof vo.id === 'string' ? vo.id : '';
}

/**
 * The group must not be empty: the first element is read without a check. Sorting works on the
 * array made by map, so the caller's group keeps its order.
 */
export function chooseCanonicalTargetVo(group: readonly PetMemoryVo[]): PetMemoryVo {
  const ordered = group
    .map((vo) => ({ vo, ms: timeMs(vo.createTime) }))
    .sort((a, b) => {
      // Usable times are told apart first because subtracting NaN would give the sort no valid
      // order. Dated members come first, earliest leading; undated ones follow; equal or missing
      // times fall back to the id, so the choice does not depend on the order of the group.
      const aOk = Number.isFinite(a.ms);
      const bOk = Number.isFinite(b.ms);
      if (aOk && bOk && a.ms !== b.ms) return a.ms - b.ms;
      if (aOk !== bOk) return aOk ? -1 : 1;
      return idText(a.vo).localeCompare(idText(b.vo));
    });
  return ordered[0]!.vo;
}

/**
 * Duplicates are dropped first, by chatItemKey and with the first occurrence kept, and the
 * survivors are then put in time order. Items at 10:00, without a time and at 09:00 come out as
 * 09:00, 10:00, without a time.
 */
export function mergeContentChatItems(lists: readonly unknown[]): MemoryContentChatItem[] {
  const seen = new Set<string>();
  const kept: MemoryContentChatItem[] = [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const item of list as MemoryContentChatItem[]) {
      const key = chatItemKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      // A shallow copy, so setting a field on a merged item does not change the source record.
      kept.push({ ...item });
    }
  }
  const timed = kept.map((item, index) => {
    const raw = typeof item?.time === 'string' ? item.time.trim() : '';
    const ms = raw === '' ? NaN : parsePetMemoryStorageTimeToMs(raw);
    return { item, index, ms };
  });
  timed.sort((a, b) => {
    const aOk = Number.isFinite(a.ms);
    const bOk = Number.isFinite(b.ms);
    if (aOk && bOk && a.ms !== b.ms) return a.ms - b.ms;
    if (aOk !== bOk) return aOk ? -1 : 1;
    // The position of first occurrence settles ties, which keeps undated items in the order in
    // which the lists gave them.
    return a.index - b.index;
  });
  return timed.map((entry) => entry.item);
}

/**
 * Entries are compared after trimming but with case kept: [' 生活 ', '工作'] and ['生活'] give ['生活',
 * '工作']. Null and blank entries, and values that are not lists, add nothing.
 */
function mergeUniqueStrings(lists: readonly unknown[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const text = String(entry ?? '').trim();
      if (text === '' || seen.has(text)) continue;
      seen.add(text);
      out.push(text);
    }
  }
  return out;
}

/**
 * Undefined means that no member had a finite number, which lets the caller fall back with ??. A
 * real 0 is a result and is kept.
 */
function mergeNumericMax(values: readonly unknown[]): number | undefined {
  let best: number | undefined;
  for (const value of values) {
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    if (best === undefined || value > best) best = value;
  }
  return best;
}

/**
 * Negative and non-finite counts are skipped: 3, -1 and 4 give 7. The flag separates a true sum of
 * 0 from no usable count at all.
 */
function mergeActivationCountSum(values: readonly unknown[]): number | undefined {
  let sum = 0;
  let counted = false;
  for (const value of values) {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) continue;
    sum += value;
    counted = true;
  }
  return counted ? sum : undefined;
}

function joinDistinct(values: readonly unknown[]): string | undefined {
  const out: string[] = [];
  for (const value of values) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text !== '' && !out.includes(text)) out.push(text);
  }
  return out.length > 0 ? out.join(QUOTE_JOINER) : undefined;
}

/**
 * The winning text is returned as coerced, not rebuilt from its milliseconds. Both callers pass a
 * strict comparison, so among equal instants the first member's text stays.
 */
function pickTime(
  values: readonly unknown[],
  better: (candidate: number, best: number) => boolean,
): string | undefined {
  let bestText: string | undefined;
  let bestMs = NaN;
  for (const value of values) {
    const text = coerceIsoTimeFromUnknown(value);
    if (text === undefined) continue;
    const ms = parsePetMemoryStorageTimeToMs(text);
    if (!Number.isFinite(ms)) continue;
    if (bestText === undefined || better(ms, bestMs)) {
      bestText = text;
      bestMs = ms;
    }
  }
  return bestText;
}

type ScalarKey = 'petId' | 'customerId' | 'memoryName' | 'memoryType' | 'memoryCategory' | 'memoryTime';

/**
 * The canonical member's value wins even when it is an empty string; only null or undefined opens
 * the search, and there empty strings are passed over. If nobody has a value, the canonical null
 * or undefined is returned as it was.
 */
function scalar(group: readonly PetMemoryVo[], canonical: PetMemoryVo, key: ScalarKey): string | null | undefined {
  const own = canonical[key];
  if (own !== undefined && own !== null) return own;
  for (const member of group) {
    const value = member[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return own;
}

/**
 * The result is built field by field from the id up, so a field that is not assigned here, such as
 * contentText, does not reach it. A new field of the record needs its own merging rule here.
 */
export function mergePetMemoryVoGroup(group: readonly PetMemoryVo[]): PetMemoryVo {
  const canonical = chooseCanonicalTargetVo(group);
  const merged: PetMemoryVo = { id: canonical.id };
  for (const key of ['petId', 'customerId', 'memoryName', 'memoryType', 'memoryCategory', 'memoryTime'] as const) {
    const value = scalar(group, canonical, key);
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  const domain = mergeUniqueStrings(group.map((vo) => vo.domain));
  // With nothing to unite, the canonical value is kept as it stands, so an empty list or null
  // survives and undefined leaves the key out.
  const domainValue = domain.length > 0 ? domain : canonical.domain;
  if (domainValue !== undefined) merged.domain = domainValue;
  const tags = mergeUniqueStrings(group.map((vo) => vo.tags));
  const tagsValue = tags.length > 0 ? tags : canonical.tags;
  if (tagsValue !== undefined) merged.tags = tagsValue;
  const valence = mergeNumericMax(group.map((vo) => vo.valence)) ?? canonical.valence;
  if (valence !== undefined) merged.valence = valence;
  const arousal = mergeNumericMax(group.map((vo) => vo.arousal)) ?? canonical.arousal;
  if (arousal !== undefined) merged.arousal = arousal;
  const importance = mergeNumericMax(group.map((vo) => vo.importance)) ?? canonical.importance;
  if (importance !== undefined) merged.importance = importance;
  const content = mergeContentChatItems(group.map((vo) => vo.content));
  const contentValue = content.length > 0 ? content : canonical.content;
  if (contentValue !== undefined) merged.content = contentValue;
  const userQuote = joinDistinct(group.map((vo) => vo.userQuote));
  if (userQuote !== undefined) merged.userQuote = userQuote;
  const followUp = joinDistinct(group.map((vo) => vo.followUp));
  if (followUp !== undefined) merged.followUp = followUp;
  const activationCount = mergeActivationCountSum(group.map((vo) => vo.activationCount)) ?? canonical.activationCount;
  if (activationCount !== undefined) merged.activationCount = activationCount;
  // The latest usable time wins. Failing that, the canonical member's own value is kept, coerced
  // if possible and otherwise raw, so a text that cannot be parsed is not lost.
  const lastActive =
    pickTime(
      group.map((vo) => vo.lastActiveTime),
      (candidate, best) => candidate > best,
    ) ??
    coerceIsoTimeFromUnknown(canonical.lastActiveTime) ??
    canonical.lastActiveTime;
  if (lastActive !== undefined) merged.lastActiveTime = lastActive;
  merged.createTime =
    pickTime(
      group.map((vo) => vo.createTime),
      (candidate, best) => candidate < best,
    ) ?? nowPetMemoryStorageWire();
  // The vector is the canonical member's own and is not recomputed for the united content; the
  // merge planners strip it from their targets for that reason.
  if (canonical.embedding !== undefined) merged.embedding = canonical.embedding;
  if (canonical.embeddingDimension !== undefined) merged.embeddingDimension = canonical.embeddingDimension;
  return merged;
}
