/*
 * Tests the navigation guard's decisions as tables of input and expected verdict. Most rows start
 * from one guarded page state and override only what matters to them, with every time measured
 * back from a fixed NOW. The order of a real tab is followed: a request or window is judged first,
 * an undecided one is judged again after a short wait, and an address meant for another app is
 * handed to the system. The last table covers which page loads become history entries.
 */
import {
  confirmedAfterWait,
  guardRequest,
  guardWindow,
  intentFallback,
  openExternalUrl,
  shouldWriteHistory,
  userClicked,
  type GuardState,
  type Verdict,
} from './guard';

const NOW = 1_000_000;
const PAGE = 'https://news.example.com/story';

/**
 * The default is a web page with both protections on, no click and no address asked for by the
 * user. lastSubmitAt 0 lies 1,000,000 ms before NOW, far outside the 3000 ms window, so no form
 * submit counts unless a row sets one.
 */
function state(over: Partial<GuardState> = {}): GuardState {
  return {
    url: PAGE,
    adBlockActive: true,
    guardActive: true,
    lastClick: null,
    lastSubmitAt: 0,
    navTrusted: true,
    userNav: null,
    now: NOW,
    ...over,
  };
}
/**
 * The default age of 100 ms is fresh. Clicks count up to 2500 ms, so the row with 2600 is just too
 * old.
 */
const click = (href: string, ago = 100, suspicious?: boolean) => ({ href, target: '', suspicious, at: NOW - ago });

