// The app configuration as the processes that really evaluate it see it: Gradle's script and the
// CLI, each a process of its own with arguments of its own, and only the environment in common.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const gradleScript = path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js');

// Gradle's evaluation of the configuration, a process with no CLI arguments at all.
function evaluateAsGradle(settings: Record<string, string>) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-gradle-config-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
    for (const name of ['STATION_HOST', 'STATION_WEB_SITE', 'BUILD_TARGET']) {
      if (!(name in settings)) delete env[name];
    }
    const result = spawnSync(process.execPath, [gradleScript, root, out], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    const written = path.join(out, 'app.config');
    const extra = fs.existsSync(written)
      ? (JSON.parse(fs.readFileSync(written, 'utf8')) as { extra?: unknown }).extra
      : undefined;
    return { status: result.status, output: `${result.stdout}${result.stderr}`, extra };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

describe('the build target, in every process that evaluates the app configuration', () => {
  test.each([
    ['nothing stated', {}],
    ['an Android build', { BUILD_TARGET: 'android' }],
  ])('%s without STATION_HOST stops, naming the setting', (_, settings) => {
    const result = evaluateAsGradle(settings);
    expect(result.status).not.toBe(0);
    expect(result.output).toMatch(/STATION_HOST is not set/);
  });

  test('an Android build with its settings writes them for the app to read', () => {
    const result = evaluateAsGradle({
      BUILD_TARGET: 'android',
      STATION_HOST: 'radio.zorvel.example',
      STATION_WEB_SITE: 'https://zorvel.example/',
    });
    expect(result.status).toBe(0);
    expect(result.extra).toMatchObject({
      stationHost: 'radio.zorvel.example',
      webSiteAddress: 'https://zorvel.example/',
    });
  });

  test('a web build stated in the environment needs no host, whatever the arguments', () => {
    const result = evaluateAsGradle({ BUILD_TARGET: 'web' });
    expect(result.status).toBe(0);
    expect(result.extra).toMatchObject({ stationHost: '', webSiteAddress: '' });
  });
});
