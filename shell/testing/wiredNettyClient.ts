// The socket module as the running app has it: every feature's frames and session subscriptions registered
// in the shell's order on the client that connects, as start-up registers them before the app's client
// first connects. The registrations belong to one client at a time (the features' session subscriptions
// are process-wide): first the app's own client, then the newest client made from this module's class, or
// whichever client a test connects.
import {
  NettyClient as TransportClient,
  nettyClient,
  type NettyClientOptions,
  type NettyEvent,
} from '@/network/nettyClient';
import { setupSocketFrames } from '@/shell/socketFrames';

export * from '@/network/nettyClient';

let current: TransportClient | null = null;
let undoCurrent: () => void = () => {};

/** Moves every feature's registrations to this client (nothing when it has them already). */
export function adoptFeatureFrames(client: TransportClient): void {
  if (current === client) return;
  undoCurrent();
  current = client;
  undoCurrent = setupSocketFrames(client);
}

const { connect, reconnectNow } = TransportClient.prototype;
TransportClient.prototype.connect = function connectWithFeatures(this: TransportClient, token: string) {
  adoptFeatureFrames(this);
  connect.call(this, token);
};
TransportClient.prototype.reconnectNow = function reconnectWithFeatures(this: TransportClient, token: string) {
  adoptFeatureFrames(this);
  reconnectNow.call(this, token);
};

adoptFeatureFrames(nettyClient);

export class NettyClient extends TransportClient {
  constructor(options?: NettyClientOptions) {
    super(options);
    adoptFeatureFrames(this);
  }
}

// Every event the wired client announces, as a table so the type check fails when a feature adds an event
// that a test observing "all of them" would miss.
const ANNOUNCED: Record<Exclude<NettyEvent, 'signInRequired' | 'serverDisconnect'>, true> = {
  state: true,
  authed: true,
  authFailed: true,
  kicked: true,
  error: true,
  configLoaded: true,
  petLoaded: true,
  incompleteGuidance: true,
  chatChunk: true,
  chatEnd: true,
  chatSystem: true,
  chatHistory: true,
  scheduleCards: true,
  scheduleFinalIntent: true,
  diaryListResp: true,
  diaryDetailResp: true,
  diarySearchResp: true,
  sessionEndMemories: true,
  memorySyncSc: true,
  scheduleSyncSc: true,
  holidayYearData: true,
  chatMsgAroundResp: true,
  chatRecordListResp: true,
  chatRecordListMonthResp: true,
  chatRecordSearchResp: true,
};

/** The feature and connection events a frame can lead to (the sign-in demand and server notice aside). */
export const ANNOUNCED_EVENTS = Object.keys(ANNOUNCED) as NettyEvent[];
