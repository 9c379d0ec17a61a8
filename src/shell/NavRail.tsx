/*
 * Draws a vertical navigation column that can collapse to no width and leave a glowing line at the
 * screen's edge. One animated value, progress, drives the column's width and opacity and the
 * staggered entry of the buttons, so they move as one. Buttons of the upper group report their
 * measured places; the column stores these by key and, in an animated theme, passes the active one
 * to a highlight that travels there. The parent owns the collapsed state, and the Hide button just
 * calls back to it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, useAnimatedValue } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { ZelvaneLogo } from '../../packages/brand';
import { Focusable } from '../core/Focusable';
import { GlassLayer } from '../core/glass';
import { Icon, type IconName } from '../core/Icon';
import { C, G, R, dl, pane } from '../core/palette';
import { useTheme } from '../core/themes';

export type RailItem = {
  /**
   * Must be unique among the items, because the button's measured place is stored under it. The
   * footer adds a button of its own with the key __hide.
   */
  key: string;
  icon: IconName;
  /**
   * Drawn instead of icon when given, and told whether the item is active so that it can choose
   * its own colours.
   */
  iconNode?: (active: boolean) => React.ReactNode;
  label: string;
  /**
   * A second, smaller line. It raises the button from 44 to 58, shrinks the icon from 20 to 18 and
   * is added to the spoken name.
   */
  sub?: string;
  badge?: number | string;
  /**
   * Colours the icon while the item is not active; an active icon takes the text colour instead,
   * and an iconNode is not given this colour.
   */
  accent?: string;
  active?: boolean;
  onPress: () => void;
};

type NavRailProps = {
  items: RailItem[];
  footer: RailItem[];
  /**
   * Adds the Hide button and lets collapsed take effect; without it, collapsed is ignored.
   */
  collapsible: boolean;
  collapsed: boolean;
  onToggle: () => void;
  showLogo?: boolean;
};

const RAIL_WIDTH = 84;
const BUTTON_W = 64;
/**
 * The space on either side of a centred button, (84 − 64) / 2 = 10. The blob is set in by this
 * much to lie exactly behind the buttons.
 */
const SIDE = (RAIL_WIDTH - BUTTON_W) / 2;
/**
 * Shared by the column and the edge beam, so that one leaves with the same motion with which the
 * other arrives.
 */
export const RAIL_SPRING = { damping: 17, stiffness: 170, mass: 0.9 };
const LIGHT_SPRING = { damping: 12, stiffness: 140 };
const BLOB_SPRING = { damping: 14, stiffness: 120 };
const SWEEP_MS = 750;
/**
 * The height of the light band, also used to start the sweep with the whole band above the rail.
 */
const SWEEP_BAND = 120;
const SHADE = dl('rgba(0,0,0,0.28)', 'rgba(15,23,42,0.07)');

/** Where a button's entry starts in the rail's opening, and where its fade ends. */
export function entryRange(index: number): { start: number; fadeEnd: number } {
  // Both numbers are points on progress from 0 to 1. Button 3 starts at 0.25 + 0.18 = 0.43 and is
  // fully shown at 0.63. The cap of 0.8 leaves every button a fade of 0.2, so the range always
  // rises, as interpolate requires.
  const start = Math.min(0.25 + 0.06 * index, 0.8);
  return { start, fadeEnd: Math.min(start + 0.2, 1) };
}

/** The light of a button: full when active, dimmer when only focused. */
const lightOf = (active: boolean, focused: boolean): number => (active ? 1 : focused ? 0.65 : 0);

/**
 * Zero and empty text count as no badge, so a caller can pass a counter straight through.
 */
const hasBadge = (b: RailItem['badge']) => b !== undefined && b !== null && b !== 0 && b !== '';

type RailButtonProps = {
  item: RailItem;
  /**
   * The place in the order of entry. The footer's numbers carry on from the items', so its buttons
   * come in last.
   */
  index: number;
  progress: Animated.Value;
  /**
   * Given to the upper group only; the blob never moves to a footer button.
   */
  onMeasure?: (key: string, top: number, height: number) => void;
  /** The rail is collapsed: its buttons are not seen, so the remote's focus never lands on them. */
  hidden?: boolean;
};

