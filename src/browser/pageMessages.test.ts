/*
 * Checks how a signed page message travels from the raw data to one typed handler call. Most cases
 * use a recorder in place of the real handlers and compare the complete list of calls, so an extra
 * call fails as surely as a missing one. The dispatcher is tested first with bare message texts,
 * then handlePageData with the secret in front and a Developer sheet that may take the message
 * before the tab does.
 */
import { newPageSecret, readSignedMessage } from './pageChannel';
import { dispatchTabMessage, handlePageData, TAB_PREFIXES, type PageMessageHandlers } from './pageMessages';

type Call = [keyof PageMessageHandlers, unknown[]];

/**
 * Gives a full set of handlers that write their name and arguments to one shared list, in the
 * order they are called. Each test makes its own, so calls don't carry over.
 */
function recorder() {
  const calls: Call[] = [];
  // A handler left out of this list would be undefined, and the dispatcher skips missing handlers
  // silently. The cast below hides such a gap from the type checker, so a new handler has to be
  // added here by hand.
  const names: (keyof PageMessageHandlers)[] = ['reader', 'pip', 'page', 'click', 'submit', 'ogImage', 'css', 'fullscreen', 'scroll', 'blocked', 'adblock', 'find', 'favicon'];
  const handlers = Object.fromEntries(names.map(n => [n, (...args: unknown[]) => calls.push([n, args])])) as unknown as PageMessageHandlers;
  return { calls, handlers };
}

const page = { id: 'r1', url: 'https://a.example/', title: 'A', description: 'D', selection: '', text: 'T' };

describe('every prefix reaches its handler with a typed payload', () => {
  // Each row holds a message and the calls it must cause. An empty list means the prefix was
  // recognised but the payload refused. Some odd payloads are not refused but read as a default:
  // an unknown full screen mode becomes landscape, and an unreadable scroll position counts as not
  // at the top.
  test.each<[string, Call[]]>([
    ['ZV_READER:on', [['reader', [true, false]]]],
    ['ZV_READER:off', [['reader', [false, false]]]],
    ['ZV_READER:none', [['reader', [false, true]]]],
    ['ZV_PIP:fullscreen', [['pip', ['fullscreen']]]],
    ['ZV_PIP:none', [['pip', ['none']]]],
    ['ZV_PIP:sideways', []],
    [`ZV_PAGE:${JSON.stringify(page)}`, [['page', [{ id: 'r1', page }]]]],
    ['ZV_PAGE:{"id":"r2","error":"boom"}', [['page', [{ id: 'r2', error: true }]]]],
    ['ZV_PAGE:{"url":"https://a.example/"}', []],
    ['ZV_CLICK:{"href":"https://b.example/","target":"_blank","suspicious":false}', [['click', [{ href: 'https://b.example/', target: '_blank', suspicious: false }]]]],
    ['ZV_CLICK:{"href":""}', [['click', [{ href: '', target: '' }]]]],
    ['ZV_CLICK:{"href":5}', []],
    ['ZV_SUBMIT:{"action":"x"}', [['submit', []]]],
    ['ZV_SUBMIT:not json', [['submit', []]]],
    ['OGIMG:https://cdn.example/p.jpg', [['ogImage', ['https://cdn.example/p.jpg']]]],
    ['OGIMG:http://cdn.example/p.jpg', []],
    ['OGIMG:javascript:alert(1)', []],
    ['ZV_CSS:news.example.com', [['css', ['news.example.com']]]],
    ['ZV_CSS:<script>', []],
    ['ZV_FS:portrait', [['fullscreen', ['portrait']]]],
    ['ZV_FS:exit', [['fullscreen', ['exit']]]],
    ['ZV_FS:whatever', [['fullscreen', ['landscape']]]],
    ['ZV_SCROLL:0', [['scroll', [true]]]],
    ['ZV_SCROLL:-4', [['scroll', [true]]]],
    ['ZV_SCROLL:120', [['scroll', [false]]]],
    ['ZV_SCROLL:abc', [['scroll', [false]]]],
    ['ZV_BLOCKED:["ads.example","bad host","x.example"]', [['blocked', [['ads.example', 'x.example']]]]],
    ['ZV_BLOCKED:{"a":1}', []],
    ['ZV_ADBLOCK:9', [['adblock', [9]]]],
    ['ZV_ADBLOCK:0', []],
    ['ZV_ADBLOCK:lots', []],
    ['ZV_FIND:{"count":3,"index":0}', [['find', [{ count: 3, index: 0 }]]]],
    ['ZV_FIND:{"count":"3"}', []],
    ['FAVICON:https://a.example/favicon.ico', [['favicon', ['https://a.example/favicon.ico']]]],
    ['FAVICON:', []],
  ])('%s', (text, expected) => {
    const { calls, handlers } = recorder();
    // True says that the prefix belongs to the tab, not that a handler ran, so it holds for the
    // refused payloads as well.
    expect(dispatchTabMessage(text, handlers)).toBe(true);
    expect(calls).toEqual(expected);
  });

  // The rows above are written by hand, so a prefix added to the table could go untested
  // unnoticed; this count fails when that happens.
  test('the table covers the thirteen prefixes', () => {
    expect(TAB_PREFIXES).toHaveLength(13);
  });
});

