import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The test files `npm run <script> -- <args> --listTests` would run, relative to the project. */
function listed(script: string, args: string[]): string[] {
  const result = spawnSync('npm', ['run', '-s', script, '--', ...args, '--listTests'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`npm run ${script} failed:\n${result.stderr}`);
  return result.stdout
    .split('\n')
    .filter((line) => line.startsWith(root + path.sep))
    .map((line) => path.relative(root, line))
    .sort();
}

test.each([
  ['test:unit', 'src/lib/utf8.test.ts'],
  ['test:unit', 'station/stream.test.ts'],
  ['test:browser', 'e2e/home.test.ts'],
])('npm run %s -- %s runs that file alone', (script, file) => {
  expect(listed(script, [file])).toEqual([file]);
});

test('without a file, the unit tests are every project but the browser tests', () => {
  const files = listed('test:unit', []);
  const folders = new Set(files.map((file) => file.split(path.sep)[0]));
  expect([...folders].sort()).toEqual(['bench', 'scripts', 'src', 'station']);
  // The web preset's files are among them too.
  expect(files.some((file) => file.endsWith('.web.test.ts'))).toBe(true);
});

describe('a CHROME_PATH that names no program stops npm test up front, in one line', () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'chrome-path-'));
  const plainFile = path.join(scratch, 'chromium');
  fs.writeFileSync(plainFile, '#!/bin/sh\n', { mode: 0o644 });
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  test.each([
    ['a missing file', path.join(scratch, 'missing', 'chromium')],
    ['a folder', scratch],
    ['a file that is not executable', plainFile],
  ])('%s', (_kind, chromePath) => {
    const result = spawnSync('npm', ['test', '-s', '--', 'e2e/home.test.ts'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROME_PATH: chromePath },
    });
    expect(result.status).not.toBe(0);
    const lines = `${result.stdout}${result.stderr}`.split('\n').filter((line) => line.trim());
    expect(lines).toEqual([
      `CHROME_PATH names no executable file: ${chromePath}. Point it at a Chromium or Chrome binary, or unset it to use "chromium" from PATH.`,
    ]);
  });
});
