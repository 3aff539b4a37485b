// The screens of posts and comments as the rest of the app opens them. Each loads its code on first
// use, so the first download does not carry them.
import type { Planet } from '../../data/models/Planet';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import type { Navigation } from '../common/navigation';
import { registerPlanetScreens } from '../home/planet/planetScreens';
import { lazyFunction } from '../common/lazyScreen';

const openPostPage = lazyFunction(() => import('./PostDetailPage').then((m) => m.openPostPage));
const showCommentsSheet = lazyFunction(() => import('./showComments').then((m) => m.showCommentsSheet));

/** Pushes the post's own screen; with `comments` its comments open once it has loaded. Resolves when it closes. */
export async function openPost(nav: Navigation, store: AppStore, postId: number, options: { comments?: boolean } = {}): Promise<void> {
  await openPostPage(nav, store, postId, options.comments === true);
}

/** The comments sheet of a planet; resolves when it closes. */
export async function showComments(nav: Navigation, store: AppStore, planet: Planet): Promise<void> {
  await showCommentsSheet(nav, store, { kind: 'planet', planet });
}

/** The comments sheet of a post; resolves when it closes. */
export async function showPostComments(nav: Navigation, store: AppStore, post: JsonMap): Promise<void> {
  await showCommentsSheet(nav, store, { kind: 'post', post });
}

/** Offers the planet card's comments button, which opens `showComments`. Run once at start-up. */
export function registerPostScreens(): void {
  registerPlanetScreens({ showComments: (nav, store, planet) => void showComments(nav, store, planet) });
}
