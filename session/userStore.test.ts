/*
 * Checks the signed-in session from three sides: the pure rules for building and judging a
 * session, the actions on the in-memory store, and the trip to storage and back. The tests run
 * against AsyncStorage for the record and an in-memory secure store for the tokens, both shared by
 * the whole module like the user store itself. Store changes queue their writes, so a test flushes
 * the queue before it looks into storage. Read-back is started by hand with `persist.rehydrate()`
 * after a test has planted a record. The last group repeats the read-back with a HarmonyOS device
 * installed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { getHarmonySessionRestoredAt, resetHarmonySessionState } from './harmonySessionState';
import { STORAGE_KEYS } from './storageKeys';
import {
  buildUserSession,
  clearSession,
  flushUserStoreWrites,
  isSessionValid,
  markOnboardingCompleted,
  REFRESH_TOKEN_ENTRY,
  removePersistedUserSession,
  resetOnboardingFlag,
  setSession,
  setUser,
  TOKEN_ENTRY,
  useUserStore,
  whenHarmonyUserSessionHydrated,
  type UserSession,
} from './userStore';

/**
 * `userStore.ts` asks for the secure store at each read or write and keeps no reference, so tests
 * can inspect and fill this same instance.
 */
const secure = createMemorySecureStore();
installSecureStore(secure);

const NOW = 1_750_000_000_000;
const KEY = STORAGE_KEYS.USER_SESSION;

function session(mobile: string, token = 'tok-1'): UserSession {
  return {
    token,
    refreshToken: 'ref-1',
    tokenExpireAt: NOW + 3_600_000,
    refreshExpireAt: NOW + 7_200_000,
    clientId: 'c1',
    mobile,
  };
}

/**
 * Waits for the queued writes first, then unwraps zustand's `{ state, version }` envelope; null
 * means that no record is stored.
 */
async function storedRecord(): Promise<Record<string, unknown> | null> {
  await flushUserStoreWrites();
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as { state: Record<string, unknown> }).state;
}

/**
 * Collects the arguments of each log call, so `line[0]` is the message text. Call `undo` before
 * asserting, or a failing expectation would leave the sink installed for later tests.
 */
function captureLog(): { lines: unknown[][]; undo: () => void } {
  const lines: unknown[][] = [];
  setLoggerEnabled(true);
  const undoSink = setLogSink((_level, args) => lines.push(args));
  return {
    lines,
    undo: () => {
      undoSink();
      setLoggerEnabled(false);
    },
  };
}

// The order matters. The first flush lets writes of the previous test land; replacing the state is
// itself a change that queues a write, so a second flush must come before storage is cleared, or
// that write would put a record back. It also leaves the remembered tokens at null, which matches
// the emptied secure store.
beforeEach(async () => {
  await flushUserStoreWrites();
  useUserStore.setState(useUserStore.getInitialState(), true);
  await flushUserStoreWrites();
  await AsyncStorage.clear();
  secure.clear();
});

describe('buildUserSession and isSessionValid', () => {
  it('builds the session from the sign-in reply', () => {
    // The reply gives lifetimes in seconds: 60 becomes `NOW` + 60,000 milliseconds.
    const data = { access_token: 'a', refresh_token: 'r', expire_in: 60, refresh_expire_in: 120, client_id: 'c' };
    expect(buildUserSession('13800000000', data, NOW)).toEqual({
      token: 'a',
      refreshToken: 'r',
      tokenExpireAt: NOW + 60_000,
      refreshExpireAt: NOW + 120_000,
      clientId: 'c',
      mobile: '13800000000',
    });
  });

  it('a reply without expire_in gives a session that is never valid', () => {
    const built = buildUserSession('13800000000', { access_token: 'a' }, NOW);
    // `Number(undefined)` is NaN, and NaN is greater than nothing, so the session fails even
    // against a clock set well before `NOW`.
    expect(Number.isNaN(built.tokenExpireAt)).toBe(true);
    expect(isSessionValid(built, NOW - 1_000_000)).toBe(false);
  });

  // The expiry must lie strictly after the clock: a token expiring exactly at `NOW` is already
  // invalid, one millisecond later is valid.
  it.each<[string | null, number | null, boolean]>([
    ['t', NOW, false],
    ['t', NOW + 1, true],
    ['', NOW + 1, false],
    [null, NOW + 1, false],
    ['t', 0, false],
    ['t', null, false],
  ])('token %p expiring at %p is valid: %p', (token, tokenExpireAt, expected) => {
    expect(isSessionValid({ token, tokenExpireAt }, NOW)).toBe(expected);
  });
});

