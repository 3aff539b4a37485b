import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The release file the end-to-end service reads on every GET bootstrap (ORVANE_RELEASE_FILE), one
 * per service port so that runs side by side do not see each other's releases. Without the file
 * the service answers its default release, the running build.
 */
export const RELEASE_FILE = resolve(
  dirname(fileURLToPath(import.meta.url)),
  `../../.data/e2e-release-${process.env.E2E_PORT ?? 8181}.json`,
);

export interface ReleaseInfo {
  build: number;
  minimum_build: number;
  version: string;
  notes: string;
  download_url: string;
}

export function offerRelease(release: ReleaseInfo): void {
  mkdirSync(dirname(RELEASE_FILE), { recursive: true });
  writeFileSync(RELEASE_FILE, JSON.stringify(release));
}

export function clearRelease(): void {
  rmSync(RELEASE_FILE, { force: true });
}
