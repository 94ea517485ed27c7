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
import type { PetMemory, PetMemoryInput } from './petMemoryRecord';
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
  /** Targets whose merge was left undone because one of its memories moved while it was planned. */
  leftIds?: string[];
  /** The batch records of those merges, for a later pass to plan again. */
  planAgainIds?: string[];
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

type VoWrite = {
  id: string;
  fields: Omit<PetMemoryInput, 'id' | 'serverEmbedding'>;
  serverEmbedding: Float32Array | null;
  /** `created` when the VO brought it, null when it is this phone's clock. */
  serverCreated: string | null;
};

/** What an upsert writes for one VO, or null when the VO is skipped (no id, or no content). */
function voWriteOf(raw: unknown, scope: MergeScopeCtx): VoWrite | null {
  const id = voIdOf(raw);
  if (id === '') {
    logger.warn('[pet-memory-vo] skip item without id');
    return null;
  }
  const vo = raw as PetMemoryVo;
  const content =
    trimmedText(vo.localContentPlain) || trimmedText(vo.contentText) || buildContentTextFromPetMemoryVo(vo).trim();
  if (content === '') {
    logger.warn(`[pet-memory-vo] skip empty content, id=${id}`);
    return null;
  }
  const type = mapServerMemoryType(vo.memoryType, vo.memoryCategory);
  const serverCreated = coerceIsoTimeFromUnknown(vo.createTime) ?? null;
  const created = serverCreated ?? nowPetMemoryStorageWire();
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
  return { id, fields, serverEmbedding: compatibleServerEmbedding(vo), serverCreated };
}

type ServerCreated = { id: string; created: string | null };

async function upsertPetMemoryVo(
  repo: PetMemoryRepository,
  raw: unknown,
  scope: MergeScopeCtx,
): Promise<ServerCreated | null> {
  const write = voWriteOf(raw, scope);
  if (!write) return null;
  const { id, fields, serverEmbedding } = write;
  // The update reads the row itself and answers null when there is none: no read of its own first.
  // a memory sent again keeps the recalls counted here since: the server may not have heard of them
  const updated = await repo.updateMemory(id, fields, { serverEmbedding, keepLaterActivity: true });
  if (!updated) await repo.createMemory({ id, ...fields, serverEmbedding });
  return { id, created: write.serverCreated };
}

export async function applyPetMemoryVoListToRepository(
  repo: PetMemoryRepository,
  list: readonly unknown[],
  scope: MergeScopeCtx = getMemoryScopeDefaults(),
): Promise<void> {
  const serverCreated: ServerCreated[] = [];
  for (const vo of list) {
    try {
      const written = await upsertPetMemoryVo(repo, vo, scope);
      if (written) serverCreated.push(written);
    } catch (error) {
      if (isPetMemorySqliteCorruptError(error)) throw error;
      logger.warn('[pet-memory-vo] upsert failed:', voIdOf(vo), error);
    }
    await yieldIfWorkSliceDue();
  }
  // which creation times the server sent: only those move the pull's cursor
  await repo.recordServerCreatedTimes(serverCreated);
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
 * the store serves the whole pass to find them; each, and its survivor, is read again as it is removed, in
 * the same task, for the user may have pinned, renamed, moved or deleted them since the listing. Returns how
 * many it removed.
 */
async function removeSameNameOthers(
  repo: PetMemoryRepository,
  survivors: readonly string[],
  kept: ReadonlySet<string>,
  noteDeleted: (id: string) => void,
): Promise<number> {
  let all: { memory: PetMemory; key: string }[] | null = null;
  const gone = new Set<string>();
  let removedCount = 0;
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
      const removed = await repo.compareAndWrite(async (store) => {
        const survivorNow = await store.getById(survivorId);
        if (!survivorNow || normalizeMemoryNameKey(survivorNow.name) !== key) return false;
        const now = await store.getById(other.id);
        const still = now && now.petId === other.petId && normalizeMemoryNameKey(now.name) === key;
        if (!still || now.pinned || now.protected) return false;
        return store.deleteMemory(other.id);
      });
      if (removed) {
        removedCount += 1;
        noteDeleted(other.id);
      }
    }
  }
  return removedCount;
}

