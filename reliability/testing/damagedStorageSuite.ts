// The damaged-storage suite, shared by the files that each take a slice of the keys (so that each file
// stays short): every key filled in turn with each kind of garbage, then a cold start of the whole app.
import { STORAGE_KEYS } from '@/session/storageKeys';
import { coldStart, healthyStorage, type ColdStartResult } from './coldStart';

/** The kind of a stored field: a scalar, a record of fields, or a list of one kind. */
type Shape = 'number' | 'text' | 'boolean' | { record: Record<string, Shape> } | { list: Shape };

type StoredRecord = { fields: Record<string, Shape>; actions: string[] };

/** The keys the stores keep as a record {state, version}: their fields and the actions beside them. */
const RECORDS: Record<string, StoredRecord> = {
  [STORAGE_KEYS.USER_SESSION]: {
    fields: {
      tokenExpireAt: 'number',
      refreshExpireAt: 'number',
      clientId: 'text',
      mobile: 'text',
      user: { record: { userId: 'text', nickname: 'text', avatar: 'text' } },
      onboardingCompleted: 'boolean',
      onboardingCompletedMobile: 'text',
      token: 'text',
      refreshToken: 'text',
    },
    actions: ['setSession', 'clearSession', 'setUser', 'markOnboardingCompleted', 'resetOnboardingFlag', 'setHydrated'],
  },
  [STORAGE_KEYS.PRIVACY_CONSENT]: {
    fields: { acceptedVersion: 'number', firstDialogAcceptedVersion: 'number' },
    actions: ['accept', 'setHydrated'],
  },
  [STORAGE_KEYS.ONBOARDING_PROGRESS]: {
    fields: {
      stage: 'text',
      answers: { record: { 'act-1': 'text' } },
      naming: { record: { peetName: 'text', nickName: 'text', meetAt: 'number' } },
      openingQuestionDateId: 'text',
      updatedAt: 'number',
    },
    actions: ['advance', 'setActAnswer', 'setPeetName', 'setNickName', 'setMeetAt', 'setOpeningQuestionDateId', 'reset'],
  },
  [STORAGE_KEYS.APP_CONFIG]: {
    fields: {
      packageData: {
        record: {
          guideConfig: { record: { nodes: { list: { record: { id: 'text', parentId: 'text', nodeType: 'text' } } } } },
          eventConfig: { record: { eventList: { list: { record: { sort: 'number' } } } } },
          devMode: 'boolean',
        },
      },
      version: 'text',
    },
    actions: ['setPackage', 'setVersion', 'setHasHydrated', 'clear'],
  },
  [STORAGE_KEYS.COMMON_CONFIG]: {
    fields: { items: { list: { record: { configKey: 'text', configValue: 'text' } } } },
    actions: ['setItems', 'setHasHydrated'],
  },
  [STORAGE_KEYS.MUSIC]: {
    fields: { bgmVolume: 'number', sfxVolume: 'number', bgmPlaying: 'boolean' },
    actions: ['setBgmVolume', 'setSfxVolume', 'setBgmPlaying', 'setHasHydrated'],
  },
  [STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS]: { fields: { consumedTemporaryKeys: { list: 'text' } }, actions: [] },
};

/** A key kept as plain text, or by a feature not built yet: garbage of every kind all the same. */
const PLAIN: StoredRecord = { fields: { value: 'text' }, actions: [] };

/** Every key the app persists: the table, and the keys features keep of their own. */
/** One cold start of the app; the first of a file also loads every module, which on a loaded machine is slow. */
const COLD_START_BUDGET_MS = 30_000;

export const ALL_KEYS: readonly string[] = [
  ...Object.values(STORAGE_KEYS),
  'pettuvi:home-guide-completed:v1',
  'nubo:schedule:search-history',
  'nubo:schedule:pending-sync-ids',
  'nubo:chat:search-history',
  'pettuvi:chat-msgs:v1:c-1:pet-1',
];

/** The keys in slices of a few, one test file each, so that every file stays short. */
export const SLICES = {
  stores: [
    STORAGE_KEYS.USER_SESSION,
    STORAGE_KEYS.PRIVACY_CONSENT,
    STORAGE_KEYS.ONBOARDING_PROGRESS,
    STORAGE_KEYS.APP_CONFIG,
    STORAGE_KEYS.COMMON_CONFIG,
    STORAGE_KEYS.MUSIC,
    STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS,
    'nubo:schedule:pending-sync-ids',
  ],
  analytics: [
    STORAGE_KEYS.ANALYTICS_QUEUE,
    STORAGE_KEYS.ANALYTICS_HEARTBEAT,
    STORAGE_KEYS.ANALYTICS_DEVICE_ID,
    STORAGE_KEYS.ANALYTICS_EXIT_PENDING,
    STORAGE_KEYS.ANALYTICS_CRASH_MARKER,
    STORAGE_KEYS.ANALYTICS_LAST_APP_STATE,
  ],
  services: [
    STORAGE_KEYS.STORE_UPDATE_DISMISSED_VERSION,
    STORAGE_KEYS.SETTINGS,
    STORAGE_KEYS.PET_MEMORY_LAST_BOUND_PET_ID,
    STORAGE_KEYS.PET_MEMORY_ARCHIVE_LAST_DATE,
    STORAGE_KEYS.GARDEN_MUSIC,
    STORAGE_KEYS.SCHEDULE_RING_ANDROID_AUTOSTART_CONFIRMED,
    STORAGE_KEYS.SCHEDULE_RING_ANDROID_PERMISSION_GUIDE_SHOWN,
  ],
  features: [
    'pettuvi:home-guide-completed:v1',
    'nubo:schedule:search-history',
    'nubo:chat:search-history',
    'pettuvi:chat-msgs:v1:c-1:pet-1',
  ],
} satisfies Record<string, string[]>;

