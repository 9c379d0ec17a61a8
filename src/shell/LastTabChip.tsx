/*
 * Draws a remembered tab as a card that can be dragged, pressed to reopen or dismissed. While a
 * drag lasts, the pan responder writes the finger's offset into an animated position; on release
 * the drop point goes through `chipRest` and the card springs to the result. Refs carry what must
 * outlive a render without causing one: the last resting point, the drag flag and the current
 * screen geometry. Opening and closing are left to the callbacks, so the card stays until its
 * parent stops rendering it.
 */
import React, { useContext, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { prettyHost } from '../core/addressRules';
import { Focusable } from '../core/Focusable';
import { GlassLayer, glassClear } from '../core/glass';
import { Icon } from '../core/Icon';
import { C, T, dl } from '../core/palette';
import { SiteIcon } from '../core/siteWidgets';
import { useTheme } from '../core/themes';
import { CHIP_H, CHIP_W, chipRest, chipStart, type Point } from './chipPlacement';
import type { LastTabRecord } from '../core/lastTab';
import { usePanResponder } from '../core/usePanResponder';

export type LastTabChipProps = {
  tab: LastTabRecord;
  /** Room to keep free above the bottom edge (the bottom bar's height). */
  bottom: number;
  onOpen: () => void;
  onClose: () => void;
};

/**
 * The sum of both distances has to exceed this: a move of 4 across and 2 down gives 6 and is still
 * a press, while 4 and 3 give 7 and start a drag.
 */
const DRAG_SLOP = 6;

/** The remembered page of the last run as a small card that floats above the views. */
export function LastTabChip({ tab, bottom, onOpen, onClose }: LastTabChipProps): React.ReactElement {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // The context is null when no provider sits above, and the insets then count as zero.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const areaH = height - insets.top - insets.bottom;
  const start = chipStart(width, areaH, bottom);
  // The initializer runs on the first render only, so a later change of window size or `bottom`
  // does not move a card already placed.
  const [pos] = useState(() => new Animated.ValueXY(start));
  // The resting point from which the next drag is measured; it changes on release, not during the
  // drag.
  const at = useRef<Point>(start);
  // Where a click follows the pointer's release (the web), a drag must not also count as a press.
  const dragged = useRef(false);
  const geometry = useRef({ width, areaH, bottom });
  // There is no dependency list on purpose: the ref is refreshed after every commit, so a release
  // handler created in an earlier render still reads the current size.
  useLayoutEffect(() => {
    geometry.current = { width, areaH, bottom };
  });

  const responder = usePanResponder({
    // Taken over even from the card's buttons once it has clearly moved.
    onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > DRAG_SLOP,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > DRAG_SLOP,
    onPanResponderGrant: () => {
      dragged.current = true;
      // A spring left over from an earlier release would otherwise go on moving the card under the
      // finger.
      pos.stopAnimation();
    },
    onPanResponderMove: (_e, g) => {
      // `g.dx` and `g.dy` count from the start of the gesture, so they are added to the resting
      // point and not to the current position. From x = 200, offsets of 10 and then 25 give 210
      // and 225, not 235.
      pos.setValue({ x: at.current.x + g.dx, y: at.current.y + g.dy });
    },
    onPanResponderRelease: (_e, g) => {
      const { width: w, areaH: h, bottom: b } = geometry.current;
      const rest = chipRest({ x: at.current.x + g.dx, y: at.current.y + g.dy }, w, h, b);
      // Stored before the spring has finished, so a drag that begins during the animation is
      // measured from the final place.
      at.current = rest;
      // The click that may follow this release comes first; then presses count again.
      setTimeout(() => {
        dragged.current = false;
      }, 0);
      Animated.spring(pos, { toValue: rest, friction: 7, useNativeDriver: false }).start();
    },
    onPanResponderTerminate: () => {
      // Another responder took the gesture over. `at` was not touched, so the card returns to
      // where it last rested.
      Animated.spring(pos, { toValue: at.current, friction: 7, useNativeDriver: false }).start();
    },
  });

  const host = prettyHost(tab.url);
  // An empty title falls through to the host, so the label and the accessibility name have text in
  // that case too.
  const name = tab.title || host;
  const glass = theme.animated;

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[styles.wrap, { transform: pos.getTranslateTransform() }]}
      testID="zv-last-tab-chip"
    >
      <Focusable
        accessibilityRole="button"
        accessibilityLabel={`Reopen ${name}`}
        onPressIn={() => {
          // A new touch starts with a clear flag. This also resets it after a terminated drag,
          // whose handler leaves it set.
          dragged.current = false;
        }}
        onPress={() => {
          if (!dragged.current) onOpen();
        }}
        pressScale={0.95}
        focusRing={false}
        style={[styles.card, glass ? [glassClear, styles.glassTint] : styles.plain]}
      >
        {glass ? <GlassLayer radius={16} /> : null}
        <View style={styles.picture}>
          {tab.thumb ? (
            <Image source={{ uri: tab.thumb }} style={styles.thumb} resizeMode="cover" testID="zv-last-tab-thumb" />
          ) : (
            <SiteIcon url={tab.url} title={tab.title} size={32} />
          )}
        </View>
        <View style={styles.labelRow}>
          <SiteIcon url={tab.url} title={tab.title} size={14} />
          <Text style={styles.label} numberOfLines={1} allowFontScaling={false}>
            {name}
          </Text>
        </View>
      </Focusable>
      <Focusable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPressIn={() => {
          dragged.current = false;
        }}
        onPress={() => {
          if (!dragged.current) onClose();
        }}
        hitSlop={10}
        focusRing={false}
        style={styles.dismiss}
      >
        <Icon name="close" size={14} color="#FFFFFF" />
      </Focusable>
    </Animated.View>
  );
}

export default LastTabChip;

/**
 * `wrap` sits at the top left corner so that the translation alone gives the card's position. The
 * card clips its content to its rounded corners, which is why the dismiss button, hanging 7 units
 * outside, is a sibling of the card and not its child.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, top: 0, width: CHIP_W, height: CHIP_H, zIndex: 30, elevation: 30 },
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', borderWidth: 1, borderColor: C.lineHi },
  plain: { backgroundColor: C.panelSolid, shadowColor: '#000000', shadowOpacity: 0.35, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, elevation: 8 },
  // Glass in its rim and sheen only: the chip floats over busy cards and pictures, which must not
  // show through it.
  glassTint: { backgroundColor: dl('#1A1F26', '#FFFFFF') },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glassHi },
  thumb: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  labelRow: { height: 28, flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 7 },
  label: { flex: 1, color: C.text, fontSize: T.xs, fontWeight: '600' },
  dismiss: {
    position: 'absolute',
    top: -7,
    right: -7,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(15,23,42,0.92)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
