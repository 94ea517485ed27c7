// The local server peer: the built web app, the HTTP API and the WebSocket on one loopback port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { PeerContext, PeerLog, SmsDelivery } from './context';
import { TestControl } from './control/testControl';
import { controlRoutes } from './control/routes';
import { apiRoutes } from './http/index';
import { answerFault, handleApi } from './http/router';
import { serveStatic } from './http/static';
import { SocketHub } from './socket/hub';
import { socketHandlers } from './socket/index';
import { openPeerStore } from './store';
import { schemas } from './schemas';

export const HOST = '127.0.0.1';

export type PeerOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file of the peer's data; ":memory:" in tests. */
  dbFile?: string;
  /** The exported web app; nothing is served from it when absent. */
  distDir?: string;
  /** Mounts the /__test/ control channel. */
  testControl?: boolean;
  log?: PeerLog;
  /** Shows each sign-in code as its text message would (a terminal); the codes stay out of `log`. */
  deliverSms?: SmsDelivery;
  now?: () => number;
};

export type Peer = {
  port: number;
  /** http://127.0.0.1:<port> */
  url: string;
  wsUrl: string;
  context: PeerContext;
  close: () => Promise<void>;
};

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function startPeer(options: PeerOptions = {}): Promise<Peer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const store = openPeerStore(options.dbFile ?? ':memory:', schemas);
  const hub = new SocketHub(socketHandlers);
  const control = new TestControl(now);
  const deliverSms = options.deliverSms ?? (() => {});
  const context: PeerContext = { store, hub, control, log, deliverSms, now, baseUrl: '' };
  hub.bind(context);
  const distDir = options.distDir ? path.resolve(options.distDir) : null;
  const testControl = options.testControl === true;

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const method = req.method ?? 'GET';
    if (url.pathname.startsWith('/__test/')) {
      if (!testControl || !isLoopback(req.socket.remoteAddress)) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      void handleApi(controlRoutes, req, res, url, context, { record: false });
      return;
    }
    if (
      url.pathname.startsWith('/app/') ||
      url.pathname.startsWith('/oss/') ||
      url.pathname.startsWith('/ota/') ||
      method === 'POST' ||
      method === 'PUT'
    ) {
      void handleApi(apiRoutes, req, res, url, context, { record: true });
      return;
    }
    if (distDir && (method === 'GET' || method === 'HEAD')) {
      // a test fault may stand in for a file of the build too (a chunk that fails to load)
      const fault = testControl ? context.control.takeFault(url.pathname) : null;
      void answerFault(res, fault).then((answered) => {
        if (!answered && !res.destroyed) serveStatic(distDir, url.pathname, res, method === 'HEAD', req.headers);
      });
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
  });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    hub.handleUpgrade(req, socket, head);
  });

  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      store.close();
      reject(error);
    });
    server.listen(options.port ?? 0, HOST, () => {
      const port = (server.address() as AddressInfo).port;
      context.baseUrl = `http://${HOST}:${port}`;
      resolve({
        port,
        url: `http://${HOST}:${port}`,
        wsUrl: `ws://${HOST}:${port}/ws`,
        context,
        close: () =>
          new Promise<void>((done) => {
            hub.closeAll();
            server.closeAllConnections();
            server.close(() => {
              store.close();
              done();
            });
          }),
      });
    });
  });
}
