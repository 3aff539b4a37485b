import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_APP_DIST = join(REPO_ROOT, 'app', 'dist');
export const DEFAULT_DATA_DIR = join(REPO_ROOT, '.data');
/** Curated covers shipped with the app; the service serves the same files. */
export const BUNDLED_COVERS_DIR = join(REPO_ROOT, 'app', 'public', 'assets', 'covers');
