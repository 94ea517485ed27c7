import type { PeerStore } from './store';
import type { SocketHub } from './socket/hub';
import type { TestControl } from './control/testControl';

export type PeerLog = (...args: unknown[]) => void;
/** The text message of a sign-in code: the peer's stand-in for the SMS gateway, apart from its log. */
export type SmsDelivery = (mobile: string, code: string) => void;

/** What every handler of the peer can reach. */
export type PeerContext = {
  store: PeerStore;
  hub: SocketHub<PeerContext>;
  control: TestControl;
  /** Lines for a person running the peer; silent in tests. Never a code or a token. */
  log: PeerLog;
  /** Where a sign-in code goes instead of a phone; nowhere unless the peer is told. */
  deliverSms: SmsDelivery;
  now: () => number;
  /** http://127.0.0.1:<port> once listening ("" before): addresses the peer hands out (presigned uploads). */
  baseUrl: string;
};
