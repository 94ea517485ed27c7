// The browser's update runtime: the page's own server is the update server (`/ota/`). A fetched launch asset
// runs from the next page load, so the reload is a page reload.
import type { RunningUpdateInfo, UpdateStateEvent, UpdatesRuntime } from './contract';

type State = { running?: { id?: unknown; createdAt?: unknown; launchAssetHash?: unknown } | null; available?: unknown };

const listeners = new Set<(event: UpdateStateEvent) => void>();
let running: RunningUpdateInfo = { updateId: null, createdAt: null, launchAssetHash: null };
/**
 * Set by `checkForUpdate` and read by `fetchUpdate`, so a fetch before any check that found an
 * update throws.
 */
let available: unknown;
let loaded: Promise<void> | undefined;

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : '';
}

async function readState(): Promise<State> {
  const response = await fetch(`${origin()}/ota/state`);
  if (!response.ok) throw new Error(`ota state HTTP ${response.status}`);
  return (await response.json()) as State;
}

function applyRunning(state: State): void {
  const r = state.running ?? {};
  // Text that is no date, such as 'abc', makes a Date whose time is NaN, stored as null below.
  const created = typeof r.createdAt === 'string' ? new Date(r.createdAt) : null;
  running = {
    updateId: typeof r.id === 'string' ? r.id : null,
    createdAt: created && !Number.isNaN(created.getTime()) ? created : null,
    launchAssetHash: typeof r.launchAssetHash === 'string' ? r.launchAssetHash : null,
  };
}

/** The running build is read from the server once, at the first use in this page. */
function loadRunning(): void {
  // Calls made while the request runs share its promise, and success keeps it; a failure clears
  // it, so the next `readRunning` asks again.
  loaded ??= readState().then(applyRunning, () => {
    loaded = undefined;
  });
}

function emit(event: UpdateStateEvent): void {
  listeners.forEach((listener) => listener(event));
}

export const webUpdates: UpdatesRuntime = {
  readRunning() {
    // Does not wait for the server: until a first answer is applied, callers get the record of
    // nulls.
    loadRunning();
    return running;
  },
  async checkForUpdate() {
    const state = await readState();
    // Fills in the running build if no id is known yet; a known one is left as it is by a check.
    if (running.updateId === null) applyRunning(state);
    available = state.available ?? undefined;
    return { isAvailable: available !== undefined && available !== null, manifest: available };
  },
  async fetchUpdate() {
    const url = (available as { launchAsset?: { url?: unknown } } | undefined)?.launchAsset?.url;
    if (typeof url !== 'string') throw new Error('no update to fetch');
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`ota fetch HTTP ${response.status}`);
    // A missing or unreadable length becomes 0, and then no progress is sent between the first
    // event and the last.
    const total = Number(response.headers.get('content-length')) || 0;
    const reader = response.body.getReader();
    let received = 0;
    emit({ isDownloading: true, progress: 0 });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      // With a total of 2000, 500 bytes received give 0.25. The cap matters for compressed
      // replies, where the length counts encoded bytes but the reader delivers decoded ones: 3000
      // of 2000 gives 1.
      if (total > 0) emit({ isDownloading: true, progress: Math.min(1, received / total) });
    }
    emit({ isDownloading: false, progress: 1 });
  },
  async reload() {
    window.location.reload();
  },
  onStateChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
