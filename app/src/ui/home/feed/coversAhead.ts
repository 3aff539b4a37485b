// A card built ahead whose cover is already downloaded and decoded mounts it complete: the cover
// shows in the card's first frame, with no spinner, no load event and no fade after it, each of
// which would be a frame of its own in the middle of the next swipe. So the covers of the planets
// just ahead are fetched and decoded while the user looks at the current one.
import type { Planet } from '../../../data/models/Planet';
import { planetCoverSource, type CoverStore } from '../../common/coverSource';

/** The images fetched ahead, by address: held so that the browser keeps them for the cards. */
const held = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the covers of these planets, and lets go of those fetched for planets no
 * longer ahead. Covers that need the token come through the API client and are left out. Answers
 * once every cover asked for is decoded or has failed.
 */
export function loadCoversAhead(planets: readonly Planet[], store: CoverStore): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const wanted = new Set<string>();
  for (const planet of planets) {
    const source = planetCoverSource(planet, store.api);
    if (source && !source.authorized) wanted.add(source.url);
  }
  for (const url of held.keys()) if (!wanted.has(url)) held.delete(url);
  const decoded: Array<Promise<void>> = [];
  for (const url of wanted) {
    let image = held.get(url);
    if (image === undefined) {
      image = new Image();
      image.decoding = 'async';
      image.src = url;
      held.set(url, image);
    }
    // A cover that fails here fails in its card too, which shows the failure.
    decoded.push(image.decode().catch(() => undefined));
  }
  return Promise.all(decoded).then(() => undefined);
}
