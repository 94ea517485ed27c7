import type { PeerStore } from './store';
import type { SocketHub } from './socket/hub';
import type { TestControl } from './control/testControl';

export type PeerLog = (...args: unknown[]) => void;

/** What every handler of the peer can reach. */
export type PeerContext = {
  store: PeerStore;
  hub: SocketHub;
  control: TestControl;
  /** Lines for a person running the peer (sign-in codes, the address); silent in tests. */
  log: PeerLog;
  now: () => number;
  /** http://127.0.0.1:<port> once listening ("" before): addresses the peer hands out (presigned uploads). */
  baseUrl: string;
};
