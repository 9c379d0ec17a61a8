/*
 * Draws the home screen of the phone layout as one vertical scroll and fetches nothing itself:
 * counts, tiles, sites and stories arrive as props, and presses leave through callbacks. PhoneHome
 * hands the header, search and news props on whole and works out the shortcut width from the
 * window width, as PhoneTiles does for its tiles. The theme's animated flag picks the look: when
 * set, glass styles are laid over the panel styles and a GlassLayer is drawn first, under the
 * content. The press animation in Tile is the one piece of state kept here, so typing, focus and
 * loading show up when the parent passes new props.
 */
import React from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, useAnimatedValue } from 'react-native';
import { ZelvaneLockup } from '../../packages/brand';
import { LOCKUP_TEXT_START } from '../ai/homeTexts';
import { Focusable } from '../core/Focusable';
import { GlassLayer, glassClear, glassGlow } from '../core/glass';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T, ink } from '../core/palette';
import { MOST_VISITED_MAX_PHONE, SectionTitle, SiteShortcut } from '../core/siteWidgets';
import { useTheme } from '../core/themes';
import { ZVAiMark } from '../core/ZVAiMark';
import type { SiteEntry } from './homeModel';
import type { NewsStory } from './news';
import { shortcutWidth, tileWidth, type TileRecord } from './phoneHomeModel';
import { SponsoredUnits } from './sponsoredUnits';

/**
 * The byline's left margin is worked out from this width, so the text stays lined up if the lockup
 * is resized.
 */
const LOCKUP_W = 132;
const LOCKUP_H = 59;

export type PhoneHomeHeaderProps = {
  /** The all-time blocked total as `formatCount` writes it. */
  blocked: string;
  /**
   * When false, the pill shows a muted shield and the word Off in place of the blocked count, but
   * a press still calls onShields.
   */
  shieldsOn: boolean;
  onShields: () => void;
};

/**
 * Lines the byline up with the lettering by treating LOCKUP_TEXT_START as a fraction of the drawn
 * width: a fraction of 0.25, say, would give a margin of 132 × 0.25 = 33. The View round both
 * parts is marked accessible, so a screen reader meets the lockup and byline as one element with
 * one label.
 */
export function PhoneHomeHeader({ blocked, shieldsOn, onShields }: PhoneHomeHeaderProps): React.ReactElement {
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <View accessible accessibilityLabel="Zelvane by Harlune">
        <ZelvaneLockup width={LOCKUP_W} height={LOCKUP_H} color={C.text} />
        <Text style={[styles.by, { marginLeft: Math.round(LOCKUP_W * LOCKUP_TEXT_START) }]}>by Harlune</Text>
      </View>
      <Focusable
        accessibilityRole="button"
        accessibilityLabel="Shields report"
        onPress={onShields}
        style={[styles.pill, theme.animated ? glassClear : null]}
        testID="zv-shields-pill"
      >
        {theme.animated ? <GlassLayer radius={R.pill} /> : null}
        <Icon name="shield" size={14} color={shieldsOn ? C.green : C.textMute} />
        <Text style={styles.pillText}>{shieldsOn ? blocked : 'Off'}</Text>
      </Focusable>
    </View>
  );
}

export type PhoneSearchCardProps = {
  /**
   * The input is controlled by this value, so the parent must store what onChange sends or the
   * typed text is put back.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Called without the text or the native event, so the parent has to submit the value it already
   * holds.
   */
  onSubmit: () => void;
  /**
   * Shared by the microphone in the search row and the Voice search link below the rule.
   */
  onVoice: () => void;
  /** Only while the assistant is on. */
  onAi?: () => void;
  /**
   * Owned by the parent, which learns of changes through onFocus and onBlur. It drives the look of
   * the card and does not itself move the keyboard focus.
   */
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
};

/**
 * The accent border and glow need both the glass look and focus, and they come last in the style
 * array so that they win over the card's own border. Leaving out onAi removes the AI Chat chip
 * altogether instead of showing it disabled.
 */