// The batch records of merges left undone because one of their memories moved while they were planned, by
// the pet they belong to: the next push of that pet plans them again, for the server sends a memory only
// once (a pull asks for what was created after the newest time it sent).
const recordsToPlanAgain = new Map<string, string | null>();

export function rememberMergeRecordsToPlanAgain(ids: readonly string[], petId: string | null): void {
  for (const id of ids) if (id.trim() !== '') recordsToPlanAgain.set(id.trim(), petId);
}

export function hasMergeRecordsToPlanAgain(petId: string | null): boolean {
  for (const pet of recordsToPlanAgain.values()) if (pet === petId) return true;
  return false;
}

/**
 * Takes the scope's pet's records of merges left undone that are still stored for it and not in `written`.
 * Those of other pets wait for their own pet's push. A record the user pinned or protected since is kept as
 * the user left it: the rule that merges a record away whatever its flags is for records that just arrived.
 */
export async function takeMergeRecordsToPlanAgain(
  repo: Pick<PetMemoryRepository, 'getById'>,
  written: readonly PetMemoryVo[],
  scope: MergeScopeCtx,
): Promise<PetMemoryVo[]> {
  const ids = [...recordsToPlanAgain].filter(([, petId]) => petId === scope.defaultPetId).map(([id]) => id);
  const writtenIds = new Set(written.map(voIdOf));
  const records: PetMemoryVo[] = [];
  for (const id of ids) {
    if (writtenIds.has(id)) continue;
    const stored = await repo.getById(id);
    if (!stored || stored.petId !== scope.defaultPetId || stored.pinned || stored.protected) continue;
    records.push(petMemoryLocalToPetMemoryVoWire(stored));
  }
  // taken once all are read: a read that fails leaves every one of them for the next push
  for (const id of ids) recordsToPlanAgain.delete(id);
  return records;
}

type MergeWrite = { target: PetMemoryVo; deleted: string[] } | { left: string };

/**
 * Writes one plan in one transaction: each of its memories is read again and compared with the copy the
 * planning pass read, then the target is written and only then are the sources deleted, with no other
 * write between. A recall touch meanwhile only counts a use: the merge holds and carries it. Any other
 * change (an edit, a pin, a replacement, a delete) leaves the plan undone, for it was built from a copy that
 * no longer stands; a target that is gone is never created again.
 */
