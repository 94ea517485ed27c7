// `npm run bench`: the benchmarks under jest (bench/*.bench.ts), then the plain-Node ones
// (bench/*.node.bench.ts through tsx, bench/*.node.bench.mjs as they are: the web build's open in the
// browser). Exits non-zero when any figure is over its limit or any benchmark crashed; each failing file is
// named as it ends and again in a list at the end, since a crash stops only its own process. The end also
// lists how long each benchmark file took, the jest ones read from jest's own report of each file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './webBuild.mjs';

/** The exit code of a plain-Node benchmark that measured all its figures and found one over its limit. */
const FIGURE_OVER_EXIT_CODE = 2;

/** Why a benchmark process failed, or null when it did not. */
function failure(result, { plainNode }) {
  if (result.error) return `did not start: ${result.error.message}`;
  if (result.signal) return `CRASHED: killed by ${result.signal}`;
  if (result.status === 0) return null;
  if (!plainNode) return `failed (exit code ${result.status}): see jest's report above`;
  if (result.status === FIGURE_OVER_EXIT_CODE) return 'a figure over its limit (marked OVER above)';
  return `CRASHED (exit code ${result.status}): the error is above; the figures after it were not measured`;
}

/** How long each jest benchmark file took, slowest first, from jest's JSON report (none when it is missing). */
function jestFileDurations(reportFile) {
  let report;
  try {
    report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  } catch {
    return [];
  }
  return report.testResults
    .map((file) => ({ label: path.relative(ROOT, file.name), ms: file.endTime - file.startTime }))
    .sort((a, b) => b.ms - a.ms);
}

const failures = [];
/** How long each benchmark process took, in the order they ran; the jest one with its files. */
const durations = [];
const seconds = (ms) => `${Math.round(ms / 1000)} s`;
const run = (label, args, plainNode) => {
  const startedAt = Date.now();
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  const took = { label, ms: Date.now() - startedAt, files: [] };
  durations.push(took);
  process.stdout.write(`bench: ${label}: took ${seconds(took.ms)}\n`);
  const why = failure(result, { plainNode });
  if (why !== null) {
    failures.push(`${label}: ${why}`);
    process.stderr.write(`\nbench: ${label}: ${why}\n\n`);
  }
  return took;
};

const files = fs.readdirSync(path.join(ROOT, 'bench'));
if (files.some((f) => f.endsWith('.bench.ts') && !f.endsWith('.node.bench.ts'))) {
  const jest = path.join(ROOT, 'node_modules/jest/bin/jest.js');
  const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-bench-jest-'));
  const reportFile = path.join(reportDir, 'report.json');
  const took = run(
    'the jest benchmarks',
    [jest, '--selectProjects', 'bench', '--runInBand', '--json', `--outputFile=${reportFile}`],
    false,
  );
  took.files = jestFileDurations(reportFile);
  fs.rmSync(reportDir, { recursive: true, force: true });
}
for (const file of files.filter((f) => f.endsWith('.node.bench.ts')).sort()) {
  const bench = path.join('bench', file);
  run(bench, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), bench], true);
}
for (const file of files.filter((f) => f.endsWith('.node.bench.mjs')).sort()) {
  const bench = path.join('bench', file);
  run(bench, [bench], true);
}
const lines = durations.flatMap((took) => [
  `  ${took.label}: ${seconds(took.ms)}`,
  ...took.files.map((file) => `    ${file.label}: ${seconds(file.ms)}`),
]);
const totalMs = durations.reduce((sum, took) => sum + took.ms, 0);
process.stdout.write(`\nbench: time taken, ${seconds(totalMs)} in all\n${lines.join('\n')}\n`);
if (failures.length > 0) {
  process.stderr.write(`bench: FAILED\n${failures.map((line) => `  ${line}\n`).join('')}`);
  process.exit(1);
}
