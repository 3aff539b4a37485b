// The header over the feed: wordmark, the two channel tabs and the category and search buttons, on
// one row, or with the tabs on a second row when the labels do not fit beside the buttons.
import { optionsOutline, searchOutline } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import { Icon } from '../../common/Icon';
import { discoveryHeaderHeight, WORDMARK, type DiscoveryHeaderLayout } from './discoveryHeaderLayout';
import './DiscoveryHeader.css';

/**
 * The header keeps no state of its own: a tap only calls back, and the marked tab moves once the
 * parent passes a new `selected`.
 */
export interface DiscoveryHeaderProps {
  layout: DiscoveryHeaderLayout;
  /** 0 = "following", 1 = "for_you". */
  selected: number;
  /**
   * The position in this pair is the channel number handed to `onSelect`, so the order must match
   * that of `selected`.
   */
  labels: readonly [string, string];
  /**
   * Also called for a tap on the tab already selected.
   */
  onSelect: (index: number) => void;
  onCategories: () => void;
  onSearch: () => void;
  /** Distance from the top of the screen (the safe area). */
  top: number;
  /**
   * The side insets narrow the header, so `layout` must be measured for the width that remains:
   * 400 with 20 on each side leaves 360.
   */
  left: number;
  right: number;
}

export function DiscoveryHeader(props: DiscoveryHeaderProps) {
  const { layout, selected, labels } = props;
  const tabs = (
    <div className={`discovery-tabs${layout.stacked ? ' discovery-tabs-stacked' : ''}`} role="tablist" style={{ height: layout.tabHeight }}>
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          className={`discovery-tab${index === selected ? ' discovery-tab-selected' : ''}`}
          data-key={`discovery-tab-${index}`}
          aria-selected={index === selected}
          onClick={() => props.onSelect(index)}
        >
          <span className="discovery-tab-label" data-key={`discovery-tab-label-${index}`}>{label}</span>
          <span className="discovery-tab-indicator" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
  // When the wordmark is left out the gaps stay, so on one row the tabs still stand between two of
  // them.
  const wordmark = layout.showWordmark ? (
    <div className="discovery-wordmark" style={{ height: layout.rowHeight }}>{WORDMARK}</div>
  ) : null;
  // The buttons show only icons, so the translated text serves as both accessible name and
  // tooltip.
  const actions = (
    <div className="discovery-actions">
      <button type="button" className="discovery-action discovery-categories" aria-label={tr('分类')} title={tr('分类')} onClick={props.onCategories}>
        <Icon icon={optionsOutline} />
      </button>
      <button type="button" className="discovery-action discovery-search" aria-label={tr('搜索星球')} title={tr('搜索星球')} onClick={props.onSearch}>
        <Icon icon={searchOutline} />
      </button>
    </div>
  );
  // The height comes from the same function the feed page uses for its top inset; a different
  // value here would let the header and the content below it overlap or drift apart.
  return (
    <header
      className="discovery-header"
      data-key="discovery-header"
      style={{ top: props.top, left: props.left, right: props.right, height: discoveryHeaderHeight(layout) }}
    >
      {layout.stacked ? (
        <>
          <div className="discovery-row" style={{ height: layout.rowHeight }}>
            {wordmark}
            <div className="discovery-gap" />
            {actions}
          </div>
          {tabs}
        </>
      ) : (
        <div className="discovery-row" style={{ height: layout.rowHeight }}>
          {wordmark}
          <div className="discovery-gap" />
          {tabs}
          <div className="discovery-gap" />
          {actions}
        </div>
      )}
    </header>
  );
}