// Matching is case-sensitive and starts at the first character, so a lower-case prefix or one
// without its ZV_ part is left alone.
test.each(['zv_click:{"href":"x"}', 'ZV_UNKNOWN:1', 'ZV_CONSOLE:{}', '', 'CLICK:{}'])('%s is not the tab view\'s', text => {
  const { calls, handlers } = recorder();
  expect(dispatchTabMessage(text, handlers)).toBe(false);
  expect(calls).toEqual([]);
});

describe('handlePageData', () => {
  const secret = newPageSecret();

  test.each([
    ['unsigned (a page script posting on its own)', 'ZV_CLICK:{"href":"https://evil.example/"}'],
    ['signed with another secret', `${newPageSecret()}ZV_CLICK:{"href":"https://evil.example/"}`],
    ['not text', { data: 'ZV_CLICK:{}' }],
    ['absent', undefined],
  ])('ignores a message %s', (_n, data) => {
    const { calls, handlers } = recorder();
    // The sheet declines by returning false, so if the secret check let one of these messages
    // through, the sheet's mock would record it and a message with a known prefix would go on to
    // the handlers.
    const dev = { onMessage: jest.fn(() => false) };
    handlePageData(secret, data, handlers, dev);
    expect(calls).toEqual([]);
    expect(dev.onMessage).not.toHaveBeenCalled();
  });

  test('offers a signed message to the Developer sheet first, which may take it', () => {
    const { calls, handlers } = recorder();
    // Returning true takes the message, so the console text stops at the sheet. The scroll message
    // is declined and goes on to the tab, where 5 is above 0 and reads as not at the top.
    const dev = { onMessage: (t: string) => t.startsWith('ZV_CONSOLE:') };
    handlePageData(secret, `${secret}ZV_CONSOLE:not json`, handlers, dev);
    handlePageData(secret, `${secret}ZV_SCROLL:5`, handlers, dev);
    expect(calls).toEqual([['scroll', [false]]]);
  });

  test('a handler or sheet that throws does not escape', () => {
    const boom = () => {
      throw new Error('x');
    };
    // Both throw on purpose: the sheet's error is caught first, dispatch still goes ahead, and
    // then the scroll handler's error is caught separately.
    expect(() => handlePageData(secret, `${secret}ZV_SCROLL:5`, { scroll: boom }, { onMessage: boom })).not.toThrow();
  });
});

test('secrets differ per tab and read back only their own messages', () => {
  const a = newPageSecret();
  const b = newPageSecret();
  expect(a).not.toBe(b);
  expect(readSignedMessage(a, `${a}ZV_FS:exit`)).toBe('ZV_FS:exit');
  expect(readSignedMessage(b, `${a}ZV_FS:exit`)).toBeNull();
  expect(readSignedMessage('', 'ZV_FS:exit')).toBeNull();
});
