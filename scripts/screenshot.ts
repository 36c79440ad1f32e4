// Takes a phone-sized screenshot of a page in headless Chromium, to look at what a person sees:
//   npx tsx scripts/screenshot.ts [url] [file.png] [text to wait for]
// Defaults: the demo's address, e2e-results/screenshot.png, no text.

import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './find-chromium';

async function main(): Promise<void> {
  const [url = 'http://127.0.0.1:8787/', file = 'e2e-results/screenshot.png', text] =
    process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`console error: ${message.text()}`);
    });
    await page.goto(url);
    if (text) await page.getByText(text).first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: file });
    console.log(`Saved ${path.resolve(file)}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
