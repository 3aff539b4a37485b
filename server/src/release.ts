import { readFile } from 'node:fs/promises';

export interface ReleaseInfo {
  build: number;
  minimum_build: number;
  version: string;
  notes: string;
  download_url: string;
}

export const DEFAULT_RELEASE: ReleaseInfo = { build: 5, minimum_build: 1, version: '1.1.3', notes: '', download_url: '' };

/** Where GET bootstrap takes release info from: fixed settings, optionally overlaid by a JSON file. */
export interface ReleaseSource {
  base: ReleaseInfo;
  /** Read on every request, so release info can change without a restart. */
  file: string | null;
  warn?: (message: string) => void;
}

function overlay(base: ReleaseInfo, value: unknown): ReleaseInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return base;
  const v = value as Record<string, unknown>;
  const int = (x: unknown, fallback: number) => (Number.isSafeInteger(x) ? (x as number) : fallback);
  const text = (x: unknown, fallback: string) => (typeof x === 'string' ? x : fallback);
  return {
    build: int(v.build, base.build),
    minimum_build: int(v.minimum_build, base.minimum_build),
    version: text(v.version, base.version),
    notes: text(v.notes, base.notes),
    download_url: text(v.download_url, base.download_url),
  };
}

export async function currentRelease(source: ReleaseSource): Promise<ReleaseInfo> {
  if (!source.file) return source.base;
  let raw: string;
  try {
    raw = await readFile(source.file, 'utf8');
  } catch {
    // No file (yet) simply means the settings hold.
    return source.base;
  }
  try {
    return overlay(source.base, JSON.parse(raw));
  } catch {
    source.warn?.(`Release file ${source.file} is not valid JSON; using the release settings.`);
    return source.base;
  }
}

/** Release settings from ORVANE_RELEASE_* variables; a malformed number keeps the default. */
export function releaseFromEnv(env: NodeJS.ProcessEnv): ReleaseInfo {
  const int = (name: string, fallback: number) => {
    const raw = env[name]?.trim();
    return raw && /^\d+$/.test(raw) ? Number(raw) : fallback;
  };
  return {
    build: int('ORVANE_RELEASE_BUILD', DEFAULT_RELEASE.build),
    minimum_build: int('ORVANE_RELEASE_MINIMUM_BUILD', DEFAULT_RELEASE.minimum_build),
    version: env.ORVANE_RELEASE_VERSION ?? DEFAULT_RELEASE.version,
    notes: env.ORVANE_RELEASE_NOTES ?? DEFAULT_RELEASE.notes,
    download_url: env.ORVANE_RELEASE_DOWNLOAD_URL ?? DEFAULT_RELEASE.download_url,
  };
}
