// The merge planner as it was before the per-pair gates: every pair of a pass gets the whole decision
// (the batch pairs through the context and decision, the stored peers through `evaluatePetMemoryMergePair`
// with its two vector reads). Kept only as the reference the planner's plans and log lines are compared
// with; nothing of the app calls it.
import { parseEmbeddingFromWire, type EmbeddingVector } from '../embeddingVectors';
import { chooseCanonicalTargetVo, mergePetMemoryVoGroup } from '../mergeGroup';
import {
  evaluatePetMemoryMergePair,
  isMergeTargetGuarded,
  logPetMemoryMergePairDecision,
  scopeCustomerIdKey,
  UnionFind,
  type MemoryMergePlan,
  type MergeScopeCtx,
} from '../mergePlanning';
import { buildMergePairContext, evaluateMergePairDecision } from '../mergeRelation';
import { enrichPetMemoryVoWireScope } from '../petMemoryEnvironment';
import type { PetMemory } from '../petMemoryRecord';
import type { PetMemoryRepository } from '../petMemoryRepository';
import { petMemoryLocalToPetMemoryVoWire, voIdOf, type PetMemoryVo } from '../petMemoryWire';

/**
 * Plans which memories of a batch merge, reading the repository but never writing to it. The
 * exported function gathers guard flags, stored records and vectors, then runs two passes. The
 * first joins pairs inside the batch into groups through a union-find; the second matches the
 * remaining records against stored memories. Ids merged away by the first pass sit in `consumed`,
 * which the second skips and extends, so the passes must run in this order.
 */
type GuardFlags = { pinned: boolean; protected: boolean };
type MergeRepository = Pick<PetMemoryRepository, 'getById' | 'getEmbeddingVectorForId' | 'listMemoriesForAdmin'>;

function resolveVoEmbedding(vo: PetMemoryVo, stored: Map<string, EmbeddingVector>): EmbeddingVector | null {
  // The record's own wire vector wins; the stored vector under its id is used only when the wire
  // text yields none.
  const dimension = typeof vo.embeddingDimension === 'number' ? vo.embeddingDimension : null;
  const own = parseEmbeddingFromWire(typeof vo.embedding === 'string' ? vo.embedding : null, dimension);
  return own ?? stored.get(voIdOf(vo)) ?? null;
}

function withoutEmbedding(vo: PetMemoryVo): PetMemoryVo {
  const { embedding: _e, embeddingDimension: _d, ...rest } = vo;
  return rest as PetMemoryVo;
}

function targetRespectingGuards(members: readonly PetMemoryVo[], meta: Map<string, GuardFlags>): PetMemoryVo | null {
  // Unguarded members are preferred as target. With A guarded and B not, only B is offered, while
  // A still ends up among the sources. When every candidate is guarded the result is null and the
  // group gets no plan.
  const unguarded = members.filter((vo) => voIdOf(vo) !== '' && !isMergeTargetGuarded(meta.get(voIdOf(vo))));
  const target = chooseCanonicalTargetVo(unguarded.length > 0 ? unguarded : members);
  if (unguarded.length === 0 && voIdOf(target) !== '' && isMergeTargetGuarded(meta.get(voIdOf(target)))) return null;
  return target;
}

function referenceBatchPlans(
  batch: readonly PetMemoryVo[],
  vectors: Map<string, EmbeddingVector | null>,
  meta: Map<string, GuardFlags>,
  stored: Map<string, PetMemory>,
  scope: MergeScopeCtx | null | undefined,
): MemoryMergePlan[] {
  const byId = new Map<string, PetMemoryVo>();
  const uf = new UnionFind();
  for (const vo of batch) {
    uf.add(voIdOf(vo));
    // A repeated id keeps its first place in the order, but the later record replaces the earlier
    // one.
    byId.set(voIdOf(vo), vo);
  }
  const ids = [...byId.keys()];
  for (let i = 0; i < ids.length; i++) {
    // Starting past i judges each unordered pair once: three ids give 0-1, 0-2 and 1-2.
    for (let j = i + 1; j < ids.length; j++) {
      const a = byId.get(ids[i]!)!;
      const b = byId.get(ids[j]!)!;
      // Pairs from different customer scopes are skipped before the decision, so they leave no log
      // line either.
      if (scopeCustomerIdKey(a, scope) !== scopeCustomerIdKey(b, scope)) continue;
      const ctx = buildMergePairContext(a, b, vectors.get(ids[i]!) ?? null, vectors.get(ids[j]!) ?? null);
      const decision = evaluateMergePairDecision(ctx);
      logPetMemoryMergePairDecision(ids[i]!, ids[j]!, a.memoryName, b.memoryName, decision);
      // Joining is transitive: if A merges with B and B with C, all three share one plan even when
      // A and C were refused as a pair.
      if (decision.merge) uf.union(ids[i]!, ids[j]!);
    }
  }
  const plans: MemoryMergePlan[] = [];
  for (const component of uf.components()) {
    if (component.length < 2) continue;
    const members = component.map((id) => byId.get(id)!);
    const target = targetRespectingGuards(members, meta);
    const targetId = target ? voIdOf(target) : '';
    if (targetId === '') continue;
    const source = component.filter((id) => id !== targetId);
    if (source.length === 0) continue;
    // Every member goes into the merge, the target included. The id set after the spread below
    // makes the result carry the chosen target's id, whatever id the merge gave it.
    const merged = withoutEmbedding(mergePetMemoryVoGroup(members));
    // A target that is not in the store yet has no listed copy, and its plan then lacks
    // `targetAsListed`.
    const listed = stored.get(targetId);
    plans.push({
      source,
      sourceVos: source.map((id) => byId.get(id)!),
      target: { ...merged, id: targetId },
      ...(listed ? { targetAsListed: listed } : {}),
    });
  }
  return plans;
}

