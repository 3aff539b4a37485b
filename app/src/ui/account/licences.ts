/*
 * Fetches the packaged licence list and turns its untyped JSON into checked entries. Trouble with
 * the list as a whole rejects the promise, which lets a caller show an error and try again, while
 * a single malformed entry is dropped without a word.
 */
import { assetUrl } from '../common/assets';

/** One open-source package the app ships, as scripts/make-licences.mjs lists it. */
export interface PackageLicence {
  name: string;
  version: string;
  license: string;
  text: string;
}

export const PACKAGE_LICENCES_ASSET = 'assets/licences.json';

function isPackageLicence(value: unknown): value is PackageLicence {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  // Checks types and not content, so an empty string passes, while a missing key reads as
  // undefined and fails.
  return ['name', 'version', 'license', 'text'].every((key) => typeof entry[key] === 'string');
}

/** The package list written at build time. */
export async function loadPackageLicences(): Promise<PackageLicence[]> {
  const response = await fetch(assetUrl(PACKAGE_LICENCES_ASSET));
  // fetch resolves even for a 404 or 500, so the status has to be tested before the body is
  // parsed.
  if (!response.ok) throw new Error(`Licence list answered ${response.status}`);
  // The cast checks nothing at run time; packages stays unknown until the array test below.
  const document = (await response.json()) as { packages?: unknown };
  if (!Array.isArray(document.packages)) throw new Error('Licence list has no packages');
  // With three entries, one of them holding a numeric version, two are returned. An empty array
  // gives an empty list and not an error.
  return document.packages.filter(isPackageLicence);
}
