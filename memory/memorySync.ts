// Interface of the memory synchronisation, ahead of pet memory: one MEMORY_SYNC pull per connection for
// the current pet, the first MEMORY_SYNC_SC of the connection released to whoever waits for it. Nothing is
// stored yet. The memory subsystem replaces this module in place.
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';

export const MEMORY_SYNC_WAIT_TIMEOUT_MS = 10_000;

let pullLaunched = false;
let firstApplied = false;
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
    pullLaunched = false;
    firstApplied = false;
    releaseWaiters();
  });
}

function currentPetId(): string {
  const id = usePetStore.getState().pet?.id;
  return typeof id === 'string' ? id.trim() : '';
}

function sendPull(): Promise<void> {
  return getNettyClient().requestMemorySync(null);
}

/** Once per connection and only with a pet: one MEMORY_SYNC pull. */
export function scheduleMemorySyncOnFirstAuthed(): void {
  ensureStateSubscription();
  if (pullLaunched) return;
  if (currentPetId() === '') {
    logger.info('[memory-sync] no pet bound, pull skipped');
    return;
  }
  pullLaunched = true;
  sendPull().catch((error: unknown) => {
    pullLaunched = false;
    logger.warn('[memory-sync] launch MEMORY_SYNC failed:', error);
  });
}

/** Marks the first push of this connection applied (also for an empty payload). */
export async function handleMemorySyncScData(_payload: unknown): Promise<void> {
  ensureStateSubscription();
  firstApplied = true;
  releaseWaiters();
}

/** Takes the memories of a SESSION_END_RESP, then sends a MEMORY_SYNC pull (its failure only logged). */
export async function applySessionEndThenRequestMemorySync(_memories: unknown): Promise<void> {
  sendPull().catch((error: unknown) => logger.warn('[memory-sync] launch MEMORY_SYNC failed:', error));
}

/** Resolves when the first MEMORY_SYNC_SC of this connection has been applied, or after `timeoutMs`; never rejects. */
export async function requestMemorySyncAndWaitFirstApplied(
  timeoutMs: number = MEMORY_SYNC_WAIT_TIMEOUT_MS,
): Promise<void> {
  if (firstApplied) return;
  ensureStateSubscription();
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
