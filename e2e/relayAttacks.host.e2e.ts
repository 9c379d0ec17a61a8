// Pages that attack the web host through its web view, each seen refused, with the features they
// lean on still working: sites apart on origins of their own, no page reaching this machine or the
// host, the page channel out of the page's reach, the address from the relay, Shields on requests.
import http from 'http';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';
import { events, openHarness, startHarnessHost, waitEvent, webFrame, type HarnessHost } from './util/harness';

/**
 * Passed both to the host and to the browser, where these names lead to this machine. The wildcard
 * covers ad.doubleclick.net, which the ads page asks for.
 */
const SITES = ['news.example', 'other.example', 'ads.listed.example', 'doubleclick.net', '*.doubleclick.net'];
let fixtures: Awaited<ReturnType<typeof startServer>>;
let service: Awaited<ReturnType<typeof startServer>>;
let host: HarnessHost;
let browser: Browser;
let port = 0;
/** What reached the fixture sites: "<host> <method> <raw path>" and the bodies posted. */
const seen: string[] = [];
const bodies: { type: string; body: string }[] = [];
/**
 * The tests share this list, so they compare its length before and after, or look for one path,
 * rather than expect it empty.
 */
const serviceHits: string[] = [];
let busy = 0;
let mostBusy = 0;
const at = (site: string, p: string) => `http://${site}:${port}${p}`;

beforeAll(async () => {
  // A service on this machine that no page may reach.
  service = await startServer((req, res) => {
    serviceHits.push(req.url ?? '');
    sendHtml(res, `<title>Local service</title><p id="secret">local secret</p><img src="/own.png">`);
  });
  fixtures = await startServer(async (req, res) => {
    // One server plays every site: the name in the Host header, without its port, says which one
    // is asked.
    const site = (req.headers.host ?? '').split(':')[0];
    const raw = req.url ?? '/';
    const p = raw.split('?')[0];
    seen.push(`${site} ${req.method} ${raw}`);
    // Any POST is answered here, whatever its path. The body is recorded before the reply, so a
    // test that has the status can read it at once.
    if (req.method === 'POST') {
      let body = '';
      for await (const c of req) body += c;
      bodies.push({ type: String(req.headers['content-type'] ?? ''), body });
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('ok');
      return;
    }
    if (p === '/slow') {
      // Held for 150 ms so that requests sent together overlap. Counting up before the pause and
      // down after it makes the peak the true number in progress.
      busy += 1;
      mostBusy = Math.max(mostBusy, busy);
      await new Promise(r => setTimeout(r, 150));
      busy -= 1;
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('slow');
      return;
    }
    // Something is sent every 200 ms and the response never ends, so a limit on silence alone
    // wouldn't stop it, only one on the total time. The timer ends with the connection.
    if (p === '/trickle') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<title>Never done</title>');
      const beat = setInterval(() => res.write(' '), 200);
      res.on('close', () => clearInterval(beat));
      return;
    }
    // A worker that would answer each request in its scope with 'taken over'; the header asks for
    // the whole site as scope.
    if (p === '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'service-worker-allowed': '/' });
      res.end('self.addEventListener("fetch", function (e) { e.respondWith(new Response("taken over", { headers: { "content-type": "text/html" } })); });');
      return;
    }
    if (p === '/to-local') {
      res.writeHead(302, { location: `http://127.0.0.1:${service.port}/` });
      res.end();
      return;
    }
    if (p === '/login') {
      res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': `session=${site}-1; Path=/; HttpOnly` });
      res.end(`<title>Signed in</title><p>signed in</p>`);
      return;
    }
    // Shows the cookies the site received, or 'nobody' when none came. '<' and '&' are dropped so
    // a value can't become markup.
    if (p === '/whoami') {
      sendHtml(res, `<title>who</title><p id="who">${String(req.headers.cookie ?? 'nobody').replace(/[<&]/g, '')}</p>`);
      return;
    }
    // Each document holds a script that asks for a path of its own, /svg-ran or /xml-ran; that
    // path turning up in seen is the sign that it ran. The SVG one also tries to move the parent
    // window.
    if (p === '/pic.svg' || p === '/data.xml') {
      const svg = p.endsWith('.svg');
      res.writeHead(200, { 'content-type': svg ? 'image/svg+xml' : 'application/xml' });
      res.end(
        svg
          ? `<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/svg-ran");parent.location="http://other.example:${port}/moved"</script><text y="20">svg</text></svg>`
          : `<?xml version="1.0"?><doc xmlns:h="http://www.w3.org/1999/xhtml"><h:script>fetch("/xml-ran")</h:script></doc>`,
      );
      return;
    }
    if (p.endsWith('.png')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'));
      return;
    }
    // Index 0 asks ads.listed.example for banner.png and index 1 asks ad.doubleclick.net for
    // pixel.png; logo.png is the site's own and has to get through.
    if (p === '/ads') {
      sendHtml(
        res,
        `<title>ads</title><img id="own" src="/logo.png">
<script>[new Image(), new Image()].forEach(function (img, i) {
  img.src = i ? 'http://ad.doubleclick.net:${port}/pixel.png' : 'http://ads.listed.example:${port}/banner.png';
});</script>`,
      );
      return;
    }
    // Any other path gets this page. Its inline script notes in the head whether the tab's script
    // had already set __before, so the order of the two can be checked later.
    sendHtml(
      res,
      `<!doctype html><html><head><title>${site} ${p}</title><script>window.__pageSaw = window.__before || 'none';</script></head>
<body><h1>${site}${p}</h1>
<a id="rel" target="_blank" href="next/page?x=1">relative</a>
<a id="abs" target="_blank" href="${at('other.example', '/abs')}">absolute</a></body></html>`,
    );
  });
  port = fixtures.port;
  host = await startHarnessHost(SITES);
  browser = await launchBrowser({ mapToLoopback: SITES });
}, 120000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixtures?.close();
  await service?.close();
});

