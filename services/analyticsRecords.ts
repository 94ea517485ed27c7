// The small records analytics keeps beside its queue: heartbeat, exit-pending flag, crash marker, last app state.
// An unreadable record counts as absent; no read here ever throws.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '@/platform/logger';
import { STORAGE_KEYS } from '@/session/storageKeys';

export type AnalyticsHeartbeat = { ts: number; sessionId: string; route: string; pageName: string };
export type AnalyticsCrashMarker = {
  ts: number;
  source: string;
  message: string;
  stack?: string;
  componentStack?: string;
  route: string;
  pageName: string;
};
export type AnalyticsLastAppState = { state: string; ts: number };

/**
 * A missing key, a failed read and text that is not JSON all end as undefined. Only the last two
 * are logged; JSON that parses but fails `isValid` is dropped without a warning.
 */
async function readJsonRecord<T>(key: string, isValid: (value: unknown) => value is T): Promise<T | undefined> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : undefined;
  } catch (error) {
    logger.warn('[analytics] unreadable record:', key, error);
    return undefined;
  }
}

/**
 * `typeof` answers 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only `ts` is checked, so a stored record lacking `sessionId`, `route` or `pageName` still passes
 * as a full heartbeat.
 */
const isHeartbeat = (value: unknown): value is AnalyticsHeartbeat => isObject(value) && typeof value.ts === 'number';
const isCrashMarker = (value: unknown): value is AnalyticsCrashMarker =>
  isObject(value) && typeof value.ts === 'number';
/**
 * Here `state` is the field that must be present; `ts` may be missing despite the type.
 */
const isLastAppState = (value: unknown): value is AnalyticsLastAppState =>
  isObject(value) && typeof value.state === 'string';

export const readHeartbeat = () => readJsonRecord(STORAGE_KEYS.ANALYTICS_HEARTBEAT, isHeartbeat);
export const readCrashMarker = () => readJsonRecord(STORAGE_KEYS.ANALYTICS_CRASH_MARKER, isCrashMarker);
export const readLastAppState = () => readJsonRecord(STORAGE_KEYS.ANALYTICS_LAST_APP_STATE, isLastAppState);

/**
 * The flag is a bare string, not JSON: '1' after a heartbeat, '0' after a reported exit. Null
 * means either never written or a failed read, which is not logged.
 */
export async function readExitPending(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(STORAGE_KEYS.ANALYTICS_EXIT_PENDING);
  } catch {
    return null;
  }
}

/**
 * Taking a function instead of a promise puts the `JSON.stringify` calls inside the try too. The
 * returned promise resolves even when the write failed, so callers cannot tell.
 */
async function guardedWrite(what: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    logger.warn(`[analytics] ${what} failed:`, error);
  }
}

/** The heartbeat and the exit-pending "1" in one write. */
export function storeHeartbeat(heartbeat: AnalyticsHeartbeat): Promise<void> {
  // Each heartbeat sets the flag again, so one stored after `storeExitReported` turns '0' back
  // into '1'.
  return guardedWrite('write heartbeat', () =>
    AsyncStorage.multiSet([
      [STORAGE_KEYS.ANALYTICS_HEARTBEAT, JSON.stringify(heartbeat)],
      [STORAGE_KEYS.ANALYTICS_EXIT_PENDING, '1'],
    ]),
  );
}

export function storeExitReported(): Promise<void> {
  return guardedWrite('store exit flag', () => AsyncStorage.setItem(STORAGE_KEYS.ANALYTICS_EXIT_PENDING, '0'));
}

/**
 * There is one key for all crashes, so a second marker replaces the first.
 */
export function storeCrashMarker(marker: AnalyticsCrashMarker): Promise<void> {
  return guardedWrite('store crash marker', () =>
    AsyncStorage.setItem(STORAGE_KEYS.ANALYTICS_CRASH_MARKER, JSON.stringify(marker)),
  );
}

export function removeCrashMarker(): Promise<void> {
  return guardedWrite('remove crash marker', () => AsyncStorage.removeItem(STORAGE_KEYS.ANALYTICS_CRASH_MARKER));
}

export function storeLastAppState(record: AnalyticsLastAppState): Promise<void> {
  return guardedWrite('store app state', () =>
    AsyncStorage.setItem(STORAGE_KEYS.ANALYTICS_LAST_APP_STATE, JSON.stringify(record)),
  );
}
