// Which memories of a freshly written batch fold together: first within the batch (transitive groups, one
// customer at a time), then each remaining batch record against the pet's stored memories. Planning only
// reads the store. The same pair evaluation explains one chosen pair to the developer.
import { isLoggerEnabled, logger } from '@/platform/logger';
import { parseEmbeddingFromWire, type EmbeddingVector } from './embeddingVectors';
import { chooseCanonicalTargetVo, mergePetMemoryVoGroup } from './mergeGroup';
import {
  buildMergePairContext,
  decideMergePair,
  evaluateMemoryPairRelationMerge,
  evaluateMergePairDecision,
  mergePairPassesGates,
  prepareMergeRecord,
  type MergePairContext,
  type MergePairDecision,
  type PreparedMergeRecord,
} from './mergeRelation';
import { enrichPetMemoryVoWireScope } from './petMemoryEnvironment';
import { isWorkSliceDue, yieldIfWorkSliceDue, yieldWorkSlice } from './workSlices';
import type { PetMemory } from './petMemoryRecord';
import type { PetMemoryRepository } from './petMemoryRepository';
import { petMemoryLocalToPetMemoryVoWire, voIdOf, type PetMemoryVo } from './petMemoryWire';

/**
 * Records without a customer and without a default share this key, so they compare as one customer
 * among themselves and stay apart from named ones.
 */
export const NO_CUSTOMER_SCOPE_KEY = '__no_customer__';
export const NO_PET_SCOPE_KEY = '__no_pet__';
const LOG_TITLE_MAX = 60;

/**
 * `targetAsListed` is the stored target as the pass read it, when it was stored then: its write compares that
 * copy with the store again (`mergeTargetChangeSince`).
 */
export type MemoryMergePlan = {
  /**
   * Ids to be folded away, in the same order as sourceVos; the target's id is not among them.
   */
  source: string[];
  sourceVos: PetMemoryVo[];
  /**
   * The merged record under the id that survives. Its embedding fields have been removed, because
   * the content may now come from several records.
   */
  target: PetMemoryVo;
  targetAsListed?: PetMemory;
};
export type MergeScopeCtx = { defaultCustomerId: string | null; defaultPetId: string | null };
type GuardFlags = { pinned: boolean; protected: boolean };
/**
 * Only reading methods are picked, so planning cannot write to the store through this type.
 */
type MergeRepository = Pick<PetMemoryRepository, 'getById' | 'getEmbeddingVectorForId' | 'listMemoriesForAdmin'>;

/**
 * Anything that is not a string becomes empty, so the scope keys below can fall through with || on
 * missing, null and blank values alike.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A customer of two spaces with the default cust-1 gives cust-1. Two records are compared by the
 * planners only if these keys are equal.
 */
export function scopeCustomerIdKey(vo: PetMemoryVo, scope?: MergeScopeCtx | null): string {
  return trimmed(vo.customerId) || trimmed(scope?.defaultCustomerId) || NO_CUSTOMER_SCOPE_KEY;
}

/**
 * In this module the pet key is only reported by the developer check; the planners compare
 * customer keys.
 */
export function scopePetIdKey(vo: PetMemoryVo, scope?: MergeScopeCtx | null): string {
  return trimmed(vo.petId) || trimmed(scope?.defaultPetId) || NO_PET_SCOPE_KEY;
}

/**
 * Missing flags count as unguarded, which is the case of a batch record that has no stored row.
 */
export function isMergeTargetGuarded(flags: GuardFlags | null | undefined): boolean {
  return !!flags && (flags.pinned || flags.protected);
}

// ---- union-find -------------------------------------------------------------------------------------

export class UnionFind {
  /**
   * The order of the keys is the registration order that components relies on. Later changes of a
   * parent overwrite an existing key and do not move it.
   */
  readonly parent = new Map<string, string>();

  add(id: string): void {
    // Adding an id again must not reset its parent, or a member already joined to a group would be
    // cut off from it.
    if (!this.parent.has(id)) this.parent.set(id, id);
  }

  /**
   * An id that was not registered is returned as its own root. The first walk finds the root and
   * the second hangs the passed nodes directly under it: with c under b and b under a, find('c')
   * returns a and leaves c under a.
   */
  find(id: string): string {
    let root = id;
    while (this.parent.has(root) && this.parent.get(root) !== root) root = this.parent.get(root)!;
    let walk = id;
    while (this.parent.has(walk) && this.parent.get(walk) !== root) {
      // The old parent is read before it is overwritten, otherwise the rest of the path could not
      // be followed.
      const next = this.parent.get(walk)!;
      this.parent.set(walk, root);
      walk = next;
    }
    return root;
  }

