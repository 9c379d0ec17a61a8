/*
 * Draws sites as icons, large tiles and small shortcuts, plus the heading of a section. Tiles and
 * shortcuts both build on SiteIcon, which shows a coloured letter at once and swaps in an image
 * when one loads. Icon addresses come from the favicon hook; an image error moves on to the next,
 * and when the list is used up one discovery is started, whose result returns through the same
 * hook. Names, letters and hues are derived from the host that prettyHost takes from the page
 * address, so the widgets for one address agree with each other.
 */
import React, { useEffect, useId, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, Ellipse, RadialGradient, Stop } from 'react-native-svg';
import { prettyHost } from './addressRules';
import { ICON_HEADERS, discoverFavicon, useFaviconCandidates } from './favicons';
import { Focusable } from './Focusable';
import { GlassLayer } from './glass';
import { Icon, type IconName } from './Icon';
import { C, T, hueFor, ink, isLight } from './palette';
import { shortSiteName as shortName } from './siteNames';
import { useTheme } from './themes';

export { PrimaryButton, Toggle } from './Focusable';
export { DEFAULT_SITES, MOST_VISITED_MAX, MOST_VISITED_MAX_PHONE, siteLabel } from './siteNames';

/** A short name for a site from its title and page address. */
export function shortSiteName(title: string | undefined | null, url: string, longest = 9): string {
  // The naming rules work on a host, while the widgets hold full addresses.
  return shortName(title, prettyHost(url), longest);
}

/** The letter a site icon shows until an image loads. */
export function siteLetter(url: string, title?: string): string {
  const t = String(title ?? '').trim();
  const source = t && !/^[a-z]+:\/\//i.test(t) ? t : prettyHost(url) || '?';
  const ch = source.replace(/^www\./i, '').charAt(0);
  return ch ? ch.toUpperCase() : '?';
}

type SiteIconProps = { url: string; icon?: string; size?: number; title?: string };

/**
 * Holds the loading state for one page address. It relies on being remounted when the address
 * changes, since nothing in here clears that state.
 */
function SiteIconFor({ url, icon, size = 40, title }: SiteIconProps): React.ReactElement {
  const candidates = useFaviconCandidates(url, icon);
  // Failures are remembered by address, not by position, so a candidate list that grows or changes
  // order does not retry a broken icon.
  const [failed, setFailed] = useState<string[]>([]);
  // Keeps the address that loaded, not a yes or no: if another candidate becomes current, isLoaded
  // turns false by itself and the letter returns.
  const [loaded, setLoaded] = useState<string | null>(null);
  // A ref, so setting it causes no extra render. It stays set while mounted, so a found icon that
  // fails as well does not start discovery again.
  const asked = useRef(false);
  const current = candidates.find(c => !failed.includes(c));
  const isLoaded = !!current && current === loaded;

  // Goes on only when there were candidates and all of them failed. An empty list means there is
  // nothing to discover for this address.
  useEffect(() => {
    if (current || candidates.length === 0 || asked.current) return;
    asked.current = true;
    // A new icon lands in the cache and comes back here as a fresh candidate.
    discoverFavicon(url).catch(() => false);
  }, [current, candidates.length, url]);

  // On a light page a light hue (cyan, yellow) would hardly show: the letter takes a darker shade.
  const hue = hueFor(prettyHost(url), 85, isLight() ? 36 : 60);
  // The image must be mounted in order to load, so until then it lies over the letter with zero
  // opacity and out of the layout. Its key gives each candidate a fresh Image. All measures scale
  // with size: at 40 the corner radius is 12, the letter 18 and the image 27.2.
  return (
    <View
      testID="zv-site-icon"
      style={[
        styles.iconBox,
        { width: size, height: size, borderRadius: 0.3 * size },
        isLoaded ? styles.iconLoaded : { backgroundColor: ink(0.06), borderColor: hue },
      ]}
    >
      {!isLoaded ? <Text style={[styles.letter, { color: hue, fontSize: 0.45 * size }]}>{siteLetter(url, title)}</Text> : null}
      {current ? (
        <Image
          key={current}
          testID="zv-site-icon-image"
          source={{ uri: current, headers: { ...ICON_HEADERS } }}
          resizeMode="contain"
          onLoad={() => setLoaded(current)}
          onError={() => setFailed(f => (f.includes(current) ? f : [...f, current]))}
          style={[
            isLoaded ? null : styles.hidden,
            { width: 0.68 * size, height: 0.68 * size, borderRadius: 0.14 * size },
            isLoaded ? null : StyleSheet.absoluteFill,
          ]}
        />
      ) : null}
    </View>
  );
}

/** A site's icon, trying its icon addresses in turn, with its letter until one loads. */
export function SiteIcon(props: SiteIconProps): React.ReactElement {
  // The key remounts the icon for a new address, dropping the failed list, the loaded address and
  // the discovery mark of the old one.
  return <SiteIconFor key={props.url} {...props} />;
}

type SiteTileProps = { url: string; title: string; icon?: string; onPress?: () => void; preferred?: boolean };