describe('guardRequest', () => {
  // The order of the checks decides several rows. App pages come first, then the user's own
  // address, then ads, which is why an ad host passes when the user asked for it 50 ms ago. At
  // 20,000 ms that address is past its 10,000 ms limit and is judged like any other request. A
  // server redirect takes its answer from the trust already held, so an allowed one returns no new
  // navTrusted, while an ordinary top-frame move sets it to whether the user clicked or submitted.
  test.each<[string, Parameters<typeof guardRequest>[0], Partial<GuardState>, Verdict]>([
    ['same-site top-frame move without a click', { url: 'https://www.news.example.com/next' }, {}, { allow: true, navTrusted: false }],
    ['subdomain to subdomain of one site', { url: 'https://video.news.example.com/' }, {}, { allow: true, navTrusted: false }],
    ['cross-site with a fresh click on it', { url: 'https://other.example.org/a' }, { lastClick: click('https://other.example.org/a') }, { allow: true, navTrusted: true }],
    ['cross-site with a click on another page of that site', { url: 'https://other.example.org/b' }, { lastClick: click('https://other.example.org/a') }, { allow: true, navTrusted: true }],
    [
      'cross-site without a click waits for a late report',
      { url: 'https://other.example.org/a' },
      {},
      { allow: false, confirm: { url: 'https://other.example.org/a', then: 'navigate', noticeOnRefuse: true } },
    ],
    [
      'a stale click does not count',
      { url: 'https://other.example.org/a' },
      { lastClick: click('https://other.example.org/a', 2600) },
      { allow: false, confirm: { url: 'https://other.example.org/a', then: 'navigate', noticeOnRefuse: true } },
    ],
    [
      'a suspicious click does not count',
      { url: 'https://other.example.org/a' },
      { lastClick: click('https://other.example.org/a', 100, true) },
      { allow: false, confirm: { url: 'https://other.example.org/a', then: 'navigate', noticeOnRefuse: true } },
    ],
    ['a form submit within 3 s', { url: 'https://pay.example.org/' }, { lastSubmitAt: NOW - 2900 }, { allow: true, navTrusted: true }],
    ['server redirect on a trusted chain', { url: 'https://third.example.net/', isRedirect: true }, { navTrusted: true }, { allow: true }],
    [
      'server redirect to another site on an untrusted chain',
      { url: 'https://third.example.net/', isRedirect: true },
      { navTrusted: false },
      { allow: false, notice: { kind: 'redirect', url: 'https://third.example.net/' } },
    ],
    ['leaving a click-redirect page', { url: 'https://dest.example.org/' }, { url: 'https://t.co/abc' }, { allow: true, navTrusted: true }],
    ['top-frame ad', { url: 'https://ad.doubleclick.net/x' }, {}, { allow: false, blockedAd: 'redirect', notice: { kind: 'redirect', url: 'https://ad.doubleclick.net/x' } }],
    ['sub-frame ad', { url: 'https://ad.doubleclick.net/x', isTopFrame: false }, {}, { allow: false, blockedAd: 'request', notice: undefined }],
    ['ads and unclicked moves pass with Shields down', { url: 'https://ad.doubleclick.net/x' }, { adBlockActive: false, guardActive: false }, { allow: true }],
    ['sub-frame to another site is not guarded', { url: 'https://widgets.example.org/', isTopFrame: false }, {}, { allow: true }],
    ['about:blank is not guarded', { url: 'about:blank' }, {}, { allow: true }],
    ['a request without an address', {}, {}, { allow: true }],
    ['internal page on a click shows it', { url: 'zv://history' }, { lastClick: click('zv://history') }, { allow: false, showPage: 'history' }],
    ['internal page without a click is refused with the block bar', { url: 'zv://settings' }, {}, { allow: false, notice: { kind: 'redirect', url: 'zv://settings' } }],
    ['internal page on a script click (no report) is refused with the block bar', { url: 'zv://downloads' }, { lastClick: null }, { allow: false, notice: { kind: 'redirect', url: 'zv://downloads' } }],
    ['internal page from a sub-frame is refused, nothing shown', { url: 'zv://settings', isTopFrame: false }, { lastClick: click('zv://settings') }, { allow: false }],
    ['clicked mail link opens the app', { url: 'mailto:a@b.example' }, { lastClick: click('mailto:a@b.example') }, { allow: false, navTrusted: true, external: 'mailto:a@b.example' }],
    [
      'app link without a click waits for a late report',
      { url: 'market://details?id=x' },
      {},
      { allow: false, confirm: { url: 'market://details?id=x', then: 'external', noticeOnRefuse: true } },
    ],
    [
      'a click on one app link does not count for another',
      { url: 'intent://scan#Intent;scheme=zxing;end' },
      { lastClick: click('mailto:a@b.example'), guardActive: false },
      { allow: false, confirm: { url: 'intent://scan#Intent;scheme=zxing;end', then: 'external', noticeOnRefuse: false } },
    ],
    ['app link from a sub-frame is refused', { url: 'intent://scan#Intent;end', isTopFrame: false }, { lastClick: click('intent://scan#Intent;end') }, { allow: false }],
    ['file address from a page is refused', { url: 'file:///sdcard/secret.txt' }, { lastClick: click('file:///sdcard/secret.txt') }, { allow: false }],
    [
      "the user's own address passes even to another site or an ad host",
      { url: 'https://ad.doubleclick.net/x' },
      { userNav: { url: 'https://ad.doubleclick.net/x', at: NOW - 50 } },
      { allow: true, navTrusted: true, usedUserNav: true },
    ],
    [
      "an old user address is just another request",
      { url: 'https://other.example.org/a' },
      { userNav: { url: 'https://other.example.org/a', at: NOW - 20000 } },
      { allow: false, confirm: { url: 'https://other.example.org/a', then: 'navigate', noticeOnRefuse: true } },
    ],
  ])('%s', (_name, request, over, verdict) => {
    // toEqual treats an undefined property as absent, so a verdict may carry notice: undefined or
    // leave it out. A wrong extra value, such as an unexpected navTrusted, still fails the row.
    expect(guardRequest(request, state(over))).toEqual(verdict);
  });
});

describe('guardWindow', () => {
  // The ad check comes before the click and guard checks, so a click would not open an ad address
  // while ad blocking is on. With the guard off, other addresses open without a click; with it on,
  // an unclicked one is neither opened nor refused yet, but left for the wait.
  test.each([
    ['no address', '', {}, { action: 'none' }],
    ['ad pop-up', 'https://ads.popads.net/p', {}, { action: 'blockedAd', notice: { kind: 'popup', url: 'https://ads.popads.net/p' } }],
    ['right after a real click', 'https://other.example.org/', { lastClick: click('https://other.example.org/') }, { action: 'open', url: 'https://other.example.org/' }],
    ['guard off', 'https://other.example.org/', { guardActive: false }, { action: 'open', url: 'https://other.example.org/' }],
    ['no click yet', 'https://other.example.org/', {}, { action: 'confirm', url: 'https://other.example.org/' }],
  ])('%s', (_name, url, over, verdict) => {
    expect(guardWindow(url, state(over as Partial<GuardState>))).toEqual(verdict);
  });
});

