// How sign-in reaches the first synchronisation after a sign-in, which the shell runs (it waits on the chat,
// memories, schedules and holidays, all above the session): the shell hands its gate over at start-up, and
// until it has, a request does nothing, as no synchronisation could run yet. The home page, which releases
// the queued synchronisation, is handed its flush the same way (`schedule/homeGuideRelease.ts`).
import { logger } from '@/platform/logger';

export type StartupSyncGate = {
  /** Queues the synchronisation, to run when the home page releases it. */
  start(): void;
  /** Forgets a queued synchronisation. */
  resetQueue(): void;
};

let gate: StartupSyncGate | null = null;

/** The shell's gate; answers its removal. */
export function registerStartupSyncGate(next: StartupSyncGate): () => void {
  gate = next;
  return () => {
    if (gate === next) gate = null;
  };
}

export function startStartupSyncGate(): void {
  if (!gate) logger.warn('[startup-sync] no gate registered: the synchronisation is not queued');
  gate?.start();
}

export function resetStartupSyncGateQueue(): void {
  gate?.resetQueue();
}
