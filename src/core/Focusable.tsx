import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  findNodeHandle,
  useAnimatedValue,
  type GestureResponderEvent,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { controlFocused } from './controlFocus';
import { FOCUS_MOTION_STYLE, focusMotion } from './focusMotion';
import { isKeyboardFocus } from './focusVisible';
import { Icon, type IconName } from './Icon';
import { takePreferredFocus } from './preferFocus';
import { C, T, ink, isLight } from './palette';
import { RemoteControl } from './remoteControl';
import { currentSettings } from './settings';

export const CHIME_GAP_MS = 90;
const GLASS_RING = '#3DDBD9';

// Which mounted control owns which native view, for the native focus events.
const registry = new Map<number, (focused: boolean) => void>();
let subscribed = false;
let lastChime = 0;

function onNativeFocus(e: { tag: number; prev: number }): void {
  if (e.prev !== e.tag) registry.get(e.prev)?.(false);
  registry.get(e.tag)?.(true);
}

/** Makes the one native focus subscription of the process, when the native module is there. */
export function ensureFocusSubscription(): void {
  if (subscribed || !RemoteControl.available) return;
  subscribed = true;
  RemoteControl.onFocusChange(onNativeFocus);
}

/** Plays the hover chime unless one played less than 90 ms ago (dropped, not delayed). */
export function chimeOnce(): void {
  const now = Date.now();
  if (now - lastChime < CHIME_GAP_MS) return;
  lastChime = now;
  RemoteControl.playChime();
}

const AnimatedTouchable = Animated.createAnimatedComponent(TouchableOpacity);

export type FocusableProps = Omit<TouchableOpacityProps, 'style' | 'onFocus' | 'onBlur' | 'hasTVPreferredFocus'> & {
  style?: StyleProp<ViewStyle>;
  focusScale?: number;
  focusStyle?: StyleProp<ViewStyle>;
  focusRing?: boolean;
  pressScale?: number;
  focusShift?: number;
  onFocus?: (e: object) => void;
  onBlur?: (e: object) => void;
  hasTVPreferredFocus?: boolean;
  children?: React.ReactNode;
};

/**
 * Room a scroller keeps around a control of this size that grows on focus: the grown control, its
 * glass lift and its halo stay inside, so nothing is clipped and the remote never takes the focused
 * control for one scrolled out of sight.
 */
export function focusRoom(size: number, focusScale = 1.06): number {
  return Math.ceil((size * (focusScale * 1.05 - 1)) / 2) + 6 + 8;
}

