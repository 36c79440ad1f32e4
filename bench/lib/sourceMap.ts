// Bytes of a generated bundle per npm package (or per folder of our own code), read from its
// source map: each mapped range of a line belongs to the source of its segment.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`Bad source map character "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export interface RawMap {
  sources: string[];
  mappings: string;
}

/** Per generated line, its segments in order: start column and source index (-1: none). */
export function decodeLines(mappings: string): { column: number; source: number }[][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments: { column: number; source: number }[] = [];
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields = decodeSegment(text);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      segments.push({ column, source: fields.length >= 4 ? source : -1 });
    }
    return segments;
  });
}

/** The package a source path belongs to: "react-native-paper", "@scope/name", or "(app) src/ui". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at !== -1 && at + 1 < parts.length) {
    const name = parts[at + 1];
    return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf('src');
  if (src !== -1 && src + 2 < parts.length) return `(app) src/${parts[src + 1]}`;
  return `(app) ${parts.slice(-2).join('/')}`;
}

export async function readMap(
  mapFile: string,
): Promise<{ lines: ReturnType<typeof decodeLines>; owners: string[] }> {
  const map = JSON.parse(await fsp.readFile(mapFile, 'utf8')) as RawMap;
  return { lines: decodeLines(map.mappings), owners: map.sources.map(packageOf) };
}

/** Bytes of the bundle per package, largest first. */
export async function bytesPerPackage(
  jsFile: string,
  mapFile = `${jsFile}.map`,
): Promise<[string, number][]> {
  const [code, { lines, owners }] = await Promise.all([
    fsp.readFile(jsFile, 'utf8'),
    readMap(mapFile),
  ]);
  const lengths = code.split('\n').map((line) => line.length);
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => {
    if (bytes > 0) totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  lengths.forEach((length, index) => {
    const segments = lines[index] ?? [];
    let start = 0;
    let owner = '(unmapped)';
    for (const segment of segments) {
      add(owner, segment.column - start);
      start = segment.column;
      owner = segment.source === -1 ? '(unmapped)' : (owners[segment.source] ?? '(unmapped)');
    }
    add(owner, length - start);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

export async function bundleWithMap(dir: string): Promise<string> {
  const entries = await fsp.readdir(dir, { recursive: true, withFileTypes: true });
  const maps = entries
    .filter((e) => e.isFile() && /\.(js|hbc)\.map$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name.replace(/\.map$/, '')));
  const js = maps.filter((file) => file.endsWith('.js'));
  if (js.length === 0) throw new Error(`No bundle with a source map under ${dir}`);
  // The entry bundle is the largest.
  const sizes = await Promise.all(js.map(async (f) => [f, (await fsp.stat(f)).size] as const));
  return sizes.sort((a, b) => b[1] - a[1])[0][0];
}
