import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'setup-debian.sh');

// Stand-ins for the system's programs, each logging how it was called. They keep the real ones'
// rules where the script relies on them: sudo runs its command in a fresh environment
// (sudoers(5), env_reset, on by default), so a setting survives only when passed as an argument;
// apt-cache show fails for a package the archive does not have.
function stubs(dir: string, { uid, archive }: { uid: number; archive: string[] }) {
  const log = path.join(dir, 'log');
  const write = (name: string, body: string) =>
    fs.writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  write('id', `echo ${uid}`);
  // The one real program the script calls itself; nothing else of the machine is on its PATH (a
  // real sudo must never be found).
  fs.symlinkSync('/usr/bin/env', path.join(dir, 'env'));
  write('sudo', `echo "sudo $*" >> '${log}'\nexec /usr/bin/env -i PATH="$PATH" "$@"`);
  write('apt-get', `echo "apt-get $* [DEBIAN_FRONTEND=$DEBIAN_FRONTEND]" >> '${log}'`);
  write('apt-cache', `case " ${archive.join(' ')} " in *" $2 "*) exit 0;; *) exit 100;; esac`);
  return log;
}

function setUp(uid: number, archive: string[], withSudo = true) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setup-debian-'));
  try {
    const log = stubs(dir, { uid, archive });
    if (!withSudo) fs.rmSync(path.join(dir, 'sudo'));
    const result = spawnSync('/bin/bash', [script], {
      encoding: 'utf8',
      // No DEBIAN_FRONTEND of the caller's: the script must set it itself.
      env: { PATH: dir, NODE_ENV: 'test' },
    });
    const calls = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [];
    return { status: result.status, stderr: result.stderr, calls };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const debian = ['chromium', 'icecast2', 'ffmpeg'];
const ubuntu = ['chromium-browser', 'icecast2', 'ffmpeg'];

test.each([
  [
    'as root on Debian',
    0,
    debian,
    [
      'apt-get update [DEBIAN_FRONTEND=noninteractive]',
      'apt-get install -y chromium icecast2 ffmpeg [DEBIAN_FRONTEND=noninteractive]',
    ],
  ],
  [
    'as a user on Debian',
    1000,
    debian,
    [
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get update',
      'apt-get update [DEBIAN_FRONTEND=noninteractive]',
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium icecast2 ffmpeg',
      'apt-get install -y chromium icecast2 ffmpeg [DEBIAN_FRONTEND=noninteractive]',
    ],
  ],
  [
    'as a user on Ubuntu',
    1000,
    ubuntu,
    [
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get update',
      'apt-get update [DEBIAN_FRONTEND=noninteractive]',
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium-browser icecast2 ffmpeg',
      'apt-get install -y chromium-browser icecast2 ffmpeg [DEBIAN_FRONTEND=noninteractive]',
    ],
  ],
])('%s it installs without a question', (_who, uid, archive, calls) => {
  const result = setUp(uid, archive);
  expect(result.stderr).toBe('');
  expect(result.calls).toEqual(calls);
  expect(result.status).toBe(0);
});

test('a user without sudo is told what to do, and nothing is run', () => {
  const result = setUp(1000, debian, false);
  expect(result.status).toBe(1);
  expect(result.stderr).toBe('Installing needs root: run this as root, or install sudo.\n');
  expect(result.calls).toEqual([]);
});
