/**
 * Types the plain JavaScript licence collector for its TypeScript importers.
 */
export interface ListedPackage {
  name: string;
  version: string;
  license: string;
  text: string;
}

export function collectLicences(appDir: string, rootDir?: string): ListedPackage[];
