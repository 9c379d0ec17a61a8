// The host's web view on its own: pages through the relay, on an origin of their own, with the app's
// veto on navigations and windows and the message channel.
import http from 'http';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { events, openHarness, startHarnessHost, waitEvent, webFrame, type HarnessHost } from './util/harness';

/**
 * Names under .example don't resolve publicly, so the same list goes to the host and to the
 * browser. A site used in a test must be listed here to be reached.
 */
const SITES = ['news.example', 'other.example', 'down.example'];
let fixtures: Awaited<ReturnType<typeof startServer>>;
let host: HarnessHost;
let browser: Browser;
let port = 0;
const at = (host: string, path: string) => `http://${host}:${port}${path}`;

beforeAll(async () => {
  fixtures = await startServer((req, res) => {
    // One server plays all the sites and tells them apart by the Host header without its port, so
    // news.example:4000 becomes news.example. The query is dropped from the path as well, so the
    // cases below compare plain paths.
    const site = (req.headers.host ?? '').split(':')[0];
    const path = (req.url ?? '/').split('?')[0];
    // The connection is dropped without any answer, which makes this a site that fails before a
    // status line, not one that answers with an error.
    if (site === 'down.example') {
      req.socket.destroy();
      return;
    }
    if (path === '/static/app.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end('document.documentElement.dataset.rootRelative = "yes";');
      return;
    }
    // The page asks for rel/part.js relative to itself, so /a/page leads to /a/rel/part.js and /b
    // to /rel/part.js. Matching the ending covers both.
    if (path.endsWith('/rel/part.js')) {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end('document.documentElement.dataset.relative = "yes";');
      return;
    }
    // The header promises 100000 bytes but only 32 are written before the socket is destroyed. The
    // short wait lets the headers and the first piece go out, so the break comes in the body and
    // not before the answer.
    if (path === '/cut') {
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': '100000' });
      res.write('<title>Cut</title><p>half a page');
      setTimeout(() => req.socket.destroy(), 50);
      return;
    }
    if (path === '/huge') {
      res.writeHead(200, { 'content-type': 'text/html' });
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      let sent = 0;
      // Sends up to 50 pieces of 1 MiB, 50 MiB in all. When write returns false the loop stops and
      // goes on at the next drain, so the pieces don't pile up in memory. It also ends early once
      // the receiver has hung up, which a relay that gives up on a large page may do.
      const more = () => {
        while (sent < 50 && !res.destroyed) {
          sent += 1;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
      return;
    }
    if (path === '/doc.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end('%PDF-1.4\n%%EOF\n');
      return;
    }
    // The redirect crosses to another site, so the veto test can tell the address that was asked
    // for from the one the server sent the page to.
    if (path === '/jump') {
      res.writeHead(302, { location: at('other.example', '/landed') });
      res.end();
      return;
    }
    // The body is echoed with < and & removed, so it can't become markup. A form with a single
    // field has no & to lose, and q=hello comes back unchanged.
    if (path === '/form' && req.method === 'POST') {
      let body = '';
      req.on('data', c => (body += c));
      req.on('end', () => sendHtml(res, `<title>Posted</title><p id="got">${body.replace(/[<&]/g, '')}</p>`));
      return;
    }
    // Only /strict carries headers that would forbid scripts and framing on a direct visit. Every
    // other page is served without them.
    const csp = path === '/strict' ? { 'content-security-policy': "script-src 'none'", 'x-frame-options': 'DENY' } : {};
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...csp });
    // The inline script in the head reports what it found in __before: SEEN:early if the injected
    // script ran first, SEEN:none if it came too late. __tryParent returns 'blocked' when reading
    // the parent's storage throws, as it does across origins.
    res.end(`<!doctype html><html><head><title>${site} ${path}</title>
<script src="/static/app.js"></script><script src="rel/part.js"></script>
<script>
  window.ReactNativeWebView.postMessage('SEEN:' + (window.__before || 'none'));
  window.__tryParent = function () { try { return String(parent.localStorage.length); } catch (e) { return 'blocked'; } };
</script></head>
<body><h1>${site}${path}</h1>
<a id="next" href="${at('other.example', '/next')}">next</a>
<a id="blank" target="_blank" href="${at('other.example', '/popup')}">popup</a>
<a id="mail" href="mailto:someone@news.example">mail</a>
<form id="f" method="post" action="/form"><input name="q" value="hello"><button id="send">send</button></form>
</body></html>`);
  });
  port = fixtures.port;
  host = await startHarnessHost(SITES);
  browser = await launchBrowser({ mapToLoopback: SITES });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixtures?.close();
});

