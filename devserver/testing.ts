// Helpers for tests that talk to the peer over loopback: start it in-process, call its API and
// control channel, and hold a WebSocket client that can wait for a frame of a given type.
import { WebSocket } from 'ws';
import { startPeer, type Peer, type PeerOptions } from './peer';
import type { Frame } from './socket/types';

/**
 * The caller's options are spread last, so a test can replace the in-memory database or turn the
 * control channel off.
 */
export async function startTestPeer(options: PeerOptions = {}): Promise<Peer> {
  return startPeer({ dbFile: ':memory:', testControl: true, ...options });
}

/**
 * A body that is not JSON gives `json: null` instead of throwing, so a test can still check the
 * status and the raw text.
 */
export async function postJson(peer: Peer, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(peer.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a response body can be consumed only once and both forms are
  // returned.
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, text, json: json as { code: number; msg: string; data?: any } | null };
}

export async function getJson(peer: Peer, path: string) {
  const response = await fetch(peer.url + path);
  return {
    status: response.status,
    json: (await response.json().catch(() => null)) as { code: number; data?: any } | null,
  };
}

/** A signed-in session made through the control channel. */
export async function testSession(peer: Peer, mobile = '13800000000'): Promise<{ token: string; customerId: string }> {
  const { json } = await postJson(peer, '/__test/session', { mobile });
  // Throws when the answer was not JSON, so a failed sign-in stops the test here.
  return json!.data;
}

export type TestSocket = {
  ws: WebSocket;
  frames: Frame[];
  send: (frame: unknown) => void;
  sendText: (text: string) => void;
  /** The next frame of `type` not yet taken (also one already received). */
  next: (type: string, timeoutMs?: number) => Promise<Frame>;
  close: () => Promise<void>;
};

/**
 * `frames` keeps everything received in order, and `taken` marks what `next` has given out, so no
 * frame is given twice. The set compares objects, not content: two equal frames count as two.
 */
export function openTestSocket(peer: Peer): Promise<TestSocket> {
  const ws = new WebSocket(peer.wsUrl);
  const frames: Frame[] = [];
  const taken = new Set<Frame>();
  const waiters: { type: string; resolve: (f: Frame) => void }[] = [];
  // Attached before the connection opens, so a frame the peer sends right at the start is not
  // lost.
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    frames.push(frame);
    // The longest waiting caller for this type gets the frame; with no such caller it stays
    // untaken for a later `next`.
    const index = waiters.findIndex((w) => w.type === frame.type);
    if (index >= 0) {
      taken.add(frame);
      waiters.splice(index, 1)[0]!.resolve(frame);
    }
  });
  const socket: TestSocket = {
    ws,
    frames,
    send: (frame) => ws.send(JSON.stringify(frame)),
    sendText: (text) => ws.send(text),
    next: (type, timeoutMs = 3000) => {
      const ready = frames.find((f) => f.type === type && !taken.has(f));
      if (ready) {
        taken.add(ready);
        return Promise.resolve(ready);
      }
      return new Promise((resolve, reject) => {
        // `timer` is declared below but read only when a frame arrives, by which time it is set.
        const waiter = { type, resolve: (f: Frame) => (clearTimeout(timer), resolve(f)) };
        const timer = setTimeout(() => {
          // A waiter left in the queue after its timeout would swallow the next frame of its type.
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no ${type} frame within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    close: () =>
      new Promise((resolve) => {
        // A closed socket emits no further close event, so waiting for one would hang.
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
  // Handed out only once open, because ws throws on a send while it is still connecting.
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(socket));
    ws.once('error', reject);
  });
}

/** Opens a socket and authenticates it with a fresh test session. */
export async function openAuthedSocket(peer: Peer, mobile?: string): Promise<TestSocket & { token: string }> {
  const { token } = await testSession(peer, mobile);
  const socket = await openTestSocket(peer);
  socket.send({ type: 'AUTH', data: token });
  // This takes the acknowledgement, so a later `next('AUTH_ACK')` waits for another one, though
  // the frame stays in `frames`.
  const ack = await socket.next('AUTH_ACK');
  if ((ack.data as { result?: boolean })?.result !== true) throw new Error('test session was refused');
  // Adds the token to the same object, so `frames` remains the live array that the listener fills.
  return Object.assign(socket, { token });
}
