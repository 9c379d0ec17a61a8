// The dialog queue and the rules of answering, apart from the drawing.
import type { IconName } from './Icon';

export type DialogIcon = 'question' | 'warning' | 'info' | 'lock' | 'tabs' | 'bookmark' | 'user';
export type DialogButton = { label: string; kind?: 'primary' | 'danger' };

export type DialogOptions = {
  title: string;
  detail?: string;
  icon?: DialogIcon;
  buttons: DialogButton[];
  defaultId?: number;
  cancelId?: number;
  input?: { label?: string; value?: string; placeholder?: string; password?: boolean; required?: boolean };
  confirmInput?: boolean;
  checkbox?: { label: string; checked?: boolean };
};

export type DialogAnswer = { button: number; checked: boolean; value: string; value2: string };

/** Options with every default filled in and indices that point at real buttons. */
type DialogRequest = DialogOptions & { defaultId: number; cancelId: number };

export type FieldState = { checked: boolean; value: string; value2: string };

export const FILL_IN = 'Please fill this in.';
export const NO_MATCH = "The two passwords don't match.";

export const DIALOG_ICONS: Record<DialogIcon, IconName> = {
  question: 'help-outline',
  warning: 'warning',
  info: 'info-outline',
  lock: 'lock-outline',
  tabs: 'tab',
  bookmark: 'bookmark-border',
  user: 'person-outline',
};

const validIndex = (i: unknown, count: number): i is number => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < count;

function normalizeOptions(options: DialogOptions): DialogRequest {
  // A dialog without buttons could never be answered.
  const buttons = Array.isArray(options.buttons) && options.buttons.length ? options.buttons : [{ label: 'OK', kind: 'primary' as const }];
  const last = buttons.length - 1;
  return {
    ...options,
    title: String(options.title ?? ''),
    buttons,
    defaultId: validIndex(options.defaultId, buttons.length) ? options.defaultId : last,
    cancelId: validIndex(options.cancelId, buttons.length) ? options.cancelId : 0,
  };
}

export function initialFields(req: DialogOptions): FieldState {
  return { checked: req.checkbox?.checked === true, value: req.input?.value ?? '', value2: '' };
}

/** The answer for button b, or the error that keeps the dialog open. */
export function answerFor(req: DialogRequest, b: number, f: FieldState): { answer: DialogAnswer } | { error: string } {
  if (b !== req.cancelId) {
    if (req.input?.required && f.value.trim() === '') return { error: FILL_IN };
    if (req.confirmInput && f.value !== f.value2) return { error: NO_MATCH };
  }
  const trim = !!req.input && !req.input.password && f.value.trim() !== '';
  return {
    answer: {
      button: b,
      checked: req.checkbox ? f.checked : false,
      value: req.input ? (trim ? f.value.trim() : f.value) : '',
      value2: req.confirmInput ? f.value2 : '',
    },
  };
}

/** Rows of button indices: one row for two or fewer; a column on a phone; pairs with cancel last on a TV. */
export function buttonRows(count: number, cancelId: number, isTV: boolean): number[][] {
  const all = Array.from({ length: count }, (_, i) => i);
  if (count <= 2) return [all];
  if (!isTV) return all.map(i => [i]);
  const others = all.filter(i => i !== cancelId);
  const rows: number[][] = [];
  if (count % 2 === 0) {
    const order = [...others, cancelId];
    for (let i = 0; i < order.length; i += 2) rows.push(order.slice(i, i + 2));
  } else {
    for (let i = 0; i < others.length; i += 2) rows.push(others.slice(i, i + 2));
    rows.push([cancelId]);
  }
  return rows;
}

/** The button that takes the first focus on a TV: the default, unless it is dangerous. */
export function firstFocus(req: DialogRequest): number {
  return req.buttons[req.defaultId]?.kind === 'danger' ? req.cancelId : req.defaultId;
}

export function confirmOptions(title: string, detail: string, label: string, danger = false): DialogOptions {
  return {
    title,
    detail,
    icon: danger ? 'warning' : 'question',
    buttons: [{ label: 'Cancel' }, { label, kind: danger ? 'danger' : 'primary' }],
    defaultId: 1,
    cancelId: 0,
  };
}

// The one queue of the app: first in, first out.
type Pending = { req: DialogRequest; resolve: (a: DialogAnswer) => void };
const queue: Pending[] = [];
let host: (() => void) | null = null;

/** Queues a dialog; the promise never fails. */
export function ask(options: DialogOptions): Promise<DialogAnswer> {
  return new Promise(resolve => {
    queue.push({ req: normalizeOptions(options), resolve });
    host?.();
  });
}

export async function confirmAsk(title: string, detail: string, label: string, danger = false): Promise<boolean> {
  const a = await ask(confirmOptions(title, detail, label, danger));
  return a.button === 1;
}

export async function tell(title: string, detail?: string): Promise<void> {
  await ask({ title, detail, icon: 'info', buttons: [{ label: 'OK', kind: 'primary' }], defaultId: 0, cancelId: 0 });
}

/** The host's side of the queue. `show` is called whenever a request may be waiting. */
export function attachHost(show: () => void): () => void {
  host = show;
  return () => {
    if (host === show) host = null;
  };
}

export function takeNext(): Pending | null {
  return queue.shift() ?? null;
}

/** A request whose host went away before it was answered goes back to the front of the queue. */
export function putBack(p: Pending): void {
  queue.unshift(p);
}

export type { Pending as PendingDialog };

/** Tests only: drop every waiting request. */
export function clearDialogsForTests(): void {
  queue.length = 0;
}
