// Test helpers of the push tests: a signed-in session, the current pet, the platform, an in-memory push
// service installed through the real lookup and the build's application key.
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { installPushPlatform } from '@/platform/push';
import { createMemoryPush, type MemoryPushOptions } from '@/platform/push/memory';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { forgetHarmonyPushPermissionModule } from '../harmonyPushPermission';

/** 24 lower-case hexadecimal digits, the shape of a shipped key. */
export const TEST_APP_KEY = '0123456789abcdef01234567';
const HOUR = 3_600_000;

const undos: (() => void)[] = [];

/** Undoes every helper below that changed the app's state; call it in afterEach. */
export function undoPushFixtures(): void {
  while (undos.length > 0) undos.pop()!();
}

export function useMemorySecureStore(): void {
  undos.push(installSecureStore(createMemorySecureStore()));
}

export function setAppKey(key: string | undefined): void {
  const previous = process.env.EXPO_PUBLIC_JPUSH_APP_KEY;
  if (key === undefined) delete process.env.EXPO_PUBLIC_JPUSH_APP_KEY;
  else process.env.EXPO_PUBLIC_JPUSH_APP_KEY = key;
  undos.push(() => {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_JPUSH_APP_KEY;
    else process.env.EXPO_PUBLIC_JPUSH_APP_KEY = previous;
  });
}

export function installMemoryPush(options?: MemoryPushOptions) {
  const push = createMemoryPush(options);
  undos.push(installPushPlatform(push.platform));
  forgetHarmonyPushPermissionModule();
  return push;
}

export function onPlatform(platform: 'android' | 'harmony'): void {
  const undoDevice = setDevice(createMemoryDevice({ constants: { platformOsName: platform } }));
  resetHarmonyDecision();
  forgetHarmonyPushPermissionModule();
  undos.push(() => {
    undoDevice();
    resetHarmonyDecision();
    forgetHarmonyPushPermissionModule();
  });
}

/** A hydrated, valid session (or a hydrated store without one). */
export function signIn(): void {
  useUserStore.setState({ token: 'tok', tokenExpireAt: Date.now() + HOUR, hasHydrated: true });
}

export function signOut(): void {
  useUserStore.setState({ token: null, tokenExpireAt: null, hasHydrated: true });
}

export function setPet(id: string | null): void {
  usePetStore.setState({ pet: id === null ? null : { id, petName: 'Tuvi' }, hasLoaded: id !== null });
}
