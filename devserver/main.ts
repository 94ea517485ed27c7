// `npm start` / `npm run peer`: the local server peer for a person trying the app.
//   PORT (default 8081), DEVSERVER_DB (default .devserver/data.db), DEVSERVER_DIST (default dist),
//   DEVSERVER_TEST=1 mounts the /__test/ control channel.
// A sign-in code is shown on the terminal, as the phone would show its text message; when the output is
// not a terminal (captured to a file, read by a test) it is not written at all, and /__test/sms-codes has it.
import { startPeer } from './peer';

const DEFAULT_PORT = 8081;

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[peer] PORT must be a port number, got "${process.env.PORT}"`);
    process.exit(1);
  }
  const testControl = process.env.DEVSERVER_TEST === '1';
  try {
    const peer = await startPeer({
      port,
      dbFile: process.env.DEVSERVER_DB || '.devserver/data.db',
      distDir: process.env.DEVSERVER_DIST || 'dist',
      testControl,
      log: (...args) => console.log(...args),
      deliverSms: process.stdout.isTTY
        ? (mobile, code) => process.stdout.write(`[短信] ${mobile}：验证码 ${code}\n`)
        : undefined,
    });
    console.log(`[peer] Tuvi local server on ${peer.url} (open it in a browser; WebSocket ${peer.wsUrl})`);
    if (testControl) console.log('[peer] test-control channel on /__test/');
    const stop = () => {
      void peer.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`[peer] port ${port} is already in use; stop what holds it or start with PORT=<another port>`);
    } else {
      console.error('[peer] failed to start:', error instanceof Error ? error.message : error);
    }
    process.exit(1);
  }
}

void main();
