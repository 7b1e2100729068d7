// Builds the web app once for all browser tests; E2E_SKIP_BUILD=1 reuses an existing build.
import fs from 'node:fs';
import path from 'node:path';

import { buildWebApp, distDir, missingPrograms } from './browser';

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
  const built = fs.existsSync(path.join(distDir, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  buildWebApp();
}
