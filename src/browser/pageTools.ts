// Page tools the page menu runs: reader view, translation through a web translator, picture in
// picture for the page's video, and text size steps per site.
import type { Settings } from '../core/settings';
import { siteKey, textZoomFor, textZoomPatch } from './tabRules';

export { READER_SCRIPT } from './readerView';
export { pipScript } from './pipScript';
export { siteKey };

export const TEXT_SIZE_STEPS = [70, 80, 90, 100, 110, 125, 150, 175, 200] as const;
export const TEXT_SIZE_MIN = TEXT_SIZE_STEPS[0];
export const TEXT_SIZE_MAX = TEXT_SIZE_STEPS[TEXT_SIZE_STEPS.length - 1];

/** The web translator's page endpoint; any public one that takes sl, tl and u will do. */
export const TRANSLATOR_BASE = 'https://translate.google.com/translate';

const LANG_CODES: Readonly<Record<string, string>> = {
  english: 'en',
  swahili: 'sw',
  kiswahili: 'sw',
  french: 'fr',
  spanish: 'es',
  german: 'de',
  yoruba: 'yo',
  portuguese: 'pt',
  arabic: 'ar',
  chinese: 'zh-CN',
  japanese: 'ja',
  korean: 'ko',
  hindi: 'hi',
  hausa: 'ha',
  italian: 'it',
  russian: 'ru',
  dutch: 'nl',
  turkish: 'tr',
  somali: 'so',
  amharic: 'am',
  zulu: 'zu',
};

/** The translator's code for a language name; a name that already reads as a code passes as one. */
export function langCode(name?: string | null): string {
  const key = (typeof name === 'string' && name.trim() ? name : 'English').trim().toLowerCase();
  if (Object.prototype.hasOwnProperty.call(LANG_CODES, key)) return LANG_CODES[key];
  return /^[a-z]{2}(-[a-z]{2})?$/.test(key) ? key : 'en';
}

/** The translated page's address; the page loads in the tab like any other address. */
export function translateUrl(address: string, code = 'en'): string {
  return `${TRANSLATOR_BASE}?sl=auto&tl=${encodeURIComponent(code || 'en')}&u=${encodeURIComponent(address)}`;
}

/** The next text size one step larger (+1) or smaller (-1); sizes between steps go to the nearest step on that side. */
export function nextTextSize(current: number, direction: 1 | -1): number {
  const now = Number.isFinite(current) ? current : 100;
  if (direction > 0) return TEXT_SIZE_STEPS.find(s => s > now) ?? TEXT_SIZE_MAX;
  for (let i = TEXT_SIZE_STEPS.length - 1; i >= 0; i--) if (TEXT_SIZE_STEPS[i] < now) return TEXT_SIZE_STEPS[i];
  return TEXT_SIZE_MIN;
}

/** The settings change for one text size step on the page at `url`. */
export function textStepPatch(s: Pick<Settings, 'siteTextZoom' | 'textZoom'>, url: string, direction: 1 | -1): Partial<Settings> {
  return textZoomPatch(s, url, nextTextSize(textZoomFor(s, url), direction));
}
