/*
 * Checks the Markdown of a bug report line by line, from the smallest report to one with every
 * section, and the fence around console errors. Line positions matter: the head takes indexes 0 to
 * 5, so the first optional section starts at 6.
 */
import { bugReportMarkdown, type BugReport } from './bugReport';
import type { ConsoleEntry } from './devMessages';

/**
 * The shared base with no optional section; the other tests spread it and add only what they need.
 */
const HEAD: BugReport = {
  title: 'Problem on Shop',
  url: 'https://shop.example/',
  when: 'Saturday, 26 December 2026 at 07:00',
  browser: 'Zelvane for Android TV 34',
  viewport: '1280 x 720',
  steps: [],
  errors: [],
};

const err = (text: string, src = ''): ConsoleEntry => ({ level: 'error', text, src });

test('a report with no steps, errors or speed has the head lines, an empty line and the closing line', () => {
  expect(bugReportMarkdown(HEAD)).toBe(
    [
      '## Problem on Shop',
      '',
      '- **Page:** https://shop.example/',
      '- **When:** Saturday, 26 December 2026 at 07:00',
      '- **Browser:** Zelvane for Android TV 34',
      '- **Window:** 1280 x 720',
      '',
      '_Captured with Zelvane by Harlune._',
    ].join('\n'),
  );
});

test('steps are numbered, errors counted in full but the last 15 listed by their first line, speed in one line', () => {
  // Each error has a second, stack-like line that must not show up in the report. Only the last
  // one, E20, has a source.
  const errors = Array.from({ length: 20 }, (_, i) => err(`E${i + 1}\n    at f (app.js:1:1)`, i === 19 ? 'https://shop.example/app.js:12' : ''));
  const md = bugReportMarkdown({ ...HEAD, steps: ['Open https://shop.example/', 'Click "Buy"'], errors, vitals: { lcp: 1200, cls: 0.02, inp: 0, ttfb: 90, fcp: 400 } });
  const lines = md.split('\n');
  expect(lines.slice(6, 10)).toEqual(['', '### Steps to reproduce', '1. Open https://shop.example/', '2. Click "Buy"']);
  expect(lines.slice(10, 13)).toEqual(['', '### Console errors (20)', '```']);
  // The last 15 of 20 start at E6, so index 14 is E20, the one with its source in brackets.
  expect(lines.slice(13, 28)).toEqual(Array.from({ length: 15 }, (_, i) => `[error] E${i + 6}${i === 14 ? '  (https://shop.example/app.js:12)' : ''}`));
  expect(lines.slice(28)).toEqual(['```', '', '### Page speed', 'LCP 1200 ms, CLS 0.02, INP not measured, TTFB 90 ms', '', '_Captured with Zelvane by Harlune._']);
});

test('an error holding a fence cannot close the code block', () => {
  const md = bugReportMarkdown({ ...HEAD, errors: [err('bad template ``` and ```` here')] });
  const lines = md.split('\n');
  // The fence is the line right after the heading. The longest run inside has 4 backquotes, so the
  // fence needs 5.
  const open = lines.indexOf('### Console errors (1)') + 1;
  expect(lines[open]).toBe('`````');
  expect(lines[open + 1]).toBe('[error] bad template ``` and ```` here');
  expect(lines[open + 2]).toBe('`````');
});
