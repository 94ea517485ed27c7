/*
 * Mounts the provider around a small page and follows show requests from the call to the moment
 * their promise settles. A request passes through the module's server or waiting list, then the
 * stored-mark check, then the provider, which opens the sheet or resolves at once. Requests, the
 * server and the running flag live at module level, so each test must unmount its provider and let
 * its checks finish before the next one starts. Sign-outs are announced through the real session
 * events.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { installNuboRingModule } from '@/platform/ring';
import { createMemoryNuboRing } from '@/platform/ring/memory';
import { announceSessionEvent } from '@/session/sessionEvents';
import { flushPromises } from '@/test-support/timers';
import { ANDROID_AUTO_START_SHEET_TEXTS as TEXTS } from './AndroidAutoStartSheet';
import {
  AndroidSchedulePermissionSheetProvider,
  showAndroidSchedulePermissionSheet,
} from './AndroidSchedulePermissionSheetProvider';
import { onPlatform, undoPushFixtures } from './testing/pushFixtures';

/**
 * Spelled out rather than taken from the storage keys, so that a changed key fails here: under a
 * new key, phones that have already shown the sheet would show it again.
 */
const KEY = 'pettuvi:schedule-ring:android-permission-guide-shown';

let unmount: (() => void) | null = null;

beforeEach(async () => {
  await AsyncStorage.clear();
  onPlatform('android');
});

afterEach(() => {
  // Unmounting removes the provider as server and releases a request whose sheet is still open, so
  // neither reaches the next test.
  unmount?.();
  unmount = null;
  jest.restoreAllMocks();
  undoPushFixtures();
});

function mount() {
  const view = render(
    <AndroidSchedulePermissionSheetProvider>
      <Text>页面</Text>
    </AndroidSchedulePermissionSheetProvider>,
  );
  unmount = view.unmount;
  return view;
}

/**
 * Read from the `visible` prop of the Modal, which is in the tree even while the sheet is closed.
 */
const sheetVisible = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

/** A request with its settled flag. */
function request() {
  // A promise cannot be asked whether it has settled, so the flag lets a test check that a request
  // is still waiting.
  const state = { settled: false };
  const promise = showAndroidSchedulePermissionSheet().then(() => {
    state.settled = true;
  });
  return { state, promise };
}

async function settle() {
  // The check waits on storage several times in a row before the provider sets its state; the
  // flush runs inside `act` so that the resulting render is done before the test looks.
  await act(async () => {
    await flushPromises(20);
  });
}