  /** The second id's root is hung under the first id's root. */
  union(a: string, b: string): void {
    const rootA = this.find(a);
    const rootB = this.find(b);
    if (rootA !== rootB) this.parent.set(rootB, rootA);
  }

  /** Members in registration order; components in the order of their first registered member. */
  components(): string[][] {
    const byRoot = new Map<string, string[]>();
    // Only registered ids are visited, so a caller adds all its ids before the first union.
    // Calling find here may rewrite parents during the walk but adds no keys.
    for (const id of this.parent.keys()) {
      const root = this.find(id);
      const members = byRoot.get(root);
      if (members) members.push(id);
      else byRoot.set(root, [id]);
    }
    return [...byRoot.values()];
  }
}

// ---- logging ----------------------------------------------------------------------------------------

export function isPetMemoryMergeLoggingEnabled(): boolean {
  return isLoggerEnabled();
}

export function isPetMemoryMergeVerboseLogging(): boolean {
  return false;
}

export function logPetMemoryMergePairDecision(
  idA: string,
  idB: string,
  titleA: string | null | undefined,
  titleB: string | null | undefined,
  decision: MergePairDecision,
): void {
  // Decisions against merging are silent. The planners depend on this when they skip a pair early:
  // leaving out its evaluation changes no log output.
  if (!isPetMemoryMergeLoggingEnabled() || !decision.merge) return;
  const cut = (title: string | null | undefined) => (title ?? '').slice(0, LOG_TITLE_MAX);
  const lines = [
    `[pet-memory-merge] MERGE id=${idA} ↔ id=${idB}`,
    `  titleA="${cut(titleA)}" | titleB="${cut(titleB)}"`,
    ...decision.lines.map((line) => `  ${line}`),
  ];
  // The lines go out in one call, so a log sink receives a decision as a single entry.
  logger.log(lines.join('\n'));
}

// ---- vectors ----------------------------------------------------------------------------------------

// A record meets every stored memory in a pass: its wire vector is parsed once, again only if it changed.
const parsedOwnEmbeddings = new WeakMap<
  PetMemoryVo,
  { text: unknown; dimension: unknown; vector: EmbeddingVector | null }
>();

/**
 * The cache is keyed by the record object, and text and dimension are compared on each use because
 * the record can be changed in between. A null result is remembered too, so an unusable vector is
 * not parsed again for each pair.
 */
function ownEmbedding(vo: PetMemoryVo): EmbeddingVector | null {
  const known = parsedOwnEmbeddings.get(vo);
  if (known && known.text === vo.embedding && known.dimension === vo.embeddingDimension) return known.vector;
  const dimension = typeof vo.embeddingDimension === 'number' ? vo.embeddingDimension : null;
  const vector = parseEmbeddingFromWire(typeof vo.embedding === 'string' ? vo.embedding : null, dimension);
  parsedOwnEmbeddings.set(vo, { text: vo.embedding, dimension: vo.embeddingDimension, vector });
  return vector;
}

/**
 * The record's own wire vector takes precedence; the stored vector of the same id is used only
 * when the wire gives none.
 */
function resolveVoEmbedding(vo: PetMemoryVo, stored: Map<string, EmbeddingVector>): EmbeddingVector | null {
  return ownEmbedding(vo) ?? stored.get(voIdOf(vo)) ?? null;
}

/**
 * Ids without a row or without a vector are simply absent from the maps. Without a repository both
 * maps stay empty, so no guard applies and only wire vectors count.
 */
async function loadLocalMetaAndEmbeddings(
  repo: MergeRepository | null | undefined,
  ids: readonly string[],
): Promise<{ localMeta: Map<string, PetMemory>; localEmb: Map<string, EmbeddingVector> }> {
  const localMeta = new Map<string, PetMemory>();
  const localEmb = new Map<string, EmbeddingVector>();
  if (!repo) return { localMeta, localEmb };
  for (const id of ids) {
    const stored = await repo.getById(id);
    if (stored) localMeta.set(id, stored);
    const vector = await repo.getEmbeddingVectorForId(id);
    if (vector) localEmb.set(id, vector);
    await yieldIfWorkSliceDue();
  }
  return { localMeta, localEmb };
}