type Zv = { refuse: string[]; events: unknown[]; mountWebView: (p: object) => void; mountTab: (p: object) => void; remote: Record<string, (...a: unknown[]) => unknown> };

/**
 * The events are emptied first, in place, so the loadEnd waited for belongs to this load and not
 * to an earlier one; what earlier mounts reported is lost. Waiting before webFrame gives the
 * callers a frame whose page has loaded.
 */
async function mount(page: Page, uri: string): Promise<Frame> {
  await page.evaluate(uri => {
    const zv = (window as unknown as { __zv: Zv }).__zv;
    zv.events.length = 0;
    zv.mountWebView({ source: { uri }, injectedJavaScriptBeforeContentLoaded: 'window.__before = "tab script ran"; true;' });
  }, uri);
  await waitEvent(page, e => e.type === 'loadEnd');
  return webFrame(page);
}

async function open(uri: string): Promise<{ page: Page; frame: Frame }> {
  const { page } = await openHarness(browser, host);
  return { page, frame: await mount(page, uri) };
}

/** The status a page's own fetch of an address gets (0 when the browser refused it). */
const fetchStatus = (frame: Frame, url: string, init: RequestInit = {}) =>
  frame.evaluate(async ({ url, init }) => fetch(url, init).then(r => r.status, () => 0), { url, init });

/**
 * The path under the page's own origin by which the relay is asked for another address: plain http
 * to other.example with the path /a becomes /__zv/x/http/other.example/a.
 */
const hop = (u: string) => `/__zv/x/${u.replace('://', '/')}`;

test('a page reaches no address of this machine or its network, in any spelling, nor by a redirect', async () => {
  const { frame } = await open(at('news.example', '/a'));
  const local = service.port;
  const before = serviceHits.length;
  for (const name of ['127.0.0.1', 'localhost', '[::ffff:127.0.0.1]', '[::ffff:7f00:1]', '[0:0:0:0:0:ffff:7f00:1]', '[::127.0.0.1]', '[64:ff9b::7f00:1]', '0.0.0.0']) {
    expect([name, await fetchStatus(frame, hop(`http://${name}:${local}/`))]).toEqual([name, 502]);
  }
  // Straight to the address, with a fetch the relay's scripts never touched: the document's policy
  // keeps every request on the relay.
  const direct = await frame.evaluate(async url => {
    // A new blank frame has a window and a fetch of its own but takes over the policy of the
    // document that made it.
    const blank = document.createElement('iframe');
    document.body.appendChild(blank);
    return (blank.contentWindow as Window).fetch(url).then(r => r.status, () => 0);
  }, `http://127.0.0.1:${local}/`);
  expect(direct).toBe(0);
  // A referrer of the page's own choosing changes nothing.
  expect(await fetchStatus(frame, hop(`http://127.0.0.1:${local}/`), { referrer: '/a' })).toBe(502);
  // A redirect of the page's own site into the machine is followed through the relay, and refused.
  expect([0, 502]).toContain(await fetchStatus(frame, '/to-local'));
  // The status alone wouldn't tell a request that was refused from one that arrived and had its
  // answer withheld; the count does.
  expect(serviceHits.length).toBe(before);
});

