/*
 * Draws the phone's bottom bar in one of two looks, chosen by the theme. In the liquid look, a
 * change of the active index starts animations of three values: `cx` for the horizontal position,
 * `pop` for the bubble's presence and the depth of the dip, and `rise` for a small vertical
 * movement. The bubble follows them through styles, while the outline listens to two of them and
 * rebuilds its path. Which icon the bubble carries is separate state, `shown`, which lags behind
 * the active item so that the icon changes halfway through the move. Nothing in the stage can be
 * placed until a layout event has given its width.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, useAnimatedValue } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import Svg, { Defs, LinearGradient as SvgLinearGradient, Path, Stop } from 'react-native-svg';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, T } from '../core/palette';
import { PHONE_BG, useTheme, type Theme } from '../core/themes';
import { BAR_H, BEAM_W, BUBBLE, ROOM, SLOT_INSET, STAGE_H, badgeText, barItemLabel, barPath, slotCenter, slotWidth } from './liquidBarModel';
import type { RailItem } from './NavRail';

export type PhoneBarProps = { items: RailItem[] };

const FADE_MS = 180;
/**
 * Twice `HALF_MS`, so the two half steps of `pop` and `rise` end together with the horizontal
 * move. Change them together, or the icon no longer changes at the midpoint.
 */
const MOVE_MS = 460;
const HALF_MS = 230;

function Badge({ badge }: { badge: RailItem['badge'] }): React.ReactElement | null {
  // Empty text means there is nothing to show, and then not even the coloured pill is drawn.
  const text = badgeText(badge);
  if (!text) return null;
  return (
    <View style={styles.badge} testID="zv-bar-badge">
      <Text style={styles.badgeText} maxFontSizeMultiplier={1.1}>
        {text}
      </Text>
    </View>
  );
}

