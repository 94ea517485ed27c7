/*
 * Checks when a HarmonyOS socket authentication failure is answered by one new connection and when
 * it is left to the caller. Mock functions replace two of the socket client's methods, and fake
 * timers drive both the 5 s window and the 600 ms pause. The setup meets the conditions for a
 * retry, so a refusal test only has to break one of them. The retry flag and the restore time are
 * module state shared by the tests, hence the reset before each.
 */
import { nettyClient } from '@/network/nettyClient';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { advance } from '@/test-support/timers';
import { handleHarmonyWsAuthFailure } from './harmonyWsAuthFailure';
import { markHarmonyAppBoot, markHarmonySessionRehydrated, resetHarmonySessionState } from './harmonySessionState';
import { useUserStore } from './userStore';

installSecureStore(createMemorySecureStore());

const NOW = 1_750_000_000_000;
const socket = nettyClient as unknown as { disconnect: jest.Mock; reconnectNow: jest.Mock };
let undoDevice: () => void = () => {};

function onHarmony(harmony: boolean) {
  undoDevice = setDevice(
    createMemoryDevice({ harmonyBundle: harmony ? '1' : undefined, constants: { platformOsName: 'android' } }),
  );
  resetHarmonyDecision();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  socket.disconnect = jest.fn();
  socket.reconnectNow = jest.fn();
  resetHarmonySessionState();
  useUserStore.setState({ token: 'tok', tokenExpireAt: NOW + 3_600_000, hasHydrated: true });
  onHarmony(true);
  // Must follow onHarmony(true): off HarmonyOS this call returns without recording anything, and a
  // restore time of 0 rules out a retry.
  markHarmonySessionRehydrated(NOW);
});

afterEach(() => {
  undoDevice();
  resetHarmonyDecision();
  jest.useRealTimers();
});

it('answers the first failure within 5 s of the read-back with a new connection 600 ms later', async () => {
  // Exactly 5000 ms is still inside the window, because the handler refuses only when more than
  // 5000 ms have passed.
  await advance(5000);
  expect(handleHarmonyWsAuthFailure('authFailed')).toBe(true);
  expect(socket.disconnect).toHaveBeenCalledTimes(1);
  await advance(599);
  expect(socket.reconnectNow).not.toHaveBeenCalled();
  await advance(1);
  expect(socket.reconnectNow).toHaveBeenCalledWith('tok');
});

it('retries once per boot: the second failure leads to a logout', () => {
  expect(handleHarmonyWsAuthFailure('kicked')).toBe(true);
  expect(handleHarmonyWsAuthFailure('DIS_CONNECT')).toBe(false);
  // Clears the used flag but not the restore time; the clock still stands at NOW, so the window is
  // open for another retry.
  markHarmonyAppBoot();
  expect(handleHarmonyWsAuthFailure('authFailed')).toBe(true);
});

it('does not reconnect when the session ended during the pause', async () => {
  expect(handleHarmonyWsAuthFailure('authFailed')).toBe(true);
  // The delayed callback reads the user store again when it fires, so a token cleared during the
  // pause stops the reconnect.
  useUserStore.setState({ token: null });
  await advance(600);
  expect(socket.reconnectNow).not.toHaveBeenCalled();
});

it.each<[string, () => void]>([
  ['5001 ms after the read-back', () => jest.setSystemTime(NOW + 5001)],
  ['off HarmonyOS', () => onHarmony(false)],
  ['before the read-back', () => useUserStore.setState({ hasHydrated: false })],
  ['with an expired session', () => useUserStore.setState({ tokenExpireAt: NOW - 1 })],
  ['without a restore time', () => resetHarmonySessionState()],
])('leaves the failure to the caller %s', (_label, arrange) => {
  arrange();
  expect(handleHarmonyWsAuthFailure('authFailed')).toBe(false);
  expect(socket.disconnect).not.toHaveBeenCalled();
});
