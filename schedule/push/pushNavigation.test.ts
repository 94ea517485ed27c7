/*
 * Runs links, notification extras and direct targets through the real navigation code on a fake
 * clock, then checks what reached a mocked router and a mocked in-app browser. The navigation
 * module keeps state between calls, namely a kept route and a memory of recent targets, so setup
 * clears the former and teardown lets time pass. Most tests follow one rhythm: set the session,
 * hand over a target, advance the clock past the 100 ms delay, then compare the pushed routes.
 * Session, developer mode and platform are changed mid-test to show when each one is consulted.
 */
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { InteractionManager, Linking } from 'react-native';
import { setLoggerEnabled, setLogSink } from '@/platform/logger';
import { useConfigStore } from '@/session/configStore';
import { useUserStore } from '@/session/userStore';
import { advance, flushPromises } from '@/test-support/timers';
import { handlePushLinkFromUrl, setupPushDeepLinking } from './pushDeepLinking';
import {
  clearPendingPushNavigation,
  consumePendingPushNavigation,
  getPendingPushNavigation,
  handlePushExtras,
  holdKeptPushRoute,
  releaseKeptPushRoute,
  tryNavigatePushTarget,
} from './pushNavigation';
import { setPet, signIn, signOut, undoPushFixtures, useMemorySecureStore } from './testing/pushFixtures';

// Jest lifts these mock calls above the imports, so the navigation code already receives the fakes
// when it loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('@/network/nettyClient', () => {
  // Required inside the factory because the lifted factory runs before this module's own imports
  // are ready.
  const { createFakeNettyClient } = require('@/schedule/ring/testing/fakeNettyClient');
  const client = createFakeNettyClient();
  // Both exports hand out one client, so code that uses either of them shares the same state.
  return { getNettyClient: () => client, nettyClient: client };
});

const push = router.push as jest.Mock;
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/** Far enough apart that no two tests share the duplicate window. */
const SETTLE_MS = 5000;

/**
 * Holds only the first argument of each warning as text; the error passed after it is not
 * recorded, so tests match on the message alone.
 */
let warnings: string[];
let undoLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the browser mock still resolves by default
  // in each test.
  jest.clearAllMocks();
  useMemorySecureStore();
  clearPendingPushNavigation();
  warnings = [];
  setLoggerEnabled(true);
  undoLog = setLogSink((level, args) => {
    if (level === 'warn') warnings.push(String(args[0]));
  });
});

afterEach(async () => {
  // Has to run before real timers return, so that navigation still waiting finishes on the fake
  // clock instead of leaking into the next test.
  await advance(SETTLE_MS);
  signOut();
  setPet(null);
  useConfigStore.setState({ packageData: null });
  undoLog();
  setLoggerEnabled(false);
  undoPushFixtures();
  jest.useRealTimers();
});

const pushedRoutes = () => push.mock.calls.map((call) => call[0]);