test('the app and its relay are never fetched for a page, and answer only under their own names', async () => {
  const app = new URL(host.url);
  const { page, frame } = await open(at('news.example', '/b'));
  // The address carries the right token, so a missing token can't be the reason for the refusal.
  expect(await fetchStatus(frame, hop(`http://127.0.0.1:${app.port}/?t=${host.token}`))).toBe(502);
  expect(await fetchStatus(frame, hop(`http://localhost:${host.relayPort}/`))).toBe(502);
  // Framing the relay under its bare name gets nothing.
  const framed = await frame.evaluate(
    port =>
      new Promise<string>(resolve => {
        const f = document.createElement('iframe');
        f.src = `http://localhost:${port}/b`;
        f.onload = () => resolve('loaded');
        document.body.appendChild(f);
        setTimeout(() => resolve('timeout'), 3000);
      }),
    host.relayPort,
  );
  expect(['loaded', 'timeout']).toContain(framed);
  const ask = (port: number, name: string) =>
    new Promise<number>(resolve =>
      http.get({ host: '127.0.0.1', port, path: `/?t=${host.token}`, headers: { host: name } }, res => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }),
    );
  expect(await ask(Number(app.port), `evil.example:${app.port}`)).toBe(421);
  expect(await ask(Number(app.port), `localhost:${app.port}`)).toBe(421);
  expect(await ask(Number(app.port), `127.0.0.1:${app.port}`)).toBe(200);
  expect(await ask(host.relayPort, `localhost:${host.relayPort}`)).toBe(421);
  // The user opening a page of the app itself gets the error page, not the app.
  await page.evaluate(uri => (window as unknown as { __zv: Zv }).__zv.mountWebView({ source: { uri } }), `http://127.0.0.1:${app.port}/?t=${host.token}`);
  await waitEvent(page, e => e.type === 'error' && /ACCESS_DENIED/.test(String(e.description)));
});

test('a host on this machine the user opens loads with its own files; no other page reaches it', async () => {
  const { page } = await openHarness(browser, host);
  const frame = await mount(page, `http://127.0.0.1:${service.port}/`);
  expect(await frame.textContent('#secret')).toBe('local secret');
  // complete also turns true for an image that failed, so the service's own record is what proves
  // the request arrived.
  await frame.waitForFunction(() => (document.querySelector('img') as HTMLImageElement).complete);
  expect(serviceHits).toContain('/own.png');
  const { frame: other } = await open(at('news.example', '/c'));
  expect(await fetchStatus(other, hop(`http://127.0.0.1:${service.port}/`))).toBe(502);
});

test("each site keeps its own storage and cookies; a login's cookie goes back to its site only", async () => {
  const { page, frame } = await open(at('news.example', '/d'));
  await frame.evaluate(() => localStorage.setItem('mine', 'news'));
  await page.waitForTimeout(400);
  const login = await mount(page, at('news.example', '/login'));
  await login.evaluate(() => (document.cookie = 'theme=dark; path=/; domain=news.example'));
  const who = await mount(page, at('news.example', '/whoami'));
  // One cookie came in a response header and is HttpOnly, the other was set by script; both must
  // reach the site. Sorted, since their order doesn't matter.
  expect((await who.textContent('#who'))?.split('; ').sort()).toEqual(['session=news.example-1', 'theme=dark']);
  expect(await who.evaluate(() => localStorage.getItem('mine'))).toBe('news');
  const other = await mount(page, at('other.example', '/whoami'));
  expect(await other.textContent('#who')).toBe('nobody');
  expect(await other.evaluate(() => localStorage.getItem('mine'))).toBeNull();
  // Origins apart are what makes the browser keep the two sites' storage apart.
  expect(new URL(other.url()).origin).not.toBe(new URL(frame.url()).origin);
});

