// Builds the web app once for all browser tests; E2E_SKIP_BUILD=1 reuses an existing build.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

module.exports = async function globalSetup(_globalConfig, projectConfig) {
  const root = projectConfig.rootDir;
  const built = fs.existsSync(path.join(root, 'dist', 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;

  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    throw new Error(
      `The web build failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
};
