// Builds the web app once for all browser tests; E2E_SKIP_BUILD=1 reuses an existing build.
import fs from 'node:fs';
import path from 'node:path';

import { buildWebApp, builtWith, distDir, missingPrograms, testBuildSettings } from './browser';

export default async function globalSetup() {
  const missing = missingPrograms();
  if (missing.length > 0) {
    const message =
      `The browser tests need programs this machine lacks: ${missing.join(', ')}.\n` +
      'On Debian or Ubuntu: sudo apt-get install chromium icecast2 ffmpeg. ' +
      '"npm run test:unit" runs every other test without them.';
    // A missing program is no fault of the code: say what to install, with no stack trace.
    const error = new Error(message);
    error.stack = message;
    throw error;
  }
  // Only a build made with the tests' own settings is reused (not the one `npm start` made).
  const built =
    fs.existsSync(path.join(distDir, 'index.html')) &&
    JSON.stringify(builtWith()) === JSON.stringify(testBuildSettings);
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  buildWebApp(testBuildSettings);
}