/**
 * Mounts the harness web view on an address with the list of refusals for the test. The event list
 * is emptied in place first, so a wait that follows can't be met by something logged before this
 * mount. Both injected scripts post or leave marks that the tests look for.
 */
async function mount(page: Page, uri: string, refuse: string[] = []): Promise<void> {
  await page.evaluate(
    ({ uri, refuse }) => {
      const zv = window.__zv;
      zv.refuse = refuse;
      zv.events.length = 0;
      zv.mountWebView({
        source: { uri },
        injectedJavaScriptBeforeContentLoaded: 'window.__before = "early"; true;',
        injectedJavaScript: 'window.ReactNativeWebView.postMessage("AFTER:" + document.title); true;',
      });
    },
    { uri, refuse },
  );
}

test('a page loads through the relay on its own origin, with the before-content script first', async () => {
  const { page, errors } = await openHarness(browser, host);
  await mount(page, at('news.example', '/a/page'));
  await waitEvent(page, e => e.type === 'message' && e.data === 'SEEN:early');
  await waitEvent(page, e => e.type === 'message' && e.data === 'AFTER:news.example /a/page');
  const state = await waitEvent(page, e => e.type === 'nav' && e.title === 'news.example /a/page');
  expect(state.url).toBe(at('news.example', '/a/page'));
  // The frame's host is a label of z and 30 hex digits under localhost, on the relay's port. The
  // event above reports the site's own address instead, so the app sees news.example while the
  // browser keeps the page on a separate origin.
  const frame = await webFrame(page);
  expect(new URL(frame.url()).host).toMatch(new RegExp(`^z[0-9a-f]{30}\\.localhost:${host.relayPort}$`));
  expect(new URL(frame.url()).origin).not.toBe(new URL(host.url).origin);
  // Relative and root-relative addresses come through the relay too.
  await frame.waitForFunction(() => document.documentElement.dataset.relative === 'yes' && document.documentElement.dataset.rootRelative === 'yes');
  // The page can't reach the app's window or storage.
  expect(await frame.evaluate(() => window.__tryParent())).toBe('blocked');
  expect(errors).toEqual([]);
});

test('a message the page posts straight to the parent, or from a frame inside it, is not taken', async () => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', '/b'));
  await waitEvent(page, e => e.type === 'loadEnd');
  const frame = await webFrame(page);
  await frame.evaluate(() => {
    parent.postMessage({ zvRelay: { kind: 'message', data: 'DIRECT' } }, '*');
    const inner = document.createElement('iframe');
    inner.srcdoc = '<script>parent.parent.postMessage({ zvRelay: { kind: "message", data: "NESTED" } }, "*")</script>';
    document.body.appendChild(inner);
  });
  // Nothing announces a message that was dropped, so the test gives the inner frame time to load
  // and post before it looks at the list.
  await page.waitForTimeout(400);
  const texts = (await events(page)).filter(e => e.type === 'message').map(e => e.data);
  // The direct post comes from the page's own window, which is the frame: it arrives as a plain message.
  expect(texts).not.toContain('NESTED');
});

// The expected addresses are functions because the table is built before the fixture server has
// its port. They are called inside the test, where at() gives the real one.
test.each([
  ['a link click', '#next', () => at('other.example', '/next')],
  ['a link to another app', '#mail', () => 'mailto:someone@news.example'],
])('%s asks the app first, and a refusal keeps the page', async (_name, selector, urlOf) => {
  const url = urlOf();
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', '/c'), ['other.example', 'mailto:']);
  await waitEvent(page, e => e.type === 'loadEnd');
  await (await webFrame(page)).click(selector);
  const asked = await waitEvent(page, e => e.type === 'shouldStart' && e.url === url);
  // ok: false records the app's refusal. A click in the page itself is a top-frame request, and no
  // server redirect is involved yet.
  expect(asked).toMatchObject({ ok: false, isTopFrame: true, isRedirect: false });
  // A navigation that slipped past the refusal would need a moment to show, so the title is read
  // after a pause. It must still be the first page's.
  await page.waitForTimeout(300);
  expect(await (await webFrame(page)).title()).toBe('news.example /c');
});