function TileGlow({ color }: { color: string }): React.ReactElement {
  // Each tile needs its own gradient id, or several glows could resolve to the same gradient.
  // Characters that useId may add, such as colons, are stripped because the id is used inside
  // url(#…).
  const id = `zvTileGlow${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The ellipse fills the 120 by 84 canvas exactly and fades to nothing at its rim, so no hard
  // edge shows. The style's opacity of 0.18 sets the overall strength, and touches pass through.
  return (
    <Svg pointerEvents="none" width={120} height={84} style={styles.tileGlow}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={1} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={60} cy={42} rx={60} ry={42} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The glow comes first so that it lies behind the icon and texts. It is positioned absolutely and
 * starts 30 above the tile, which is why the tile's overflow has to stay visible.
 */
export function SiteTile({ url, title, icon, onPress, preferred }: SiteTileProps): React.ReactElement {
  const hue = hueFor(prettyHost(url));
  return (
    <Focusable
      style={styles.tile}
      focusScale={1.08}
      focusStyle={styles.tileFocus}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <TileGlow color={hue} />
      <SiteIcon url={url} icon={icon} title={title} size={48} />
      <Text style={styles.tileTitle} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.tileHost} numberOfLines={1}>
        {prettyHost(url)}
      </Text>
    </Focusable>
  );
}

type SiteShortcutProps = {
  url: string;
  title?: string;
  onPress?: () => void;
  preferred?: boolean;
  width?: number;
  /**
   * Colours the dot only; pressing behaves the same either way.
   */
  open?: boolean;
  /**
   * Takes the place of the site's icon, so no favicon is looked up for such a shortcut.
   */
  materialIcon?: IconName;
  /**
   * Shown as given, without shortening to 9 characters. It does not change the accessible name,
   * which comes from the title or the host.
   */
  label?: string;
};

export function SiteShortcut({ url, title, onPress, preferred, width, open, materialIcon, label }: SiteShortcutProps): React.ReactElement {
  const theme = useTheme();
  // Both forms are 36 wide and high, so either fits the same place in the row.
  const glyph = materialIcon ? (
    <View style={styles.glyphBox}>
      <Icon name={materialIcon} size={22} color={C.cyan} />
    </View>
  ) : (
    <SiteIcon url={url} title={title} size={36} />
  );
  // An animated theme adds the shrink on press and a 54 by 54 glass seat around the glyph. An
  // empty title falls back to the host for the accessible name, whereas an empty label is shown as
  // empty, because only null or undefined gives way to the short name.
  return (
    <Focusable
      style={[styles.shortcut, { width: width ?? 64 }]}
      focusScale={1.12}
      focusStyle={styles.shortcutFocus}
      pressScale={theme.animated ? 0.92 : undefined}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title || prettyHost(url)}
    >
      {theme.animated ? (
        <View style={styles.glassSeat}>
          <GlassLayer radius={14} />
          {glyph}
        </View>
      ) : (
        glyph
      )}
      <Text style={styles.shortcutLabel} numberOfLines={1}>
        {label ?? shortSiteName(title, url, 9)}
      </Text>
      <View testID="zv-open-dot" style={[styles.dot, { backgroundColor: open ? C.cyan : 'transparent' }]} />
    </Focusable>
  );
}

type SectionTitleProps = { title: string; icon?: IconName; right?: React.ReactNode; center?: boolean; style?: StyleProp<ViewStyle> };

/**
 * When centred, an empty flexible box on the left balances the one holding the right-hand content,
 * so icon and title sit in the middle whatever that content's width. Otherwise an automatic left
 * margin pushes the content to the far end.
 */
export function SectionTitle({ title, icon, right, center, style }: SectionTitleProps): React.ReactElement {
  return (
    <View style={[styles.section, style]}>
      {center ? <View style={styles.flex} /> : null}
      {icon ? <Icon name={icon} size={16} color={C.textDim} /> : null}
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      {center ? <View style={[styles.flex, styles.sectionRight]}>{right}</View> : <View style={styles.sectionEnd}>{right}</View>}
    </View>
  );
}

/**
 * Built once when the module loads, so the palette values here are read at that moment, unlike the
 * ink and hueFor calls inside the components, which run on each render.
 */
const styles = StyleSheet.create({
  iconBox: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  iconLoaded: { backgroundColor: '#F4F6FB', borderColor: ink(0.9) },
  letter: { fontWeight: '800' },
  hidden: { opacity: 0 },
  tile: { width: 136, height: 128, borderRadius: 18, backgroundColor: C.glass, borderWidth: 1, borderColor: C.line, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 10, overflow: 'visible' },
  tileFocus: { backgroundColor: C.glassActive, borderColor: C.lineHi },
  tileGlow: { position: 'absolute', top: -30, opacity: 0.18 },
  tileTitle: { color: C.text, fontSize: T.sm + 1, fontWeight: '700', maxWidth: '100%' },
  tileHost: { color: C.textMute, fontSize: T.xs, maxWidth: '100%' },
  glyphBox: { width: 36, height: 36, borderRadius: 12, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center' },
  glassSeat: { width: 54, height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  shortcut: { alignItems: 'center', paddingVertical: 6, borderRadius: 14, gap: 5 },
  shortcutFocus: { backgroundColor: C.glassHi },
  shortcutLabel: { color: C.textDim, fontSize: 10, maxWidth: 60, textAlign: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 22, marginBottom: 12 },
  sectionTitle: { color: C.textDim, fontWeight: '700', fontSize: T.sm, letterSpacing: 1.2 },
  sectionEnd: { marginLeft: 'auto' },
  sectionRight: { alignItems: 'flex-end' },
  flex: { flex: 1 },
});
