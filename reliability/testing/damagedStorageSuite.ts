// The damaged-storage suite, shared by the files that each take a slice of the keys (so that each file
// stays short): every key filled in turn with each kind of garbage, and with values of the right kind but
// out of range or hostile, then a cold start of the whole app. A start counts only when the app read the
// damaged key during it; a key nothing reads at start (its owner is not built yet, or reads it only on a
// page of its own) is listed as skipped instead. A counted start survived only when every start step
// completed by its own outcome, every persisted store read back or said it fell back to its defaults, and
// no store is misshapen.
import { STORAGE_KEYS } from '@/session/storageKeys';
import { coldStart, coldStartSettled, healthyStorage, type ColdStartResult } from './coldStart';

/** The kind of a stored field: a scalar, a record of fields, or a list of one kind. */
type Shape = 'number' | 'text' | 'boolean' | { record: Record<string, Shape> } | { list: Shape } | { map: Shape };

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
    actions: [
      'advance',
      'setActAnswer',
      'setPeetName',
      'setNickName',
      'setMeetAt',
      'setOpeningQuestionDateId',
      'reset',
    ],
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

/**
 * What the owner stores under a key, as JSON, for the values of the right kind: the records above inside
 * {state, version}; the rest as listed; a key not listed holds plain text.
 */
const STORED_AS: Record<string, Shape> = {
  [STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS]: { list: 'text' },
  'nubo:schedule:pending-sync-ids': { map: 'text' },
  'nubo:schedule:search-history': { list: 'text' },
  'nubo:chat:search-history': { list: 'text' },
};

function storedShape(key: string): Shape | 'plain text' {
  const record = RECORDS[key];
  // the record's own version is the store's, not a value of the user's: it stays as it is
  if (key !== STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS && record) return { record: { state: { record: record.fields } } };
  return STORED_AS[key] ?? 'plain text';
}

/** Every key the app persists: the table, and the keys features keep of their own. */
/**
 * One cold start's test, on a loaded machine: the first of a file also loads every module. The start itself
 * gets less, so that one over its budget closes down (its own allowance) before jest gives the test up.
 */
