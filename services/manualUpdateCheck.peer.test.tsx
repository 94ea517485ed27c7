/** @jest-environment node */
// The "检查更新" check with the common configuration answered by the local peer over loopback: the refresh
// replaces the items, which starts both gates' own checks; the check by hand must then answer what those
// checks find, not "no offer" because a check was already running.
import { act, screen } from '@testing-library/react-native';
import type { Peer } from '@/devserver/peer';
import { postJson } from '@/devserver/testing';
import type { MemoryUpdates } from '@/platform/updates/memory';
import { type PeerRuntime, startPeerRuntime } from '@/test-support/peerRuntime';

type Modules = {
  store: typeof import('./StoreUpdateGate');
  ota: typeof import('./OtaUpdateGate');
  registry: typeof import('./updateCheckRegistry');
  config: typeof import('@/session/commonConfigStore');
  updates: typeof import('@/platform/updates');
  memoryUpdates: typeof import('@/platform/updates/memory');
  device: typeof import('@/platform/device');
  memoryDevice: typeof import('@/platform/device/memory');
  render: typeof import('@/test-support/render');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let updates: MemoryUpdates;
const undo: (() => void)[] = [];

beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  // Required once the peer's address is in the environment the request wrapper reads.
  m = {
    store: require('./StoreUpdateGate'),
    ota: require('./OtaUpdateGate'),
    registry: require('./updateCheckRegistry'),
    config: require('@/session/commonConfigStore'),
    updates: require('@/platform/updates'),
    memoryUpdates: require('@/platform/updates/memory'),
    device: require('@/platform/device'),
    memoryDevice: require('@/platform/device/memory'),
    render: require('@/test-support/render'),
  };
});
afterAll(() => runtime.close());

beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  updates = m.memoryUpdates.createMemoryUpdates();
  undo.push(m.updates.setUpdatesRuntime(updates));
  undo.push(m.device.setDevice(m.memoryDevice.createMemoryDevice({ facts: { nativeAppVersion: '1.0.0' } })));
  // Read back from storage with nothing to offer: the gates have checked once and found nothing.
  m.config.useCommonConfigStore.setState({ items: [], hasHydrated: true });
});
afterEach(() => {
  while (undo.length > 0) undo.pop()!();
});

function mountGates() {
  m.render.renderWithProviders(
    <m.store.StoreUpdateGate>
      <m.ota.OtaUpdateGate />
    </m.store.StoreUpdateGate>,
  );
}

async function checkByHand(): Promise<boolean> {
  let answer = false;
  await act(async () => {
    answer = await m.registry.requestAppUpdateCheck();
  });
  return answer;
}

const entries = (values: Record<string, string>) =>
  Object.entries(values).map(([configKey, configValue]) => ({ configKey, configValue }));

it('answers the store offer that the refreshed configuration brings, without asking the over-the-air gate', async () => {
  mountGates();
  await act(async () => {});
  const checksBefore = updates.checks;
  await postJson(peer, '/__test/common-config', { entries: entries({ APP_LATEST_VERSION: '1.1.0' }) });
  expect(await checkByHand()).toBe(true);
  expect(screen.getByText('应用商店已有新版本，建议更新以获得更好体验。\n最新版本：1.1.0')).toBeTruthy();
  // The over-the-air check that the refresh started may have run, but its sheet never shows behind the offer.
  expect(updates.checks - checksBefore).toBeLessThanOrEqual(1);
  expect(screen.queryByText('立即更新')).toBeNull();
});

it('answers the over-the-air offer that the check started by the refresh finds, however long that check takes', async () => {
  mountGates();
  await act(async () => {});
  // The size probe is answered late, so the check the refresh starts is still running when it is asked.
  const asset = 'sized-3072-u-7.js';
  const checksBefore = updates.checks;
  await postJson(peer, '/__test/http-fault', { path: `/ota/assets/${asset}`, kind: 'delay', delayMs: 800 });
  updates.available = {
    id: 'u-7',
    createdAt: '2027-01-02T00:00:00Z',
    launchAsset: { hash: 'hash-u-7', url: `${peer.url}/ota/assets/${asset}` },
  };
  await postJson(peer, '/__test/common-config', { entries: entries({ OTA_UPDATE_MESSAGE: '新的小Tuvi来了' }) });
  expect(await checkByHand()).toBe(true);
  expect(screen.getByText('新的小Tuvi来了')).toBeTruthy();
  expect(screen.getByText('更新包大小：3.0 KB')).toBeTruthy();
  // joined, not asked a second time
  expect(updates.checks - checksBefore).toBe(1);
});

it('with nothing to offer after the refresh, answers false once the running checks end', async () => {
  mountGates();
  await act(async () => {});
  await postJson(peer, '/__test/common-config', { entries: entries({ APP_LATEST_VERSION: '1.0.0' }) });
  expect(await checkByHand()).toBe(false);
  expect(m.config.getCommonConfigValue('APP_LATEST_VERSION')).toBe('1.0.0');
  expect(screen.queryByText('发现新版本')).toBeNull();
});
