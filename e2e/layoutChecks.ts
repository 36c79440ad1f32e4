// What the layout tests look for in the drawn page: texts cut or overlapping, parts covered, the
// phone's own set-ups (font scale, safe-area insets) emulated.

import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { ADMIN_TILES, CUSTOMER_TILES, ROOT_TILES } from '../src/screens/tiles';

/**
 * Texts kept to a fixed number of lines, ending in an ellipsis when longer: the customer tiles'
 * titles and subtitles (one line each), the console tiles' titles (two).
 */
const TEXTS_WITH_SET_LINES: readonly string[] = [
  ...CUSTOMER_TILES.flatMap((tile) => [tile.title, ...(tile.subtitle ? [tile.subtitle] : [])]),
  ...ADMIN_TILES.map((tile) => tile.title),
  ...ROOT_TILES.map((tile) => tile.title),
];

/**
 * Android's font-size setting, as the browser-test build of the web preview emulates it: text
 * sizes and line heights times `scale`, all other sizes unchanged. Applies from the next load.
 */
export async function emulateFontScale(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript((value) => {
    (globalThis as { __TEXT_SCALE__?: number }).__TEXT_SCALE__ = value;
  }, scale);
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The system bars and cut-outs of a phone, as the page's safe-area insets. */
export async function emulateSafeArea(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/**
 * Every text on the page that is cut (by its own box, a clipping or boxed ancestor, or the page's
 * edge), ends in an ellipsis without being one of `TEXTS_WITH_SET_LINES`, or overlaps another
 * text of the same layer (floating parts such as the connection pill lie over the page on
 * purpose). Texts in a scrolling view are checked whole, wherever it is scrolled. One line per
 * problem.
 */
export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate((kept) => {
    const slack = 1;
    const problems: string[] = [];
    const keptLines = new Set(kept);
    const pageWidth = document.documentElement.clientWidth;
    const pageHeight = document.documentElement.clientHeight;

    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
    const isClipping = (value: string) => value === 'hidden' || value === 'clip';
    const isScrolling = (value: string) => value === 'auto' || value === 'scroll';
    const hasBox = (style: CSSStyleDeclaration) =>
      !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.backgroundColor) ||
      ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );
    const layerOf = (el: Element): Element | null => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const position = getComputedStyle(up).position;
        if (position === 'absolute' || position === 'fixed') return up;
      }
      return null;
    };
    const outside = (inner: DOMRect, outer: DOMRect, x: boolean, y: boolean) =>
      (x && (inner.left < outer.left - slack || inner.right > outer.right + slack)) ||
      (y && (inner.top < outer.top - slack || inner.bottom > outer.bottom + slack));

    interface Item {
      el: HTMLElement;
      label: string;
      rects: DOMRect[];
      layer: Element | null;
    }
    const items: Item[] = [];

    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const text = ownText(el).trim();
      if (text === '' || el.closest('input, textarea, [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      // Icon glyphs are drawn with the icon font and stay the size they are given.
      if (/material/i.test(style.fontFamily)) continue;
      const label = JSON.stringify(el.textContent?.trim().slice(0, 50));

      const clipsItself = isClipping(style.overflowX) || isClipping(style.overflowY);
      let rects: DOMRect[];
      if (clipsItself) {
        const cut =
          el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack;
        if (cut && !keptLines.has(el.textContent?.trim() ?? '')) {
          problems.push(`${label} is cut (ellipsis)`);
        }
        rects = [el.getBoundingClientRect()];
      } else {
        rects = [];
        let brokenWord: string | null = null;
        for (const node of Array.from(el.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
          // A word split over two lines: its box is too narrow for it.
          for (const word of (node.textContent ?? '').matchAll(/\S{2,}/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
            if (tops.size > 1) brokenWord ??= word[0];
          }
        }
        if (brokenWord !== null) problems.push(`${label} breaks the word "${brokenWord}"`);
      }
      if (rects.length === 0) continue;

      if (rects.some((rect) => rect.left < -slack || rect.right > pageWidth + slack)) {
        problems.push(`${label} runs past the side of the page`);
      }

      // Up the tree: boxes that clip, and boxes drawn around the text (cards, bands, bars), hold
      // it. Past a scrolling view, its direction is no longer checked.
      let checkX = true;
      let checkY = true;
      let spilled = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        const box = up.getBoundingClientRect();
        const clipX = checkX && (isClipping(upStyle.overflowX) || hasBox(upStyle));
        const clipY = checkY && (isClipping(upStyle.overflowY) || hasBox(upStyle));
        if (rects.some((rect) => outside(rect, box, clipX, clipY))) {
          const what = up.getAttribute('data-testid') ?? up.getAttribute('role') ?? up.tagName;
          problems.push(`${label} spills out of its box (${what})`);
          spilled = true;
          break;
        }
        if (isScrolling(upStyle.overflowX)) checkX = false;
        if (isScrolling(upStyle.overflowY)) checkY = false;
        if (!checkX && !checkY) break;
      }
      // Outside every scrolling view, a text past the top or the foot of the page is cut.
      if (
        !spilled &&
        checkY &&
        rects.some((rect) => rect.top < -slack || rect.bottom > pageHeight + slack)
      ) {
        problems.push(`${label} runs past the top or the foot of the page`);
      }

      items.push({ el, label, rects, layer: layerOf(el) });
    }

    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const touching = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
          ),
        );
        if (touching) problems.push(`${a.label} overlaps ${b.label}`);
      }
    }
    return problems;
  }, TEXTS_WITH_SET_LINES);
}

