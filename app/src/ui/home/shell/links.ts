/** A link the home shell opens: the share links of planets, profiles and posts. */
export interface AppLink {
  kind: 'planet' | 'user' | 'post';
  id: number;
}

const KINDS: readonly AppLink['kind'][] = ['planet', 'user', 'post'];

/**
 * Reads "<service origin>/app/<planet|user|post>/<id>". Only links on the service's own host with
 * exactly these three path segments and a whole-number id are accepted; anything else is null.
 */
export function parseAppLink(link: string, serviceOrigin: string): AppLink | null {
  let url: URL;
  let service: URL;
  try {
    url = new URL(link);
    service = new URL(serviceOrigin);
  } catch {
    return null;
  }
  if (url.hostname === '' || url.hostname !== service.hostname) return null;
  const segments = url.pathname.replace(/^\//, '').split('/');
  if (segments.length !== 3 || segments[0] !== 'app') return null;
  const kind = KINDS.find((k) => k === segments[1]);
  const id = /^[0-9]{1,15}$/.test(segments[2]) ? Number(segments[2]) : Number.NaN;
  if (kind === undefined || !Number.isSafeInteger(id)) return null;
  return { kind, id };
}