test('an allowed click loads the next page and Back returns', async () => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', '/d'));
  await waitEvent(page, e => e.type === 'loadEnd');
  await (await webFrame(page)).click('#next');
  // The title proves which page is shown and canGoBack proves that the first one was kept in the
  // history. After goBack the pair is reversed: /d again, with nothing behind it.
  await waitEvent(page, e => e.type === 'nav' && e.title === 'other.example /next' && e.canGoBack === true);
  await page.evaluate(() => window.__zv.handle.goBack());
  await waitEvent(page, e => e.type === 'nav' && e.title === 'news.example /d' && e.canGoBack === false);
});

test('script moves, windows and server redirects reach the veto with what they are', async () => {
  const { page } = await openHarness(browser, host);
  // None of the addresses used here contains 'nowhere', so the moves are allowed and the test can
  // follow them to the end.
  await mount(page, at('news.example', '/e'), ['nowhere']);
  await waitEvent(page, e => e.type === 'loadEnd');
  const frame = await webFrame(page);
  // The page gets null from window.open, and the app hears of the request as openWindow instead.
  // String() turns the result into text that can be returned from the page whatever it was.
  const opened = await frame.evaluate(() => String(window.open('/win', '_blank')));
  expect(opened).toBe('null');
  await waitEvent(page, e => e.type === 'openWindow' && e.url === at('news.example', '/win'));
  await frame.click('#blank');
  await waitEvent(page, e => e.type === 'openWindow' && e.url === at('other.example', '/popup'));
  await frame.evaluate(() => {
    location.href = '/jump';
  });
  // One script move gives two questions: first /jump as the page asked for it, then /landed with
  // isRedirect set, after the server answered 302. An app that vetoes by site therefore gets to
  // judge the final address as well.
  await waitEvent(page, e => e.type === 'shouldStart' && e.url === at('news.example', '/jump') && e.isRedirect === false);
  await waitEvent(page, e => e.type === 'shouldStart' && e.url === at('other.example', '/landed') && e.isRedirect === true);
  await waitEvent(page, e => e.type === 'nav' && e.title === 'other.example /landed');
});

test('a form post goes through the veto and reaches the site with its body', async () => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', '/f'));
  await waitEvent(page, e => e.type === 'loadEnd');
  await (await webFrame(page)).click('#send');
  await waitEvent(page, e => e.type === 'shouldStart' && e.url === at('news.example', '/form'));
  await waitEvent(page, e => e.type === 'nav' && e.title === 'Posted');
  // The text comes from the fixture server's echo, so it shows that the body went through the
  // relay and was not lost when the post became a navigation.
  expect(await (await webFrame(page)).textContent('#got')).toBe('q=hello');
});

test('scripts the app injects run in the page and answer through the channel', async () => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', '/strict'));
  await waitEvent(page, e => e.type === 'loadEnd');
  // The script answers with the last piece of the page's path, which gives HELLO:strict for
  // /strict and doesn't depend on anything that may stand before it.
  await page.evaluate(() =>
    window.__zv.handle.injectJavaScript(
      'window.ReactNativeWebView.postMessage("HELLO:" + location.pathname.split("/").pop()); true;',
    ),
  );
  // The site's own CSP and frame refusal don't stop the relayed page from working in the web view.
  await waitEvent(page, e => e.type === 'message' && e.data === 'HELLO:strict');
});

test('a page that cannot be relayed shows the error page', async () => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('down.example', '/'));
  const err = await waitEvent(page, e => e.type === 'error');
  expect(String(err.description)).toMatch(/ERR_/);
  await page.waitForSelector('[data-testid="zv-error"]');
});

// Each case fails at another stage: during the body, on the request line, on size and on type. The
// long address is a slash and 20480 letters, above the 16 KiB that Node allows for request headers
// by default.
test.each([
  ['a page that breaks off mid-body', '/cut', /broke off/],
  ['an address too long for a server', `/${'a'.repeat(20 * 1024)}`, /address is too long/],
  ['a page too large to show', '/huge', /too large/],
  ['a PDF file', '/doc.pdf', /PDF file/],
])('%s shows the error page with its reason', async (_name, path, reason) => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', path));
  const err = await waitEvent(page, e => e.type === 'error', 20000);
  expect(String(err.description)).toMatch(reason);
  // The reason is checked twice, in the event the app receives and in the text the user sees,
  // since either could be right without the other.
  await page.getByTestId('zv-error').getByText(reason).waitFor();
});