export function PhoneSearchCard(props: PhoneSearchCardProps): React.ReactElement {
  const { value, focused, onAi } = props;
  const theme = useTheme();
  const glass = theme.animated;
  return (
    <View style={[styles.card, glass ? glassClear : null, glass && focused ? [styles.cardGlow, { borderColor: theme.accent }] : null]} testID="zv-phone-search">
      {glass ? <GlassLayer radius={R.xl} hot={focused} /> : null}
      <View style={styles.searchRow}>
        <Icon name="search" size={22} color={glass && focused ? C.cyan : C.textMute} />
        <TextInput
          value={value}
          onChangeText={props.onChange}
          onSubmitEditing={() => props.onSubmit()}
          onFocus={() => props.onFocus()}
          onBlur={() => props.onBlur()}
          placeholder="Search or enter an address"
          placeholderTextColor={C.textMute}
          accessibilityLabel="Search or enter an address"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          maxFontSizeMultiplier={1.15}
          style={styles.input}
          testID="zv-phone-search-input"
        />
        <Focusable accessibilityRole="button" accessibilityLabel="Voice search" onPress={props.onVoice} style={[styles.mic, glass ? styles.micGlass : null]}>
          <Icon name="mic" size={20} color={glass ? C.cyan : C.text} />
        </Focusable>
      </View>
      <View style={styles.rule} />
      <View style={styles.secondRow}>
        <Focusable accessibilityRole="button" accessibilityLabel="Voice search" onPress={props.onVoice} style={styles.voiceLink}>
          <Icon name="keyboard-voice" size={16} color={C.textDim} />
          <Text style={styles.voiceText}>Voice search</Text>
        </Focusable>
        {onAi ? (
          <Focusable accessibilityRole="button" accessibilityLabel="AI Chat" onPress={onAi} style={styles.aiChip}>
            <ZVAiMark size={16} />
            <Text style={styles.aiText}>AI Chat</Text>
          </Focusable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The width is worked out once by PhoneTiles so that the tiles are equal, and glass is passed down
 * so that a tile need not read the theme itself.
 */
export type TileProps = { t: TileRecord; w: number; glass: boolean };

/** Two hex digits of opacity after a #RRGGBB colour; other colour forms are left as they are. */
const withAlpha = (color: string, hex: string) => (/^#[0-9a-f]{6}$/i.test(color) ? `${color}${hex}` : color);

/**
 * In the glass look t.color paints the glyph at full strength, the icon box at alpha 22 and its
 * border at alpha 55. That relies on a #RRGGBB colour: '#3DDBD9' becomes '#3DDBD922' for the fill,
 * while any other form is used unchanged for glyph, fill and border alike.
 */
export function Tile({ t, w, glass }: TileProps): React.ReactElement {
  // Position of the icon, from 0 at rest to 1 when fully lifted. The value lives across renders,
  // so a redraw in mid-press does not restart the movement.
  const lift = useAnimatedValue(0);
  // Pressing springs to 1 without bounce; releasing springs to 0 with bounciness 14, so the icon
  // swings past its resting place before it settles. A new spring on the same value takes over
  // from the running one, so a quick tap turns round from wherever the icon is. The native driver
  // handles transforms but not layout properties, which is why the lift is made of translateY and
  // scale.
  const spring = (to: number, bounciness: number) =>
    Animated.spring(lift, { toValue: to, speed: 30, bounciness, useNativeDriver: true }).start();
  // At lift 0.5 the icon stands 5 points up at 1.11 times its size. interpolate carries on beyond
  // its input range by default, so the overshoot below 0 on release shows as a slight dip and
  // shrink.
  const rise = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -10] });
  const grow = lift.interpolate({ inputRange: [0, 1], outputRange: [1, 1.22] });
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={`${t.title}, ${t.sub}`}
      onPress={t.onPress}
      onPressIn={glass ? () => spring(1, 0) : undefined}
      onPressOut={glass ? () => spring(0, 14) : undefined}
      pressScale={glass ? 0.95 : undefined}
      style={[styles.tile, { width: w }, glass ? [glassClear, styles.tileGlass, t.on ? glassGlow : null] : null]}
      testID={`zv-tile-${t.key}`}
    >
      {glass ? <GlassLayer radius={R.lg} hot={t.on === true} /> : null}
      <Animated.View
        style={[
          styles.tileIcon,
          glass ? { backgroundColor: withAlpha(t.color, '22'), borderColor: withAlpha(t.color, '55'), borderWidth: 1 } : null,
          glass ? { transform: [{ translateY: rise }, { scale: grow }] } : null,
        ]}
      >
        <Icon name={t.icon as IconName} size={20} color={glass ? t.color : C.text} />
      </Animated.View>
      <Text style={styles.tileTitle} numberOfLines={1}>
        {t.title}
      </Text>
      <Text style={styles.tileSub} numberOfLines={1}>
        {t.sub}
      </Text>
    </Focusable>
  );
}

/**
 * useWindowDimensions renders again when the window changes, for instance on rotation, so the tile
 * width follows. Each t.key must be unique in the list, as it is both the React key and the end of
 * the tile's testID.
 */
export function PhoneTiles({ tiles }: { tiles: TileRecord[] }): React.ReactElement {
  const { width } = useWindowDimensions();
  const glass = useTheme().animated;
  const w = tileWidth(width);
  return (
    <View style={styles.tiles} testID="zv-phone-tiles">
      {tiles.map(t => (
        <Tile key={t.key} t={t} w={w} glass={glass} />
      ))}
    </View>
  );
}

/**
 * timeAgo is called only when h.published is truthy; with 0 or no value the meta line is the
 * source alone, without the separator dot.
 */
export type StoryRowProps = { h: NewsStory; timeAgo: (ms: number) => string; onOpen: (story: NewsStory) => void; glass: boolean };

/**
 * A story without an image gets a letter in a box of the same 76 by 76 size, so the text column
 * starts at the same place in either case. An empty excerpt takes its line out of the layout, and
 * a press hands the whole story object to onOpen.
 */
export function StoryRow({ h, timeAgo, onOpen, glass }: StoryRowProps): React.ReactElement {
  // The first fallback covers empty fields, the last one covers blanks: source 'daily post' gives
  // 'D', an empty source uses the title, and a source of spaces is truthy but trims to nothing, so
  // it ends as '?'.
  const letter = (h.source || h.title || '?').trim().charAt(0).toUpperCase() || '?';
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={`${h.title}, ${h.source}`}
      onPress={() => onOpen(h)}
      pressScale={glass ? 0.97 : undefined}
      style={[styles.story, glass ? glassClear : null]}
    >
      {glass ? <GlassLayer radius={R.lg} /> : null}
      {h.image ? (
        <Image source={{ uri: h.image }} style={styles.storyPicture} testID="zv-story-image" />
      ) : (
        <View style={[styles.storyPicture, styles.storyLetterBox]}>
          <Text style={styles.storyLetter}>{letter}</Text>
        </View>
      )}
      <View style={styles.storyBody}>
        <Text style={styles.storyTitle} numberOfLines={2}>
          {h.title}
        </Text>
        {h.excerpt ? (
          <Text style={styles.storyExcerpt} numberOfLines={2}>
            {h.excerpt}
          </Text>
        ) : null}
        <Text style={styles.storyMeta} numberOfLines={1}>
          {h.published ? `${h.source}  ·  ${timeAgo(h.published)}` : h.source}
        </Text>
      </View>
    </Focusable>
  );
}

