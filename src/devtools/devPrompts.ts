// The prompts that the Developer sheet's AI buttons hand to the tab's assistant.
import { vitalsLine } from './audits';
import type { ConsoleEntry, PageVitals, PickedElement, TestStep, Violation } from './devMessages';
import { stepsInWords } from './testExport';

/**
 * Joins its arguments with line breaks. An empty string argument becomes a blank line, which is
 * how the builders set the instruction apart from the data, and an empty list spread into the call
 * adds no line at all.
 */
const lines = (...parts: string[]) => parts.join('\n');

export const devPrompts = {
  explainErrors(url: string, errors: readonly ConsoleEntry[]): string {
    // The cut counts from the end, so with entries in order of arrival the newest 20 stay: 30
    // errors leave numbers 11 to 30, and fewer than 20 all stay. The level is printed but not
    // filtered on, so picking out the errors is up to the caller. An empty source leaves out its
    // brackets.
    return lines(
      `You are a senior web engineer. Explain these browser console errors from ${url}: the likely cause of each, and the fix, with code where it helps. Group repeated errors. Be concise.`,
      '',
      ...errors.slice(-20).map(e => `[${e.level}] ${e.text}${e.src ? ` (${e.src})` : ''}`),
    );
  },

  /** The violations as the checker reported them, not sorted. */
  fixA11y(violations: readonly Violation[], url: string): string {
    // The cut to 12 comes before any formatting and keeps the given order. Each violation gives
    // one line plus the markup of at most two elements, so one without nodes is just its heading.
    // A missing impact is written as "minor", the same weight the message reader gives it.
    return lines(
      `Act as an accessibility specialist. For each WCAG problem found on ${url}, explain who it affects and give the corrected HTML or CSS.`,
      '',
      ...violations
        .slice(0, 12)
        .map(v => [`- ${v.id} (${v.impact ?? 'minor'}): ${v.help}`, ...v.nodes.slice(0, 2).map(n => `  ${n.html}`)].join('\n')),
    );
  },

  writeTests(steps: readonly TestStep[], url: string): string {
    // stepsInWords supplies the wording and this adds numbers from 1. The raw steps never go into
    // the text here, so what a masked field shows is decided by that wording, for example "Type
    // the card number into Card".
    return lines(
      `Turn this recorded user flow on ${url} into a robust Playwright test in TypeScript: use role and label locators, add meaningful assertions after each important step, and wait on the UI rather than timeouts. Also list 3 edge cases worth testing.`,
      '',
      'Recorded steps:',
      ...stepsInWords(steps).map((s, i) => `${i + 1}. ${s}`),
    );
  },

  /** The Markdown report itself, as bugReportMarkdown made it. */
  bugReport(report: string): string {
    // The report goes in whole, without a cut, so the length of the prompt follows that of the
    // report.
    return lines(
      'Rewrite this captured bug report for a developer: a clear title, expected versus actual behaviour, the most likely cause based on the errors and failed requests, and a severity (blocker, major, minor). Keep the technical details.',
      '',
      report,
    );
  },

  perf(vitals: PageVitals, url: string): string {
    // The list of names sets the order of the figures in the text. Figures without a measurement
    // stay in the line, worded as "not measured", so the assistant can tell them from good ones.
    return `Page speed for ${url}: ${vitalsLine(vitals, ['lcp', 'cls', 'inp', 'ttfb', 'fcp'])}. Rate each against Google's Core Web Vitals and give the top fixes, most impact first.`;
  },

  element(picked: PickedElement): string {
    // Only the selector and the markup are sent; role, name, font and colours stay behind. The
    // markup is already cut to 600 when it is read from a page message, and the cut here holds the
    // same limit for an element that came another way.
    return lines(
      'Here is an element from a web page. Suggest the most robust test locator for it (Playwright), any accessibility problems, and how to fix them.',
      '',
      `Selector: ${picked.selector}`,
      `HTML: ${picked.html.slice(0, 600)}`,
    );
  },
};
