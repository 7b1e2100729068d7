// The app configuration as Gradle's own script evaluates it: a process of its own, with no
// arguments of the CLI.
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
    for (const name of ['STATION_HOST', 'STATION_WEB_SITE']) {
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

// The check of a missing host is the generated Gradle build's own (see check-android-checks).
describe("Gradle's evaluation of the app configuration", () => {
  test('with the settings it writes them for the app to read', () => {
    const result = evaluateAsGradle({
      STATION_HOST: 'radio.zorvel.example',
      STATION_WEB_SITE: 'https://zorvel.example/',
    });
    expect(result.status).toBe(0);
    expect(result.extra).toMatchObject({
      stationHost: 'radio.zorvel.example',
      webSiteAddress: 'https://zorvel.example/',
    });
  });

  test('a malformed setting stops it, naming the setting', () => {
    const result = evaluateAsGradle({ STATION_HOST: 'radio.example/app' });
    expect(result.status).not.toBe(0);
    expect(result.output).toMatch(/STATION_HOST "radio.example\/app" is not a host name/);
  });
});