/**
 * The element is on screen whole and nothing lies over it: a tap anywhere on it reaches it.
 */
export async function expectUncovered(locator: Locator, name: string): Promise<void> {
  await expect(locator, `${name} on screen`).toBeInViewport({ ratio: 1 });
  const blocked = await locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 3, box.top + 3],
      [box.right - 3, box.top + 3],
      [box.left + 3, box.bottom - 3],
      [box.right - 3, box.bottom - 3],
    ];
    return points
      .filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit === null || !(el === hit || el.contains(hit) || hit.contains(el));
      })
      .map(([x, y]) => `(${Math.round(x)}, ${Math.round(y)})`);
  });
  expect(blocked, `${name}: points covered by something else`).toEqual([]);
}

/** The visible texts and controls, as boxes, each named; icon glyphs count with their control. */
async function parts(page: Page) {
  return page.evaluate(() => {
    const found: { name: string; floating: boolean; box: DOMRect }[] = [];
    const viewport = { width: innerWidth, height: innerHeight };
    const floating = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'auto') return false;
        if (up.getAttribute('data-testid') === 'connection-status') return true;
      }
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const ownText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const control = el.getAttribute('role') === 'button' || el.tagName === 'INPUT';
      if ((!ownText && !control) || !el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // Only what shows: a page's parts out of view are checked once scrolled to.
      if (box.bottom <= 0 || box.top >= viewport.height || box.width === 0) continue;
      const name = `${control ? 'control' : 'text'} ${JSON.stringify(el.textContent?.trim().slice(0, 40))}`;
      found.push({ name, floating: floating(el), box: box.toJSON() as DOMRect });
    }
    return { found, viewport };
  });
}

type Edge = 'top' | 'right' | 'bottom' | 'left';

/** The parts that reach into the given insets, with the edge each crosses. */
export async function intoInsets(page: Page, insets: Insets, edges: Edge[]): Promise<string[]> {
  const { found, viewport } = await parts(page);
  const crossings: string[] = [];
  for (const { name, floating, box } of found) {
    const checked = floating ? (['top', 'right', 'bottom', 'left'] as Edge[]) : edges;
    const crossed = checked.filter(
      (edge) =>
        (edge === 'top' && box.top < insets.top - 0.5 && box.bottom > 0) ||
        (edge === 'left' && box.left < insets.left - 0.5) ||
        (edge === 'right' && box.right > viewport.width - insets.right + 0.5) ||
        (edge === 'bottom' && box.bottom > viewport.height - insets.bottom + 0.5),
    );
    if (crossed.length > 0) crossings.push(`${name} under the ${crossed.join(', ')} inset`);
  }
  return crossings;
}

/** Scrolls every scrolling view of the page to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (getComputedStyle(el).overflowY === 'auto' && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
      }
    }
  });
  // The scroll lands before the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}
