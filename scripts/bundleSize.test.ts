/*
 * Checks which files `initialScripts` reports for small made-up builds and what sizes it gives
 * them. `dist` writes each build to its own temporary folder and records it in `folders`, the one
 * piece of shared state, which the `afterEach` hook empties by deleting what is listed. The
 * scripts are read as text and never run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { initialScripts } from './bundle-size';

const folders: string[] = [];
// `splice(0)` empties the list while handing over its contents, so no folder is deleted again
// after a later test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A built app: index.html plus files under assets/, as Vite lays them out. */
function dist(html: string, files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  folders.push(folder);
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), html);
  for (const [name, code] of Object.entries(files)) writeFileSync(join(folder, 'assets', name), code);
  return folder;
}

describe('the initial scripts of a build', () => {
  it('follows static imports and re-exports through the chunks, but not lazy imports', () => {
    // The page names just index.js and preloaded.js; deep.js is two imports away, through
    // vendor.js. screenOnly.js would appear if the lazy `import("./Screen.js")` were followed.
    const folder = dist(
      '<script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/preloaded.js">',
      {
        'index.js': 'import{a as b}from"./vendor.js";import"./polyfill.js";const s=()=>import("./Screen.js");export{c}from"./shared.js";',
        'vendor.js': 'import"./deep.js";export const a=1;',
        'deep.js': 'export{};',
        'polyfill.js': '',
        'shared.js': 'import{a}from"./vendor.js";export const c=a;',
        'preloaded.js': 'export{};',
        'Screen.js': 'import"./screenOnly.js";',
        'screenOnly.js': '',
      },
    );
    // Sorted, so this test doesn't depend on the order of the walk.
    const paths = initialScripts(folder).map((file) => file.path).sort();
    expect(paths).toEqual(['assets/deep.js', 'assets/index.js', 'assets/polyfill.js', 'assets/preloaded.js', 'assets/shared.js', 'assets/vendor.js']);
  });

  it('counts each file once, with its raw and gzip sizes', () => {
    const code = `export const text = "${'orvane '.repeat(500)}";`;
    const folder = dist('<script type="module" src="/assets/index.js"></script>', {
      'index.js': `import"./a.js";import"./a.js";${code}`,
      'a.js': code,
    });
    const files = initialScripts(folder);
    // Here the order counts: the entry precedes what it imports, and the doubled import of a.js
    // yields one entry.
    expect(files.map((file) => file.path)).toEqual(['assets/index.js', 'assets/a.js']);
    expect(files[1].bytes).toBe(Buffer.byteLength(code));
    expect(files[1].gzipBytes).toBeGreaterThan(0);
    expect(files[1].gzipBytes).toBeLessThan(files[1].bytes / 10);
  });
});