/** The one pressable control: on a TV it grows, lifts, rings and (in the glass theme) chimes on focus. */
export const Focusable = forwardRef<View, FocusableProps>(function Focusable(props, ref) {
  const {
    style,
    focusScale: focusScaleProp,
    focusStyle,
    focusRing = true,
    pressScale,
    focusShift = 0,
    onFocus,
    onBlur,
    onPressIn,
    onPressOut,
    hasTVPreferredFocus,
    activeOpacity = 0.75,
    children,
    ...rest
  } = props;
  const focusScale = focusScaleProp ?? 1.06;
  const isTV = Platform.isTV;
  const [focused, setFocused] = useState(false);
  // Phones: a ring only, for keyboard focus.
  const [keyFocused, setKeyFocused] = useState(false);
  const focusedRef = useRef(false);
  const handlers = useRef({ onFocus, onBlur });
  useLayoutEffect(() => {
    handlers.current = { onFocus, onBlur };
  });
  const scale = useAnimatedValue(1);
  const lift = useAnimatedValue(0);
  const shift = useAnimatedValue(0);
  const inner = useRef<View>(null);
  useImperativeHandle(ref, () => inner.current as View);

  const setFocus = useCallback(
    (f: boolean) => {
      if (!isTV || focusedRef.current === f) return;
      focusedRef.current = f;
      setFocused(f);
      if (f) handlers.current.onFocus?.({});
      else handlers.current.onBlur?.({});
      if (f) controlFocused();
      const s = currentSettings();
      const glass = s.theme === 'glass';
      if (f && glass && s.hoverSound) chimeOnce();
      focusMotion([
        { value: scale, toValue: f ? (glass ? focusScale * 1.05 : focusScale) : 1, speed: 40, bounciness: glass ? 10 : 6 },
        { value: lift, toValue: f && glass && focusShift === 0 ? -6 : 0, speed: 30, bounciness: 10 },
        { value: shift, toValue: f ? focusShift : 0, speed: 24, bounciness: 12 },
      ]);
    },
    [isTV, focusScale, focusShift, scale, lift, shift],
  );

  useEffect(() => {
    ensureFocusSubscription();
    if (!RemoteControl.available) return undefined;
    let tag: number | null = null;
    try {
      tag = findNodeHandle(inner.current);
    } catch {}
    if (typeof tag !== 'number') return undefined;
    const owned = tag;
    registry.set(owned, setFocus);
    return () => {
      if (registry.get(owned) === setFocus) registry.delete(owned);
    };
  }, [setFocus]);

  useEffect(() => {
    if (isTV && hasTVPreferredFocus) takePreferredFocus(inner.current);
  }, [isTV, hasTVPreferredFocus]);

  const handlePressIn = (e: GestureResponderEvent) => {
    if (pressScale != null) Animated.spring(scale, { toValue: pressScale, speed: 50, bounciness: 0, useNativeDriver: true }).start();
    onPressIn?.(e);
  };
  const handlePressOut = (e: GestureResponderEvent) => {
    if (pressScale != null) {
      Animated.spring(scale, { toValue: focusedRef.current ? focusScale : 1, speed: 24, bounciness: 10, useNativeDriver: true }).start();
    }
    onPressOut?.(e);
  };

  const radius = (StyleSheet.flatten(style)?.borderRadius as number | undefined) ?? 10;
  const glassRing = currentSettings().theme === 'glass';
  const showRing = focusRing && (focused || keyFocused);

  return (
    <AnimatedTouchable
      ref={inner}
      activeOpacity={activeOpacity}
      {...rest}
      {...(isTV && hasTVPreferredFocus != null ? { hasTVPreferredFocus } : null)}
      onFocus={(e: unknown) => {
        if (isTV) setFocus(true);
        else if (isKeyboardFocus(e)) setKeyFocused(true);
      }}
      onBlur={() => {
        if (isTV) setFocus(false);
        else setKeyFocused(false);
      }}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[
        style,
        focused ? styles.raised : null,
        focused ? focusStyle : null,
        { transform: [{ translateX: shift }, { translateY: lift }, { scale }] },
        isTV ? FOCUS_MOTION_STYLE : null,
      ]}
    >
      {children}
      {showRing ? (
        <>
          <View pointerEvents="none" testID="zv-focus-halo" style={[styles.halo, { borderRadius: radius + 5, borderColor: C.focusHalo }]} />
          <View
            pointerEvents="none"
            testID="zv-focus-ring"
            style={[styles.ring, { borderRadius: radius, borderColor: glassRing ? GLASS_RING : C.focus }, glassRing ? styles.ringGlow : null]}
          />
        </>
      ) : null}
    </AnimatedTouchable>
  );
});

export type PrimaryButtonProps = {
  label: string;
  icon?: IconName;
  onPress?: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  hasTVPreferredFocus?: boolean;
};

/** A filled pill button with an optional white icon. */
export function PrimaryButton({ label, icon, onPress, color, style, hasTVPreferredFocus }: PrimaryButtonProps): React.ReactElement {
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hasTVPreferredFocus={hasTVPreferredFocus}
      style={[styles.primary, { backgroundColor: color ?? C.primary }, style]}
    >
      {icon ? <Icon name={icon} size={18} color="#FFFFFF" /> : null}
      <Text style={styles.primaryLabel}>{label}</Text>
    </Focusable>
  );
}

/** The picture of a switch; the row around it takes the press. */
export function Toggle({ on, color }: { on: boolean; color?: string }): React.ReactElement {
  return (
    // Off on a light page: a darker track and a white knob, or the switch would hardly show.
    <View testID="zv-toggle" style={[styles.track, { backgroundColor: on ? color ?? C.cyan : ink(isLight() ? 0.3 : 0.14), alignItems: on ? 'flex-end' : 'flex-start' }]}>
      <View testID="zv-toggle-knob" style={[styles.knob, { backgroundColor: on || isLight() ? '#FFFFFF' : '#C9D1E3' }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { zIndex: 10, elevation: 10 },
  halo: { position: 'absolute', top: -5, left: -5, right: -5, bottom: -5, borderWidth: 3 },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 2 },
  ringGlow: { shadowColor: GLASS_RING, shadowOpacity: 0.9, shadowRadius: 12, shadowOffset: { width: 0, height: 0 }, elevation: 12 },
  primary: { borderRadius: 999, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 18, paddingVertical: 10 },
  primaryLabel: { color: '#FFFFFF', fontWeight: '800', fontSize: T.sm },
  track: { width: 38, height: 22, borderRadius: 11, padding: 3, justifyContent: 'center' },
  knob: { width: 16, height: 16, borderRadius: 8 },
});

/** Tests only: forget the process-wide focus state. */
export function resetFocusableForTests(): void {
  registry.clear();
  subscribed = false;
  lastChime = 0;
}
