// Reading the shown page for the assistant: a read waits for a page still loading (a script put
// into a page that has not loaded yet is lost with it), and each read is answered within a bound.
import { useCallback, useEffect, useRef } from 'react';
import { isHttpUrl } from '../core/addressRules';
import { readPageScript, type PageContent } from './findInPage';
import type { PageKind } from './internalRoutes';
import type { PageMessageHandlers } from './pageMessages';

export const READ_PAGE_MS = 5000;
/** How long a page read waits for a page that is still loading. */
export const READ_LOAD_WAIT_MS = 8000;

type Shown = { url: string; title: string; page: PageKind; sourceUrl: string };
type PageAnswer = Parameters<PageMessageHandlers['page']>[0];

function readId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

export type PageReading = {
  readPage: () => Promise<PageContent | null>;
  /** The web view's load began (false) or ended (true). */
  loadSettled: (done: boolean) => void;
  /** The page's answer to a read. */
  answerRead: (answer: PageAnswer) => void;
};

export function usePageReading(opts: {
  current: () => Shown;
  hasWebView: () => boolean;
  isMounted: () => boolean;
  injectSigned: (script: string) => void;
}): PageReading {
  const { current, hasWebView, isMounted, injectSigned } = opts;
  const pageLoaded = useRef(false);
  const loadWaiters = useRef(new Set<() => void>());
  const pendingReads = useRef(new Map<string, { resolve: (p: PageContent | null) => void; timer: ReturnType<typeof setTimeout> }>());

  useEffect(() => {
    const pending = pendingReads.current;
    return () => {
      pending.forEach(p => clearTimeout(p.timer));
      pending.clear();
    };
  }, []);

  const loadSettled = useCallback((done: boolean) => {
    pageLoaded.current = done;
    if (!done) return;
    const waiting = [...loadWaiters.current];
    loadWaiters.current.clear();
    waiting.forEach(w => w());
  }, []);

  const whenLoaded = useCallback(
    () =>
      new Promise<void>(resolve => {
        if (pageLoaded.current) return resolve();
        const done = () => {
          clearTimeout(t);
          loadWaiters.current.delete(done);
          resolve();
        };
        const t = setTimeout(done, READ_LOAD_WAIT_MS);
        loadWaiters.current.add(done);
      }),
    [],
  );

  const readPage = useCallback(async (): Promise<PageContent | null> => {
    const ready = () => {
      const l = current();
      return isMounted() && l.page === 'web' && isHttpUrl(l.url) && isHttpUrl(l.sourceUrl) && hasWebView();
    };
    if (!ready()) return null;
    await whenLoaded();
    if (!ready()) return null;
    const id = readId();
    const askedUrl = current().url;
    return new Promise(resolve => {
      const timer = setTimeout(() => {
        pendingReads.current.delete(id);
        resolve({ id, url: askedUrl, title: current().title, description: '', selection: '', text: '' });
      }, READ_PAGE_MS);
      pendingReads.current.set(id, { resolve, timer });
      injectSigned(readPageScript(id));
    });
  }, [current, hasWebView, isMounted, injectSigned, whenLoaded]);

  const answerRead = useCallback(
    (answer: PageAnswer) => {
      const waiting = pendingReads.current.get(answer.id);
      if (!waiting) return;
      clearTimeout(waiting.timer);
      pendingReads.current.delete(answer.id);
      const l = current();
      waiting.resolve('page' in answer ? answer.page : { id: answer.id, url: l.url, title: l.title, description: '', selection: '', text: '' });
    },
    [current],
  );

  return { readPage, loadSettled, answerRead };
}
