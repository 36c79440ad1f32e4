// A probe injected into the page before any of its scripts: it notes the moment (in ms since
// navigation start) when the page first shows what a load is waiting for.

export type Goal =
  /** Any visible text: the floor apps' first frame. */
  | { kind: 'anyText' }
  /** A visible button with exactly this label that is not disabled. */
  | { kind: 'enabledButton'; label: string }
  /** Every one of these texts visible, each inside some text of the page. */
  | { kind: 'texts'; texts: string[] };

declare global {
  interface Window {
    __benchReached?: Promise<number>;
  }
}

/** Runs in the page; must not use anything from outside its own body. */
export function installProbe(goal: Goal): void {
  let done = false;
  let resolve: (at: number) => void = () => undefined;
  window.__benchReached = new Promise<number>((r) => (resolve = r));

  const visible = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return false;
    }
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };

  const visibleTexts = (): { text: string; element: Element }[] => {
    const found: { text: string; element: Element }[] = [];
    if (document.body === null) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.nodeValue?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null || element.closest('noscript,script,style')) continue;
      if (visible(element)) found.push({ text, element });
    }
    return found;
  };

  const reached = (): boolean => {
    const texts = visibleTexts();
    switch (goal.kind) {
      case 'anyText':
        return texts.length > 0;
      case 'enabledButton':
        return texts.some(({ text, element }) => {
          if (text !== goal.label) return false;
          const button = element.closest('[role="button"],button');
          return (
            button !== null &&
            button.getAttribute('aria-disabled') !== 'true' &&
            !button.hasAttribute('disabled')
          );
        });
      case 'texts':
        return goal.texts.every((wanted) => texts.some(({ text }) => text.includes(wanted)));
    }
  };

  const check = () => {
    if (done || !reached()) return;
    done = true;
    observer.disconnect();
    resolve(performance.now());
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  // Style changes that no mutation reports (an animation ending) are caught once a frame.
  const frame = () => {
    check();
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The probe as page source. The script runner's helpers (such as `__name`) do not exist in the
 * page, so they are stubbed before the function text.
 */
export function probeScript(goal: Goal): string {
  return `(() => { const __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(goal)}); })();`;
}

/** Page source of an expression that waits for the probe, rejecting after `timeoutMs`. */
export function reachedScript(timeoutMs: number): string {
  return `Promise.race([
    window.__benchReached ?? Promise.reject(new Error('probe missing')),
    new Promise((_, reject) => setTimeout(() => reject(new Error('not reached')), ${timeoutMs})),
  ])`;
}
