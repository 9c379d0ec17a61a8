// The web view's load: the spinner (capped, for pages that never say they are done), the progress
// and the error page's reason.
import { useEffect, useState } from 'react';
import type { TabTimers } from './useTabTimers';

export const SPINNER_CAP_MS = 15000;

export type LoadError = { code: number; description: string };

export function usePageLoad(timers: Pick<TabTimers, 'later' | 'cancel'>, on: { start: () => void; end: () => void; failed: () => void }) {
  const { later, cancel } = timers;
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [loadError, setLoadError] = useState<LoadError | null>(null);

  // The timer starts when `loading` turns true, and the load's end or an unmount cancels it. A
  // second load start while already loading changes no state, so the cap is not extended: starts
  // at 0 s and 10 s still end the spinner at 15 s.
  useEffect(() => {
    if (!loading) return undefined;
    const t = later(() => setLoading(false), SPINNER_CAP_MS);
    return () => cancel(t);
  }, [loading, later, cancel]);

  return {
    loading,
    setLoading,
    progress,
    setProgress,
    loadError,
    onLoadStart: () => {
      on.start();
      setLoadError(null);
      setLoading(true);
      setProgress(0);
    },
    onLoadEnd: () => {
      on.end();
      setLoading(false);
    },
    onError: (e: { nativeEvent: { code?: number; description?: string } }) => {
      on.failed();
      console.warn('WebView error:', e?.nativeEvent);
      setLoading(false);
      // A missing code becomes -1 and a missing description an empty string. The error stays until
      // the next load start, so a load end that follows it does not remove it.
      setLoadError({ code: Number(e?.nativeEvent?.code ?? -1), description: String(e?.nativeEvent?.description ?? '') });
    },
  };
}
