// The app's one socket client. The connection's state machine (`socket/connection.ts`), the table that hands
// received frames to the features that registered for them (`socket/frameTable.ts`), the events
// (`socket/socketEvents.ts`) and the typed sends (`socket/typedSends.ts`) each live in their own file; this
// module names the process's one client.
import { NettyClient } from './socket/typedSends';

export { MSG_TYPE, type MsgType } from './messageTypes';
export {
  AUTH_ACK_TIMEOUT_MS,
  AUTH_WAIT_TIMEOUT_MS,
  DELIVERY_CONFIRM_TIMEOUT_MS,
  HANDSHAKE_TIMEOUT_MS,
  HEARTBEAT_INTERVAL_MS,
  NOT_AUTHENTICATED_MESSAGE,
  NOT_CONNECTED_MESSAGE,
  READ_IDLE_TIMEOUT_MS,
  RECONNECT_BACKOFF_MS,
  RESUME_PROBE_TIMEOUT_MS,
  RESUME_RECONNECT_AFTER_MS,
  SOCKET_CLOSED_MESSAGE,
  type NettyClientOptions,
  type WebSocketConstructor,
  type WebSocketLike,
} from './socket/connection';
export type { FrameHandler, ResponseSlot } from './socket/frameTable';
export type { NettyEvent, NettyEventMap, NettyState } from './socket/socketEvents';
export { NettyClient, type NameSources } from './socket/typedSends';

/** The one client of the process. */
export const nettyClient = new NettyClient();

export function getNettyClient(): NettyClient {
  return nettyClient;
}
