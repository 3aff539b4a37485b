/*
 * Draws one tool as two neighbouring buttons, one to open it and one to save it. Opening and
 * saving both go to the store through perform, and the saved mark is read back from the store's
 * favourite keys, so the row holds no state of its own.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { ToolEntry } from '../../../data/models/ToolEntry';
import type { AppStore } from '../../../data/services/AppStore';
import { tr } from '../../../data/localization/tr';
import { message, perform, toolIcon, useNavigation } from '../../common';
import { useLongPress } from '../../common/gestures/useLongPress';
import { useStore } from '../../../data/services/useStore';
import './ToolRow.css';

/** One tool: tap opens it, the bookmark (or a long press) saves or unsaves it. */
export const ToolRow = memo(function ToolRow({ tool, store }: { tool: ToolEntry; store: AppStore }) {
  const nav = useNavigation();
  const key = tool.favoriteKey;
  // The selector narrows the store to this row's own flag, so saving one tool need not redraw the
  // others; memo does the same for renders of the parent.
  const saved = useStore(store, (s) => s.favoriteKeys.has(key));

  const open = () => void perform(nav, () => store.openWebsite(key, tool.name, tool.url));
  // Hands the outcome back because the long press reports it; the bookmark button ignores it and
  // lets its icon show the result.
  const toggle = () => perform(nav, () => store.toggleFavorite(key));
  // One hook handles both gestures on the main button: the first callback is the long press, the
  // second the plain tap.
  const press = useLongPress(() => {
    void toggle().then((outcome) => {
      // A save that failed has already shown its failure; claiming it was removed would be false.
      if (!outcome.ok || !nav.mounted) return;
      // Reads the store again because the saved constant belongs to the render in which the press
      // began: after a first save it would still be false here and announce a removal.
      message(nav, store.favoriteKeys.has(key) ? tr('已收藏工具') : tr('已取消收藏'));
    });
  }, open);

  return (
    <div className="br-tool-row" data-key={`tool-${tool.id}`}>
      <button type="button" className="br-tool-open" {...press}>
        <span className="br-tool-icon" aria-hidden="true">
          <IonIcon icon={toolIcon(tool.icon)} />
        </span>
        <span className="br-tool-text">
          <span className="br-tool-name">{tool.name}</span>
          <span className="br-tool-description">{tool.description}</span>
        </span>
      </button>
      <button
        type="button"
        className={`br-tool-save${saved ? ' br-saved' : ''}`}
        aria-label={saved ? tr('取消收藏工具') : tr('收藏工具')}
        title={saved ? tr('取消收藏工具') : tr('收藏工具')}
        aria-pressed={saved}
        onClick={() => void toggle()}
      >
        <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
      </button>
    </div>
  );
});
