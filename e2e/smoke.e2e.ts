import { launchBrowser } from './util/browser';
import { sendHtml, startServer } from './util/fixtureServer';

test('headless Chromium opens a fixture page on loopback', async () => {
  const srv = await startServer((_req, res) => sendHtml(res, '<title>ok</title><p id="p">fixture</p>'));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(srv.url);
    expect(await page.textContent('#p')).toBe('fixture');
  } finally {
    await browser.close();
    await srv.close();
  }
});
