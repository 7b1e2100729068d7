/**
 * The builds the bench compares with: a blank Expo project made from this project's own
 * toolchain (the same node_modules), for the web and for Android, and the app's Android bundle.
 */

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { coldBuildEnvironment, webExportOptimisation } from '../e2e/testing/browser';

const root = path.resolve(__dirname, '..');

/**
 * One export from a cold cache, as every build here is made: Metro's
 * cache keeps the app configuration a build was made with, so a shared one would carry one
 * build's settings into another.
 */
function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  settings: Record<string, string> = {},
) {
  const cold = coldBuildEnvironment();
  let result;
  try {
    result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...cold.env, ...settings },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 10 * 60_000,
    });
  } finally {
    cold.dispose();
  }
  if (result.status !== 0) {
    throw new Error(
      `The ${platform} export of ${projectDir} failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
}

/** A blank project beside the app: the page of bench/blank and this project's node_modules. */
function blankProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-blank-'));
  fs.copyFileSync(path.join(__dirname, 'blank', 'index.ts'), path.join(dir, 'index.ts'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, value: unknown) =>
    fs.writeFileSync(path.join(dir, name), `${JSON.stringify(value, null, 2)}\n`);
  write('package.json', { name: 'blank', version: '1.0.0', main: 'index.ts', private: true });
  write('app.json', {
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['web', 'android'],
      web: { output: 'single' },
    },
  });
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  return dir;
}

export interface BlankBuild {
  /** the blank page's web export, to be served like the app's */
  webDist: string;
  project: string;
}

export function buildBlankWeb(): BlankBuild {
  const project = blankProject();
  const webDist = path.join(project, 'dist');
  // Optimised as the app's page is: the framework's own unused exports leave both.
  expoExport(project, 'web', webDist, webExportOptimisation);
  return { webDist, project };
}

/** The Hermes bytecode bundle of an Android export, in bytes. */
function hermesBundleBytes(outDir: string): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle in ${dir}: ${bundles}`);
  return fs.statSync(path.join(dir, bundles[0] as string)).size;
}

/** The app's Android bundle against the blank project's, both exported now. */
export function androidBundles(blank: BlankBuild) {
  const appOut = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-android-'));
  // An Android build names its station; the simulator's address serves as well as any.
  expoExport(root, 'android', appOut, { STATION_HOST: '127.0.0.1:8080' });
  const blankOut = path.join(blank.project, 'dist-android');
  expoExport(blank.project, 'android', blankOut);
  return { appBytes: hermesBundleBytes(appOut), blankBytes: hermesBundleBytes(blankOut) };
}
