// A cold start of the whole app inside jest: a fresh module registry (every store is created again and
// reads its record back from key-value storage, as on a phone after a restart), the real route tree under
// `renderRouter`, the socket played by the test (AUTH_ACK and the pet load), and no network for HTTP.
// It answers where the app landed, what the stores hold afterwards and whatever escaped on the way.
import type { FakeWebSocket as FakeWebSocketClass } from '@/network/testing/fakeWebSocket';

export const TOKEN = 'tok-cold-start-1';
export const REFRESH_TOKEN = 'ref-cold-start-1';
export const MOBILE = '13800000000';
export const CUSTOMER_ID = 'c-1';
export const PET = { id: 'pet-1', petName: 'Tuvi', customerId: CUSTOMER_ID };

const HOUR_MS = 3_600_000;
/** Long enough for every first-sync wait of the start to end (the longest is 10 s). */
const SETTLE_MS = 12_000;
/** How long the start may take to connect or to land; the whole app mounts in it, slowly on a busy machine. */
const LANDING_WAIT_MS = 15_000;
/** A start's whole budget when its caller gives none. */
const DEFAULT_BUDGET_MS = 32_000;
/** Past the budget, what the close-down steps may still take before they are given up. */
const CLEANUP_ALLOWANCE_MS = 5_000;

// The app runs on jest's fake timers during a start; the budget is kept on the real clock and real timers.
const realTimers = jest.requireActual('timers') as typeof import('timers');
const realNow = () => Number(process.hrtime.bigint() / 1_000_000n);

/** What a signed-in user who finished onboarding leaves in storage. */
export function healthyStorage(now: number = Date.now()): Record<string, string> {
  return {
    'pettuvi:privacy-consent': JSON.stringify({
      state: { acceptedVersion: 1, firstDialogAcceptedVersion: 1 },
      version: 0,
    }),
    'pettuvi:user-storage': JSON.stringify({
      state: {
        tokenExpireAt: now + HOUR_MS,
        refreshExpireAt: now + 24 * HOUR_MS,
        clientId: 'client-1',
        mobile: MOBILE,
        user: { userId: CUSTOMER_ID, nickname: '小明' },
        onboardingCompleted: true,
        onboardingCompletedMobile: MOBILE,
      },
      version: 0,
    }),
    'pettuvi:onboarding-storage': JSON.stringify({
      state: {
        stage: 'completed',
        answers: { 'act-1': 'opt-1' },
        naming: { peetName: 'Tuvi', nickName: '小明', meetAt: now - HOUR_MS },
        openingQuestionDateId: 'batch-1',
        updatedAt: now - HOUR_MS,
      },
      version: 0,
    }),
    'pettuvi:music': JSON.stringify({ state: { bgmVolume: 60, sfxVolume: 40, bgmPlaying: false }, version: 0 }),
    'pettuvi:common-config': JSON.stringify({
      state: { items: [{ configKey: 'snooze_minutes', configValue: '15' }] },
      version: 0,
    }),
    'pettuvi:app-config:v2': JSON.stringify({
      state: {
        packageData: {
          guideConfig: { nodes: [{ id: 'act-1', parentId: '0', nodeType: 'act', nodeOrder: 1 }] },
          devMode: false,
        },
        version: 'v1',
      },
      version: 0,
    }),
    'pettuvi:marquee-consumed-temps': JSON.stringify(['temp-1']),
    'nubo:schedule:pending-sync-ids': JSON.stringify({ 'schedule-1': 'update' }),
  };
}

export type LogLine = { level: string; text: string };

export type ColdStartResult = {
  /** Where the app settled: "/login", "/home" or anything else. */
  pathname: string;
  /** Types of the frames the app sent on the socket. */
  sent: string[];
  /** Fields of a store whose value its type forbids, as "store.field: value". */
  shapeProblems: string[];
  warnings: LogLine[];
  /** What React or the app wrote to console.error (render errors and their like). */
  consoleErrors: string[];
  unhandledRejections: string[];
  /** The key-value keys the app read during the start. */
  keysRead: string[];
};

export type ColdStartOptions = {
  /**
   * The most the start may take: past it the step it waits on is given up, the start closes down (within a
   * few seconds more) and throws, so that the caller's own time-out never leaves a start, or its module
   * registry, open into the next one.
   */
  budgetMs?: number;
};