describe('actions', () => {
  it('keeps the onboarding flag only for the mobile it is bound to', () => {
    useUserStore.setState({ onboardingCompleted: true, onboardingCompletedMobile: 'A' });
    setSession(session('B'));
    expect(useUserStore.getState()).toMatchObject({ onboardingCompleted: false, onboardingCompletedMobile: 'A' });
    // Signing in as B turned the flag off but kept the binding to A. Returning as A does not bring
    // the flag back, because the new value is the stored flag and the mobile match together.
    setSession(session('A'));
    expect(useUserStore.getState()).toMatchObject({ onboardingCompleted: false, onboardingCompletedMobile: 'A' });
  });

  it('binds an unbound flag to the new mobile when it is set, and leaves an unset one unbound', () => {
    useUserStore.setState({ onboardingCompleted: true, onboardingCompletedMobile: null });
    setSession(session('A'));
    expect(useUserStore.getState()).toMatchObject({ onboardingCompleted: true, onboardingCompletedMobile: 'A' });
    useUserStore.setState({ onboardingCompleted: false, onboardingCompletedMobile: null });
    // With the flag unset there is nothing to bind, so the mobile stays null and a later
    // completion can bind it.
    setSession(session('B'));
    expect(useUserStore.getState()).toMatchObject({ onboardingCompleted: false, onboardingCompletedMobile: null });
  });

  it('clearSession keeps the onboarding fields; resetOnboardingFlag clears them', () => {
    setSession(session('A'));
    setUser({ userId: 'u1', nickname: '阿明' });
    // The flag is bound to the mobile in the store at this moment, so `setSession` has to run
    // first.
    markOnboardingCompleted();
    clearSession();
    expect(useUserStore.getState()).toMatchObject({
      token: null,
      refreshToken: null,
      tokenExpireAt: null,
      mobile: null,
      user: null,
      onboardingCompleted: true,
      onboardingCompletedMobile: 'A',
    });
    resetOnboardingFlag();
    expect(useUserStore.getState()).toMatchObject({ onboardingCompleted: false, onboardingCompletedMobile: null });
  });

  it('setSession leaves the profile as it was', () => {
    setUser({ userId: 'u1', nickname: '阿明' });
    setSession(session('A'));
    expect(useUserStore.getState().user).toEqual({ userId: 'u1', nickname: '阿明' });
  });
});

