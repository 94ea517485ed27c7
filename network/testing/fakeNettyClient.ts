// The app's one socket client, made on the fake socket from the module registry as it is when called (so
// a test that resets its modules gets a client of the fresh modules), with every feature's frames
// registered as the running app has them, and a way to bring it to AUTHED.
import type { NettyClient } from '../nettyClient';
import type { FakeWebSocket } from './fakeWebSocket';

export const FAKE_ENDPOINT = 'ws://peer.test/ws';

export type FakeNettyClient = {
  client: NettyClient;
  /** Connects with a token, opens the new socket and accepts the authentication; returns that socket. */
  authedSocket: () => FakeWebSocket;
};

export function installFakeNettyClient(): FakeNettyClient {
  const netty: typeof import('../nettyClient') = require('../nettyClient');
  const { FakeWebSocket: Fake }: typeof import('./fakeWebSocket') = require('./fakeWebSocket');
  Fake.reset();
  require('@/shell/testing/wiredNettyClient');
  const client = new netty.NettyClient({ WebSocket: Fake, endpoint: () => FAKE_ENDPOINT });
  jest.spyOn(netty, 'getNettyClient').mockReturnValue(client);
  const authedSocket = () => {
    client.connect('tok');
    const socket = Fake.last();
    socket.open();
    socket.receive({ type: 'AUTH_ACK', data: { result: true } });
    return socket;
  };
  return { client, authedSocket };
}
