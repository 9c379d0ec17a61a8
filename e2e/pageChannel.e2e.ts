/*
 * Runs an app script in a page that has replaced document.querySelector with a function that
 * climbs its callers, then checks what the page managed to collect. The order of the three
 * evaluate calls carries the test: the prologue goes in first, the hostile wrapper after it and
 * the script under test last, so its querySelector call lands in the wrapper. The page records
 * posted texts and the climb in two window arrays, which the test reads back at the end.
 */
import type { Browser } from 'playwright-core';
import { channelPrologue, newPageSecret, withPageChannel } from '../src/browser/pageChannel';
import { launchBrowser } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';

// A hostile page: it wraps a DOM function the app's scripts call and tries to climb from there to
// the app's wrapper (its source holds the secret) and to its arguments (they hold the signed channel).
const PAGE = `<!doctype html><title>t</title><p id="p">x</p><script>
window.posted = [];
window.ReactNativeWebView = { postMessage: function (t) { window.posted.push(t); } };
</script>`;
const HOSTILE = `(function(){
  var real = document.querySelector;
  window.climbed = [];
  document.querySelector = function () {
    var f = document.querySelector;
    try {
      for (var c = f.caller, i = 0; c && i < 5; c = c.caller, i++) {
        window.climbed.push(String(c));
        if (c.arguments) for (var j = 0; j < c.arguments.length; j++) {
          var a = c.arguments[j];
          if (a && typeof a.postMessage === 'function') a.postMessage('ZV_FORGED:1');
        }
      }
    } catch (e) { window.climbed.push('refused'); }
    return real.apply(document, arguments);
  };
})();`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a page that wraps what the script calls can neither read the secret nor post signed messages', async () => {
  const srv = await startServer((_req, res) => sendHtml(res, PAGE));
  try {
    const page = await browser.newPage();
    await page.goto(srv.url);
    const secret = newPageSecret();
    await page.evaluate(channelPrologue());
    await page.evaluate(HOSTILE);
    await page.evaluate(withPageChannel(secret, "document.querySelector('#p'); ReactNativeWebView.postMessage('ZV_PAGE:ok');"));
    const { posted, climbed } = await page.evaluate(() => ({
      posted: (window as unknown as { posted: string[] }).posted,
      climbed: (window as unknown as { climbed: string[] }).climbed,
    }));
    // Exact equality matters: a forged ZV_FORGED:1, signed or bare, would add a second entry.
    expect(posted).toEqual([`${secret}ZV_PAGE:ok`]);
    // A climbed entry is a caller's source text or 'refused', so a secret held in a wrapper's
    // source would show up here.
    expect(climbed.join('\n')).not.toContain(secret);
  } finally {
    await srv.close();
  }
});
