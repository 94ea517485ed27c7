// The CI entry's system-package step, run for real with stand-ins for the package tools, the browser and npm
// first on its PATH: what it does when the package mirror fails, with the browser and fonts installed or not.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CI_RUN = path.resolve(__dirname, '..', '.ci', 'run');
/**
 * The order matters: the "both missing" case expects the script to name the packages in exactly
 * this order.
 */
const BOTH = 'chromium fonts-noto-cjk';

// Each stand-in logs its call; apt-get answers the next exit code of its list for that verb (the last one
// again when the list runs out).
const STAND_INS: Record<string, string> = {
  'apt-get': `
verb=$1
echo "apt-get $*" >> "$FAKE_DIR/log"
codes=$([ "$verb" = update ] && echo "$FAKE_UPDATE" || echo "$FAKE_INSTALL")
count=$(cat "$FAKE_DIR/$verb.count" 2>/dev/null || echo 0)
echo $((count + 1)) > "$FAKE_DIR/$verb.count"
set -- $codes
shift $(( count < $# ? count : $# - 1 ))
exit "$1"`,
  'dpkg-query': `
package=\${!#}
case " $FAKE_INSTALLED " in *" $package "*) printf installed ;; *) echo "dpkg-query: no packages found matching $package" >&2; exit 1 ;; esac`,
  chromium: `
[ "$FAKE_CHROMIUM_STARTS" = 1 ] || exit 127
echo "Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)"`,
  sleep: `echo "sleep $*" >> "$FAKE_DIR/log"`,
  npm: `echo "npm $*" >> "$FAKE_DIR/log"`,
};

/**
 * `update` and `install` are space-separated exit codes, one per call: '100 0' fails the first
 * call and passes from the second on, while '100' fails every call. `installed` lists package
 * names, and an empty string means neither is there.
 */
type Machine = { update: string; install: string; installed: string; chromiumStarts: boolean };

/**
 * Builds a throwaway machine and runs the CI entry on it. The log and the call counters live in
 * the run's own directory, so one case's apt-get count cannot shift the exit codes of the next.
 */
function runCi(machine: Machine) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ci-run-'));
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  for (const [name, body] of Object.entries(STAND_INS)) {
    // Bash finds commands on PATH only when they are executable, hence the mode; without it the
    // real tools could be picked up instead.
    fs.writeFileSync(path.join(bin, name), `#!/usr/bin/env bash\n${body}\n`, { mode: 0o755 });
  }
  try {
    const run = spawnSync('bash', [CI_RUN], {
      encoding: 'utf8',
      timeout: 20_000,
      env: {
        ...process.env,
        PATH: `${bin}:${process.env.PATH ?? ''}`,
        FAKE_DIR: dir,
        FAKE_UPDATE: machine.update,
        FAKE_INSTALL: machine.install,
        FAKE_INSTALLED: machine.installed,
        FAKE_CHROMIUM_STARTS: machine.chromiumStarts ? '1' : '0',
      },
    });
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
    const calls = log.split('\n').filter(Boolean);
    return {
      status: run.status,
      stdout: run.stdout,
      stderr: run.stderr,
      updates: calls.filter((call) => call === 'apt-get update -qq').length,
      sleeps: calls.filter((call) => call.startsWith('sleep ')),
      testsRan: calls.includes('npm test'),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const BROWSER_LINE = 'browser: Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)';

describe('the system-package step of the CI entry', () => {
  it.each<[string, Machine]>([
    ['the mirror answers at once', { update: '0', install: '0', installed: BOTH, chromiumStarts: true }],
    ['the mirror fails once, then answers', { update: '100 0', install: '0', installed: BOTH, chromiumStarts: true }],
  ])('%s: the run goes on without a warning', (_name, machine) => {
    const run = runCi(machine);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(BROWSER_LINE);
    expect(run.stderr).not.toContain('warning');
    expect(run.testsRan).toBe(true);
  });

  // In the second case `update` succeeds and `install` fails, yet three updates are still
  // expected: a retry repeats both steps, not just the failing one.
  it.each<[string, Machine]>([
    ['every update ends in an error', { update: '100', install: '0', installed: BOTH, chromiumStarts: true }],
    [
      'the index names a chromium that cannot be fetched',
      { update: '0', install: '100', installed: BOTH, chromiumStarts: true },
    ],
  ])('%s, with the browser and fonts installed: a warning, the version, the tests', (_name, machine) => {
    const run = runCi(machine);
    expect(run.status).toBe(0);
    expect(run.updates).toBe(3);
    // Three attempts have two pauses between them, with none after the last.
    expect(run.sleeps).toEqual(['sleep 10', 'sleep 20']);
    expect(run.stderr).toContain('warning: the package mirror failed 3 times');
    expect(run.stdout).toContain(BROWSER_LINE);
    expect(run.testsRan).toBe(true);
  });

  // Here the retries run out as above, but what is installed cannot carry the tests. The last case
  // has both packages listed and still must fail, so being installed is not enough: chromium has
  // to start.
  it.each<[string, Machine, string]>([
    [
      'chromium missing',
      { update: '100', install: '0', installed: 'fonts-noto-cjk', chromiumStarts: false },
      'lacks: chromium',
    ],
    [
      'the fonts missing',
      { update: '0', install: '100', installed: 'chromium', chromiumStarts: true },
      'lacks: fonts-noto-cjk',
    ],
    ['both missing', { update: '100', install: '100', installed: '', chromiumStarts: false }, 'lacks: ' + BOTH],
    [
      'a chromium installed that does not start',
      { update: '100', install: '0', installed: BOTH, chromiumStarts: false },
      'lacks: a chromium that starts',
    ],
  ])('the mirror keeps failing and %s: the run stops before the tests', (_name, machine, lack) => {
    const run = runCi(machine);
    expect(run.status).toBe(1);
    expect(run.updates).toBe(3);
    expect(run.stderr).toContain(lack);
    // Exit code 1 alone would also fit a failing test run; this shows that npm was not reached.
    expect(run.testsRan).toBe(false);
  });
});
