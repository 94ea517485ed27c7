// The over-the-air update server of the web build: what runs, what is available, and the update's assets.
// An asset's name says how it is served: "sized-<n>…" has n bytes and says so, "unsized-<n>…" has n bytes
// sent without a length, "hanging…" answers only after 8 s. A full download of the available update's launch
// asset makes it the running build from the next page load.
import type { PeerContext } from '../context';
import type { HttpReply, HttpRequestInfo, HttpRoute } from './types';

export type OtaRunning = { id: string; createdAt: string; launchAssetHash: string };
type OtaState = { running: OtaRunning; available: Record<string, unknown> | null };

export const EMBEDDED_RUNNING: OtaRunning = {
  id: 'embedded',
  createdAt: '2027-01-01T00:00:00.000Z',
  launchAssetHash: 'embedded',
};
const HANG_MS = 8000;

const states = new WeakMap<PeerContext, OtaState>();

export function otaStateOf(peer: PeerContext): OtaState {
  let state = states.get(peer);
  if (!state) {
    state = { running: { ...EMBEDDED_RUNNING }, available: null };
    states.set(peer, state);
  }
  return state;
}

/** Sets what runs (optional) and what the update server offers (tests). */
export function setOtaState(
  peer: PeerContext,
  next: { running?: OtaRunning; available: Record<string, unknown> | null },
): void {
  const state = otaStateOf(peer);
  if (next.running) state.running = next.running;
  state.available = next.available;
}

function assetSize(name: string): number {
  const match = /^(?:sized|unsized)-(\d+)/.exec(name);
  return match ? Number(match[1]) : 0;
}

function launchAssetName(state: OtaState): string | undefined {
  const url = (state.available?.launchAsset as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' ? url.split('/').pop() : undefined;
}

async function serveAsset(request: HttpRequestInfo, peer: PeerContext): Promise<HttpReply> {
  const name = request.params.name ?? '';
  if (name.startsWith('hanging')) await new Promise((resolve) => setTimeout(resolve, HANG_MS));
  const size = assetSize(name);
  const headers: Record<string, string> = name.startsWith('sized')
    ? { 'Content-Length': String(size) }
    : { 'Transfer-Encoding': 'chunked' };
  if (request.method === 'HEAD')
    return { status: 200, raw: true, text: '', contentType: 'application/octet-stream', headers };
  const state = otaStateOf(peer);
  if (state.available && launchAssetName(state) === name) {
    const hash = (state.available.launchAsset as { hash?: unknown }).hash;
    state.running = {
      id: String(state.available.id),
      createdAt: String(state.available.createdAt),
      launchAssetHash: String(hash),
    };
    state.available = null;
  }
  return {
    status: 200,
    raw: true,
    text: new Uint8Array(size).fill(0x20),
    contentType: 'application/octet-stream',
    headers,
  };
}

export const routes: HttpRoute[] = [
  { method: 'GET', path: '/ota/state', handle: (_request, peer) => ({ status: 200, body: otaStateOf(peer) }) },
  { method: 'GET', path: '/ota/assets/:name', handle: serveAsset },
  { method: 'HEAD', path: '/ota/assets/:name', handle: serveAsset },
];
