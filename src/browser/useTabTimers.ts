// The tab's own timers: each runs only while the tab is mounted, and all end with it.
import { useCallback, useEffect, useRef } from 'react';

export type Later = (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;

export type TabTimers = {
  later: Later;
  cancel: (t: ReturnType<typeof setTimeout>) => void;
  /** Whether the tab is still mounted (for work that outlives a drawing). */
  isMounted: () => boolean;
};

export function useTabTimers(): TabTimers {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const own = timers.current;
    return () => {
      mounted.current = false;
      own.forEach(clearTimeout);
      own.clear();
    };
  }, []);

  const later = useCallback<Later>((fn, ms) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(t);
    return t;
  }, []);
  const cancel = useCallback((t: ReturnType<typeof setTimeout>) => {
    clearTimeout(t);
    timers.current.delete(t);
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return { later, cancel, isMounted };
}