describe('persistence', () => {
  // The search through the raw text also catches a token nested under some other field, which the
  // two property checks would miss.
  it('writes the record without the tokens, which go to protected storage only', async () => {
    setSession(session('13800000000', 'secret-token'));
    const record = await storedRecord();
    expect(record).toMatchObject({ mobile: '13800000000', tokenExpireAt: NOW + 3_600_000 });
    expect(record).not.toHaveProperty('token');
    expect(record).not.toHaveProperty('refreshToken');
    expect(await AsyncStorage.getItem(KEY)).not.toContain('secret-token');
    expect(secure.entries.get(TOKEN_ENTRY)).toBe('secret-token');
    expect(secure.entries.get(REFRESH_TOKEN_ENTRY)).toBe('ref-1');
  });

  it('reads the record and the protected tokens back', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ state: { mobile: 'A', tokenExpireAt: NOW + 1000 }, version: 0 }));
    secure.entries.set(TOKEN_ENTRY, 'tok-back');
    // Taken while `hasHydrated` is still false, so the promise goes through its subscription and
    // is not resolved at once.
    const hydrated = whenHarmonyUserSessionHydrated();
    await useUserStore.persist.rehydrate();
    await hydrated;
    expect(useUserStore.getState()).toMatchObject({ mobile: 'A', token: 'tok-back', hasHydrated: true });
  });

  it('moves the tokens of an earlier build out of the record', async () => {
    const legacy = {
      state: { mobile: 'A', token: 'old-token', refreshToken: 'old-ref', tokenExpireAt: NOW + 1000 },
      version: 0,
    };
    await AsyncStorage.setItem(KEY, JSON.stringify(legacy));
    await useUserStore.persist.rehydrate();
    expect(useUserStore.getState()).toMatchObject({ token: 'old-token', refreshToken: 'old-ref', mobile: 'A' });
    // The flush covers both the rewrite made during read-back and the write queued when the store
    // is marked as read back.
    const record = await storedRecord();
    expect(record).toMatchObject({ mobile: 'A' });
    // Both planted tokens begin with 'old-', so one search rules out both.
    expect(JSON.stringify(record)).not.toContain('old-');
    expect(secure.entries.get(TOKEN_ENTRY)).toBe('old-token');
  });

  // The three texts fail at different points: the first in `JSON.parse`, the second because a
  // number is not an object, the third because its `state` is a text.
  it.each(['not json', '42', '{"state":"x"}'])('signs the user out for an unreadable record %p', async (text) => {
    await AsyncStorage.setItem(KEY, text);
    secure.entries.set(TOKEN_ENTRY, 'tok');
    const log = captureLog();
    // `rehydrate` does not reject here: persist hands the error to the `onRehydrateStorage`
    // callback, which logs it and still marks the store as read back. Code waiting for the
    // read-back therefore never hangs on a broken record.
    await useUserStore.persist.rehydrate();
    log.undo();
    expect(log.lines.some((line) => line[0] === '[user-store] rehydrate failed')).toBe(true);
    expect(useUserStore.getState()).toMatchObject({ token: null, hasHydrated: true });
    expect(isSessionValid(useUserStore.getState())).toBe(false);
  });

  it('keeps the record but not the tokens when protected storage cannot be read', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ state: { mobile: 'A', tokenExpireAt: NOW + 1000 }, version: 0 }));
    secure.entries.set(TOKEN_ENTRY, 'tok');
    // One failed read is enough to lose both tokens. `readTokens` catches the error itself, so the
    // record is still merged, unlike with an unreadable record, where nothing is.
    secure.failNext({ operation: 'getItem' });
    const log = captureLog();
    await useUserStore.persist.rehydrate();
    log.undo();
    expect(log.lines.some((line) => line[0] === '[user-store] rehydrate failed')).toBe(true);
    expect(useUserStore.getState()).toMatchObject({ mobile: 'A', token: null, hasHydrated: true });
  });

  // A wrong kind of id or nickname discards the whole profile, while a wrong avatar is dropped
  // alone. `createdAt` passes whatever its kind.
  it.each([
    [{ userId: 5, nickname: '小明' }, null],
    [{ userId: 'c1', nickname: ['小明'] }, null],
    ['c1', null],
    [
      { userId: 'c1', nickname: '小明', avatar: { url: 'x' }, createdAt: 7 },
      { userId: 'c1', nickname: '小明', createdAt: 7 },
    ],
  ])('reads a stored profile %p back as %p', async (user, expected) => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ state: { mobile: 'A', user }, version: 0 }));
    await useUserStore.persist.rehydrate();
    expect(useUserStore.getState().user).toEqual(expected);
  });

  it('removes the record and both protected entries', async () => {
    setSession(session('A'));
    await flushUserStoreWrites();
    // Only storage is emptied; the session stays in memory, and any later change of the store
    // would write a record again.
    await removePersistedUserSession();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(secure.entries.size).toBe(0);
  });
});

describe('read-back on HarmonyOS', () => {
  let undoDevice: () => void;
  // The device is swapped before the two resets, and `afterEach` follows the same order, so
  // neither group of tests works from the other's platform.
  beforeEach(() => {
    undoDevice = setDevice(createMemoryDevice({ harmonyBundle: '1' }));
    resetHarmonyDecision();
    resetHarmonySessionState();
  });
  afterEach(() => {
    undoDevice();
    resetHarmonyDecision();
    resetHarmonySessionState();
  });

  it('notes the restore time before the store counts as read back', async () => {
    // -1 means not seen yet, so only the first state marked as read back is sampled. Zustand calls
    // listeners synchronously inside `set`, so the time must already be noted when
    // `setHydrated(true)` runs; noting it afterwards would be too late for this listener.
    let restoredAtWhenHydrated = -1;
    const unsubscribe = useUserStore.subscribe((state) => {
      if (state.hasHydrated && restoredAtWhenHydrated < 0) restoredAtWhenHydrated = getHarmonySessionRestoredAt();
    });
    await useUserStore.persist.rehydrate();
    unsubscribe();
    expect(restoredAtWhenHydrated).toBeGreaterThan(0);
  });
});