const COLD_START_BUDGET_MS = 45_000;
const COLD_START_CLEANUP_MS = 13_000;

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
  session: [STORAGE_KEYS.USER_SESSION, STORAGE_KEYS.PRIVACY_CONSENT, STORAGE_KEYS.ONBOARDING_PROGRESS],
  stores: [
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
  if ('map' in shape) return { a: wrongInside(shape.map), b: null, c: 7 };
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
    (key) =>
      stored(
        Object.fromEntries(Object.entries(recordOf(key).fields).map(([field, shape]) => [field, wrongInside(shape)])),
      ),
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

const ONE_MB = 1024 * 1024;
const MANY_ITEMS = 100_000;

/** How a value of the right kind is made hostile: each scalar or list of the shape is changed so. */
type Hostility = {
  number?: (value: number) => number;
  text?: (value: string) => string;
  list?: (items: unknown[]) => unknown[];
  /** Only the first text or list of the value (one huge value per key, as a phone would hold at worst). */
  once?: boolean;
};

export const HOSTILE: [kind: string, hostility: Hostility][] = [
  // a volume of 500, a version or a time of 500, a count past any limit
  ['numbers of 500', { number: () => 500 }],
  ['negative numbers', { number: () => -1 }],
  // past the last moment a Date can hold
  ['times far in the future', { number: () => 9e15 }],
  ['times before 1970', { number: () => -86_400_000 * 365 * 30 }],
  ['a 1 MB string', { text: () => 'x'.repeat(ONE_MB), once: true }],
  [
    'a list of 100,000 items',
    {
      once: true,
      list: (items) =>
        Array.from({ length: MANY_ITEMS }, (_, index) => items[index % Math.max(items.length, 1)] ?? `item-${index}`),
    },
  ],
];

/** A plausible value of the shape, for a key that healthy storage leaves empty. */
function sample(shape: Shape): unknown {
  if (shape === 'number') return 1;
  if (shape === 'text') return 'x';
  if (shape === 'boolean') return true;
  if ('record' in shape)
    return Object.fromEntries(Object.entries(shape.record).map(([field, inner]) => [field, sample(inner)]));
  if ('list' in shape) return [sample(shape.list)];
  return { a: sample(shape.map) };
}

/** The value with the hostility applied along the shape; parts that do not follow the shape stay as they are. */
function makeHostile(value: unknown, shape: Shape, hostility: Hostility): unknown {
  if (!hostility.once) return applyHostility(value, shape, hostility);
  let used = false;
  const once = <T>(change: ((value: T) => T) | undefined) =>
    change &&
    ((value: T) => {
      if (used) return value;
      used = true;
      return change(value);
    });
  return applyHostility(value, shape, {
    number: hostility.number,
    text: once(hostility.text),
    list: once(hostility.list),
  });
}

function applyHostility(value: unknown, shape: Shape, hostility: Hostility): unknown {
  if (shape === 'number') return typeof value === 'number' && hostility.number ? hostility.number(value) : value;
  if (shape === 'text') return typeof value === 'string' && hostility.text ? hostility.text(value) : value;
  if (shape === 'boolean') return value;
  if (typeof value !== 'object' || value === null) return value;
  if ('list' in shape) {
    if (!Array.isArray(value)) return value;
    const items = value.map((item) => applyHostility(item, shape.list, hostility));
    return hostility.list ? hostility.list(items) : items;
  }
  if (Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  if ('map' in shape) {
    const entries = Object.entries(record).map(
      ([field, inner]) => [field, applyHostility(inner, shape.map, hostility)] as const,
    );
    const grown = hostility.list ? hostility.list(entries) : entries;
    if (grown === entries) return Object.fromEntries(entries);
    return Object.fromEntries(
      grown.map((entry, index) => [`${(entry as [string])[0]}-${index}`, (entry as [string, unknown])[1]]),
    );
  }
  return Object.fromEntries(
    Object.entries(record).map(([field, inner]) => [
      field,
      shape.record[field] ? applyHostility(inner, shape.record[field]!, hostility) : inner,
    ]),
  );
}

/** Hostile values the app is known not to survive yet, left out of the run and named in the figure line. */
const NOT_SURVIVED_YET: Record<string, string[]> = {};

/** The hostile kinds that change something of what the key holds, each with the stored text it makes. */
function hostileValues(key: string): [kind: string, make: (key: string) => string][] {
  const shape = storedShape(key);
  const base = (): unknown => {
    const healthy = healthyStorage()[key];
    if (shape === 'plain text') return healthy ?? '1';
    try {
      if (healthy !== undefined) return JSON.parse(healthy);
    } catch {
      // an unreadable healthy value is replaced by a sample of the shape
    }
    return sample(shape);
  };
  return HOSTILE.flatMap(([kind, hostility]): [string, (key: string) => string][] => {
    if (NOT_SURVIVED_YET[key]?.includes(kind)) return [];
    if (shape === 'plain text') return hostility.text ? [[kind, () => hostility.text!(String(base()))]] : [];
    const before = JSON.stringify(base());
    if (JSON.stringify(makeHostile(base(), shape, hostility)) === before) return [];
    return [[kind, () => JSON.stringify(makeHostile(base(), shape, hostility))]];
  });
}

/** Log lines that mean a start step broke (a contained throw is still a broken step). */
const BROKEN_STEP = /\[runtime-bootstrap\] .* failed|threw/;

function summary(result: ColdStartResult) {
  return {
    landed: result.pathname === '/home' || result.pathname === '/login',
    threw:
      result.consoleErrors.length + result.unhandledRejections.length > 0 ||
      result.warnings.some((line) => BROKEN_STEP.test(line.text)),
    misshapen: result.shapeProblems.length > 0,
  };
}

/** One describe per key, one start per kind of damage; prints the slice's figure at the end. */
export function describeDamagedStorage(slice: SliceName): void {
  const keys: readonly string[] = SLICES[slice];
  /** What the figure needs of each counted start (whole results would hold every damaged value). */
  const starts: { landed: boolean; threw: boolean; misshapen: boolean }[] = [];
  /** Keys the app did not read during a start: nothing there to damage. */
  const unread = new Set<string>();

  afterAll(() => {
    const landed = starts.filter((start) => start.landed).length;
    const threw = starts.filter((start) => start.threw).length;
    const misshapen = starts.filter((start) => start.misshapen).length;
    const failed = starts.filter((start) => !start.landed || start.threw || start.misshapen).length;
    const read = keys.filter((key) => !unread.has(key));
    const notYet = keys.flatMap((key) => (NOT_SURVIVED_YET[key] ?? []).map((kind) => `${key} holding ${kind}`));
    process.stdout.write(
      `damaged storage (${slice}): ${starts.length} starts counted (${read.length} keys read at start, one damaged ` +
        `each time), ${failed} failed (${starts.length - landed} not on sign-in or home, ${threw} threw, ` +
        `${misshapen} with a store misshapen or a start step not completed); ` +
        `${unread.size} keys skipped, as nothing reads them at start: ${unread.size === 0 ? 'none' : [...unread].join(', ')}; ` +
        `not survived yet, left out: ${notYet.length === 0 ? 'none' : notYet.join(', ')}\n`,
    );
  });

  // a start that outlived its test still closes before the next test begins: one slow start fails alone
  afterEach(() => coldStartSettled(), COLD_START_BUDGET_MS);

  describe.each(keys)('%s', (key) => {
    const cases: [kind: string, make: (key: string) => string, garbage: boolean][] = [
      ...GARBAGE.map(([kind, make]): [string, (key: string) => string, boolean] => [kind, make, true]),
      ...hostileValues(key).map(([kind, make]): [string, (key: string) => string, boolean] => [kind, make, false]),
    ];
    it.each(cases)(
      'holding %s: the app starts',
      async (_kind, make, garbage) => {
        if (unread.has(key)) return;
        const storage = healthyStorage();
        storage[key] = make(key);
        const result = await coldStart(storage, { budgetMs: COLD_START_BUDGET_MS - COLD_START_CLEANUP_MS });

        // garbage in the session's keys signs the user out; a value of the right kind may still be usable
        if (garbage || !SESSION_KEYS.has(key)) expect(result.pathname).toBe(SESSION_KEYS.has(key) ? '/login' : '/home');
        else expect(['/login', '/home']).toContain(result.pathname);
        expect(result.consoleErrors).toEqual([]);
        expect(result.unhandledRejections).toEqual([]);
        if (!result.keysRead.includes(key)) {
          unread.add(key);
          return;
        }
        starts.push(summary(result));
        expect(result.warnings.filter((line) => BROKEN_STEP.test(line.text))).toEqual([]);
        expect(result.shapeProblems).toEqual([]);
        if (!SESSION_KEYS.has(key) || result.pathname === '/home') {
          // the session survived, and the app connected with its token
          expect(result.sent[0]).toBe('AUTH');
        }
      },
      COLD_START_BUDGET_MS,
    );
  });
}
