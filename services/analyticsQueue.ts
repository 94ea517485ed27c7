// The analytics queue: events held in memory and in storage, uploaded in single-flight batches with back-off.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isHarmony } from '@/platform/harmony';
import { randomBytes16 } from '@/platform/genId32';
import { logger } from '@/platform/logger';
import { BASE_URL, formatNetworkError, request } from '@/network/http';
import { useConfigStore } from '@/session/configStore';
import { getTrackUploadIntervalSeconds } from '@/session/commonConfigStore';
import { usePetStore } from '@/session/petStore';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { getCachedDeviceInfo, readDeviceFacts, type AnalyticsDeviceInfo } from './deviceInfo';
import { getAnalyticsRouteContext } from './analyticsRouteContext';
import {
  formatUuid,
  isPermanentRefusal,
  judgeBatchAnswer,
  PERMANENT_REFUSALS_BEFORE_DROP,
  resolveFlushIntervalSeconds,
  resolveMaxBatchSize,
  retryDelayMs,
  trimQueueIfNeeded,
  type BatchVerdict,
} from './analyticsRules';

export const SAVE_DELAY_MS = 300;
export const QUEUE_STORAGE_VERSION = 1;
export const TRACK_BATCH_PATH = '/app/nubo/track/batch';
const DEVICE_ID_PATTERN = /^dev_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export type AnalyticsEvent = {
  eventType: string;
  clientTime: number;
  petId: string | null;
  deviceId: string;
  platform: 'harmony' | 'android';
  appVersion: string;
  buildNumber: string;
  route: string;
  pageName: string;
  deviceInfo: AnalyticsDeviceInfo;
  payload: Record<string, unknown>;
};

export type AnalyticsBatchRequest = { batchId: string; sentAt: number; events: AnalyticsEvent[] };

export type FlushReason =
  'scheduled' | 'queue_threshold' | 'app_exit' | 'retry' | 'startup_residual' | 'cold_start_recovery' | 'fatal_error';

export type FlushOptions = { reason?: FlushReason; urgent?: boolean };

const queue: AnalyticsEvent[] = [];
let inFlight = false;
let followUp = false;
let failures = 0;
let refusalStreak = 0;
let lastFlushAt: number | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let flushTimer: ReturnType<typeof setInterval> | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let deviceId: string | undefined;
let deviceIdPromise: Promise<string> | undefined;
/**
 * Raised at each sign-out: the events of a session go out under its sign-in or not at all, so a batch or an
 * event of the session that ended is not put back into the queue the next account uploads.
 */
let sessionEpoch = 0;

export function newUuid(prefix = ''): string {
  return formatUuid(randomBytes16(), prefix);
}

/** Off only when the configuration package says `enabled: false`. */
export function isAnalyticsEnabled(): boolean {
  return useConfigStore.getState().packageData?.analyticsConfig?.enabled !== false;
}

export function getAnalyticsFlushIntervalSeconds(): number {
  return resolveFlushIntervalSeconds(
    getTrackUploadIntervalSeconds(),
    useConfigStore.getState().packageData?.analyticsConfig?.flushIntervalSeconds,
  );
}

export function getAnalyticsMaxBatchSize(): number {
  return resolveMaxBatchSize(useConfigStore.getState().packageData?.analyticsConfig?.maxBatchSize);
}

async function readOrMakeDeviceId(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(STORAGE_KEYS.ANALYTICS_DEVICE_ID);
    // Only an id of our own form is kept: a damaged value would ride on every event.
    if (stored !== null && DEVICE_ID_PATTERN.test(stored)) return stored;
  } catch (error) {
    logger.warn('[analytics] read device id failed:', error);
  }
  const made = newUuid('dev_');
  try {
    await AsyncStorage.setItem(STORAGE_KEYS.ANALYTICS_DEVICE_ID, made);
  } catch (error) {
    logger.warn('[analytics] store device id failed:', error);
  }
  return made;
}

/** The installation's device id, read or made once; later calls share the first answer. */
export function ensureDeviceId(): Promise<string> {
  if (deviceId !== undefined) return Promise.resolve(deviceId);
  deviceIdPromise ??= readOrMakeDeviceId().then((id) => {
    deviceId = id;
    return id;
  });
  return deviceIdPromise;
}

