// The browser build draws user text (names, chat) in the web slices of the text font, so the slices must
// hold every character of the shipped TrueType file, not only the app's own strings.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

test('the slice table is current and holds every character of the shipped font', () => {
  const check = spawnSync(process.execPath, ['scripts/wenKaiWebSlices.mjs', '--check'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
});
