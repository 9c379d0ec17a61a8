// What the Settings page's controls write, apart from the drawing.

const TEXT_ZOOM_MIN = 50;
const TEXT_ZOOM_MAX = 250;
const TEXT_ZOOM_STEP = 10;

export const DEFAULT_LANGUAGE = 'English';
const KEY_CONSOLE_HOST = 'console.anthropic.com';
export const KEY_PLACEHOLDER = 'sk-ant-…';
const INSPECT_ADDRESS = 'chrome://inspect';

/** The next default text size, one step smaller (-1) or larger (+1), held within its bounds. */
export function stepTextZoom(current: unknown, direction: -1 | 1): number {
  const base = typeof current === 'number' && Number.isFinite(current) ? Math.round(current) : 100;
  const next = base + direction * TEXT_ZOOM_STEP;
  return direction < 0 ? Math.max(TEXT_ZOOM_MIN, next) : Math.min(TEXT_ZOOM_MAX, next);
}

/** "Save" has nothing to do while the field holds the stored key, blanks aside. */
export function keyUnchanged(keyText: string, storedKey: string): boolean {
  return keyText.trim() === storedKey;
}

/** The answer language as stored when its field loses focus. */
export function languageToStore(text: string): string {
  return text.trim() || DEFAULT_LANGUAGE;
}

export function withoutException(list: readonly string[], host: string): string[] {
  return list.filter(h => h !== host);
}

export function keyHint(): string {
  return `Stored only on this device. Get one at ${KEY_CONSOLE_HOST}. Usage is billed to that account.`;
}

export const AUTO_ASK_SUBTITLE = 'Typing a question like "how do solar panels work?" also opens the assistant';

export function devModeSubtitle(isTV: boolean): string {
  const base =
    'Adds Developer tools to the page menu: page console and inspector, element picker, test recorder, accessibility and speed checks, and bug reports. Also lets Chrome on a computer inspect pages';
  return `${base}${isTV ? '' : ' over USB'} (${INSPECT_ADDRESS}).`;
}

export function textZoomSubtitle(zoom: number): string {
  return `${zoom}%. Change one site from its page menu; Zelvane remembers it.`;
}
