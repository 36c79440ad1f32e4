// Where a page load spends its main-thread time: a CPU profile's self time per package, mapped
// through the source map of an identical bundle.
import { promises as fsp } from 'node:fs';

import { readMap } from './sourceMap';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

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

/** A script of the page: its file name (as in its URL) and the source map of an identical build. */
export interface MappedScript {
  name: string;
  mapFile: string | null;
}

/**
 * Self time in ms per package for the frames of the given scripts; other frames by kind:
 * "(browser)" for the engine's own work such as parsing and GC.
 */
export async function selfTimeByPackage(
  profileFile: string,
  scripts: MappedScript[],
): Promise<[string, number][]> {
  const profile = JSON.parse(await fsp.readFile(profileFile, 'utf8')) as CpuProfile;
  const locators = await Promise.all(
    scripts.map(async ({ name, mapFile }) => ({
      name,
      locate: mapFile ? await locator(mapFile) : null,
    })),
  );
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    let owner: string;
    if (frame === undefined) owner = '(unknown)';
    else {
      const script = locators.find(({ name }) => frame.url.includes(name));
      if (script) {
        owner = script.locate
          ? script.locate(frame.lineNumber, frame.columnNumber)
          : `${script.name} (no source map)`;
      } else if (frame.url === '') owner = frame.functionName || '(browser)';
      else owner = `other script ${frame.url.split('/').pop()}`;
    }
    totals.set(owner, (totals.get(owner) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
