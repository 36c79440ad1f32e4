import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/export-web';
import { E2E_ORIGIN, E2E_WEB_DIR } from './paths';

/**
 * Builds the web preview once for the whole run; E2E_SKIP_BUILD=1 reuses the last build. The
 * build can emulate Android's font scale, which a test asks for with `emulateFontScale`.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(path.join(E2E_WEB_DIR, 'index.html'))) {
      throw new Error(`E2E_SKIP_BUILD=1 but there is no build in ${E2E_WEB_DIR}`);
    }
    return;
  }
  const started = Date.now();
  await exportWeb(E2E_ORIGIN, E2E_WEB_DIR, { quiet: true, textScaleEmulation: true });
  console.log(
    `Web preview built for ${E2E_ORIGIN} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
