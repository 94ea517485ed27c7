// The home screen's snooze: how many minutes one snooze lasts and how often one occurrence may be snoozed,
// from the server's common configuration, read again on every call so that a new configuration counts.
import { COMMON_CONFIG_KEYS, getCommonConfigValue } from '@/session/commonConfigStore';

export const DEFAULT_SNOOZE_MINUTES = 10;
export const DEFAULT_SNOOZE_LIMIT = 5;

/**
 * A whole number from a configuration text (white space around it allowed), rounded down; anything that
 * is not a number above 0 gives the fallback. A fraction below 1 rounds down to 0, which would make a
 * snooze end at once or forbid every snooze, so it gives the fallback too.
 */
export function readSnoozeSetting(text: string | null | undefined, fallback: number): number {
  if (typeof text !== 'string' || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return fallback;
  const whole = Math.floor(value);
  return whole >= 1 ? whole : fallback;
}

export function getScheduleSnoozeMinutes(): number {
  return readSnoozeSetting(getCommonConfigValue(COMMON_CONFIG_KEYS.SCHEDULE_SNOOZE_MINUTES), DEFAULT_SNOOZE_MINUTES);
}

export function getScheduleSnoozeLimit(): number {
  return readSnoozeSetting(getCommonConfigValue(COMMON_CONFIG_KEYS.SCHEDULE_SNOOZE_LIMIT), DEFAULT_SNOOZE_LIMIT);
}
