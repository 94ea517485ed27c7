// The explicit-save gate: a schedule the user has just saved may force its alarms to be registered again
// by the next reconcile pass that asks for it, within a short time and once.
import { logger } from '@/platform/logger';

const GATE_LIFETIME_MS = 15_000;

let expiresAt = 0;
let force = false;

export function openAndroidExplicitScheduleSaveRegisterGate(withForce = false): void {
  expiresAt = Date.now() + GATE_LIFETIME_MS;
  if (withForce) force = true;
  logger.info('[schedule-ring] android explicit save gate opened', { expiresAt, lifetimeMs: GATE_LIFETIME_MS, force });
}

export type ExplicitSaveGateAnswer = { open: boolean; force: boolean };

/** Closes a gate still open and answers its force flag; an expired gate stays as it was. */
export function consumeAndroidExplicitScheduleSaveRegisterGate(): ExplicitSaveGateAnswer {
  const now = Date.now();
  const leftMs = expiresAt - now;
  let answer: ExplicitSaveGateAnswer = { open: false, force: false };
  if (expiresAt > now) {
    answer = { open: true, force };
    expiresAt = 0;
    force = false;
  }
  logger.info('[schedule-ring] android explicit save gate consume', { ...answer, leftMs });
  return answer;
}
