// A push service of our own, in memory: the JPush package, its push core, the native `JPushModule` of
// both platforms and the HarmonyOS permission module, with switches for what tests need (the registration
// id appearing on the n-th query, alias answers with codes 0, 6011 and 6022, no module linked, an
// emulator) and the events a test raises (connection, notifications, custom messages). Answers come on a
// later turn, as the real package's callbacks do. It is installed through the same lookup as the real one.
import {
  JPUSH_NOTIFICATION_ARRIVED,
  JPUSH_NOTIFICATION_OPENED,
  type HarmonyPushPermissionModule,
  type JCoreNativeModule,
  type JPushAndroidNativeModule,
  type JPushConnectEvent,
  type JPushCustomMessageEvent,
  type JPushHarmonyNativeModule,
  type JPushInitParams,
  type JPushListener,
  type JPushLocalNotificationEvent,
  type JPushNotificationEvent,
  type JPushSdk,
  type JPushTagAliasEvent,
  type PushPlatform,
} from './contract';

type ListenerKind = 'connect' | 'notification' | 'customMessage' | 'tagAlias' | 'localNotification';

export type MemoryPushSwitches = {
  /** What `isNativeModuleLinked` answers. */
  linked: boolean;
  /** What `isRuntimeSupported` answers (false: an emulator). */
  runtimeSupported: boolean;
  /** The registration id is given from this `getRegistrationID` query on (1 = the first); null: never. */
  registrationIdOnQuery: number | null;
  registrationId: string;
  /** Whether `setAlias` answers by itself; off, requests wait for `answerAlias`. */
  autoAnswerAlias: boolean;
  /** The code of automatic alias answers. */
  aliasCode: number;
  /** Automatic answers with a code other than 0 leave the alias out. */
  failureAnswersWithoutAlias: boolean;
  notificationsEnabled: boolean;
  pushStopped: boolean;
  /** `setAuth` and `enableAutoWakeup` throw. */
  failCore: boolean;
  /** `init` throws. */
  failInit: boolean;
};

type OptionalMethod =
  | 'getPushStatus'
  | 'setSmartPushEnable'
  | 'setLinkMergeEnable'
  | 'setDataInsightsEnable'
  | 'setGeofenceEnable'
  | 'setDebugMode'
  | 'setupWithConfig';

export type MemoryPushOptions = {
  /** Methods the package or module build lacks. */
  omit?: OptionalMethod[];
  /** Whether the HarmonyOS permission module is present (default true). */
  harmonyPushPermission?: boolean;
  switches?: Partial<MemoryPushSwitches>;
};

export type MemoryAliasRequest = { alias: string; sequence: number };

export type MemoryPush = {
  readonly platform: PushPlatform;
  readonly switches: MemoryPushSwitches;
  /** Every call to the package and the modules, by name, in order. */
  readonly calls: string[];
  readonly initCalls: JPushInitParams[];
  readonly harmonySetups: { appKey: string; channel: string; production: 0 | 1 }[];
  /** The push core's switches as last set (null: never set). */
  readonly core: { auth: boolean | null; autoWakeup: boolean | null };
  /** The Android privacy switches as last set, by method name. */
  readonly androidSwitches: Record<string, boolean>;
  readonly loggerEnabled: boolean | null;
  /** `getRegistrationID` queries so far. */
  readonly registrationQueries: number;
  /** Every `setAlias` call, in order. */
  readonly aliasRequests: MemoryAliasRequest[];
  /** `setAlias` calls not answered yet (with `autoAnswerAlias` off). */
  readonly unansweredAliasRequests: MemoryAliasRequest[];
  readonly aliasQueries: number[];
  /** The alias the service holds for this device. */
  readonly boundAlias: string | null;
  readonly harmonyPermissionRequests: number;
  listenerCount(kind?: ListenerKind): number;
  emitConnect(connectEnable: boolean): void;
  emitNotification(type: 'notificationArrived' | 'notificationOpened' | string, extras?: unknown): void;
  emitNotificationOpened(extras?: unknown): void;
  emitNotificationArrived(extras?: unknown): void;
  emitCustomMessage(event: JPushCustomMessageEvent): void;
  emitLocalNotification(event: JPushLocalNotificationEvent): void;
  /** Raises a tag and alias answer as given. */
  emitTagAlias(event: JPushTagAliasEvent): void;
  /** Answers the oldest unanswered alias request: its sequence and alias unless `answer` says otherwise. */
  answerAlias(code: number, answer?: { alias?: string | null; sequence?: number }): void;
  /** Forgets calls, listeners and answers, and puts every switch back. */
  reset(): void;
};