export type SliceName = keyof typeof SLICES;

/** The keys whose loss signs the user out: without them the app starts on the sign-in page. */
const SESSION_KEYS = new Set<string>([STORAGE_KEYS.USER_SESSION, STORAGE_KEYS.PRIVACY_CONSENT]);

const HUGE_CHARS = 2 * 1024 * 1024;

/** A value of another JSON kind than the shape asks for. */
function otherKind(shape: Shape): unknown {
  if (shape === 'number') return 'soon';
  if (shape === 'text') return { text: ['x', 1] };
  if (shape === 'boolean') return 'yes';
  if ('record' in shape) return [1, 'x', null];
  return { 0: 'x', length: 1 };
}

/** The right outer kind with everything inside it of the wrong kind. */
function wrongInside(shape: Shape): unknown {
  if (typeof shape === 'string') return otherKind(shape);
  if ('record' in shape) {
    return Object.fromEntries(Object.entries(shape.record).map(([field, inner]) => [field, wrongInside(inner)]));
  }
  return [wrongInside(shape.list), null, 7, 'x'];
}

function recordOf(key: string): StoredRecord {
  return RECORDS[key] ?? PLAIN;
}

function stored(state: Record<string, unknown>, version: unknown = 0): string {
  return JSON.stringify({ state, version });
}

export const GARBAGE: [kind: string, make: (key: string) => string][] = [
  ['not JSON', () => '{"state":{"acceptedVersion":1,'],
  ['an empty string', () => ''],
  ['JSON of another kind', () => JSON.stringify([['state'], 2, { version: [] }])],
  [
    'values of other kinds, and actions overwritten',
    (key) => {
      const { fields, actions } = recordOf(key);
      return stored(
        {
          ...Object.fromEntries(Object.entries(fields).map(([field, shape]) => [field, otherKind(shape)])),
          ...Object.fromEntries(actions.map((action) => [action, 'x'])),
        },
        'v',
      );
    },
  ],
  [
    'records and lists with wrong insides',
    (key) => stored(Object.fromEntries(Object.entries(recordOf(key).fields).map(([field, shape]) => [field, wrongInside(shape)]))),
  ],
  [
    'a huge value',
    (key) => {
      const fields = Object.keys(recordOf(key).fields);
      const filler = 'x'.repeat(Math.floor(HUGE_CHARS / fields.length));
      return stored(Object.fromEntries(fields.map((field) => [field, filler])));
    },
  ],
];

/** Log lines that mean a start step broke (a contained throw is still a broken step). */
const BROKEN_STEP = /\[runtime-bootstrap\] .* failed|threw/;

/** One describe per key, one start per kind of garbage; prints the slice's figure at the end. */
export function describeDamagedStorage(slice: SliceName): void {
  const keys: readonly string[] = SLICES[slice];
  const starts: ColdStartResult[] = [];

  afterAll(() => {
    const landed = starts.filter((result) => result.pathname === '/home' || result.pathname === '/login').length;
    const threw = starts.filter(
      (result) =>
        result.consoleErrors.length + result.unhandledRejections.length > 0 ||
        result.warnings.some((line) => BROKEN_STEP.test(line.text)),
    ).length;
    const misshapen = starts.filter((result) => result.shapeProblems.length > 0).length;
    process.stdout.write(
      `damaged storage (${slice}): ${keys.length} keys x ${GARBAGE.length} kinds of garbage = ${starts.length} starts, ` +
        `${landed} on sign-in or home, ${threw} threw, ${misshapen} left a store misshapen\n`,
    );
  });

  describe.each(keys)('%s', (key) => {
    it.each(GARBAGE)('holding %s: the app starts', async (_kind, make) => {
      const storage = healthyStorage();
      storage[key] = make(key);
      const result = await coldStart(storage);
      starts.push(result);

      expect(result.pathname).toBe(SESSION_KEYS.has(key) ? '/login' : '/home');
      expect(result.consoleErrors).toEqual([]);
      expect(result.unhandledRejections).toEqual([]);
      expect(result.warnings.filter((line) => BROKEN_STEP.test(line.text))).toEqual([]);
      expect(result.shapeProblems).toEqual([]);
      if (!SESSION_KEYS.has(key)) {
        // the session survived, and the app connected with its token
        expect(result.sent[0]).toBe('AUTH');
      }
    }, COLD_START_BUDGET_MS);
  });
}
