// Builds the web app once for all browser tests; E2E_SKIP_BUILD=1 reuses an existing build.
import fs from 'node:fs';
import path from 'node:path';

import { buildWebApp, distDir } from './browser';

export default async function globalSetup() {
  const built = fs.existsSync(path.join(distDir, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  buildWebApp();
}