function defaultSwitches(): MemoryPushSwitches {
  return {
    linked: true,
    runtimeSupported: true,
    registrationIdOnQuery: 1,
    registrationId: '1a0018970a8c3d5e2f4',
    autoAnswerAlias: true,
    aliasCode: 0,
    failureAnswersWithoutAlias: false,
    notificationsEnabled: true,
    pushStopped: false,
    failCore: false,
    failInit: false,
  };
}

const later = (task: () => void) => {
  void Promise.resolve().then(task);
};

function omitMethods<T extends object>(target: T, omit: readonly string[] | undefined): T {
  for (const name of omit ?? []) delete (target as Record<string, unknown>)[name];
  return target;
}

export function createMemoryPush(options: MemoryPushOptions = {}): MemoryPush {
  const initialSwitches = { ...defaultSwitches(), ...options.switches };
  const switches: MemoryPushSwitches = { ...initialSwitches };
  const calls: string[] = [];
  const initCalls: JPushInitParams[] = [];
  const harmonySetups: { appKey: string; channel: string; production: 0 | 1 }[] = [];
  const core = { auth: null as boolean | null, autoWakeup: null as boolean | null };
  const androidSwitches: Record<string, boolean> = {};
  const aliasRequests: MemoryAliasRequest[] = [];
  const unanswered: MemoryAliasRequest[] = [];
  const aliasQueries: number[] = [];
  const listeners = new Map<ListenerKind, Set<JPushListener<never>>>();
  const state = {
    loggerEnabled: null as boolean | null,
    registrationQueries: 0,
    boundAlias: null as string | null,
    harmonyPermissionRequests: 0,
  };

  const setOf = (kind: ListenerKind) => {
    let set = listeners.get(kind);
    if (!set) {
      set = new Set();
      listeners.set(kind, set);
    }
    return set;
  };
  const add = (kind: ListenerKind) => (listener: JPushListener<never>) => {
    calls.push(`add:${kind}`);
    setOf(kind).add(listener);
  };
  const emit = <Event>(kind: ListenerKind, event: Event) => {
    for (const listener of [...setOf(kind)]) (listener as JPushListener<Event>)(event);
  };

  const answerTagAlias = (request: MemoryAliasRequest, code: number, alias: string | null | undefined) => {
    if (code === 0 && alias) state.boundAlias = alias;
    const event: JPushTagAliasEvent = { code, sequence: request.sequence };
    if (alias) event.alias = alias;
    emit('tagAlias', event);
  };

  const sdk: JPushSdk = omitMethods(
    {
      init: (params: JPushInitParams) => {
        calls.push('init');
        if (switches.failInit) throw new Error('push init failed');
        initCalls.push({ ...params });
      },
      setLoggerEnable: (enabled: boolean) => {
        calls.push('setLoggerEnable');
        state.loggerEnabled = enabled;
      },
      getRegistrationID: (callback: (answer: { registerID?: unknown }) => void) => {
        calls.push('getRegistrationID');
        state.registrationQueries += 1;
        const query = state.registrationQueries;
        const from = switches.registrationIdOnQuery;
        const registerID = from !== null && query >= from ? switches.registrationId : '';
        later(() => callback({ registerID }));
      },
      setAlias: ({ alias, sequence }: { alias: string; sequence: number }) => {
        calls.push('setAlias');
        const request = { alias, sequence };
        aliasRequests.push(request);
        if (!switches.autoAnswerAlias) {
          unanswered.push(request);
          return;
        }
        const code = switches.aliasCode;
        later(() => answerTagAlias(request, code, code !== 0 && switches.failureAnswersWithoutAlias ? null : alias));
      },
      queryAlias: ({ sequence }: { sequence: number }) => {
        calls.push('queryAlias');
        aliasQueries.push(sequence);
        later(() => emit('tagAlias', { code: 0, sequence, alias: state.boundAlias ?? undefined }));
      },
      addConnectEventListener: add('connect'),
      addNotificationListener: add('notification'),
      addCustomMessageListener: add('customMessage'),
      addTagAliasListener: add('tagAlias'),
      addLocalNotificationListener: add('localNotification'),
      removeListener: (listener: JPushListener<never>) => {
        calls.push('removeListener');
        for (const set of listeners.values()) set.delete(listener);
      },
      isNotificationEnabled: (callback: (enabled: boolean) => void) => {
        calls.push('isNotificationEnabled');
        const enabled = switches.notificationsEnabled;
        later(() => callback(enabled));
      },
      isPushStopped: (callback: (stopped: boolean) => void) => {
        calls.push('isPushStopped');
        const stopped = switches.pushStopped;
        later(() => callback(stopped));
      },
      getPushStatus: (callback: (status: { isStopped?: unknown }) => void) => {
        calls.push('getPushStatus');
        const isStopped = switches.pushStopped;
        later(() => callback({ isStopped }));
      },
    } as JPushSdk,
    options.omit,
  );

  const coreModule: JCoreNativeModule = {
    setAuth: (enabled) => {
      calls.push('setAuth');
      if (switches.failCore) throw new Error('push core unavailable');
      core.auth = enabled;
    },
    enableAutoWakeup: (enabled) => {
      calls.push('enableAutoWakeup');
      if (switches.failCore) throw new Error('push core unavailable');
      core.autoWakeup = enabled;
    },
  };

  const androidSwitch = (name: string) => (enabled: boolean) => {
    calls.push(name);
    androidSwitches[name] = enabled;
  };
  const androidModule: JPushAndroidNativeModule = omitMethods(
    {
      setSmartPushEnable: androidSwitch('setSmartPushEnable'),
      setLinkMergeEnable: androidSwitch('setLinkMergeEnable'),
      setDataInsightsEnable: androidSwitch('setDataInsightsEnable'),
      setGeofenceEnable: androidSwitch('setGeofenceEnable'),
    },
    options.omit,
  );

  const harmonyModule: JPushHarmonyNativeModule = omitMethods(
    {
      setDebugMode: (enabled: boolean) => {
        calls.push('setDebugMode');
        state.loggerEnabled = enabled;
      },
      setupWithConfig: (config: { appKey: string; channel: string; production: 0 | 1 }) => {
        calls.push('setupWithConfig');
        harmonySetups.push({ ...config });
      },
    },
    options.omit,
  );

  const permissionModule: HarmonyPushPermissionModule | null =
    options.harmonyPushPermission === false
      ? null
      : {
          requestPushPermissions: async () => {
            calls.push('requestPushPermissions');
            state.harmonyPermissionRequests += 1;
            return true;
          },
        };

  const platform: PushPlatform = {
    sdk,
    core: coreModule,
    androidModule,
    harmonyModule,
    harmonyPushPermission: () => permissionModule,
    isNativeModuleLinked: () => switches.linked,
    isRuntimeSupported: () => switches.runtimeSupported,
  };

  const notification = (type: string, extras: unknown) => {
    const event: JPushNotificationEvent = { notificationEventType: type, extras, messageID: `msg-${calls.length}` };
    emit('notification', event);
  };

  return {
    platform,
    switches,
    calls,
    initCalls,
    harmonySetups,
    core,
    androidSwitches,
    get loggerEnabled() {
      return state.loggerEnabled;
    },
    get registrationQueries() {
      return state.registrationQueries;
    },
    aliasRequests,
    unansweredAliasRequests: unanswered,
    aliasQueries,
    get boundAlias() {
      return state.boundAlias;
    },
    get harmonyPermissionRequests() {
      return state.harmonyPermissionRequests;
    },
    listenerCount: (kind) =>
      kind ? setOf(kind).size : [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    emitConnect: (connectEnable) => emit<JPushConnectEvent>('connect', { connectEnable }),
    emitNotification: notification,
    emitNotificationOpened: (extras) => notification(JPUSH_NOTIFICATION_OPENED, extras),
    emitNotificationArrived: (extras) => notification(JPUSH_NOTIFICATION_ARRIVED, extras),
    emitCustomMessage: (event) => emit('customMessage', event),
    emitLocalNotification: (event) => emit('localNotification', event),
    emitTagAlias: (event) => emit('tagAlias', event),
    answerAlias(code, answer = {}) {
      const request = unanswered.shift();
      if (!request) throw new Error('no alias request is waiting for an answer');
      const alias = answer.alias === undefined ? request.alias : answer.alias;
      const sequence = answer.sequence ?? request.sequence;
      answerTagAlias({ alias: request.alias, sequence }, code, alias);
    },
    reset() {
      Object.assign(switches, initialSwitches);
      calls.length = 0;
      initCalls.length = 0;
      harmonySetups.length = 0;
      core.auth = null;
      core.autoWakeup = null;
      for (const key of Object.keys(androidSwitches)) delete androidSwitches[key];
      aliasRequests.length = 0;
      unanswered.length = 0;
      aliasQueries.length = 0;
      listeners.clear();
      state.loggerEnabled = null;
      state.registrationQueries = 0;
      state.boundAlias = null;
      state.harmonyPermissionRequests = 0;
    },
  };
}
