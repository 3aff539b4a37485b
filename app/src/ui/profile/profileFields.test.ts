/*
 * Checks how raw profile values become display text, links and cover positions. Each case passes a
 * small object with just the keys it needs, because the readers accept missing ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../data/localization/tr';
import { coverFocus, ipRegionText, profileChips, websiteLink } from './profileFields';

// The texts go through `tr`, so the English expectations below depend on this being set first.
beforeAll(() => setCurrentLanguage('en'));

describe('the website link of a profile', () => {
  it.each([
    ['https://mira.example/works?x=1', { url: 'https://mira.example/works?x=1', host: 'mira.example' }],
    ['http://old.example', { url: 'http://old.example/', host: 'old.example' }],
    ['  https://padded.example/  ', { url: 'https://padded.example/', host: 'padded.example' }],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['ftp://files.example/', null],
    ['mira.example', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(websiteLink({ profile_website: text })).toEqual(expected);
  });
});

describe('the info block texts', () => {
  it('shows age, the known interests in order and the owner mark, skipping unknown keys', () => {
    // 'gardening' is not among the known interests and leaves no gap.
    expect(profileChips({ age: 27, profile_interests: ['music', 'gardening', 'art'], owned_count: 2 })).toEqual([
      'Age 27',
      'Music',
      'Art',
      'Verified website owner',
    ]);
    expect(profileChips({ age: null, profile_interests: [], owned_count: 0 })).toEqual([]);
  });

  it('says the region is unavailable when the service has none', () => {
    expect(ipRegionText({ ip_region: null })).toBe('IP region: Unavailable');
    expect(ipRegionText({ ip_region: 'Zhejiang' })).toBe('IP region: Zhejiang');
  });

  it('reads the cover focus within -1 … 1, the centre when absent', () => {
    // -3 is clamped to -1, while 0.5 lies within range and stays.
    expect(coverFocus({ profile_cover_x: 0.5, profile_cover_y: -3 })).toEqual({ x: 0.5, y: -1 });
    expect(coverFocus({})).toEqual({ x: 0, y: 0 });
  });
});
