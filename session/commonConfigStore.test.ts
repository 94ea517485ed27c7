/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';
import { postJson, startTestPeer } from '@/devserver/testing';
import { replaceCommonConfig } from '@/devserver/http/commonConfig';
import type { Peer } from '@/devserver/peer';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { STORAGE_KEYS } from './storageKeys';

/**
 * A type-only import is erased, so it doesn't load the store; the module itself is loaded in
 * beforeAll.
 */
type Store = typeof import('./commonConfigStore');

installSecureStore(createMemorySecureStore());

let peer: Peer;
let config: Store;

const item = (configKey: string, configValue: string) => ({ configKey, configValue });

/**
 * Writes straight into the store, past the refresh and its filtering; the persist middleware also
 * saves each such change to AsyncStorage.
 */
function setItems(items: { configKey: string; configValue: string }[]) {
  config.useCommonConfigStore.setState({ items });
}

/**
 * Turns logging on and collects each call's arguments, the first of which is the tag the tests
 * look for. Call undo once the action is over, or the sink stays in place for the following tests.
 */
function captureLog() {
  const lines: unknown[][] = [];
  setLoggerEnabled(true);
  const undo = setLogSink((_level, args) => lines.push(args));
  return {
    tags: () => lines.map((line) => line[0]),
    lines,
    undo: () => {
      undo();
      setLoggerEnabled(false);
    },
  };
}

/** Stands in for the phone's app-state events: the listener the refresh registers, called by the test. */
function captureAppState(initial: AppStateStatus) {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  // Set before the refresh is set up, because setupCommonConfigRefresh takes currentState as the
  // previous state of the first change event.
  (AppState as { currentState: AppStateStatus }).currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove };
  });
  return { emit: (state: AppStateStatus) => listener?.(state), remove };
}

async function requestsMade(): Promise<number> {
  return peer.context.control.requests.filter((r) => r.path === '/app/common/getCommonConfig').length;
}

/** Lets the in-flight refreshes reach the peer and come back. */
async function settle(): Promise<void> {
  // The app-state listener starts its refresh without handing back a promise, so there is nothing
  // to await; five short timer rounds give the local request time to finish.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeAll(async () => {
  peer = await startTestPeer();
  // The refresh gets its address through the imported API_BASE_URL, so the variable is set before
  // the module is required here.
  process.env.EXPO_PUBLIC_API_BASE_URL = peer.url;
  config = require('./commonConfigStore') as Store;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  await peer.close();
});
// Each test starts with a reset peer, an empty list and the spies on fetch and AppState undone, so
// the request count starts afresh.
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  setItems([]);
  jest.restoreAllMocks();
});

describe('getters', () => {
  it('answer their defaults with an empty store', () => {
    expect(config.getScheduleSnoozeMinutes()).toBe(10);
    expect(config.getScheduleSnoozeLimit()).toBe(5);
    expect(config.getTrackUploadIntervalSeconds()).toBeUndefined();
    expect(config.getCustomerServicePhone()).toBe(config.DEFAULT_CUSTOMER_SERVICE_PHONE);
  });

  // 7.9 passes as a positive number and is then floored to 7; 十 becomes NaN and Infinity isn't
  // finite, so both end at the default of 10.
  it.each<[string, number]>([
    ['15', 15],
    ['7.9', 7],
    ['0', 10],
    ['-3', 10],
    ['', 10],
    ['十', 10],
    ['Infinity', 10],
    // a whole number below 1 would mean a zero-minute snooze: the default stands
    ['0.5', 10],
  ])('snooze minutes %p give %i', (value, expected) => {
    setItems([item('snooze_minutes', value)]);
    expect(config.getScheduleSnoozeMinutes()).toBe(expected);
  });

  // Goes through the same positive-number test as the snooze values but without rounding or a
  // default: 1.5 stays 1.5 and 0 gives undefined.
  it.each<[string, number | undefined]>([
    ['90', 90],
    ['1.5', 1.5],
    ['0', undefined],
    ['soon', undefined],
  ])('analytics interval %p gives %p', (value, expected) => {
    setItems([item('TRACK_UPLOAD_POINT', value)]);
    expect(config.getTrackUploadIntervalSeconds()).toBe(expected);
  });

  // SNOOZE_MINUTES differs from the known key in case, so the minutes stay at 10. The blank phone
  // is empty after trimming and gives way to the fallback passed in.
  it('takes the first item of a key, compares keys exactly, and trims the phone', () => {
    setItems([
      item('snooze_limit', '3'),
      item('snooze_limit', '8'),
      item('SNOOZE_MINUTES', '30'),
      item('business.kf.phone', '  '),
    ]);
    expect(config.getScheduleSnoozeLimit()).toBe(3);
    expect(config.getScheduleSnoozeMinutes()).toBe(10);
    expect(config.getCommonConfigValue('snooze_limit')).toBe('3');
    expect(config.getCustomerServicePhone('110')).toBe('110');
  });
});

