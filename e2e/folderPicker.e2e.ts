// The web host's folder picker: the list of folders the host offers, driven as a remote would.
import type { Browser, Page } from 'playwright-core';
import { chooseFolderInPage } from '../host/native/ZVLan';
import { launchBrowser, outDir } from './util/browser';

/**
 * The picker answers with the index and not the path, so choosing Videos gives 1.
 */
const FOLDERS = [
  { index: 0, name: 'Documents', path: '/home/ann/Documents' },
  { index: 1, name: 'Videos', path: '/home/ann/Videos' },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

async function open(viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.setContent('<!doctype html><html><body style="margin:0;background:#0b0d12"></body></html>');
  // The picker is self-contained: its own source runs in the page.
  await page.evaluate(
    ([src, folders]) => {
      const w = window;
      // Indirect eval runs the source in the global scope, and the parentheses make it an
      // expression that can be called. The function must not use imports or module variables,
      // which do not exist in the page. The result is stored and not returned, since evaluate
      // would wait for a returned promise and no key could be pressed.
      w.__picked = (0, eval)(`(${src})`)(JSON.parse(folders));
    },
    [chooseFolderInPage.toString(), JSON.stringify(FOLDERS)],
  );
  await page.getByRole('dialog', { name: 'Choose a folder' }).waitFor();
  return page;
}
/**
 * If the stored value is a promise, evaluate waits for it, so this settles once the picker is
 * answered.
 */
const picked = (page: Page) => page.evaluate(() => window.__picked);

test.each([
  ['tv', { width: 1280, height: 720 }],
  ['phone', { width: 412, height: 900 }],
])('the picker on a %s, chosen with the arrow keys and Enter', async (name, viewport) => {
  const page = await open(viewport);
  await page.screenshot({ path: `${outDir()}/folder-picker-${name}.png` });
  // One press moves from the first folder to the second, hence the index 1 below.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  expect(await picked(page)).toBe(1);
  expect(await page.getByRole('dialog').count()).toBe(0);
  await page.close();
});

test.each(['Escape', 'Backspace'])('%s cancels', async key => {
  const page = await open({ width: 1280, height: 720 });
  await page.keyboard.press(key);
  expect(await picked(page)).toBeNull();
  await page.close();
});

test('Cancel at the end of the list cancels', async () => {
  const page = await open({ width: 1280, height: 720 });
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(await picked(page)).toBeNull();
  await page.close();
});
