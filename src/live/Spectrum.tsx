// The moving bars under a radio station's art. They do not analyse the sound: each bar runs its own
// random loop on the UI thread, taller on the left, and sinks to a low rest while playback waits.
import React, { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View, useAnimatedValue } from 'react-native';

export const SPECTRUM_BARS = 32;
const REST = 0.12;
const START = 0.15;

/** How high bar `seed` may reach above the rest: 1 for bar 0, falling to about 0.41 for bar 31. */
export function barAmplitude(seed: number): number {
  return 0.35 + 0.65 * Math.pow(1 - seed / SPECTRUM_BARS, 0.7);
}

type BarProps = { active: boolean; color: string; seed: number };

function Bar({ active, color, seed }: BarProps) {
  const scale = useAnimatedValue(START);

  useEffect(() => {
    let stopped = false;
    if (!active) {
      Animated.timing(scale, { toValue: REST, duration: 300, useNativeDriver: true }).start();
    } else {
      const amplitude = barAmplitude(seed);
      const step = () => {
        if (stopped) return;
        const toValue = REST + Math.random() * amplitude;
        const duration = 110 + Math.random() * 160;
        Animated.timing(scale, { toValue, duration, easing: Easing.out(Easing.quad), useNativeDriver: true }).start(
          ({ finished }) => {
            // An interrupted step ends this loop; a newer loop may already be running.
            if (finished && !stopped) step();
          },
        );
      };
      step();
    }
    return () => {
      stopped = true;
      scale.stopAnimation();
    };
  }, [active, seed, scale]);

  return (
    <View style={styles.slot}>
      <Animated.View
        testID={`spectrum-bar-${seed}`}
        style={[styles.bar, { backgroundColor: color, transform: [{ scaleY: scale }] }]}
      />
    </View>
  );
}

type SpectrumProps = { active: boolean; color: string; width: number; height?: number };

export function Spectrum({ active, color, width, height = 80 }: SpectrumProps) {
  const bars = [];
  for (let seed = 0; seed < SPECTRUM_BARS; seed++) bars.push(<Bar key={seed} active={active} color={color} seed={seed} />);
  return <View style={[styles.row, { width, height }]}>{bars}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', marginTop: 18 },
  slot: { flex: 1, marginHorizontal: 2, justifyContent: 'flex-end' },
  // Scaled about its bottom edge, so a bar grows upwards from the baseline.
  bar: { flex: 1, borderRadius: 3, transformOrigin: 'bottom' },
});
