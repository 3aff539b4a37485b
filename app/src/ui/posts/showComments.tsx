import type { AppStore } from '../../data/services/AppStore';
import { tr } from '../../data/localization/tr';
import type { Navigation } from '../common/navigation';
import { CommentsPanel, type CommentsTarget } from './CommentsPanel';

/** Opens the comments of a planet or a post as a bottom sheet; resolves when it closes. */
export async function showCommentsSheet(nav: Navigation, store: AppStore, target: CommentsTarget): Promise<void> {
  await nav.showSheet(() => <CommentsPanel store={store} target={target} />, { className: 'comments-sheet', label: tr('评论') });
}