// ---- planning ---------------------------------------------------------------------------------------

function clearMergedTargetEmbedding(vo: PetMemoryVo): PetMemoryVo {
  // The vector belongs to the canonical record alone and not to the merged content. The copy
  // leaves the input record untouched.
  const { embedding: _e, embeddingDimension: _d, ...rest } = vo;
  return rest as PetMemoryVo;
}

/**
 * Guards decide only who may be the target. If in3 is pinned and the earliest, and in4 is free,
 * in4 becomes the target and in3 one of its sources. Null means that the members are guarded
 * throughout and the group is not planned.
 */
function chooseCanonicalRespectingGuards(
  members: readonly PetMemoryVo[],
  localMeta: Map<string, GuardFlags>,
): PetMemoryVo | null {
  const unguarded = members.filter((vo) => voIdOf(vo) !== '' && !isMergeTargetGuarded(localMeta.get(voIdOf(vo))));
  const target = chooseCanonicalTargetVo(unguarded.length > 0 ? unguarded : members);
  if (unguarded.length === 0 && voIdOf(target) !== '' && isMergeTargetGuarded(localMeta.get(voIdOf(target))))
    return null;
  return target;
}

/** Pairs between two looks at the clock: a few dozen whole decisions still fit well inside one slice. */
const PAIRS_PER_CLOCK_CHECK = 32;

/**
 * Compares each pair of ids once, joins the merging ones into groups and makes one plan per group.
 * With 100 distinct ids that is 4950 pairs.
 */
async function planBatchIntraCustomerMerges(
  batch: readonly PetMemoryVo[],
  vectors: Map<string, EmbeddingVector | null>,
  localMeta: Map<string, PetMemory>,
  scope: MergeScopeCtx | null | undefined,
): Promise<MemoryMergePlan[]> {
  const byId = new Map<string, PetMemoryVo>();
  const uf = new UnionFind();
  for (const vo of batch) {
    const id = voIdOf(vo);
    uf.add(id);
    // When an id repeats, the later record replaces the earlier one but keeps its place in the
    // order.
    byId.set(id, vo);
  }
  const ids = [...byId.keys()];
  // These arrays run parallel to ids. Preparing here costs one step per record instead of one per
  // pair.
  const prepared = ids.map((id) => prepareMergeRecord(byId.get(id)!, vectors.get(id) ?? null));
  const customerKeys = ids.map((id) => scopeCustomerIdKey(byId.get(id)!, scope));
  let pairs = 0;
  for (let i = 0; i < ids.length; i++) {
    const a = prepared[i]!;
    for (let j = i + 1; j < ids.length; j++) {
      // The count includes pairs that are skipped below, so a long run of skipped pairs still
      // gives way in time. Awaiting only when a slice is due spares an await per pair.
      if (++pairs % PAIRS_PER_CLOCK_CHECK === 0 && isWorkSliceDue()) await yieldWorkSlice();
      // Another customer's records, and a pair the gates stop, would not merge; only merges are logged.
      if (customerKeys[i] !== customerKeys[j] || !mergePairPassesGates(a, prepared[j]!)) continue;
      const b = prepared[j]!;
      const decision = evaluateMergePairDecision(buildMergePairContext(a.vo, b.vo, a.vector, b.vector));
      logPetMemoryMergePairDecision(ids[i]!, ids[j]!, a.vo.memoryName, b.vo.memoryName, decision);
      // Joining is transitive: if A merges with B and B with C, all three form one group even when
      // A and C alone would not merge.
      if (decision.merge) uf.union(ids[i]!, ids[j]!);
    }
  }
  const plans: MemoryMergePlan[] = [];
  for (const component of uf.components()) {
    if (component.length < 2) continue;
    const members = component.map((id) => byId.get(id)!);
    const target = chooseCanonicalRespectingGuards(members, localMeta);
    const targetId = target ? voIdOf(target) : '';
    // No target means no plan. The members are then not marked as consumed and still go on to the
    // comparison with the stored memories.
    if (targetId === '') continue;
    const source = component.filter((id) => id !== targetId);
    if (source.length === 0) continue;
    // This merge picks its canonical member without regard to guards, so its id can be that of a
    // pinned record. The plan below therefore sets the chosen target's id over it.
    const merged = clearMergedTargetEmbedding(mergePetMemoryVoGroup(members));
    const listed = localMeta.get(targetId);
    plans.push({
      source,
      sourceVos: source.map((id) => byId.get(id)!),
      target: { ...merged, id: targetId },
      ...(listed ? { targetAsListed: listed } : {}),
    });
    await yieldIfWorkSliceDue();
  }
  return plans;
}