async function referencePeerPlans(
  batch: readonly PetMemoryVo[],
  repo: MergeRepository,
  scope: MergeScopeCtx | null | undefined,
  consumed: Set<string>,
  batchVectors: Map<string, EmbeddingVector>,
): Promise<MemoryMergePlan[]> {
  // One listing serves the whole pass, so all records are judged against the same copies, and the
  // plans hand on those very copies as `targetAsListed`.
  const stored = await repo.listMemoriesForAdmin({ includeArchived: true });
  const batchIds = new Set(batch.map(voIdOf));
  const reader: Pick<MergeRepository, 'getEmbeddingVectorForId'> = {
    // Batch ids are answered from the stored vectors read at the start, or null, without another
    // read; other ids go to the repository on every call.
    getEmbeddingVectorForId: async (id) =>
      batchIds.has(id) ? (batchVectors.get(id) ?? null) : repo.getEmbeddingVectorForId(id),
  };
  const peerVos = new Map<string, PetMemoryVo>();
  const plans: MemoryMergePlan[] = [];
  for (const vo of batch) {
    const id = voIdOf(vo);
    if (id === '' || consumed.has(id)) continue;
    enrichPetMemoryVoWireScope(vo);
    const customerKey = scopeCustomerIdKey(vo, scope);
    const candidates: { memory: PetMemory; vo: PetMemoryVo; rate: number }[] = [];
    for (const memory of stored) {
      // The stored memory is the target in this pass, so pinned and protected ones are never
      // candidates. Batch members are left out because the first pass already compared them.
      if (memory.id === id || batchIds.has(memory.id) || memory.pinned || memory.protected) continue;
      let peer = peerVos.get(memory.id);
      if (!peer) {
        // Converted once per stored memory and reused for the later records of the batch.
        peer = petMemoryLocalToPetMemoryVoWire(memory);
        peerVos.set(memory.id, peer);
      }
      if (scopeCustomerIdKey(peer, scope) !== customerKey) continue;
      const result = await evaluatePetMemoryMergePair(reader, vo, peer, scope);
      logPetMemoryMergePairDecision(id, memory.id, vo.memoryName, memory.name, {
        merge: result.merge,
        lines: result.evaluationLines,
      });
      if (result.merge) candidates.push({ memory, vo: peer, rate: result.relationRate });
    }
    if (candidates.length === 0) continue;
    // The highest rate wins, and the stable sort leaves ties in listing order: rates 0.7, 0.9, 0.9
    // pick the second. The copy keeps `candidates` unsorted.
    const best = [...candidates].sort((a, b) => b.rate - a.rate)[0]!;
    const merged = withoutEmbedding(mergePetMemoryVoGroup([best.vo, vo]));
    plans.push({
      source: [id],
      sourceVos: [vo],
      target: { ...merged, id: best.memory.id },
      targetAsListed: best.memory,
    });
    // A later record with the same id is now skipped. The chosen peer is not marked, so another
    // record may still pick it as target.
    consumed.add(id);
  }
  return plans;
}

export async function referencePlanMergesFromSyncedBatch(
  records: readonly PetMemoryVo[],
  options: { repo?: MergeRepository | null; scopeCtx?: MergeScopeCtx | null; includeCrossLocal?: boolean } = {},
): Promise<MemoryMergePlan[]> {
  const { repo, scopeCtx } = options;
  const includeCrossLocal = options.includeCrossLocal ?? true;
  const batch = records.filter((vo) => voIdOf(vo) !== '');
  // A lone record has no partner in the batch, so going on makes sense only when stored peers may
  // be compared.
  if (batch.length < 2 && (!repo || !includeCrossLocal)) return [];
  const meta = new Map<string, GuardFlags>();
  const storedById = new Map<string, PetMemory>();
  const localEmb = new Map<string, EmbeddingVector>();
  if (repo) {
    for (const id of batch.map(voIdOf)) {
      const stored = await repo.getById(id);
      if (stored) {
        meta.set(id, { pinned: stored.pinned, protected: stored.protected });
        storedById.set(id, stored);
      }
      const vector = await repo.getEmbeddingVectorForId(id);
      if (vector) localEmb.set(id, vector);
    }
  }
  const vectors = new Map<string, EmbeddingVector | null>();
  // This map prefers wire vectors and serves the batch pass; the peer pass is handed `localEmb`,
  // which holds stored vectors only.
  for (const vo of batch) vectors.set(voIdOf(vo), resolveVoEmbedding(vo, localEmb));
  const batchPlans = batch.length >= 2 ? referenceBatchPlans(batch, vectors, meta, storedById, scopeCtx) : [];
  // Only sources count as consumed. If A and B of a batch A, B, C merge into A, the set is {B},
  // and both A and C still go on to the peer pass.
  const consumed = new Set(batchPlans.flatMap((plan) => plan.source));
  const peerPlans =
    repo && includeCrossLocal ? await referencePeerPlans(batch, repo, scopeCtx, consumed, localEmb) : [];
  return [...batchPlans, ...peerPlans];
}