function appVersions(): { appVersion: string; buildNumber: string } {
  const facts = readDeviceFacts();
  return {
    appVersion: facts.configVersion ?? facts.nativeAppVersion ?? '0.0.0',
    buildNumber: facts.nativeBuildNumber ?? facts.configVersionCode ?? '0',
  };
}

let versions: { appVersion: string; buildNumber: string } | undefined;

function buildWithId(
  id: string,
  eventType: string,
  payload: Record<string, unknown>,
  clientTime: number,
): AnalyticsEvent {
  versions ??= appVersions();
  const { route, pageName } = getAnalyticsRouteContext();
  return {
    eventType,
    clientTime,
    petId: usePetStore.getState().pet?.id ?? null,
    deviceId: id,
    platform: isHarmony() ? 'harmony' : 'android',
    appVersion: versions.appVersion,
    buildNumber: versions.buildNumber,
    route,
    pageName,
    deviceInfo: getCachedDeviceInfo(),
    payload,
  };
}

export async function buildAnalyticsEvent(
  eventType: string,
  payload: Record<string, unknown>,
  clientTime: number,
): Promise<AnalyticsEvent> {
  return buildWithId(await ensureDeviceId(), eventType, payload, clientTime);
}

function scheduleSave(): void {
  if (saveTimer !== null) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void persistQueue();
  }, SAVE_DELAY_MS);
}

function append(event: AnalyticsEvent): void {
  queue.push(event);
  trimQueueIfNeeded(queue);
  scheduleSave();
}

/** Queues one event; nothing while analytics is off. A full batch, or an exit, starts an upload. */
export async function enqueueEvent(
  eventType: string,
  payload: Record<string, unknown>,
  clientTime: number = Date.now(),
): Promise<AnalyticsEvent | undefined> {
  if (!isAnalyticsEnabled()) return undefined;
  const epoch = sessionEpoch;
  // Once the device id is known the event is queued at once, so events keep the order they happened in.
  const event =
    deviceId !== undefined
      ? buildWithId(deviceId, eventType, payload, clientTime)
      : await buildAnalyticsEvent(eventType, payload, clientTime);
  if (epoch !== sessionEpoch) return undefined;
  append(event);
  if (queue.length >= getAnalyticsMaxBatchSize()) void flushAnalytics({ reason: 'queue_threshold' });
  else if (eventType === 'app_exit') void flushAnalytics({ reason: 'app_exit' });
  return event;
}

export function track(eventType: string, payload: Record<string, unknown> = {}): Promise<AnalyticsEvent | undefined> {
  return enqueueEvent(eventType, payload);
}

/**
 * The session ends: what it queued and could not upload yet is dropped, from memory and from storage. A
 * batch already on its way goes on under the session's sign-in; should it fail, it is dropped as well.
 */
export function dropQueueOfEndedSession(): void {
  sessionEpoch += 1;
  if (queue.length > 0) logger.info('[analytics] queue of the ended session dropped:', queue.length);
  queue.length = 0;
  void persistQueue();
}

export function getQueueLength(): number {
  return queue.length;
}

/** The queued events, oldest first (a copy). */
export function getQueuedEvents(): AnalyticsEvent[] {
  return queue.slice();
}

export function getLastFlushAt(): number | null {
  return lastFlushAt;
}

export async function persistQueue(): Promise<void> {
  try {
    await AsyncStorage.setItem(
      STORAGE_KEYS.ANALYTICS_QUEUE,
      JSON.stringify({ version: QUEUE_STORAGE_VERSION, events: queue }),
    );
  } catch (error) {
    logger.warn('[analytics] persist queue failed:', error);
  }
}

/**
 * Puts the stored events back. Events queued in the first moments, before this read ends, are kept behind the
 * stored ones, which are older.
 */
