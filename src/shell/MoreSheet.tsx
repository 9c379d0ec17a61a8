/*
 * Draws a modal panel that slides up from the bottom with a grid of actions, and can be left by
 * its close button, the dimmed area, Back or a downward drag. The parent owns the visibility: each
 * way out calls onClose, and the panel goes when visible turns false. Its position is the sum of
 * two animated values, one for the entrance and one for the finger. A ref shared by the pan
 * handlers and the items keeps the end of a drag from counting as a press.
 */
import React, { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { Animated, BackHandler, Modal, Pressable, StyleSheet, Text, View, useAnimatedValue } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Focusable } from '../core/Focusable';
import { GlassLayer, glassClear } from '../core/glass';
import { Icon, type IconName } from '../core/Icon';
import { C, T, dl, ink } from '../core/palette';
import { useTheme } from '../core/themes';
import type { RailItem } from './NavRail';
import { closesSheet, sheetOffset, takesSheetDrag } from './sheetDrag';
import { usePanResponder } from '../core/usePanResponder';

/**
 * A rail item fits here as it stands; its sub, badge, accent and active fields are not drawn in
 * the sheet.
 */
export type MoreItem = Pick<RailItem, 'key' | 'icon' | 'label' | 'onPress' | 'iconNode'>;

export type MoreSheetProps = {
  visible: boolean;
  items: MoreItem[];
  onClose: () => void;
};

/**
 * How far below its resting place the sheet starts. A sheet taller than this would already be
 * partly in view when the slide begins.
 */
const SLIDE_FROM = 420;

/** The phone's bottom sheet of destinations that do not fit in the bottom bar. */
export function MoreSheet({ visible, items, onClose }: MoreSheetProps): React.ReactElement | null {
  const theme = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const drag = useAnimatedValue(0);
  const slide = useAnimatedValue(SLIDE_FROM);
  // Where a click follows the pointer's release (the web), a drag must not also press an item.
  const dragged = useRef(false);
  // Holds the newest onClose for the Back listener and the pan handlers. The effect below can then
  // leave onClose out of its dependencies, so a parent that passes a new function on each render
  // does not restart the slide.
  const close = useRef(onClose);
  // A layout effect runs before the passive effect below, so the ref is up to date by the time the
  // Back listener is added.
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!visible) return undefined;
    // The component stays mounted while hidden and both values keep their last numbers, so each
    // showing has to put them back first.
    drag.setValue(0);
    slide.setValue(SLIDE_FROM);
    const a = Animated.spring(slide, { toValue: 0, speed: 18, bounciness: 4, useNativeDriver: true });
    a.start();
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      // True marks Back as handled, so it goes no further to older handlers or out of the app.
      return true;
    });
    // Runs when visible turns false as well as on unmount; otherwise Back would stay taken by a
    // sheet that is no longer shown.
    return () => {
      a.stop();
      sub.remove();
    };
  }, [visible, drag, slide]);

  const responder = usePanResponder({
    onMoveShouldSetPanResponder: (_e, g) => takesSheetDrag(g.dx, g.dy),
    // The capture phase asks the sheet before the item under the finger, so a drag that starts on
    // an item can still become a drag of the sheet.
    onMoveShouldSetPanResponderCapture: (_e, g) => takesSheetDrag(g.dx, g.dy),
    onPanResponderGrant: () => {
      dragged.current = true;
    },
    onPanResponderMove: (_e, g) => drag.setValue(sheetOffset(g.dy)),
    onPanResponderRelease: (_e, g) => {
      // Put off to a later turn, so that a click sent together with the release still finds the
      // flag set and press ignores it.
      setTimeout(() => {
        dragged.current = false;
      }, 0);
      if (closesSheet(g.dy, g.vy)) {
        close.current();
        // If the parent keeps the sheet visible after onClose, it is back in its resting place.
        drag.setValue(0);
      } else {
        Animated.spring(drag, { toValue: 0, speed: 20, bounciness: 6, useNativeDriver: true }).start();
      }
    },
    // Another responder took the gesture over, so the sheet springs back and does not close,
    // however far it had been dragged.
    onPanResponderTerminate: () => {
      Animated.spring(drag, { toValue: 0, speed: 20, bounciness: 6, useNativeDriver: true }).start();
    },
  });

  // Stands below the hooks, which must run in the same order on every render, hidden or not.
  if (!visible) return null;
  const glass = theme.animated;
  const press = (item: MoreItem) => {
    if (dragged.current) return;
    // Closing goes first, so the parent has already been asked to hide the modal when the action
    // opens something else.
    close.current();
    item.onPress();
  };

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent supportedOrientations={['portrait', 'landscape']} onRequestClose={() => close.current()} testID="zv-more-sheet">
      <View style={styles.fill}>
        <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={() => close.current()} focusable={false} accessibilityLabel="Close" testID="zv-more-dim" />
        <Animated.View
          {...responder.panHandlers}
          style={[
            styles.sheet,
            glass ? [glassClear, styles.glassSheet] : null,
            { marginBottom: 12 + (insets?.bottom ?? 0), transform: [{ translateY: Animated.add(slide, drag) }] },
          ]}
          testID="zv-more-body"
        >
          {glass ? <GlassLayer radius={26} /> : null}
          <View style={styles.handle} />
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              More
            </Text>
            <Focusable accessibilityRole="button" accessibilityLabel="Close" onPress={() => close.current()} hitSlop={8} style={styles.close}>
              <Icon name="close" size={20} color={C.textDim} />
            </Focusable>
          </View>
          <View style={styles.grid}>
            {items.map(item => (
              <Focusable key={item.key} accessibilityRole="button" accessibilityLabel={item.label} onPressIn={() => {
                  // A new touch starts fresh: a flag left over from a drag that was taken away
                  // must not swallow this press.
                  dragged.current = false;
                }}
                onPress={() => press(item)} style={styles.item} testID={`zv-more-${item.key}`}>
                <View style={[styles.iconBox, glass ? styles.iconBoxGlass : null]}>
                  {item.iconNode ? item.iconNode(false) : <Icon name={item.icon as IconName} size={24} color={glass ? theme.accent : C.text} />}
                </View>
                <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                  {item.label}
                </Text>
              </Focusable>
            ))}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

export default MoreSheet;

/**
 * At 25% width four items fill a row and a fifth wraps to the next. The grid sets a gap between
 * rows only, because a gap between columns would push the fourth item out of its row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    marginHorizontal: 12,
    borderRadius: 26,
    paddingHorizontal: 12,
    paddingBottom: 18,
    backgroundColor: dl('#1A1D23', '#FFFFFF'),
    borderWidth: 1,
    borderColor: C.line,
    overflow: 'hidden',
  },
  glassSheet: { backgroundColor: dl('rgba(22,27,34,0.9)', 'rgba(255,255,255,0.9)') },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 8, backgroundColor: ink(0.25) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 6, paddingTop: 8, paddingBottom: 10 },
  title: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: ink(0.08) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  item: { width: '25%', alignItems: 'center', gap: 6, paddingVertical: 4 },
  iconBox: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: ink(0.07) },
  iconBoxGlass: { backgroundColor: 'rgba(61,219,217,0.10)', borderWidth: 1, borderColor: 'rgba(61,219,217,0.28)' },
  label: { color: C.textDim, fontSize: T.xs, fontWeight: '600', maxWidth: '92%' },
});