function Labels({ item, color }: { item: RailItem; color: string }): React.ReactElement {
  return (
    <>
      <Text style={[styles.label, { color }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} maxFontSizeMultiplier={1.1}>
        {item.label}
      </Text>
      {item.sub ? (
        <Text style={[styles.sub, { color }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} maxFontSizeMultiplier={1.1}>
          {item.sub}
        </Text>
      ) : null}
    </>
  );
}

/** The phone's bottom bar: plain in the classic theme, the liquid bar in an animated one. */
export function PhoneBottomBar({ items }: PhoneBarProps): React.ReactElement {
  const theme = useTheme();
  // The two looks are different component trees, so a theme change unmounts `LiquidBar`; when it
  // comes back, its width and bubble state start afresh.
  if (theme.animated) return <LiquidBar items={items} theme={theme} />;
  return (
    <View style={styles.plain} testID="zv-phone-bar">
      {items.map(item => {
        const active = item.active === true;
        const color = active ? C.text : C.textMute;
        return (
          <Focusable
            key={item.key}
            accessibilityRole="button"
            accessibilityLabel={barItemLabel(item)}
            accessibilityState={{ selected: active }}
            onPress={item.onPress}
            style={styles.plainSlot}
            testID={`zv-bar-${item.key}`}
          >
            <View style={styles.iconSeat}>
              {item.iconNode ? item.iconNode(active) : <Icon name={(item.key === 'more' ? 'more-horiz' : item.icon) as IconName} size={24} color={color} />}
              <Badge badge={item.badge} />
            </View>
            <Labels item={item} color={color} />
          </Focusable>
        );
      })}
    </View>
  );
}

/** The outline, drawn again from the animated dip position and depth at every frame. */
// `at` is where the dip is now, kept by the bar; the outline is drawn from it before it is first seen.
function Outline({ cx, pop, w, at, startPop }: { cx: Animated.Value; pop: Animated.Value; w: number; at: React.RefObject<number>; startPop: number }): React.ReactElement {
  // The latest `pop` value, kept because a listener on `cx` is told only about `cx`, yet the path
  // needs both.
  const popNow = useRef(startPop);
  const [d, setD] = useState(() => barPath(0, w, startPop));
  useLayoutEffect(() => {
    // The initial path has its dip at 0. This layout effect moves it to the real position before
    // the first paint, and does the same again when the width changes.
    setD(barPath(at.current, w, popNow.current));
    const a = cx.addListener(({ value }) => {
      setD(barPath(value, w, popNow.current));
    });
    // Both values can change in one frame. The listener that runs last then draws with both new
    // values, since each value's latest reading is kept in a ref.
    const b = pop.addListener(({ value }) => {
      popNow.current = value;
      setD(barPath(at.current, w, value));
    });
    return () => {
      cx.removeListener(a);
      pop.removeListener(b);
    };
  }, [cx, pop, w, at]);
  return (
    <Svg width={w} height={STAGE_H} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <SvgLinearGradient id="zvLiquidFill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#1A2029" stopOpacity={0.82} />
          <Stop offset="1" stopColor="#0B0F14" stopOpacity={0.92} />
        </SvgLinearGradient>
        <SvgLinearGradient id="zvLiquidRim" x1="0" y1="0" x2="0" y2="1">
          <Stop offset={String(ROOM / STAGE_H)} stopColor="#FFFFFF" stopOpacity={0.55} />
          <Stop offset="0.7" stopColor="#FFFFFF" stopOpacity={0.1} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.04} />
        </SvgLinearGradient>
      </Defs>
      <Path d={d} fill="url(#zvLiquidFill)" stroke="url(#zvLiquidRim)" strokeWidth={1.5} testID="zv-liquid-outline" />
    </Svg>
  );
}

/** The glass theme's bar: the body dips under the active item, whose icon rides in a bubble. */
export function LiquidBar({ items, theme }: PhoneBarProps & { theme: Theme }): React.ReactElement {
  // Gives -1 when no item is active; with several active items, the first one gets the bubble.
  const activeIndex = items.findIndex(i => i.active === true);
  // Fixed at the first render: a bar mounted with an active item starts with a full bubble,
  // without one it starts flat. Later changes go through the animation.
  const [firstPop] = useState(activeIndex >= 0 ? 1 : 0);
  const cx = useAnimatedValue(0);
  const pop = useAnimatedValue(firstPop);
  const rise = useAnimatedValue(0);
  // Mirrors `cx` for code that needs the number at once. A value of 0 also means that the bubble
  // has not been placed yet.
  const cxNow = useRef(0);
  const [w, setW] = useState(0);
  // Holds a key and not an index, so the bubble keeps its item when the list is reordered.
  const [shown, setShown] = useState<string | null>(activeIndex >= 0 ? items[activeIndex].key : null);
  const n = items.length;
  // Read only as a dependency of the move effect below. It depends on the item count too, so
  // adding or removing an item can aim the bubble anew although the index and `w` are unchanged.
  const sw = slotWidth(w, n);

  useEffect(() => {
    const id = cx.addListener(({ value }) => {
      cxNow.current = value;
    });
    return () => cx.removeListener(id);
  }, [cx]);

  // Ends running animations on unmount. A fade stopped this way reports `finished` as false, so
  // its callback sets no state.
  useEffect(
    () => () => {
      cx.stopAnimation();
      pop.stopAnimation();
      rise.stopAnimation();
    },
    [cx, pop, rise],
  );

  useEffect(() => {
    // Without a width there is no slot centre to aim at; the effect runs again once the layout has
    // supplied one.
    if (w <= 0) return undefined;
    if (activeIndex < 0) {
      Animated.timing(pop, { toValue: 0, duration: FADE_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
        // If an item becomes active during the fade, its own `pop` animation interrupts this one
        // and `finished` is false. The old icon then stays until the timer replaces it, instead of
        // vanishing early.
        if (finished) setShown(null);
      });
      return undefined;
    }
    const target = slotCenter(activeIndex, w, n);
    // On first placement the bubble is put straight on its slot; otherwise it would slide in from
    // the left edge. Later moves start from wherever it is now.
    if (cxNow.current === 0) {
      cx.setValue(target);
      cxNow.current = target;
    }
    // Goes to one value and then to another, 230 ms each. For `pop` that is 1 to 0.88 and back to
    // 1, or 0 to 0.88 and then 1 when the bubble was hidden; `rise` goes from 0 to 6 and back.
    const half = (v: Animated.Value, to: number, back: number) =>
      Animated.sequence([
        Animated.timing(v, { toValue: to, duration: HALF_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
        Animated.timing(v, { toValue: back, duration: HALF_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
      ]);
    Animated.parallel([
      Animated.timing(cx, { toValue: target, duration: MOVE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }),
      half(pop, 0.88, 1),
      half(rise, 6, 0),
    ]).start();
    const key = items[activeIndex].key;
    // The icon changes while the bubble is at its smallest.
    const timer = setTimeout(() => setShown(key), HALF_MS);
    // A further change within the delay drops the pending icon. With B chosen at 0 ms and C at 100
    // ms, B's change due at 230 never happens and C's comes at 330. Losing the active item cancels
    // it as well, so the old icon is the one that fades.
    return () => clearTimeout(timer);
    // Runs on a change of the active index or the stage, not on every new item list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeIndex, w, sw]);

  const onLayout = (e: LayoutChangeEvent) => {
    // Rounded to hundredths, so layout noise such as 335.9999 against 336 counts as the same width
    // and does not restart the move effect.
    const width = Math.round(e.nativeEvent.layout.width * 100) / 100;
    setW(prev => (prev === width ? prev : width));
  };

  // If the item has left the list, nothing is found and the bubble and beam are not drawn, while
  // the outline stays.
  const shownItem = shown ? items.find(i => i.key === shown) : undefined;
  // At the midpoint of a move, `pop` is 0.88 and the scale 0.4 + 0.6 × 0.88 = 0.928. At 0 the
  // bubble is also fully transparent, so its smallest size is not seen.
  const bubbleScale = pop.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  const beamOpacity = Animated.multiply(pop, 0.8);

  // The slots come last and so lie above the outline and the bubble, both of which ignore touches;
  // a press on the bubble lands on the slot under it.
  return (
    <View style={styles.liquid} onLayout={onLayout} testID="zv-liquid-bar">
      {w > 0 ? <Outline cx={cx} pop={pop} w={w} at={cxNow} startPop={firstPop} /> : null}
      {w > 0 && shownItem ? (
        <>
          <Animated.View pointerEvents="none" style={[styles.beam, { opacity: beamOpacity, transform: [{ translateX: cx }] }]} testID="zv-liquid-beam">
            <LinearGradient colors={[theme.accentGlow, 'rgba(0,0,0,0)']} style={styles.beamFill} />
          </Animated.View>
          <Animated.View
            pointerEvents="none"
            style={[styles.bubble, { shadowColor: theme.accent, opacity: pop, transform: [{ translateX: cx }, { translateY: rise }, { scale: bubbleScale }] }]}
            testID="zv-liquid-bubble"
          >
            <LinearGradient colors={['rgba(61,219,217,0.55)', 'rgba(20,90,96,0.75)']} style={styles.bubbleFill}>
              <View testID={`zv-bubble-${shownItem.key}`}>
                {shownItem.iconNode ? shownItem.iconNode(true) : <Icon name={shownItem.icon as IconName} size={24} color="#FFFFFF" />}
              </View>
            </LinearGradient>
          </Animated.View>
        </>
      ) : null}
      <View style={styles.slots}>
        {items.map(item => {
          const active = item.active === true;
          // The new item's slot empties at once, and the old one stays empty while the bubble
          // still carries its icon. During the first half of a move both are therefore blank. The
          // badge sits in the same branch and disappears with the icon.
          const hideIcon = active || item.key === shown;
          return (
            <Focusable
              key={item.key}
              accessibilityRole="button"
              accessibilityLabel={barItemLabel(item)}
              accessibilityState={{ selected: active }}
              onPress={item.onPress}
              focusRing={false}
              pressScale={0.86}
              style={styles.slot}
              testID={`zv-bar-${item.key}`}
            >
              <View style={styles.iconSeat}>
                {hideIcon ? null : (
                  <View testID={`zv-slot-icon-${item.key}`}>
                    {item.iconNode ? item.iconNode(false) : <Icon name={(item.key === 'more' ? 'keyboard-arrow-up' : item.icon) as IconName} size={24} color={C.textDim} />}
                    <Badge badge={item.badge} />
                  </View>
                )}
              </View>
              <Labels item={item} color={active ? theme.accent : C.textMute} />
            </Focusable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `beam` and `bubble` have a left offset of minus half their width, so translating them by `cx`
 * puts their centres on it. The slots start at `ROOM`, below the top of the stage, which leaves
 * space for the bubble to stand above the bar.
 */
const styles = StyleSheet.create({
  plain: { height: 59, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.lineHi, backgroundColor: PHONE_BG },
  plainSlot: { flex: 1, height: 58, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  iconSeat: { width: 30, height: 26, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -6, right: -12, minWidth: 18, height: 16, paddingHorizontal: 4, borderRadius: 8, backgroundColor: C.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  label: { fontSize: T.xs, fontWeight: '600', marginTop: 2, maxWidth: '100%' },
  sub: { fontSize: 8, maxWidth: '100%' },
  liquid: { height: STAGE_H, marginHorizontal: 12, marginBottom: 6 },
  slots: { position: 'absolute', left: SLOT_INSET, right: SLOT_INSET, top: ROOM, height: BAR_H, flexDirection: 'row' },
  slot: { flex: 1, height: BAR_H, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  beam: { position: 'absolute', left: -BEAM_W / 2, top: 56, width: BEAM_W, height: 34, borderBottomLeftRadius: 22, borderBottomRightRadius: 22, overflow: 'hidden' },
  beamFill: { flex: 1 },
  bubble: {
    position: 'absolute',
    left: -BUBBLE / 2,
    top: 8,
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  bubbleFill: { flex: 1, borderRadius: BUBBLE / 2, borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.85)', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
