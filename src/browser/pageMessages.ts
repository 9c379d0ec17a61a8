// Page messages: what the app's scripts in a page post, read by prefix into typed payloads.
import * as v from 'valibot';
import { parseFindResult, parsePageAnswer, type FindResult, type PageAnswer } from './findInPage';
import { parseBlockedHosts } from '../shields/shieldsLogHelpers';
import { readSignedMessage } from './pageChannel';

/**
 * A click without the suspicious field leaves it absent instead of false, so a reader of the
 * report has three cases to consider.
 */
export type ClickReport = { href: string; target: string; suspicious?: boolean };
type FullscreenMode = 'portrait' | 'landscape' | 'exit';

/** The tab view's messages, in the order they are tested. */
export const TAB_PREFIXES = [
  'ZV_READER:',
  'ZV_PIP:',
  'ZV_PAGE:',
  'ZV_CLICK:',
  'ZV_SUBMIT:',
  'OGIMG:',
  'ZV_CSS:',
  'ZV_FS:',
  'ZV_SCROLL:',
  'ZV_BLOCKED:',
  'ZV_ADBLOCK:',
  'ZV_FIND:',
  'FAVICON:',
] as const;

/**
 * The dispatcher accepts a partial set, and a message whose handler is missing is dropped without
 * an error.
 */
export type PageMessageHandlers = {
  /**
   * Both arguments are false for the payload off; none is true only when the page answered none.
   */
  reader: (on: boolean, none: boolean) => void;
  pip: (kind: 'none' | 'fullscreen') => void;
  page: (answer: PageAnswer) => void;
  click: (report: ClickReport) => void;
  submit: () => void;
  ogImage: (url: string) => void;
  css: (host: string) => void;
  fullscreen: (mode: FullscreenMode) => void;
  scroll: (atTop: boolean) => void;
  blocked: (hosts: string[]) => void;
  adblock: (count: number) => void;
  find: (result: FindResult) => void;
  favicon: (url: string) => void;
};

/**
 * Returning true means the sheet has taken the message, and the tab's handlers then don't see it.
 */
type DevSheetHandle = { onMessage: (text: string) => boolean };

/**
 * A missing href or target becomes empty text, but a value of the wrong type fails the whole
 * report: {"href":5} reaches no handler.
 */
const ClickSchema = v.object({
  href: v.optional(v.string(), ''),
  target: v.optional(v.string(), ''),
  suspicious: v.optional(v.boolean()),
});

/**
 * Bad JSON comes back as undefined, which the click schema refuses, so the caller handles broken
 * text and a wrong shape in the same way.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const HOST_NAME = /^[A-Za-z0-9.-]{1,253}$/;

function isWebAddress(text: string, httpsOnly: boolean): boolean {
  return httpsOnly ? /^https:\/\/[^/?#\s]+/i.test(text) : /^https?:\/\/[^/?#\s]+/i.test(text);
}

/** Hands one message of the tab view to its handler; false when no prefix of the tab's matched. */
export function dispatchTabMessage(text: string, h: Partial<PageMessageHandlers>): boolean {
  // No prefix in the table begins another one, so at most one can match and the table's order does
  // not affect the result.
  const prefix = TAB_PREFIXES.find(p => text.startsWith(p));
  if (!prefix) return false;
  const payload = text.slice(prefix.length);
  switch (prefix) {
    case 'ZV_READER:':
      h.reader?.(payload === 'on', payload === 'none');
      break;
    case 'ZV_PIP:':
      if (payload === 'none' || payload === 'fullscreen') h.pip?.(payload);
      break;
    case 'ZV_PAGE:': {
      const answer = parsePageAnswer(payload);
      if (answer) h.page?.(answer);
      break;
    }
    case 'ZV_CLICK:': {
      const r = v.safeParse(ClickSchema, json(payload));
      if (r.success) h.click?.(r.output);
      break;
    }
    case 'ZV_SUBMIT:':
      h.submit?.();
      break;
    case 'OGIMG:':
      if (isWebAddress(payload, true)) h.ogImage?.(payload);
      break;
    case 'ZV_CSS:':
      if (HOST_NAME.test(payload)) h.css?.(payload);
      break;
    case 'ZV_FS:':
      // Any payload other than portrait or exit counts as landscape, so an unknown mode still
      // enters full screen.
      h.fullscreen?.(payload === 'portrait' || payload === 'exit' ? payload : 'landscape');
      break;
    case 'ZV_SCROLL:': {
      // Number reads blank text as 0, which would wrongly report the top of the page; NaN makes it
      // not at the top instead. Negative positions such as -4 do count as the top.
      const y = payload.trim() === '' ? NaN : Number(payload);
      h.scroll?.(Number.isFinite(y) && y <= 0);
      break;
    }
    case 'ZV_BLOCKED:': {
      const hosts = parseBlockedHosts(payload);
      // An empty list is not passed on, so the handler can rely on at least one host.
      if (hosts.length) h.blocked?.(hosts);
      break;
    }
    case 'ZV_ADBLOCK:': {
      const n = payload.trim() === '' ? NaN : Number(payload);
      // Zero, negative and unreadable counts are dropped, and a fraction is rounded down: 2.7 is
      // reported as 2.
      if (Number.isFinite(n) && n > 0) h.adblock?.(Math.floor(n));
      break;
    }
    case 'ZV_FIND:': {
      const result = parseFindResult(payload);
      if (result) h.find?.(result);
      break;
    }
    case 'FAVICON:':
      // Plain http is accepted for a page's icon, unlike the preview image above, which must be
      // https.
      if (isWebAddress(payload, false)) h.favicon?.(payload);
      break;
  }
  return true;
}

/**
 * The web view's message handler: only messages signed with the tab's secret count; the Developer
 * sheet is offered each first while it is mounted; then the tab's own prefixes.
 */
export function handlePageData(
  secret: string,
  data: unknown,
  handlers: Partial<PageMessageHandlers>,
  devSheet?: DevSheetHandle | null,
): void {
  const text = readSignedMessage(secret, data);
  if (text === null) return;
  // The sheet has its own try, so an error in it counts as not having taken the message and the
  // tab's handlers still get it.
  try {
    if (devSheet && devSheet.onMessage(text)) return;
  } catch {}
  try {
    dispatchTabMessage(text, handlers);
  } catch {}
}
