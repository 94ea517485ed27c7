// The local peer as the server of a test's HTTP client: started once per file with the build's server
// address pointed at it (before the client is first loaded, which reads it once), its records reset before
// each test, and closed with the address put back after the file.
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, startTestPeer } from '@/devserver/testing';

const ADDRESS_ENV = 'EXPO_PUBLIC_API_BASE_URL';

// Node's own environment, not the build's inlined one: the client under test reads it when first required.
const nodeEnv: Record<string, string | undefined> = process.env;

export type HttpPeer = { peer: Peer };

/** Registers the hooks; the returned object holds the peer once the file's first hook has run. */
export function setupHttpPeer(): HttpPeer {
  const server = {} as HttpPeer;
  let saved: string | undefined;
  beforeAll(async () => {
    server.peer = await startTestPeer();
    saved = nodeEnv[ADDRESS_ENV];
    nodeEnv[ADDRESS_ENV] = `${server.peer.url}/`;
  });
  afterAll(async () => {
    if (saved === undefined) delete nodeEnv[ADDRESS_ENV];
    else nodeEnv[ADDRESS_ENV] = saved;
    await server.peer?.close();
  });
  beforeEach(async () => {
    await postJson(server.peer, '/__test/reset');
  });
  return server;
}

/** The requests the peer received at `path`, oldest first, as it recorded them. */
export async function requestsAt<T>(peer: Peer, path: string): Promise<T[]> {
  return (await getJson(peer, `/__test/requests?path=${encodeURIComponent(path)}`)).json?.data as T[];
}
