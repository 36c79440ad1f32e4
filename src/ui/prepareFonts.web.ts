// A browser looks up each font the first time text uses it, as it lays the text out; in a
// sandboxed page that is a round trip to the browser's own process per family, size and weight.
// Content drawn ahead is hidden, so it is not laid out, and the frame that first shows it would
// wait for all of those look-ups. Asking for its fonts while the page is idle moves them there.

const asked = new Set<string>();

type Idle = (callback: () => void) => number;
const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback)
    : (callback) => setTimeout(callback, 16) as unknown as number;
const cancelIdle = (handle: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(handle) : clearTimeout(handle);

/** The text under `node` by the font it is drawn in: the input hints count as text. */
function textsByFont(node: HTMLElement): Map<string, string> {
  const byFont = new Map<string, string>();
  const add = (element: Element, text: string) => {
    const style = getComputedStyle(element);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    byFont.set(font, (byFont.get(font) ?? '') + text);
  };
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
    const value = text.nodeValue?.trim();
    if (value && text.parentElement) add(text.parentElement, value);
  }
  node.querySelectorAll('input, textarea').forEach((input) => {
    add(input, (input as HTMLInputElement).placeholder || 'x');
  });
  return byFont;
}

/**
 * Once the page is idle, asks the browser for every font the text under `node` uses, by measuring
 * that text on a canvas, which draws nothing. Content that is not there yet is looked for again
 * at the next idle moments, a few times. Returns a function that stops it.
 */
export function prepareFonts(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  let handle = 0;
  let triesLeft = 5;
  const attempt = () => {
    const byFont = textsByFont(node);
    if (byFont.size === 0) {
      if (--triesLeft > 0) handle = whenIdle(attempt);
      return;
    }
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) return;
    for (const [font, text] of byFont) {
      const key = font + text;
      if (asked.has(key)) continue;
      asked.add(key);
      context.font = font;
      context.measureText(text);
    }
  };
  handle = whenIdle(attempt);
  return () => cancelIdle(handle);
}
