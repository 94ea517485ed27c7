// A socket test file against the local peer: the peer runs for the whole file, and every test starts on a
// reset peer with the app's one wired socket client disconnected, no pet, and a new customer signed in.
import type { Peer } from '@/devserver/peer';
import { getJson, postJson } from '@/devserver/testing';
import { type PeerRuntime, signInClient, startPeerRuntime } from './peerRuntime';

type WiredClientModule = typeof import('@/shell/testing/wiredNettyClient');
type PetStoreModule = typeof import('@/session/petStore');

export type SignedInPeerClient = {
  readonly peer: Peer;
  readonly client: WiredClientModule['nettyClient'];
  /** The data of every frame of `type` the peer received, oldest first. */
  received(type: string): Promise<unknown[]>;
};

/** Registers the file's hooks; each test signs in with the next number after `firstMobile`. */
export function setupSignedInPeerClient(firstMobile: number): SignedInPeerClient {
  let runtime: PeerRuntime | null = null;
  let wired: WiredClientModule | null = null;
  let pets: PetStoreModule | null = null;
  let mobile = firstMobile;

  const suite: SignedInPeerClient = {
    get peer() {
      if (!runtime) throw new Error('the peer starts in beforeAll');
      return runtime.peer;
    },
    get client() {
      if (!wired) throw new Error('the client is loaded in beforeAll');
      return wired.nettyClient;
    },
    async received(type) {
      const frames = (await getJson(suite.peer, `/__test/received?type=${type}`)).json?.data as { text: string }[];
      return frames.map((frame) => JSON.parse(frame.text).data);
    },
  };

  beforeAll(async () => {
    runtime = await startPeerRuntime();
    // Loaded once the runtime is in place: the client reads the server's address when first required.
    wired = require('@/shell/testing/wiredNettyClient');
    pets = require('@/session/petStore');
  });

  afterAll(async () => {
    wired?.nettyClient.disconnect();
    await runtime?.close();
  });

  beforeEach(async () => {
    await postJson(suite.peer, '/__test/reset');
    suite.client.disconnect();
    pets?.usePetStore.setState({ pet: null, hasLoaded: false });
    mobile += 1;
    await signInClient(suite.peer, suite.client, String(mobile));
  });

  return suite;
}
