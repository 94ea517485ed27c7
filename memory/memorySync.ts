// Keeps the phone's memory store in step with the server over the one socket: the pull once per connection
// cycle and the wait for the first applied push, every MEMORY_SYNC_SC handled in a fixed order (write,
// release of waiters, orphan clean-up, embedding upload, merges, merge report), the memories of a chat end
// followed by a pull, and the developer pushes. A connection cycle ends only when the app itself
// disconnects (state DISCONNECTED); a dropped connection that reconnects stays in the same cycle.
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { syncInboundEmbeddingsToServer } from './inboundEmbeddings';
import {
  debugPrintPetMemoryMergeMetricsAgainstPeer,
  type MemoryMergePlan,
  type MergeDebugResult,
  type MergeScopeCtx,
} from './mergePlanning';
import { isApplyingMemorySyncScFromServer, runWithMemorySyncScApplier } from './memorySyncApplyGuard';
import {
  applyPetMemoryVoInboundMerges,
  applyPetMemoryVoInboundSync,
  applySessionEndMemoriesFromServer,
  buildMergeTargetSurfacingUpdatesForServer,
  hasMergeRecordsToPlanAgain,
  persistMemorySyncDtoToRepository,
  rememberMergeRecordsToPlanAgain,
  takeMergeRecordsToPlanAgain,
  type InboundMergeResult,
} from './memorySyncApply';
import { isPetMemoryDatabaseClosing } from './petMemoryDatabase';
import { getMemoryScopeDefaults, normalizeToPetMemoryStorageTime } from './petMemoryEnvironment';
import type { PetMemory } from './petMemoryRecord';
import { ensurePetMemoryRepositoryReady, type PetMemoryRepository } from './petMemoryRepository';
import {
  parseMemorySyncDtoWire,
  petMemoryLocalToPetMemoryVoWire,
  voIdOf,
  type MemoryMergeSyncItem,
  type PetMemoryVo,
} from './petMemoryWire';

export const MEMORY_SYNC_WAIT_TIMEOUT_MS = 10_000;
export const MEMORY_UPLOAD_NOT_AUTHED_MESSAGE = 'WebSocket 未连接或未鉴权，无法同步记忆';
export const MEMORY_ID_EMPTY_MESSAGE = 'memory id is empty';

let launchPullDone = false;
let launchPullInFlight = false;
let firstPushApplied = false;
let orphanCleanupDone = false;
let stateSubscribed = false;
const waiters = new Set<() => void>();

function releaseWaiters(): void {
  const released = [...waiters];
  waiters.clear();
  for (const release of released) release();
}

function ensureStateSubscription(): void {
  if (stateSubscribed) return;
  stateSubscribed = true;
  getNettyClient().subscribe('state', (state) => {
    if (state !== 'DISCONNECTED') return;
    launchPullDone = false;
    firstPushApplied = false;
    orphanCleanupDone = false;
    releaseWaiters();
  });
}

function markFirstPushApplied(): void {
  if (firstPushApplied) return;
  firstPushApplied = true;
  releaseWaiters();
}

// ---- pulls ------------------------------------------------------------------------------------------

/**
 * Sends MEMORY_SYNC with the newest creation time the server sent for the current pet's memories (null asks
 * for all). A time this phone's clock stamped never counts: a clock hours ahead would skip what comes after.
 */
export async function requestMemorySyncFromServer(): Promise<void> {
  if (isPetMemoryDatabaseClosing()) return;
  const repo = await ensurePetMemoryRepositoryReady();
  if (isPetMemoryDatabaseClosing()) return;
  const newest = await repo.getNewestServerCreatedIso();
  const lastSyncTime = newest === null ? null : normalizeToPetMemoryStorageTime(newest) || null;
  await getNettyClient().requestMemorySync(lastSyncTime);
}

/** The launch pull: at most once per connection cycle, and only with a pet bound. */
export function scheduleMemorySyncOnFirstAuthed(): void {
  ensureStateSubscription();
  if (launchPullDone || launchPullInFlight) return;
  if (getMemoryScopeDefaults().defaultPetId === null) return;
  launchPullInFlight = true;
  requestMemorySyncFromServer()
    .then(
      () => {
        launchPullDone = true;
      },
      (error: unknown) => logger.warn('[memory-sync] launch MEMORY_SYNC failed:', error),
    )
    .finally(() => {
      launchPullInFlight = false;
    });
}

