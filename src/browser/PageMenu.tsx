// The page menu under the header: navigation buttons, the assistant's page actions, page tools,
// the page's settings and the ways to the internal pages.
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Focusable, Toggle } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { useSettings } from '../core/settings';
import { ZVAiMark } from '../core/ZVAiMark';
import { pageMenuItems, type MenuRowKey } from './pageMenuRules';

/**
 * Only `label` and `onPress` are required. `color` tints a named `icon` alone: it reaches neither
 * the label nor an `iconNode`, which brings its own look.
 */
type MenuRowProps = {
  icon?: IconName;
  iconNode?: React.ReactNode;
  label: string;
  onPress: () => void;
  color?: string;
  right?: React.ReactNode;
};

/**
 * Draws one pressable row: an icon, a label cut to one line, then whatever `right` holds.
 * `iconNode` wins over `icon`, and with neither the row starts at its label. The scale is kept at
 * 1.02 and the ring is off, so on a remote the focus shows mainly as the `rowFocused` background.
 */
function MenuRow({ icon, iconNode, label, onPress, color, right }: MenuRowProps): React.ReactElement {
  return (
    <Focusable
      style={styles.row}
      focusScale={1.02}
      focusRing={false}
      focusStyle={styles.rowFocused}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {iconNode ?? (icon ? <Icon name={icon} size={20} color={color ?? C.textDim} /> : null)}
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
      {right}
    </Focusable>
  );
}

type NavKey = 'back' | 'forward' | 'reload' | 'newTab';

/**
 * The menu holds no state of its own. Page and tab facts come in here, while `aiEnabled`,
 * `aiLanguage`, `devMode` and `desktopMode` are read from the settings store.
 */
type PageMenuProps = {
  url: string;
  headerHeight: number;
  canGoBack: boolean;
  canGoForward: boolean;
  readerOn: boolean;
  /**
   * Reaches the screen only as the badge on the `shields` row, and only while `adBlockActive` is
   * true and the count is above zero.
   */
  pageBlocked: number;
  adBlockActive: boolean;
  /** The page's text size in percent. */
  textZoom: number;
  tabCount: number;
  onClose: () => void;
  onGoBack: () => void;
  onGoForward: () => void;
  onRefresh: () => void;
  /**
   * Leaving this out keeps the New tab button in its place but dims and disables it.
   */
  onNewTab?: () => void;
  /** Every row's action but the text size; the menu is closed before it runs. */
  actions: Partial<Record<MenuRowKey, () => void>>;
  /**
   * This and the two flags below only go on to `pageMenuItems`; what a row does when pressed still
   * comes from `actions`.
   */
  hasPrivateTab: boolean;
  hasSaveTabs: boolean;
  hasCloseTabs: boolean;
  /**
   * Gets a direction, not a size. The owner works out the new percentage and hands it back through
   * `textZoom`.
   */
  onStepText?: (direction: 1 | -1) => void;
};

/**
 * Builds the row list from settings and props through `pageMenuItems`, then draws it under a fixed
 * line of navigation buttons. Which rows exist, their order and their labels are decided there;
 * this component adds the look, the right-hand parts and the press handlers.
 */
