/*
 * Checks the analytics device record against in-memory devices and a faked window size. Each test
 * installs its device through setDevice and keeps the returned undo, which runs afterwards along
 * with the restoring of the spies, so neither carries over. The tests call the collector that does
 * not cache, so every case is built from the device installed at that moment.
 */
import { Dimensions } from 'react-native';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { collectDeviceInfo } from './deviceInfo';

let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  jest.restoreAllMocks();
});

function window(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1.2 });
}

it('builds the record from the device facts, with the short brand as system name', () => {
  window(390, 844);
  undo = setDevice(
    createMemoryDevice({
      facts: {
        brand: 'OPPO/PEEM00',
        manufacturer: 'OPPO',
        modelName: 'PEEM00',
        deviceName: 'Find X3',
        deviceType: '1',
        isDevice: false,
        runtimeSdkVersion: '56.0.0',
      },
    }),
  );
  // The marketing name joins brand and model because "Find X3" does not contain the brand and
  // "PEEM00" does not begin with it.
  expect(collectDeviceInfo()).toMatchObject({
    osName: 'OPPO',
    marketName: 'OPPO/PEEM00 PEEM00',
    deviceType: '1',
    isDevice: false,
    isEmulator: true,
    isTablet: false,
    screenWidth: 390,
    runtimeSdkVersion: '56.0.0',
    installationId: null,
    locale: expect.any(String),
    timezone: expect.any(String),
  });
});

// The first row passes on its shorter side, 800 against a limit of 768; with 390 only the device
// type can decide.
it.each([
  ['a window of 800 by 1280', 800, 1280, false, true],
  ['the tablet device type', 390, 844, true, true],
  ['a phone', 390, 844, false, false],
])('%s counts as a tablet: %p', (_name, width, height, tabletType, expected) => {
  window(width, height);
  undo = setDevice(createMemoryDevice({ facts: { deviceTypeIsTablet: tabletType } }));
  expect(collectDeviceInfo().isTablet).toBe(expected);
});

// Only non-blank text from the native module counts; otherwise brand "google" and model "Pixel 7"
// make "Google Pixel 7".
it.each([
  ['blanks only', () => '   ', 'Google Pixel 7'],
  ['a padded name', () => '  Pixel Seven  ', 'Pixel Seven'],
  ['a number', () => 7, 'Google Pixel 7'],
  [
    'a throw',
    () => {
      throw new Error('no');
    },
    'Google Pixel 7',
  ],
])('a native market name of %s', (_name, getMarketName, expected) => {
  window(390, 844);
  undo = setDevice(
    createMemoryDevice({ facts: { brand: 'google', modelName: 'Pixel 7' }, marketNameModule: { getMarketName } }),
  );
  expect(collectDeviceInfo().marketName).toBe(expected);
});

it('falls back to "Android" and to "unknown" locale and zone when nothing is known', () => {
  window(390, 844);
  // A throwing Intl must cost only the locale and zone, not the whole record.
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    throw new Error('no Intl');
  });
  undo = setDevice(createMemoryDevice());
  expect(collectDeviceInfo()).toMatchObject({
    osName: 'Android',
    locale: 'unknown',
    timezone: 'unknown',
    marketName: null,
  });
});
