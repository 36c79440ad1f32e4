/*
 * Reads the web page's HTML from disk and checks its viewport tag together with the zero insets of
 * `initialWindowMetrics`, because those zeros hold only while the page does not ask for
 * `viewport-fit=cover`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { initialWindowMetrics } from './windowMetrics.web';

it('starts from zero insets only while the page keeps out from under the system bars', () => {
  const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(page)?.[1];
  expect(viewport).toContain('width=device-width');
  // With viewport-fit=cover a phone's browser reports the cut-outs' insets, which these omit.
  expect(viewport).not.toMatch(/viewport-fit\s*=\s*cover/);
  expect(initialWindowMetrics.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
});
