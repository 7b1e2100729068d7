// Builds the web app once for all browser tests; E2E_SKIP_BUILD=1 reuses an existing build.
const fs = require('node:fs');
const path = require('node:path');

const { buildWebApp, distDir } = require('./browser');

module.exports = async function globalSetup() {
  const built = fs.existsSync(path.join(distDir, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  buildWebApp();
};