export type PhoneTrendingProps = {
  /**
   * An empty region changes the local heading to 'Top stories near you'.
   */
  region: string;
  /**
   * Read only while both lists are empty. Once there is a story to show, neither a reload nor a
   * lost connection replaces it with the status box.
   */
  state: 'loading' | 'ok' | 'offline';
  onRetry: () => void;
  /**
   * Shown in the order given. A url must be unique within its list because it is the React key;
   * the same story may stand in both lists, since each has its own parent View.
   */
  local: NewsStory[];
  world: NewsStory[];
  timeAgo: (ms: number) => string;
  onOpen: (story: NewsStory) => void;
};

export function PhoneTrending({ region, state, onRetry, local, world, timeAgo, onOpen }: PhoneTrendingProps): React.ReactElement {
  const glass = useTheme().animated;
  // Used for both sections, so a change to the row layout or to how a story opens reaches local
  // and world news together.
  const rows = (list: NewsStory[]) => (
    <View style={styles.stories}>
      {list.map(h => (
        <StoryRow key={h.url} h={h} timeAgo={timeAgo} onOpen={onOpen} glass={glass} />
      ))}
    </View>
  );
  // The status box appears only when there is nothing at all to list: 0 local and 3 world stories
  // make 3, so this branch is passed over and the world section is drawn alone. The retry button
  // is left out while loading.
  if (local.length + world.length === 0) {
    return (
      <View testID="zv-phone-news">
        <SectionTitle title="News" icon="article" />
        <View style={[styles.newsBox, glass ? glassClear : null]}>
          {glass ? <GlassLayer radius={R.lg} /> : null}
          {state === 'loading' ? (
            <>
              <Icon name="hourglass-empty" size={26} color={C.textMute} />
              <Text style={styles.newsLine}>Loading the news…</Text>
            </>
          ) : (
            <>
              <Icon name="cloud-off" size={26} color={C.textMute} />
              <Text style={styles.newsLine}>News appears when you're online.</Text>
              <Focusable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.retry}>
                <Text style={styles.retryText}>Try again</Text>
              </Focusable>
            </>
          )}
        </View>
      </View>
    );
  }
  // At least one list has stories from here on. Each heading is tied to its own list, so an empty
  // list leaves no heading without rows.
  return (
    <View testID="zv-phone-news">
      {local.length > 0 ? (
        <>
          <SectionTitle title={region ? `Top stories in ${region}` : 'Top stories near you'} icon="place" />
          {rows(local)}
        </>
      ) : null}
      {world.length > 0 ? (
        <>
          <SectionTitle title="Around the world" icon="public" />
          {rows(world)}
        </>
      ) : null}
    </View>
  );
}

export type PhoneHomeProps = {
  header: PhoneHomeHeaderProps;
  search: PhoneSearchCardProps;
  /** The shell's most-visited list; the first three show. */
  sites: SiteEntry[];
  tiles: TileRecord[];
  news: PhoneTrendingProps;
  /**
   * Site shortcuts pass address and title, while sponsored units supply just the address, so the
   * title has to stay optional.
   */
  openTab: (url: string, title?: string) => void;
};

