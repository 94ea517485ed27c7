// The over-the-air offer: ask the update runtime, decide and size the offer, apply it with progress.
import { logger } from '@/platform/logger';
import { getUpdatesRuntime } from '@/platform/updates';
import { isOtaUpdateCheckEnabled } from '@/network/env';
import { getCommonConfigValue } from '@/session/commonConfigStore';
import {
  estimateUpdatePackageBytes as estimateWith,
  parseUpdateOffer as parseWith,
  shouldOfferOtaUpdate,
  type OtaUpdateOffer,
} from './otaUpdateRules';

export { collectManifestAssets, formatBytes, type OtaUpdateOffer } from './otaUpdateRules';

export const RUNTIME_POLL_MS = 100;
/**
 * With a look every 100 ms, about fifty looks before giving up.
 */
export const RUNTIME_WAIT_MS = 5000;
export const SIZE_PROBE_TIMEOUT_MS = 6000;

/**
 * Held in memory only, so a postponed update can be offered again after the app restarts.
 */
const postponed = new Set<string>();

export function suppressOtaUpdateForSession(updateId: string): void {
  postponed.add(updateId);
}

export function isOtaUpdateSuppressedForSession(updateId: string): boolean {
  return postponed.has(updateId);
}

/**
 * Both facts are needed later: without the running build's creation time no manifest can be judged
 * newer.
 */
function isReady(): boolean {
  const running = getUpdatesRuntime().readRunning();
  return typeof running.updateId === 'string' && running.updateId !== '' && running.createdAt !== null;
}

export async function waitForUpdatesRuntimeReady(): Promise<boolean> {
  const startedAt = Date.now();
  while (!isReady()) {
    // One last look at the deadline, in case the runtime became ready during the final pause.
    if (Date.now() - startedAt >= RUNTIME_WAIT_MS) return isReady();
    await new Promise((resolve) => setTimeout(resolve, RUNTIME_POLL_MS));
  }
  return true;
}

/**
 * The configuration is read at each call, so a refreshed policy, forced id or message applies to
 * the next check.
 */
export function parseUpdateOffer(manifest: unknown): OtaUpdateOffer | undefined {
  return parseWith(manifest, {
    policy: getCommonConfigValue('OTA_UPDATE_POLICY'),
    forceUpdateId: getCommonConfigValue('OTA_FORCE_UPDATE_ID'),
    message: getCommonConfigValue('OTA_UPDATE_MESSAGE'),
  });
}

/** A HEAD request to the asset itself, without the app's headers: its content length, or nothing. */
export async function fetchUrlContentLength(url: string): Promise<number | undefined> {
  const controller = new AbortController();
  // Aborting makes the pending fetch reject, which the catch turns into an unknown size.
  const timer = setTimeout(() => controller.abort(), SIZE_PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'HEAD', signal: controller.signal });
    if (!response.ok) return undefined;
    const header = response.headers.get('content-length')?.trim() ?? '';
    // A missing header became an empty text above and fails here too, as does anything but plain
    // digits.
    if (!/^\d+$/.test(header)) return undefined;
    const length = Number.parseInt(header, 10);
    // A length of zero is treated as unknown, not as an empty asset.
    return length > 0 ? length : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export function estimateUpdatePackageBytes(manifest: unknown): Promise<number | undefined> {
  return estimateWith(manifest, fetchUrlContentLength);
}

/**
 * Runs in steps, each of which can end with no offer: the switch, the runtime's readiness, its
 * answer, the comparison with the running build, then the policy. Sizes are probed last, so no
 * request is spent on an update that will not be offered.
 */
export async function checkForUpdateOffer(): Promise<OtaUpdateOffer | undefined> {
  if (!isOtaUpdateCheckEnabled()) return undefined;
  try {
    if (!(await waitForUpdatesRuntimeReady())) return undefined;
    const runtime = getUpdatesRuntime();
    const result = await runtime.checkForUpdate();
    if (!result.isAvailable || result.manifest === undefined || result.manifest === null) return undefined;
    if (!shouldOfferOtaUpdate(result.manifest, runtime.readRunning())) return undefined;
    const offer = parseUpdateOffer(result.manifest);
    if (!offer) return undefined;
    const totalBytes = await estimateUpdatePackageBytes(result.manifest);
    // An unknown size does not hold the offer back; the field is just left out.
    return totalBytes === undefined ? offer : { ...offer, totalBytes };
  } catch (error) {
    logger.warn('[updates] check failed', error);
    // A failed check looks the same to the caller as no update; the log tells them apart.
    return undefined;
  }
}

/**
 * Errors from the download or the reload reach the caller, since nothing here catches them.
 */
export async function applyPendingUpdate({ onProgress }: { onProgress: (progress: number) => void }): Promise<void> {
  const runtime = getUpdatesRuntime();
  onProgress(0);
  // Subscribed before the download starts, so its first progress events are not missed.
  const unsubscribe = runtime.onStateChange((event) => {
    if (event.isDownloading && typeof event.progress === 'number') onProgress(event.progress);
  });
  try {
    await runtime.fetchUpdate();
    // Reports completion even when the runtime sent no progress events.
    onProgress(1);
    await runtime.reload();
  } finally {
    // Runs on failure as well, so a second attempt does not leave two listeners reporting.
    unsubscribe();
  }
}
