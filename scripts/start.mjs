// `npm start`: builds the web app and starts the local server peer, which serves it on 127.0.0.1.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

const port = Number(process.env.PORT || 8081);

function portIsFree(p) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Say so before a build that would be wasted.
if (!(await portIsFree(port))) {
  console.error(`[start] port ${port} is already in use; stop what holds it or run PORT=<another port> npm start`);
  process.exit(1);
}
try {
  ensureWebBuild();
} catch (error) {
  console.error(`[start] ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const peer = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'devserver/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port) },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => peer.kill(signal));
peer.on('exit', (code) => process.exit(code ?? 0));
