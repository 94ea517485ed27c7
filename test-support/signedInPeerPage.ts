// A page test file whose page calls the local peer over HTTP as a signed-in user: the peer runs for the whole
// file, and every test starts on a reset peer with a new customer's session in the user store (whose token
// the request wrapper sends, as the app's bootstrap has it do) and no toast.
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, testSession } from '@/devserver/testing';
import { type PeerRuntime, startPeerRuntime } from './peerRuntime';

type HttpModule = typeof import('@/network/http');
type UserStoreModule = typeof import('@/session/userStore');
type ToastStoreModule = typeof import('@/ui/toastStore');

const SESSION_MS = 3_600_000;

export type SignedInPeerPage = {
  readonly peer: Peer;
  /** The titles of the toasts on screen, oldest first. */
  toastTitles(): string[];
  /** The HTTP requests to `path` the peer received, oldest first. */
  requests(path: string): Promise<{ body: unknown }[]>;
};

/** Registers the file's hooks; each test signs in with the next number after `firstMobile`. */
export function setupSignedInPeerPage(firstMobile: number): SignedInPeerPage {
  let runtime: PeerRuntime | null = null;
  let modules: { http: HttpModule; user: UserStoreModule; toasts: ToastStoreModule } | null = null;
  let mobile = firstMobile;

  const loaded = () => {
    if (!modules) throw new Error('the modules are loaded in beforeAll');
    return modules;
  };
  const page: SignedInPeerPage = {
    get peer() {
      if (!runtime) throw new Error('the peer starts in beforeAll');
      return runtime.peer;
    },
    toastTitles: () =>
      loaded()
        .toasts.useToastStore.getState()
        .toasts.map((toast) => toast.title),
    requests: async (path) =>
      (await getJson(page.peer, `/__test/requests?path=${encodeURIComponent(path)}`)).json?.data as never,
  };

  beforeAll(async () => {
    runtime = await startPeerRuntime();
    // Required once the peer's address is in the environment the request wrapper reads.
    modules = {
      http: require('@/network/http'),
      user: require('@/session/userStore'),
      toasts: require('@/ui/toastStore'),
    };
    const { user } = modules;
    modules.http.configureAuth({ getToken: () => user.useUserStore.getState().token ?? undefined });
  });
  afterAll(async () => {
    modules?.http.resetAuthHooks();
    await runtime?.close();
  });
  beforeEach(async () => {
    await postJson(page.peer, '/__test/reset');
    const { token } = await testSession(page.peer, String(mobile++));
    loaded().user.useUserStore.setState({ token, tokenExpireAt: Date.now() + SESSION_MS, hasHydrated: true });
    loaded().toasts.clearToasts();
  });
  afterEach(() => modules?.toasts.clearToasts());

  return page;
}