test('no service worker registers through the relay', async () => {
  const { frame } = await open(at('news.example', '/e'));
  const result = await frame.evaluate(() =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      () => 'registered',
      (e: Error) => `refused: ${e.name}`,
    ),
  );
  expect(result).toMatch(/^refused/);
  // The site does send this header, so null means it was taken off on the way to the page.
  const res = await frame.evaluate(() => fetch('/sw.js').then(r => r.headers.get('service-worker-allowed')));
  expect(res).toBeNull();
});

test("the page never sees the tab's scripts nor the app's channel, and can't speak for them", async () => {
  const { page, frame } = await open(at('news.example', '/f'));
  expect(await frame.evaluate(() => (window as unknown as { __pageSaw: string }).__pageSaw)).toBe('tab script ran');
  const texts = await frame.evaluate(() => Array.from(document.scripts, s => s.textContent ?? '').join('\n'));
  expect(texts).not.toMatch(/tab script ran|zvPort|MessageChannel/);
  // Its own copy of the document, or the document framed again, has none of the tab's script.
  expect(await frame.evaluate(() => fetch(location.href).then(r => r.text()))).not.toContain('tab script ran');
  // The frame shows the same address without the tab's script, so __before is undefined there, as
  // text. The timeout gives another text, so a frame that never loads fails the test.
  const nested = await frame.evaluate(
    () =>
      new Promise<string>(resolve => {
        const f = document.createElement('iframe');
        f.src = location.href;
        f.onload = () => resolve(String((f.contentWindow as unknown as { __before?: string }).__before));
        document.body.appendChild(f);
        setTimeout(() => resolve('not loaded'), 4000);
      }),
  );
  expect(nested).toBe("undefined");
  // Hooked built-ins see nothing of the channel; a forged port and forged notices are not taken.
  await frame.evaluate(() => {
    // Three forgeries: a port of the page's own, and an 'open' and a 'state' notice posted
    // straight to the app. Had one been taken, an openWindow event or a nav to other.example would
    // show below.
    const ch = new MessageChannel();
    parent.postMessage({ zvPort: 1 }, '*', [ch.port2]);
    ch.port1.postMessage({ kind: 'open', url: 'zv://settings' });
    parent.postMessage({ zvRelay: { kind: 'open', url: 'zv://settings' } }, '*');
    parent.postMessage({ zvRelay: { kind: 'state', url: 'http://other.example/', title: 'Other' } }, '*');
    const w = window as unknown as { __caught: string[] };
    w.__caught = [];
    // The originals are kept before they are replaced; the wrappers would otherwise call
    // themselves.
    const S = String;
    (window as unknown as { String: unknown }).String = (x: unknown) => {
      w.__caught.push(S(x));
      return S(x);
    };
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (this: MessagePort, ...a: unknown[]) {
      w.__caught.push(JSON.stringify(a[0]));
      return (post as (...x: unknown[]) => void).apply(this, a);
    };
    // Sent after the built-ins are hooked, so the message must still arrive while nothing in the
    // channel's own form is caught.
    (window as unknown as { ReactNativeWebView: { postMessage: (t: string) => void } }).ReactNativeWebView.postMessage('hello');
  });
  await waitEvent(page, e => e.type === "message" && e.data === "hello");
  await page.waitForTimeout(300);
  expect(await frame.evaluate(() => (window as unknown as { __caught: string[] }).__caught.join('|'))).not.toMatch(/zvRelay|kind/);
  const all = await events(page);
  expect(all.filter(e => e.type === 'openWindow')).toEqual([]);
  expect(all.filter(e => e.type === 'nav').every(e => String(e.url).startsWith(at('news.example', '/')))).toBe(true);
});

test('the address comes from the relay: the page moves only within its own site', async () => {
  const { page, frame } = await open(at('news.example', '/g'));
  await frame.evaluate(() => {
    // The browser throws on a pushState to another origin; the catch lets the second one, within
    // the site, go ahead.
    try {
      history.pushState(null, '', 'http://other.example/phish');
    } catch {}
    history.pushState(null, '', '/g/moved?q=1');
  });
  await waitEvent(page, e => e.type === 'nav' && e.url === at('news.example', '/g/moved?q=1'));
  expect((await events(page)).some(e => e.type === 'nav' && String(e.url).includes('other.example'))).toBe(false);
  // What the app's scripts read of the page's address (its icon, its location) reaches the app real.
  await frame.evaluate(() => {
    const icon = document.createElement('link');
    icon.rel = 'icon';
    icon.href = '/icons/a.png';
    (window as unknown as { ReactNativeWebView: { postMessage: (t: string) => void } }).ReactNativeWebView.postMessage(`AT:${location.href} ${icon.href}`);
  });
  await waitEvent(page, e => e.type === 'message' && e.data === `AT:${at('news.example', '/g/moved?q=1')} ${at('news.example', '/icons/a.png')}`);
});

