// The records the app and the server exchange memories in, and the pure conversions between them and the
// local record: type mapping both ways, the wire record of a local memory, the parsed MEMORY_SYNC_SC, the
// memory list of a chat end and the coercion of wire times. Parsers of server data never throw: what does
// not fit is dropped or becomes nothing.
import type { PetMemoryType } from './petMemoryConstants';
import { chinaLocalPartsToStorageWire, normalizeToPetMemoryStorageTime } from './petMemoryEnvironment';
import type { PetMemory } from './petMemoryRecord';

/**
 * petMemoryLocalToPetMemoryVoWire sends at most one such item, with type 'master' and the memory's
 * creation time.
 */
export type MemoryContentChatItem = { time?: string; type?: string; chat?: string };

/** One memory on the wire; server records are read defensively, so every field may be absent or odd. */
export type PetMemoryVo = {
  id: string;
  customerId?: string | null;
  petId?: string | null;
  memoryName?: string;
  memoryType?: string;
  memoryCategory?: string;
  memoryTime?: string;
  domain?: string[];
  tags?: string[];
  valence?: number | null;
  arousal?: number | null;
  importance?: number;
  activationCount?: number;
  /**
   * Unknown because a wire time may be text or a list of numbers; pass it through
   * coerceIsoTimeFromUnknown before storing it. Records built here carry the local text.
   */
  createTime?: unknown;
  lastActiveTime?: unknown;
  /**
   * In records built here this is null, not an empty list, when the memory has no text.
   */
  content?: MemoryContentChatItem[] | null;
  userQuote?: string;
  followUp?: string;
  /**
   * The full local text with its quote and follow-up markers, whereas `content` normally carries
   * just the part before them.
   */
  contentText?: string;
  localContentPlain?: string;
  embedding?: string;
  embeddingDimension?: number;
};

/** The report of one merged pair: A (the source, merged away) against B (the target). */
export type MemoryMergeSyncItem = {
  id: string;
  domainCount: number;
  tagCount: number;
  memoryNameLength: number;
  /**
   * Null stands for a value that was null, absent or unreadable, which keeps it apart from a real
   * 0.
   */
  valence: number | null;
  arousal: number | null;
  userQuoteLength: number;
  followUpLength: number;
  targetId: string;
  targetDomainCount: number;
  targetTagCount: number;
  targetMemoryNameLength: number;
  targetValence: number | null;
  targetArousal: number | null;
  targetUserQuoteLength: number;
  targetFollowUpLength: number;
  domainRelationRate: number;
  tagRelationRate: number;
  memoryNameRelationRate: number;
  userQuoteRelationRate: number;
  followUpRelationRate: number;
  embeddingDistance: number;
  emotionDistance: number;
  relationRate: number;
  /**
   * 0 also stands for a dimension the report did not give, unlike the cosine below, where a
   * missing value is null.
   */
  embeddingDimension: number;
  targetEmbeddingDimension: number;
  embeddingCosine: number | null;
  maxEmbeddingDistanceAllowed: number;
};

/**
 * As parsed here, a list is present only when it has elements, and a message with nothing usable
 * gives null instead of an empty object.
 */
export type MemorySyncDto = {
  deleteIds?: string[];
  updateList?: PetMemoryVo[];
  insertList?: PetMemoryVo[];
  mergeList?: MemoryMergeSyncItem[];
};

/**
 * The spaces belong to the marker: splitting searches for this exact text and skips its full
 * length. Changing it would leave texts that already contain the old form unsplit.
 */
export const USER_QUOTE_MARKER = ' | 用户原话: ';
export const FOLLOW_UP_MARKER = ' | 跟进: ';
/** The app always reports its memories as short-term. */
const APP_MEMORY_TIME = '短期';

/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too; otherwise a list
 * would pass as a record with no known fields.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// ---- memory types -----------------------------------------------------------------------------------

