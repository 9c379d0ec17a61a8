import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes the Back key while `enabled`; `handler` returns true when it used the press. The newest
 * subscription is asked first, and the latest `handler` is always the one called.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => sub.remove();
  }, [enabled]);
}
