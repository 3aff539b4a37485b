/**
 * Writes the licence list of the app's open-source dependencies for its licence page:
 * app/public/assets/licences.json, every package the app's production dependencies pull in (found
 * through node_modules the way Node resolves them), each with its declared licence and the text of
 * its licence file. Runs before every app build: `node scripts/make-licences.mjs`.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The folder of `name` as required from `fromDir`: its own node_modules, then each parent's. */
function packageDir(name, fromDir, stopAt) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === stopAt || dirname(dir) === dir) return null;
  }
}

function declaredLicence(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? String(l)).join(' OR ');
  return 'UNKNOWN';
}

function repositoryOf(pkg) {
  const repository = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  return typeof repository === 'string' ? repository.replace(/^git\+/, '') : '';
}

function licenceText(dir) {
  const files = readdirSync(dir).filter((file) => LICENCE_FILE.test(file)).sort();
  return files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n');
}

/**
 * The packages the app ships: its `dependencies` and, transitively, theirs (optional ones when
 * installed), each once by name and version, sorted by name.
 */
export function collectLicences(appDir, rootDir = appDir) {
  const app = readJson(join(appDir, 'package.json'));
  const found = new Map();
  const queue = Object.keys(app.dependencies ?? {}).map((name) => ({ name, from: appDir }));
  while (queue.length > 0) {
    const { name, from } = queue.shift();
    const dir = packageDir(name, from, rootDir);
    if (dir === null) continue;
    const pkg = readJson(join(dir, 'package.json'));
    const key = `${pkg.name}@${pkg.version}`;
    if (found.has(key)) continue;
    const license = declaredLicence(pkg);
    // A few packages ship no licence file; the page then names the licence and where to read it.
    const text = licenceText(dir) || `${license}${repositoryOf(pkg) ? `\n${repositoryOf(pkg)}` : ''}`;
    found.set(key, { name: pkg.name, version: pkg.version, license, text });
    for (const child of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) queue.push({ name: child, from: dir });
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const appDir = join(root, 'app');
  const output = join(appDir, 'public/assets/licences.json');
  const packages = collectLicences(appDir, root);
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, `${JSON.stringify({ packages })}\n`);
  console.log(`Wrote ${packages.length} package licences to ${output}`);
}
