/*
 * Checks the language codes, translator address, text size steps and reading time behind the page
 * tools. The step tests go from the plain step function to the settings change for a site,
 * applying each change before the next step as the settings would.
 */
import { langCode, nextTextSize, textStepPatch, translateUrl } from './pageTools';
import { readingMinutes } from './readerView';

describe('langCode', () => {
  test.each([
    ['', 'en'],
    [undefined, 'en'],
    ['  French ', 'fr'],
    ['Kiswahili', 'sw'],
    ['chinese', 'zh-CN'],
    ['Klingon', 'en'],
    ['de', 'de'],
    ['PT-BR', 'pt-br'],
    ['deu', 'en'],
  ])('%p gives %p', (name, code) => {
    expect(langCode(name)).toBe(code);
  });
});

// The page address holds its own & and #. Left unencoded, y=2 would become a parameter of the
// translator and #top its fragment, so u would not read back whole.
test('translateUrl puts the page in the query, encoded, after the languages', () => {
  const page = 'https://news.example/a b?x=1&y=2#top';
  const out = new URL(translateUrl(page, 'zh-CN'));
  expect(out.protocol).toBe('https:');
  expect(out.pathname).toBe('/translate');
  expect([...out.searchParams.keys()]).toEqual(['sl', 'tl', 'u']);
  expect(out.searchParams.get('tl')).toBe('zh-CN');
  expect(out.searchParams.get('u')).toBe(page);
  expect(new URL(translateUrl(page)).searchParams.get('tl')).toBe('en');
});

describe('text size steps', () => {
  // Feeds each result into the next step and collects them all; z carries the size, while i only
  // counts the steps.
  const walk = (from: number, dir: 1 | -1, times: number) => {
    const seen: number[] = [];
    for (let z = from, i = 0; i < times; i++) seen.push((z = nextTextSize(z, dir)));
    return seen;
  };
  test('from 100 up to 200 and down to 70, then held there', () => {
    expect(walk(100, 1, 6)).toEqual([110, 125, 150, 175, 200, 200]);
    expect(walk(100, -1, 4)).toEqual([90, 80, 70, 70]);
  });
  // Sizes off the scale: 120 lies between 110 and 125, 250 and 50 come back to the nearest end in
  // either direction, and NaN counts as 100.
  test.each([
    [120, 1, 125],
    [120, -1, 110],
    [250, 1, 200],
    [250, -1, 200],
    [50, -1, 70],
    [50, 1, 70],
    [NaN, 1, 110],
  ])('%p stepped %p gives %p', (from, dir, to) => {
    expect(nextTextSize(from, dir as 1 | -1)).toBe(to);
  });

  // With a default of 120, stepping down stores 110 for the site. The next step reaches 100 and
  // removes the entry, so the site follows 120 again and a step up gives 125, not 110.
  test('a site follows the default until stepped, and drops its entry when stepped back to 100', () => {
    const page = 'https://www.Site.example/a';
    let s = { textZoom: 120, siteTextZoom: { 'other.example': 150 } as Record<string, number> };
    const step = (dir: 1 | -1) => (s = { ...s, ...textStepPatch(s, page, dir) });
    step(-1);
    expect(s.siteTextZoom).toEqual({ 'other.example': 150, 'site.example': 110 });
    step(-1);
    expect(s.siteTextZoom).toEqual({ 'other.example': 150 });
    expect(s.textZoom).toBe(120);
    step(1);
    expect(s.siteTextZoom['site.example']).toBe(125);
  });

  test('an address without a site steps the default size', () => {
    expect(textStepPatch({ textZoom: 100, siteTextZoom: {} }, 'not an address', 1)).toEqual({ textZoom: 110 });
  });
});

// The limits fit 230 words a minute, rounded, with one minute as the least: 344 / 230 is just
// under 1.5 and gives 1, while 345 / 230 is exactly 1.5 and gives 2.
test.each([
  [0, 1],
  [114, 1],
  [115, 1],
  [344, 1],
  [345, 2],
  [2300, 10],
])('%p words read in %p min', (words, minutes) => {
  expect(readingMinutes(words)).toBe(minutes);
});
