/*
 * Checks the two label functions the message lists use. The time cases run in a fixed zone against
 * a fixed present moment, so the outcome does not depend on the machine; the preview cases run
 * with English labels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagePreview, messageTime } from './messageText';
import { setCurrentLanguage } from '../../../data/localization/tr';

describe('messageTime', () => {
  // Eight hours ahead of UTC, so a local day and a UTC day part at 16:00 UTC.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    // Day and hour are read with local getters, so without this the expected labels would change
    // with the machine's zone.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  const now = () => new Date('2026-03-08T00:05:00+08:00');

  // Worked case: 16:01 UTC on the 7th is 00:01 on the 8th here, the same local day as now, so the
  // time shows. The row from 2025 shares month and day with now and gets a date only because years
  // are compared too.
  it.each([
    ['23:59 yesterday, local time', '2026-03-07T23:59:00+08:00', '3/7'],
    ['00:01 today, local time', '2026-03-08T00:01:00+08:00', '00:01'],
    ['00:01 today, sent in UTC (still the 7th there)', '2026-03-07T16:01:00Z', '00:01'],
    ['23:59 yesterday, sent in UTC (already the 7th there)', '2026-03-07T15:59:00.000Z', '3/7'],
    ['the same day a year ago', '2025-03-08T09:00:00+08:00', '3/8'],
    ['a single-digit month and day', '2026-01-05T10:00:00+08:00', '1/5'],
  ])('%s → %s', (_case, iso, label) => {
    expect(messageTime(iso, now())).toBe(label);
  });

  // "March 7, 2026 10:00" is a date JavaScript engines can usually parse; the pattern turns it
  // away first. The number fails the string check before that.
  it.each([[null], [undefined], [''], ['yesterday'], ['March 7, 2026 10:00'], [1772900000000]])('gives "" for %j', (value) => {
    expect(messageTime(value, now())).toBe('');
  });
});

describe('messagePreview', () => {
  beforeAll(() => setCurrentLanguage('en'));

  // "toString" exists on every plain object through its prototype, so a bare lookup would find a
  // function; the own-key check gives "" instead.
  it.each([
    ['a text gives its body untranslated', { kind: 'text', body: '好的 see you' }, '好的 see you'],
    ['a text without body', { kind: 'text', body: null }, ''],
    ['a recalled text', { kind: 'text', body: 'secret', status: 'recalled' }, 'Message recalled'],
    ['a recalled picture', { kind: 'image', status: 'recalled' }, 'Message recalled'],
    ['a picture', { kind: 'image' }, 'Photos'],
    ['a voice note', { kind: 'audio' }, 'Voice'],
    ['a tap', { kind: 'pat' }, 'Send a tap'],
    ['rock, paper, scissors', { kind: 'rps' }, 'Rock, paper, scissors'],
    ['an unknown kind', { kind: 'sticker' }, ''],
    ['a kind named like an object key', { kind: 'toString' }, ''],
    ['no kind at all', {}, ''],
    ['no message', null, ''],
  ])('%s', (_case, message, preview) => {
    expect(messagePreview(message)).toBe(preview);
  });
});