/** The phone home's scroll: header, search, three sites, tiles, sponsored units and news. */
export function PhoneHome({ header, search, sites, tiles, news, openTab }: PhoneHomeProps): React.ReactElement {
  const { width } = useWindowDimensions();
  // One width for the whole shortcut row, recalculated with the window size.
  const sw = shortcutWidth(width);
  // With keyboardShouldPersistTaps set to handled, a button tapped while the keyboard is up gets
  // that first tap; under the default setting the tap would only close the keyboard. The shortcut
  // row is left out when there are no sites, so its top margin takes no space.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} testID="zv-phone-home">
      <PhoneHomeHeader {...header} />
      <PhoneSearchCard {...search} />
      {sites.length > 0 ? (
        <View style={styles.sites} testID="zv-phone-sites">
          {sites.slice(0, MOST_VISITED_MAX_PHONE).map(s => (
            <SiteShortcut key={s.url} url={s.url} title={s.title} width={sw} onPress={() => openTab(s.url, s.title)} />
          ))}
        </View>
      ) : null}
      <PhoneTiles tiles={tiles} />
      <View style={styles.sponsored}>
        <SponsoredUnits onOpen={url => openTab(url)} />
      </View>
      <PhoneTrending {...news} />
    </ScrollView>
  );
}

export default PhoneHome;

/**
 * Some values depend on each other. tileGlass comes after glassClear in Tile and keeps overflow
 * visible, because the 34-point icon grows to about 41 and rises 10, which takes it past the
 * tile's 10-point padding. The byline's negative top margin pulls it up into the lockup's box.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  by: { color: C.textDim, fontSize: 9.5, marginTop: -9 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: R.pill, backgroundColor: ink(0.06), borderWidth: 1, borderColor: C.line },
  pillText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  card: { marginTop: 12, borderRadius: R.xl, backgroundColor: C.panel, borderWidth: 1, borderColor: C.line, paddingHorizontal: 14, paddingVertical: 6 },
  cardGlow: { borderWidth: 1.5, shadowColor: '#3DDBD9', shadowOpacity: 0.5, shadowRadius: 14, shadowOffset: { width: 0, height: 0 } },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 50 },
  input: { flex: 1, height: 48, color: C.text, fontSize: T.md },
  mic: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: ink(0.07) },
  micGlass: { backgroundColor: 'rgba(34,211,238,0.12)' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: C.lineHi },
  secondRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44 },
  voiceLink: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingRight: 8 },
  voiceText: { color: C.textDim, fontSize: T.sm, fontWeight: '600' },
  aiChip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: R.pill, backgroundColor: C.aiTint, borderWidth: 1, borderColor: C.aiBorder },
  aiText: { color: C.aiText, fontSize: T.sm, fontWeight: '700' },
  sites: { flexDirection: 'row', marginTop: 14 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  tile: { minHeight: 104, borderRadius: R.lg, backgroundColor: C.panel, borderWidth: 1, borderColor: C.line, padding: 10, gap: 4 },
  tileGlass: { overflow: 'visible' },
  tileIcon: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center', backgroundColor: ink(0.07), marginBottom: 6 },
  tileTitle: { color: C.text, fontSize: T.sm, fontWeight: '800' },
  tileSub: { color: C.textDim, fontSize: T.xs },
  sponsored: { marginTop: 18, alignItems: 'center' },
  stories: { gap: 10 },
  story: { flexDirection: 'row', gap: 12, padding: 10, borderRadius: R.lg, backgroundColor: C.panel, borderWidth: 1, borderColor: C.line },
  storyPicture: { width: 76, height: 76, borderRadius: R.md, backgroundColor: ink(0.07) },
  storyLetterBox: { alignItems: 'center', justifyContent: 'center' },
  storyLetter: { color: C.textDim, fontSize: 30, fontWeight: '800' },
  storyBody: { flex: 1, gap: 4 },
  storyTitle: { color: C.text, fontSize: T.sm + 1, fontWeight: '700', lineHeight: 19 },
  storyExcerpt: { color: C.textDim, fontSize: T.xs + 1, lineHeight: 16 },
  storyMeta: { color: C.textMute, fontSize: T.xs },
  newsBox: { alignItems: 'center', gap: 8, paddingVertical: 24, borderRadius: R.lg, backgroundColor: C.panel, borderWidth: 1, borderColor: C.line },
  newsLine: { color: C.textDim, fontSize: T.sm },
  retry: { marginTop: 4, paddingHorizontal: 16, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.primary },
  retryText: { color: '#FFFFFF', fontWeight: '800', fontSize: T.sm },
});
