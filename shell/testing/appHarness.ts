// What a whole-app test needs around `renderRouter('./routes')`: a socket class that never leaves the
// process, HTTP answered in the test, and the stores back at a fresh launch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetOpenChatGuard } from '@/chat/openChat';
import { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { getNettyClient } from '@/network/nettyClient';
import { resetAgreementOpenGuard } from '@/onboarding/privacyConsentDialog';
import { CURRENT_PRIVACY_VERSION, usePrivacyConsentStore } from '@/onboarding/privacyConsentStore';
import { usePetStore } from '@/session/petStore';
import { setUpdatesRuntime } from '@/platform/updates';
import { createMemoryUpdates } from '@/platform/updates/memory';
import { resetStartupSyncGateQueue } from '../startupSyncGate';
import { useStartupSyncStore } from '@/session/startupSyncStore';
import { pretendHarmony, setSignedOut } from './sessionFixtures';

export type HttpAnswer = { status: number; body: unknown };
export type HttpCall = { url: string; init?: RequestInit };

export type AppHarness = {
  /** Every HTTP request the app made. */
  calls: HttpCall[];
  /** The answer for the next requests whose URL contains `path`. */
  answer(path: string, answer: HttpAnswer): void;
  paths(): string[];
  restore(): void;
};

const OK_ENVELOPE: HttpAnswer = { status: 200, body: { code: 200, msg: 'ok', data: [] } };

export async function setUpAppHarness(): Promise<AppHarness> {
  await AsyncStorage.clear();
  FakeWebSocket.reset();
  const holder = globalThis as { WebSocket?: unknown };
  const previousSocket = holder.WebSocket;
  holder.WebSocket = FakeWebSocket;
  const calls: HttpCall[] = [];
  const answers = new Map<string, HttpAnswer>();
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    calls.push({ url, init });
    const match = [...answers.entries()].find(([path]) => url.includes(path));
    const { status, body } = match ? match[1] : OK_ENVELOPE;
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  });
  // A phone running its embedded build with no newer one on the update server: the app opens offer-free.
  const undoUpdates = setUpdatesRuntime(createMemoryUpdates());
  resetOpenChatGuard();
  resetAgreementOpenGuard();
  resetStartupSyncGateQueue();
  useStartupSyncStore.getState().reset();
  usePetStore.setState({ pet: null, hasLoaded: false });
  usePrivacyConsentStore.setState({ acceptedVersion: null, firstDialogAcceptedVersion: null, hasHydrated: true });
  setSignedOut();
  return {
    calls,
    answer: (path, answer) => answers.set(path, answer),
    paths: () => calls.map((call) => new URL(call.url).pathname),
    restore() {
      getNettyClient().disconnect();
      fetchSpy.mockRestore();
      undoUpdates();
      holder.WebSocket = previousSocket;
    },
  };
}

export function giveConsent(): void {
  usePrivacyConsentStore.setState({
    acceptedVersion: CURRENT_PRIVACY_VERSION,
    firstDialogAcceptedVersion: CURRENT_PRIVACY_VERSION,
    hasHydrated: true,
  });
}

/**
 * The accepted app on Android for every test of the calling block, each starting from `arrange` (the session
 * and pet it needs); answers the current test's harness.
 */
export function acceptedAppEachTest(arrange: () => void): () => AppHarness {
  let harness: AppHarness;
  let undoPlatform: () => void;

  beforeEach(async () => {
    harness = await setUpAppHarness();
    undoPlatform = pretendHarmony(false);
    giveConsent();
    arrange();
  });

  afterEach(() => {
    harness.restore();
    undoPlatform();
  });
  return () => harness;
}
