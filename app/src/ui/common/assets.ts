/** Address of a file shipped with the app (under app/public), e.g. "assets/covers/mascot.png". */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export const MASCOT_ASSET = 'assets/covers/mascot.png';
