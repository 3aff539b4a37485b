import { describe, expect, it } from 'vitest';
import { fontStackFor, loadFontFaces } from '../../theme/fonts';
import { canvasTextMetrics, FULL_WIDTH_MAX_EM, TAB_FONT, WORDMARK, WORDMARK_FONT, WORDMARK_MAX_EM } from './discoveryHeaderLayout';

// The header skips measuring on the widths these bounds promise: they must hold for the system
// faces drawn before the app's fonts arrive and for the app's fonts themselves.
const FULL_WIDTH_LABELS = ['关注', '推荐', 'フォロー中', 'おすすめ', '팔로잉', '추천'];
const TAB_FONTS = [TAB_FONT, `600 14px ${fontStackFor('zh')}`, `600 14px ${fontStackFor('ko')}`, '600 14px sans-serif'];
const WORDMARK_FONTS = [WORDMARK_FONT, '600 29px Georgia, serif', '600 29px serif'];

function widestPerEm(): { label: number; wordmark: number } {
  const label = Math.max(...TAB_FONTS.flatMap((font) => FULL_WIDTH_LABELS.map((text) => canvasTextMetrics.width(text, font) / (14 * [...text].length))));
  const wordmark = Math.max(...WORDMARK_FONTS.map((font) => canvasTextMetrics.width(WORDMARK, font) / 29));
  return { label, wordmark };
}

describe('the widths the discovery header assumes unmeasured', () => {
  it('hold for the system faces and, once loaded, the app fonts', async () => {
    const system = widestPerEm();
    await loadFontFaces();
    await Promise.all([...TAB_FONTS, ...WORDMARK_FONTS].map((font) => document.fonts.load(font, `${FULL_WIDTH_LABELS.join('')}${WORDMARK}`)));
    const app = widestPerEm();
    for (const widest of [system, app]) {
      expect(widest.label).toBeLessThanOrEqual(FULL_WIDTH_MAX_EM);
      expect(widest.wordmark).toBeLessThanOrEqual(WORDMARK_MAX_EM);
    }
    // The faces did change: the check above saw the app's fonts.
    expect(app).not.toEqual(system);
  });
});
