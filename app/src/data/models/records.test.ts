/*
 * Checks the planet, visit, tool and category models through their public functions, with no
 * mocks. Most tests start from a small JSON object, read it with `fromJson`, then look at the
 * getters, the written form or the failure. The interface language is state shared by the whole
 * module, so hooks set it around each test and a test that needs another language switches it
 * itself. The time checks work in whatever zone the machine uses, because expected values are
 * built from the same local or UTC parts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../localization/tr';
import { AppFailure } from '../services/AppFailure';
import { setServiceOrigin } from '../services/config';
import type { JsonMap } from '../services/json';
import { planetCategories, toolCategories } from './categories';
import { MalformedRecord } from './fields';
import { Planet } from './Planet';
import { readToolsDirectory, ToolEntry } from './ToolEntry';
import { formatLocalDateTime, parseIsoDateTime, Visit } from './Visit';

/** Only the keys a planet must have. */
const bare = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  slug: 'radio-garden',
  name: 'Radio Garden',
  headline: '转动地球听电台',
  description: '收听世界各地的广播。',
  url: 'https://radio.garden/',
  domain: 'radio.garden',
  category: 'music',
  cover_url: 'https://example.test/covers/curated/radio-garden.png',
  source: 'platform_curated',
  status: 'published',
  ...extra,
});

/**
 * The gaps are deliberate: the last contributor has no name and the `ja` entry has no headline, so
 * tests can watch a partial record being read. Each call builds new objects, which lets a test
 * alter the result freely.
 */
const full = (): JsonMap =>
  bare({
    owner: { id: 12, name: '花园站长' },
    creator: { id: 3, username: 'mika', following: true },
    contributors: [{ id: 4, name: '阿青' }, { id: 5, name: 'Noor' }, { id: 6 }],
    likes_count: 41,
    comments_count: 2,
    views_count: 1200,
    liked: true,
    claimed: true,
    official_verified: true,
    translations: { en: { headline: 'Spin the globe, hear the radio', description: 'Live radio from everywhere.' }, ja: { description: '世界中のラジオを聴く。' } },
  });

// The expected base texts and the failure message are Chinese, so each test must begin in `zh`
// whatever ran before it.
beforeEach(() => setCurrentLanguage('zh'));
afterEach(() => setCurrentLanguage('en'));

describe('Planet.fromJson', () => {
  it('reads a planet without optional keys as none, empty lists, zeros and an empty map', () => {
    const planet = Planet.fromJson(bare());
    expect(planet).toMatchObject({
      id: 7, ownerId: null, ownerName: null, owner: null, creator: null, contributors: [], contributorNames: [],
      likesCount: 0, commentsCount: 0, viewsCount: 0, liked: false, claimed: false, officialVerified: false, translations: {},
    });
  });

  it('reads owner, contributors and flags, taking flags only when they are JSON true', () => {
    const planet = Planet.fromJson(full());
    expect(planet).toMatchObject({ ownerId: 12, ownerName: '花园站长', contributorNames: ['阿青', 'Noor'], liked: true, likesCount: 41 });
    // The nameless contributor stays in `contributors` but is filtered out of `contributorNames`:
    // three records, two names. The two lists therefore can't be matched by index.
    expect(planet.contributors).toHaveLength(3);
    // All three values are truthy, yet each reads as false because the reader compares with `===
    // true`. A flag of the wrong type doesn't fail the read, unlike a required key.
    expect(Planet.fromJson(bare({ liked: 'true', claimed: 1, official_verified: {} }))).toMatchObject({ liked: false, claimed: false, officialVerified: false });
  });

  it.each([
    ['id', undefined], ['id', '7'], ['id', 7.5], ['slug', undefined], ['name', null], ['headline', 3],
    ['description', undefined], ['url', undefined], ['domain', []], ['category', undefined], ['cover_url', undefined],
    ['source', undefined], ['status', undefined],
  ])('fails the whole read when "%s" is %j, with the format text', (key, value) => {
    const json = bare({ [key]: value });
    // In the table `undefined` stands for an absent key, so the key is removed rather than left
    // present without a value.
    if (value === undefined) delete json[key];
    // Caught by hand because both the message and the detail are examined. If nothing is thrown
    // this stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      Planet.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AppFailure);
    expect((failure as AppFailure).message).toBe('服务返回格式异常，请稍后重试。');
    // The message is the same for each row, so only the detail tells which key failed. The quotes
    // matter: `"url"` isn't found inside `"cover_url"`.
    expect((failure as MalformedRecord).detail).toContain(`"${key}"`);
  });

  it('does not share state with the object it was read from', () => {
    const json = full();
    const planet = Planet.fromJson(json);
    // Both edits reach into nested objects after the read, so a shallow copy in the constructor
    // would let them through. They don't throw, since only the planet's clone is frozen, not the
    // source.
    (json.creator as JsonMap).following = false;
    (json.translations as Record<string, JsonMap>).en.headline = 'changed';
    expect(planet.creator?.following).toBe(true);
    // Texts are looked up on access, so the switch takes effect on a planet that already exists.
    setCurrentLanguage('en');
    expect(planet.headline).toBe('Spin the globe, hear the radio');
  });
});

