// Keeps holidays.db filled from the server: asks after each authentication unless next year is stored,
// stores what HOLIDAY_YEAR_DATA brings, and lets the startup sync wait for the first data.
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { getMaxSyncedYear, upsertHolidays } from './holidayDb';

export const HOLIDAY_WAIT_TIMEOUT_MS = 10_000;

let applied = false;
const waiters = new Set<() => void>();
let stateSubscribed = false;

function releaseWaiters(): void {
  const released = [...waiters];
  waiters.clear();
  for (const release of released) release();
}

function markApplied(): void {
  if (applied) return;
  applied = true;
  releaseWaiters();
}

function ensureStateSubscription(): void {
  if (stateSubscribed) return;
  stateSubscribed = true;
  // kept for the life of the process
  getNettyClient().subscribe('state', (state) => {
    if (state !== 'DISCONNECTED') return;
    applied = false;
    releaseWaiters();
  });
}

/** Asks the server for holidays unless next year's are stored; never fails. */
export async function runHolidaySyncRequest(): Promise<void> {
  try {
    const newestYear = await getMaxSyncedYear();
    const currentYear = new Date().getFullYear();
    if (newestYear !== null && newestYear >= currentYear + 1) {
      markApplied();
      return;
    }
    const client = getNettyClient();
    await (newestYear === null ? client.requestHolidaySync() : client.requestHolidaySync(newestYear));
  } catch (error) {
    logger.warn('[holiday-sync] request failed:', error);
  }
}

/** Stores one HOLIDAY_YEAR_DATA list (anything else counts as empty) and releases the waiters. */
export async function applyHolidayYearData(payload: unknown): Promise<void> {
  const list = Array.isArray(payload) ? payload : [];
  if (list.length > 0) {
    try {
      const count = await upsertHolidays(list);
      if (count > 0) logger.info('[holiday-sync] upserted', count);
    } catch (error) {
      logger.warn('[holiday-sync] apply failed:', error);
    }
  }
  markApplied();
}

/** Resolves once holidays are applied, the socket disconnects, or the time-out passes; never fails. */
export async function requestHolidaySyncAndWaitApplied(timeoutMs: number = HOLIDAY_WAIT_TIMEOUT_MS): Promise<void> {
  if (applied) return;
  ensureStateSubscription();
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  waiters.add(release);
  void runHolidaySyncRequest();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  await Promise.race([released, timedOut]);
  clearTimeout(timer);
  waiters.delete(release);
}
