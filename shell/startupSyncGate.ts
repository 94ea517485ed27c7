// The first synchronisation after a returning user's sign-in: sign-in queues it, the home page releases it
// once its first-run guide has settled. The four stages run side by side, each waiting at most 10 s for its
// first server data; the whole run lasts at least 2 s so the overlay never flashes.
import { runChatSyncAndWait } from '@/chat/chatHistorySync';
import { requestMemorySyncAndWaitFirstApplied } from '@/memory/memorySync';
import { requestHolidaySyncAndWaitApplied } from '@/schedule/holidaySync';
import { requestScheduleSyncAndWaitFirstApplied } from '@/schedule/scheduleSync';
import { STARTUP_SYNC_STAGES, useStartupSyncStore, type StartupSyncStage } from '@/session/startupSyncStore';
import { registerStartupSyncGate } from '@/session/startupSyncRequests';

export const STARTUP_SYNC_STAGE_TIMEOUT_MS = 10_000;
export const STARTUP_SYNC_MIN_DURATION_MS = 2_000;

const STAGE_OPERATIONS: Readonly<Record<StartupSyncStage, (timeoutMs: number) => Promise<void>>> = {
  chat: runChatSyncAndWait,
  memory: requestMemorySyncAndWaitFirstApplied,
  schedule: requestScheduleSyncAndWaitFirstApplied,
  holiday: requestHolidaySyncAndWaitApplied,
};

let pending = false;
let inProgress: Promise<void> | null = null;
// Raised by every queue reset (each sign-in): a run of an earlier generation still ends, but no longer
// writes its stage marks or its end into the store that the new sign-in has reset.
let generation = 0;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the stage's operation (bounded by the stage time-out), failed or not. */
async function waitForStage(stage: StartupSyncStage): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, STARTUP_SYNC_STAGE_TIMEOUT_MS);
  });
  let operation: Promise<void>;
  try {
    operation = STAGE_OPERATIONS[stage](STARTUP_SYNC_STAGE_TIMEOUT_MS).catch(() => {});
  } catch {
    operation = Promise.resolve();
  }
  await Promise.race([operation, limit]);
  clearTimeout(timer);
}

/** One run, unless one has been made since the last store reset. */
export async function runStartupSyncGate(): Promise<void> {
  if (useStartupSyncStore.getState().phase !== 'idle') return;
  const own = generation;
  const current = () => own === generation;
  useStartupSyncStore.getState().begin(STARTUP_SYNC_STAGES);
  const startedAt = Date.now();
  await Promise.all(
    STARTUP_SYNC_STAGES.map(async (stage) => {
      await waitForStage(stage);
      if (current()) useStartupSyncStore.getState().markStageDone(stage);
    }),
  );
  const elapsed = Date.now() - startedAt;
  if (elapsed < STARTUP_SYNC_MIN_DURATION_MS) await wait(STARTUP_SYNC_MIN_DURATION_MS - elapsed);
  if (current()) useStartupSyncStore.getState().finish();
}

/** Joins the run in progress, or starts one and forgets it when it has ended. */
export function startStartupSyncGateNow(): Promise<void> {
  if (inProgress) return inProgress;
  const run = runStartupSyncGate().finally(() => {
    if (inProgress === run) inProgress = null;
  });
  inProgress = run;
  return run;
}

/** Queues a run (sign-in, when the pet loaded with both an id and a name); nothing runs yet. */
export function startStartupSyncGate(): void {
  pending = true;
}

/** Drops the queued run and forgets the one in progress, which is not cancelled (sign-in, with the store's reset). */
export function resetStartupSyncGateQueue(): void {
  pending = false;
  inProgress = null;
  generation += 1;
}

/** Resolves at once when nothing is queued; otherwise runs (or joins) the queued run and resolves when it ends. */
export function flushStartupSyncGateAfterHomeGuide(): Promise<void> {
  if (!pending) return Promise.resolve();
  pending = false;
  return startStartupSyncGateNow();
}

/** Hands this gate to the session, through which sign-in reaches it; answers the undo. */
export function setupStartupSyncGate(): () => void {
  return registerStartupSyncGate({ start: startStartupSyncGate, resetQueue: resetStartupSyncGateQueue });
}
