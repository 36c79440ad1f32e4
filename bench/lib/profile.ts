// Where a page load spends its main-thread time: a CPU profile's self time per package, mapped
// through the source map of the bundle that was profiled, and per phase of the start (module
// evaluation, React's render, its commit, effects) in each stretch of the start.
import { promises as fsp } from 'node:fs';

import { readMap } from './sourceMap';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The name of the function the page's probe calls at each mark, so that a profile shows it. */
export const MARK_FUNCTION = '__benchMark';

/** Finds the package of a generated position (0-based line and column). */
async function locator(mapFile: string) {
  const { lines, owners } = await readMap(mapFile);
  return (line: number, column: number): string => {
    const segments = lines[line] ?? [];
    let lo = 0;
    let hi = segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid].column <= column) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    const source = found === -1 ? -1 : segments[found].source;
    return source === -1 ? '(unmapped)' : (owners[source] ?? '(unmapped)');
  };
}

/** A script of the page: its file name (as in its URL) and its source map, if it has one. */
export interface MappedScript {
  name: string;
  mapFile: string | null;
}

// React's and the module system's own functions (unminified builds keep their names); the one
// nearest the sampled frame names the phase.
const PHASES: [string, RegExp][] = [
  ['evaluate modules', /^(loadModuleImplementation|guardedLoadModule|metroRequire)$/],
  ['effects', /^(flushPassiveEffects\w*|commitPassive\w*|recursivelyTraversePassive\w*)$/],
  ['commit', /^(commitRoot\w*|commitMutation\w*|commitLayout\w*|flushLayout\w*)$/],
  [
    'render',
    /^(performWorkOnRoot|renderRoot\w*|workLoop\w*|performUnitOfWork|beginWork|completeWork|completeUnitOfWork|replayFailedUnitOfWork)$/,
  ],
];
const OTHER_SCRIPT = 'other script (timers, events, promises)';

export interface ProfileBreakdown {
  /** The stretches of the load, in order, as [name, end in ms from the profile's start]. */
  windows: [string, number][];
  /** ms per phase, one figure per window. */
  byPhase: [string, number[]][];
  /** ms per package, one figure per window, largest in total first. */
  byPackage: [string, number[]][];
}

/**
 * Splits a profile into stretches that end at marks (the probe calls `__benchMark` once per mark,
 * in the order `markOrder` gives), optionally some ms after one, and sums self time per phase
 * and per package in each.
 */
export async function breakDown(
  profileFile: string,
  scripts: MappedScript[],
  markOrder: string[],
  windows: { name: string; endsAt: { mark: string; plusMs?: number } | 'end' }[],
): Promise<ProfileBreakdown> {
  const profile = JSON.parse(await fsp.readFile(profileFile, 'utf8')) as CpuProfile;
  const locators = await Promise.all(
    scripts.map(async ({ name, mapFile }) => ({
      name,
      locate: mapFile ? await locator(mapFile) : null,
    })),
  );
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const stack = function* (id: number) {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byNode.get(at);
      if (node) yield node;
    }
  };

  const ownerOf = (node: ProfileNode): string => {
    const frame = node.callFrame;
    const script = locators.find(({ name }) => frame.url.includes(name));
    if (script) {
      return script.locate
        ? script.locate(frame.lineNumber, frame.columnNumber)
        : `${script.name} (no source map)`;
    }
    if (frame.url === '') return frame.functionName || '(browser)';
    return `other script ${frame.url.split('/').pop()}`;
  };
  const phaseOf = (leaf: ProfileNode): string => {
    if (leaf.callFrame.url === '') {
      const name = leaf.callFrame.functionName;
      if (name === '(idle)') return 'idle';
      if (name === '(garbage collector)') return 'garbage collection';
      if (name === '(program)') return 'browser: parse, style, layout, paint';
    }
    for (const node of stack(leaf.id)) {
      const phase = PHASES.find(([, pattern]) => pattern.test(node.callFrame.functionName));
      if (phase) return phase[0];
    }
    return OTHER_SCRIPT;
  };
  const marked = new Map<number, boolean>();
  const isMark = (id: number): boolean => {
    let known = marked.get(id);
    if (known === undefined) {
      known = [...stack(id)].some((node) => node.callFrame.functionName === MARK_FUNCTION);
      marked.set(id, known);
    }
    return known;
  };

  // Sample times in ms from the profile's start; each run of mark samples is the next mark.
  const times: number[] = [];
  let clock = 0;
  for (const delta of profile.timeDeltas) times.push((clock += delta / 1000));
  const markTimes: number[] = [];
  let inMark = false;
  profile.samples.forEach((id, i) => {
    const now = isMark(id);
    if (now && !inMark) markTimes.push(times[i]);
    inMark = now;
  });
  const markAt = new Map(markOrder.map((name, i) => [name, markTimes[i] ?? NaN]));
  const ends: [string, number][] = windows.map(({ name, endsAt }) => [
    name,
    endsAt === 'end' ? Infinity : (markAt.get(endsAt.mark) ?? NaN) + (endsAt.plusMs ?? 0),
  ]);

  const phases = new Map<string, number[]>();
  const packages = new Map<string, number[]>();
  const add = (table: Map<string, number[]>, key: string, window: number, ms: number) => {
    const row = table.get(key) ?? ends.map(() => 0);
    row[window] += ms;
    table.set(key, row);
  };
  profile.samples.forEach((id, i) => {
    const node = byNode.get(id);
    if (node === undefined || isMark(id)) return;
    // A stretch whose mark never came takes nothing.
    const window = ends.findIndex(([, end]) => times[i] <= end);
    if (window === -1) return;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    add(phases, phaseOf(node), window, ms);
    add(packages, ownerOf(node), window, ms);
  });
  const total = (row: number[]) => row.reduce((a, b) => a + b, 0);
  const sorted = (table: Map<string, number[]>) =>
    [...table.entries()].sort((a, b) => total(b[1]) - total(a[1]));
  return { windows: ends, byPhase: sorted(phases), byPackage: sorted(packages) };
}

/** The mean of breakdowns with the same stretches, per phase and package. */
export function averageBreakdowns(list: readonly ProfileBreakdown[]): ProfileBreakdown {
  const mean = (pick: (b: ProfileBreakdown) => [string, number[]][]) => {
    const sums = new Map<string, number[]>();
    for (const breakdown of list) {
      for (const [key, row] of pick(breakdown)) {
        const sum = sums.get(key) ?? row.map(() => 0);
        row.forEach((ms, i) => (sum[i] += ms / list.length));
        sums.set(key, sum);
      }
    }
    const total = (row: number[]) => row.reduce((a, b) => a + b, 0);
    return [...sums.entries()].sort((a, b) => total(b[1]) - total(a[1]));
  };
  return {
    windows: list[0].windows,
    byPhase: mean((b) => b.byPhase),
    byPackage: mean((b) => b.byPackage),
  };
}
