/*
 * Checks the text helpers for downloads and the facade that createDownloads builds around a native
 * module. The helpers are plain functions tested through tables of input and expected output. The
 * facade receives a small fake module in each test, so no device is needed and each fake supplies
 * just the methods its test calls. Together the facade tests fix which failures reach the caller
 * and which turn into a default.
 */
import {
  createDownloads,
  finishedText,
  formatBytes,
  iconForMime,
  openFailureNotice,
  progressText,
  barPercent,
  type DownloadRecord,
} from './downloads';

/**
 * 1,048,576 bytes, the step at which formatBytes changes from KB to MB.
 */
const MIB = 1024 * 1024;
/**
 * The overrides are spread last, so they win. Left alone, the record is a finished download with
 * neither size nor date.
 */
const rec = (over: Partial<DownloadRecord>): DownloadRecord => ({ id: 1, title: 'a.bin', mime: '', status: 'done', bytes: 0, total: 0, time: 0, ...over });

test.each([
  [0, ''],
  [-5, ''],
  [undefined, ''],
  [Number.NaN, ''],
  [512, '512 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [10239, '10.0 KB'],
  [10240, '10 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [5 * 1024 ** 4, '5120 GB'],
])('formatBytes(%p) is %p', (n, out) => {
  expect(formatBytes(n as number)).toBe(out);
});

// The Android package type contains the word "archive" and must still get its own icon.
test.each([
  ['video/mp4', 'movie'],
  ['audio/mpeg', 'music-note'],
  ['image/png', 'image'],
  ['application/pdf', 'picture-as-pdf'],
  ['application/zip', 'archive'],
  ['application/x-7z-compressed', 'archive'],
  ['application/vnd.android.package-archive', 'android'],
  ['text/plain', 'insert-drive-file'],
  ['', 'insert-drive-file'],
  [undefined, 'insert-drive-file'],
])('iconForMime(%p) is %p', (mime, icon) => {
  expect(iconForMime(mime)).toBe(icon);
});

describe('the lines of a download', () => {
  // The bar never drops below 3 here, even where the text says 0%. Twelve bytes of ten would be
  // 120%, and both bar and text stop at 100.
  test.each([
    ['no byte yet of a known size', rec({ status: 'running', total: 10 * MIB }), 3, '0% ·  of 10 MB'],
    ['size missing', rec({ status: 'running', bytes: 5000, total: 0 }), 3, '0%'],
    ['more bytes than the size', rec({ status: 'running', bytes: 12, total: 10 }), 100, '100% · 12 B of 10 B'],
    ['paused half way', rec({ status: 'paused', bytes: 5 * MIB, total: 10 * MIB }), 50, 'Paused · 5.0 MB of 10 MB'],
    ['waiting', rec({ status: 'pending' }), 3, 'Waiting…'],
  ])('active, %s', (_name, r, bar, line) => {
    expect(barPercent(r)).toBe(bar);
    expect(progressText(r)).toBe(line);
  });

  // Stands in for the date formatter, so the expected lines don't depend on locale or time zone.
  const day = (ms: number) => `day ${ms}`;
  test.each([
    ['finished with size and date', rec({ total: 1536, time: 7 }), '1.5 KB · day 7'],
    ['finished with neither', rec({}), ''],
    ['failed', rec({ status: 'failed', total: 1536, time: 7 }), 'Download failed'],
    ['an unknown status', rec({ status: 'odd', total: 2048, time: 0 }), '2.0 KB'],
  ])('%s', (_name, r, line) => {
    expect(finishedText(r, day)).toBe(line);
  });
});

// The code E_NO_APP decides first; otherwise an Error's own message is shown, and a thrown value
// that is no Error gets the general sentence.
test.each([
  [Object.assign(new Error('x'), { code: 'E_NO_APP' }), 'video/x-matroska', 'No app on this device can open "a.bin". Install a file viewer or media player that handles video/x-matroska.'],
  [Object.assign(new Error('x'), { code: 'E_NO_APP' }), '', 'No app on this device can open "a.bin". Install a file viewer or media player that handles this type of file.'],
  [new Error('The file is gone.'), 'text/plain', 'The file is gone.'],
  ['weird', 'text/plain', 'Could not open the file.'],
])('open failure notice %#', (e, mime, text) => {
  expect(openFailureNotice(e, { title: 'a.bin', mime })).toBe(text);
});

describe('the Downloads facade', () => {
  test('without the module everything answers its default', async () => {
    const d = createDownloads(null);
    expect(d.available).toBe(false);
    expect(await d.list()).toEqual([]);
    expect(await d.open(1)).toBe(false);
    expect(await d.remove(1)).toBe(0);
    expect(await d.getOptions()).toEqual({ folder: null, ask: false, canPick: false });
    expect(await d.chooseFolder()).toBeNull();
    expect(() => {
      d.resetFolder();
      d.setAsk(true);
    }).not.toThrow();
  });

  // Sorted by time: 3, then 1, then the undated entry, whose time counts as 0. The bytes given as
  // the string "7" become 0 and are not converted.
  test('lists newest first, drops entries that are no records and fills missing fields', async () => {
    const d = createDownloads({
      list: async () => [{ id: 'a', title: 'old', time: 1 }, null, 'junk', { id: 'b', title: 'new', time: 3, bytes: '7' }, { id: 'c', title: 'undated' }],
    });
    const got = await d.list();
    expect(got.map(r => r.id)).toEqual(['b', 'a', 'c']);
    expect(got[0]).toEqual({ id: 'b', title: 'new', mime: '', status: '', bytes: 0, total: 0, time: 3 });
  });

  // A module that fails is told apart from a missing one: these calls reject instead of answering
  // a default.
  test('failures of list, open and remove pass on', async () => {
    const boom = async () => {
      throw new Error('boom');
    };
    const d = createDownloads({ list: boom, open: boom, remove: boom });
    await expect(d.list()).rejects.toThrow('boom');
    await expect(d.open(1)).rejects.toThrow('boom');
    await expect(d.remove(1)).rejects.toThrow('boom');
  });

  test.each([
    ['a folder chosen', async () => true, true],
    ['cancelled', async () => false, null],
    ['another failure', async () => Promise.reject(Object.assign(new Error('busy'), { code: 'E_BUSY' })), null],
  ])('chooseFolder: %s', async (_name, chooseFolder, out) => {
    expect(await createDownloads({ chooseFolder }).chooseFolder()).toBe(out);
  });

  // Unlike a cancel or E_BUSY, which both give null, this code has to reach the caller.
  test('chooseFolder passes on a missing picker', async () => {
    const d = createDownloads({ chooseFolder: async () => Promise.reject(Object.assign(new Error('none'), { code: 'E_NO_PICKER' })) });
    await expect(d.chooseFolder()).rejects.toMatchObject({ code: 'E_NO_PICKER' });
  });

  // Only a real true counts for ask, so "yes" becomes false, and an empty folder name becomes
  // null.
  test.each([
    ['a failing call', async () => Promise.reject(new Error('x')), { folder: null, ask: false, canPick: false }],
    ['an empty answer', async () => null, { folder: null, ask: false, canPick: false }],
    ['an empty folder', async () => ({ folder: '', ask: true, canPick: true }), { folder: null, ask: true, canPick: true }],
    ['a folder', async () => ({ folder: 'SD card/Films', ask: 'yes', canPick: true }), { folder: 'SD card/Films', ask: false, canPick: true }],
  ])('getOptions with %s', async (_name, getOptions, out) => {
    expect(await createDownloads({ getOptions }).getOptions()).toEqual(out);
  });

  // One fake rejects later and the other throws at once, so both ways of failing are covered.
  test('setAsk and resetFolder do not wait and swallow a failure', async () => {
    const setAsk = jest.fn(() => Promise.reject(new Error('later')));
    const resetFolder = jest.fn(() => {
      throw new Error('now');
    });
    const d = createDownloads({ setAsk, resetFolder });
    expect(d.setAsk(true)).toBeUndefined();
    expect(() => d.resetFolder()).not.toThrow();
    expect(setAsk).toHaveBeenCalledWith(true);
    // Lets the rejected promise settle while the test is still running.
    await new Promise(r => setTimeout(r, 0));
  });
});
