// Draws the app's mark, the wallet glyph of the login screen's badge in white, into every image a
// launcher, a store or a browser shows of the app:
//   assets/splash-icon.png               the launch splash: the glyph on a disc in the brand colour,
//                                        drawn inside the 192 dp circle Android leaves visible
//   assets/android-icon-foreground.png   the adaptive icon's foreground, and its monochrome layer
//                                        for themed icons (Android takes that layer's shape alone):
//                                        the glyph on a transparent 108 dp canvas. The background
//                                        layer is the brand colour itself (app.config.ts).
//   assets/icon.png                      the full-bleed square icon (Android 7 and older, stores):
//                                        the adaptive icon as a square mask shows it
//   assets/favicon.png                   the web preview's favicon, legible at 16 px: the glyph
//                                        large on a brand disc
//   npx tsx scripts/render-brand-images.ts

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { argb, Brand } from '../src/ui/colors';
import { CHROMIUM_ARGS, findChromium } from './find-chromium';

const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const glyphMap = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
) as Record<string, number>;
const WALLET = glyphMap['account-balance-wallet'];

// The adaptive icon's layers are 108 dp squares, of which a launcher's mask shows at most the
// middle 72 dp and always the middle 66 dp circle. The glyph's 24-unit grid is drawn 60 dp tall:
// its ink (19 by 18 units) is 48 dp across, the smallest logo Android asks for, and no point of it
// lies farther than 30 dp from the centre.
const ADAPTIVE_CANVAS_DP = 108;
const ADAPTIVE_VIEWPORT_DP = 72;
const ADAPTIVE_GLYPH_DP = 60;

interface BrandImage {
  file: string;
  /** Width and height, in pixels. */
  size: number;
  /** What the glyph is drawn on; `none` leaves the square transparent. */
  ground: 'disc' | 'square' | 'none';
  /** The glyph's font size as a share of the image. */
  glyph: number;
}

const IMAGES: BrandImage[] = [
  // The glyph's share of the disc as in the login badge (34 of 64).
  { file: 'splash-icon.png', size: 1024, ground: 'disc', glyph: 34 / 64 },
  // 4 px a dp: the largest density (xxxhdpi) is used as drawn.
  {
    file: 'android-icon-foreground.png',
    size: ADAPTIVE_CANVAS_DP * 4,
    ground: 'none',
    glyph: ADAPTIVE_GLYPH_DP / ADAPTIVE_CANVAS_DP,
  },
  {
    file: 'icon.png',
    size: 1024,
    ground: 'square',
    glyph: ADAPTIVE_GLYPH_DP / ADAPTIVE_VIEWPORT_DP,
  },
  // Browsers show it at 16 to 48 px; Expo makes its favicon.ico of 16, 32 and 48 px from it.
  { file: 'favicon.png', size: 48, ground: 'disc', glyph: 3 / 4 },
];

async function render(page: Page, image: BrandImage, fontFace: string, file: string) {
  const { size, ground } = image;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<!doctype html>
<style>
  ${fontFace}
  html, body { margin: 0; background: transparent; }
  .ground {
    width: ${size}px; height: ${size}px;
    ${ground === 'disc' ? 'border-radius: 50%;' : ''}
    ${ground === 'none' ? '' : `background: ${argb(Brand.primary)};`}
    display: flex; align-items: center; justify-content: center;
  }
  .glyph { font-family: icons; font-size: ${Math.round(size * image.glyph)}px; line-height: 1; color: #ffffff; }
</style>
<div class="ground"><span class="glyph">&#x${WALLET.toString(16)};</span></div>`);
  await page.evaluate(() => document.fonts.load('16px icons'));
  await page.screenshot({
    path: file,
    omitBackground: ground !== 'square',
    clip: { x: 0, y: 0, width: size, height: size },
  });
}

async function main(): Promise<void> {
  const font = path.join(vendor, 'Fonts', 'MaterialIcons.ttf');
  const fontFace = `@font-face { font-family: icons; src: url("data:font/ttf;base64,${readFileSync(font).toString('base64')}"); }`;
  const assets = path.join(__dirname, '..', 'assets');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    for (const image of IMAGES) {
      const file = path.join(assets, image.file);
      await render(page, image, fontFace, file);
      console.log(`Wrote ${path.relative(process.cwd(), file)} (${image.size} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