describe('with a valid session', () => {
  beforeEach(() => signIn());

  it('pushes an app route once running interactions have ended, then 100 ms later', async () => {
    // Collects the tasks instead of running them, which lets the test decide when interactions
    // end. A full second without a push then shows that the wait depends on interactions and not
    // on time alone.
    const waiting: (() => void)[] = [];
    const spy = jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation((task) => {
      waiting.push(task as () => void);
      return { then: jest.fn(), done: jest.fn(), cancel: jest.fn() } as unknown as ReturnType<
        typeof InteractionManager.runAfterInteractions
      >;
    });
    // Kept rather than awaited, because the push cannot happen until the test itself moves the
    // clock.
    const navigation = tryNavigatePushTarget({ kind: 'internal', href: '/chat' });
    await advance(1000);
    expect(push).not.toHaveBeenCalled();
    waiting.forEach((task) => task());
    spy.mockRestore();
    await advance(99);
    expect(push).not.toHaveBeenCalled();
    await advance(1);
    await navigation;
    expect(pushedRoutes()).toEqual(['/chat']);
  });

  // The last row is the control: without it, a route that never opened would pass too. The second
  // row leaves a token valid for another minute, so merely being signed in is not enough; it must
  // be the same session.
  it.each([
    ['the session ended', '/diary/1', () => signOut()],
    [
      'another account signed in',
      '/diary/2',
      () => useUserStore.setState({ token: 'tok-other', tokenExpireAt: Date.now() + 60_000 }),
    ],
    ['nothing changed', '/diary/3', () => {}],
  ])('an app route whose session went during its wait is dropped: %s', async (what, href, change) => {
    const navigation = tryNavigatePushTarget({ kind: 'internal', href });
    // Runs after the call has returned its promise but before the clock moves, so the change falls
    // inside the wait.
    change();
    await advance(1000);
    await navigation;
    // Compares against the row's label, so rewording "nothing changed" in the table alters the
    // expected result.
    expect(pushedRoutes()).toEqual(what === 'nothing changed' ? [href] : []);
  });

  it('opens an address in the in-app browser and waits for it', async () => {
    await tryNavigatePushTarget({ kind: 'external', url: 'https://a.example/x' });
    expect(openBrowser).toHaveBeenCalledWith('https://a.example/x');
    expect(push).not.toHaveBeenCalled();
  });

  it('navigates the same target once within 2000 ms, and again 2500 ms after the first', async () => {
    // Calls come at 0, 1000 and 2500 ms. The second is dropped; the third is only 1500 ms after it
    // yet opens, so a dropped repeat does not extend the window, which counts from the first.
    const target = { kind: 'internal', href: '/diary/7' } as const;
    void tryNavigatePushTarget(target);
    await advance(1000);
    void tryNavigatePushTarget(target);
    await advance(1500);
    void tryNavigatePushTarget(target);
    await advance(500);
    expect(pushedRoutes()).toEqual(['/diary/7', '/diary/7']);
  });

  it('lets a failing in-app browser reach the caller; a link event only logs it', async () => {
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    await expect(tryNavigatePushTarget({ kind: 'external', url: 'https://a.example/1' })).rejects.toThrow('no browser');

    const listeners: ((event: { url: string }) => void)[] = [];
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (event: { url: string }) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const stop = setupPushDeepLinking();
    // The rejection covers a single call, so it is set again here, and the address differs from
    // the first so that it cannot count as a repeat.
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    listeners[0]!({ url: 'https://a.example/2' });
    // The listener returns nothing to await, so the rejection needs a turn of the promise queue to
    // reach the logging handler.
    await flushPromises();
    expect(warnings).toContain('[jpush] deep link failed:');
    stop();
  });

  it('drops developer pages outside developer mode and opens them in it', async () => {
    await tryNavigatePushTarget({ kind: 'internal', href: '/debug' });
    await handlePushLinkFromUrl('pettuvi://memory-management/3');
    await advance(200);
    expect(push).not.toHaveBeenCalled();
    useConfigStore.setState({ packageData: { devMode: true } });
    // Same route as the refused one, 200 ms later: it opens, so a refused page does not count as a
    // recent navigation.
    void tryNavigatePushTarget({ kind: 'internal', href: '/debug' });
    await advance(200);
    expect(pushedRoutes()).toEqual(['/debug']);
  });
});

