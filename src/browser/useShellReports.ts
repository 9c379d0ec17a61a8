// What the tab tells the shell (its title and address, the kind of page, whether the assistant is
// open), and the shell's request to show one of the app's pages, also one set when the tab opens.
import { useEffect, useEffectEvent, useState } from 'react';
import type { PageRequest } from '../core/tabTypes';
import type { InternalRoute } from './internalRoutes';

export type ShellCallbacks = {
  onTabUpdate?: (tabId: string, title: string, url: string) => void;
  onPageKindChange?: (kind: 'web' | 'internal') => void;
  onAiOpenChange?: (open: boolean) => void;
  onPageRequestHandled?: () => void;
  pageRequest?: PageRequest | null;
};

export function useShellReports(
  shell: ShellCallbacks,
  tab: { tabId: string; title: string; url: string; kind: 'web' | 'internal'; aiVisible: boolean },
  showRequested: (route: InternalRoute) => void,
): void {
  const { tabId, title, url, kind, aiVisible } = tab;
  // The shell's callbacks may give back anything: nothing of theirs becomes an effect's clean-up.
  const reportTab = useEffectEvent((id: string, t: string, u: string) => {
    shell.onTabUpdate?.(id, t, u);
  });
  useEffect(() => {
    reportTab(tabId, title, url);
  }, [tabId, title, url]);
  const reportKind = useEffectEvent((k: 'web' | 'internal') => {
    shell.onPageKindChange?.(k);
  });
  useEffect(() => {
    reportKind(kind);
  }, [kind]);
  const reportAiOpen = useEffectEvent((open: boolean) => {
    shell.onAiOpenChange?.(open);
  });
  useEffect(() => {
    reportAiOpen(aiVisible);
  }, [aiVisible]);

  const request = shell.pageRequest ?? null;
  const [requestSeen, setRequestSeen] = useState<number | null>(null);
  if (request && request.nonce !== requestSeen) {
    setRequestSeen(request.nonce);
    showRequested(request.route);
  }
  const requestHandled = useEffectEvent(() => {
    shell.onPageRequestHandled?.();
  });
  const nonce = request?.nonce;
  useEffect(() => {
    if (nonce !== undefined) requestHandled();
  }, [nonce]);
}