export function mapLocalPetMemoryTypeToServerMemoryWire(type: string): {
  memoryType: string;
  memoryCategory: string;
} {
  if (type === 'permanent') return { memoryType: 'static', memoryCategory: 'memory_chat' };
  if (type === 'feel') return { memoryType: 'dynamic', memoryCategory: 'memory_feel' };
  if (type === 'archived') return { memoryType: 'dynamic', memoryCategory: 'memory_archived' };
  // Takes 'dynamic' and any unknown type. The four known types survive a round trip through
  // mapServerMemoryType; an unknown one returns as 'dynamic'.
  return { memoryType: 'dynamic', memoryCategory: 'memory_chat' };
}

export function mapServerMemoryType(memoryType: unknown, memoryCategory: unknown): PetMemoryType {
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  // Both fields are searched as one lower-case text, so a word counts whichever field it arrives
  // in: 情感 as the category alone is enough for 'feel'.
  const joined = `${part(memoryType)} ${part(memoryCategory)}`.toLowerCase();
  const has = (...words: string[]) => words.some((word) => joined.includes(word));
  // The order of these tests is the precedence. 'static' with 'memory_feel' contains words of two
  // types and must become 'feel'; testing the permanent words first would turn it into
  // 'permanent'.
  if (has('feel', '情感', 'memory_feel')) return 'feel';
  if (has('archived', '归档', 'memory_archived')) return 'archived';
  if (has('permanent', '永久', '固定', 'static')) return 'permanent';
  return 'dynamic';
}

// ---- local content ----------------------------------------------------------------------------------

export function splitLocalPlainIntoVoFields(text: string | null | undefined): {
  chatBody: string;
  userQuote?: string;
  followUp?: string;
} {
  const whole = text ?? '';
  const at = whole.indexOf(USER_QUOTE_MARKER);
  // A follow-up is recognised only after a quote, so 'A | 跟进: f' stays whole as the chat body.
  if (at < 0) return { chatBody: whole };
  // Not trimmed here; the caller trims it when it builds the chat item.
  const chatBody = whole.slice(0, at);
  const rest = whole.slice(at + USER_QUOTE_MARKER.length);
  const followAt = rest.indexOf(FOLLOW_UP_MARKER);
  // For 'A | 用户原话:  q  | 跟进: f' the rest is ' q  | 跟进: f', the follow-up marker starts at index 3,
  // and ' q ' trims to 'q'. Without a follow-up marker the whole rest is the quote.
  const quote = (followAt < 0 ? rest : rest.slice(0, followAt)).trim();
  const follow = followAt < 0 ? '' : rest.slice(followAt + FOLLOW_UP_MARKER.length).trim();
  // Blank parts are left out as keys, which lets the caller test for undefined alone.
  return {
    chatBody,
    ...(quote !== '' ? { userQuote: quote } : {}),
    ...(follow !== '' ? { followUp: follow } : {}),
  };
}

/** The wire record of a local memory, without its vector (the callers that need one add it). */
export function petMemoryLocalToPetMemoryVoWire(memory: PetMemory): PetMemoryVo {
  const { memoryType, memoryCategory } = mapLocalPetMemoryTypeToServerMemoryWire(memory.type);
  const split = splitLocalPlainIntoVoFields(memory.content);
  const body = split.chatBody.trim();
  // When nothing stands before the quote marker, the whole text is sent as the chat: ' | 用户原话: q'
  // goes out as '| 用户原话: q' instead of as no content.
  const chat = body !== '' ? body : (memory.content ?? '').trim();
  const vo: PetMemoryVo = { id: memory.id };
  // A missing scope is left out of the record, not sent as null.
  if (memory.customerId !== null && memory.customerId !== undefined) vo.customerId = memory.customerId;
  if (memory.petId !== null && memory.petId !== undefined) vo.petId = memory.petId;
  vo.memoryName = memory.name;
  vo.memoryType = memoryType;
  vo.memoryCategory = memoryCategory;
  vo.memoryTime = APP_MEMORY_TIME;
  // Copied, so that a later change to the wire record's lists can't reach the local memory.
  vo.domain = [...memory.domain];
  vo.tags = [...memory.tags];
  vo.valence = memory.valence;
  vo.arousal = memory.arousal;
  vo.importance = memory.importance;
  vo.activationCount = memory.activationCount;
  vo.createTime = memory.created;
  vo.lastActiveTime = memory.lastActiveTime;
  vo.content = chat === '' ? null : [{ time: memory.created, type: 'master', chat }];
  if (split.userQuote !== undefined) vo.userQuote = split.userQuote;
  if (split.followUp !== undefined) vo.followUp = split.followUp;
  // Sent exactly as stored, markers and outer spaces included; trimming only decides whether there
  // is any text. For blank content the key is absent.
  if ((memory.content ?? '').trim() !== '') vo.contentText = memory.content;
  return vo;
}

