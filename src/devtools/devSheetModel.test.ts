/*
 * Checks how the bug report is put together from the sheet's state and the facts about the page
 * and device. The functions under test are plain and get the time, size and version as arguments,
 * so literals are enough and nothing is mocked.
 */
import { INITIAL_SHEET, browserText, buildBugReport, type DevSheetState } from './devSheetModel';

// The last row passes an object as the version: only numbers and strings are printed, so it is
// dropped instead of showing up as "[object Object]".
test.each([
  [true, 34, 'Zelvane for Android TV 34'],
  [false, 31, 'Zelvane for Android 31'],
  [false, undefined, 'Zelvane for Android'],
  [true, { api: 34 }, 'Zelvane for Android TV'],
])('the browser of a report: TV %p, version %p', (isTV, version, text) => {
  expect(browserText(isTV, version)).toBe(text);
});

test('a bug report takes the errors as plain entries, the steps in words and a rounded window', () => {
  const state: DevSheetState = {
    ...INITIAL_SHEET,
    console: [
      { level: 'warn', text: 'slow', src: '', at: 1 },
      { level: 'error', text: 'boom', src: 'a.js:1', at: 2 },
    ],
    steps: [{ kind: 'goto', url: 'https://a.example/' }],
  };
  // The empty title makes the report fall back to the address. The fractional window shows
  // rounding both ways: 411.6 becomes 412 and 899.4 becomes 899.
  const report = buildBugReport(state, { url: 'https://a.example/', title: '', now: 0, isTV: false, version: 34, width: 411.6, height: 899.4 });
  expect(report).toMatchObject({
    title: 'Problem on https://a.example/',
    viewport: '412 x 899',
    steps: ['Open https://a.example/'],
    errors: [{ level: 'error', text: 'boom', src: 'a.js:1' }],
    vitals: undefined,
  });
  // toMatchObject accepts extra properties, so the arrival time has to be ruled out on its own.
  expect(report.errors[0]).not.toHaveProperty('at');
  // The text depends on the time zone of the machine, so the expected value is made the same way
  // and not written out.
  expect(report.when).toBe(new Date(0).toString());
});
