import { describe, expect, it } from 'vitest';
import { parseAppLink } from './links';

const SERVICE = 'https://orvane.example';

describe('incoming app links', () => {
  it.each([
    ['a planet link', 'https://orvane.example/app/planet/42', { kind: 'planet', id: 42 }],
    ['a user link', 'https://orvane.example/app/user/7', { kind: 'user', id: 7 }],
    ['a post link', 'https://orvane.example/app/post/1234', { kind: 'post', id: 1234 }],
    ['a link with a query and fragment', 'https://orvane.example/app/planet/42?from=share#top', { kind: 'planet', id: 42 }],
    ['another scheme on the service host', 'http://orvane.example/app/planet/42', { kind: 'planet', id: 42 }],
    ['four segments', 'https://orvane.example/app/planet/42/comments', null],
    ['a trailing slash (an empty fourth segment)', 'https://orvane.example/app/planet/42/', null],
    ['two segments', 'https://orvane.example/app/planet', null],
    ['another host', 'https://evil.example/app/planet/42', null],
    ['a subdomain of the service host', 'https://m.orvane.example/app/planet/42', null],
    ['a non-numeric id', 'https://orvane.example/app/planet/abc', null],
    ['a signed id', 'https://orvane.example/app/planet/-4', null],
    ['a fractional id', 'https://orvane.example/app/planet/4.5', null],
    ['an id beyond safe integers', 'https://orvane.example/app/planet/9999999999999999999', null],
    ['an unknown kind', 'https://orvane.example/app/tool/3', null],
    ['a first segment other than app', 'https://orvane.example/web/planet/3', null],
    ['text that is no URL', 'not a link', null],
    ['an empty link', '', null],
  ])('%s', (_name, link, expected) => {
    expect(parseAppLink(link, SERVICE)).toEqual(expected);
  });

  it('compares hosts without the port or letter case mattering', () => {
    expect(parseAppLink('http://ORVANE.example:8080/app/user/3', 'https://orvane.example')).toEqual({ kind: 'user', id: 3 });
  });
});
