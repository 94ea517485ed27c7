// The real push service where the phone's build links it: the JPush package (bundled only into native
// builds that carry it; the bundler treats the guarded require as optional), the push core and the native
// `JPushModule` through React Native's module table, and the HarmonyOS modules through the module
// registry. Every lookup runs on each call and never throws; what is missing answers null.
import { NativeModules, TurboModuleRegistry } from 'react-native';
import { isPhysicalDevice } from './physicalDevice';
import {
  HARMONY_PUSH_PERMISSION_MODULE_NAME,
  JCORE_NATIVE_MODULE_NAME,
  JPUSH_NATIVE_MODULE_NAME,
  type HarmonyPushPermissionModule,
  type JCoreNativeModule,
  type JPushAndroidNativeModule,
  type JPushHarmonyNativeModule,
  type JPushSdk,
  type PushPlatform,
} from './contract';

function requireJPushPackage(): unknown {
  try {
    // literal name inside try: the bundler leaves the package out when the build does not have it
    return require('jpush-react-native');
  } catch {
    return null;
  }
}

function lookUpJPushSdk(): JPushSdk | null {
  const loaded = requireJPushPackage() as { default?: unknown } | null;
  const sdk = (loaded?.default ?? loaded) as Partial<JPushSdk> | null;
  return sdk && typeof sdk.init === 'function' && typeof sdk.getRegistrationID === 'function'
    ? (sdk as JPushSdk)
    : null;
}

function fromModuleTable<T>(name: string): T | null {
  try {
    return (NativeModules[name] as T | undefined) ?? null;
  } catch {
    return null;
  }
}

function fromRegistry<T>(name: string): T | null {
  try {
    return (TurboModuleRegistry.get(name) as T | null) ?? fromModuleTable<T>(name);
  } catch {
    return fromModuleTable<T>(name);
  }
}

export function lookUpNativePushPlatform(): PushPlatform {
  const sdk = lookUpJPushSdk();
  return {
    sdk,
    core: fromModuleTable<JCoreNativeModule>(JCORE_NATIVE_MODULE_NAME),
    androidModule: fromModuleTable<JPushAndroidNativeModule>(JPUSH_NATIVE_MODULE_NAME),
    harmonyModule: fromRegistry<JPushHarmonyNativeModule>(JPUSH_NATIVE_MODULE_NAME),
    harmonyPushPermission: () => fromRegistry<HarmonyPushPermissionModule>(HARMONY_PUSH_PERMISSION_MODULE_NAME),
    // the package without its native side (or the reverse) cannot push
    isNativeModuleLinked: () => sdk !== null && fromRegistry<object>(JPUSH_NATIVE_MODULE_NAME) !== null,
    isRuntimeSupported: isPhysicalDevice,
  };
}