describe('before sign-in', () => {
  it('keeps the later of two app routes and opens it once the session is valid; an address is lost', async () => {
    await handlePushLinkFromUrl('pettuvi://chat/reminder/41');
    await handlePushLinkFromUrl('pettuvi://chat/reminder/42');
    await handlePushLinkFromUrl('https://a.example/lost');
    // Reminder 42 replaced 41, and the web address that followed neither took its place nor erased
    // it.
    expect(getPendingPushNavigation()).toBe('/chat?type=reminder&id=42');
    // Without a session this must leave the route in place, or the later attempt would find
    // nothing.
    consumePendingPushNavigation();
    await advance(200);
    expect(push).not.toHaveBeenCalled();

    signIn();
    consumePendingPushNavigation();
    // Already empty before the clock moves: the route is taken at once and pushed later, so the
    // second consume below cannot open it twice.
    expect(getPendingPushNavigation()).toBeNull();
    await advance(200);
    consumePendingPushNavigation();
    await advance(200);
    expect(pushedRoutes()).toEqual(['/chat?type=reminder&id=42']);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it('keeps the route while the start route decides, and opens it once the app has landed', async () => {
    await handlePushLinkFromUrl('pettuvi://diary/7');
    holdKeptPushRoute();
    signIn();
    consumePendingPushNavigation();
    await advance(200);
    expect(push).not.toHaveBeenCalled();
    expect(getPendingPushNavigation()).toBe('/diary/7');

    // Releasing is enough to open the route; no further consume is needed.
    releaseKeptPushRoute();
    await advance(200);
    expect(pushedRoutes()).toEqual(['/diary/7']);
    expect(getPendingPushNavigation()).toBeNull();
  });

  it('forgets the kept route when cleared (logout)', async () => {
    await handlePushLinkFromUrl('pettuvi://diary/7');
    clearPendingPushNavigation();
    signIn();
    consumePendingPushNavigation();
    await advance(200);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('opened notifications', () => {
  beforeEach(() => signIn());

  it('a schedule reminder leads to the schedule home tab, whatever else it carries', async () => {
    // The url is there to compete: schedule id and pet id together must win over it.
    handlePushExtras({ scheduleId: 's1', petId: 'pet-1', url: 'https://a.example' });
    await advance(200);
    expect(pushedRoutes()).toEqual(['/(tabs)/home']);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it('extras with a schedule id but no pet id are ordinary extras', async () => {
    handlePushExtras({ scheduleId: 's1', screen: 'chat-history' });
    await advance(200);
    expect(pushedRoutes()).toEqual(['/chat-history']);
  });

  // Covers a missing value, a non-object, an object without keys, a screen that leads nowhere and
  // a url that is not a text.
  it.each([[undefined], ['text'], [{}], [{ screen: 'shop' }], [{ url: 3 }]])('does nothing for %p', async (extras) => {
    handlePushExtras(extras);
    await advance(200);
    expect(push).not.toHaveBeenCalled();
    expect(openBrowser).not.toHaveBeenCalled();
  });
});

describe('deep link listening', () => {
  function controlLinking(initialUrl: string | null) {
    const listeners = new Set<(event: { url: string }) => void>();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      const listener = handler as (event: { url: string }) => void;
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    return {
      emit: (url: string) => [...listeners].forEach((listener) => listener({ url })),
      // A getter, so the size is read when asked; a plain property would stay at the zero it had
      // when the helper ran.
      get count() {
        return listeners.size;
      },
    };
  }

  beforeEach(() => signIn());

  it('handles the launch link and every later link until stopped', async () => {
    const linking = controlLinking('pettuvi://diary/1');
    const stop = setupPushDeepLinking();
    // Gives the launch link time to resolve and open first, which fixes the order of the routes
    // expected below.
    await advance(200);
    linking.emit('exp://127.0.0.1:8081');
    linking.emit('pettuvi://chat/reminder/9');
    await advance(200);
    expect(pushedRoutes()).toEqual(['/diary/1', '/chat?type=reminder&id=9']);
    stop();
    expect(linking.count).toBe(0);
  });

  it('a link that arrives before sign-in is opened after it', async () => {
    // Undoes the sign-in from the setup above, since this case starts without a session.
    signOut();
    const linking = controlLinking(null);
    const stop = setupPushDeepLinking();
    linking.emit('pettuvi://schedule/manage?tab=all');
    await flushPromises();
    signIn();
    consumePendingPushNavigation();
    await advance(200);
    expect(pushedRoutes()).toEqual(['/schedule/manage?tab=all']);
    stop();
  });
});

it("lets the browser's development build hand the app a link through a test hook", async () => {
  const { Platform } = require('react-native') as typeof import('react-native');
  const previous = Platform.OS;
  // The platform is read on each call, so changing it at run time is enough. It stays configurable
  // so that it can be put back.
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  const getInitialURL = jest.spyOn(Linking, 'getInitialURL');
  try {
    signIn();
    const stop = setupPushDeepLinking();
    // The name is spelled out instead of using the exported constant, so renaming the hook fails
    // here.
    const hook = (globalThis as Record<string, unknown>).__tuviOpenDeepLink as (url: string) => Promise<void>;
    void hook('pettuvi://diary/3');
    await advance(200);
    expect(pushedRoutes()).toEqual(['/diary/3']);
    // the page's own address is the launch link there, which the router already shows
    expect(getInitialURL).not.toHaveBeenCalled();
    // Must run while the platform still reads as web, because stopping checks it again before
    // deleting the hook.
    stop();
    expect((globalThis as Record<string, unknown>).__tuviOpenDeepLink).toBeUndefined();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: previous, configurable: true });
  }
});
