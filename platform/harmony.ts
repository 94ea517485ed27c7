// HarmonyOS detection: every platform branch of the app asks `isHarmony()`, decided once per process.
import { getDevice } from './device';

let decision: boolean | null = null;

function asLowerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).toLowerCase();
}

/** The build setting `HARMONY_BUNDLE` is "1": every HarmonyOS branch is taken without asking the device. */
export function isHarmonyBundle(): boolean {
  return getDevice().readHarmonyBundle() === '1';
}

function decide(): boolean {
  if (isHarmonyBundle()) return true;
  const constants = getDevice().readConstants();
  const osName = asLowerText(constants.platformOsName ?? constants.osName);
  const systemVersion = asLowerText(constants.systemVersion);
  // "harmony" also covers "openharmony".
  return osName.includes('harmony') || systemVersion.includes('harmony');
}

export function isHarmony(): boolean {
  if (decision === null) decision = decide();
  return decision;
}

/** Whether the cold start waits for the pet to load before it lets the user in. */
export function shouldWaitForPetLoadOnColdBoot(sessionValid: boolean, petLoaded: boolean): boolean {
  if (isHarmony()) return false;
  return sessionValid && !petLoaded;
}

/** Forgets the decision, so that the next `isHarmony()` reads the device again (tests). */
export function resetHarmonyDecision(): void {
  decision = null;
}
