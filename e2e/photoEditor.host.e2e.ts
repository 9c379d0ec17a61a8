// The photo editor on the web host over photos drawn in the page: screenshots of both layouts in
// dark and light (e2e/.out), the remote's keys on a TV, a crop dragged on a phone, and copies
// saved as JPEG, PNG and PDF that are really written and open.
import { execSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';

const root = path.join(__dirname, '..');
type Ev = { type: string; [k: string]: unknown };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let base = '';
let dataDir = '';

beforeAll(async () => {
  const dist = path.join(outDir(), 'photo-dist');
  if (!(process.env.ZV_SKIP_BUILD && fs.existsSync(path.join(dist, 'index.html')))) {
    execSync(`npx vite build e2e/photo --config e2e/photo/vite.config.mts --logLevel warn --emptyOutDir --outDir "${dist}"`, { cwd: root, stdio: 'inherit' });
  }
  dataDir = tmpDir('zv-photo-');
  app = await buildHost({ distDir: dist, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/?t=${app.zvToken}`;
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const VIEWPORTS = { tv: { width: 1280, height: 720 }, phone: { width: 412, height: 900 } };

async function open(device: 'tv' | 'phone', mode: 'dark' | 'light', index = 0): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORTS[device] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${base}&device=${device}&mode=${mode}&index=${index}`);
  await page.waitForFunction(() => (window as unknown as { __zv?: { ready: boolean } }).__zv?.ready === true);
  await imageShown(page);
  return { page, errors };
}

/** Waits until the stage shows a rendered image, and gives its address. */
async function imageShown(page: Page, notSrc = ''): Promise<string> {
  const handle = await page.waitForFunction(
    was => {
      const img = document.querySelector('[data-testid="zv-photo-image"] img') as HTMLImageElement | null;
      return img && img.complete && img.naturalWidth > 0 && img.src !== was ? img.src : false;
    },
    notSrc,
    { timeout: 15000 },
  );
  return (await handle.jsonValue()) as string;
}

const events = (page: Page): Promise<Ev[]> => page.evaluate(() => (window as unknown as { __zv: { events: Ev[] } }).__zv.events);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(outDir(), `photo-${name}.png`) });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const imageSize = (page: Page) =>
  page.evaluate(() => {
    const img = document.querySelector('[data-testid="zv-photo-image"] img') as HTMLImageElement;
    return [img.naturalWidth, img.naturalHeight];
  });

describe.each([['dark'], ['light']] as const)('%s mode', mode => {
  test.each([['tv'], ['phone']] as const)('viewer and each tool on a %s', async device => {
    const { page, errors } = await open(device, mode, 1);
    await page.getByText('2 of 3').waitFor();
    await shot(page, `${device}-${mode}-viewer`);
    await page.getByLabel('Edit', { exact: true }).click();
    await page.getByLabel('Undo all').waitFor();
    await shot(page, `${device}-${mode}-adjust`);
    await page.getByLabel('Filters', { exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="zv-photo-panel"] img').length === 9, null, { timeout: 15000 });
    await shot(page, `${device}-${mode}-filters`);
    await page.getByLabel('Crop', { exact: true }).click();
    await page.getByTestId('zv-crop-frame').waitFor();
    await shot(page, `${device}-${mode}-crop`);
    await page.getByLabel('Text', { exact: true }).click();
    await page.getByPlaceholder('Your text').fill('Summer');
    await page.waitForTimeout(400);
    await shot(page, `${device}-${mode}-text`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