describe('refreshCommonConfig', () => {
  it('replaces the whole list and persists it', async () => {
    // Five old entries against two new ones: a merge instead of a replacement would leave some of
    // k1 to k5 behind.
    setItems([1, 2, 3, 4, 5].map((n) => item(`k${n}`, String(n))));
    replaceCommonConfig(peer.context, [item('snooze_minutes', '15'), item('snooze_limit', '2')]);
    const log = captureLog();
    await config.refreshCommonConfig();
    log.undo();
    expect(config.useCommonConfigStore.getState().items).toEqual([
      item('snooze_minutes', '15'),
      item('snooze_limit', '2'),
    ]);
    expect(log.tags()).toContain('[common-config] updated:');
    const stored = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.COMMON_CONFIG))!);
    // partialize saves items alone; a hasHydrated in the stored record would make this comparison
    // fail.
    expect(stored.state).toEqual({ items: [item('snooze_minutes', '15'), item('snooze_limit', '2')] });
  });

  it('empties the store for an empty list', async () => {
    setItems([item('a', '1')]);
    replaceCommonConfig(peer.context, []);
    await config.refreshCommonConfig();
    expect(config.useCommonConfigStore.getState().items).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an envelope with code 500', { kind: 'status', status: 500 }],
    ['an HTML error page', { kind: 'html', status: 502 }],
  ])('keeps the stored list for %s', async (_label, fault) => {
    setItems([item('a', '1')]);
    await postJson(peer, '/__test/http-fault', { path: '/app/common/getCommonConfig', ...fault });
    const log = captureLog();
    await config.refreshCommonConfig();
    log.undo();
    expect(config.useCommonConfigStore.getState().items).toEqual([item('a', '1')]);
    // The tag shows the path taken: both faults come back as an envelope that isn't a success, not
    // as an exception, which would log a fetch error instead.
    expect(log.tags()).toContain('[common-config] fetch failed:');
  });

  it('never throws for a network failure and logs where it went', async () => {
    setItems([item('a', '1')]);
    const log = captureLog();
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    await expect(config.refreshCommonConfig()).resolves.toBeUndefined();
    log.undo();
    const line = log.lines.find((args) => args[0] === '[common-config] fetch error:');
    expect(line?.[1]).toMatchObject({
      path: '/app/common/getCommonConfig',
      apiBaseUrl: peer.url,
      message: 'fetch failed',
    });
    expect(config.useCommonConfigStore.getState().items).toEqual([item('a', '1')]);
  });

  // A list is an object too, but it has no configKey text, and a configKey of 7 isn't text, so
  // isItem rejects both. The bad entries come first, so stopping at one would lose the good ones.
  it.each<[string, unknown[]]>([
    ['a null', [null]],
    ['a text, a number, a list and true', ['snooze_minutes', 15, [item('snooze_minutes', '30')], true]],
    ['records without a text key', [{ configValue: '30' }, { configKey: 7, configValue: '30' }]],
  ])('skips entries that are not records of a key (%s) and keeps the good ones', async (_label, bad) => {
    const answer = {
      code: 200,
      msg: 'ok',
      data: [...bad, item('snooze_minutes', '15'), item('business.kf.phone', '021-1')],
    };
    await postJson(peer, '/__test/http-fault', {
      path: '/app/common/getCommonConfig',
      kind: 'body',
      body: JSON.stringify(answer),
    });
    await config.refreshCommonConfig();
    expect(config.useCommonConfigStore.getState().items).toEqual([
      item('snooze_minutes', '15'),
      item('business.kf.phone', '021-1'),
    ]);
    expect(config.getScheduleSnoozeMinutes()).toBe(15);
    expect(config.getScheduleSnoozeLimit()).toBe(5);
    expect(config.getCustomerServicePhone()).toBe('021-1');
    expect(config.getTrackUploadIntervalSeconds()).toBeUndefined();
  });

  it('a list put in the store by other means never makes a getter throw', () => {
    // The cast gets past the types, and setState goes past the filters of refresh and read-back,
    // so getCommonConfigValue's own isItem check must keep configKey from being read on null.
    config.useCommonConfigStore.setState({ items: [null, 'x', item('snooze_limit', '3')] as never });
    expect(config.getScheduleSnoozeLimit()).toBe(3);
    expect(config.getScheduleSnoozeMinutes()).toBe(10);
    expect(config.getCommonConfigValue('x')).toBeUndefined();
    expect(config.getCustomerServicePhone('110')).toBe('110');
  });

  it('asks without authentication headers', async () => {
    await config.refreshCommonConfig();
    const [call] = peer.context.control.requests;
    expect(call?.headers).not.toHaveProperty('clientid');
    expect(call?.headers).not.toHaveProperty('authorization');
  });
});