export async function restoreQueueFromStorage(): Promise<void> {
  try {
    const text = await AsyncStorage.getItem(STORAGE_KEYS.ANALYTICS_QUEUE);
    if (text === null) return;
    const parsed = JSON.parse(text) as { events?: unknown };
    if (!Array.isArray(parsed?.events)) throw new Error('stored queue has no event list');
    if (parsed.events.length === 0) return;
    const stored = parsed.events.filter(
      (event): event is AnalyticsEvent =>
        typeof event === 'object' && event !== null && typeof (event as { eventType?: unknown }).eventType === 'string',
    );
    queue.unshift(...stored);
    trimQueueIfNeeded(queue);
  } catch (error) {
    logger.warn('[analytics] restore queue failed:', error);
  }
}

type SendResult = { verdict: BatchVerdict; error?: unknown };

export async function sendAnalyticsBatch(events: AnalyticsEvent[]): Promise<SendResult | undefined> {
  if (events.length === 0) return undefined;
  const body: AnalyticsBatchRequest = { batchId: newUuid(), sentAt: Date.now(), events };
  try {
    const response = await request(TRACK_BATCH_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    const verdict = judgeBatchAnswer(response.status, text);
    if (verdict.accepted) {
      if (verdict.acceptedCount !== undefined) logger.debug('[analytics] batch accepted:', verdict.acceptedCount);
      return { verdict };
    }
    return { verdict, error: new Error(verdict.error) };
  } catch (error) {
    return {
      verdict: { accepted: false, status: 0, error: error instanceof Error ? error.message : String(error) },
      error,
    };
  }
}

function setRetryTimer(urgent: boolean): void {
  const delay = retryDelayMs(failures, urgent);
  failures += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushAnalytics({ reason: 'retry' });
  }, delay);
}

/** Uploads the queue a batch at a time; a call while one runs leaves exactly one more run. */
export async function flushAnalytics(options: FlushOptions = {}): Promise<void> {
  if (inFlight) {
    followUp = true;
    return;
  }
  inFlight = true;
  if (options.reason) logger.debug('[analytics] flush:', options.reason);
  try {
    for (;;) {
      followUp = false;
      const size = getAnalyticsMaxBatchSize();
      const epoch = sessionEpoch;
      const batch = queue.splice(0, size);
      if (batch.length === 0) break;
      const result = (await sendAnalyticsBatch(batch))!;
      if (result.verdict.accepted) {
        failures = 0;
        refusalStreak = 0;
        lastFlushAt = Date.now();
        await persistQueue();
        if (queue.length >= size || followUp) continue;
        break;
      }
      refusalStreak = isPermanentRefusal(result.verdict) ? refusalStreak + 1 : 0;
      if (refusalStreak >= PERMANENT_REFUSALS_BEFORE_DROP) {
        // The server has refused this batch for what it is; asking again would hold every later event back.
        refusalStreak = 0;
        logger.warn('[analytics] batch dropped after repeated refusal:', {
          size: batch.length,
          answer: result.verdict.error,
        });
        await persistQueue();
        if (queue.length >= size || followUp) continue;
        break;
      }
      if (epoch !== sessionEpoch) {
        logger.warn('[analytics] failed batch of the ended session dropped:', { size: batch.length });
        break;
      }
      queue.unshift(...batch);
      trimQueueIfNeeded(queue);
      scheduleSave();
      await persistQueue();
      logger.warn('[analytics] flush failed:', {
        path: TRACK_BATCH_PATH,
        baseUrl: BASE_URL,
        batchSize: batch.length,
        error: formatNetworkError(result.error),
      });
      if (retryTimer === null) setRetryTimer(options.urgent === true);
      break;
    }
  } finally {
    inFlight = false;
    if (followUp) {
      followUp = false;
      void flushAnalytics(options);
    }
  }
}

export function startFlushTimer(ms: number): void {
  stopFlushTimer();
  flushTimer = setInterval(() => void flushAnalytics({ reason: 'scheduled' }), ms);
}

export function stopFlushTimer(): void {
  if (flushTimer !== null) clearInterval(flushTimer);
  flushTimer = null;
}

export function restartAnalyticsFlushTimer(): void {
  startFlushTimer(getAnalyticsFlushIntervalSeconds() * 1000);
}

export function clearRetryTimer(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}