/** A stored memory as a peer: its record, made and read once per pass, and filled from the pet once. */
type StoredPeer = { memory: PetMemory; record: PreparedMergeRecord; scopeFilled: boolean };

/**
 * Each vector is read once for the whole pass and reused for every batch record. The scope is
 * filled in later, for those peers that are actually compared.
 */
async function prepareStoredPeers(repo: MergeRepository, memories: readonly PetMemory[]): Promise<StoredPeer[]> {
  const peers: StoredPeer[] = [];
  for (const memory of memories) {
    const vector = await repo.getEmbeddingVectorForId(memory.id);
    peers.push({
      memory,
      record: prepareMergeRecord(petMemoryLocalToPetMemoryVoWire(memory), vector),
      scopeFilled: false,
    });
    await yieldIfWorkSliceDue();
  }
  return peers;
}

/**
 * Gives each batch record that is still free at most one stored target. It adds to the consumed
 * set it was handed, and it fills scope fields into the batch records themselves.
 */
async function planMergeWithLocalDbPeers(
  batch: readonly PetMemoryVo[],
  repo: MergeRepository,
  scope: MergeScopeCtx | null | undefined,
  consumed: Set<string>,
  batchVectors: Map<string, EmbeddingVector>,
): Promise<MemoryMergePlan[]> {
  // the listing is one long read: it starts a slice of its own
  await yieldWorkSlice();
  // Archived memories are listed as well and can become targets.
  const stored = await repo.listMemoriesForAdmin({ includeArchived: true });
  const batchIds = new Set(batch.map(voIdOf));
  // If the batch merges have used up all records, nothing will be compared, and reading the
  // vectors of the whole store is skipped.
  const waiting = batch.some((vo) => voIdOf(vo) !== '' && !consumed.has(voIdOf(vo)));
  // Rows of the batch itself are left out because their pairs were settled within the batch.
  // Pinned and protected memories are left out because a peer here can only be a target.
  const eligible = stored.filter((memory) => !batchIds.has(memory.id) && !memory.pinned && !memory.protected);
  const peers = waiting ? await prepareStoredPeers(repo, eligible) : [];
  const plans: MemoryMergePlan[] = [];
  let pairs = 0;
  for (const vo of batch) {
    const id = voIdOf(vo);
    if (id === '' || consumed.has(id)) continue;
    // This runs before the check for peers, so a record gets its scope filled even when the store
    // offers nothing to compare. The customer key below is taken afterwards and sees the filled
    // values.
    enrichPetMemoryVoWireScope(vo);
    await yieldIfWorkSliceDue();
    if (peers.length === 0) continue;
    const customerKey = scopeCustomerIdKey(vo, scope);
    const own = prepareMergeRecord(vo, resolveVoEmbedding(vo, batchVectors));
    const candidates: { memory: PetMemory; vo: PetMemoryVo; rate: number }[] = [];
    for (const peer of peers) {
      if (++pairs % PAIRS_PER_CLOCK_CHECK === 0 && isWorkSliceDue()) await yieldWorkSlice();
      const { memory, record } = peer;
      if (memory.id === id || scopeCustomerIdKey(record.vo, scope) !== customerKey) continue;
      // Many batch records meet the same peer; the flag keeps the filling to once per pass.
      if (!peer.scopeFilled) {
        enrichPetMemoryVoWireScope(record.vo);
        peer.scopeFilled = true;
      }
      // A pair the gates stop would not merge, and only merging decisions are logged.
      if (!mergePairPassesGates(own, record)) continue;
      const decision = decideMergePair(buildMergePairContext(vo, record.vo, own.vector, record.vector));
      logPetMemoryMergePairDecision(id, memory.id, vo.memoryName, memory.name, decision);
      // The rate is read from the evaluation, so a decision to merge must carry one.
      if (decision.merge) candidates.push({ memory, vo: record.vo, rate: decision.evaluation!.relationRate });
    }
    if (candidates.length === 0) continue;
    // The sort is stable and works on a copy, so among equal rates the peer listed first wins.
    // Rates of 0.8, 0.9 and 0.9 select the second candidate.
    const best = [...candidates].sort((a, b) => b.rate - a.rate)[0]!;
    // The merge may take the batch record as canonical if it was created earlier, so the id of the
    // stored memory is set over the result in the plan.
    const merged = clearMergedTargetEmbedding(mergePetMemoryVoGroup([best.vo, vo]));
    plans.push({
      source: [id],
      sourceVos: [vo],
      target: { ...merged, id: best.memory.id },
      targetAsListed: best.memory,
    });
    // A later record of the batch with the same id is skipped from here on, so one id is not
    // folded into two stored memories.
    consumed.add(id);
  }
  return plans;
}

