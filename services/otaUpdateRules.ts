// The over-the-air offer's rules: whether a manifest is newer, its policy, its size and the byte labels.

export const DEFAULT_OTA_MESSAGE = '发现新版本，是否立即更新？';

/**
 * totalBytes is absent when no size is known; parseUpdateOffer leaves it for the caller to add.
 */
export type OtaUpdateOffer = { updateId: string; force: boolean; message: string; totalBytes?: number };

type Obj = Record<string, unknown>;

/**
 * Narrows unknown input to a plain object. Lists and null give undefined, so chained look-ups
 * through a malformed manifest end quietly instead of throwing.
 */
function obj(value: unknown): Obj | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Obj) : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Strict on purpose of comparison: the number 1, "TRUE" and "yes" all read as false.
 */
function readTruthy(value: unknown): boolean {
  return value === true || value === 'true' || value === '1';
}

/**
 * Accepts only text that Date.parse can read; a number gives undefined here, so numeric times are
 * handled by the caller.
 */
function time(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

export type RunningUpdate = { launchAssetHash?: string | null; createdAt?: Date | number | string | null };

export function manifestLaunchAssetHash(manifest: unknown): string | undefined {
  return nonEmptyText(obj(obj(manifest)?.launchAsset)?.hash);
}

/** Offer only a different build (by launch-asset hash) that was published strictly later than the running one. */
export function shouldOfferOtaUpdate(manifest: unknown, running: RunningUpdate): boolean {
  const next = manifestLaunchAssetHash(manifest);
  const current = nonEmptyText(running.launchAssetHash);
  // Equal hashes settle it whatever the dates say. When either hash is unknown, the publishing
  // time alone decides.
  if (next !== undefined && current !== undefined && next === current) return false;
  const published = time(obj(manifest)?.createdAt);
  const runningAt =
    running.createdAt instanceof Date
      ? running.createdAt.getTime()
      : typeof running.createdAt === 'number'
        ? running.createdAt
        : time(running.createdAt);
  // The NaN test catches an invalid Date or a NaN number, which bypass the parsing helper.
  if (published === undefined || runningAt === undefined || Number.isNaN(runningAt)) return false;
  return published > runningAt;
}

/** The places a manifest may carry its own policy: metadata, extra, the embedded app configuration and the hosting record. */
function policyPlaces(manifest: Obj) {
  const metadata = obj(manifest.metadata);
  const extra = obj(manifest.extra);
  const appConfig = obj(extra?.expoClient);
  // The first of the three places that holds an object is used whole; they are not merged.
  const hosting = obj(obj(appConfig?.extra)?.eas) ?? obj(appConfig?.eas) ?? obj(extra?.eas);
  return { metadata, extra, appConfig, hosting };
}

/**
 * Reads the manifest's own wishes, which parseUpdateOffer uses only where the remote configuration
 * is silent.
 */
export function readManifestPolicy(manifest: Obj): { force: boolean; message?: string } {
  const { metadata, extra, appConfig, hosting } = policyPlaces(manifest);
  const flags = [
    metadata?.force,
    metadata?.forceUpdate,
    metadata?.otaForce,
    extra?.force,
    extra?.otaForce,
    appConfig?.force,
    hosting?.otaForce,
    hosting?.force,
  ];
  // Order matters here, as the first non-blank text wins; for the flags above it does not.
  const messages = [
    metadata?.message,
    metadata?.otaMessage,
    extra?.message,
    appConfig?.otaMessage,
    hosting?.otaMessage,
    hosting?.message,
  ];
  // One true flag is enough, and a false in another place cannot cancel it. The chosen message
  // comes out trimmed.
  return { force: flags.some(readTruthy), message: messages.map(nonEmptyText).find((m) => m !== undefined) };
}

export type OtaRemoteConfig = { policy?: string; forceUpdateId?: string; message?: string };

/**
 * An undefined force means the configuration takes no side, which differs from false: false
 * overrules a manifest that asks for force.
 */
export function readRemoteConfigPolicy(
  updateId: string,
  config: OtaRemoteConfig,
): { force?: boolean; message?: string } {
  // Case is ignored but blanks are not, so " force" matches no policy, while the forced id below
  // is trimmed.
  const policy = config.policy?.toLowerCase();
  const forceId = config.forceUpdateId?.trim() ?? '';
  let force: boolean | undefined;
  // The id is tested before "optional", so one update can be forced while the general policy stays
  // optional.
  if (policy === 'force') force = true;
  else if (forceId !== '' && (forceId === '*' || forceId === updateId)) force = true;
  else if (policy === 'optional') force = false;
  return { force, message: config.message };
}

export function parseUpdateOffer(manifest: unknown, config: OtaRemoteConfig = {}): OtaUpdateOffer | undefined {
  const m = obj(manifest);
  const updateId = nonEmptyText(m?.id);
  // Without an id the update could be neither postponed nor matched with a forced id, so there is
  // no offer.
  if (!m || updateId === undefined) return undefined;
  const own = readManifestPolicy(m);
  const remote = readRemoteConfigPolicy(updateId, config);
  // Only null or undefined falls through, so a configured false or empty message still overrules
  // the manifest.
  return { updateId, force: remote.force ?? own.force, message: remote.message ?? own.message ?? DEFAULT_OTA_MESSAGE };
}

/**
 * The launch asset comes first, then the listed ones; entries that are not plain objects are
 * dropped. Duplicates stay in, and the size sum deals with them.
 */
export function collectManifestAssets(manifest: unknown): Obj[] {
  const m = obj(manifest);
  const launch = obj(m?.launchAsset);
  const others = Array.isArray(m?.assets)
    ? (m.assets as unknown[]).map(obj).filter((a): a is Obj => a !== undefined)
    : [];
  return launch ? [launch, ...others] : others;
}

/**
 * Tried in this order; the first field with a usable value gives the size.
 */
const SIZE_FIELDS = ['fileSize', 'contentLength', 'size', 'bytes'] as const;

export function readInlineAssetBytes(asset: Obj): number | undefined {
  for (const field of SIZE_FIELDS) {
    const value = asset[field];
    // A numeric zero, negative or non-finite value is passed over and the next field is tried.
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
    // Digits in text are taken as they are, so "0" is a known size of zero and spares the asset a
    // probe.
    if (typeof value === 'string' && /^\d+$/.test(value)) return Number.parseInt(value, 10);
  }
  return undefined;
}

/** The sum of the known sizes, each URL counted once; `probe` answers the size of a URL without one. */
export async function estimateUpdatePackageBytes(
  manifest: unknown,
  probe: (url: string) => Promise<number | undefined>,
): Promise<number | undefined> {
  try {
    const assets = collectManifestAssets(manifest);
    if (assets.length === 0) return undefined;
    // Sizes written in the manifest, by URL; they take precedence over probed ones in the sum.
    const remembered = new Map<string, number>();
    const toProbe: string[] = [];
    for (const asset of assets) {
      const url = nonEmptyText(asset.url);
      // An asset without a URL is left out of both the probes and the sum.
      if (url === undefined) continue;
      const inline = readInlineAssetBytes(asset);
      if (inline !== undefined) remembered.set(url, inline);
      else if (!remembered.has(url) && !toProbe.includes(url)) toProbe.push(url);
    }
    const probed = new Map<string, number | undefined>();
    // Probes run side by side, and a rejected one becomes an unknown size, so one failure does not
    // lose the others.
    await Promise.all(toProbe.map(async (url) => probed.set(url, await probe(url).catch(() => undefined))));
    const counted = new Set<string>();
    let sum = 0;
    let known = 0;
    for (const asset of assets) {
      const url = nonEmptyText(asset.url);
      if (url === undefined || counted.has(url)) continue;
      counted.add(url);
      const size = remembered.get(url) ?? readInlineAssetBytes(asset) ?? probed.get(url);
      // Skipped, not guessed, so the sum may be lower than the real download.
      if (size === undefined) continue;
      sum += size;
      known += 1;
    }
    // Counting the known sizes separates a true sum of zero from having no size at all.
    return known === 0 ? undefined : sum;
  } catch {
    return undefined;
  }
}

/**
 * One decimal below 10, whole numbers from there on: 1536 bytes arrive as 1.5 and read "1.5 KB",
 * 123456789 bytes read "118 MB".
 */
function scaled(value: number, unit: string): string {
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${unit}`;
}

export function formatBytes(bytes: number): string {
  // Anything that cannot be a size shows a dash.
  if (!Number.isFinite(bytes) || bytes < 0) return '—';
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  if (bytes < 1048576) return scaled(bytes / 1024, 'KB');
  return scaled(bytes / 1048576, 'MB');
}

/** The progress label under the bar. */
export function progressLabel(progress: number, totalBytes: number | undefined): string {
  // Held between 0 and 1, with NaN and infinities read as 0.
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const percent = Math.round(p * 100);
  // A total that is unknown or zero leaves only the percentage to show.
  if (totalBytes !== undefined && totalBytes > 0) {
    // Derived from the fraction, not measured: 0.333 of 1536 bytes rounds to 511, shown as "511 B
    // / 1.5 KB" with 33%.
    const downloaded = Math.round(totalBytes * p);
    return `${formatBytes(downloaded)} / ${formatBytes(totalBytes)}（${percent}%）`;
  }
  return `正在下载… ${percent}%`;
}
