/*
 * Covers the store offer from config to opened address: config items go into the real store, the
 * gate compares them with a fake device, and the test reads the dialog, the probe's text and the
 * list of opened addresses. The later groups call `openAppStore` and the check registry directly,
 * without mounting the gate. Storage, device and config are reset before each test, while handlers
 * put in the registry by hand have to be taken out by the test itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Modal, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { setCommonConfigHasHydrated, setCommonConfigItems, useCommonConfigStore } from '@/session/commonConfigStore';
import { renderWithProviders } from '@/test-support/render';
import { StoreUpdateGate, useAppUpdateBlocksOta } from './StoreUpdateGate';
import { openAppStore } from './storeUpdate';
import { registerOtaUpdateManualCheck, requestAppUpdateCheck } from './updateCheckRegistry';

/**
 * Written out instead of imported, so that renaming the stored key, which would forget users'
 * dismissals, fails a test.
 */
const DISMISSED_KEY = 'pettuvi:store-update-dismissed-version';
let undoDevice: () => void;
let opened: string[];

/**
 * Makes the context value readable as text from below the gate.
 */
function Probe() {
  return <Text>{useAppUpdateBlocksOta() ? 'blocked' : 'free'}</Text>;
}

function config(entries: Record<string, string>) {
  act(() =>
    setCommonConfigItems(Object.entries(entries).map(([configKey, configValue]) => ({ configKey, configValue }))),
  );
}

/**
 * Runs the registry's check inside `act`, so state set by the gate on the way is rendered before
 * the answer is looked at.
 */
async function manualCheck(): Promise<boolean> {
  let answer = false;
  await act(async () => {
    answer = await requestAppUpdateCheck();
  });
  return answer;
}

function mount() {
  return renderWithProviders(
    <StoreUpdateGate>
      <Probe />
    </StoreUpdateGate>,
  );
}

beforeEach(async () => {
  // A dismissal left by an earlier test would silence the same version in the next one.
  await AsyncStorage.clear();
  // The installed version is 1.0.0, so a latest version of 1.1.0 makes an optional offer and a
  // minimum of 1.0.1 a forced one. The brand is in capitals while the channel list says `huawei`;
  // the two still have to match.
  undoDevice = setDevice(createMemoryDevice({ facts: { nativeAppVersion: '1.0.0', brand: 'HUAWEI' } }));
  opened = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // Not hydrated, so a mounted gate stays quiet until a test raises the flag.
  useCommonConfigStore.setState({ items: [], hasHydrated: false });
  // The manual check's refresh has no server here: its fetch fails and leaves the items as they are.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
});
afterEach(() => {
  undoDevice();
  jest.restoreAllMocks();
});

it('offers a newer store version once; "稍后" stores it, frees the over-the-air check and it is not offered again', async () => {
  config({ APP_LATEST_VERSION: '1.1.0' });
  mount();
  expect(screen.getByText('free')).toBeTruthy();
  act(() => setCommonConfigHasHydrated(true));
  expect(await screen.findByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('应用商店已有新版本，建议更新以获得更好体验。\n最新版本：1.1.0')).toBeTruthy();
  expect(screen.getByText('blocked')).toBeTruthy();
  // No vendor channel is configured here, so the button names the general store. With `huawei`
  // listed, the forced test below expects the vendor's label instead.
  expect(screen.getByRole('button', { name: '前往应用宝' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '稍后' }));
  await waitFor(() => expect(screen.getByText('free')).toBeTruthy());
  expect(await AsyncStorage.getItem(DISMISSED_KEY)).toBe('1.1.0');

  // Same target in a new items array: the gate checks again, and only the stored dismissal keeps
  // the dialog away.
  config({ APP_LATEST_VERSION: '1.1.0', OTHER: 'x' });
  const ota = jest.fn(async () => false);
  const unregister = registerOtaUpdateManualCheck(ota);
  expect(await manualCheck()).toBe(false);
  // The store check found nothing, so the registry went on to the over-the-air handler.
  expect(ota).toHaveBeenCalledTimes(1);
  unregister();
  expect(screen.queryByText('发现新版本')).toBeNull();

  // The dismissal holds for one version, and 1.2.0 is not the stored 1.1.0.
  config({ APP_LATEST_VERSION: '1.2.0' });
  expect(await screen.findByText(/最新版本：1\.2\.0/)).toBeTruthy();
});