/**
 * Reads the stored rows and vectors of the batch, plans inside the batch, then offers the records
 * that were not folded away to the stored memories. The repository is optional; without it only
 * the batch itself is compared.
 */
export async function planMergesFromSyncedBatch(
  records: readonly PetMemoryVo[],
  options: {
    repo?: MergeRepository | null;
    scopeCtx?: MergeScopeCtx | null;
    includeCrossLocal?: boolean;
    /** Filled with the stored rows of the batch records as the pass read them, for the write to compare. */
    membersAsListed?: Map<string, PetMemory>;
  } = {},
): Promise<MemoryMergePlan[]> {
  const { repo, scopeCtx } = options;
  const includeCrossLocal = options.includeCrossLocal ?? true;
  // A record without an id could be neither a source nor a target, so it is dropped before the
  // batch is counted.
  const batch = records.filter((vo) => voIdOf(vo) !== '');
  // A single record needs stored peers to form a pair; without them there is nothing to plan and
  // nothing is read.
  if (batch.length < 2 && (!repo || !includeCrossLocal)) return [];
  const ids = batch.map(voIdOf);
  const { localMeta, localEmb } = await loadLocalMetaAndEmbeddings(repo, ids);
  // The caller's map is filled whether or not plans follow, and only for ids that have a stored
  // row.
  for (const [id, stored] of localMeta) options.membersAsListed?.set(id, stored);
  const vectors = new Map<string, EmbeddingVector | null>();
  for (const vo of batch) vectors.set(voIdOf(vo), resolveVoEmbedding(vo, localEmb));
  const batchPlans = batch.length >= 2 ? await planBatchIntraCustomerMerges(batch, vectors, localMeta, scopeCtx) : [];
  // Only sources are consumed. The target of a batch plan stays free and may appear again as the
  // source of a peer plan, which comes later in the returned list.
  const consumed = new Set(batchPlans.flatMap((plan) => plan.source));
  const peerPlans =
    repo && includeCrossLocal ? await planMergeWithLocalDbPeers(batch, repo, scopeCtx, consumed, localEmb) : [];
  return [...batchPlans, ...peerPlans];
}

// ---- the pair with stored vectors -------------------------------------------------------------------

export async function evaluatePetMemoryMergePair(
  repo: Pick<MergeRepository, 'getEmbeddingVectorForId'>,
  a: PetMemoryVo,
  b: PetMemoryVo,
  _scope?: MergeScopeCtx | null,
): Promise<{ merge: boolean; evaluationLines: string[]; relationRate: number; pairCtx: MergePairContext }> {
  // Both passed records are modified: their scope is filled in before the pair is built.
  enrichPetMemoryVoWireScope(a);
  enrichPetMemoryVoWireScope(b);
  const stored = new Map<string, EmbeddingVector>();
  for (const id of [voIdOf(a), voIdOf(b)]) {
    // Two records with the same id lead to one read of the vector.
    if (id === '' || stored.has(id)) continue;
    const vector = await repo.getEmbeddingVectorForId(id);
    if (vector) stored.set(id, vector);
  }
  const embA = resolveVoEmbedding(a, stored);
  const embB = resolveVoEmbedding(b, stored);
  const pairCtx = buildMergePairContext(a, b, embA, embB);
  const decision = decideMergePair(pairCtx);
  // A gate that stopped early made no evaluation; the rate is still reported.
  const evaluation = decision.evaluation ?? evaluateMemoryPairRelationMerge(a, b, embA, embB, pairCtx.contentOverlap);
  return { merge: decision.merge, evaluationLines: decision.lines, relationRate: evaluation.relationRate, pairCtx };
}

// ---- the developer check ----------------------------------------------------------------------------

