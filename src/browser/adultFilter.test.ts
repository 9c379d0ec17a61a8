/*
 * Pins which hosts and titles count as adult, and how the host is read from an address. The host
 * table goes through the domain list, the top-level labels, the fragments and the word starts,
 * with near misses beside the matches. The site table adds titles, which can decide the result
 * when the host does not. The last test loads a separate copy of the module to reach the polyfill
 * branch.
 */
import { hostOf, isAdultHost, isAdultSite } from './adultFilter';

describe('isAdultHost', () => {
  // The list is compared by whole trailing labels: a.b.c.motherless.com is shortened from the left
  // until motherless.com is found. One final dot is dropped first, so "." becomes empty and gives
  // false. Fragments match inside any label, which is why milford.gov is true, but word starts
  // need the beginning, a dot or a hyphen before them, which spares essex.gov.uk.
  test.each([
    // listed domains and hosts under them
    ['pornhub.com', true],
    ['de.pornhub.com', true],
    ['a.b.c.motherless.com', true],
    ['MotherLess.COM', true],
    ['motherless.com.', true],
    // a three-label entry matches itself and below, never its shared parent
    ['gonewild.tumblr.com', true],
    ['x.gonewild.tumblr.com', true],
    ['tumblr.com', false],
    // look-alikes of listed domains are not matches by the list
    ['notmotherless.org', false],
    ['motherless.com.evil.org', false],
    ['fling.company', false],
    // adult top-level labels
    ['anything.xxx', true],
    ['shop.porn', true],
    ['club.adult', true],
    ['my.sex', true],
    // fragments anywhere in a label
    ['milford.gov', true],
    ['myxxxsite.net', true],
    ['xhamster42.desi', true],
    // hyphen pieces that begin with a word
    ['sextant-shop.com', true],
    ['best-escorts.example', true],
    ['essex.gov.uk', false],
    ['middlesex-county.org', false],
    ['sussex.ac.uk', false],
    // ordinary hosts
    ['example.com', false],
    ['news.bbc.co.uk', false],
    ['', false],
    ['.', false],
  ])('%s -> %s', (host, adult) => {
    expect(isAdultHost(host)).toBe(adult);
  });
});

describe('isAdultSite', () => {
  // Titles follow stricter boundaries than hosts, so "milford sound" is false here. The pattern
  // allows at most one blank after "sex", hence the double-blank row. Boundaries are ASCII: é
  // counts as one and "éporn" matches, while the letter in "aporn" blocks it. An address that does
  // not parse gives an empty host, leaving the title to decide.
  test.each([
    ['https://www.xvideos.com/video1', undefined, true],
    ['HTTPS://WWW.XVIDEOS.COM/', undefined, true],
    ['http://example.com/', undefined, false],
    ['http://example.com/', '', false],
    ['http://example.com/', 'A history of Pornography', true],
    ['http://example.com/', 'PORN_stars', true],
    ['http://example.com/', 'Walks in Essex', false],
    ['http://example.com/', 'Sextant repairs', false],
    ['http://example.com/', 'best sex cams', true],
    ['http://example.com/', 'sexchat rooms', true],
    ['http://example.com/', 'Sex Video', true],
    ['http://example.com/', 'sex  cams', false],
    ['http://example.com/', 'nudes and nudez', true],
    ['http://example.com/', 'nudeness', false],
    ['http://example.com/', 'MILFs', true],
    ['http://example.com/', 'milford sound', false],
    ['http://example.com/', 'xxx', true],
    ['http://example.com/', 'xxxl shirts', false],
    ['http://example.com/', 'NSFW!', true],
    ['http://example.com/', 'camgirls', true],
    ['http://example.com/', 'xHamster clip', true],
    ['http://example.com/', 'café porno', true],
    ['http://example.com/', 'éporn', true],
    ['http://example.com/', 'aporn', false],
    ['not a url', undefined, false],
    ['not a url', 'hentai', true],
  ])('%s with title %p -> %s', (url, title, adult) => {
    expect(isAdultSite(url, title)).toBe(adult);
  });

  test('hostOf drops one leading www. and gives an empty host for what does not parse', () => {
    expect(hostOf('https://WWW.www.Example.com:8080/a')).toBe('www.example.com');
    expect(hostOf('nonsense')).toBe('');
  });
});

test('where the global URL does not really parse, the URL polyfill reads the host', () => {
  const real = globalThis.URL;
  class PoorUrl {
    hostname = '';
  }
  let mod!: typeof import('./adultFilter');
  try {
    (globalThis as { URL: unknown }).URL = PoorUrl;
    // The chosen parser is cached in the module, and earlier tests have already filled that cache.
    // A fresh copy starts with none and chooses while PoorUrl is in place.
    jest.isolateModules(() => {
      mod = require('./adultFilter');
    });
    expect(mod.hostOf('HTTPS://WWW.Example.COM:8080/a')).toBe('example.com');
    expect(mod.isAdultSite('HTTPS://WWW.XVIDEOS.COM/')).toBe(true);
  } finally {
    // Runs even when an expectation fails, so later code in this process gets the real class back.
    globalThis.URL = real;
  }
});
