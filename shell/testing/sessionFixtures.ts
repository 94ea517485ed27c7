// Session and platform states for the shell's tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { useUserStore } from '@/session/userStore';

export const TEST_TOKEN = 'tok-test-1';
/** The session a sign-in answered by `loginAnswer` holds. */
export const NEW_LOGIN_TOKEN = 'tok-new';
const HOUR_MS = 3_600_000;

/** The server's answer to a sign-in that went through, with `extra` fields of the reply. */
export function loginAnswer(extra: Record<string, unknown> = {}) {
  const reply = {
    access_token: NEW_LOGIN_TOKEN,
    refresh_token: 'r',
    expire_in: 3600,
    refresh_expire_in: 3600,
    client_id: 'c',
    ...extra,
  };
  return { status: 200, body: { code: 200, msg: 'ok', data: reply } };
}

/** A read-back, valid session. */
export function setSignedIn(token: string = TEST_TOKEN): void {
  useUserStore.setState({ hasHydrated: true, token, tokenExpireAt: Date.now() + HOUR_MS, mobile: '13800000000' });
}

/** A read-back store without a session. */
export function setSignedOut(): void {
  useUserStore.setState({ hasHydrated: true, token: null, tokenExpireAt: null, mobile: null });
}

/** The store as it is before its record has been read back. */
export function setNotHydrated(): void {
  useUserStore.setState({ hasHydrated: false, token: null, tokenExpireAt: null });
}

/** Makes `isHarmony()` answer `on` from now on; returns the undo. */
export function pretendHarmony(on: boolean): () => void {
  const undo = setDevice(
    createMemoryDevice({ constants: on ? { osName: 'HarmonyOS' } : { platformOsName: 'android' } }),
  );
  resetHarmonyDecision();
  return () => {
    undo();
    resetHarmonyDecision();
  };
}

/** Checks that a sign-out removed the signed-in user's records (and `alsoGone`); answers the keys left. */
export async function expectSignedOutRecordsGone(alsoGone: string[] = []): Promise<readonly string[]> {
  const keys = await AsyncStorage.getAllKeys();
  for (const gone of [
    STORAGE_KEYS.USER_SESSION,
    STORAGE_KEYS.ONBOARDING_PROGRESS,
    STORAGE_KEYS.APP_CONFIG,
    STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS,
    ...alsoGone,
  ]) {
    expect(keys).not.toContain(gone);
  }
  return keys;
}