// ---- times ------------------------------------------------------------------------------------------

/** Storage time text of a wire time (text, or a list of year, month, day[, hour, minute, second]); else nothing. */
export function coerceIsoTimeFromUnknown(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    // An empty result of the normalisation counts as no time, so callers have one value,
    // undefined, to test for.
    const normalized = normalizeToPetMemoryStorageTime(text);
    return normalized === '' ? undefined : normalized;
  }
  if (Array.isArray(value) && value.length >= 3) {
    const parts: number[] = [];
    // Reads at most six parts, so [2024, 3, 5, 9, 7, 2, 123] gives '2024-03-05T09:07:02' and the
    // last element plays no part.
    for (let i = 0; i < 6; i++) {
      // Missing hour, minute and second count as 0, so a bare date becomes midnight. Year, month
      // and day are present by the length test above.
      const raw: unknown = i < value.length ? value[i] : 0;
      // Numeric text is accepted. Blank text has to be ruled out first, since Number('') is 0 and
      // would pass as a real part.
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      if (!Number.isFinite(n)) return undefined;
      parts.push(n);
    }
    const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
    // The month goes on as it was sent, counted from 1: 3 comes out as '03'. Ranges are not tested
    // in this function.
    return chinaLocalPartsToStorageWire(y, mo, d, h, mi, s);
  }
  return undefined;
}

// ---- MEMORY_SYNC_SC and SESSION_END_RESP ----------------------------------------------------------------