function writeMergeIfCurrent(
  repo: PetMemoryRepository,
  plan: MemoryMergePlan,
  listed: ReadonlyMap<string, PetMemory>,
  scope: MergeScopeCtx,
): Promise<MergeWrite> {
  const targetId = voIdOf(plan.target);
  return repo.compareAndWrite(async (store): Promise<MergeWrite> => {
    let target = plan.target;
    const compare = async (role: string, id: string, before: PetMemory | null): Promise<string | null> => {
      const now = await store.getById(id);
      if (!before) return now ? `${role} ${id} stored while planning` : null;
      const change = mergeTargetChangeSince(before, now);
      if (change === 'touched') target = mergeTargetWithTouches(target, before, now!);
      return change === 'changed' || change === 'gone' ? `${role} ${id} ${change} while planning` : null;
    };
    const targetBefore = plan.targetAsListed ?? listed.get(targetId) ?? null;
    if (!targetBefore) return { left: `target ${targetId} not stored when planned` };
    const targetMoved = await compare('target', targetId, targetBefore);
    if (targetMoved) return { left: targetMoved };
    const sources = [...new Set(plan.source.map((id) => id.trim()))].filter((id) => id !== '' && id !== targetId);
    for (const id of sources) {
      const moved = await compare('source', id, listed.get(id) ?? null);
      if (moved) return { left: moved };
    }
    const write = voWriteOf(target, scope);
    if (!write) return { left: `target ${targetId} has nothing to write` };
    await store.updateMemory(targetId, write.fields, { serverEmbedding: write.serverEmbedding });
    const deleted: string[] = [];
    for (const id of sources) if (await store.deleteMemory(id)) deleted.push(id);
    return { target, deleted };
  });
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
  options: {
    scopeCtx?: MergeScopeCtx;
    skipEmbeddingEnsure?: boolean;
    /** Records of an earlier push planned again: they had their same-name clean-up with that push. */
    plannedAgainIds?: readonly string[];
  } = {},
): Promise<InboundMergeResult> {
  if (list.length === 0) return emptyResult();
  const scope = options.scopeCtx ?? getMemoryScopeDefaults();
  if (!options.skipEmbeddingEnsure) await ensureLocalEmbeddingsForInboundMemories(repo, list);
  const listed = new Map<string, PetMemory>();
  const planned = await planMergesFromSyncedBatch(list, { repo, scopeCtx: scope, membersAsListed: listed });
  const plans = await foldMergePlans(repo, planned, list);
  const deletedIds: string[] = [];
  const noteDeleted = (id: string) => {
    const trimmed = id.trim();
    if (trimmed !== '' && !deletedIds.includes(trimmed)) deletedIds.push(trimmed);
  };
  const listIds = list.map(voIdOf).filter((id) => id !== '');
  const plannedAgain = new Set(options.plannedAgainIds ?? []);
  const ownIds = [...new Set(listIds)].filter((id) => !plannedAgain.has(id));
  if (plans.length === 0) {
    // Nothing folds: the same-name removals are the only change this pass can make.
    if ((await removeSameNameOthers(repo, ownIds, new Set(), noteDeleted)) === 0) return emptyResult();
    return { plans, deletedIds, changed: true };
  }
  const written: MemoryMergePlan[] = [];
  const mergeList: MemoryMergeSyncItem[] = [];
  // a left plan's target stays as it was left: neither written nor removed for its name
  const left = new Set<string>();
  const planAgain = new Set<string>();
  for (const plan of plans) {
    const targetId = voIdOf(plan.target);
    if (targetId === '') continue;
    const items = await buildMergeItems(repo, plan);
    await yieldIfWorkSliceDue();
    let outcome: MergeWrite;
    try {
      outcome = await writeMergeIfCurrent(repo, plan, listed, scope);
    } catch (error) {
      if (isPetMemorySqliteCorruptError(error)) throw error;
      outcome = {
        left: `target ${targetId} could not be written (${error instanceof Error ? error.message : String(error)})`,
      };
    }
    if ('left' in outcome) {
      logger.warn(`[pet-memory-merge] ${outcome.left}; merge left undone`);
      left.add(targetId);
      for (const id of [...plan.source, targetId]) if (listIds.includes(id.trim())) planAgain.add(id.trim());
      continue;
    }
    outcome.deleted.forEach(noteDeleted);
    written.push({ ...plan, target: outcome.target });
    mergeList.push(...items);
  }
  // A record planned again had its same-name clean-up with its own push, which kept the memories its merge
  // left alone; as a merge target now it must not take them after all.
  const survivors = [...new Set([...ownIds, ...written.map((plan) => voIdOf(plan.target))])].filter(
    (id) => !left.has(id) && !plannedAgain.has(id),
  );
  try {
    await removeSameNameOthers(repo, survivors, left, noteDeleted);
  } catch (error) {
    // the merges above are made and must still be reported; a namesake that could not go simply stays
    if (isPetMemorySqliteCorruptError(error)) throw error;
    logger.warn('[pet-memory-merge] same-name removal failed:', error);
  }
  return {
    plans: written,
    deletedIds,
    changed: written.length > 0 || deletedIds.length > 0,
    ...(mergeList.length > 0 ? { mergeList } : {}),
    ...(left.size > 0 ? { leftIds: [...left], planAgainIds: [...planAgain] } : {}),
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