describe('Planet texts', () => {
  it('shows the translated description and the base headline when only a description is translated', () => {
    setCurrentLanguage('ja');
    const planet = Planet.fromJson(full());
    expect(planet.description).toBe('世界中のラジオを聴く。');
    expect(planet.headline).toBe('转动地球听电台');
  });

  it('falls back to the base texts for a language without an entry and for empty translations', () => {
    setCurrentLanguage('ko');
    expect(Planet.fromJson(full()).headline).toBe('转动地球听电台');
    setCurrentLanguage('en');
    // An `en` entry exists here, but neither value is usable: the empty string and the number each
    // fall back to their base text.
    const blank = Planet.fromJson(bare({ translations: { en: { headline: '', description: 42 } } }));
    expect([blank.headline, blank.description]).toEqual(['转动地球听电台', '收听世界各地的广播。']);
  });

  it('writes the base texts and reads back to equal getters in every language', () => {
    setCurrentLanguage('en');
    const planet = Planet.fromJson(full());
    const written = planet.toJson();
    // Array equality is order-sensitive, so adding, removing or moving a key in `toJson` fails
    // here.
    expect(Object.keys(written)).toEqual([
      'id', 'slug', 'name', 'headline', 'description', 'translations', 'url', 'domain', 'category', 'cover_url', 'source',
      'status', 'owner', 'creator', 'contributors', 'likes_count', 'comments_count', 'views_count', 'liked', 'claimed', 'official_verified',
    ]);
    expect([written.headline, written.description]).toEqual(['转动地球听电台', '收听世界各地的广播。']);
    // Going through a JSON string proves the written form survives as plain text, not just as an
    // object in memory.
    const back = Planet.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap);
    // A planet saved while the interface was English still shows its own texts after a switch.
    for (const lang of ['en', 'ja', 'zh'] as const) {
      setCurrentLanguage(lang);
      for (const getter of ['headline', 'description', 'favoriteKey', 'shareUrl', 'bundledCover'] as const) {
        expect(back[getter], `${lang} ${getter}`).toBe(planet[getter]);
      }
    }
    // The loop ends in `zh`, which has no translation entry, so the base texts show. Had `toJson`
    // written the English headline, it would appear here instead.
    expect([back.headline, back.description]).toEqual(['转动地球听电台', '收听世界各地的广播。']);
    expect(back.toJson()).toEqual(written);
    expect(Planet.fromJson(bare()).toJson()).toMatchObject({ owner: null, creator: null, contributors: [], translations: {} });
  });
});

describe('Planet keys and links', () => {
  it('gives a planet and a tool with the same id different favourite keys', () => {
    const tool = ToolEntry.fromJson({ id: '7', name: 'x', description: 'y', category: 'text', icon: 'code', url: 'https://e.test/' });
    expect(Planet.fromJson(bare()).favoriteKey).toBe('planet:7');
    expect(tool.favoriteKey).toBe('tool:7');
  });

  it('shares the service origin with /app/planet/ and the id', () => {
    // The origin is given with a trailing slash while `shareUrl` adds its own before `app`, so the
    // result also shows that the config functions drop the extra one.
    setServiceOrigin('https://orvane.example/');
    expect(Planet.fromJson(bare()).shareUrl).toBe('https://orvane.example/app/planet/7');
  });

  // Each rejected row breaks one condition and keeps the others true. The unlisted slug, for
  // instance, has a matching cover URL, so only the list check can refuse it. `xradio-garden.png`
  // does end with the slug's file name, but not with `/curated/radio-garden.png`.
  it.each<[string, JsonMap, string | null]>([
    ['a curated planet of the list', {}, 'assets/covers/radio-garden.png'],
    ['another listed slug', { slug: 'window-swap', cover_url: 'https://cdn.test/curated/window-swap.png' }, 'assets/covers/window-swap.png'],
    ['a community planet', { source: 'community' }, null],
    ['a slug outside the list', { slug: 'new-site', cover_url: 'https://cdn.test/curated/new-site.png' }, null],
    ['a cover of another name', { cover_url: 'https://cdn.test/curated/earth.png' }, null],
    ['a cover outside /curated/', { cover_url: 'https://cdn.test/uploads/radio-garden.png' }, null],
    ['a cover that only ends like the slug', { cover_url: 'https://cdn.test/curated/xradio-garden.png' }, null],
    ['another image type', { cover_url: 'https://cdn.test/curated/radio-garden.jpg' }, null],
  ])('bundledCover for %s', (_, extra, expected) => {
    expect(Planet.fromJson(bare(extra)).bundledCover).toBe(expected);
  });
});

