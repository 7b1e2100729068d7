// What the browser tests and the benchmarks share: the web build and Debian's Chromium.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
/** The web app as a user builds it (`npm run build:web`), which `npm start` serves. */
export const distDir = path.join(root, 'dist');
/**
 * The browser tests' own build, with their settings: never in dist/, where the simulator would
 * serve a test build (a sleep-timer minute of 0.4 s) to whoever opens it next.
 */
export const testDistDir = path.join(root, 'dist-test');

/** Flags for a headless Chromium on a machine that reaches nothing but 127.0.0.1. */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nothing but the local simulator is ever resolved.
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

/** The first executable `name` on PATH, if any. */
function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return undefined;
}

/** `CHROME_PATH`, else the first `chromium` on PATH. */
export function chromiumExecutable() {
  const found = process.env.CHROME_PATH || onPath('chromium');
  if (found) return found;
  throw new Error('No "chromium" on PATH: install it, or set CHROME_PATH to a Chromium binary');
}

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Why the browser tests cannot run on this machine, in one line, or null when they can: a
 * `CHROME_PATH` that names no program, or the programs they run besides Node.
 */
export function browserTestsBlocker(): string | null {
  const chrome = process.env.CHROME_PATH;
  if (chrome && !isExecutableFile(chrome)) {
    return (
      `CHROME_PATH names no executable file: ${chrome}. ` +
      'Point it at a Chromium or Chrome binary, or unset it to use "chromium" from PATH.'
    );
  }
  const missing = [...(chrome ? [] : ['chromium']), 'icecast2', 'ffmpeg'].filter(
    (program) => !onPath(program),
  );
  if (missing.length === 0) return null;
  return (
    `The browser tests need ${missing.join(', ')}, which this machine lacks ` +
    '(on Debian or Ubuntu: bash scripts/setup-debian.sh); ' +
    '"npm run test:unit" runs every other test without them.'
  );
}

/**
 * The environment of one build from nothing, as on a new machine: its own temporary and cache
 * directories (Metro, Babel and Expo keep their caches there), so no earlier build can hide a
 * configuration that fails in a transform worker.
 */
export function coldBuildEnvironment() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-build-'));
  const tmp = path.join(dir, 'tmp');
  const cache = path.join(dir, 'cache');
  fs.mkdirSync(tmp);
  fs.mkdirSync(cache);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: tmp,
    XDG_CACHE_HOME: cache,
  };
  return { env, dispose: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The settings of the browser tests' build: a sleep-timer minute of 0.4 s, so a 15 min timer
 * ends in 6 s and its fade takes 0.2 s.
 */
export const testBuildSettings = { SLEEP_TIMER_MINUTE_MS: '400' } as const;
export const TEST_SLEEP_MINUTE_MS = Number(testBuildSettings.SLEEP_TIMER_MINUTE_MS);
/** Written into the tests' build with the settings it was made with, so a reused one can be checked. */
const buildSettingsFile = path.join(testDistDir, 'test-build.json');

/**
 * The web export's bundle optimisation, as `npm run build:web` sets it: the graph optimisation and
 * the removal of exports nothing imports (the package's "sideEffects" keeps every module of the
 * app itself). Not for the Android bundle, which no test here runs. The bench's blank page is
 * exported with it too, so both pages come from the same toolchain.
 */
export const webExportOptimisation = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * Exports the web app into `outDir` from a cold cache, optimised, with the given build settings;
 * throws with the exporter's output when it fails.
 */
export function buildWebApp(
  outDir: string = distDir,
  settings: Readonly<Record<string, string>> = {},
) {
  const { env: cold, dispose } = coldBuildEnvironment();
  const env = { ...cold, ...webExportOptimisation, ...settings };
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], timeout: 10 * 60_000 },
    );
    if (result.status !== 0) {
      throw new Error(
        `The web build failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
          `${result.stdout}\n${result.stderr}`,
      );
    }
  } finally {
    dispose();
  }
}

/** The browser tests' build into dist-test/, its settings recorded in `buildSettingsFile`. */
export function buildTestApp() {
  fs.rmSync(buildSettingsFile, { force: true });
  buildWebApp(testDistDir, testBuildSettings);
  fs.writeFileSync(buildSettingsFile, JSON.stringify(testBuildSettings));
}

/**
 * The settings the build in dist-test/ was made with by `buildTestApp`, or null for another build
 * (one exported since, over the same folder, leaves a page newer than the record).
 */
export function builtWith(): Record<string, string> | null {
  try {
    const page = fs.statSync(path.join(testDistDir, 'index.html'));
    if (page.mtimeMs > fs.statSync(buildSettingsFile).mtimeMs) return null;
    return JSON.parse(fs.readFileSync(buildSettingsFile, 'utf8')) as Record<string, string>;
  } catch {
    return null;
  }
}