describe('the first request on Android', () => {
  it('writes the mark, then shows the sheet with its texts, and resolves only when it closes', async () => {
    mount();
    const first = request();
    await settle();
    expect(sheetVisible()).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBe('1');
    for (const text of Object.values(TEXTS)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('页面')).toBeTruthy();
    expect(first.state.settled).toBe(false);
    fireEvent.press(screen.getByText('完成'));
    await settle();
    expect(first.state.settled).toBe(true);
    expect(sheetVisible()).toBe(false);
  });

  it.each([
    ['"我知道了"', () => fireEvent.press(screen.getByText('我知道了'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('drawer-sheet-backdrop'))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes by %s', async (_name, close) => {
    mount();
    const first = request();
    await settle();
    close();
    await settle();
    expect(first.state.settled).toBe(true);
  });

  it('"去开启" opens the auto-start settings and leaves the sheet open', async () => {
    const alarms = createMemoryNuboRing();
    // The installed module is shared by the whole process, so it is taken out again in `finally`,
    // even when an expectation fails.
    const undo = installNuboRingModule(alarms.module);
    try {
      mount();
      const first = request();
      await settle();
      fireEvent.press(screen.getByText('去开启'));
      await settle();
      expect(alarms.settingsOpened).toEqual(['openAutoStartSettings']);
      expect(sheetVisible()).toBe(true);
      expect(first.state.settled).toBe(false);
    } finally {
      undo();
    }
  });

  it('"去开启" does nothing visible without an alarm module', async () => {
    mount();
    request();
    await settle();
    fireEvent.press(screen.getByText('去开启'));
    expect(sheetVisible()).toBe(true);
  });
});

describe('later requests', () => {
  it('never shows again once the mark is written', async () => {
    await AsyncStorage.setItem(KEY, '1');
    mount();
    const later = request();
    await settle();
    expect(later.state.settled).toBe(true);
    expect(sheetVisible()).toBe(false);
  });

  it('resolve at once while the sheet is open', async () => {
    mount();
    const first = request();
    await settle();
    const second = request();
    await settle();
    // The provider sees the first request in `openRequest` and resolves the second without running
    // a check.
    expect(second.state.settled).toBe(true);
    expect(first.state.settled).toBe(false);
  });

  it('resolve at once while the first check runs', async () => {
    mount();
    const first = request();
    // Made in the same turn, before the first check has read storage. The running flag is already
    // set by then, so this check answers false and only the first request opens the sheet.
    const second = request();
    await settle();
    expect(second.state.settled).toBe(true);
    expect(first.state.settled).toBe(false);
    expect(sheetVisible()).toBe(true);
  });

  it('wait for the provider when it is not mounted yet, and are served in order', async () => {
    const first = request();
    const second = request();
    // No `act` is needed here, since nothing is mounted: both requests only sit in the waiting
    // list.
    await flushPromises();
    expect(first.state.settled).toBe(false);
    expect(second.state.settled).toBe(false);
    // Mounting registers the server, which takes the whole list in order. The first request starts
    // the check; the second finds it running and resolves.
    mount();
    await settle();
    expect(sheetVisible()).toBe(true);
    expect(second.state.settled).toBe(true);
    fireEvent.press(screen.getByText('我知道了'));
    await settle();
    expect(first.state.settled).toBe(true);
  });
});

it('never shows on HarmonyOS and writes nothing', async () => {
  onPlatform('harmony');
  mount();
  const only = request();
  await settle();
  expect(only.state.settled).toBe(true);
  expect(sheetVisible()).toBe(false);
  // HarmonyOS is ruled out before storage is touched, so no mark is left behind.
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
});

it('shows when the mark cannot be read, and ignores a failed write', async () => {
  // Both failures apply to one call only. The failed read counts as no mark, and the failed write
  // does not keep the sheet from opening.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
  mount();
  request();
  await settle();
  expect(sheetVisible()).toBe(true);
});

it('lets the waiting request go when the provider unmounts with the sheet open', async () => {
  const view = mount();
  const first = request();
  await settle();
  view.unmount();
  // The view is already gone, so the clean-up after the test must not unmount it a second time.
  unmount = null;
  await flushPromises();
  expect(first.state.settled).toBe(true);
});

// The sheet belongs to the save of the account that asked for it: once that account is signed out, it no
// longer stands over the sign-in page, and a request still in its check does not open it there.
describe('a sign-out', () => {
  it('closes the open sheet and lets its request go', async () => {
    mount();
    const first = request();
    await settle();
    expect(sheetVisible()).toBe(true);
    act(() => announceSessionEvent('signedOut', undefined));
    await settle();
    expect(sheetVisible()).toBe(false);
    expect(first.state.settled).toBe(true);
  });

  it('lets a request still in its check go without opening the sheet', async () => {
    mount();
    const first = request();
    // Announced while the mark is still being read. The sign-out count moves from 0 to 1, no
    // longer matches the one taken at the request, and the check ends before it writes a mark.
    act(() => announceSessionEvent('signedOut', undefined));
    await settle();
    expect(sheetVisible()).toBe(false);
    expect(first.state.settled).toBe(true);
  });

  // the check of the signed-out request wrote the mark before it could know: the next account's save still
  // gets the sheet once, as it would on a phone that never asked
  it.each([
    ['reading the mark', 'getItem'],
    ['writing the mark', 'setItem'],
  ] as const)('at a request %s, leaves the sheet to the next account', async (_step, call) => {
    mount();
    const original = AsyncStorage[call].bind(AsyncStorage) as (...args: unknown[]) => Promise<unknown>;
    // The real call finishes before the sign-out is announced, so in the `setItem` case the mark
    // is truly stored and has to be removed again. The replacement is used up on entry, so calling
    // `original` inside it reaches ordinary storage and not itself.
    const spy = jest.spyOn(AsyncStorage, call).mockImplementationOnce(async (...args: unknown[]) => {
      const done = await original(...args);
      announceSessionEvent('signedOut', undefined);
      return done as never;
    });
    const first = request();
    await settle();
    expect(spy).toHaveBeenCalled();
    expect(sheetVisible()).toBe(false);
    expect(first.state.settled).toBe(true);
    // Opens only if no mark is left: in the read case none was written, in the write case it was
    // removed.
    const next = request();
    await settle();
    expect(sheetVisible()).toBe(true);
    expect(next.state.settled).toBe(false);
  });

  it('leaves a request of the next session to open the sheet as ever', async () => {
    mount();
    // The count is compared with its value at the request, not with zero: it is 1 both before and
    // after this check, so the sheet opens.
    act(() => announceSessionEvent('signedOut', undefined));
    const next = request();
    await settle();
    expect(sheetVisible()).toBe(true);
    expect(next.state.settled).toBe(false);
  });
});
