// Builds the web app once for all browser tests into dist-test/; E2E_SKIP_BUILD=1 reuses it.
import fs from 'node:fs';
import path from 'node:path';

import {
  browserTestsBlocker,
  buildTestApp,
  builtWith,
  testBuildSettings,
  testDistDir,
} from './browser';

export default async function globalSetup() {
  const blocker = browserTestsBlocker();
  if (blocker) {
    // No fault of the code: one line saying what to do, with no stack trace.
    const error = new Error(blocker);
    error.stack = blocker;
    throw error;
  }
  // The tests build into a folder of their own; only a build made there with their own settings
  // is reused.
  const built =
    fs.existsSync(path.join(testDistDir, 'index.html')) &&
    JSON.stringify(builtWith()) === JSON.stringify(testBuildSettings);
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  buildTestApp();
}
