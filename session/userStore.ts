// The signed-in session: tokens and their expiry, the mobile number, the user's profile and the flag that the
// first-run naming is done. Persisted under "pettuvi:user-storage"; the two tokens never go into that record,
// they live only in protected storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';
import type { LoginReplyData } from '@/network/authApi';
import { setSessionReadBackCheck } from '@/network/sessionReadBack';
import { logger } from '@/platform/logger';
import { getSecureStore } from '@/platform/secureStore';
import { markHarmonySessionRehydrated } from './harmonySessionState';
import { STORAGE_KEYS } from './storageKeys';

/** Protected storage entries of the two tokens. */
export const TOKEN_ENTRY = 'pettuvi.session.token';
export const REFRESH_TOKEN_ENTRY = 'pettuvi.session.refresh-token';

export type UserProfile = {
  /** The customer id. */
  userId: string;
  nickname: string;
  avatar?: string;
  createdAt?: unknown;
};

/** What signing in produces. */
export type UserSession = {
  token: string;
  refreshToken: string;
  tokenExpireAt: number;
  refreshExpireAt: number;
  clientId: string;
  mobile: string;
};

/** The `data` of a successful sign-in reply. */
export type { LoginReplyData } from '@/network/authApi';

export type UserFields = {
  token: string | null;
  refreshToken: string | null;
  tokenExpireAt: number | null;
  refreshExpireAt: number | null;
  clientId: string | null;
  mobile: string | null;
  user: UserProfile | null;
  onboardingCompleted: boolean;
  onboardingCompletedMobile: string | null;
  hasHydrated: boolean;
};

export type UserActions = {
  setSession(session: UserSession): void;
  clearSession(): void;
  setUser(user: UserProfile | null): void;
  markOnboardingCompleted(): void;
  resetOnboardingFlag(): void;
  setHydrated(flag: boolean): void;
};

export type UserState = UserFields & UserActions;

type PersistedUser = Omit<UserFields, 'hasHydrated'>;
type RecordFields = Omit<PersistedUser, 'token' | 'refreshToken'>;

const initialFields: UserFields = {
  token: null,
  refreshToken: null,
  tokenExpireAt: null,
  refreshExpireAt: null,
  clientId: null,
  mobile: null,
  user: null,
  onboardingCompleted: false,
  onboardingCompletedMobile: null,
  hasHydrated: false,
};

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The session record of a sign-in reply; a reply without `expire_in` gives a session that is never valid. */
export function buildUserSession(mobile: string, data: LoginReplyData, now: number = Date.now()): UserSession {
  return {
    token: textOrEmpty(data.access_token),
    refreshToken: textOrEmpty(data.refresh_token),
    tokenExpireAt: now + Number(data.expire_in) * 1000,
    refreshExpireAt: now + Number(data.refresh_expire_in) * 1000,
    clientId: textOrEmpty(data.client_id),
    mobile,
  };
}

/** The one test of a signed-in session: a non-empty token whose expiry lies after `now`. */
export function isSessionValid(
  state: Pick<UserFields, 'token' | 'tokenExpireAt'> = useUserStore.getState(),
  now: number = Date.now(),
): boolean {
  const { token, tokenExpireAt } = state;
  return (
    typeof token === 'string' &&
    token !== '' &&
    typeof tokenExpireAt === 'number' &&
    tokenExpireAt !== 0 &&
    tokenExpireAt > now
  );
}

// ---- persistence: the record in key-value storage, the tokens in protected storage ----

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** A profile whose id and nickname are texts; an avatar of another kind is dropped. Anything else: none. */
function profileOrNull(value: unknown): UserProfile | null {
  if (!isObject(value) || typeof value.userId !== 'string' || typeof value.nickname !== 'string') return null;
  const profile: UserProfile = { userId: value.userId, nickname: value.nickname };
  if (typeof value.avatar === 'string') profile.avatar = value.avatar;
  if (value.createdAt !== undefined) profile.createdAt = value.createdAt;
  return profile;
}

