// How server memories become rows of the store: the write of one MEMORY_SYNC_SC (deletes, then upserts),
// the memories of a chat end, the inbound merges that fold near-duplicates after a write, the removal of
// other memories that share a survivor's name, and the patches that tell the server about merge targets.
// Nothing here talks to the socket.
import { logger } from '@/platform/logger';
import { compatibleServerEmbedding, ensureLocalEmbeddingsForInboundMemories } from './inboundEmbeddings';
import { mergePetMemoryVoGroup, normalizeMemoryNameKey } from './mergeGroup';
import { planMergesFromSyncedBatch, type MemoryMergePlan, type MergeScopeCtx } from './mergePlanning';
import { mergeTargetChangeSince, mergeTargetWithTouches } from './mergeTargetChange';
import { buildMemoryMergeSyncItemWire } from './mergeRelation';
import { isPetMemorySqliteCorruptError } from './petMemoryDatabase';
import {
  getMemoryScopeDefaults,
  nowPetMemoryStorageWire,
  parsePetMemoryStorageTimeToMs,
  instantToPetMemoryStorageWire,
  normalizeToPetMemoryStorageTime,
} from './petMemoryEnvironment';
import type { PetMemory } from './petMemoryRecord';
import { ensurePetMemoryRepositoryReady, type PetMemoryRepository } from './petMemoryRepository';
import { sanitizeName } from './petMemoryRules';
import {
  coerceIsoTimeFromUnknown,
  FOLLOW_UP_MARKER,
  isPlainObject,
  mapServerMemoryType,
  parsePetMemoryVoList,
  petMemoryLocalToPetMemoryVoWire,
  USER_QUOTE_MARKER,
  voIdOf,
  type MemoryMergeSyncItem,
  type MemorySyncDto,
  type PetMemoryVo,
} from './petMemoryWire';
import { yieldIfWorkSliceDue, yieldWorkSlice } from './workSlices';

export const INBOUND_SYNC_MERGE_ONLY_MESSAGE =
  'applyPetMemoryVoInboundSync 仅用于 mergeOnly；下行同步请用 persist + syncEmbeddings + merges';
const SHORT_TERM = '短期';
const LONG_TERM = '长期';

export type InboundMergeResult = {
  plans: MemoryMergePlan[];
  deletedIds: string[];
  changed: boolean;
  mergeList?: MemoryMergeSyncItem[];
};

export type SurfacingPatch = { id: string; lastActiveTime?: string; createTime?: string; activationCount?: number };