export function PageMenu(props: PageMenuProps): React.ReactElement {
  const settings = useSettings();
  const { height } = useWindowDimensions();
  const items = pageMenuItems({
    url: props.url,
    aiEnabled: settings.aiEnabled,
    aiLanguage: settings.aiLanguage,
    readerOn: props.readerOn,
    devMode: settings.devMode,
    isTV: Platform.isTV,
    tabCount: props.tabCount,
    hasPrivateTab: props.hasPrivateTab,
    hasSaveTabs: props.hasSaveTabs,
    hasCloseTabs: props.hasCloseTabs,
  });
  // Wraps an action so that the menu closes first and the action runs after it, in the same press.
  // `run(x)` is called while rendering and returns the handler. With no action given, the press
  // still closes the menu.
  const run = (fn?: () => void) => () => {
    props.onClose();
    fn?.();
  };
  // The buttons stay in place when they can't be used, so the line doesn't shift. Reload is always
  // enabled, so the search for the first enabled button below finds one: with nothing to go back
  // or forward to, it gives index 2.
  const nav: { key: NavKey; label: string; icon: IconName; enabled: boolean; act?: () => void }[] = [
    { key: 'back', label: 'Back', icon: 'arrow-back', enabled: props.canGoBack, act: props.onGoBack },
    { key: 'forward', label: 'Forward', icon: 'arrow-forward', enabled: props.canGoForward, act: props.onGoForward },
    { key: 'reload', label: 'Reload', icon: 'refresh', enabled: true, act: props.onRefresh },
    { key: 'newTab', label: 'New tab', icon: 'add', enabled: !!props.onNewTab, act: props.onNewTab },
  ];
  // A count of 0 gives no badge, and neither does a leftover count while blocking is inactive.
  const showBadge = props.adBlockActive && props.pageBlocked > 0;
  // The remote lands on the first button that takes a press.
  const firstEnabled = nav.findIndex(n => n.enabled);

  // The panel sits 4 below the header, and the list scrolls inside a height taken from the window.
  // With a 720 high window and a 60 high header the limit is 720 - 60 - 110 = 550; at 360 high the
  // sum is 190, so the floor of 240 applies. The navigation buttons are outside the scroll area
  // and stay visible.
  return (
    <View style={[styles.panel, { top: props.headerHeight + 4 }]} testID="zv-page-menu">
      <View style={styles.navRow}>
        {nav.map((n, i) => (
          <Focusable
            key={n.key}
            style={[styles.nav, !n.enabled && styles.disabled]}
            disabled={!n.enabled}
            hasTVPreferredFocus={i === firstEnabled}
            onPress={run(n.act)}
            accessibilityRole="button"
            accessibilityLabel={n.label}
            accessibilityState={{ disabled: !n.enabled }}
          >
            <Icon name={n.icon} size={22} color={C.text} />
            <Text style={styles.navLabel}>{n.label}</Text>
          </Focusable>
        ))}
      </View>
      <ScrollView style={{ maxHeight: Math.max(240, height - props.headerHeight - 110) }} contentContainerStyle={styles.list}>
        <View style={styles.divider} />
        {items.map(item => {
          // Several dividers can occur, all with the same `key`, so React's key is made from `id`.
          // Returning here also narrows the item type for the lines below.
          if (item.key === 'divider') return <View key={`d-${item.id}`} style={styles.divider} />;
          // Without a tint this stays undefined, and `MenuRow` falls back to `C.textDim`.
          const color = item.tint === 'violet' ? C.violet : item.tint === 'green' ? C.green : undefined;
          // `ai` is not an `IconName`. It is taken out here and drawn as `ZVAiMark` through
          // `iconNode` instead.
          const icon = item.icon === 'ai' ? undefined : item.icon;
          const iconNode = item.icon === 'ai' ? <ZVAiMark size={20} /> : undefined;
          // This row has two buttons rather than one action, so it is drawn apart from `MenuRow`.
          // Its presses don't go through `run`: the menu stays open, and the size can be stepped
          // several times while the percentage updates.
          if (item.key === 'textSize') {
            return (
              <View key="textSize" style={styles.row} testID="zv-text-size-row">
                <Icon name="format-size" size={20} color={C.textDim} />
                <Text style={styles.rowLabel}>Text size</Text>
                <Focusable style={styles.step} onPress={() => props.onStepText?.(-1)} accessibilityRole="button" accessibilityLabel="Smaller text">
                  <Icon name="remove" size={18} color={C.text} />
                </Focusable>
                <Text style={styles.zoom}>{`${props.textZoom}%`}</Text>
                <Focusable style={styles.step} onPress={() => props.onStepText?.(1)} accessibilityRole="button" accessibilityLabel="Larger text">
                  <Icon name="add" size={18} color={C.text} />
                </Focusable>
              </View>
            );
          }
          let right: React.ReactNode = null;
          // The switch only shows the setting. The change itself comes from the row's action,
          // which closes the menu as well.
          if (item.key === 'desktop') right = <Toggle on={settings.desktopMode} />;
          if (item.key === 'shields' && showBadge) {
            right = (
              <View style={styles.badge} testID="zv-menu-shields-badge">
                <Text style={styles.badgeText}>{String(props.pageBlocked)}</Text>
              </View>
            );
          }
          // `actions` is partial, so a row may have no action here; `run` then just closes the
          // menu.
          return <MenuRow key={item.key} icon={icon} iconNode={iconNode} label={item.label} color={color} right={right} onPress={run(props.actions[item.key])} />;
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `zIndex` and `elevation` lift the panel over the page. Android draws its shadow from
 * `elevation`, iOS from the `shadow` values, so both sets are needed.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 10,
    width: 290,
    borderRadius: R.lg,
    backgroundColor: C.panelSolid,
    borderWidth: 1,
    borderColor: C.lineHi,
    paddingTop: 8,
    zIndex: 40,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
  },
  navRow: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 6, paddingBottom: 6 },
  nav: { alignItems: 'center', gap: 2, paddingVertical: 6, paddingHorizontal: 8, borderRadius: R.md, minWidth: 58 },
  navLabel: { color: C.textDim, fontSize: T.xs },
  disabled: { opacity: 0.35 },
  list: { paddingBottom: 8 },
  divider: { height: 1, backgroundColor: C.line, marginVertical: 4, marginHorizontal: 10 },
  // The gap keeps a grown focused row off its neighbours, so the remote's next step finds the row below.
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 9, marginHorizontal: 4, marginVertical: 1, borderRadius: R.md },
  rowFocused: { backgroundColor: C.glassActive },
  rowLabel: { flex: 1, color: C.text, fontSize: T.md },
  step: { width: 32, height: 32, borderRadius: 16, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center' },
  zoom: { color: C.text, fontSize: T.sm, fontWeight: '700', minWidth: 44, textAlign: 'center' },
  badge: { minWidth: 22, height: 20, paddingHorizontal: 6, borderRadius: 10, backgroundColor: C.green, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#04130C', fontSize: T.xs, fontWeight: '800' },
});