/** Resolves once a MEMORY_SYNC_SC has been applied in this cycle, or after `timeoutMs`; never rejects. */
export async function requestMemorySyncAndWaitFirstApplied(
  timeoutMs: number = MEMORY_SYNC_WAIT_TIMEOUT_MS,
): Promise<void> {
  if (firstPushApplied) return;
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  waiters.add(release);
  scheduleMemorySyncOnFirstAuthed();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  await Promise.race([released, timedOut]);
  clearTimeout(timer);
  waiters.delete(release);
}

// ---- server pushes ----------------------------------------------------------------------------------

function maybeCleanupOrphanMemories(): void {
  if (orphanCleanupDone || getMemoryScopeDefaults().defaultPetId === null) return;
  orphanCleanupDone = true;
  if (isPetMemoryDatabaseClosing()) return;
  void (async () => {
    try {
      const repo = await ensurePetMemoryRepositoryReady();
      const removed = await repo.deleteOrphanMemories();
      if (removed > 0) logger.warn(`[memory-sync] M5 cleaned ${removed} orphan (pet_id IS NULL) rows`);
    } catch (error) {
      orphanCleanupDone = false;
      logger.warn('[memory-sync] deleteOrphanMemories failed:', error);
    }
  })();
}

// Pushes are handled one after the other: a push's write and merges hand the thread back between slices, and
// a second push arriving meanwhile must not write between the first one's steps.
let pushTurn: Promise<void> = Promise.resolve();

/** Applies one MEMORY_SYNC_SC, asked for or not; fails only when the store cannot be readied or the write fails. */
export function handleMemorySyncScData(data: unknown): Promise<void> {
  ensureStateSubscription();
  const handled = pushTurn.then(() => applyMemorySyncSc(data));
  pushTurn = handled.catch(() => undefined);
  return handled;
}

async function applyMemorySyncSc(data: unknown): Promise<void> {
  if (isPetMemoryDatabaseClosing()) return;
  const dto = parseMemorySyncDtoWire(data);
  if (dto === null) {
    markFirstPushApplied();
    // an empty answer still brings round the merges an earlier push of this pet left over
    const scope = getMemoryScopeDefaults();
    if (hasMergeRecordsToPlanAgain(scope.defaultPetId))
      await mergeAndReport(await ensurePetMemoryRepositoryReady(), [], scope);
    return;
  }
  const repo = await ensurePetMemoryRepositoryReady();
  if (isPetMemoryDatabaseClosing()) return;
  const scope = getMemoryScopeDefaults();
  const written = await runWithMemorySyncScApplier(() => persistMemorySyncDtoToRepository(repo, dto, scope));
  if (isPetMemoryDatabaseClosing()) return;
  markFirstPushApplied();
  maybeCleanupOrphanMemories();
  try {
    await syncInboundEmbeddingsToServer(repo, dto);
  } catch (error) {
    logger.warn('[memory-sync] SC sync embeddings to server failed:', error);
  }
  await mergeAndReport(repo, written, scope);
}

/** The inbound merges of the written records, with those an earlier push left over, and their report. */
async function mergeAndReport(repo: PetMemoryRepository, written: PetMemoryVo[], scope: MergeScopeCtx): Promise<void> {
  if ((written.length === 0 && !hasMergeRecordsToPlanAgain(scope.defaultPetId)) || isPetMemoryDatabaseClosing()) return;
  let merged: InboundMergeResult;
  try {
    merged = await runWithMemorySyncScApplier(async () => {
      // records whose merge was left undone because one of its memories moved while it was planned
      const again = await takeMergeRecordsToPlanAgain(repo, written, scope);
      const plannedAgainIds = again.map(voIdOf);
      try {
        return await applyPetMemoryVoInboundMerges(repo, [...written, ...again], {
          scopeCtx: scope,
          skipEmbeddingEnsure: true,
          plannedAgainIds,
        });
      } catch (error) {
        // a failed pass made none of their merges: the next push tries them again
        rememberMergeRecordsToPlanAgain(plannedAgainIds, scope.defaultPetId);
        throw error;
      }
    });
    rememberMergeRecordsToPlanAgain(merged.planAgainIds ?? [], scope.defaultPetId);
  } catch (error) {
    logger.warn('[memory-sync] SC merge failed:', error);
    return;
  }
  if (!merged.mergeList || merged.mergeList.length === 0) return;
  try {
    await pushMemoryMergeListToServer(merged.mergeList, merged.plans);
  } catch (error) {
    logger.warn('[memory-sync] SC mergeList push failed:', error);
  }
}

