// A probe injected into the page before any of its scripts: it notes the moment (in ms since
// navigation start) of the first frame that shows what a load is waiting for, and of the first
// frame that showed each of a few earlier marks (such as the startup gate's spinner). It looks
// once a frame, just before the browser lays that frame out, so it adds no layout of its own.

export type Goal =
  /** Any visible text: the floor apps' first frame. */
  | { kind: 'anyText' }
  /** A visible button with exactly this label that is not disabled. */
  | { kind: 'enabledButton'; label: string }
  /** Every one of these texts visible, each inside some text of the page. */
  | { kind: 'texts'; texts: string[] }
  /** A visible element that matches this CSS selector. */
  | { kind: 'element'; selector: string };

declare global {
  interface Window {
    __benchReached?: Promise<number>;
    /** When each mark was first seen, in ms since navigation start. */
    __benchMarks?: Record<string, number>;
  }
}

/** Runs in the page; must not use anything from outside its own body. */
export function installProbe(goal: Goal, marks: Record<string, Goal>, markSpinMs: number): void {
  let resolve: (at: number) => void = () => undefined;
  window.__benchReached = new Promise<number>((r) => (resolve = r));
  const seen: Record<string, number> = {};
  window.__benchMarks = seen;
  // Busy for a moment, so that a CPU profile shows when each mark was reached.
  function __benchMark() {
    const until = performance.now() + markSpinMs;
    while (performance.now() < until) {
      // spin
    }
  }

  const visible = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return false;
    }
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };

  /** Elements holding a text node for which `wanted` is true. */
  const textHolders = (wanted: (text: string) => boolean): Element[] => {
    const found: Element[] = [];
    if (document.body === null) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.nodeValue?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null || !wanted(text)) continue;
      if (element.closest('noscript,script,style') === null) found.push(element);
    }
    return found;
  };

  const reached = (target: Goal): boolean => {
    switch (target.kind) {
      case 'element':
        return [...document.querySelectorAll(target.selector)].some(visible);
      case 'anyText':
        return textHolders(() => true).some(visible);
      case 'enabledButton':
        return textHolders((text) => text === target.label).some((element) => {
          const button = element.closest('[role="button"],button');
          return (
            button !== null &&
            button.getAttribute('aria-disabled') !== 'true' &&
            !button.hasAttribute('disabled') &&
            visible(element)
          );
        });
      case 'texts':
        return target.texts.every((wanted) =>
          textHolders((text) => text.includes(wanted)).some(visible),
        );
    }
  };

  const frame = () => {
    const now = performance.now();
    for (const [name, mark] of Object.entries(marks)) {
      if (seen[name] === undefined && reached(mark)) {
        seen[name] = now;
        if (markSpinMs > 0) __benchMark();
      }
    }
    if (reached(goal)) resolve(now);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The probe as page source. The script runner's helpers (such as `__name`) do not exist in the
 * page, so they are stubbed before the function text.
 */
export function probeScript(goal: Goal, marks: Record<string, Goal> = {}, markSpinMs = 0): string {
  const args = [goal, marks, markSpinMs].map((arg) => JSON.stringify(arg)).join(', ');
  return `(() => { const __name = (f) => f; (${installProbe.toString()})(${args}); })();`;
}

/** Page source of an expression that waits for the probe, rejecting after `timeoutMs`. */
export function reachedScript(timeoutMs: number): string {
  return `Promise.race([
    window.__benchReached ?? Promise.reject(new Error('probe missing')),
    new Promise((_, reject) => setTimeout(() => reject(new Error('not reached')), ${timeoutMs})),
  ])`;
}
