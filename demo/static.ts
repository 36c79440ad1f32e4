// The exported web preview, served as a web host should: text compressed for browsers that
// accept it, files with a content hash in their name cached for a year, everything else
// (index.html above all) revalidated on every load so a new build is picked up at once.

import { createReadStream, promises as fsp } from 'node:fs';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { addVary } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Text, icons and TrueType fonts; PNG, JPEG, GIF, WebP and WOFF are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

// Expo names bundles and assets after their content: entry-<32 hex>.js, Icons.<32 hex>.ttf,
// icon.<32 hex>@2x.png. Such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function fileIfExists(file: string): Promise<boolean> {
  try {
    return (await fsp.stat(file)).isFile();
  } catch {
    return false;
  }
}

export type StaticResult = { kind: 'file'; file: string } | { kind: 'notFound' } | { kind: 'bad' };

/** Maps a URL path to a file under `root` (a real path), with the single-page fallback. */
export async function resolveStatic(root: string, pathname: string): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: 'bad' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad' };
  const candidate = path.resolve(root, '.' + decoded);
  if (!isInside(root, candidate)) return { kind: 'notFound' };

  const index = path.join(root, 'index.html');
  let file = candidate;
  if (candidate === root) file = index;
  else if (decoded.endsWith('/')) file = path.join(candidate, 'index.html');

  if (await fileIfExists(file)) {
    // A link inside the folder must not lead out of it.
    const real = await fsp.realpath(file);
    return isInside(root, real) ? { kind: 'file', file: real } : { kind: 'notFound' };
  }
  // Addresses without a file extension are app routes: serve the app.
  const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path.basename(candidate));
  if (!looksLikeFile && (await fileIfExists(index))) return { kind: 'file', file: index };
  return { kind: 'notFound' };
}

type Encoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: Brotli, else gzip, else none. */
export function preferredEncoding(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Each file is compressed once per version of it; a few hundred entries cover several builds.
const compressed = new Map<string, Promise<Buffer>>();
const MAX_COMPRESSED = 256;

function compressedFile(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding} ${stat.size} ${stat.mtimeMs} ${file}`;
  let bytes = compressed.get(key);
  if (bytes === undefined) {
    bytes = fsp.readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: {
              // Quality 9 is within a tenth of the smallest size at a twentieth of the time.
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzip(raw, { level: 9 }),
    );
    bytes.catch(() => compressed.delete(key));
    compressed.set(key, bytes);
    if (compressed.size > MAX_COMPRESSED) compressed.delete(compressed.keys().next().value!);
  }
  return bytes;
}

export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
): Promise<void> {
  const stat = await fsp.stat(file);
  const extension = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension);
  const encoding = compressible ? preferredEncoding(req.headers['accept-encoding']) : null;
  const bytes =
    encoding !== null && stat.size > 0 ? await compressedFile(file, stat, encoding) : null;

  if (compressible) addVary(res, 'Accept-Encoding');
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': HASHED_NAME.test(path.basename(file)) ? CACHE_HASHED : CACHE_REVALIDATE,
    'Content-Length': bytes?.length ?? stat.size,
    ...(bytes !== null && encoding !== null && { 'Content-Encoding': encoding }),
  });
  if (req.method === 'HEAD') {
    res.end();
  } else if (bytes !== null) {
    res.end(bytes);
  } else {
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}
