import path from 'node:path';

import { PROJECT_ROOT } from '../scripts/export-web';

/**
 * The origin the browser-test build of the web preview is made for. Nothing listens on it: each
 * test's browser context sends its requests to that test's own demo backend on a free port.
 */
export const E2E_ORIGIN = 'http://127.0.0.1:8790/';

export const E2E_WEB_DIR = path.join(PROJECT_ROOT, 'dist', 'web-e2e');
