// The local server peer as a child process for browser tests: a free port, an in-memory store, the
// test-control channel on, serving the built app from dist/.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '../../scripts/webBuild.mjs';

const START_TIMEOUT_MS = 30_000;

export async function startPeerProcess({ dist = 'dist' } = {}) {
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'devserver/main.ts'], {
    cwd: ROOT,
    // The peer writes chat times as local text: in the browser's zone, as a phone and its server share one.
    env: {
      ...process.env,
      PORT: '0',
      DEVSERVER_DB: ':memory:',
      DEVSERVER_TEST: '1',
      DEVSERVER_DIST: dist,
      TZ: 'Asia/Shanghai',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`peer did not start:\n${output}`)), START_TIMEOUT_MS);
    const onData = (chunk) => {
      output += String(chunk);
      const match = /local server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`peer exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    output: () => output,
    /** Calls the test-control channel. */
    control: async (pathName, body) => {
      const response = await fetch(
        url + pathName,
        body === undefined
          ? {}
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            },
      );
      return response.json();
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