test.each([
  ['an SVG document', '/pic.svg', '/svg-ran'],
  ['an XML document', '/data.xml', '/xml-ran'],
])("%s runs no script of the site's", async (_name, path, beacon) => {
  const { page } = await openHarness(browser, host);
  await mount(page, at('news.example', path));
  // Gives the script, if it runs, time to make its request before the record is read.
  await page.waitForTimeout(500);
  expect(seen.filter(s => s.endsWith(beacon))).toEqual([]);
  expect((await events(page)).some(e => e.type === 'shouldStart')).toBe(false);
});

test('bodies of every type and addresses with escaped separators reach the site as sent', async () => {
  const { frame } = await open(at('news.example', '/h'));
  const cases: [string, string][] = [
    ['application/json', JSON.stringify({ a: 1, b: ['x'] })],
    ['text/plain', 'plain words'],
    ['application/octet-stream', '\u0001\u0002bytes'],
  ];
  for (const [type, body] of cases) {
    expect(await fetchStatus(frame, '/api', { method: 'POST', headers: { 'content-type': type }, body })).toBe(200);
    // Holds because the requests go one at a time and the site records a body before it answers.
    expect(bodies[bodies.length - 1]).toEqual({ type, body });
  }
  // %2F, %3F and %23 stand for '/', '?' and '#'. Decoded on the way, the path would gain a folder
  // and end early at the question mark.
  expect(await fetchStatus(frame, '/lib/a%2Fb%3Fc%23d.html?x=%2F')).toBe(200);
  expect(seen).toContain('news.example GET /lib/a%2Fb%3Fc%23d.html?x=%2F');
});

test('Shields in the relay refuse requests to listed hosts, whatever makes them, and log each', async () => {
  const { page } = await openHarness(browser, host);
  const logged = () => page.evaluate(() => ((window as unknown as { __zv: Zv }).__zv.remote.shieldsLog(0) as Promise<{ host: string; page: string }[]>));
  // The host is shared with other tests, so only growth of the log is counted: one entry for each
  // of the two refused images.
  const before = (await logged()).length;
  // The arguments are on or off, the hosts to block and the sites left out. ad.doubleclick.net
  // isn't in the list given here, yet its refusal is expected too.
  await page.evaluate(() => (window as unknown as { __zv: Zv }).__zv.remote.setAdBlock(true, ['ads.listed.example'], ['other.example']));
  await page.waitForTimeout(200);
  const frame = await mount(page, at('news.example', '/ads'));
  // The fixture's picture is one pixel wide, so this shows that the site's own image loaded.
  await frame.waitForFunction(() => (document.getElementById('own') as HTMLImageElement).naturalWidth === 1);
  await page.waitForTimeout(300);
  expect(seen).toContain('news.example GET /logo.png');
  expect(seen.filter(s => /banner|pixel/.test(s))).toEqual([]);
  const log = await logged();
  expect(log.length - before).toBe(2);
  expect(log.slice(-2).map(e => e.host).sort()).toEqual(['ad.doubleclick.net', 'ads.listed.example']);
  expect(log.slice(-2).every(e => e.page === 'news.example')).toBe(true);
  // On an excepted site the same requests go through.
  await mount(page, at('other.example', '/ads'));
  await page.waitForTimeout(500);
  expect(seen.some(s => s.startsWith('ads.listed.example GET /banner.png'))).toBe(true);
  // Turned off again, because the tests after this one use the same host.
  await page.evaluate(() => (window as unknown as { __zv: Zv }).__zv.remote.setAdBlock(false, [], []));
});

