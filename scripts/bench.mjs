// `npm run bench`: the benchmarks under jest (bench/*.bench.ts), then the plain-Node ones
// (bench/*.node.bench.ts through tsx, bench/*.node.bench.mjs as they are: the web build's open in the
// browser). Exits non-zero when any figure is over its limit.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './webBuild.mjs';

let failed = false;
const run = (args) => {
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
};

const files = fs.readdirSync(path.join(ROOT, 'bench'));
if (files.some((f) => f.endsWith('.bench.ts') && !f.endsWith('.node.bench.ts'))) {
  run([path.join(ROOT, 'node_modules/jest/bin/jest.js'), '--selectProjects', 'bench', '--runInBand']);
}
for (const file of files.filter((f) => f.endsWith('.node.bench.ts')).sort()) {
  run([path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join('bench', file)]);
}
for (const file of files.filter((f) => f.endsWith('.node.bench.mjs')).sort()) {
  run([path.join('bench', file)]);
}
process.exit(failed ? 1 : 0);
