/*
 * Checks the list parser line by line, then the style text built from its result, and last that
 * parsing in slices agrees with parsing in one go on a full-size list. The tables pair one input
 * line with the exact hosts or selectors expected, so a rule that must be dropped is written as an
 * empty result.
 */
import fs from 'fs';
import path from 'path';
import { ADULT_DOMAINS } from './adultDomains';
import { cosmeticCss, parseFilterList, parseFilterListInSlices, type FilterData } from './filterList';

const ADULT = ADULT_DOMAINS[0];
/**
 * The parser turns a trailing .* into .com, so the case built from this name relies on the first
 * adult domain ending in .com.
 */
const ADULT_NAME = ADULT.slice(0, ADULT.lastIndexOf('.'));

describe('host rules', () => {
  // Options are all or nothing: one outside the allowed set drops the whole rule. An empty list
  // after $ splits into one empty option, which is not in the set either.
  test.each([
    ['a plain host rule', '||ads.example.com^', ['ads.example.com']],
    ['allowed options, any case', '||Ads.Example.COM^$third-party,Script', ['ads.example.com']],
    ['the short third-party option', '||x.example^$3p,image,popup', ['x.example']],
    ['a domain option', '||x.example^$domain=news.example', []],
    ['a negated option', '||x.example^$~third-party', []],
    ['an option it cannot apply', '||x.example^$script,csp=script-src', []],
    ['an empty option list', '||x.example^$', []],
    ['a rule with a path', '||x.example/ads/^', []],
    ['a rule with a wildcard after the host', '||x.example^*banner', []],
    ['a top-level label of one letter', '||x.e^', []],
    ['a numeric address', '||192.168.0.1^', []],
    ['an exception rule', '@@||x.example^', []],
    ['a comment', '! ||x.example^', []],
    ['the header', '[Adblock Plus 2.0]', []],
    ['a line with a carriage return', '||crlf.example^\r', ['crlf.example']],
  ])('%s', (_name, line, hosts) => {
    expect(parseFilterList(line).hosts).toEqual(hosts);
  });

  test('hosts come once each, in order of first appearance', () => {
    const data = parseFilterList(['||b.example^', '||a.example^$script', '||B.example^$image', '', '||c.example^'].join('\n'));
    expect(data.hosts).toEqual(['b.example', 'a.example', 'c.example']);
  });
});

describe('hiding rules', () => {
  // A selector may not begin with #, which rules out ###ad, and the #@# and #?# forms contain no
  // ## at all. The || line fails because | cannot appear in the domain part.
  test.each([
    ['a listed adult domain', `${ADULT}##.ad-box`, { [ADULT]: ['.ad-box'] }],
    ['the ending .* read as .com', `${ADULT_NAME}.*##div[data-ad]`, { [ADULT]: ['div[data-ad]'] }],
    ['a domain list, other domains dropped', `news.example,${ADULT.toUpperCase()}##.ad > a`, { [ADULT]: ['.ad > a'] }],
    ['another domain', 'news.example##.ad', {}],
    ['a generic rule', '##.ad', {}],
    ['an id selector', `${ADULT}###ad`, {}],
    ['an exception', `${ADULT}#@#.ad`, {}],
    ['an extended rule', `${ADULT}#?#.ad:has(a)`, {}],
    ['a negated domain', `~${ADULT}##.ad`, {}],
    ['a host rule is never a hiding rule', `||${ADULT}^##.ad`, {}],
  ])('%s', (_name, line, cosmetic) => {
    expect(parseFilterList(line).cosmetic).toEqual(cosmetic);
  });

  test('selectors stay in list order', () => {
    const data = parseFilterList([`${ADULT}##.one`, 'news.example##.no', `${ADULT}##.two`].join('\n'));
    expect(data.cosmetic[ADULT]).toEqual(['.one', '.two']);
  });
});

describe('cosmeticCss', () => {
  const data: FilterData = { hosts: [], cosmetic: { [ADULT]: ['.a', '#b'] }, updated: 0 };
  const css = '.a,\n#b{display:none!important}';

  // The host is lower-cased, then one leading www, m, de, fr or es label is removed; shop is not
  // among them. The constructor case needs the own-property check, since a plain object inherits
  // that name.
  test.each([
    [ADULT, css],
    [`www.${ADULT}`, css],
    [`M.${ADULT.toUpperCase()}`, css],
    [`de.${ADULT}`, css],
    [`shop.${ADULT}`, ''],
    ['news.example', ''],
    ['constructor', ''],
  ])('%s', (host, want) => {
    expect(cosmeticCss(data, host)).toBe(want);
  });

  test('without data or selectors it gives nothing', () => {
    expect(cosmeticCss(null, ADULT)).toBe('');
    expect(cosmeticCss({ hosts: [], cosmetic: { [ADULT]: [] }, updated: 0 }, ADULT)).toBe('');
  });
});

test('the real list parses the same in slices as in one go', async () => {
  const text = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'shared', 'data', 'easylist-2023-10.txt'), 'utf8');
  const whole = parseFilterList(text);
  // 777 puts slice borders at other places than the default 5000 would. The updated time is not
  // compared, as each parse takes its own clock reading.
  const sliced = await parseFilterListInSlices(text, 777);
  // Guards the comparisons below from passing on two empty results.
  expect(whole.hosts.length).toBeGreaterThan(30000);
  expect(sliced.hosts).toEqual(whole.hosts);
  expect(sliced.cosmetic).toEqual(whole.cosmetic);
});
