/*
 * Keeps the stored history in state and derives the most visited sites from it, with one effect
 * rereading after a clearing that includes history and another whenever the home view becomes
 * shown.
 */
import { useEffect, useMemo, useState } from 'react';
import { onDataCleared } from '../browser/clearData';
import { getHistory, type HistoryEntry } from '../browser/historyStore';
import { mostVisited, type SiteEntry } from './homeModel';

/** The home screen's most visited sites, read again whenever the home view shows or history is cleared. */
export function useHomeHistory(homeShown: boolean): SiteEntry[] {
  const [history, setHistory] = useState<HistoryEntry[]>([]);

  useEffect(() => {
    let cancelled = false;
    const off = onDataCleared(historyCleared => {
      if (historyCleared) getHistory().then(h => !cancelled && setHistory(h), () => {});
    });
    return () => {
      cancelled = true;
      off();
    };
  }, []);

  useEffect(() => {
    if (!homeShown) return;
    // Drops an answer that arrives after the view hides; a failed read leaves the current list in
    // place.
    let cancelled = false;
    getHistory().then(h => !cancelled && setHistory(h), () => {});
    return () => {
      cancelled = true;
    };
  }, [homeShown]);

  return useMemo(() => mostVisited(history), [history]);
}
