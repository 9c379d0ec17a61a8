/*
 * Draws the horizontal strip of the wide layouts: logo button, wordmark, one chip for each tab and
 * the new-tab button. The strip holds no tab list; the parent passes it in, and presses go back
 * through callbacks that carry the tab's id. What the logo does depends on which callbacks are
 * given, while its glow and spin run on two animated values of its own. Colours and shapes follow
 * the theme, with glass drawn as an extra layer behind the chip's content.
 */
import React, { useEffect } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, useAnimatedValue } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { ZelvaneLogo, ZelvaneWordmark } from '../../packages/brand';
import { Focusable } from '../core/Focusable';
import { GlassLayer, glassClear } from '../core/glass';
import { Icon } from '../core/Icon';
import { C, G, R, T, ink } from '../core/palette';
import { SiteIcon } from '../core/siteWidgets';
import { useTheme } from '../core/themes';
import type { Tab } from './shellState';

/**
 * The two logo callbacks are optional and ranked: onLogoPress wins over onHome, and with neither
 * the logo button is left out.
 */
export type TabManagerProps = {
  tabs: Tab[];
  onTabPress: (id: string) => void;
  onNewTab: () => void;
  onCloseTab: (id: string) => void;
  onHome?: () => void;
  onLogoPress?: () => void;
  /**
   * Stands for a hidden navigation rail: it starts the halo and makes the rail button read "Show
   * navigation".
   */
  logoGlow?: boolean;
};

const TAB_W = 180;
/**
 * Taken from the tab's width, not added to it: 180 − 34 leaves 146 for the tab's own control. The
 * close button is 22 wide with a left margin of (34 − 22) / 2 − 2 = 4, so it covers 150 to 172 of
 * the 180. Change the two widths together with that style.
 */
const CLOSE_ROOM = 34;
const PRIVATE_TINT = 'rgba(139,92,246,0.14)';
const HOT_TINT = 'rgba(61,219,217,0.14)';
const HALO = 'rgba(34,211,238,0.45)';

/**
 * The flag sidebar changes only the spoken name; what a press does is entirely up to onPress.
 */
export type LogoButtonProps = { onPress: () => void; glow: boolean; sidebar: boolean };

/** The brand logo as a button: it spins on select and, while glowing, breathes a cyan halo. */
export function LogoButton({ onPress, glow, sidebar }: LogoButtonProps): React.ReactElement {
  // Drives the halo's opacity and scale together. At 1 they are 0.75 and 1.35; at 0.25 they are
  // 0.1875 and 1.0875.
  const g = useAnimatedValue(0);
  const spin = useAnimatedValue(0);

  useEffect(() => {
    // The cleanup of the previous run has already stopped the loop, so the fade starts from
    // wherever the halo stood. On a first mount without glow it runs from 0 to 0 and shows
    // nothing.
    if (!glow) {
      const fade = Animated.timing(g, { toValue: 0, duration: 300, useNativeDriver: true });
      fade.start();
      return () => fade.stop();
    }
    const ease = Easing.inOut(Easing.sin);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(g, { toValue: 1, duration: 1400, easing: ease, useNativeDriver: true }),
        Animated.timing(g, { toValue: 0.25, duration: 1400, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after an unmount, or compete with the fade for the same
    // value once glow turns off.
    return () => loop.stop();
  }, [glow, g]);

  const press = () => {
    // Back to 0 first, or a second press would spring from 1 to 1 and not move. The jump is not
    // seen at rest, since 0 and 360 degrees look alike and the scale is 1 at both ends.
    spin.setValue(0);
    // With a mass of 1, critical damping would be 2 × √120 ≈ 21.9, so 14 lets the spring run a
    // little past 1. The interpolations extend beyond their range by default, so the logo turns
    // slightly over 360 degrees and settles back.
    Animated.spring(spin, { toValue: 1, damping: 14, stiffness: 120, useNativeDriver: true }).start();
    onPress();
  };

  const name = sidebar ? (glow ? 'Show navigation' : 'Hide navigation') : 'Home';
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // 1 + 0.25 × sin(π s), sampled finely enough to read as the curve.
  const steps = [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1];
  // Halfway, at 0.5, the scale peaks at 1 + 0.25 × 1 = 1.25. Interpolation is linear between
  // samples, so fewer steps would show corners.
  const swell = spin.interpolate({ inputRange: steps, outputRange: steps.map(s => 1 + 0.25 * Math.sin(Math.PI * s)) });

  return (
    <View style={styles.logoSlot}>
      <Animated.View
        pointerEvents="none"
        testID="zv-logo-halo"
        style={[styles.halo, { opacity: Animated.multiply(g, 0.75), transform: [{ scale: g.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] }) }] }]}
      />
      <Focusable accessibilityRole="button" accessibilityLabel={name} onPress={press} style={styles.logoButton}>
        <Animated.View style={{ transform: [{ rotate }, { scale: swell }] }}>
          <ZelvaneLogo size={28} />
        </Animated.View>
      </Focusable>
    </View>
  );
}

/**
 * One tab of the strip. It gets its callbacks already bound to the tab's id and does not know its
 * place in the list.
 */