// The wait starts at NOW - 300 and a submit may come up to 100 ms before it, so the limit is NOW -
// 400: a submit at NOW - 350 passes and one at NOW - 500 does not.
test.each([
  ['late click on the address', click('https://o.example/a', 0), 0, true],
  ['submit just before the wait', null, NOW - 350, true],
  ['submit well before the wait', null, NOW - 500, false],
  ['nothing', null, 0, false],
])('confirmedAfterWait: %s', (_n, last, submitAt, ok) => {
  expect(confirmedAfterWait(last, submitAt as number, 'https://o.example/a', NOW - 300, NOW)).toBe(ok);
});

// A click report without an href is refused before any address is compared, however fresh it is.
test('userClicked needs a link address', () => {
  expect(userClicked({ href: '', target: '', at: NOW }, 'https://x.example/', NOW)).toBe(false);
});

// The value runs to the next semicolon and is then decoded. The script and app-page addresses
// decode well but are not http or https, so they give null. %E0%A4%A is a broken escape that makes
// decodeURIComponent throw, and that also ends as null.
test.each([
  ['intent://scan#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget;end', 'https://zxing.example/get'],
  ['intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', null],
  ['intent://x#Intent;S.browser_fallback_url=zv%3A%2F%2Fsettings;end', null],
  ['intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end', null],
  ['intent://x#Intent;end', null],
])('intentFallback(%s)', (address, fallback) => {
  expect(intentFallback(address)).toBe(fallback);
});

describe('openExternalUrl', () => {
  // All three fakes write to one list, so the tests check the order of the calls as well as their
  // content. openURL records the address before it throws, so the failed attempt shows too.
  const deps = (opens: boolean) => {
    const calls: string[] = [];
    return {
      calls,
      deps: {
        openURL: async (u: string) => {
          calls.push(`open ${u}`);
          if (!opens) throw new Error('no app');
        },
        navigateFallback: (u: string) => calls.push(`fallback ${u}`),
        tell: (title: string, text: string) => calls.push(`tell ${title}: ${text}`),
      },
    };
  };
  // Only addresses other than intents reach the notice. A failed intent loads its web fallback if
  // it has a usable one and otherwise ends silently.
  test.each([
    ['an app takes it', true, 'mailto:a@b.example', ['open mailto:a@b.example']],
    ['no app: the notice', false, 'mailto:a@b.example', ['open mailto:a@b.example', 'tell No app found: Nothing on this device can open:\nmailto:a@b.example']],
    [
      'intent without an app: its web fallback',
      false,
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fget.example%2F;end',
      ['open intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fget.example%2F;end', 'fallback https://get.example/'],
    ],
    ['intent without an app or a fallback: nothing', false, 'intent://x#Intent;end', ['open intent://x#Intent;end']],
  ])('%s', async (_n, opens, address, expected) => {
    const d = deps(opens);
    // The call resolves even when openURL rejects, because the failure is caught and turned into
    // the fallback or the notice.
    await openExternalUrl(address, d.deps);
    expect(d.calls).toEqual(expected);
  });
});

describe('shouldWriteHistory', () => {
  // Together these two objects describe a load that is saved. Each refusing row changes one field,
  // so it fails for that reason alone.
  const ok = { isPrivate: false, saveHistory: true, loadFailed: false, lastHistoryUrl: null };
  const done = { url: 'https://news.example.com/', title: 'News', loading: false };
  // The repeat check compares whole addresses with the last one written, so only an exact match is
  // skipped.
  test.each([
    ['a loaded web page', done, ok, true],
    ['a private tab', done, { ...ok, isPrivate: true }, false],
    ['history off', done, { ...ok, saveHistory: false }, false],
    ['still loading', { ...done, loading: true }, ok, false],
    ['a failed load', done, { ...ok, loadFailed: true }, false],
    ['an error title', { ...done, title: 'Webpage not available' }, ok, false],
    ['a loopback address', { ...done, url: 'http://127.0.0.1:8080/' }, ok, false],
    ['not a web address', { ...done, url: 'about:blank' }, ok, false],
    ['the same address again', done, { ...ok, lastHistoryUrl: 'https://news.example.com/' }, false],
  ])('%s', (_n, s, c, expected) => {
    expect(shouldWriteHistory(s, c)).toBe(expected);
  });
});