/** A finite number from a number or a numeric text; null for null; undefined for anything else. */
function toNumberOrNull(value: unknown): number | null | undefined {
  // Null is kept apart from unusable input so that each caller can choose: the required merge
  // numbers read null as 0 but drop the item on undefined.
  if (value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // The blank test is needed because Number turns spaces into 0.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * A merge item missing one of these is dropped whole. The const assertion keeps the names as
 * literal types, so the typed view in parseMemoryMergeSyncItem follows this list; a required field
 * added to the item type belongs here too.
 */
const MERGE_ITEM_REQUIRED_NUMBERS = [
  'domainCount',
  'tagCount',
  'memoryNameLength',
  'userQuoteLength',
  'followUpLength',
  'targetDomainCount',
  'targetTagCount',
  'targetMemoryNameLength',
  'targetUserQuoteLength',
  'targetFollowUpLength',
  'domainRelationRate',
  'tagRelationRate',
  'memoryNameRelationRate',
  'userQuoteRelationRate',
  'followUpRelationRate',
  'embeddingDistance',
  'emotionDistance',
  'relationRate',
] as const;

function parseMemoryMergeSyncItem(raw: Record<string, unknown>): MemoryMergeSyncItem | null {
  const id = typeof raw.id === 'string' ? raw.id.trim() : '';
  const targetId = typeof raw.targetId === 'string' ? raw.targetId.trim() : '';
  // Both ends of the pair are needed, and only text ids count: a numeric id ends up empty here,
  // although voIdOf would accept it.
  if (id === '' || targetId === '') return null;
  const required: Record<string, number> = {};
  for (const key of MERGE_ITEM_REQUIRED_NUMBERS) {
    const n = toNumberOrNull(raw[key]);
    // One unreadable number discards the whole report, so a kept item has no gaps among its
    // required numbers.
    if (n === undefined) return null;
    required[key] = n ?? 0;
  }
  // For optional fields absent, null and unreadable all come out the same, and none of them drops
  // the item.
  const nullable = (key: string) => toNumberOrNull(raw[key]) ?? null;
  const zeroed = (key: string) => toNumberOrNull(raw[key]) ?? 0;
  const r = required as Record<(typeof MERGE_ITEM_REQUIRED_NUMBERS)[number], number>;
  // Built field by field, so unknown keys of the raw record don't get through and the key order
  // stays fixed whatever order the server used.
  return {
    id,
    domainCount: r.domainCount,
    tagCount: r.tagCount,
    memoryNameLength: r.memoryNameLength,
    valence: nullable('valence'),
    arousal: nullable('arousal'),
    userQuoteLength: r.userQuoteLength,
    followUpLength: r.followUpLength,
    targetId,
    targetDomainCount: r.targetDomainCount,
    targetTagCount: r.targetTagCount,
    targetMemoryNameLength: r.targetMemoryNameLength,
    targetValence: nullable('targetValence'),
    targetArousal: nullable('targetArousal'),
    targetUserQuoteLength: r.targetUserQuoteLength,
    targetFollowUpLength: r.targetFollowUpLength,
    domainRelationRate: r.domainRelationRate,
    tagRelationRate: r.tagRelationRate,
    memoryNameRelationRate: r.memoryNameRelationRate,
    userQuoteRelationRate: r.userQuoteRelationRate,
    followUpRelationRate: r.followUpRelationRate,
    embeddingDistance: r.embeddingDistance,
    emotionDistance: r.emotionDistance,
    relationRate: r.relationRate,
    embeddingDimension: zeroed('embeddingDimension'),
    targetEmbeddingDimension: zeroed('targetEmbeddingDimension'),
    embeddingCosine: nullable('embeddingCosine'),
    maxEmbeddingDistanceAllowed: zeroed('maxEmbeddingDistanceAllowed'),
  };
}

export function parseMemorySyncDtoWire(data: unknown): MemorySyncDto | null {
  // A payload that is not an object is treated as an empty one, which leaves all four lists empty
  // and ends in null below.
  const payload = isPlainObject(data) ? data : {};
  // Ids are turned into text before trimming: 7 becomes '7', null becomes empty and is filtered
  // out. Duplicates are kept.
  const deleteIds = Array.isArray(payload.deleteIds)
    ? payload.deleteIds.map((id) => String(id ?? '').trim()).filter((id) => id !== '')
    : [];
  // The cast checks nothing: elements may be numbers or lack an id, so whoever applies the list
  // has to test each one, for instance with voIdOf.
  const updateList = Array.isArray(payload.updateList) ? (payload.updateList as PetMemoryVo[]) : [];
  const insertList = Array.isArray(payload.insertList) ? (payload.insertList as PetMemoryVo[]) : [];
  const mergeList: MemoryMergeSyncItem[] = [];
  if (Array.isArray(payload.mergeList)) {
    for (const raw of payload.mergeList) {
      // An unusable report is skipped without affecting the other items.
      const item = isPlainObject(raw) ? parseMemoryMergeSyncItem(raw) : null;
      if (item) mergeList.push(item);
    }
  }
  // Counts what survived the filtering, so a message with nothing but blank ids or unusable merge
  // items also gives null.
  if (deleteIds.length + updateList.length + insertList.length + mergeList.length === 0) return null;
  const dto: MemorySyncDto = {};
  if (deleteIds.length > 0) dto.deleteIds = deleteIds;
  if (updateList.length > 0) dto.updateList = updateList;
  if (insertList.length > 0) dto.insertList = insertList;
  if (mergeList.length > 0) dto.mergeList = mergeList;
  return dto;
}

/** The list itself when it is one (elements unchecked), else empty. */
export function parsePetMemoryVoList(data: unknown): PetMemoryVo[] {
  return Array.isArray(data) ? (data as PetMemoryVo[]) : [];
}

/** The trimmed id of a wire element, or empty when it is not a record or has no text id. */
export function voIdOf(vo: unknown): string {
  if (!isPlainObject(vo)) return '';
  const id = vo.id;
  if (typeof id === 'string') return id.trim();
  // A finite number is accepted as an id too: 7 gives '7'.
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}