function TabChip({ tab, closable, onPress, onClose }: { tab: Tab; closable: boolean; onPress: () => void; onClose: () => void }): React.ReactElement {
  const theme = useTheme();
  const glass = theme.animated;
  // An empty title falls back here, but the close button tests tab.title itself, so it reads
  // "Close tab" and not "Close New Tab".
  const title = tab.title || 'New Tab';
  const internal = /^zv:\/\//i.test(tab.url);
  // Privacy is tested first, so a private tab shows its own glyph even on an internal page and no
  // site icon is asked for.
  const icon = tab.isPrivate ? (
    <Icon name="visibility-off" size={14} color={C.violet} />
  ) : internal ? (
    <Icon name="tune" size={14} color={C.cyan} />
  ) : (
    <SiteIcon url={tab.url} title={tab.title} size={18} />
  );
  const background = glass ? glassClear : tab.isPrivate ? styles.private : tab.isActive ? styles.active : null;
  // The close button stands in the tab's free right end, beside (not inside) the tab's own control,
  // so remote focus moving right reaches it before the next tab.
  return (
    <View style={[styles.tabSlot, background]} testID={`zv-tab-${tab.id}`}>
      {glass ? <GlassLayer radius={R.md} hot={tab.isActive} tint={tab.isActive ? HOT_TINT : undefined} /> : null}
      <Focusable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ selected: tab.isActive }}
        onPress={onPress}
        focusScale={1.04}
        focusStyle={styles.focused}
        style={[styles.tab, { width: closable ? TAB_W - CLOSE_ROOM : TAB_W }]}
      >
        <View style={styles.icon}>{icon}</View>
        <Text style={[styles.title, tab.isActive ? styles.titleActive : null]} numberOfLines={1}>
          {title}
        </Text>
      </Focusable>
      {closable ? (
        <Focusable accessibilityRole="button" accessibilityLabel={tab.title ? `Close ${tab.title}` : 'Close tab'} onPress={onClose} focusScale={1.1} style={styles.close}>
          <Icon name="close" size={13} color={C.textDim} />
        </Focusable>
      ) : null}
      {tab.isActive ? (
        <LinearGradient pointerEvents="none" colors={G.accent} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.activeLine} testID="zv-tab-active-line" />
      ) : null}
    </View>
  );
}

/** The strip of tabs over the browsing view of the TV and wide layouts. */
export default function TabManager({ tabs, onTabPress, onNewTab, onCloseTab, onHome, onLogoPress, logoGlow = false }: TabManagerProps): React.ReactElement {
  // The rail's action wins when both are given. The sidebar flag is taken from onLogoPress alone,
  // so the spoken name agrees with the action chosen.
  const logoAction = onLogoPress ?? onHome;
  // The last tab cannot be closed from the strip. Going from two tabs to one also widens the
  // remaining control from 146 back to 180.
  const closable = tabs.length > 1;
  return (
    <View style={styles.strip} testID="zv-tab-strip">
      {logoAction ? <LogoButton onPress={logoAction} glow={logoGlow} sidebar={!!onLogoPress} /> : null}
      <View accessible accessibilityRole="image" accessibilityLabel="Zelvane" style={styles.wordmark}>
        <ZelvaneWordmark width={77} height={20} color={C.text} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.scroll}>
        {tabs.map(t => (
          <TabChip key={t.id} tab={t} closable={closable} onPress={() => onTabPress(t.id)} onClose={() => onCloseTab(t.id)} />
        ))}
        <Focusable accessibilityRole="button" accessibilityLabel="New tab" onPress={onNewTab} style={styles.newTab}>
          <Icon name="add" size={18} color={C.text} />
        </Focusable>
      </ScrollView>
    </View>
  );
}

/**
 * The same component under its name as well as the default: ZelvaneBrowser hands the module to
 * resolveComponent with the name 'TabManager', while the test imports the default.
 */
export { TabManager };

/**
 * The halo is placed absolutely, so its growth from 36 to about 49 does not push the button or the
 * wordmark aside.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  logoSlot: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 36, height: 36, borderRadius: 18, backgroundColor: HALO },
  logoButton: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  wordmark: { width: 77, height: 20 },
  scroll: { flex: 1 },
  row: { alignItems: 'center', gap: 4, paddingVertical: 4, paddingHorizontal: 4 },
  tabSlot: { width: TAB_W, height: 32, borderRadius: R.md, flexDirection: 'row', alignItems: 'center' },
  tab: { height: 32, borderRadius: R.md, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  active: { backgroundColor: C.panelSolid },
  private: { backgroundColor: PRIVATE_TINT },
  focused: { backgroundColor: C.glassActive },
  icon: { width: 18, alignItems: 'center' },
  title: { flex: 1, fontSize: T.xs + 1, fontWeight: '600', color: C.textMute },
  titleActive: { color: C.text },
  activeLine: { position: 'absolute', left: 12, right: 12, bottom: 0, height: 2, borderRadius: 1 },
  close: { marginLeft: (CLOSE_ROOM - 22) / 2 - 2, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', backgroundColor: ink(0.06) },
  newTab: { width: 32, height: 28, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glass },
});