/** Only known fields of the expected kinds come back from storage; anything else keeps its initial value. */
function recordFieldsOf(state: Record<string, unknown>): RecordFields {
  return {
    tokenExpireAt: numberOrNull(state.tokenExpireAt),
    refreshExpireAt: numberOrNull(state.refreshExpireAt),
    clientId: textOrNull(state.clientId),
    mobile: textOrNull(state.mobile),
    user: profileOrNull(state.user),
    onboardingCompleted: state.onboardingCompleted === true,
    onboardingCompletedMobile: textOrNull(state.onboardingCompletedMobile),
  };
}

// Writes go out one after the other, so a later change never lands before an earlier one.
let writeQueue: Promise<void> = Promise.resolve();
// The token values protected storage holds, so that a change of the profile does not rewrite the keystore.
let storedTokens: { token: string | null; refreshToken: string | null } | undefined;

function enqueueWrite(task: () => Promise<void>): Promise<void> {
  const run = writeQueue.then(task).catch((error: unknown) => {
    logger.warn('[user-store] persist failed:', error);
  });
  writeQueue = run;
  return run;
}

async function writeSecret(key: string, value: string | null): Promise<void> {
  const store = getSecureStore();
  if (value) await store.setItem(key, value);
  else await store.deleteItem(key);
}

async function writeTokens(token: string | null, refreshToken: string | null): Promise<void> {
  if (storedTokens && storedTokens.token === token && storedTokens.refreshToken === refreshToken) return;
  await writeSecret(TOKEN_ENTRY, token);
  await writeSecret(REFRESH_TOKEN_ENTRY, refreshToken);
  storedTokens = { token, refreshToken };
}

async function writeRecord(name: string, fields: RecordFields, version: number | undefined): Promise<void> {
  await AsyncStorage.setItem(name, JSON.stringify({ state: fields, version }));
}

function splitTokens(state: PersistedUser): {
  token: string | null;
  refreshToken: string | null;
  fields: RecordFields;
} {
  const { token, refreshToken, ...fields } = state;
  return { token: textOrNull(token), refreshToken: textOrNull(refreshToken), fields };
}

async function readTokens(): Promise<{ token: string | null; refreshToken: string | null }> {
  try {
    const store = getSecureStore();
    const token = textOrNull(await store.getItem(TOKEN_ENTRY));
    const refreshToken = textOrNull(await store.getItem(REFRESH_TOKEN_ENTRY));
    storedTokens = { token, refreshToken };
    return { token, refreshToken };
  } catch (error) {
    // The record still applies; without its tokens the user is signed out.
    logger.error('[user-store] rehydrate failed', error);
    return { token: null, refreshToken: null };
  }
}

const sessionStorage: PersistStorage<PersistedUser> = {
  async getItem(name) {
    const text = await AsyncStorage.getItem(name);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed) || !isObject(parsed.state)) throw new Error('the stored user record is not an object');
    const stored = parsed.state;
    const version = typeof parsed.version === 'number' ? parsed.version : undefined;
    const fields = recordFieldsOf(stored);
    const legacy = { token: textOrNull(stored.token), refreshToken: textOrNull(stored.refreshToken) };
    const legacyHoldsTokens = legacy.token !== null || legacy.refreshToken !== null;
    const tokens = legacyHoldsTokens ? legacy : await readTokens();
    if ('token' in stored || 'refreshToken' in stored) {
      // A record of an earlier build held the tokens: they move to protected storage and the record is
      // written again without them.
      await enqueueWrite(async () => {
        if (legacyHoldsTokens) await writeTokens(legacy.token, legacy.refreshToken);
        await writeRecord(name, fields, version);
      });
    }
    return { state: { ...fields, ...tokens }, version };
  },
  setItem(name, value: StorageValue<PersistedUser>) {
    const { token, refreshToken, fields } = splitTokens(value.state);
    return enqueueWrite(async () => {
      await writeTokens(token, refreshToken);
      await writeRecord(name, fields, value.version);
    });
  },
  removeItem(name) {
    return enqueueWrite(async () => {
      await AsyncStorage.removeItem(name);
      storedTokens = undefined;
      await writeTokens(null, null);
    });
  },
};

function persistedPart(state: UserState): PersistedUser {
  const { hasHydrated: _hydrated, ...fields } = pickFields(state);
  return fields;
}