export type MergeDebugResult =
  { ok: true; merge: boolean; evaluationLines: string[] } | { ok: false; merge: false; reason: string };

/**
 * Tags and content are reduced to counts and the vector to a flag, which keeps the log short and
 * the memory's text out of it.
 */
function voDebugSnapshotForMerge(vo: PetMemoryVo) {
  return {
    id: voIdOf(vo),
    memoryName: vo.memoryName,
    customerId: vo.customerId ?? null,
    petId: vo.petId ?? null,
    domain: vo.domain,
    tagsCount: Array.isArray(vo.tags) ? vo.tags.length : 0,
    contentItems: Array.isArray(vo.content) ? vo.content.length : 0,
    embeddingWirePresent: typeof vo.embedding === 'string' && vo.embedding.trim() !== '',
    embeddingDimension: vo.embeddingDimension ?? null,
  };
}

/**
 * Logs the warning and builds the refusal in one expression, so each precondition can return in a
 * single statement.
 */
function refuse(warning: string, reason: string, ...extra: unknown[]): MergeDebugResult {
  logger.warn(warning, ...extra);
  return { ok: false, merge: false, reason };
}

/**
 * Unusable ids and an unknown peer come back as a refusal with a reason instead of an exception;
 * an error from the repository still rejects. The store is read only after the id checks have
 * passed.
 */
export async function debugPrintPetMemoryMergeMetricsAgainstPeer(
  repo: MergeRepository,
  self: PetMemoryVo,
  peerId: string,
  scope: MergeScopeCtx | null | undefined,
): Promise<MergeDebugResult> {
  const peer = (peerId ?? '').trim();
  const selfId = voIdOf(self);
  if (selfId === '') return refuse('[pet-memory-merge-debug] skip: self Vo id empty', 'self Vo id empty');
  if (peer === '') return refuse('[pet-memory-merge-debug] skip: peer id empty', 'peer id empty');
  if (peer === selfId)
    return refuse('[pet-memory-merge-debug] skip: peer id must differ from self', 'peer cannot equal self');
  const stored = await repo.getById(peer);
  if (!stored) return refuse('[pet-memory-merge-debug] skip: peer not found', `peer not found: ${peer}`, peer);
  const peerVo = petMemoryLocalToPetMemoryVoWire(stored);
  // The evaluation comes before the metrics because it fills in the scope of both records, and the
  // keys reported below are read from the filled records.
  const result = await evaluatePetMemoryMergePair(repo, self, peerVo, scope);
  const ctx = result.pairCtx;
  const selfDim = ctx.embA?.length ?? 0;
  const peerDim = ctx.embB?.length ?? 0;
  logger.log('[pet-memory-merge-debug] ========== 与指定记忆成对判定（调试）==========');
  // The planners skip pairs of different customers before deciding; here the comparison of
  // customer keys is only reported. A pair can therefore show wouldMerge as true next to a false
  // sameCustomerScopeKey.
  const metrics = {
    note: '与「记忆合并」自动规划共用 evaluatePetMemoryMergePair',
    sameCustomerScopeKey: scopeCustomerIdKey(self, scope) === scopeCustomerIdKey(peerVo, scope),
    customerScopeKeySelf: scopeCustomerIdKey(self, scope),
    customerScopeKeyPeer: scopeCustomerIdKey(peerVo, scope),
    petScopeKeySelf: scopePetIdKey(self, scope),
    petScopeKeyPeer: scopePetIdKey(peerVo, scope),
    self: voDebugSnapshotForMerge(self),
    peer: voDebugSnapshotForMerge(peerVo),
    mergePairContext: {
      domainOk: ctx.domainOk,
      nameKeyA: ctx.nameKeyA,
      nameKeyB: ctx.nameKeyB,
      cosine: ctx.cosine,
      contentOverlap: ctx.contentOverlap,
    },
    embeddingsResolved: {
      self: !!ctx.embA,
      peer: !!ctx.embB,
      selfDim,
      peerDim,
      dimsMatch: selfDim > 0 && selfDim === peerDim,
    },
    relationRate: result.relationRate,
    wouldMerge: result.merge,
  };
  logger.log(JSON.stringify(metrics, null, 2));
  logger.log(`[pet-memory-merge-debug] 判定步骤（与记忆合并一致）:\n${result.evaluationLines.join('\n')}`);
  return { ok: true, merge: result.merge, evaluationLines: result.evaluationLines };
}
