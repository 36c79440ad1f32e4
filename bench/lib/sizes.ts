// Sizes of the exported bundles: the web JavaScript (what the page loads at start, and all of
// it), gzip-compressed as a server would send it, and the Android Hermes bytecode.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface WebSizes {
  /** The scripts index.html loads. */
  initialBytes: number;
  initialGzip: number;
  /** Every script of the export, lazily loaded chunks included. */
  totalBytes: number;
  totalGzip: number;
  files: number;
}

export interface AndroidSizes {
  hbcBytes: number;
}

async function filesUnder(dir: string, ending: string): Promise<string[]> {
  const entries = await fsp.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function sizeOf(file: string): Promise<{ bytes: number; gzip: number }> {
  const bytes = await fsp.readFile(file);
  return { bytes: bytes.length, gzip: gzipSync(bytes).length };
}

/** The script addresses of index.html, as files of the export. */
export async function initialScripts(webDir: string): Promise<string[]> {
  const html = await fsp.readFile(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(webDir, decodeURIComponent(m[1].replace(/^\//, '').split('?')[0])),
  );
}

/** Every script of a web export, lazily loaded chunks included. */
export function webScripts(webDir: string): Promise<string[]> {
  return filesUnder(path.join(webDir, '_expo', 'static', 'js'), '.js');
}

export async function webSizes(webDir: string): Promise<WebSizes> {
  const all = await webScripts(webDir);
  const initial = new Set(await initialScripts(webDir));
  const sizes = await Promise.all(all.map(async (file) => ({ file, ...(await sizeOf(file)) })));
  const sum = (list: typeof sizes, key: 'bytes' | 'gzip') =>
    list.reduce((total, s) => total + s[key], 0);
  const first = sizes.filter((s) => initial.has(s.file));
  return {
    initialBytes: sum(first, 'bytes'),
    initialGzip: sum(first, 'gzip'),
    totalBytes: sum(sizes, 'bytes'),
    totalGzip: sum(sizes, 'gzip'),
    files: sizes.length,
  };
}

export async function androidSizes(androidDir: string): Promise<AndroidSizes> {
  const files = await filesUnder(path.join(androidDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`No Hermes bundle under ${androidDir}`);
  const stats = await Promise.all(files.map((file) => fsp.stat(file)));
  return { hbcBytes: stats.reduce((total, s) => total + s.size, 0) };
}
