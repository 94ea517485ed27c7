// What the app expects of the push service JPush: its JavaScript package (initialisation, registration id,
// alias with sequence numbers, listeners, status queries), its push core `JCoreModule` (authorisation and
// automatic wake-up), the native `JPushModule` (Android privacy switches; HarmonyOS configuration) and the
// HarmonyOS push-permission module. Only the calls, callbacks, fields and codes named here are relied on.

export type JPushInitParams = { appKey: string; channel: string; production: boolean };

/** What `getRegistrationID` calls back with; `registerID` is empty until the device is registered. */
export type JPushRegistrationAnswer = { registerID?: unknown };

export type JPushConnectEvent = { connectEnable?: unknown };

/** `notificationEventType` is "notificationArrived" or "notificationOpened"; `extras` is an object of texts. */
export type JPushNotificationEvent = {
  notificationEventType?: unknown;
  extras?: unknown;
  messageID?: unknown;
  title?: unknown;
  content?: unknown;
};

export type JPushCustomMessageEvent = { messageID?: unknown; content?: unknown; extras?: unknown };

/** The answer of `setAlias` or `queryAlias`: code 0 is success; 6011 and 6022 are the failures the app tells apart. */
export type JPushTagAliasEvent = { code?: unknown; alias?: unknown; sequence?: unknown };

export type JPushLocalNotificationEvent = { messageID?: unknown; title?: unknown; content?: unknown; extras?: unknown };

export type JPushPushStatus = { isStopped?: unknown };

export type JPushListener<Event> = (event: Event) => void;

/** The JPush package. Callbacks may come later, one at a time, on the app's thread. */
export type JPushSdk = {
  init(params: JPushInitParams): void;
  setLoggerEnable(enabled: boolean): void;
  getRegistrationID(callback: (answer: JPushRegistrationAnswer) => void): void;
  setAlias(params: { alias: string; sequence: number }): void;
  queryAlias(params: { sequence: number }): void;
  addConnectEventListener(listener: JPushListener<JPushConnectEvent>): void;
  addNotificationListener(listener: JPushListener<JPushNotificationEvent>): void;
  addCustomMessageListener(listener: JPushListener<JPushCustomMessageEvent>): void;
  addTagAliasListener(listener: JPushListener<JPushTagAliasEvent>): void;
  addLocalNotificationListener(listener: JPushListener<JPushLocalNotificationEvent>): void;
  /** Removes a listener added by any of the `add…Listener` calls. */
  removeListener(listener: JPushListener<never>): void;
  isNotificationEnabled(callback: (enabled: boolean) => void): void;
  isPushStopped(callback: (stopped: boolean) => void): void;
  /** Only some package builds offer it. */
  getPushStatus?(callback: (status: JPushPushStatus) => void): void;
};

/** The push core `JCoreModule`. */
export type JCoreNativeModule = {
  setAuth(enabled: boolean): void;
  enableAutoWakeup(enabled: boolean): void;
};

/** Android's native `JPushModule`: optional privacy switches, each missing from some builds. */
export type JPushAndroidNativeModule = {
  setSmartPushEnable?(enabled: boolean): void;
  setLinkMergeEnable?(enabled: boolean): void;
  setDataInsightsEnable?(enabled: boolean): void;
  setGeofenceEnable?(enabled: boolean): void;
};

/** HarmonyOS's native `JPushModule` from the module registry; `production` is 1 or 0 there. */
export type JPushHarmonyNativeModule = {
  setDebugMode?(enabled: boolean): void;
  setupWithConfig?(config: { appKey: string; channel: string; production: 0 | 1 }): void;
};

/** HarmonyOS `HarmonyPushPermission`: asks the user for push permission; its answer is not read. */
export type HarmonyPushPermissionModule = {
  requestPushPermissions(): unknown;
};

/** Everything of the push service the app reaches, found together. */
export type PushPlatform = {
  /** The JPush package, or null where it is not part of the app. */
  sdk: JPushSdk | null;
  core: JCoreNativeModule | null;
  androidModule: JPushAndroidNativeModule | null;
  harmonyModule: JPushHarmonyNativeModule | null;
  /** Looked up on request; a failing lookup counts as absent. */
  harmonyPushPermission(): HarmonyPushPermissionModule | null;
  /** The push service's native module is part of the app. */
  isNativeModuleLinked(): boolean;
  /** False on an emulator or another simulated device. */
  isRuntimeSupported(): boolean;
};

export const JPUSH_NATIVE_MODULE_NAME = 'JPushModule';
export const JCORE_NATIVE_MODULE_NAME = 'JCoreModule';
export const HARMONY_PUSH_PERMISSION_MODULE_NAME = 'HarmonyPushPermission';
/** The JavaScript package of the push service, bundled only into native builds that link it. */
export const JPUSH_PACKAGE_NAME = 'jpush-react-native';

export const JPUSH_NOTIFICATION_OPENED = 'notificationOpened';
export const JPUSH_NOTIFICATION_ARRIVED = 'notificationArrived';

/** Answer codes of alias operations that the app tells apart; every other code is a plain failure. */
export const JPUSH_ALIAS_CODE = {
  SUCCESS: 0,
  /** Not retried. */
  E6011: 6011,
  /** Retried with the same alias a little later. */
  E6022: 6022,
} as const;
