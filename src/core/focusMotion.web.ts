// In the browser there is no native driver: a spring would run in script on every frame and hold
// up the next key. The values jump to their end and a CSS transition draws the way there.
import type { Animated, ViewStyle } from 'react-native';

export type FocusMove = { value: Animated.Value; toValue: number; speed: number; bounciness: number };

export function focusMotion(moves: FocusMove[]): void {
  for (const m of moves) {
    m.value.stopAnimation();
    m.value.setValue(m.toValue);
  }
}

// A short overshoot, like the springs' bounce.
export const FOCUS_MOTION_STYLE = {
  transitionProperty: 'transform',
  transitionDuration: '180ms',
  transitionTimingFunction: 'cubic-bezier(0.34, 1.4, 0.64, 1)',
} as unknown as ViewStyle;