function describe(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > 80 ? `${text.slice(0, 77)}…` : text;
}

/** A log line as kept for the checks, cut short: a damaged value may be megabytes long. */
const LINE_CHARS = 500;

function lineText(args: unknown[]): string {
  const text = args
    .map((arg) =>
      arg instanceof Error ? `${arg.name}: ${arg.message}` : typeof arg === 'string' ? arg : describe(arg),
    )
    .join(' ');
  return text.length > LINE_CHARS ? `${text.slice(0, LINE_CHARS - 1)}…` : text;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isNumberOrNull = (value: unknown) => value === null || (typeof value === 'number' && Number.isFinite(value));

type Check = [field: string, value: unknown, ok: boolean];

/** Every persisted store of the start, checked against its type. */
function storeChecks(warnings: readonly LogLine[]): Check[] {
  const { useUserStore } = require('@/session/userStore') as typeof import('@/session/userStore');
  const { usePrivacyConsentStore } =
    require('@/onboarding/privacyConsentStore') as typeof import('@/onboarding/privacyConsentStore');
  const { useOnboardingStore, repairOnboardingStage } =
    require('@/session/onboardingStore') as typeof import('@/session/onboardingStore');
  const config = require('@/session/configStore') as typeof import('@/session/configStore');
  const common = require('@/session/commonConfigStore') as typeof import('@/session/commonConfigStore');
  const { useMusicStore } = require('@/audio/musicStore') as typeof import('@/audio/musicStore');

  const user = useUserStore.getState();
  const profile = user.user;
  const consent = usePrivacyConsentStore.getState();
  const onboarding = useOnboardingStore.getState();
  const naming: unknown = onboarding.naming;
  const answers: unknown = onboarding.answers;
  const configState = config.useConfigStore.getState();
  const pkg: unknown = configState.packageData;
  const items: unknown = common.useCommonConfigStore.getState().items;
  const music = useMusicStore.getState();
  const percent = (value: unknown) => typeof value === 'number' && value >= 0 && value <= 100;

  const actions: Check[] = (
    [
      [
        'user',
        user,
        ['setSession', 'clearSession', 'setUser', 'markOnboardingCompleted', 'resetOnboardingFlag', 'setHydrated'],
      ],
      ['consent', consent, ['accept', 'setHydrated']],
      [
        'onboarding',
        onboarding,
        ['advance', 'setActAnswer', 'setPeetName', 'setNickName', 'setMeetAt', 'setOpeningQuestionDateId', 'reset'],
      ],
      ['config', configState, ['setPackage', 'setVersion', 'setHasHydrated', 'clear']],
      ['commonConfig', common.useCommonConfigStore.getState(), ['setItems', 'setHasHydrated']],
      ['music', music, ['setBgmVolume', 'setSfxVolume', 'setBgmPlaying', 'setHasHydrated']],
    ] as [string, object, string[]][]
  ).flatMap(([store, state, names]) =>
    names.map((name): Check => {
      const action = (state as Record<string, unknown>)[name];
      return [`${store}.${name}`, action, typeof action === 'function'];
    }),
  );

  // A persisted store whose read-back threw is left unhydrated by the persist layer, which says nothing of
  // it: the store must say so itself (its "rehydrate failed" line) and go on with its defaults.
  const hydrated: Check[] = (
    [
      ['user', useUserStore, '[user-store]'],
      ['consent', usePrivacyConsentStore, '[privacy-consent]'],
      ['onboarding', useOnboardingStore, '[onboarding]'],
      ['config', config.useConfigStore, '[config]'],
      ['commonConfig', common.useCommonConfigStore, '[common-config]'],
      ['music', useMusicStore, '[music]'],
    ] as [string, { persist: { hasHydrated(): boolean } }, string][]
  ).map(([store, hook, tag]): Check => {
    const done = hook.persist.hasHydrated();
    const toldFallback = warnings.some((line) => line.text.startsWith(`${tag} rehydrate failed`));
    return [`${store}.persist`, done ? 'hydrated' : toldFallback ? 'fell back' : 'failed unseen', done || toldFallback];
  });

  return [
    ...actions,
    ...hydrated,
    ['user.token', user.token, isTextOrNull(user.token)],
    ['user.refreshToken', user.refreshToken, isTextOrNull(user.refreshToken)],
    ['user.tokenExpireAt', user.tokenExpireAt, isNumberOrNull(user.tokenExpireAt)],
    ['user.refreshExpireAt', user.refreshExpireAt, isNumberOrNull(user.refreshExpireAt)],
    ['user.clientId', user.clientId, isTextOrNull(user.clientId)],
    ['user.mobile', user.mobile, isTextOrNull(user.mobile)],
    [
      'user.user',
      profile,
      profile === null ||
        (isRecord(profile) &&
          isText(profile.userId) &&
          isText(profile.nickname) &&
          (profile.avatar === undefined || isText(profile.avatar))),
    ],
    ['user.onboardingCompleted', user.onboardingCompleted, typeof user.onboardingCompleted === 'boolean'],
    ['user.onboardingCompletedMobile', user.onboardingCompletedMobile, isTextOrNull(user.onboardingCompletedMobile)],
    ['consent.acceptedVersion', consent.acceptedVersion, isNumberOrNull(consent.acceptedVersion)],
    [
      'consent.firstDialogAcceptedVersion',
      consent.firstDialogAcceptedVersion,
      isNumberOrNull(consent.firstDialogAcceptedVersion),
    ],
    ['onboarding.stage', onboarding.stage, repairOnboardingStage(onboarding.stage) === onboarding.stage],
    ['onboarding.answers', answers, isRecord(answers) && Object.values(answers).every(isText)],
    [
      'onboarding.naming',
      naming,
      isRecord(naming) &&
        isTextOrNull(naming.peetName) &&
        isTextOrNull(naming.nickName) &&
        isNumberOrNull(naming.meetAt),
    ],
    [
      'onboarding.openingQuestionDateId',
      onboarding.openingQuestionDateId,
      isTextOrNull(onboarding.openingQuestionDateId),
    ],
    [
      'onboarding.updatedAt',
      onboarding.updatedAt,
      typeof onboarding.updatedAt === 'number' && Number.isFinite(onboarding.updatedAt),
    ],
    ['config.packageData', pkg, pkg === null || isRecord(pkg)],
    [
      'config.version',
      configState.version,
      configState.version === null ||
        isText(configState.version) ||
        (typeof configState.version === 'number' && Number.isFinite(configState.version)),
    ],
    ['config.guideTree', safely(() => config.selectGuideTree(configState)), true],
    [
      'config.eventList',
      safely(() => config.selectEventList(configState)),
      Array.isArray(safely(() => config.selectEventList(configState))),
    ],
    [
      'config.devMode',
      safely(() => config.selectDevMode(configState)),
      typeof safely(() => config.selectDevMode(configState)) === 'boolean',
    ],
    [
      'commonConfig.items',
      items,
      Array.isArray(items) &&
        items.every((item) => isRecord(item) && isText(item.configKey) && isText(item.configValue)),
    ],
    [
      'commonConfig.snoozeMinutes',
      safely(() => common.getScheduleSnoozeMinutes()),
      Number.isInteger(safely(() => common.getScheduleSnoozeMinutes())),
    ],
    [
      'commonConfig.snoozeLimit',
      safely(() => common.getScheduleSnoozeLimit()),
      Number.isInteger(safely(() => common.getScheduleSnoozeLimit())),
    ],
    ['music.bgmVolume', music.bgmVolume, percent(music.bgmVolume)],
    ['music.sfxVolume', music.sfxVolume, percent(music.sfxVolume)],
    ['music.bgmPlaying', music.bgmPlaying, typeof music.bgmPlaying === 'boolean'],
  ];
}

const THREW = Symbol('threw');
function safely<T>(read: () => T): T | typeof THREW {
  try {
    return read();
  } catch {
    return THREW;
  }
}

/** Checks that come from services read lazily at start (they never throw by contract). */
async function serviceChecks(): Promise<Check[]> {
  const marquee = require('@/chat/marqueeNoticeStore') as typeof import('@/chat/marqueeNoticeStore');
  const pending = require('@/schedule/pendingScheduleSync') as typeof import('@/schedule/pendingScheduleSync');
  const analytics = require('@/services/analyticsSetup') as typeof import('@/services/analyticsSetup');
  const keys = await marquee.loadMarqueeConsumedKeys();
  const map = await pending.readPendingScheduleSync();
  const analyticsStart = analytics.analyticsStartOutcome();
  return [
    // a start step counts by its own outcome, whatever it logged
    ['analytics.start', analyticsStart, analyticsStart === 'running' || analyticsStart === 'off'],
    ['marquee.consumedKeys', [...keys], [...keys].every(isText)],
    ['pendingSync.map', map, Object.values(map).every((intent) => intent === 'insert' || intent === 'update')],
  ];
}

/**
 * Starts the app with `storage` as the key-value contents and the session tokens in protected storage.
 * Everything runs in a module registry of its own; the stores' hooks and the testing library's come from
 * the same registry, so one start cannot leak into the next.
 */
/** The start still running, if any: a start waits for it, so two module registries are never open at once. */
let running: Promise<unknown> = Promise.resolve();

/** Settles once no start is running any more (whatever its outcome). */
export function coldStartSettled(): Promise<void> {
  return running.then(
    () => undefined,
    () => undefined,
  );
}

export async function coldStart(
  storage: Record<string, string>,
  options: ColdStartOptions = {},
): Promise<ColdStartResult> {
  const previous = running;
  const start = (async () => {
    await previous.catch(() => undefined);
    return startOnce(storage, options.budgetMs ?? DEFAULT_BUDGET_MS);
  })();
  running = start;
  return start;
}

async function startOnce(storage: Record<string, string>, budgetMs: number): Promise<ColdStartResult> {
  const deadline = realNow() + budgetMs;
  const overBudget = (step: string) => new Error(`cold start over its ${budgetMs} ms budget at: ${step}`);
  const withinBudget = (step: string) => {
    if (realNow() > deadline) throw overBudget(step);
  };
  /** The step's promise, given up (rejected) once the budget, or for close-down the allowance after it, is spent. */
  const bounded = <T,>(work: Promise<T>, step: string, until: number = deadline): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = realTimers.setTimeout(() => reject(overBudget(step)), Math.max(0, until - realNow()));
      work.then(
        (value) => {
          realTimers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          realTimers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  let result: ColdStartResult | undefined;
  // The testing library registers no jest hooks when loaded inside a test; cleanup is done here.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  const unhandledRejections: string[] = [];
  const onUnhandled = (reason: unknown) => unhandledRejections.push(lineText([reason]));
  process.on('unhandledRejection', onUnhandled);
  const consoleErrors: string[] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(lineText(args));
  });
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  const holder = globalThis as { WebSocket?: unknown; IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previousSocket = holder.WebSocket;
  const previousActEnvironment = holder.IS_REACT_ACT_ENVIRONMENT;

  try {
    await jest.isolateModulesAsync(async () => {
      // the package's jest mock is the storage object itself, without a default export
      const storageModule = require('@react-native-async-storage/async-storage');
      const AsyncStorage = (storageModule.default ??
        storageModule) as typeof import('@react-native-async-storage/async-storage').default;
      await bounded(AsyncStorage.clear(), 'clearing storage');
      await bounded(AsyncStorage.multiSet(Object.entries(storage)), 'filling storage');
      // The package's stand-in reads back `value || null`, so an empty string would read as no value: these
      // read back exactly what is stored, as the phone's storage does.
      const keysRead = new Set<string>();
      const held = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string | undefined> })
        .__INTERNAL_MOCK_STORAGE__;
      const readBack = (key: string): string | null => held[key] ?? null;
      AsyncStorage.getItem = (async (key: string, callback?: (error: unknown, value: string | null) => void) => {
        keysRead.add(key);
        const value = readBack(key);
        callback?.(null, value);
        return value;
      }) as typeof AsyncStorage.getItem;
      AsyncStorage.multiGet = (async (
        keys: readonly string[],
        callback?: (errors: unknown, pairs: [string, string | null][]) => void,
      ) => {
        for (const key of keys) keysRead.add(key);
        const pairs = keys.map((key): [string, string | null] => [key, readBack(key)]);
        callback?.(null, pairs);
        return pairs;
      }) as typeof AsyncStorage.multiGet;

      const { installSecureStore } = require('@/platform/secureStore') as typeof import('@/platform/secureStore');
      const { createMemorySecureStore } =
        require('@/platform/secureStore/memory') as typeof import('@/platform/secureStore/memory');
      installSecureStore(
        createMemorySecureStore({ 'pettuvi.session.token': TOKEN, 'pettuvi.session.refresh-token': REFRESH_TOKEN }),
      );
      const { setDevice } = require('@/platform/device') as typeof import('@/platform/device');
      const { createMemoryDevice } = require('@/platform/device/memory') as typeof import('@/platform/device/memory');
      setDevice(createMemoryDevice({ constants: { platformOsName: 'android' } }));
      const { setUpdatesRuntime } = require('@/platform/updates') as typeof import('@/platform/updates');
      const { createMemoryUpdates } =
        require('@/platform/updates/memory') as typeof import('@/platform/updates/memory');
      setUpdatesRuntime(createMemoryUpdates());

      const warnings: LogLine[] = [];
      const logger = require('@/platform/logger') as typeof import('@/platform/logger');
      logger.setLoggerEnabled(true);
      const undoSink = logger.setLogSink((level, args) => {
        if (level === 'warn' || level === 'error') warnings.push({ level, text: lineText(args) });
      });

      const { FakeWebSocket } = require('@/network/testing/fakeWebSocket') as {
        FakeWebSocket: typeof FakeWebSocketClass;
      };
      FakeWebSocket.reset();
      holder.WebSocket = FakeWebSocket;

      const lib = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
      holder.IS_REACT_ACT_ENVIRONMENT = true;
      const view = lib.renderRouter('./routes', { initialUrl: '/' });
      try {
        // With a usable session the app connects; without one it goes to sign-in.
        const started = () => {
          if (FakeWebSocket.instances.length === 0 && view.getPathname() !== '/login')
            throw new Error('still starting');
        };
        await bounded(lib.waitFor(started, { timeout: LANDING_WAIT_MS }), 'connecting');
        const socket = FakeWebSocket.instances[0];
        if (socket) {
          lib.act(() => socket.open());
          lib.act(() => socket.receive({ type: 'AUTH_ACK', data: { result: true } }));
          lib.act(() => socket.receive({ type: 'PET_LOAD_DATA', data: PET }));
          const landed = () => {
            if (view.getPathname() !== '/home' && view.getPathname() !== '/login') throw new Error('not landed');
          };
          await bounded(lib.waitFor(landed, { timeout: LANDING_WAIT_MS }), 'landing');
        }
        // Let the start run on: first-sync waits end, lazily read keys are read.
        for (let step = 0; step < SETTLE_MS / 1000; step++) {
          withinBudget('settling');
          await bounded(
            lib.act(async () => {
              jest.advanceTimersByTime(1000);
              await Promise.resolve();
            }),
            'settling',
          );
        }
        const landed = view.getPathname();
        // what the start read, before the checks below read keys of their own
        const readAtStart = [...keysRead];
        const checks = [...storeChecks(warnings), ...(await bounded(serviceChecks(), 'reading the services'))];
        result = {
          pathname: landed,
          sent: FakeWebSocket.instances.flatMap((s) => s.types()),
          shapeProblems: checks
            .filter(([, , ok]) => !ok)
            .map(([field, value]) => `${field}: ${value === THREW ? 'threw' : describe(value)}`),
          warnings,
          consoleErrors,
          unhandledRejections,
          keysRead: readAtStart,
        };
      } finally {
        const { getNettyClient } = require('@/network/nettyClient') as typeof import('@/network/nettyClient');
        getNettyClient().disconnect();
        const rntl = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
        const closeDown = deadline + CLEANUP_ALLOWANCE_MS;
        await bounded(rntl.cleanupAsync(), 'unmounting', closeDown).catch((error: unknown) => {
          // an unmount that never ends is left behind with its registry; the start has failed already
          if (!result) return;
          throw error;
        });
        jest.useRealTimers();
        undoSink();
        logger.setLoggerEnabled(false);
        // background passes the start set off (database opens, reconciles) finish before the next start
        await new Promise((resolve) => realTimers.setTimeout(resolve, 20));
      }
    });
  } finally {
    holder.WebSocket = previousSocket;
    holder.IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
    fetchSpy.mockRestore();
    consoleError.mockRestore();
    process.off('unhandledRejection', onUnhandled);
  }
  return result!;
}
