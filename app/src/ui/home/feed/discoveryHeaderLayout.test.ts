import { describe, expect, it } from 'vitest';
import { discoveryHeaderHeight, measureDiscoveryHeader, type TextMetricsSource } from './discoveryHeaderLayout';

// Every character 10 px wide in the tab font and 15 px in the wordmark font: "orvane" is 90 wide.
const metrics: TextMetricsSource = {
  width: (text, font) => text.length * (font.includes('Newsreader') ? 15 : 10),
};

describe('discovery header layout', () => {
  // Two four-letter tabs: (40 + 24) × 2 = 128, plus 96 for the actions = 224 needed.
  it.each([
    // width, stacked, wordmark: 224 > width − 24 stacks; one row shows the wordmark from 224 + 90 + 16.
    [247, true, true],
    [248, false, false],
    [353, false, false],
    [354, false, true],
  ])('at width %d: stacked %s, wordmark %s', (width, stacked, wordmark) => {
    const layout = measureDiscoveryHeader(width, ['Abcd', 'Efgh'], metrics);
    expect(layout.stacked).toBe(stacked);
    expect(layout.showWordmark).toBe(wordmark);
  });

  it('sizes the rows from the texts and the 48 minimum', () => {
    const wide = measureDiscoveryHeader(400, ['Abcd', 'Efgh'], metrics);
    expect(wide).toMatchObject({ tabHeight: 48, rowHeight: 48 });
    expect(discoveryHeaderHeight(wide)).toBe(60);

    const stacked = measureDiscoveryHeader(200, ['Abcd', 'Efgh'], metrics);
    expect(discoveryHeaderHeight(stacked)).toBe(48 + 48 + 12);

    // Large text: tab text 14 × 1.2 × 2 = 33.6, + 25 → 58.6; the wordmark 58 high.
    const large = measureDiscoveryHeader(1000, ['Ab', 'Cd'], metrics, 2);
    expect(large.tabHeight).toBeCloseTo(58.6);
    expect(large.rowHeight).toBeCloseTo(58.6);
  });

  describe('with labels of full-width characters', () => {
    const refuse: TextMetricsSource = {
      width: (text) => {
        throw new Error(`measured "${text}"`);
      },
    };
    // At the widest, two two-character tabs take (2 × 15.4 + 24) × 2 = 109.6 and the wordmark
    // 3.6 × 29 = 104.4: with the actions and the gap, 326 of room, from width 350.
    it.each([
      ['关注', '推荐', 350, 1, 48],
      ['팔로잉', '추천', 450, 1, 48],
      ['关注', '推荐', 520, 2, 58.6],
    ])('"%s" and "%s" at width %d, text scale %d: one row with the wordmark, unmeasured', (first, second, width, scale, height) => {
      const layout = measureDiscoveryHeader(width, [first, second], refuse, scale);
      expect(layout).toMatchObject({ stacked: false, showWordmark: true });
      expect(layout.tabHeight).toBeCloseTo(height);
      expect(layout.rowHeight).toBeCloseTo(height);
    });

    it('measures where the widest drawing might not fit, and labels of other scripts', () => {
      const measured: string[] = [];
      const recording: TextMetricsSource = {
        width: (text, font) => {
          measured.push(text);
          return metrics.width(text, font);
        },
      };
      // Measured, "关注" is 20 wide: 88 + 96 + 90 + 16 = 290 fits in 325.
      expect(measureDiscoveryHeader(349, ['关注', '推荐'], recording)).toMatchObject({ stacked: false, showWordmark: true });
      expect(measured).toEqual(['关注', '推荐', 'orvane']);

      measured.length = 0;
      expect(measureDiscoveryHeader(1000, ['关注', 'For you'], recording)).toMatchObject({ stacked: false, showWordmark: true });
      expect(measured).toEqual(['关注', 'For you', 'orvane']);
    });
  });
});
