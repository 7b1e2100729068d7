/**
 * Generates the Android project in a temporary copy and checks what a phone needs of it (the
 * table in check-android-checks.ts). Gradle cannot run on these machines; this is as close to
 * the APK as they get.
 *   npx tsx scripts/check-android.ts [--keep]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidChecks, type AndroidProject } from './check-android-checks';

const root = path.resolve(__dirname, '..');
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-test', '.git', '.expo']);

function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-android-'));
  for (const entry of fs.readdirSync(root)) {
    if (SKIPPED.has(entry) || entry.startsWith('.')) continue;
    fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  // Installed as the project installs it, patches applied by its postinstall.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function runPrebuild(copy: string, settings: Record<string, string>) {
  return spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings },
    encoding: 'utf8',
    timeout: 5 * 60_000,
  });
}

/** A phone build without its station host stops in prebuild, naming the setting. */
function prebuildWithoutHost(copy: string): string[] {
  const result = runPrebuild(copy, { STATION_HOST: '', STATION_WEB_SITE: '' });
  const output = `${result.stdout}\n${result.stderr}`;
  fs.rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  return result.status !== 0 && /STATION_HOST is not set/.test(output)
    ? []
    : [`expo prebuild without STATION_HOST did not stop naming it:\n${output}`];
}

function prebuild(copy: string): void {
  // Settings of a real station, so the build-setting checks pass as in a release build.
  const result = runPrebuild(copy, {
    STATION_HOST: process.env.STATION_HOST ?? 'radio.zorvel.example',
    STATION_WEB_SITE: process.env.STATION_WEB_SITE ?? 'https://zorvel.example/',
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function main(): number {
  const copy = copyProject();
  try {
    // Before the project is generated with its settings, so it runs on an empty copy.
    const withoutHost = prebuildWithoutHost(copy);
    prebuild(copy);
    const android = path.join(copy, 'android');
    const read = (relative: string) => {
      const file = path.join(android, relative);
      return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    };
    const manifest = read('app/src/main/AndroidManifest.xml');
    if (manifest === null) throw new Error('prebuild wrote no AndroidManifest.xml');
    const project: AndroidProject = { root: copy, android, read, manifest };
    // One list for the lines and the count, so the count is of the lines printed.
    const results = [
      { name: 'prebuild without STATION_HOST stops, naming it', problems: withoutHost },
      ...androidChecks.map((check) => ({ name: check.name, problems: check.run(project) })),
    ];
    for (const { name, problems } of results) {
      console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
      for (const problem of problems) console.log(`       ${problem}`);
    }
    const failed = results.filter(({ problems }) => problems.length > 0).length;
    console.log(`${results.length - failed} of ${results.length} Android checks passed`);
    return failed === 0 ? 0 : 1;
  } finally {
    if (process.argv.includes('--keep')) console.log(`generated project kept in ${copy}`);
    else fs.rmSync(copy, { recursive: true, force: true });
  }
}

process.exitCode = main();
