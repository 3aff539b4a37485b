/**
 * Initial download of the built app: `node --import tsx scripts/bundle-size.ts [dist]` (after
 * `npm run build`; dist defaults to app/dist).
 *
 * Counts the JavaScript the entry HTML makes the browser fetch before any lazy import runs: its
 * module scripts and module preloads, and every chunk those import statically (followed through
 * the chunks, since a static import is fetched whether or not the HTML lists it). Sizes are zlib's
 * default gzip level, as a server compressing on the fly sends them (Vite's build report prints
 * about 1 % more for the same file).
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface InitialFile {
  /** Path relative to the dist folder, e.g. "assets/index-abc123.js". */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');

/** `src`/`href` of the module scripts and module preloads of an HTML page, in document order. */
function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const isModuleScript = /^<script\b/.test(tag) && /\btype=["']?module\b/.test(tag);
    const isPreload = /^<link\b/.test(tag) && /\brel=["']?modulepreload\b/.test(tag);
    const address = /\b(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1];
    if ((isModuleScript || isPreload) && address) found.push(address);
  }
  return found;
}

/** Relative specifiers a minified chunk imports or re-exports statically (not `import(...)`). */
function staticImports(code: string): string[] {
  const pattern = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  return [...code.matchAll(pattern)].map((match) => match[1]);
}

/** The JavaScript files the entry HTML loads before any lazy import, each with its sizes. */
export function initialScripts(distDir: string): InitialFile[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const pending = entryScripts(html)
    .filter((address) => !/^[a-z]+:/i.test(address))
    .map((address) => join(distDir, address.replace(/^\/+/, '')));
  const seen = new Set<string>();
  const files: InitialFile[] = [];
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const bytes = readFileSync(file);
    files.push({ path: relative(distDir, file), bytes: bytes.length, gzipBytes: gzipSync(bytes).length });
    for (const specifier of staticImports(bytes.toString('utf8'))) pending.push(join(dirname(file), specifier));
  }
  return files;
}

export const kilobytes = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

/** One line: the gzip total, the raw total and the number of files. */
export function describeInitialScripts(files: readonly InitialFile[]): string {
  const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const raw = files.reduce((sum, file) => sum + file.bytes, 0);
  return `initial JS ${kilobytes(gzip)} gzip (${kilobytes(raw)} raw) in ${files.length} file${files.length === 1 ? '' : 's'}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? join(ROOT, 'app', 'dist'));
  const files = initialScripts(dist);
  for (const file of files) console.log(`  ${file.path.padEnd(48)} ${kilobytes(file.gzipBytes).padStart(10)} gzip ${kilobytes(file.bytes).padStart(11)}`);
  console.log(describeInitialScripts(files));
}
