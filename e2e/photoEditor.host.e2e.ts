// The photo editor on the web host over photos drawn in the page: screenshots of both layouts in
// dark and light (e2e/.out), the remote's keys on a TV, a crop dragged on a phone, and copies
// saved as JPEG, PNG and PDF that are really written and open.
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildHost } from '../host/server/app';
import { launchBrowser, outDir, tmpDir } from './util/browser';
import { buildTestPage, serveTestPage } from './util/testPage';

type Ev = { type: string; [k: string]: unknown };

let browser: Browser;
let app: Awaited<ReturnType<typeof buildHost>>;
let base = '';
let dataDir = '';

beforeAll(async () => {
  const dist = buildTestPage('e2e/photo', 'photo-dist');
  dataDir = tmpDir('zv-photo-');
  ({ app, base } = await serveTestPage(dist, dataDir));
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
  await page.waitForFunction(() => window.__zv?.ready === true);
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

const events = (page: Page): Promise<Ev[]> => page.evaluate(() => window.__zv.events);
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

const savedFiles = () => new Set(fs.readdirSync(path.join(dataDir, 'downloads')));
async function waitForToast(page: Page, pattern: RegExp): Promise<string> {
  const handle = await page.waitForFunction(
    src => {
      const re = new RegExp(src);
      const hit = window.__zv.events.find(e => e.type === 'toast' && re.test(String(e.message)));
      return hit ? String(hit.message) : false;
    },
    pattern.source,
    { timeout: 20000 },
  );
  return (await handle.jsonValue()) as string;
}

test('on a TV the remote opens the panel, turns the photo and saves a JPEG copy', async () => {
  const { page, errors } = await open('tv', 'dark', 1);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');
  expect(await imageSize(page)).toEqual([480, 640]);
  await page.keyboard.press('ArrowRight');
  expect(await focusedLabel(page)).toBe('Edit');
  await page.keyboard.press('Enter');
  await page.getByLabel('Undo all').waitFor();
  // Down into the quick row, then along it to "Right".
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 4 && (await focusedLabel(page)) !== 'Right'; i++) await page.keyboard.press('ArrowLeft');
  expect(await focusedLabel(page)).toBe('Right');
  const before = await imageShown(page);
  await page.keyboard.press('Enter');
  await imageShown(page, before);
  expect(await imageSize(page)).toEqual([640, 480]);
  await page.getByText('2 of 3 · edited').waitFor();
  await shot(page, 'tv-keys-turned');

  await page.keyboard.press('ArrowUp');
  for (let i = 0; i < 3 && (await focusedLabel(page)) !== 'Save a copy'; i++) await page.keyboard.press('ArrowRight');
  expect(await focusedLabel(page)).toBe('Save a copy');
  await page.keyboard.press('Enter');
  await page.getByText('Pictures go to your Gallery', { exact: false }).waitFor();
  // Over the editor's own modal the dialog opens with its default button focused, never its scrim.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'JPEG picture');
  await shot(page, 'tv-keys-save-dialog');
  await page.keyboard.press('Enter');
  const message = await waitForToast(page, /^Saved /);
  expect(message).toBe('Saved forest (Zelvane).jpg in Downloads');
  expect(savedFiles().has('forest (Zelvane).jpg')).toBe(true);
  await page.getByText('2 of 3', { exact: true }).waitFor();

  // Back with nothing unsaved closes at once.
  await page.keyboard.press('Escape');
  await page.getByText('Photos').waitFor();
  expect((await events(page)).some(e => e.type === 'close')).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('on a phone a corner dragged inwards crops the photo, and Back asks before the edits are lost', async () => {
  const { page, errors } = await open('phone', 'dark', 0);
  await page.getByLabel('Edit', { exact: true }).click();
  // The Light slider: a touch at three quarters sets 50, a drag left by a quarter of the track brings it to 0.
  const track = (await page.getByTestId('zv-slider-Light').boundingBox())!;
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + track.width * 0.75, y);
  await page.mouse.down();
  await expect(page.getByLabel('Reset Light').textContent()).resolves.toBe('50');
  await page.mouse.move(track.x + track.width * 0.6, y, { steps: 3 });
  await page.mouse.move(track.x + track.width * 0.5, y, { steps: 3 });
  await page.mouse.up();
  await expect(page.getByLabel('Reset Light').textContent()).resolves.toBe('0');
  await page.getByLabel('Crop', { exact: true }).click();
  const frame = page.getByTestId('zv-crop-frame');
  await frame.waitFor();
  const a = (await frame.boundingBox())!;
  await page.mouse.move(a.x + 4, a.y + 4);
  await page.mouse.down();
  await page.mouse.move(a.x + 40, a.y + 30, { steps: 4 });
  await page.mouse.move(a.x + 80, a.y + 60, { steps: 4 });
  await page.mouse.up();
  const b = (await frame.boundingBox())!;
  expect(Math.round(b.x - a.x)).toBe(76);
  expect(Math.round(b.y - a.y)).toBe(56);
  expect(Math.round(a.x + a.width - (b.x + b.width))).toBe(0);
  await shot(page, 'phone-crop-dragged');
  const before = await imageShown(page);
  await page.getByLabel('Apply crop').click();
  await imageShown(page, before);
  const [w, h] = await imageSize(page);
  // The box kept (1 - 76/412·…) of each side; the ratio shows the crop took effect.
  expect(w / h).toBeCloseTo(b.width / b.height, 1);
  await page.getByText('1 of 3 · edited').waitFor();

  await page.getByLabel('Back', { exact: true }).click();
  await page.getByText('Leave without saving?').waitFor();
  await shot(page, 'phone-leave-guard');
  await page.getByLabel('Cancel', { exact: true }).click();
  await page.getByText('Leave without saving?').waitFor({ state: 'detached' });
  await page.getByText('1 of 3 · edited').waitFor();
  expect((await events(page)).some(e => e.type === 'close')).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
});

type Pixels = { width: number; height: number; data: Buffer };

/** The picture as the browser decodes it (RGBA); 0×0 when it does not open. */
async function decode(page: Page, bytes: Buffer, type: string): Promise<Pixels> {
  const out = await page.evaluate(
    async ([b64, mime]) => {
      try {
        const blob = await (await fetch(`data:${mime};base64,${b64}`)).blob();
        const bmp = await createImageBitmap(blob);
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const g = c.getContext('2d')!;
        g.drawImage(bmp, 0, 0);
        const px = g.getImageData(0, 0, bmp.width, bmp.height).data;
        let bin = '';
        for (let i = 0; i < px.length; i += 0x8000) bin += String.fromCharCode(...px.subarray(i, i + 0x8000));
        return { width: bmp.width, height: bmp.height, data: btoa(bin) };
      } catch {
        return { width: 0, height: 0, data: '' };
      }
    },
    [bytes.toString('base64'), type],
  );
  return { width: out.width, height: out.height, data: Buffer.from(out.data, 'base64') };
}

const SUN = [0xff, 0xd3, 0x4d];
const sunPixelsIn = (p: Pixels): number => {
  let n = 0;
  for (let k = 0; k < p.data.length; k += 4) {
    if (Math.abs(p.data[k] - SUN[0]) < 24 && Math.abs(p.data[k + 1] - SUN[1]) < 30 && Math.abs(p.data[k + 2] - SUN[2]) < 40) n++;
  }
  return n;
};

test('copies saved as PNG, JPEG and PDF are written with the turn, crop and caption, and open', async () => {
  const { page, errors } = await open('tv', 'light', 0);
  await page.getByLabel('Edit', { exact: true }).click();
  await page.getByLabel('Right', { exact: true }).click();
  await page.getByText('1 of 3 · edited').waitFor();
  await imageShown(page);
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="zv-photo-image"] img') as HTMLImageElement | null;
    return img?.naturalWidth === 480 && img.naturalHeight === 640;
  });
  await page.getByLabel('Text', { exact: true }).click();
  await page.getByPlaceholder('Your text').fill('HELLO');
  await page.getByLabel('More Size').click();
  // Saved with the Crop tool open, every copy holds the pending box (and Save stays enabled).
  await page.getByLabel('Crop', { exact: true }).click();
  await page.getByLabel('Square', { exact: true }).click();
  await page.waitForTimeout(300);
  await shot(page, 'tv-light-before-save');

  const saveAs = async (label: string): Promise<string> => {
    const had = savedFiles();
    await page.getByLabel('Save a copy').click();
    await page.getByLabel(label, { exact: true }).click();
    const message = await waitForToast(page, new RegExp(`^Saved beach \\(Zelvane\\)( \\d+)?\\.${label.slice(0, 3).toLowerCase().replace('jpe', 'jpg')} in Downloads$`));
    await page.evaluate(() => {
      window.__zv.events.length = 0;
    });
    const added = [...savedFiles()].filter(n => !had.has(n));
    expect(added).toHaveLength(1);
    expect(message).toBe(`Saved ${added[0]} in Downloads`);
    return path.join(dataDir, 'downloads', added[0]);
  };

  // PNG: decoded here, pixel by pixel. Turned right, the sun (source 20% across, 22% down) sits
  // 480 − 0.22·480 across and 0.2·640 down, less the square crop's 80 from the top.
  const pngFile = await saveAs('PNG picture');
  fs.copyFileSync(pngFile, path.join(outDir(), 'photo-saved.png'));
  const png = await decode(page, fs.readFileSync(pngFile), 'image/png');
  expect([png.width, png.height]).toEqual([480, 480]);
  const at = (x: number, y: number): number[] => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
  const [r, g, b] = at(374, 48);
  expect(r).toBeGreaterThan(220);
  expect(g).toBeGreaterThan(170);
  expect(b).toBeLessThan(130);
  let white = 0;
  for (let y = 380; y < 440; y++) for (let x = 150; x < 330; x++) if (at(x, y).every(c => c > 235)) white++;
  expect(white).toBeGreaterThan(300);

  const jpeg = fs.readFileSync(await saveAs('JPEG picture'));
  expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  const shown = await decode(page, jpeg, 'image/jpeg');
  expect([shown.width, shown.height]).toEqual([480, 480]);
  expect(sunPixelsIn(shown)).toBeGreaterThan(3000);

  // PDF: a sound cross-reference table, and the page's image opens as the 480×480 copy.
  const pdfFile = await saveAs('PDF document');
  fs.copyFileSync(pdfFile, path.join(outDir(), 'photo-saved.pdf'));
  const pdf = fs.readFileSync(pdfFile);
  const latin = pdf.toString('latin1');
  expect(latin.startsWith('%PDF-1.4\n')).toBe(true);
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(latin)?.[1]);
  const rows = latin.slice(xref).split('\n').slice(3, 8);
  rows.forEach((row, i) => expect(latin.slice(Number(row.slice(0, 10))).startsWith(`${i + 1} 0 obj`)).toBe(true));
  const length = Number(/\/Filter \/DCTDecode \/Length (\d+) >>\nstream\n/.exec(latin)?.[1]);
  const start = latin.indexOf('>>\nstream\n', latin.indexOf('/DCTDecode')) + '>>\nstream\n'.length;
  expect(latin.slice(start + length, start + length + 10)).toBe('\nendstream');
  const inner = await decode(page, pdf.subarray(start, start + length), 'image/jpeg');
  expect([inner.width, inner.height]).toEqual([480, 480]);
  expect(latin).toContain('/MediaBox [0 0 842.00 842.00]');
  // And the browser's own PDF viewer opens it at the address Downloads opens it at: the sun shows on screen.
  const viewer = await page.context().newPage();
  const opened = await fetch(`${base.replace(/\/\?t=.*$/, '')}/dl/api/open`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zv-token': app.zvToken },
    body: JSON.stringify({ id: path.basename(pdfFile) }),
  }).then(r => r.json() as Promise<{ url: string }>);
  await viewer.goto(opened.url);
  let sunPixels = 0;
  for (let i = 0; i < 20 && sunPixels < 2000; i++) {
    await viewer.waitForTimeout(500);
    sunPixels = sunPixelsIn(await decode(page, await viewer.screenshot({ path: path.join(outDir(), 'photo-saved-pdf.png') }), 'image/png'));
  }
  expect(sunPixels).toBeGreaterThanOrEqual(2000);

  expect(errors).toEqual([]);
  await page.context().close();
});

test('Enhance measures the rendered photo in the browser and sets the adjustments from it', async () => {
  const { page, errors } = await open('tv', 'dark', 2);
  await page.getByLabel('Edit', { exact: true }).click();
  const before = await imageShown(page);
  await page.getByLabel('Enhance', { exact: true }).click();
  await waitForToast(page, /^Enhanced: light and colour balanced$/);
  await imageShown(page, before);
  const values = await page.evaluate(() => ['Light', 'Contrast', 'Colour', 'Warmth'].map(l => document.querySelector(`[data-testid="zv-step-${l}"]`)?.textContent));
  // The drawn scene is not balanced already, so something changes; warmth stays, and contrast never drops below -10.
  expect(values[3]).toBe('0');
  expect(values.slice(0, 3).some(v => v !== '0')).toBe(true);
  expect(Number(values[1])).toBeGreaterThanOrEqual(-10);
  await page.getByText('3 of 3 · edited').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});
