import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidSdkProblem } from './run-android';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'run-android-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A folder laid out as an SDK, with or without its adb. */
function sdk(name: string, withAdb: boolean): string {
  const dir = path.join(scratch, name);
  fs.mkdirSync(path.join(dir, 'platform-tools'), { recursive: true });
  if (withAdb) fs.writeFileSync(path.join(dir, 'platform-tools', 'adb'), '', { mode: 0o755 });
  return dir;
}

const emptyHome = path.join(scratch, 'home');
fs.mkdirSync(emptyHome);
const homeWithSdk = path.join(scratch, 'home-sdk');
fs.mkdirSync(path.join(homeWithSdk, 'Android'), { recursive: true });
fs.renameSync(sdk('default', true), path.join(homeWithSdk, 'Android', 'Sdk'));
const pathWithAdb = path.join(scratch, 'bin');
fs.mkdirSync(pathWithAdb);
fs.writeFileSync(path.join(pathWithAdb, 'adb'), '', { mode: 0o755 });

const full = sdk('full', true);
const bare = sdk('bare', false);
const missing = path.join(scratch, 'missing');

test.each([
  ['ANDROID_HOME with its adb', { ANDROID_HOME: full }, emptyHome, null],
  ['ANDROID_SDK_ROOT with its adb', { ANDROID_SDK_ROOT: full }, emptyHome, null],
  ['the default location', {}, homeWithSdk, null],
  ['an adb on PATH', { PATH: pathWithAdb }, emptyHome, null],
  [
    'ANDROID_HOME naming no folder',
    { ANDROID_HOME: missing },
    emptyHome,
    /^ANDROID_HOME names no folder/,
  ],
  // ANDROID_HOME wins over the rest, as in the Expo CLI: its adb is the one run.
  [
    'ANDROID_HOME without adb',
    { ANDROID_HOME: bare, PATH: pathWithAdb },
    homeWithSdk,
    /^ANDROID_HOME has no platform-tools\/adb/,
  ],
  ['nothing at all', { PATH: path.join(scratch, 'nothing') }, emptyHome, /needs the Android SDK/],
])('%s', (_case, env, home, expected) => {
  const problem = androidSdkProblem(env, home);
  if (expected === null) expect(problem).toBeNull();
  else expect(problem).toMatch(expected);
});

test('without the SDK, npm run android ends with one line and no stack trace', () => {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: emptyHome,
    ANDROID_HOME: undefined,
    ANDROID_SDK_ROOT: undefined,
    // Node and npm stay reachable; nothing on this PATH is an adb.
    PATH: [path.dirname(process.execPath), '/usr/bin', '/bin'].join(path.delimiter),
  };
  // Checked first, so that an adb of this machine never gets an install started.
  const problem = androidSdkProblem(env, emptyHome);
  expect(problem).toMatch(/^"npm run android" needs the Android SDK/);
  const result = spawnSync('npm', ['run', '-s', 'android'], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
    env,
  });
  expect(result.status).toBe(1);
  expect(result.stdout).toBe('');
  expect(result.stderr).toBe(`${problem}\n`);
});