/** Writes the memories a chat end brought (no guard, no merges), then pulls. */
export async function applySessionEndThenRequestMemorySync(data: unknown): Promise<void> {
  await applySessionEndMemoriesFromServer(data);
  try {
    await requestMemorySyncFromServer();
  } catch (error) {
    logger.warn('[memory-sync] MEMORY_SYNC after SESSION_END failed:', error);
  }
}

// ---- uploads ----------------------------------------------------------------------------------------

function assertAuthed(): void {
  if (getNettyClient().getState() !== 'AUTHED') throw new Error(MEMORY_UPLOAD_NOT_AUTHED_MESSAGE);
}

/**
 * Sends one memory, with its vector, as the only update (or insert) of a MEMORY_SYNC_CS. Resolves true when
 * sent, false when skipped because server data is being written (the caller must not call that synced).
 */
export async function pushPetMemoryToServerViaMemorySyncCs(
  memory: PetMemory,
  options: { intent?: 'insert' | 'update'; deleteIds?: readonly string[] } = {},
): Promise<boolean> {
  if (isApplyingMemorySyncScFromServer()) return false;
  assertAuthed();
  const repo = await ensurePetMemoryRepositoryReady();
  const vo = petMemoryLocalToPetMemoryVoWire(memory);
  if (typeof vo.createTime === 'string') vo.createTime = normalizeToPetMemoryStorageTime(vo.createTime);
  if (typeof vo.lastActiveTime === 'string') vo.lastActiveTime = normalizeToPetMemoryStorageTime(vo.lastActiveTime);
  const wire = await repo.getEmbeddingWireForSync(memory.id);
  if (wire.embedding) {
    vo.embedding = wire.embedding;
    if (wire.embeddingDimension) vo.embeddingDimension = wire.embeddingDimension;
  }
  const scope = getMemoryScopeDefaults();
  if ((vo.customerId ?? '').trim() === '' && scope.defaultCustomerId !== null) vo.customerId = scope.defaultCustomerId;
  if ((vo.petId ?? '').trim() === '' && scope.defaultPetId !== null) vo.petId = scope.defaultPetId;
  const id = (vo.id ?? '').trim();
  if (id === '') throw new Error(MEMORY_ID_EMPTY_MESSAGE);
  const deleteIds = (options.deleteIds ?? [])
    .map((raw) => String(raw ?? '').trim())
    .filter((raw) => raw !== '' && raw !== id);
  const list = options.intent === 'insert' ? { insertList: [vo] } : { updateList: [vo] };
  await getNettyClient().sendMemorySyncCs({ ...list, ...(deleteIds.length > 0 ? { deleteIds } : {}) });
  return true;
}

/**
 * Reports merges: the items and the surfacing patches of their targets. Resolves true when sent, false when
 * skipped (server data being written, or no item naming both its memory and its target).
 */
export async function pushMemoryMergeListToServer(
  items: readonly MemoryMergeSyncItem[],
  plans: readonly MemoryMergePlan[] = [],
): Promise<boolean> {
  if (isApplyingMemorySyncScFromServer()) return false;
  assertAuthed();
  const kept = items.filter(
    (item) =>
      typeof item?.id === 'string' &&
      item.id.trim() !== '' &&
      typeof item.targetId === 'string' &&
      item.targetId.trim() !== '',
  );
  if (kept.length === 0) return false;
  const updateList =
    plans.length > 0
      ? await buildMergeTargetSurfacingUpdatesForServer(await ensurePetMemoryRepositoryReady(), plans)
      : [];
  await getNettyClient().sendMemorySyncCs({ mergeList: kept, ...(updateList.length > 0 ? { updateList } : {}) });
  return true;
}

// ---- developer merges -------------------------------------------------------------------------------

export async function applyPetMemoryVoListLocallyForDebugMerge(
  list: readonly PetMemoryVo[],
): Promise<InboundMergeResult> {
  if (list.length === 0) return { plans: [], deletedIds: [], changed: false };
  return runWithMemorySyncScApplier(async () => {
    const repo = await ensurePetMemoryRepositoryReady();
    return applyPetMemoryVoInboundSync(repo, list, { mergeOnly: true, scopeCtx: getMemoryScopeDefaults() });
  });
}

export async function debugLogPetMemoryMergeAgainstPeer(vo: PetMemoryVo, peerId: string): Promise<MergeDebugResult> {
  const repo = await ensurePetMemoryRepositoryReady();
  return debugPrintPetMemoryMergeMetricsAgainstPeer(repo, vo, peerId, getMemoryScopeDefaults());
}
