// The licence list walks the app's production dependencies the way Node resolves them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectLicences } from './make-licences.mjs';

/**
 * Each test gets its own temporary tree, so packages written by one can't be resolved by another.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'licences-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates `dir` with its parents, so a nested node_modules folder needs no setup of its own;
 * `files` maps file names to their text.
 */
function writePackage(dir: string, pkg: Record<string, unknown>, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

describe('collectLicences', () => {
  it('lists production dependencies transitively, each version once, with their licence files', () => {
    const app = join(root, 'app');
    // `tool` gets installed below as well, so its absence from the result shows that
    // devDependencies are never queued.
    writePackage(app, { name: 'app', dependencies: { lib: '^1', other: '^1' }, devDependencies: { tool: '^1' } });
    writePackage(join(root, 'node_modules/lib'), { name: 'lib', version: '1.0.0', license: 'MIT', dependencies: { shared: '^2' } }, { LICENSE: 'MIT text of lib\n' });
    // `other` wants shared@1, nested below it; `lib` gets the hoisted shared@2.
    writePackage(join(root, 'node_modules/other'), { name: 'other', version: '1.2.0', license: { type: 'ISC' }, dependencies: { shared: '^1', lib: '^1' } }, { 'LICENCE.md': 'ISC text' });
    // The search from `other` tries this nested folder first and stops there, before reaching the
    // hoisted copy.
    writePackage(join(root, 'node_modules/other/node_modules/shared'), { name: 'shared', version: '1.9.0', license: 'BSD-3-Clause' }, { 'license.txt': 'BSD one' });
    writePackage(join(root, 'node_modules/shared'), { name: 'shared', version: '2.0.0', license: 'Apache-2.0', repository: { url: 'git+https://example.test/shared.git' } });
    writePackage(join(root, 'node_modules/tool'), { name: 'tool', version: '1.0.0', license: 'MIT' }, { LICENSE: 'dev only' });

    // The packages sit beside `app`, so `root` must be passed: by default the search would stop at
    // `app` and find none.
    const listed = collectLicences(app, root).map(({ name, version, license, text }) => [name, version, license, text]);
    // The walk finds lib, other, shared 2.0.0, then shared 1.9.0; sorting by name and then version
    // swaps the last two. The second request for lib is dropped by its name and version key.
    expect(listed).toEqual([
      ['lib', '1.0.0', 'MIT', 'MIT text of lib'],
      ['other', '1.2.0', 'ISC', 'ISC text'],
      ['shared', '1.9.0', 'BSD-3-Clause', 'BSD one'],
      // No licence file: the declared licence and where to read it.
      ['shared', '2.0.0', 'Apache-2.0', 'Apache-2.0\nhttps://example.test/shared.git'],
    ]);
  });
});
