// HarmonyOS session state: when the stored session was read back and whether the one socket retry that
// follows it has been used. Meaningful on HarmonyOS only; elsewhere nothing here changes.
import { isHarmony } from '@/platform/harmony';

let retryUsed = false;
let sessionRestoredAt = 0;

/** Called once when the root layout mounts on HarmonyOS: a new boot may retry again. */
export function markHarmonyAppBoot(): void {
  if (!isHarmony()) return;
  retryUsed = false;
}

/** Called first when the user store's read-back ends. */
export function markHarmonySessionRehydrated(now: number = Date.now()): void {
  if (!isHarmony()) return;
  sessionRestoredAt = now;
  retryUsed = false;
}

export function getHarmonySessionRestoredAt(): number {
  return sessionRestoredAt;
}

export function isHarmonyWsRetryUsed(): boolean {
  return retryUsed;
}

export function markHarmonyWsRetryUsed(): void {
  retryUsed = true;
}

/** Back to the state of a fresh process (tests). */
export function resetHarmonySessionState(): void {
  retryUsed = false;
  sessionRestoredAt = 0;
}
