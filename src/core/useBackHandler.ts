// The Back key for a screen: the handler answers while `enabled`; returning true keeps the press
// from the screens below. The handler always sees the screen's latest values.
import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

export function useBackHandler(handler: () => boolean, enabled = true): void {
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => sub.remove();
  }, [enabled]);
}
