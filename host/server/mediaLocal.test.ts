/*
 * Builds a throwaway folder tree on the real disk and checks `walk` against it. The tree is made
 * once before the tests and only read by them, so its file counts are shared: adding a file to it
 * changes the totals expected below. A second temporary folder holds targets for links that lead
 * out of the root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { walk } from './mediaLocal';

let root = '';
let outside = '';

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-walk-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-walk-out-'));
  const put = (rel: string, body = 'x') => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), body);
  };
  put('a.mp4', 'abc');
  put('b/c.mkv');
  put('b/d/e.mp3');
  put('f/g.jpg');
  put('.hidden/h.mp4');
  put('skip/me.mp4');
  put('.dot.mp4');
  fs.writeFileSync(path.join(outside, 'secret.mp4'), 'x');
  fs.symlinkSync(path.join(outside, 'secret.mp4'), path.join(root, 'out.mp4'));
  fs.symlinkSync(path.join(root, 'a.mp4'), path.join(root, 'in.mp4'));
  // A directory entry for a link is not reported as a directory, so this goes through the file
  // lookup and is dropped there because its target lies outside the root.
  fs.symlinkSync(outside, path.join(root, 'linkdir'));
  // One large folder for the progress events and the limit.
  for (let i = 0; i < 450; i++) put(`many/${String(i).padStart(3, '0')}.jpg`);
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

test('walks breadth first: no dot entries, no excluded folders, linked files only inside the root', async () => {
  const seen: number[] = [];
  // The slashes around `skip` are stripped before matching, and limit 0 means 20000.
  const files = await walk(root, ['/skip/'], 0, n => seen.push(n));
  const rels = files.map(f => f.rel);
  expect(rels.filter(r => !r.startsWith('many/'))).toEqual(expect.arrayContaining(['a.mp4', 'in.mp4', 'b/c.mkv', 'f/g.jpg', 'b/d/e.mp3']));
  expect(rels.filter(r => !r.startsWith('many/'))).toHaveLength(5);
  // Folders one level down before two levels down, and each folder's files in its own order.
  expect(rels.indexOf('b/d/e.mp3')).toBeGreaterThan(rels.indexOf('f/g.jpg'));
  expect(rels.filter(r => r.startsWith('many/'))).toEqual([...Array(450)].map((_, i) => `many/${String(i).padStart(3, '0')}.jpg`));
  const a = files.find(f => f.rel === 'a.mp4')!;
  expect(a.size).toBe(3);
  // `rel` keeps the link's own name while `abs` is the resolved target.
  expect(files.find(f => f.rel === 'in.mp4')!.abs).toBe(fs.realpathSync(path.join(root, 'a.mp4')));
  // Progress while it runs, never going back, and the total at the end.
  expect(seen.length).toBeGreaterThan(2);
  // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
  // With 455 files the reports are 200, 400 and 455.
  expect([...seen].sort((x, y) => x - y)).toEqual(seen);
  expect(seen[seen.length - 1]).toBe(files.length);
});

test.each([
  ['a limit keeps the first files found', 10, 10],
  ['a limit past the tree keeps everything', 5000, 455],
])('%s', async (_name, limit, count) => {
  const files = await walk(root, ['skip'], limit, () => {});
  expect(files).toHaveLength(count);
  const all = await walk(root, ['skip'], 0, () => {});
  expect(files.map(f => f.rel)).toEqual(all.slice(0, count).map(f => f.rel));
});

test('a root that cannot be read fails', async () => {
  // Only a failed read of the root rejects; an unreadable subfolder counts as empty.
  await expect(walk(path.join(root, 'nope'), [], 0, () => {})).rejects.toThrow();
});