/**
 * Takes its entry from the rail's progress and keeps a separate spring for its light. The light
 * runs in both kinds of theme but is drawn by the torch alone; a classic theme shows the state
 * with a bar and background colours.
 */
function RailButton({ item, index, progress, onMeasure, hidden = false }: RailButtonProps): React.ReactElement {
  const theme = useTheme();
  const glass = theme.animated;
  const active = item.active === true;
  const [focused, setFocused] = useState(false);
  // Starts at its resting light, so a button that mounts active does not glow up from dark.
  const light = useAnimatedValue(lightOf(active, false));
  const target = lightOf(active, focused);

  useEffect(() => {
    const a = Animated.spring(light, { toValue: target, ...LIGHT_SPRING, useNativeDriver: true });
    a.start();
    // Stops the running spring before one with a new target starts on the same value.
    return () => a.stop();
  }, [light, target]);

  const { start, fadeEnd } = entryRange(index);
  // Clamped because the rail's spring swings past 1, which would push the button beyond its place.
  // For button 0 at progress 0.35 the opacity is 0.1 / 0.2 = 0.5 and the shift is −18 + 18 × 0.1 /
  // 0.75 = −15.6.
  const opacity = progress.interpolate({ inputRange: [start, fadeEnd], outputRange: [0, 1], extrapolate: 'clamp' });
  const translateX = progress.interpolate({ inputRange: [start, 1], outputRange: [-18, 0], extrapolate: 'clamp' });
  const height = item.sub ? 58 : 44;
  const iconColor = active ? C.text : item.accent ?? C.textDim;

  const onLayout = (e: LayoutChangeEvent) => {
    // y is measured within the items column, which is also the blob's parent, so it serves as the
    // blob's offset without conversion. The entry's sideways transform does not change it.
    const { y, height: h } = e.nativeEvent.layout;
    onMeasure?.(item.key, y, h);
  };

  return (
    <Animated.View onLayout={onMeasure ? onLayout : undefined} style={[styles.slot, { opacity, transform: [{ translateX }] }]} testID={`zv-rail-${item.key}`}>
      {glass ? (
        <Animated.View
          pointerEvents="none"
          testID="zv-rail-torch"
          style={[styles.torch, { opacity: light, transform: [{ scaleY: light.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }] }]}
        >
          <LinearGradient colors={[theme.accentGlow, 'transparent']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.beam} />
          <View style={[styles.torchBar, { backgroundColor: theme.accent, shadowColor: theme.accent }]} />
        </Animated.View>
      ) : active ? (
        <LinearGradient colors={G.accent} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={[styles.activeBar, { top: 12, bottom: 12 }]} testID="zv-rail-active-bar" />
      ) : null}
      <Focusable
        accessibilityRole="button"
        accessibilityLabel={item.sub ? `${item.label} ${item.sub}` : item.label}
        accessibilityState={{ selected: active }}
        onPress={item.onPress}
        focusable={!hidden}
        hasTVPreferredFocus={(active && !hidden) || undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...(glass ? { focusScale: 1.02, focusShift: 10, pressScale: 0.92 } : { focusStyle: styles.focusedClassic })}
        style={[styles.button, { height }, !glass && active ? styles.activeClassic : null]}
      >
        {item.iconNode ? item.iconNode(active) : <Icon name={item.icon as IconName} size={item.sub ? 18 : 20} color={iconColor} />}
        <Text style={[styles.label, active ? styles.labelActive : null]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
          {item.label}
        </Text>
        {item.sub ? (
          <Text style={[styles.sub, active ? styles.subActive : null]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
            {item.sub}
          </Text>
        ) : null}
        {hasBadge(item.badge) ? (
          <View style={styles.badge} testID="zv-rail-badge">
            <Text style={styles.badgeText}>{String(item.badge)}</Text>
          </View>
        ) : null}
      </Focusable>
    </Animated.View>
  );
}

/**
 * A null top means there is no place to show: no item is active, or the active one has not been
 * measured yet.
 */
type LiquidBlobProps = { top: number | null; height: number };

/** The glass highlight behind the active item: it flows to each new place and wobbles on landing. */
function LiquidBlob({ top, height }: LiquidBlobProps): React.ReactElement {
  const y = useAnimatedValue(top ?? 0);
  const shown = useAnimatedValue(0);
  const sy = useAnimatedValue(1);
  const sx = useAnimatedValue(1);
  const h = useAnimatedValue(height);
  // The last place the blob was given. It is kept while the blob is faded out, so when the blob
  // returns to another item it travels there from the old place.
  const placed = useRef<number | null>(null);
  // Remembers which way the fade last went, so moving between items does not start another fade
  // in.
  const visible = useRef(false);

  useEffect(() => {
    if (top === null) {
      if (visible.current) Animated.timing(shown, { toValue: 0, duration: 200, useNativeDriver: true }).start();
      visible.current = false;
      return;
    }
    if (!visible.current) {
      visible.current = true;
      Animated.timing(shown, { toValue: 1, duration: 200, useNativeDriver: true }).start();
    }
    if (placed.current === null) {
      // There is nothing to travel from yet, so the blob is put straight in place while still
      // fading in.
      y.setValue(top);
    } else if (placed.current !== top) {
      // Travel and squash run side by side. The blob grows tall and narrow (1.5 by 0.78), then
      // flat and wide (0.86 by 1.16), and after those 340 ms both scales spring back to 1 with low
      // damping, which gives the wobble.
      Animated.parallel([
        Animated.spring(y, { toValue: top, ...BLOB_SPRING, useNativeDriver: true }),
        Animated.sequence([
          Animated.timing(sy, { toValue: 1.5, duration: 160, useNativeDriver: true }),
          Animated.timing(sy, { toValue: 0.86, duration: 180, useNativeDriver: true }),
          Animated.spring(sy, { toValue: 1, damping: 8, useNativeDriver: true }),
        ]),
        Animated.sequence([
          Animated.timing(sx, { toValue: 0.78, duration: 160, useNativeDriver: true }),
          Animated.timing(sx, { toValue: 1.16, duration: 180, useNativeDriver: true }),
          Animated.spring(sx, { toValue: 1, damping: 8, useNativeDriver: true }),
        ]),
      ]).start();
    }
    // Stored after the comparison above, which needs the old place. A later run with the same top
    // then starts no travel.
    placed.current = top;
  }, [top, y, shown, sy, sx]);

  useEffect(() => {
    // Height is a layout property that the native driver cannot animate. It therefore sits on an
    // inner view of its own, apart from the outer one, whose opacity and transforms are driven
    // natively.
    Animated.timing(h, { toValue: height, duration: 220, useNativeDriver: false }).start();
  }, [height, h]);

  return (
    <Animated.View
      pointerEvents="none"
      testID="zv-rail-blob"
      style={[styles.blob, { opacity: shown, transform: [{ translateY: y }, { scaleX: sx }, { scaleY: sy }] }]}
    >
      <Animated.View style={[styles.blobBody, { height: h }]}>
        <LinearGradient colors={['rgba(150,230,226,0.18)', 'rgba(30,75,80,0.32)']} style={StyleSheet.absoluteFill} />
        <GlassLayer radius={R.md} hot />
      </Animated.View>
    </Animated.View>
  );
}

/** The glowing line at the screen's left edge that stands for the collapsed rail. */
function EdgeBeam(): React.ReactElement {
  const entry = useAnimatedValue(0);
  const bright = useAnimatedValue(0.4);
  useEffect(() => {
    const enter = Animated.spring(entry, { toValue: 1, ...RAIL_SPRING, useNativeDriver: true });
    const ease = Easing.inOut(Easing.sin);
    // One breath lasts 1600 + 1600 = 3200 ms, and the drawn opacity is this brightness times the
    // entry value, so the beam fades in while it already pulses.
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(bright, { toValue: 1, duration: 1600, easing: ease, useNativeDriver: true }),
        Animated.timing(bright, { toValue: 0.4, duration: 1600, easing: ease, useNativeDriver: true }),
      ]),
    );
    enter.start();
    breathe.start();
    // The rail removes the beam as soon as it opens, and the loop has no end of its own, so it
    // must be stopped here.
    return () => {
      enter.stop();
      breathe.stop();
    };
  }, [entry, bright]);
  return (
    <Animated.View pointerEvents="none" testID="zv-edge-beam" style={[styles.edgeBeam, { opacity: Animated.multiply(bright, entry) }]}>
      <LinearGradient colors={['rgba(34,211,238,0)', C.cyan, C.violet, 'rgba(139,92,246,0)']} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

type Place = { top: number; height: number };

/** The navigation column of the TV and wide layouts. */
export function NavRail({ items, footer, collapsible, collapsed, onToggle, showLogo = true }: NavRailProps): React.ReactElement {
  const theme = useTheme();
  // Both flags are needed to close the rail; a fixed rail stays open whatever collapsed says.
  const open = !(collapsible && collapsed);
  // Starts at its final value, so a rail that mounts open has its full width at once and does not
  // grow into it.
  const progress = useAnimatedValue(open ? 1 : 0);
  const sweep = useAnimatedValue(0);
  // The light sweeps down the rail each time it opens, the first showing included.
  const [sweeping, setSweeping] = useState(open);
  // Holds the state of the last render, so an opening is noticed during rendering and the light
  // band is there in the same pass. Storing the new state ends the comparison; otherwise the
  // render would repeat without end.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSweeping(true);
  }
  // 500 serves until the first layout is measured, and again if a layout reports a height of zero.
  const [railHeight, setRailHeight] = useState(500);
  // Filled by the buttons' layout events, so it is empty on the first render and the blob stays
  // unseen until the active item's entry arrives.
  const [places, setPlaces] = useState<Record<string, Place>>({});

  useEffect(() => {
    // Width cannot run on the native driver, so progress stays in JavaScript, and with it the
    // opacity and shift that the buttons take from it. Natively driven values belong on other
    // views, as with the torch and the sweep.
    const spring = Animated.spring(progress, { toValue: open ? 1 : 0, ...RAIL_SPRING, useNativeDriver: false });
    spring.start();
    // Closing needs no sweep, so its cleanup has the spring alone to stop.
    if (!open) return () => spring.stop();
    // The last run left the value at 1, below the rail; the band has to start from the top again.
    sweep.setValue(0);
    const run = Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.out(Easing.cubic), useNativeDriver: true });
    run.start(({ finished }) => {
      // A run cut short by the cleanup reports finished as false and must not take the band away.
      if (finished) setSweeping(false);
    });
    return () => {
      spring.stop();
      run.stop();
    };
  }, [open, progress, sweep]);

  // Keeps one identity across renders, which the functional update allows, since it needs nothing
  // from the render around it.
  const onMeasure = useCallback((key: string, top: number, height: number) => {
    setPlaces(prev => {
      const p = prev[key];
      // Returning the same object lets React skip the render when a layout event brings no change.
      return p && p.top === top && p.height === height ? prev : { ...prev, [key]: { top, height } };
    });
  }, []);

  // The first active item wins if several are marked, and the footer is not searched.
  const activeItem = items.find(i => i.active);
  const activePlace = activeItem ? places[activeItem.key] : undefined;
  // Hide is added last, so it sits at the bottom and enters after the others. Like them it cannot
  // take focus while the rail is collapsed.
  const footerItems: RailItem[] = collapsible ? [...footer, { key: '__hide', icon: 'chevron-left', label: 'Hide', onPress: onToggle }] : footer;

  // Not clamped, so the spring's swing past 1 shows in the width: a progress of 1.05 gives 88.2.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [0, RAIL_WIDTH] });
  // Most of the opacity comes early, 0.7 by a progress of 0.35, and the rest follows slowly.
  const opacity = progress.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0, 0.7, 1] });
  // For a height of 500 the band's top runs from −150 − 120 = −270 to 650. It starts with its
  // lower edge 150 above the rail and ends with its upper edge 150 below it.
  const sweepY = sweep.interpolate({ inputRange: [0, 1], outputRange: [-0.3 * railHeight - SWEEP_BAND, 1.3 * railHeight] });

  return (
    <>
      <Animated.View
        testID="zv-nav-rail"
        accessibilityState={{ expanded: open }}
        onLayout={e => setRailHeight(Math.round(e.nativeEvent.layout.height) || 500)}
        style={[
          styles.rail,
          theme.animated ? { backgroundColor: theme.surface, borderRightWidth: 1, borderRightColor: theme.border } : styles.railClassic,
          collapsible ? styles.clip : styles.raised,
          { width, opacity },
        ]}
      >
        {showLogo ? (
          <View style={styles.logo} testID="zv-rail-logo">
            <ZelvaneLogo size={34} />
          </View>
        ) : null}
        <View style={styles.items}>
          {theme.animated ? <LiquidBlob top={activePlace ? activePlace.top : null} height={activePlace?.height ?? 44} /> : null}
          {items.map((item, i) => (
            <RailButton key={item.key} item={item} index={i} progress={progress} onMeasure={onMeasure} hidden={!open} />
          ))}
        </View>
        <View style={styles.spacer} />
        <View style={styles.footer}>
          {footerItems.map((item, j) => (
            <RailButton key={item.key} item={item} index={items.length + j} progress={progress} hidden={!open} />
          ))}
        </View>
        {sweeping ? (
          <Animated.View pointerEvents="none" testID="zv-rail-sweep" style={[styles.sweep, { transform: [{ translateY: sweepY }] }]}>
            <LinearGradient colors={['rgba(34,211,238,0)', 'rgba(34,211,238,0.35)', 'rgba(139,92,246,0)']} style={StyleSheet.absoluteFill} />
          </Animated.View>
        ) : null}
        <LinearGradient pointerEvents="none" colors={['transparent', SHADE]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.shade} />
      </Animated.View>
      {!open ? <EdgeBeam /> : null}
    </>
  );
}

