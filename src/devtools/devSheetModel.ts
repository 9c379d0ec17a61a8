// The Developer sheet's state and every decision it makes, as plain functions: which page messages
// are the sheet's and what they change, what a page load clears, recording, labels and the bug report.
import {
  readAuditAnswer,
  readConsoleEntry,
  readPickedElement,
  readRecordedStep,
  readVitals,
  type AuditAnswer,
  type AuditResult,
  type ConsoleEntry,
  type PageVitals,
  type PickedElement,
  type TestStep,
} from './devMessages';
import { addStep, stepsInWords } from './testExport';
import type { BugReport } from './bugReport';

export type DevTab = 'tools' | 'console' | 'record' | 'audit';

/** A console entry as the sheet keeps it: with the time it arrived. */
type KeptEntry = ConsoleEntry & { at: number };

export type DevSheetState = {
  visible: boolean;
  tab: DevTab;
  console: KeptEntry[];
  steps: TestStep[];
  recording: boolean;
  audit: AuditAnswer | null;
  vitals: PageVitals | null;
  picked: PickedElement | null;
  note: string;
};

export const INITIAL_SHEET: DevSheetState = {
  visible: false,
  tab: 'tools',
  console: [],
  steps: [],
  recording: false,
  audit: null,
  vitals: null,
  picked: null,
  note: '',
};

const CONSOLE_KEPT = 200;
const CONSOLE_SHOWN = 60;
export const ISSUES_SHOWN = 12;

export const CHECKING_NOTE = 'Checking the page…';
export const NO_CONSOLE_TEXT = 'No errors or warnings on this page so far.';
export const CHECK_FAILED_TEXT = 'The check could not run on this page.';

const SHEET_PREFIXES = ['ZV_CONSOLE:', 'ZV_REC:', 'ZV_AXE:', 'ZV_VITALS:', 'ZV_PICK:'] as const;

/**
 * The state after a page message, or null when the message is not the sheet's. A payload that
 * doesn't read is still the sheet's; a result message then leaves no result.
 */
export function takeMessage(state: DevSheetState, text: string, now: number): DevSheetState | null {
  const prefix = SHEET_PREFIXES.find(p => text.startsWith(p));
  if (!prefix) return null;
  const payload = text.slice(prefix.length);
  switch (prefix) {
    case 'ZV_CONSOLE:': {
      const entry = readConsoleEntry(payload);
      if (!entry) return state;
      return { ...state, console: [...state.console, { ...entry, at: now }].slice(-CONSOLE_KEPT) };
    }
    case 'ZV_REC:': {
      if (!state.recording) return state;
      const step = readRecordedStep(payload);
      return step ? { ...state, steps: addStep(state.steps, step) } : state;
    }
    case 'ZV_AXE:':
      return { ...state, audit: readAuditAnswer(payload), note: '', tab: 'audit', visible: true };
    case 'ZV_VITALS:':
      return { ...state, vitals: readVitals(payload), tab: 'audit', visible: true };
    case 'ZV_PICK:':
      return { ...state, picked: readPickedElement(payload), tab: 'tools', visible: true };
  }
}

/** A new page: its console, audit and speed figures start empty; a running recording notes the page. */
export function afterLoad(state: DevSheetState, url: string): DevSheetState {
  const next: DevSheetState = { ...state, console: [], audit: null, vitals: null };
  if (state.recording) next.steps = addStep(state.steps, { kind: 'goto', url });
  return next;
}

/** A new recording starts from the page as it is, the old steps dropped. */
export const startRecording = (state: DevSheetState, url: string): DevSheetState => ({
  ...state,
  recording: true,
  steps: [{ kind: 'goto', url }],
  visible: false,
});

export const stopRecording = (state: DevSheetState): DevSheetState => ({ ...state, recording: false });

export const errorEntries = (entries: readonly KeptEntry[]): KeptEntry[] => entries.filter(e => e.level === 'error');

/** The rows of the Console tab: the newest first. */
export const consoleRows = (entries: readonly KeptEntry[]): KeptEntry[] => entries.slice(-CONSOLE_SHOWN).reverse();

export function tabLabel(tab: DevTab, state: DevSheetState): string {
  switch (tab) {
    case 'tools':
      return 'Tools';
    case 'console': {
      const n = errorEntries(state.console).length;
      return n > 0 ? `Console (${n})` : 'Console';
    }
    case 'record':
      return state.recording ? 'Recording' : 'Record';
    case 'audit':
      return 'Audit';
  }
}

/** Exports make sense once something was recorded after the first page, and not mid-recording. */
export const canExport = (state: DevSheetState): boolean => state.steps.length > 1 && !state.recording;

export const isAuditResult = (a: AuditAnswer | null): a is AuditResult => !!a && 'violations' in a;
export const isAuditError = (a: AuditAnswer | null): a is { error: string } => !!a && 'error' in a;

/** "button · button · 120 x 40 · "Buy now"" */
export function pickedLine(p: PickedElement): string {
  const parts = [p.tag, p.role || 'no role', p.size];
  if (p.name) parts.push(`"${p.name}"`);
  return parts.join(' · ');
}

export const recordingPill = (steps: number): string => `Recording · ${steps} steps`;

export function browserText(isTV: boolean, version: unknown): string {
  const platform = isTV ? 'Android TV' : 'Android';
  const v = typeof version === 'number' || typeof version === 'string' ? String(version) : '';
  return v ? `Zelvane for ${platform} ${v}` : `Zelvane for ${platform}`;
}

type ReportContext = {
  url: string;
  title: string;
  now: number;
  isTV: boolean;
  version: unknown;
  width: number;
  height: number;
};

export function buildBugReport(state: DevSheetState, ctx: ReportContext): BugReport {
  return {
    title: `Problem on ${ctx.title || ctx.url}`,
    url: ctx.url,
    when: new Date(ctx.now).toString(),
    browser: browserText(ctx.isTV, ctx.version),
    viewport: `${Math.round(ctx.width)} x ${Math.round(ctx.height)}`,
    steps: stepsInWords(state.steps),
    errors: errorEntries(state.console).map(({ level, text, src }) => ({ level, text, src })),
    vitals: state.vitals ?? undefined,
  };
}