it('a forced offer has only the confirm button, cannot be dismissed, opens the store and stays', async () => {
  useCommonConfigStore.setState({ hasHydrated: true });
  config({ APP_MIN_VERSION: '1.0.1', APP_STORE_ANDROID_VENDOR_CHANNELS: 'huawei' });
  mount();
  expect(await screen.findByText('需要更新')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  fireEvent.press(screen.getByRole('button', { name: '前往应用市场' }));
  await waitFor(() => expect(opened).toEqual(['appmarket://details?id=com.verokanda.nubo']));
  // Opening the store does not settle a forced offer: the dialog has no auto-close and the gate
  // does not release it.
  expect(screen.getByText('需要更新')).toBeTruthy();
  expect(screen.getByText('blocked')).toBeTruthy();

  // a manual check finds the held offer again: the other gate is not asked, no second dialog opens
  const ota = jest.fn(async () => true);
  const unregister = registerOtaUpdateManualCheck(ota);
  expect(await manualCheck()).toBe(true);
  expect(ota).not.toHaveBeenCalled();
  unregister();
  // The check sets a new offer object, but its version and address give the key already shown, so
  // the effect returns before asking for another dialog.
  expect(screen.getAllByText('需要更新')).toHaveLength(1);
});

describe('opening a store', () => {
  it.each([
    ['an https address opens as it is', {}, 'https://example.test/app', true, ['https://example.test/app']],
    [
      'a published vendor store app',
      { APP_STORE_ANDROID_VENDOR_CHANNELS: 'huawei' },
      'appmarket://x',
      true,
      ['appmarket://details?id=com.verokanda.nubo'],
    ],
    [
      'a vendor store app that is not installed',
      { APP_STORE_ANDROID_VENDOR_CHANNELS: 'huawei' },
      'appmarket://x',
      false,
      ['https://a.app.qq.com/o/simple.jsp?pkgname=com.verokanda.nubo'],
    ],
    [
      'an unpublished vendor',
      { APP_STORE_ANDROID_VENDOR_CHANNELS: 'xiaomi' },
      'market://x',
      true,
      ['https://a.app.qq.com/o/simple.jsp?pkgname=com.verokanda.nubo'],
    ],
    [
      'a configured address that is no web page',
      { APP_STORE_URL_ANDROID: 'market://details?id=x' },
      'market://details?id=x',
      true,
      ['https://a.app.qq.com/o/simple.jsp?pkgname=com.verokanda.nubo'],
    ],
  ])('%s', async (_name, entries, url, canOpen, expected) => {
    config(entries as Record<string, string>);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    await openAppStore(url);
    expect(opened).toEqual(expected);
  });

  it('falls back to the web page when the vendor store fails to open, and never throws', async () => {
    config({ APP_STORE_ANDROID_VENDOR_CHANNELS: 'huawei' });
    // Records before throwing, so the list shows both attempts in order although both fail.
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
      throw new Error('no');
    });
    await expect(openAppStore('appmarket://x')).resolves.toBeUndefined();
    expect(opened).toEqual([
      'appmarket://details?id=com.verokanda.nubo',
      'https://a.app.qq.com/o/simple.jsp?pkgname=com.verokanda.nubo',
    ]);
  });
});

describe('the registry', () => {
  it('an unregister only empties the slot it filled; a failing handler fails the check', async () => {
    const a = jest.fn(async () => true);
    const b = jest.fn(async () => {
      throw new Error('read failed');
    });
    const undoA = registerOtaUpdateManualCheck(a);
    const undoB = registerOtaUpdateManualCheck(b);
    // B has already replaced A, so this late call must leave the slot alone. Were it to clear it,
    // the next check would answer false instead of reaching B's error.
    undoA();
    await expect(requestAppUpdateCheck()).rejects.toThrow('read failed');
    undoB();
    expect(await requestAppUpdateCheck()).toBe(false);
    expect(a).not.toHaveBeenCalled();
  });
});