export default NavRail;

/**
 * The slots keep their full 84 while the rail narrows, so a collapsible rail needs clip to hide
 * what sticks out. A fixed rail uses raised instead, which lets a button's focus effect reach past
 * the column and draws it above its neighbours.
 */
const styles = StyleSheet.create({
  rail: { alignSelf: 'stretch', paddingBottom: 10 },
  railClassic: { backgroundColor: pane(0.72) },
  clip: { overflow: 'hidden' },
  raised: { overflow: 'visible', zIndex: 20, elevation: 20 },
  logo: { width: 34, height: 34, alignSelf: 'center', marginTop: 14 },
  items: { paddingTop: 8, gap: 2 },
  spacer: { flex: 1 },
  footer: { gap: 2 },
  slot: { width: RAIL_WIDTH, alignItems: 'center' },
  button: { width: BUTTON_W, borderRadius: R.md, alignItems: 'center', justifyContent: 'center', gap: 2 },
  activeClassic: { backgroundColor: C.glassHi },
  focusedClassic: { backgroundColor: C.glassActive },
  activeBar: { position: 'absolute', left: 0, width: 3, borderRadius: 2 },
  torch: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 60, justifyContent: 'center' },
  torchBar: { position: 'absolute', left: 0, width: 3, height: 26, borderRadius: 2, shadowOpacity: 0.9, shadowRadius: 8, shadowOffset: { width: 0, height: 0 } },
  beam: { position: 'absolute', left: 0, width: 60, height: 40 },
  label: { fontSize: 10, fontWeight: '700', color: C.textMute, maxWidth: BUTTON_W - 4 },
  labelActive: { color: C.text },
  sub: { fontSize: 8, color: C.textMute, maxWidth: BUTTON_W - 4 },
  subActive: { color: C.textDim },
  badge: { position: 'absolute', top: 2, right: 6, height: 16, minWidth: 16, paddingHorizontal: 4, borderRadius: 8, backgroundColor: C.cyan, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: C.bg, fontSize: 10, fontWeight: '800' },
  blob: { position: 'absolute', left: SIDE, top: 0, width: BUTTON_W },
  blobBody: { width: BUTTON_W, borderRadius: R.md, overflow: 'hidden', shadowColor: '#3DDBD9', shadowOpacity: 0.5, shadowRadius: 12, shadowOffset: { width: 0, height: 0 } },
  sweep: { position: 'absolute', left: 0, right: 0, top: 0, height: SWEEP_BAND },
  shade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 18 },
  edgeBeam: { position: 'absolute', left: 1, top: 0, bottom: 0, width: 3, zIndex: 100, elevation: 100 },
});