const emptyResult = (): InboundMergeResult => ({ plans: [], deletedIds: [], changed: false });

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function limit(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// ---- local content and times --------------------------------------------------------------------------

export function buildContentTextFromPetMemoryVo(vo: PetMemoryVo): string {
  const name = trimmedText(vo.memoryName);
  let text = name;
  if (Array.isArray(vo.content)) {
    for (const item of vo.content) {
      const record = isPlainObject(item) ? item : {};
      const who = record.type === 'master' ? '用户' : '宠物';
      const time = record.time === undefined || record.time === null ? '' : String(record.time);
      const chat = record.chat === undefined || record.chat === null ? '' : String(record.chat);
      text += ` [${who}][${time}][${chat}]`;
    }
  }
  const quote = trimmedText(vo.userQuote);
  if (quote !== '') text += `${USER_QUOTE_MARKER}${quote}`;
  const follow = trimmedText(vo.followUp);
  if (follow !== '') text += `${FOLLOW_UP_MARKER}${follow}`;
  const whole = text.trim();
  return whole === '' ? name : whole;
}

function contentItemTimes(vo: PetMemoryVo): number[] {
  if (!Array.isArray(vo.content)) return [];
  const out: number[] = [];
  for (const item of vo.content) {
    const ms = isPlainObject(item) ? parsePetMemoryStorageTimeToMs(item.time) : NaN;
    if (Number.isFinite(ms)) out.push(ms);
  }
  return out;
}

export function resolveVoLastActiveTime(vo: PetMemoryVo, created: string, now: number = Date.now()): string {
  const own = coerceIsoTimeFromUnknown(vo.lastActiveTime);
  if (own !== undefined) return own;
  const memoryTime = trimmedText(vo.memoryTime);
  const createdMs = parsePetMemoryStorageTimeToMs(created);
  const base = Number.isFinite(createdMs) ? createdMs : now;
  const latest = () => instantToPetMemoryStorageWire(Math.max(base, ...contentItemTimes(vo)));
  if (memoryTime === SHORT_TERM || memoryTime === LONG_TERM) return latest();
  if (memoryTime !== '') {
    const ms = parsePetMemoryStorageTimeToMs(memoryTime);
    if (Number.isFinite(ms)) return instantToPetMemoryStorageWire(ms);
  }
  return latest();
}

// ---- writing ----------------------------------------------------------------------------------------

async function upsertPetMemoryVo(repo: PetMemoryRepository, raw: unknown, scope: MergeScopeCtx): Promise<void> {
  const id = voIdOf(raw);
  if (id === '') {
    logger.warn('[pet-memory-vo] skip item without id');
    return;
  }
  const vo = raw as PetMemoryVo;
  const content =
    trimmedText(vo.localContentPlain) || trimmedText(vo.contentText) || buildContentTextFromPetMemoryVo(vo).trim();
  if (content === '') {
    logger.warn(`[pet-memory-vo] skip empty content, id=${id}`);
    return;
  }
  const type = mapServerMemoryType(vo.memoryType, vo.memoryCategory);
  const created = coerceIsoTimeFromUnknown(vo.createTime) ?? nowPetMemoryStorageWire();
  const count = vo.activationCount;
  const fields = {
    customerId: trimmedText(vo.customerId) || scope.defaultCustomerId || null,
    petId: trimmedText(vo.petId) || scope.defaultPetId || null,
    name: sanitizeName(typeof vo.memoryName === 'string' ? vo.memoryName : '') || id,
    domain: Array.isArray(vo.domain) ? vo.domain.map(String) : type === 'feel' ? [] : ['未分类'],
    tags: Array.isArray(vo.tags) ? vo.tags.map(String) : [],
    valence: limit(finiteOr(vo.valence, 0.5), -1, 1),
    arousal: limit(finiteOr(vo.arousal, 0.5), -1, 1),
    importance: limit(finiteOr(vo.importance, 5), 1, 10),
    type,
    content,
    created,
    lastActiveTime: resolveVoLastActiveTime(vo, created),
    activationCount: typeof count === 'number' && Number.isFinite(count) && count >= 0 ? count : 1,
  };
  const serverEmbedding = compatibleServerEmbedding(vo);
  // The update reads the row itself and answers null when there is none: no read of its own first.
  const updated = await repo.updateMemory(id, fields, { serverEmbedding });
  if (!updated) await repo.createMemory({ id, ...fields, serverEmbedding });
}

export async function applyPetMemoryVoListToRepository(
  repo: PetMemoryRepository,
  list: readonly unknown[],
  scope: MergeScopeCtx = getMemoryScopeDefaults(),
): Promise<void> {
  for (const vo of list) {
    try {
      await upsertPetMemoryVo(repo, vo, scope);
    } catch (error) {
      if (isPetMemorySqliteCorruptError(error)) throw error;
      logger.warn('[pet-memory-vo] upsert failed:', voIdOf(vo), error);
    }
    await yieldIfWorkSliceDue();
  }
  const ids = list.map(voIdOf).filter((id) => id !== '');
  if (ids.length > 0) await repo.rescoreActivityScoresForIds(ids);
}

export async function persistMemorySyncDtoToRepository(
  repo: PetMemoryRepository,
  dto: MemorySyncDto,
  scope: MergeScopeCtx = getMemoryScopeDefaults(),
): Promise<PetMemoryVo[]> {
  for (const raw of dto.deleteIds ?? []) {
    const id = String(raw ?? '').trim();
    if (id !== '') await repo.deleteMemory(id);
    await yieldIfWorkSliceDue();
  }
  const written = [...(dto.updateList ?? []), ...(dto.insertList ?? [])];
  if (written.length > 0) await applyPetMemoryVoListToRepository(repo, written, scope);
  return written;
}

export async function applySessionEndMemoriesFromServer(data: unknown): Promise<void> {
  const list = parsePetMemoryVoList(data);
  if (list.length === 0) return;
  const repo = await ensurePetMemoryRepositoryReady();
  await applyPetMemoryVoListToRepository(repo, list, getMemoryScopeDefaults());
}

// ---- folding plans ----------------------------------------------------------------------------------

type FoldEntry = { plan: MemoryMergePlan; members: PetMemoryVo[] | null };

/**
 * Plans that name one target, or a batch target that a later plan merges away, become one plan, so every
 * deleted memory's content reaches the memory that survives (otherwise a later plan would overwrite an
 * earlier plan's merged record with what stood before the pass).
 */
async function foldMergePlans(
  repo: PetMemoryRepository,
  plans: readonly MemoryMergePlan[],
  batch: readonly PetMemoryVo[],
): Promise<MemoryMergePlan[]> {
  const batchById = new Map<string, PetMemoryVo>();
  for (const vo of batch) if (voIdOf(vo) !== '') batchById.set(voIdOf(vo), vo);
  const originalOf = async (id: string): Promise<PetMemoryVo | null> => {
    const inBatch = batchById.get(id);
    if (inBatch) return inBatch;
    const stored = await repo.getById(id);
    return stored ? petMemoryLocalToPetMemoryVoWire(stored) : null;
  };
  const entries: FoldEntry[] = [];
  const byTarget = new Map<string, FoldEntry>();
  for (const plan of plans) {
    const targetId = voIdOf(plan.target);
    const absorbed = plan.source.map((id) => byTarget.get(id.trim())).filter((e): e is FoldEntry => !!e);
    const existing = byTarget.get(targetId);
    if (!existing && absorbed.length === 0) {
      const entry: FoldEntry = { plan, members: null };
      entries.push(entry);
      if (targetId !== '') byTarget.set(targetId, entry);
      continue;
    }
    const entry = existing ?? { plan: { source: [], sourceVos: [], target: plan.target }, members: null };
    if (!entry.plan.targetAsListed && plan.targetAsListed) entry.plan.targetAsListed = plan.targetAsListed;
    if (!existing) {
      entries.push(entry);
      byTarget.set(targetId, entry);
    }
    if (!entry.members) {
      const original = await originalOf(targetId);
      entry.members = [...(original ? [original] : []), ...entry.plan.sourceVos];
    }
    const add = (id: string, vo: PetMemoryVo | undefined) => {
      if (id === targetId || entry.plan.source.includes(id)) return;
      entry.plan.source.push(id);
      if (vo) {
        entry.plan.sourceVos.push(vo);
        entry.members!.push(vo);
      }
    };
    plan.source.forEach((id, index) => {
      const sourceId = id.trim();
      const earlier = byTarget.get(sourceId);
      if (earlier && earlier !== entry) {
        earlier.plan.source.forEach((innerId, innerIndex) => add(innerId, earlier.plan.sourceVos[innerIndex]));
        entries.splice(entries.indexOf(earlier), 1);
        byTarget.delete(sourceId);
      }
      add(sourceId, plan.sourceVos[index]);
    });
    const { embedding: _e, embeddingDimension: _d, ...merged } = mergePetMemoryVoGroup(entry.members);
    entry.plan.target = { ...(merged as PetMemoryVo), id: targetId };
  }
  return entries.map((entry) => entry.plan);
}

// ---- inbound merges ---------------------------------------------------------------------------------

/**
 * Survivor by survivor, the other memories that share its name go, but for those in `kept`. One listing of
 * the store serves the whole pass: the pass's own deletions are the only change it has to follow. Returns
 * how many it found.
 */
async function removeSameNameOthers(
  repo: PetMemoryRepository,
  survivors: readonly string[],
  kept: ReadonlySet<string>,
  noteDeleted: (id: string) => void,
): Promise<number> {
  let all: { memory: PetMemory; key: string }[] | null = null;
  const gone = new Set<string>();
  for (const survivorId of survivors) {
    await yieldIfWorkSliceDue();
    const survivor = await repo.getById(survivorId);
    if (!survivor) continue;
    const key = normalizeMemoryNameKey(survivor.name);
    if (key === '') continue;
    // the listing is one long read: it starts a slice of its own
    if (!all) await yieldWorkSlice();
    all ??= (await repo.listMemoriesForAdmin({ includeArchived: true })).map((memory) => ({
      memory,
      key: normalizeMemoryNameKey(memory.name),
    }));
    // A pinned or protected memory is what the user chose to keep: never removed unreported.
    const others = all.filter(
      ({ memory: m, key: otherKey }) =>
        otherKey === key && !gone.has(m.id) && !kept.has(m.id) && m.id !== survivorId && !m.pinned && !m.protected,
    );
    for (const { memory: other } of others) {
      gone.add(other.id);
      if (await repo.deleteMemory(other.id)) noteDeleted(other.id);
    }
  }
  return gone.size;
}

// The batch records of plans dropped because their target moved: the next push plans them again, for the
// server sends a memory only once (a pull asks for what was created after the newest stored memory).
const recordsToPlanAgain = new Set<string>();

export function hasMergeRecordsToPlanAgain(): boolean {
  return recordsToPlanAgain.size > 0;
}

/** Takes the records of dropped plans that are still stored for the current pet and not in `written`. */
export async function takeMergeRecordsToPlanAgain(
  repo: Pick<PetMemoryRepository, 'getById'>,
  written: readonly PetMemoryVo[],
  scope: MergeScopeCtx,
): Promise<PetMemoryVo[]> {
  const ids = [...recordsToPlanAgain];
  recordsToPlanAgain.clear();
  const writtenIds = new Set(written.map(voIdOf));
  const records: PetMemoryVo[] = [];
  for (const id of ids) {
    if (writtenIds.has(id)) continue;
    const stored = await repo.getById(id);
    if (stored && stored.petId === scope.defaultPetId) records.push(petMemoryLocalToPetMemoryVoWire(stored));
  }
  return records;
}

/**
 * The plan's target to write, read again right before its write: the pass ran in slices while the pages
 * stayed live. Null drops the plan: its target was edited, replaced or deleted since the pass read it.
 */
async function mergeTargetToWrite(repo: PetMemoryRepository, plan: MemoryMergePlan): Promise<PetMemoryVo | null> {
  const listed = plan.targetAsListed;
  if (!listed) return plan.target;
  const current = await repo.getById(listed.id);
  const change = mergeTargetChangeSince(listed, current);
  if (change === 'unchanged') return plan.target;
  if (change === 'touched') return mergeTargetWithTouches(plan.target, listed, current!);
  logger.warn(`[pet-memory-merge] target ${listed.id} ${change} while planning; merge left for the next push`);
  return null;
}

async function buildMergeItems(repo: PetMemoryRepository, plan: MemoryMergePlan): Promise<MemoryMergeSyncItem[]> {
  const items: MemoryMergeSyncItem[] = [];
  const targetVector = await repo.getEmbeddingVectorForId(voIdOf(plan.target));
  for (let i = 0; i < plan.source.length; i++) {
    const sourceId = (plan.source[i] ?? '').trim();
    const sourceVo = plan.sourceVos[i];
    if (sourceId === '' || !sourceVo) continue;
    const sourceVector = await repo.getEmbeddingVectorForId(sourceId);
    const item = buildMemoryMergeSyncItemWire(sourceVo, plan.target, sourceVector, targetVector);
    if (item) items.push(item);
  }
  return items;
}

export async function applyPetMemoryVoInboundMerges(
  repo: PetMemoryRepository,
  list: readonly PetMemoryVo[],
  options: { scopeCtx?: MergeScopeCtx; skipEmbeddingEnsure?: boolean } = {},
): Promise<InboundMergeResult> {
  if (list.length === 0) return emptyResult();
  const scope = options.scopeCtx ?? getMemoryScopeDefaults();
  if (!options.skipEmbeddingEnsure) await ensureLocalEmbeddingsForInboundMemories(repo, list);
  const planned = await planMergesFromSyncedBatch(list, { repo, scopeCtx: scope });
  const plans = await foldMergePlans(repo, planned, list);
  const deletedIds: string[] = [];
  const noteDeleted = (id: string) => {
    const trimmed = id.trim();
    if (trimmed !== '' && !deletedIds.includes(trimmed)) deletedIds.push(trimmed);
  };
  const listIds = list.map(voIdOf).filter((id) => id !== '');
  if (plans.length === 0) {
    // Nothing folds: the same-name removals are the only change this pass can make.
    if ((await removeSameNameOthers(repo, [...new Set(listIds)], new Set(), noteDeleted)) === 0) return emptyResult();
    return { plans, deletedIds, changed: true };
  }
  const written: MemoryMergePlan[] = [];
  const mergeList: MemoryMergeSyncItem[] = [];
  // a dropped plan's target stays as it was left: neither written nor removed for its name
  const left = new Set<string>();
  for (const plan of plans) {
    const targetId = voIdOf(plan.target);
    if (targetId === '') continue;
    const items = await buildMergeItems(repo, plan);
    await yieldIfWorkSliceDue();
    // nothing may come between the fresh read and the write: the sources go after the target is written
    const target = await mergeTargetToWrite(repo, plan);
    if (!target) {
      left.add(targetId);
      for (const id of [...plan.source, targetId]) if (listIds.includes(id.trim())) recordsToPlanAgain.add(id.trim());
      continue;
    }
    await applyPetMemoryVoListToRepository(repo, [target], scope);
    for (const sourceId of plan.source) {
      if (sourceId.trim() === targetId) continue;
      if (await repo.deleteMemory(sourceId.trim())) noteDeleted(sourceId);
    }
    written.push({ ...plan, target });
    mergeList.push(...items);
  }
  const survivors = [...new Set([...listIds, ...written.map((plan) => voIdOf(plan.target))])].filter(
    (id) => !left.has(id),
  );
  await removeSameNameOthers(repo, survivors, left, noteDeleted);
  return {
    plans: written,
    deletedIds,
    changed: written.length > 0 || deletedIds.length > 0,
    ...(mergeList.length > 0 ? { mergeList } : {}),
  };
}

export async function applyPetMemoryVoInboundSync(
  repo: PetMemoryRepository,
  list: readonly PetMemoryVo[],
  options: { mergeOnly?: boolean; scopeCtx?: MergeScopeCtx; skipEmbeddingEnsure?: boolean } = {},
): Promise<InboundMergeResult> {
  if (options.mergeOnly !== true) throw new Error(INBOUND_SYNC_MERGE_ONLY_MESSAGE);
  return applyPetMemoryVoInboundMerges(repo, list, options);
}

// ---- surfacing patches ------------------------------------------------------------------------------

export function petMemoryVoSurfacingPatchForServer(record: {
  id?: unknown;
  lastActiveTime?: unknown;
  createTime?: unknown;
  activationCount?: unknown;
}): SurfacingPatch {
  const id = trimmedText(record.id);
  if (id === '') return { id: '' };
  const patch: SurfacingPatch = { id };
  const time = (value: unknown) => {
    const text = typeof value === 'string' ? value.trim() : '';
    return text === '' ? undefined : normalizeToPetMemoryStorageTime(text);
  };
  const last = time(record.lastActiveTime);
  if (last !== undefined) patch.lastActiveTime = last;
  const created = time(record.createTime);
  if (created !== undefined) patch.createTime = created;
  const count = record.activationCount;
  if (typeof count === 'number' && Number.isFinite(count)) patch.activationCount = count;
  return patch;
}

export async function buildMergeTargetSurfacingUpdatesForServer(
  repo: Pick<PetMemoryRepository, 'getById'>,
  plans: readonly MemoryMergePlan[],
): Promise<SurfacingPatch[]> {
  const seen = new Set<string>();
  const patches: SurfacingPatch[] = [];
  for (const plan of plans) {
    const id = voIdOf(plan.target);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    const stored = await repo.getById(id);
    const patch = stored
      ? petMemoryVoSurfacingPatchForServer({
          id: stored.id,
          lastActiveTime: stored.lastActiveTime,
          createTime: stored.created,
          activationCount: stored.activationCount,
        })
      : petMemoryVoSurfacingPatchForServer(plan.target);
    if (patch.id !== '') patches.push(patch);
  }
  return patches;
}
