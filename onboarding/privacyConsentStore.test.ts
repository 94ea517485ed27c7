/*
 * Drives the real consent store against AsyncStorage and simulates app starts inside one process.
 * `readBack` wipes the in-memory fields, puts a chosen record in storage and rehydrates, so the
 * assertions see what a new launch would see. Zustand's persist writes in the background, which is
 * why promises are flushed around the storage steps. The last cases make reading fail and check
 * both the resulting state and the logged error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLogSink, setLoggerEnabled, type LogLevel } from '@/platform/logger';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { flushPromises } from '@/test-support/timers';
import {
  CURRENT_PRIVACY_VERSION,
  isFirstPrivacyDialogAccepted,
  isPrivacyAccepted,
  usePrivacyConsentStore,
} from './privacyConsentStore';

const KEY = STORAGE_KEYS.PRIVACY_CONSENT;

/** A new start: the in-memory state forgotten, then `stored` (when given) read back. */
async function readBack(stored?: string): Promise<void> {
  // Read before the wipe below: `setState` on a persisted store also writes, so the record would
  // already be overwritten with nulls.
  const kept = stored ?? (await AsyncStorage.getItem(KEY));
  usePrivacyConsentStore.setState({ acceptedVersion: null, firstDialogAcceptedVersion: null, hasHydrated: false });
  // Lets the write caused by the wipe land first; otherwise it could replace the record restored
  // next.
  await flushPromises();
  if (kept === null) await AsyncStorage.removeItem(KEY);
  else await AsyncStorage.setItem(KEY, kept);
  await usePrivacyConsentStore.persist.rehydrate();
  await flushPromises();
}

beforeEach(async () => {
  // Writes still pending from the previous test must finish before the clear, or they would refill
  // the storage.
  await flushPromises();
  await AsyncStorage.clear();
});

test('the record lives under "pettuvi:privacy-consent" and the current version is 1', () => {
  expect(KEY).toBe('pettuvi:privacy-consent');
  expect(CURRENT_PRIVACY_VERSION).toBe(1);
});

// Acceptance is strict equality with 1, so a higher version such as 2 fails as 0 does. The string
// '1' becomes null while merging.
it.each([
  [1, true],
  [0, false],
  [2, false],
  ['1', false],
])('a stored first-dialog version of %p counts as accepted: %p', async (version, accepted) => {
  await readBack(
    JSON.stringify({ state: { acceptedVersion: version, firstDialogAcceptedVersion: version }, version: 0 }),
  );
  const state = usePrivacyConsentStore.getState();
  expect(state.hasHydrated).toBe(true);
  expect(isFirstPrivacyDialogAccepted(state)).toBe(accepted);
  expect(isPrivacyAccepted(state)).toBe(accepted);
});

test('accepting stores both versions as 1, and the next start reads them back', async () => {
  await readBack();
  usePrivacyConsentStore.getState().accept();
  await flushPromises();
  const stored = JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
  // `hasHydrated` must be absent: a stored true would claim a finished read-back too early.
  expect(stored.state).toEqual({ acceptedVersion: 1, firstDialogAcceptedVersion: 1 });
  await readBack();
  expect(isFirstPrivacyDialogAccepted()).toBe(true);
});

it.each([
  ['a record that is not JSON', () => readBack('{not json')],
  [
    'a storage that cannot be read',
    async () => {
      const getItem = AsyncStorage.getItem;
      jest
        .spyOn(AsyncStorage, 'getItem')
        .mockImplementation((key, ...rest) =>
          key === KEY ? Promise.reject(new Error('disk error')) : getItem(key, ...rest),
        );
      try {
        // Passing a record skips the helper's own `getItem`, so the rejection happens inside
        // `rehydrate`.
        await readBack('{}');
      } finally {
        jest.restoreAllMocks();
      }
    },
  ],
])('%s: logged, read back without consent', async (_name, readBackFailing) => {
  const lines: [LogLevel, unknown[]][] = [];
  setLoggerEnabled(true);
  const undo = setLogSink((level, args) => lines.push([level, args]));
  try {
    await readBackFailing();
  } finally {
    undo();
    setLoggerEnabled(false);
  }
  const state = usePrivacyConsentStore.getState();
  // Hydration must end even on failure, or code waiting for it would wait forever.
  expect(state.hasHydrated).toBe(true);
  expect(isFirstPrivacyDialogAccepted(state)).toBe(false);
  expect(lines.some(([level, args]) => level === 'error' && args[0] === '[privacy-consent] rehydrate failed')).toBe(
    true,
  );
});