function pickFields(state: UserState): UserFields {
  return {
    token: state.token,
    refreshToken: state.refreshToken,
    tokenExpireAt: state.tokenExpireAt,
    refreshExpireAt: state.refreshExpireAt,
    clientId: state.clientId,
    mobile: state.mobile,
    user: state.user,
    onboardingCompleted: state.onboardingCompleted,
    onboardingCompletedMobile: state.onboardingCompletedMobile,
    hasHydrated: state.hasHydrated,
  };
}

function onboardingAfterSignIn(
  state: UserFields,
  mobile: string,
): Pick<UserFields, 'onboardingCompleted' | 'onboardingCompletedMobile'> {
  const bound = state.onboardingCompletedMobile;
  if (bound)
    return { onboardingCompleted: state.onboardingCompleted && mobile === bound, onboardingCompletedMobile: bound };
  return {
    onboardingCompleted: state.onboardingCompleted,
    onboardingCompletedMobile: state.onboardingCompleted ? mobile : null,
  };
}

export const useUserStore = create<UserState>()(
  persist(
    (set) => ({
      ...initialFields,
      setSession: (session) =>
        set((state) => ({
          token: session.token,
          refreshToken: session.refreshToken,
          tokenExpireAt: session.tokenExpireAt,
          refreshExpireAt: session.refreshExpireAt,
          clientId: session.clientId,
          mobile: session.mobile,
          ...onboardingAfterSignIn(state, session.mobile),
        })),
      clearSession: () =>
        set({
          token: null,
          refreshToken: null,
          tokenExpireAt: null,
          refreshExpireAt: null,
          clientId: null,
          mobile: null,
          user: null,
        }),
      setUser: (user) => set({ user }),
      markOnboardingCompleted: () =>
        set((state) => ({ onboardingCompleted: true, onboardingCompletedMobile: state.mobile })),
      resetOnboardingFlag: () => set({ onboardingCompleted: false, onboardingCompletedMobile: null }),
      setHydrated: (flag) => set({ hasHydrated: flag }),
    }),
    {
      name: STORAGE_KEYS.USER_SESSION,
      storage: sessionStorage,
      partialize: persistedPart,
      merge: (persisted, current) => ({ ...current, ...(persisted as Partial<PersistedUser> | undefined) }),
      onRehydrateStorage: () => (_state, error) => {
        markHarmonySessionRehydrated();
        if (error) logger.error('[user-store] rehydrate failed', error);
        useUserStore.getState().setHydrated(true);
      },
    },
  ),
);

// ---- actions as plain functions, for services that run without a screen ----

export function setSession(session: UserSession): void {
  useUserStore.getState().setSession(session);
}

export function clearSession(): void {
  useUserStore.getState().clearSession();
}

export function setUser(user: UserProfile | null): void {
  useUserStore.getState().setUser(user);
}

export function markOnboardingCompleted(): void {
  useUserStore.getState().markOnboardingCompleted();
}

export function resetOnboardingFlag(): void {
  useUserStore.getState().resetOnboardingFlag();
}

export function setHydrated(flag: boolean): void {
  useUserStore.getState().setHydrated(flag);
}

/** Removes the persisted record and both protected entries (logout); resolves when they are gone. */
export function removePersistedUserSession(): Promise<void> {
  return sessionStorage.removeItem(STORAGE_KEYS.USER_SESSION) as Promise<void>;
}

/** Resolves when the pending writes of the store have reached storage (logout and tests wait on it). */
export function flushUserStoreWrites(): Promise<void> {
  return writeQueue;
}

/** Whether the user store has been read back, on any platform. */
export function isHarmonyUserSessionHydrated(): boolean {
  return useUserStore.getState().hasHydrated;
}

// The HTTP client must not end a session that has not been read back yet.
setSessionReadBackCheck(isHarmonyUserSessionHydrated);

/** Resolves once the user store has been read back. */
export function whenHarmonyUserSessionHydrated(): Promise<void> {
  if (isHarmonyUserSessionHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = useUserStore.subscribe((state) => {
      if (!state.hasHydrated) return;
      unsubscribe();
      resolve();
    });
  });
}
