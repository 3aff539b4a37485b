import { IonIcon } from '@ionic/react';
import { chevronForward, documentTextOutline, globeOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { selectionClick } from '../../data/platform/haptics';
import type { AppStore } from '../../data/services/AppStore';
import { requireLogin } from '../account/requireLogin';
import type { Navigation } from '../common/navigation';
import { PostComposerPage } from './PostComposerPage';
import './publishMenu.css';

export interface PublishMenuOptions {
  /**
   * Pushes the website submission screen and resolves once it closes. The planet choice is offered
   * only when it is given.
   */
  openSubmission?: (nav: Navigation, store: AppStore) => Promise<void>;
}

/** One thing to publish in the menu: a rounded card with its icon, title, subtitle and an arrow. */
export function PublishChoice({ icon, title, subtitle, onPress }: { icon: string; title: string; subtitle: string; onPress: () => void }) {
  return (
    <button type="button" className="orv-publish-choice" onClick={onPress}>
      <span className="orv-publish-choice-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="orv-publish-choice-text">
        <span className="orv-publish-choice-title">{title}</span>
        <span className="orv-publish-choice-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="orv-publish-choice-arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * The sheet of the publish button: a planet (when the submission screen is given) or a post.
 * Resolves true when something was published or the submission screen was visited.
 */
export async function showPublishMenu(nav: Navigation, store: AppStore, options: PublishMenuOptions = {}): Promise<boolean> {
  selectionClick();
  const { openSubmission } = options;
  const choice = await nav.showSheet(
    (close) => (
      <div className="orv-publish-menu">
        <h2 className="orv-publish-menu-title">{tr('发布')}</h2>
        {openSubmission ? (
          <PublishChoice icon={globeOutline} title={tr('发布星球')} subtitle={tr('推荐好网站，或提交自己的网站')} onPress={() => close('planet')} />
        ) : null}
        <PublishChoice icon={documentTextOutline} title={tr('发布动态')} subtitle={tr('分享日常、图片与新发现')} onPress={() => close('post')} />
      </div>
    ),
    { label: tr('发布') },
  );
  if (choice !== 'planet' && choice !== 'post') return false;
  if (!nav.mounted) return false;
  if (!(await requireLogin(nav, store)) || !nav.mounted) return false;
  if (choice === 'planet' && openSubmission) {
    await openSubmission(nav, store);
    return true;
  }
  if (choice !== 'post') return false;
  return (await nav.push<boolean>(<PostComposerPage store={store} />)) === true;
}
