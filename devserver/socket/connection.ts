// The shapes every part of the peer's socket shares: a frame, one app connection and a request to a handler.
// They import nothing of the peer, so the hub, the handlers, the test channel and the peer's context can all
// name them without naming each other.

export type Frame = { type: string; data?: unknown };

export type PeerConnection = {
  id: number;
  authed: boolean;
  token: string | null;
  customerId: string | null;
  mobile: string | null;
  send: (type: string, data?: unknown) => boolean;
  sendRaw: (text: string) => boolean;
  close: (code?: number, reason?: string) => void;
  terminate: () => void;
};

export type SocketRequest = {
  conn: PeerConnection;
  frame: Frame;
  data: unknown;
};
