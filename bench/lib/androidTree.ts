// Reading the trees the Android app commits in the VM (bench/lib/androidVm): what is drawn, what
// is hidden, which screen shows, by texts, accessibility labels and test IDs, whatever components
// drew them.
import type { HostNode } from './androidVm';

/** A node and the nodes above it, nearest first. */
export interface Found {
  node: HostNode;
  ancestors: HostNode[];
}

function hidden(node: HostNode): boolean {
  const style = node.props.style as { display?: string } | undefined;
  return node.props.display === 'none' || style?.display === 'none';
}

/** Every node on screen (inside no hidden subtree), depth first. */
export function* visible(roots: HostNode[], ancestors: HostNode[] = []): Generator<Found> {
  for (const node of roots) {
    if (hidden(node)) continue;
    yield { node, ancestors };
    yield* visible(node.children, [node, ...ancestors]);
  }
}

function textOf(node: HostNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/** The texts on screen, one per text view. */
export function texts(roots: HostNode[]): string[] {
  const out: string[] = [];
  for (const { node } of visible(roots)) {
    if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') out.push(textOf(node));
  }
  return out;
}

export function hasText(roots: HostNode[], text: string): boolean {
  return texts(roots).some((t) => t.includes(text));
}

/** The node on screen whose text, accessibility label or test ID is `key`. */
export function find(roots: HostNode[], key: string): Found | null {
  for (const found of visible(roots)) {
    const { node } = found;
    if (node.props.accessibilityLabel === key || node.props.testID === key) return found;
    if (node.viewName === 'RCTText' && textOf(node) === key) return found;
  }
  return null;
}

export type ScreenName = 'gate' | 'login' | 'customer' | 'admin' | 'root' | 'load-failed';

// Each screen by what it shows; the gate by its spinner alone.
const SCREEN_TEXTS: [ScreenName, string][] = [
  ['login', 'LOG IN SECURELY'],
  ['customer', 'Tevago Hub'],
  ['admin', 'Tevago Cyber Admin'],
  ['root', 'Tevago Root Console'],
  ['load-failed', 'Tevago could not be loaded.'],
];

/** The screen drawn on screen, or null when the commit draws none (not even the spinner). */
export function screenOf(roots: HostNode[]): ScreenName | null {
  const shown = texts(roots);
  for (const [name, text] of SCREEN_TEXTS) {
    if (shown.some((t) => t.includes(text))) return name;
  }
  for (const { node } of visible(roots)) {
    if (node.viewName === 'AndroidProgressBar') return 'gate';
  }
  return null;
}

/** The colour under everything: the outermost background drawn on screen, as 0xAARRGGBB. */
export function pageColour(roots: HostNode[]): number | null {
  for (const { node } of visible(roots)) {
    const colour = node.props.backgroundColor;
    if (typeof colour === 'number' && colour >>> 24 === 0xff) return colour >>> 0;
  }
  return null;
}

/** The nearest of the node and its ancestors that takes touches (a pressable). */
export function pressable(found: Found): HostNode {
  for (const node of [found.node, ...found.ancestors]) {
    const props = currentProps(node);
    if (typeof props?.onResponderRelease === 'function') return node;
  }
  throw new Error(`Nothing pressable at ${found.node.viewName}`);
}

/** React's current props of a host node (its handlers among them). */
export function currentProps(node: HostNode): Record<string, unknown> | undefined {
  const handle = node.handle as {
    stateNode?: { canonical?: { currentProps?: Record<string, unknown> } };
    memoizedProps?: Record<string, unknown>;
  } | null;
  return handle?.stateNode?.canonical?.currentProps ?? handle?.memoizedProps;
}