describe('Visit', () => {
  it('round-trips through its JSON form with local time without a zone', () => {
    const visit = new Visit({ key: 'tool:json-prettify', title: 'JSON 格式化', url: 'https://jsonformatter.org/', time: new Date(2026, 9, 14, 9, 30, 5, 123) });
    const written = visit.toJson();
    expect(written).toEqual({ key: 'tool:json-prettify', title: 'JSON 格式化', url: 'https://jsonformatter.org/', time: '2026-10-14T09:30:05.123' });
    const back = Visit.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap);
    expect(back).toMatchObject({ key: visit.key, title: visit.title, url: visit.url });
    // `time` is compared as milliseconds, since each access returns a different Date object.
    expect(back.time.getTime()).toBe(visit.time.getTime());
  });

  it('cannot be moved by changing the Date it hands out', () => {
    const visit = Visit.fromJson({ key: 'planet:1', title: 't', url: 'u', time: '2026-01-02T03:04:05.000' });
    visit.time.setFullYear(1999);
    expect(visit.time.getFullYear()).toBe(2026);
    // An invalid Date is refused at construction, before it could reach `toJson`.
    expect(() => new Visit({ key: 'planet:1', title: 't', url: 'u', time: new Date(Number.NaN) })).toThrow();
  });

  // Worked rows: `.123456` is cut to 123 ms and `.5` is padded to 500 ms; 09:30:05 at +02:00 loses
  // 120 minutes and becomes 07:30:05 UTC. February 30 fails against the 28 days of February 2026,
  // and hour 24 is above the limit of 23.
  it.each<[string, Date | null]>([
    ['2026-10-14T09:30:05.123456', new Date(2026, 9, 14, 9, 30, 5, 123)],
    ['2026-10-14T09:30:05', new Date(2026, 9, 14, 9, 30, 5)],
    ['2026-10-14 09:30', new Date(2026, 9, 14, 9, 30)],
    ['2026-10-14', new Date(2026, 9, 14)],
    ['2026-10-14T09:30:05.5Z', new Date(Date.UTC(2026, 9, 14, 9, 30, 5, 500))],
    ['2026-10-14T09:30:05+02:00', new Date(Date.UTC(2026, 9, 14, 7, 30, 5))],
    ['0099-03-01T00:00:00.000', (() => { const d = new Date(2000, 2, 1); d.setFullYear(99); return d; })()],
    ['2026-02-30T10:00:00', null],
    ['2026-13-01T10:00:00', null],
    ['2026-10-14T24:00:00', null],
    ['yesterday', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    // A failed parse gives undefined through `?.`, so `?? null` brings both sides to the same
    // value.
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('writes years before 1000 with four digits and reads them back', () => {
    // The year is set afterwards because the Date constructor takes years 0 to 99 as 1900 to 1999.
    // Padding the written year matters too: the parser's pattern needs four digits, so `99-01-01`
    // would not read back.
    const early = new Date(2000, 0, 1, 12);
    early.setFullYear(99);
    expect(formatLocalDateTime(early)).toBe('0099-01-01T12:00:00.000');
    expect(parseIsoDateTime('0099-01-01T12:00:00.000')?.getTime()).toBe(early.getTime());
  });

  it('fails to read without a required key or with a time that is no date', () => {
    const good = { key: 'planet:1', title: 't', url: 'https://e.test/', time: '2026-01-02T03:04:05.000' };
    for (const key of ['key', 'title', 'url', 'time'] as const) {
      const json: JsonMap = { ...good };
      delete json[key];
      expect(() => Visit.fromJson(json), key).toThrow(MalformedRecord);
    }
    // `soon` passes the text check and fails only in the date parser, which returns null;
    // `fromJson` turns that into the same failure type.
    expect(() => Visit.fromJson({ ...good, time: 'soon' })).toThrow(MalformedRecord);
    expect(() => Visit.fromJson([good])).toThrow(MalformedRecord);
  });
});

describe('ToolEntry', () => {
  it('reads every key as required text and a directory from its "tools" list in order', () => {
    const tool = { id: 'a', name: 'A', description: 'd', category: 'text', icon: 'code', url: 'https://a.test/' };
    expect(readToolsDirectory({ tools: [tool, { ...tool, id: 'b' }] }).map((t) => t.id)).toEqual(['a', 'b']);
    for (const key of Object.keys(tool)) {
      expect(() => ToolEntry.fromJson({ ...tool, [key]: 1 }), key).toThrow(MalformedRecord);
    }
    // A misnamed list must fail rather than read as an empty directory.
    expect(() => readToolsDirectory({ tool: [] })).toThrow(MalformedRecord);
  });
});

describe('categories', () => {
  it('keeps the table order and follows the current language on every call', () => {
    expect([...planetCategories().keys()]).toEqual(['play', 'music', 'science', 'create', 'art', 'relax']);
    expect([...toolCategories().keys()]).toEqual(['images', 'everyday', 'text', 'data', 'security', 'network', 'world']);
    expect(toolCategories().get('data')).toBe('数据开发');
    // Switching in mid-test shows that the labels are translated on each call; a map built once
    // would still hold the Chinese ones.
    setCurrentLanguage('en');
    expect(toolCategories().get('data')).toBe('Data & development');
    expect(planetCategories().get('create')).toBe('Create');
  });
});
