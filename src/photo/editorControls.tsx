// The photo editor's small controls: quick action, chip, stepper and the phone slider.
import React, { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T, ink } from '../core/palette';
import { clamp } from './editModel';
import { usePanResponder } from '../core/usePanResponder';

/**
 * The spinning flag only swaps the icon for an activity indicator and does not block presses, so a
 * caller that wants both passes disabled as well. The caller's style comes last in the array and
 * wins over the base style and the dimming.
 */
export function Quick(props: { label: string; icon: IconName; onPress: () => void; disabled?: boolean; spinning?: boolean; style?: StyleProp<ViewStyle> }): React.ReactElement {
  const { label, icon, onPress, disabled = false, spinning = false, style } = props;
  return (
    <Focusable
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      focusScale={1.05}
      style={[styles.quick, disabled ? styles.dim : null, style]}
    >
      <View style={styles.quickIcon}>{spinning ? <ActivityIndicator size="small" color={C.cyan} /> : <Icon name={icon} size={22} color={C.text} />}</View>
      <Text numberOfLines={1} style={styles.quickLabel}>
        {label}
      </Text>
    </Focusable>
  );
}

/**
 * Holds no state: a press only reports, and the chip looks and is announced as selected once the
 * parent passes on as true. The spoken label falls back to the visible one only for null or
 * undefined, so an empty string would be kept.
 */
export function Chip(props: { label: string; on: boolean; onPress: () => void; accessibilityLabel?: string }): React.ReactElement {
  const { label, on, onPress } = props;
  return (
    <Focusable
      onPress={onPress}
      accessibilityLabel={props.accessibilityLabel ?? label}
      accessibilityState={{ selected: on }}
      focusScale={1.05}
      style={[styles.chip, on ? styles.chipOn : null]}
    >
      <Text numberOfLines={1} style={[styles.chipText, on ? styles.chipTextOn : null]}>
        {label}
      </Text>
    </Focusable>
  );
}

/**
 * Value arrives already formatted, and the step size and limits belong to the parent's callbacks.
 * Both spoken names and the testID are built from label, so two steppers with the same label on
 * one screen could not be told apart.
 */
export function Stepper(props: { label: string; value: string; onLess: () => void; onMore: () => void }): React.ReactElement {
  const { label, value, onLess, onMore } = props;
  return (
    <View style={styles.stepper}>
      <Text style={styles.stepLabel}>{label}</Text>
      <Focusable onPress={onLess} accessibilityLabel={`Less ${label}`} style={styles.stepBtn}>
        <Icon name="remove" size={20} color={C.text} />
      </Focusable>
      <Text style={styles.stepValue} testID={`zv-step-${label}`}>
        {value}
      </Text>
      <Focusable onPress={onMore} accessibilityLabel={`More ${label}`} style={styles.stepBtn}>
        <Icon name="add" size={20} color={C.text} />
      </Focusable>
    </View>
  );
}

/** A -1..1 slider: a touch sets the value where it lands, a drag moves it from there. */
export function DragSlider(props: { label: string; value: number; onChange: (v: number) => void }): React.ReactElement {
  const { label, value, onChange } = props;
  // Starts at 1, and onLayout never stores less, because the touch handlers divide by it.
  const [width, setWidth] = useState(1);
  // The handlers read width and onChange through this ref, so they reach the latest committed
  // values even when they were created in an earlier render. The start field is the value at
  // touch-down, the origin of the drag.
  const live = useRef({ width, onChange, start: 0 });
  // Without a dependency list this runs after each commit. It writes two fields rather than
  // replacing the object, so the re-render that onChange causes in mid-drag leaves start alone.
  useLayoutEffect(() => {
    live.current.width = width;
    live.current.onChange = onChange;
  });
  const responder = usePanResponder({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refusing to hand over the gesture keeps a drag going when another responder, such as a
    // scrolling parent, asks for it.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: e => {
      // Maps 0..width to -1..1: on a track 200 wide, a touch at 150 gives 150 / 200 * 2 - 1 = 0.5.
      // locationX is relative to the element touched, so the rail, fill and knob ignore pointer
      // events to keep the track as that element.
      const v = clamp((e.nativeEvent.locationX / live.current.width) * 2 - 1, -1, 1);
      live.current.start = v;
      live.current.onChange(v);
    },
    onPanResponderMove: (_e, g) => {
      // g.dx is the whole distance since touch-down, so it is added to start and not to the last
      // value. From 0.5 on a track 200 wide, a drag of -50 gives 0.5 - 0.5 = 0.
      live.current.onChange(clamp(live.current.start + (g.dx / live.current.width) * 2, -1, 1));
    },
  });
  // Position of the value along the track as 0..1. The fill spans from the centre to the knob:
  // -0.5 gives t = 0.25, so left 25% and width 25%; 0.5 gives t = 0.75, so left 50% and width 25%.
  const t = (value + 1) / 2;
  return (
    <View style={styles.slider}>
      <View style={styles.sliderHead}>
        <Text style={styles.stepLabel}>{label}</Text>
        <Focusable onPress={() => onChange(0)} accessibilityLabel={`Reset ${label}`} style={styles.reset}>
          <Text style={styles.resetText}>{Math.round(value * 100)}</Text>
        </Focusable>
      </View>
      <View
        testID={`zv-slider-${label}`}
        style={styles.track}
        onLayout={e => setWidth(Math.max(1, e.nativeEvent.layout.width))}
        {...responder.panHandlers}
      >
        <View pointerEvents="none" style={styles.rail} />
        <View pointerEvents="none" style={[styles.fill, { left: `${Math.min(t, 0.5) * 100}%`, width: `${Math.abs(t - 0.5) * 100}%` }]} />
        <View pointerEvents="none" style={[styles.knob, { left: `${t * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The knob's marginLeft is minus half its width, which centres it on its percentage. The track is
 * much taller than the rail to give the finger room, and tabular digits keep changing numbers from
 * shifting their neighbours.
 */
const styles = StyleSheet.create({
  quick: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 4, borderRadius: R.md, backgroundColor: C.glass, minWidth: 56 },
  quickIcon: { height: 24, justifyContent: 'center' },
  quickLabel: { color: C.textDim, fontSize: T.xs, marginTop: 4 },
  dim: { opacity: 0.4 },
  chip: { paddingVertical: 7, paddingHorizontal: 12, borderRadius: R.pill, backgroundColor: C.glass, borderWidth: 1, borderColor: C.line },
  chipOn: { backgroundColor: C.primary, borderColor: C.primary },
  chipText: { color: C.textDim, fontSize: T.sm, fontWeight: '600' },
  chipTextOn: { color: '#FFFFFF' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  stepLabel: { color: C.text, fontSize: T.sm, fontWeight: '600', flex: 1 },
  stepBtn: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glassHi },
  stepValue: { color: C.text, fontSize: T.md, minWidth: 48, textAlign: 'center', fontVariant: ['tabular-nums'] },
  slider: { paddingVertical: 4 },
  sliderHead: { flexDirection: 'row', alignItems: 'center' },
  reset: { paddingHorizontal: 10, paddingVertical: 2, borderRadius: R.pill, backgroundColor: C.glass },
  resetText: { color: C.textDim, fontSize: T.sm, fontVariant: ['tabular-nums'] },
  track: { height: 34, justifyContent: 'center' },
  rail: { position: 'absolute', left: 0, right: 0, height: 4, borderRadius: 2, backgroundColor: ink(0.14) },
  fill: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: C.cyan },
  knob: { position: 'absolute', width: 20, height: 20, marginLeft: -10, borderRadius: 10, backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: C.cyan },
});
