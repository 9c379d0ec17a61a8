import { vitalsLine } from './audits';
import type { ConsoleEntry, PageVitals } from './devMessages';

export type BugReport = {
  title: string;
  url: string;
  when: string;
  browser: string;
  /** "${width} x ${height}" */
  viewport: string;
  /** The recorded steps in words. */
  steps: string[];
  /** Console entries of level "error". */
  errors: ConsoleEntry[];
  vitals?: PageVitals | null;
};

const ERRORS_SHOWN = 15;

/** A fence longer than any run of backquotes inside, so no error text can close the block early. */
function fenceFor(lines: readonly string[]): string {
  let longest = 0;
  for (const line of lines) for (const run of line.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return '`'.repeat(Math.max(3, longest + 1));
}

const errorLine = (e: ConsoleEntry) => `[${e.level}] ${e.text.split(/\r\n|\r|\n/)[0]}${e.src ? `  (${e.src})` : ''}`;

export function bugReportMarkdown(report: BugReport): string {
  const out = [
    `## ${report.title}`,
    '',
    `- **Page:** ${report.url}`,
    `- **When:** ${report.when}`,
    `- **Browser:** ${report.browser}`,
    `- **Window:** ${report.viewport}`,
  ];
  if (report.steps.length > 0) {
    out.push('', '### Steps to reproduce', ...report.steps.map((s, i) => `${i + 1}. ${s}`));
  }
  if (report.errors.length > 0) {
    const lines = report.errors.slice(-ERRORS_SHOWN).map(errorLine);
    const fence = fenceFor(lines);
    out.push('', `### Console errors (${report.errors.length})`, fence, ...lines, fence);
  }
  if (report.vitals) out.push('', '### Page speed', vitalsLine(report.vitals));
  out.push('', '_Captured with Zelvane by Harlune._');
  return out.join('\n');
}