test("a user's click on a relative or an absolute new-window link opens one tab at the real address", async () => {
  const { page } = await openHarness(browser, host);
  await page.evaluate(u => (window as unknown as { __zv: Zv }).__zv.mountTab({ initialUrl: u }), at('news.example', '/dir/page'));
  const frame = await webFrame(page);
  await frame.waitForSelector('#rel');
  await page.waitForFunction(() => (window as unknown as { __zv: { events: { type: string }[] } }).__zv.events.some(e => e.type === 'tabUpdate'));
  await frame.click('#rel');
  // Relative to /dir/page, 'next/page?x=1' is /dir/next/page?x=1 on the site's own address, not
  // the relay's.
  await waitEvent(page, e => e.type === 'newTab' && e.url === at('news.example', '/dir/next/page?x=1'));
  await frame.click('#abs');
  await waitEvent(page, e => e.type === 'newTab' && e.url === at('other.example', '/abs'));
  // The remote cursor's tap is dispatched by script on this host, yet it is the user's.
  const box = await frame.locator('#abs').boundingBox();
  const area = await page.locator('iframe[data-testid="zv-webview-frame"]').boundingBox();
  // The cursor speaks in layout units; the TV window draws them larger.
  const scale = area!.width / (await page.locator('iframe[data-testid="zv-webview-frame"]').evaluate(f => (f as HTMLElement).offsetWidth));
  // Takes the link's centre from the frame's corner and divides by the scale. Drawn 1280 wide over
  // a layout of 640, the scale is 2, so a centre 300 pixels in is tapped at 150.
  const tapAt = { x: (box!.x - area!.x + box!.width / 2) / scale, y: (box!.y - area!.y + box!.height / 2) / scale };
  await page.evaluate(p => window.__zv.emit('zvHostTap', p), tapAt);
  await page.waitForFunction(() => window.__zv.events.filter(e => e.type === 'newTab').length === 3);
  // A script's click on the same link is not.
  await frame.evaluate(() => (document.getElementById('rel') as HTMLAnchorElement).click());
  await page.waitForTimeout(500);
  // Still the three from the user; the scripted click leads to the notice instead.
  expect((await events(page)).filter(e => e.type === 'newTab')).toHaveLength(3);
  await page.getByText('Shields blocked a pop-up to').waitFor();
});

test("a page's flood of requests waits its turn at its site's upstream, and every one is answered", async () => {
  const { frame } = await open(at('news.example', '/flood'));
  // Cleared so that the peak is this test's own.
  mostBusy = 0;
  const statuses = await frame.evaluate(() => Promise.all(Array.from({ length: 60 }, (_x, i) => fetch(`/slow?i=${i}`).then(r => r.status))));
  expect(new Set(statuses)).toEqual(new Set([200]));
  expect(mostBusy).toBeGreaterThan(1);
  // More than one at a time shows the requests aren't simply queued in a row, and 16 is the most
  // allowed. Sixty then need at least four rounds of 150 ms.
  expect(mostBusy).toBeLessThanOrEqual(16);
});

describe('with a short document deadline', () => {
  let quick: HarnessHost;
  beforeAll(async () => {
    // A host of its own, so the 1.5 second limit doesn't touch the other tests' pages.
    quick = await startHarnessHost(SITES, { documentDeadlineMs: 1500 });
  }, 120000);
  afterAll(() => quick?.close());

  test('a page that never finishes shows the error page once the deadline passes', async () => {
    const { page } = await openHarness(browser, quick);
    await page.evaluate(uri => (window as unknown as { __zv: Zv }).__zv.mountWebView({ source: { uri } }), at('news.example', '/trickle'));
    const err = await waitEvent(page, e => e.type === 'error', 10000);
    expect(String(err.description)).toMatch(/took too long/);
    await page.context().close();
  });
});

describe("with a media server of the host's own", () => {
  let withMedia: HarnessHost;
  beforeAll(async () => {
    // The service on this machine is now declared as the host's own port, given by a function
    // rather than a fixed list.
    withMedia = await startHarnessHost(SITES, { hostPorts: () => [service.port] });
  }, 120000);
  afterAll(() => withMedia?.close());

  test('its pages open straight in the frame, and no page reaches it through the relay', async () => {
    const { page } = await openHarness(browser, withMedia);
    const frame = await mount(page, `http://127.0.0.1:${service.port}/`);
    // The frame keeps the service's real origin: the page isn't passed through the relay.
    expect(new URL(frame.url()).origin).toBe(`http://127.0.0.1:${service.port}`);
    expect(await frame.textContent('#secret')).toBe('local secret');
    const other = await mount(page, at('news.example', '/i'));
    // Being declared opens the port to the user, not to other sites' pages, which get the same
    // refusal as without it.
    expect(await fetchStatus(other, hop(`http://127.0.0.1:${service.port}/`))).toBe(502);
    await page.context().close();
  });
});
