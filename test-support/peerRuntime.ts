// The runtime a socket test against the local peer needs: the peer on loopback, the server address the
// build reads, the `ws` package standing in for the runtime's WebSocket and an in-memory secure store.
// Everything it sets is put back by `close`, so the next file in the same worker starts clean.
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import { startTestPeer, testSession } from '@/devserver/testing';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

/** How long a wait on the peer may take before the test fails, generous for a loaded machine. */
const WAIT_TIMEOUT_MS = 5000;
const POLL_MS = 10;

export type PeerRuntime = { peer: Peer; close: () => Promise<void> };

export type PeerRuntimeOptions = {
  /** The environment variable the client reads its server from. */
  env?: string;
  /** Which of the peer's addresses goes into it. */
  address?: 'url' | 'wsUrl';
};

type SocketGlobal = { WebSocket?: unknown };

// Node's own environment, not the build's inlined one: the client under test reads it when first required.
const nodeEnv: Record<string, string | undefined> = process.env;

export async function startPeerRuntime(options: PeerRuntimeOptions = {}): Promise<PeerRuntime> {
  const env = options.env ?? 'EXPO_PUBLIC_API_BASE_URL';
  const saved = nodeEnv[env];
  const peer = await startTestPeer();
  nodeEnv[env] = peer[options.address ?? 'url'];
  (globalThis as SocketGlobal).WebSocket = WsWebSocket;
  installSecureStore(createMemorySecureStore());
  return {
    peer,
    close: async () => {
      delete (globalThis as SocketGlobal).WebSocket;
      if (saved === undefined) delete nodeEnv[env];
      else nodeEnv[env] = saved;
      await peer.close();
    },
  };
}

export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = WAIT_TIMEOUT_MS,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`not reached: ${what}`);
}

type SocketClient = { connect: (token: string) => void; getState: () => string };

export type SignInOptions = {
  /** Runs with the new session before the client connects, e.g. to store it as the signed-in user. */
  beforeConnect?: (session: { token: string; customerId: string }) => void;
  /** What else must hold once authenticated, and its name for the failure message. */
  ready?: [check: () => boolean, what: string];
};

/** Signs a new customer in on the peer and connects the client with the session, waiting until it is authenticated. */
export async function signInClient(
  peer: Peer,
  client: SocketClient,
  mobile: string,
  options: SignInOptions = {},
): Promise<{ token: string; customerId: string }> {
  const session = await testSession(peer, mobile);
  options.beforeConnect?.(session);
  client.connect(session.token);
  const [ready, what] = options.ready ?? [() => true, ''];
  await until(() => client.getState() === 'AUTHED' && ready(), what ? `AUTHED with ${what}` : 'AUTHED');
  return session;
}
