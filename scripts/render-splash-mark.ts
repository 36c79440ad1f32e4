// Draws the app's mark for the launch splash into assets/splash-icon.png: the wallet glyph of the
// login screen's badge, white on a disc in the brand colour, on a transparent square.
//   npx tsx scripts/render-splash-mark.ts
// The splash draws it inside the 192 dp circle that Android leaves visible of a splash icon.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { argb, Brand } from '../src/ui/colors';
import { CHROMIUM_ARGS, findChromium } from './find-chromium';

const SIZE = 1024;
/** The glyph's share of the disc, as in the login badge (34 of 64). */
const GLYPH_SHARE = 34 / 64;
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const glyphMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
) as Record<string, number>;
const WALLET = glyphMap['account-balance-wallet'];

async function main(): Promise<void> {
  const font = path.join(vendor, 'Fonts', 'MaterialIcons.ttf');
  const file = path.join(__dirname, '..', 'assets', 'splash-icon.png');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(`<!doctype html>
<style>
  @font-face { font-family: icons; src: url("data:font/ttf;base64,${readFileSync(font).toString('base64')}"); }
  html, body { margin: 0; background: transparent; }
  .disc {
    width: ${SIZE}px; height: ${SIZE}px; border-radius: 50%; background: ${argb(Brand.primary)};
    display: flex; align-items: center; justify-content: center;
  }
  .glyph { font-family: icons; font-size: ${Math.round(SIZE * GLYPH_SHARE)}px; line-height: 1; color: #ffffff; }
</style>
<div class="disc"><span class="glyph">&#x${WALLET.toString(16)};</span></div>`);
    await page.evaluate(() => document.fonts.load('16px icons'));
    await page.screenshot({
      path: file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: SIZE, height: SIZE },
    });
    console.log(`Wrote ${path.relative(process.cwd(), file)}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
