// How a focused control grows, lifts and shifts: springs on the native driver.
import { Animated, type ViewStyle } from 'react-native';

export type FocusMove = { value: Animated.Value; toValue: number; speed: number; bounciness: number };

export function focusMotion(moves: FocusMove[]): void {
  Animated.parallel(moves.map(({ value, ...spring }) => Animated.spring(value, { ...spring, useNativeDriver: true }))).start();
}

/** Style the moving view needs for the motion; none here. */
export const FOCUS_MOTION_STYLE: ViewStyle | null = null;
