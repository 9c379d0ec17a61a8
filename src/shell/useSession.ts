import { useEffect, useRef, type Dispatch } from 'react';
import { Platform } from 'react-native';
import { isLoopback, prettyHost } from '../core/addressRules';
import { mergeRestored, restoreSession, saveSession, sessionRecord } from './session';
import type { TabState } from './shellState';
import type { TabStep } from './useTabState';

/**
 * Restores the last session once at start, then writes it on every change of the tabs or the
 * view; nothing is written before the read has answered, so a slow read loses no stored tabs.
 */
export function useSession(ts: TabState, dispatch: Dispatch<TabStep>): void {
  const restoreDone = useRef(false);

  useEffect(() => {
    let cancelled = false;
    restoreSession(prettyHost).then(
      restored => {
        if (cancelled) return;
        restoreDone.current = true;
        if (!restored) {
          // Nothing to restore: write once so a damaged record gives way to the current one.
          dispatch(s => ({ ...s }));
          return;
        }
        dispatch(s => {
          const merged = mergeRestored(s.tabs, s.activeTabId, restored);
          return { ...s, ...merged, homeShown: Platform.isTV && restored.browsing ? false : s.homeShown };
        });
      },
      () => {
        restoreDone.current = true;
      },
    );
    return () => {
      cancelled = true;
    };
  }, [dispatch]);

  useEffect(() => {
    if (!restoreDone.current) return;
    const rec = sessionRecord(ts.tabs, ts.activeTabId, ts.homeShown, isLoopback);
    saveSession(rec).catch(() => {});
  }, [ts.tabs, ts.activeTabId, ts.homeShown]);
}
