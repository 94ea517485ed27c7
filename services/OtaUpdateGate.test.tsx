/*
 * Renders the over-the-air gate against an in-memory updates runtime and reads what the user would
 * see. A test puts a manifest in `runtime.available` before mounting, since the gate checks as
 * soon as it mounts with a hydrated config, then judges by the sheet's texts and the runtime's
 * counts of checks and reloads. `runtime` and `undo` are renewed before each test, so those counts
 * start afresh.
 */
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setUpdatesRuntime } from '@/platform/updates';
import { createMemoryUpdates, type MemoryUpdates } from '@/platform/updates/memory';
import { setCommonConfigItems, useCommonConfigStore } from '@/session/commonConfigStore';
import { renderWithProviders } from '@/test-support/render';
import { OtaUpdateGate } from './OtaUpdateGate';
import { AppUpdateBlockProvider } from './StoreUpdateGate';
import { requestAppUpdateCheck } from './updateCheckRegistry';

let runtime: MemoryUpdates;
let undo: () => void;

/**
 * `extra` is spread last and shallowly: a `launchAsset` given there replaces the whole default
 * one, `url` and `fileSize` included. The default 1536 bytes are 1.5 × 1024, hence the "1.5 KB"
 * the tests look for.
 */
const manifest = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2027-01-02T00:00:00Z',
  launchAsset: { hash: `hash-${id}`, url: `http://127.0.0.1:1/ota/assets/${id}.js`, fileSize: 1536 },
  ...extra,
});

function config(entries: Record<string, string>) {
  act(() =>
    setCommonConfigItems(Object.entries(entries).map(([configKey, configValue]) => ({ configKey, configValue }))),
  );
}

/**
 * The provider stays mounted while its value goes from true to false, so the gate sees a hold
 * being released, not a first render without one.
 */
function BlockSwitch() {
  const [blocked, setBlocked] = useState(true);
  return (
    <AppUpdateBlockProvider blocksOtaCheck={blocked}>
      <Pressable accessibilityRole="button" onPress={() => setBlocked(false)}>
        <Text>release store offer</Text>
      </Pressable>
      <OtaUpdateGate />
    </AppUpdateBlockProvider>
  );
}

beforeEach(() => {
  runtime = createMemoryUpdates();
  undo = setUpdatesRuntime(runtime);
  useCommonConfigStore.setState({ items: [], hasHydrated: true });
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
});
afterEach(() => {
  undo();
  jest.restoreAllMocks();
});

it('offers a newer build with its size, downloads it with progress and reloads into it', async () => {
  runtime.available = manifest('u-1');
  runtime.holdFetch = true;
  renderWithProviders(<OtaUpdateGate />);
  expect(await screen.findByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('发现新版本，是否立即更新？')).toBeTruthy();
  expect(screen.getByText('更新包大小：1.5 KB')).toBeTruthy();
  expect(screen.getByText('稍后')).toBeTruthy();
  fireEvent.press(screen.getByText('立即更新'));
  // Half of 1536 bytes is 768, so the label must read 768 B and 50%. `holdFetch` keeps the
  // download open long enough to see it.
  act(() => runtime.emit({ isDownloading: true, progress: 0.5 }));
  expect(screen.getByText('768 B / 1.5 KB（50%）')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('更新包大小：1.5 KB')).toBeNull();
  await act(async () => runtime.finishFetch());
  expect(runtime.reloads).toBe(1);
});

it('a failed download puts the sheet back as it was, to try again', async () => {
  runtime.available = manifest('u-1');
  runtime.holdFetch = true;
  renderWithProviders(<OtaUpdateGate />);
  fireEvent.press(await screen.findByText('立即更新'));
  await act(async () => runtime.finishFetch(new Error('network')));
  expect(screen.getByText('更新包大小：1.5 KB')).toBeTruthy();
  expect(runtime.reloads).toBe(0);
});

it('a forced offer has no "稍后" and ignores the back key', async () => {
  config({ OTA_UPDATE_POLICY: 'force' });
  runtime.available = manifest('u-2');
  renderWithProviders(<OtaUpdateGate />);
  expect(await screen.findByText('需要更新')).toBeTruthy();
  expect(screen.getByText('确定')).toBeTruthy();
  expect(screen.queryByText('稍后')).toBeNull();
  // Other modals may be in the tree, so the visible one is picked. `requestClose` is what React
  // Native raises for the Android back key.
  fireEvent(
    screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!,
    'requestClose',
  );
  expect(screen.getByText('需要更新')).toBeTruthy();
});

it('"稍后" postpones that update for the process; a manual check then finds nothing', async () => {
  // This id belongs to this test alone: postponing lasts for the process, so a later test offering
  // `u-3` would find it suppressed.
  runtime.available = manifest('u-3');
  renderWithProviders(<OtaUpdateGate />);
  fireEvent.press(await screen.findByText('稍后'));
  await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
  // Starts as true so that the false below can only come from the check.
  let answer = true;
  await act(async () => {
    answer = await requestAppUpdateCheck();
  });
  expect(answer).toBe(false);
  expect(screen.queryByText('发现新版本')).toBeNull();
});

it('no offer for the running build, and none while a store offer is held; its release checks at once', async () => {
  runtime.available = manifest('u-4', { launchAsset: { hash: 'embedded-hash' } });
  renderWithProviders(<BlockSwitch />);
  // Lets mount effects and pending promises run, so a count of zero means no check was begun, not
  // that one is still to come.
  await act(async () => {});
  expect(runtime.checks).toBe(0);
  runtime.available = manifest('u-4');
  let answer = true;
  await act(async () => {
    answer = await requestAppUpdateCheck();
  });
  expect(answer).toBe(false);
  expect(runtime.checks).toBe(0);
  fireEvent.press(screen.getByRole('button', { name: 'release store offer' }));
  expect(await screen.findByText('发现新版本')).toBeTruthy();
  expect(runtime.checks).toBe(1);
});