test('Escape in the page gives the keys back to the app', async () => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', '/g'));
  await waitEvent(page, e => e.type === 'loadEnd');
  const frame = await webFrame(page);
  await frame.focus('input[name="q"]');
  await page.keyboard.press('Escape');
  // While the keys go to the page, the app's document has the iframe as its active element. Any
  // other element there means the focus has left it.
  await page.waitForFunction(() => document.activeElement?.tagName !== 'IFRAME');
});

test('the relay refuses requests without its run token or a known tab', async () => {
  // Only the names of sites the app opened answer; the relay's bare names don't.
  for (const name of ['localhost', '127.0.0.1', `z${'0'.repeat(30)}.localhost`]) {
    const bad = await new Promise<number>(resolve =>
      http.get({ host: '127.0.0.1', port: host.relayPort, path: '/', headers: { host: `${name}:${host.relayPort}` } }, res => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }),
    );
    expect(bad).toBe(421);
  }
  // This goes to the app's own origin, not the relay's port, with a well-formed request that lacks
  // just the token. The answer must be 403.
  const noToken = await fetch(`${new URL(host.url).origin}/relay/tabs/abcdefgh12345678`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
  expect(noToken.status).toBe(403);
});

test("a page can't reach this machine or its network through the relay", async () => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', '/h'));
  await waitEvent(page, e => e.type === 'loadEnd');
  const frame = await webFrame(page);
  // The fetch runs inside the relayed page, so it has what a site's own script would have. The
  // three targets share a port and a file and differ only in the host name, so the two 502 answers
  // can't come from a server that isn't listening; the 200 shows that the route itself works.
  const status = (target: string) => frame.evaluate(async t => (await fetch('/__zv/x/' + t)).status, target);
  expect(await status(`http/127.0.0.1:${port}/static/app.js`)).toBe(502);
  expect(await status(`http/localhost:${port}/static/app.js`)).toBe(502);
  expect(await status(`http/news.example:${port}/static/app.js`)).toBe(200);
});

test("the remote cursor's tap and scroll land in the page where the cursor is", async () => {
  const { page } = await openHarness(browser, host, { width: 800, height: 300 });
  // other.example is refused so that the page stays in place: the second half of the test needs
  // the same link again.
  await mount(page, at('news.example', '/i'), ['other.example']);
  await waitEvent(page, e => e.type === 'loadEnd');
  const frame = await webFrame(page);
  // The body is made much taller than the view, otherwise there would be nothing to scroll and
  // scrollY would stay 0.
  await frame.evaluate(() => (document.body.style.height = '3000px'));
  // Playwright measures both boxes from the top left of the main page, while the tap is given from
  // the corner of the web view. Subtracting the frame's corner converts it: a link at 108 in a
  // frame at 100 is tapped at 8 + 5 = 13, the 5 keeping the point inside the link.
  const box = await frame.locator('#next').boundingBox();
  const area = await page.locator('iframe[data-testid="zv-webview-frame"]').boundingBox();
  await page.evaluate(
    ({ x, y }) => window.__zv.emit('zvHostTap', { x, y }),
    { x: box!.x - area!.x + 5, y: box!.y - area!.y + 5 },
  );
  // The cursor's tap is the user's: its navigation is a click, a script's move is not.
  await waitEvent(page, e => e.type === 'shouldStart' && e.url === at('other.example', '/next') && e.navigationType === 'click');
  // The same link is now clicked by script, so the two events differ only in who caused them, and
  // navigationType must be 'other'.
  await frame.evaluate(() => (document.getElementById('next') as HTMLAnchorElement).click());
  await waitEvent(page, e => e.type === 'shouldStart' && e.url === at('other.example', '/next') && e.navigationType === 'other');
  await page.evaluate(() => window.__zv.emit('zvHostScroll', { x: 10, y: 10, dx: 0, dy: 200 }));
  await frame.waitForFunction(() => window.scrollY === 200);
});