describe('setupCommonConfigRefresh', () => {
  it('refreshes at set-up and on each return to the foreground only', async () => {
    const appState = captureAppState('active');
    const remove = config.setupCommonConfigRefresh();
    await settle();
    expect(await requestsMade()).toBe(1);

    // Active after active is no return to the foreground, and leaving it asks for nothing, so the
    // count stays at the one set-up refresh.
    appState.emit('active');
    appState.emit('inactive');
    appState.emit('background');
    await settle();
    expect(await requestsMade()).toBe(1);

    appState.emit('active');
    await settle();
    expect(await requestsMade()).toBe(2);

    appState.emit('inactive');
    appState.emit('active');
    await settle();
    expect(await requestsMade()).toBe(3);

    remove();
    expect(appState.remove).toHaveBeenCalled();
  });
});

describe('read-back', () => {
  /** Starts the read-back afresh over what storage holds (the state changes persist too, so they go first). */
  async function readBack(stored: string | null): Promise<void> {
    config.useCommonConfigStore.setState({ hasHydrated: false, items: [] });
    // The change above is saved asynchronously; without the wait its write could land after the
    // record put in below and replace it.
    await settle();
    if (stored === null) await AsyncStorage.removeItem(STORAGE_KEYS.COMMON_CONFIG);
    else await AsyncStorage.setItem(STORAGE_KEYS.COMMON_CONFIG, stored);
    await config.useCommonConfigStore.persist.rehydrate();
  }

  it('restores the stored list and counts as read back, also with nothing stored', async () => {
    // Version 0 is what persist uses when the store names none; a record of another version
    // wouldn't be taken over without a migration.
    await readBack(JSON.stringify({ state: { items: [item('snooze_limit', '4')] }, version: 0 }));
    expect(config.useCommonConfigStore.getState()).toMatchObject({
      hasHydrated: true,
      items: [item('snooze_limit', '4')],
    });
    expect(config.getScheduleSnoozeLimit()).toBe(4);
    // With no record, merge gets no list and keeps the current state, and the read-back still ends
    // without an error, so the flag is set.
    await readBack(null);
    expect(config.useCommonConfigStore.getState().hasHydrated).toBe(true);
  });

  it('stays not read back when the stored record cannot be read', async () => {
    // The text isn't valid JSON, so onRehydrateStorage gets an error and returns before setting
    // the flag, which readBack had put to false.
    await readBack('{broken');
    expect(config.useCommonConfigStore.getState().hasHydrated).toBe(false);
  });
});
