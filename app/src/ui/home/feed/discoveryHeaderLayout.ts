// Whether the discovery header fits on one row: long tab labels (German, say) on a narrow phone put
// the channel tabs on a second row of their own, and the wordmark shows only where it fits.

export interface DiscoveryHeaderLayout {
  /** Tabs go on a second row of their own. */
  stacked: boolean;
  showWordmark: boolean;
  tabHeight: number;
  /** Height of the first (or only) row. */
  rowHeight: number;
}

export interface TextMetricsSource {
  /** Width in CSS pixels of `text` drawn in one line with the CSS `font`. */
  width(text: string, font: string): number;
}

export const TAB_FONT_SIZE = 14;
export const TAB_LINE_HEIGHT = 1.2;
export const TAB_FONT = `600 ${TAB_FONT_SIZE}px "Noto Sans", "Noto Sans KR", "Noto Sans SC", sans-serif`;
export const WORDMARK_FONT_SIZE = 29;
export const WORDMARK_FONT = `600 ${WORDMARK_FONT_SIZE}px Newsreader, serif`;
export const WORDMARK = 'orvane';

/** Horizontal padding of one tab (12 each side). */
const TAB_PADDING = 24;
/** Room the two action buttons need beside the tabs. */
const ACTIONS_ROOM = 96;
/** Horizontal padding of the header itself (12 each side). */
const HEADER_PADDING = 24;
const WORDMARK_GAP = 16;
const MIN_ROW = 48;

/**
 * Characters drawn one em wide in every font (Chinese, Japanese kana, Korean): labels made only of
 * them have a width known without measuring, within a margin for bold faces.
 */
const FULL_WIDTH = /^[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff]+$/;
export const FULL_WIDTH_MAX_EM = 1.1;
/** The widest the wordmark is drawn, in Newsreader or in any serif face standing in for it. */
export const WORDMARK_MAX_EM = 3.6;

/**
 * `textScale` is the user's text zoom (1 at the default size); heights follow it like the texts do.
 * A header that surely fits on one row with its wordmark at the widest its texts can be drawn is not
 * measured: measuring a text on a canvas first looks up its fonts, which is slow while the first
 * screen is drawn. Only the other cases ask `metrics`.
 */
export function measureDiscoveryHeader(
  availableWidth: number,
  tabLabels: readonly string[],
  metrics: TextMetricsSource,
  textScale = 1,
): DiscoveryHeaderLayout {
  const scaled = (font: string, size: number) => font.replace(`${size}px`, `${size * textScale}px`);
  const tabFont = scaled(TAB_FONT, TAB_FONT_SIZE);
  const tabTextHeight = TAB_FONT_SIZE * TAB_LINE_HEIGHT * textScale;
  const wordmarkHeight = WORDMARK_FONT_SIZE * textScale;
  const tabHeight = Math.max(MIN_ROW, tabTextHeight + 25);
  const room = availableWidth - HEADER_PADDING;
  const oneRowWith = (tabsWidth: number, wordmarkWidth: number) => room >= tabsWidth + ACTIONS_ROOM + wordmarkWidth + WORDMARK_GAP;

  if (tabLabels.every((label) => FULL_WIDTH.test(label))) {
    const widestTabs = tabLabels.reduce((sum, label) => sum + [...label].length * TAB_FONT_SIZE * textScale * FULL_WIDTH_MAX_EM + TAB_PADDING, 0);
    if (oneRowWith(widestTabs, WORDMARK_MAX_EM * WORDMARK_FONT_SIZE * textScale)) {
      return { stacked: false, showWordmark: true, tabHeight, rowHeight: Math.max(tabHeight, wordmarkHeight) };
    }
  }

  const tabsWidth = tabLabels.reduce((sum, label) => sum + metrics.width(label, tabFont) + TAB_PADDING, 0);
  const wordmarkWidth = metrics.width(WORDMARK, scaled(WORDMARK_FONT, WORDMARK_FONT_SIZE));
  const stacked = tabsWidth + ACTIONS_ROOM > room;
  const showWordmark = stacked || oneRowWith(tabsWidth, wordmarkWidth);
  const rowHeight = Math.max(stacked ? MIN_ROW : tabHeight, showWordmark ? wordmarkHeight : 0);
  return { stacked, showWordmark, tabHeight, rowHeight };
}

/** Height of the whole header box, including its 6 + 6 vertical padding. */
export function discoveryHeaderHeight(layout: DiscoveryHeaderLayout): number {
  return (layout.stacked ? layout.rowHeight + layout.tabHeight : layout.rowHeight) + 12;
}

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** Measures with a 2D canvas, which uses the page's loaded web fonts. */
export const canvasTextMetrics: TextMetricsSource = {
  width(text, font) {
    if (canvasContext === undefined) canvasContext = document.createElement('canvas').getContext('2d');
    if (!canvasContext) return text.length * 0.6 * parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '14');
    canvasContext.font = font;
    return canvasContext.measureText(text).width;
  },
};
