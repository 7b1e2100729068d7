// `npm run android`: `expo run:android`, once the Android SDK it needs is there. Without it the
// Expo CLI would generate android/ and end in a stack trace (`spawn adb ENOENT`); this says in
// one line what is missing instead.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Why `expo run:android` cannot reach a device from here, or null when it can. The SDK is found
 * as the Expo CLI finds it: ANDROID_HOME, then ANDROID_SDK_ROOT, then ~/Android/Sdk or
 * ~/Android/sdk, its adb in platform-tools/, else an adb on PATH
 * (@expo/cli/build/src/start/platforms/android/AndroidSdk.js:57-76, ADBServer.js:38-49).
 */
export function androidSdkProblem(
  env: Readonly<Record<string, string | undefined>>,
  home = os.homedir(),
): string | null {
  const fix = 'see "What a machine needs to build the APK" in README.md';
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT'] as const) {
    const sdk = env[name];
    if (!sdk) continue;
    if (!fs.existsSync(sdk)) return `${name} names no folder: ${sdk} (${fix}).`;
    const adb = path.join(sdk, 'platform-tools', 'adb');
    return executable(adb) ? null : `${name} has no platform-tools/adb: ${sdk} (${fix}).`;
  }
  const sdk = ['Sdk', 'sdk'].map((name) => path.join(home, 'Android', name)).find(fs.existsSync);
  if (sdk) {
    return executable(path.join(sdk, 'platform-tools', 'adb'))
      ? null
      : `${sdk} has no platform-tools/adb (${fix}).`;
  }
  const onPath = (env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir && executable(path.join(dir, 'adb')));
  if (onPath) return null;
  return (
    `"npm run android" needs the Android SDK, which this machine lacks: set ANDROID_HOME (${fix}); ` +
    '"npm run build:android-bundle" and "npm run check:android" run without it.'
  );
}

if (require.main === module) {
  const problem = androidSdkProblem(process.env);
  if (problem) {
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
  const result = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  process.exit(result.status ?? 1);
}
