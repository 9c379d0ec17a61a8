/*
 * Lays out the large home screen as one vertical scroll: header, search field, assistant starters,
 * the row of tabs and sites, the Shields button, sponsored units and news. The search text, tabs,
 * sites and news come in as props and actions go back through callbacks, while settings, theme and
 * the blocked total are read from hooks. Helpers in the home model turn the raw lists into chips
 * and cards. The screen's own state is small: whether the lower part may draw yet, and whether a
 * key has been pressed. Together these two decide if the first site may take the focus.
 */
import React, { useCallback, useDeferredValue, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, useTVEventHandler } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { ZelvaneLockup } from '../../packages/brand';
import { HOME_AI_STARTERS, HOME_TAGLINE_LINES, LOCKUP_TEXT_START } from '../ai/homeTexts';
import { Focusable } from '../core/Focusable';
import { GlassLayer, glassClear } from '../core/glass';
import { Icon } from '../core/Icon';
import { C, G, R, T } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { useSettings } from '../core/settings';
import { SectionTitle, SiteShortcut } from '../core/siteWidgets';
import { useTheme } from '../core/themes';
import { ZVAiMark } from '../core/ZVAiMark';
import { formatCount, useBlockedTotal } from '../shields/blockedCounter';
import {
  continueBrowsing,
  homeAddressFor,
  newsCards,
  newsTitle,
  omniboxPlaceholder,
  storyMeta,
  type Clock,
  type SiteEntry,
} from './homeModel';
import type { NewsResult, NewsStory } from './news';
import type { OpenOptions, Tab } from './shellState';
import { SponsoredUnits } from './sponsoredUnits';

export type HomeScreenProps = {
  clock: Clock;
  /** The home search field's text and focus flag, held by the shell. */
  omnibox: string;
  /**
   * Drives only the look of the search field here: the edge gradient and the icon's colour. The
   * real focus belongs to the text input, which reports it through onOmniboxFocusChange.
   */
  omniboxFocused: boolean;
  onOmniboxChange: (text: string) => void;
  onOmniboxFocusChange: (focused: boolean) => void;
  /** `submitOmnibox`: Enter and Go ask nothing of it; Ask AI passes true. */
  submitOmnibox: (asAi?: boolean) => void;
  /**
   * In the shell's order. Close all appears only when there are at least two.
   */
  tabs: Tab[];
  /** `mostVisited` of the shell's history. */
  sites: SiteEntry[];
  /**
   * The starters use options to hand over a prompt; sites, stories and sponsored units leave it
   * out.
   */
  openTab: (url: string, title?: string, options?: OpenOptions) => void;
  showTab: (id: string) => void;
  closeAllTabs: () => void;
  /** Sets `shieldsReportOpen`. */
  openShieldsReport: () => void;
  news: NewsResult;
  /** The news region's name; empty when it has none. */
  region: string;
};

/**
 * Used both for the logo's width and for the indent of the line under it, so the two stay aligned
 * when it changes.
 */
const LOCKUP_W = 150;

/**
 * Draws ready-made strings and keeps no time of its own, so it moves on only when the shell passes
 * a new clock. The line under the logo is indented by a fraction of the logo's width: a fraction
 * of 0.3 would give 45. Each tagline is its own React key, so no two may be equal.
 */
function Header({ clock }: { clock: Clock }): React.ReactElement {
  return (
    <View style={styles.header}>
      <View>
        <View accessible accessibilityRole="image" accessibilityLabel="Zelvane">
          <ZelvaneLockup width={LOCKUP_W} height={67} color={C.text} />
        </View>
        <Text style={[styles.by, { marginLeft: Math.round(LOCKUP_W * LOCKUP_TEXT_START) }]}>by Harlune</Text>
      </View>
      <View style={styles.clock}>
        <Text style={styles.time} testID="zv-home-time">
          {clock.time}
          <Text style={styles.ampm}>{` ${clock.ampm}`}</Text>
        </Text>
        <Text style={styles.greeting}>{`${clock.greeting} · ${clock.date}`}</Text>
        {HOME_TAGLINE_LINES.map(line => (
          <Text key={line} style={styles.tagline} numberOfLines={1}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * A controlled field: typed text goes to the shell and shows only once it comes back as omnibox.
 * Enter, Go and Ask AI all end in submitOmnibox. The first two are wrapped in functions that pass
 * nothing, because a raw event would land in asAi as a truthy value and send the text to the
 * assistant.
 */
function Omnibox(props: Pick<HomeScreenProps, 'omnibox' | 'omniboxFocused' | 'onOmniboxChange' | 'onOmniboxFocusChange' | 'submitOmnibox'> & { aiEnabled: boolean; placeholder: string }): React.ReactElement {
  const { omnibox, omniboxFocused, aiEnabled } = props;
  // The gradient is the visible border. It fills the outer view, and the panel inside covers all
  // but the 1.5 of padding, so focus is shown by swapping colours without any change in layout.
  return (
    <LinearGradient colors={omniboxFocused ? G.searchEdgeFocus : G.searchEdge} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.omniEdge} testID="zv-omnibox">
      <View style={styles.omnibox}>
        <Icon name="search" size={22} color={omniboxFocused ? C.cyan : C.textMute} />
        <TextInput
          value={omnibox}
          onChangeText={props.onOmniboxChange}
          onFocus={() => props.onOmniboxFocusChange(true)}
          onBlur={() => props.onOmniboxFocusChange(false)}
          onSubmitEditing={() => props.submitOmnibox()}
          placeholder={props.placeholder}
          placeholderTextColor={C.textMute}
          accessibilityLabel={props.placeholder}
          keyboardType="url"
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID="zv-omnibox-input"
        />
        <Focusable accessibilityRole="button" accessibilityLabel="Go" onPress={() => props.submitOmnibox()} style={styles.go}>
          <Icon name="arrow-forward" size={20} color="#FFFFFF" />
        </Focusable>
        {aiEnabled ? (
          <Focusable accessibilityRole="button" accessibilityLabel="Ask Zelvane AI" onPress={() => props.submitOmnibox(true)} style={styles.askAi}>
            <ZVAiMark size={22} />
            <Text style={styles.askAiText}>Ask AI</Text>
          </Focusable>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/**
 * The glass layer comes first among the children so that the picture and text draw over it, and
 * glassClear comes last in the styles so that its values win over those of the plain card. A story
 * without a picture leaves no gap, since the body takes the whole width.
 */
function StoryCard({ story, glass, onPress }: { story: NewsStory; glass: boolean; onPress: () => void }): React.ReactElement {
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={`${story.title}, ${story.source}`}
      onPress={onPress}
      focusScale={1.04}
      style={[styles.story, glass ? glassClear : null]}
    >
      {glass ? <GlassLayer radius={R.lg} /> : null}
      {story.image ? <Image source={{ uri: story.image }} style={styles.storyImage} /> : null}
      <View style={styles.storyBody}>
        <Text style={styles.storyMeta} numberOfLines={1}>
          {storyMeta(story)}
        </Text>
        <Text style={styles.storyTitle} numberOfLines={3}>
          {story.title}
        </Text>
      </View>
    </Focusable>
  );
}

/** The home screen of TVs and wide windows. */
export default function HomeScreen(props: HomeScreenProps): React.ReactElement {
  const settings = useSettings();
  const theme = useTheme();
  const blocked = useBlockedTotal();
  // Animated themes get the glass look. This one flag switches the starters, the Shields button
  // and the story cards together, and also the wider spacing of the two rows.
  const glass = theme.animated;
  // Starters open this address of the chosen search engine, with the prompt passed beside it
  // rather than inside the URL.
  const home = homeAddressFor(settings.searchEngine);
  // Open tabs and visited sites in one list. The kind of each entry decides what a press does: a
  // tab is switched to by its id, a site opens in a new tab.
  const chips = continueBrowsing(props.tabs, props.sites);
  // Local and world stories merged into one list. When it is empty the whole news section is left
  // out, title included.
  const stories = newsCards(props.news);
  // The clock, search and first row draw first; the rest follows in a background render React
  // can break up, so the first draw is one short task.
  const rest = useDeferredValue(true, false);
  // A key pressed before the rest draws means the user has started moving: the first site then
  // takes no focus of its own when it mounts, so the focus stays where the user put it.
  const [moved, setMoved] = useState(false);
  // Kept the same between renders so that the effect below subscribes once and not on every draw.
  // Nothing sets the flag back to false, so it lasts until the screen unmounts; further keys set
  // the same value and change nothing.
  const noteKey = useCallback(() => setMoved(true), []);
  useTVEventHandler(noteKey);
  // A second source of keys besides the TV event handler; either one is enough to set the flag.
  // What onKey returns goes to React as the effect's cleanup, so it must be a function that
  // unsubscribes, or nothing.
  useEffect(() => RemoteControl.onKey(noteKey), [noteKey]);

  // On the first render rest is false and the scroll ends after the starters; the deferred render
  // then mounts the remainder in one go. That is when preferred matters, as c.preferred && !moved
  // is read while the first site mounts. The "handled" setting lets a tap on Go or Ask AI work
  // while the keyboard is open, instead of only closing it. Each starter press takes its prompt id
  // from the clock, so asking the same thing again later counts as a new prompt. Story keys
  // include the index, so two stories may share an address.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" testID="zv-home-screen">
      <Header clock={props.clock} />
      <Omnibox {...props} aiEnabled={settings.aiEnabled} placeholder={omniboxPlaceholder(settings.aiEnabled, settings.searchEngine)} />

      {settings.aiEnabled ? (
        <View style={styles.starters}>
          {HOME_AI_STARTERS.map(s => (
            <Focusable
              key={s.label}
              accessibilityRole="button"
              accessibilityLabel={`Ask Zelvane AI: ${s.label}`}
              onPress={() => props.openTab(home, 'Zelvane AI', { aiPrompt: { id: Date.now(), text: s.ask } })}
              focusScale={1.04}
              style={[styles.starter, glass ? glassClear : null]}
            >
              {glass ? <GlassLayer radius={R.md} /> : null}
              <ZVAiMark size={16} />
              <Text style={styles.starterText} numberOfLines={1}>
                {s.label}
              </Text>
            </Focusable>
          ))}
        </View>
      ) : null}

      {rest ? (
        <>
          <SectionTitle
            title="Continue browsing"
            icon="play-circle-outline"
            center
            right={
              props.tabs.length > 1 ? (
                <Focusable accessibilityRole="button" accessibilityLabel="Close all" onPress={props.closeAllTabs} style={styles.closeAll}>
                  <Icon name="close" size={14} color={C.textDim} />
                  <Text style={styles.closeAllText}>Close all</Text>
                </Focusable>
              ) : null
            }
          />
          <View style={[styles.chips, glass ? styles.roomy : null]} testID="zv-home-chips">
            {chips.map(c => (
              <SiteShortcut
                key={c.key}
                url={c.url}
                title={c.title}
                open={c.open}
                preferred={c.preferred && !moved}
                onPress={c.kind === 'tab' ? () => props.showTab(c.tabId) : () => props.openTab(c.url, c.title)}
              />
            ))}
          </View>

          <Focusable
            accessibilityRole="button"
            accessibilityLabel="Shields report: what was blocked"
            onPress={props.openShieldsReport}
            style={[styles.shields, glass ? glassClear : null]}
          >
            {glass ? <GlassLayer radius={R.pill} /> : null}
            <LinearGradient colors={G.shield} style={styles.shieldBadge}>
              <Icon name="shield" size={16} color="#FFFFFF" />
            </LinearGradient>
            {settings.adblockEnabled ? (
              <Text style={styles.shieldsText} testID="zv-shields-count">
                <Text style={styles.shieldsCount}>{formatCount(blocked)}</Text>
                {'  ads and trackers blocked'}
              </Text>
            ) : (
              <Text style={styles.shieldsText}>Shields off</Text>
            )}
          </Focusable>

          <View style={styles.sponsored}>
            <SponsoredUnits onOpen={url => props.openTab(url, 'New Tab')} />
          </View>

          {stories.length > 0 ? (
            <>
              <SectionTitle title={newsTitle(props.region)} icon="article" center />
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.news, glass ? styles.roomy : null]} testID="zv-home-news">
                {stories.map((s, i) => (
                  <StoryCard key={`${i}:${s.url}`} story={s} glass={glass} onPress={() => props.openTab(s.url, s.title)} />
                ))}
              </ScrollView>
            </>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The component is also the default export, so it can be imported either way; both names give the
 * same function.
 */
export { HomeScreen };

/**
 * Some values depend on each other. The input is as tall as the 58 high search panel, and the
 * edge's radius is 2 more than the panel's so the border follows the corners. The round buttons
 * need a radius of half their size, such as 20 for 40. roomy is listed after chips or news where
 * it is used, so its gap of 16 replaces their 10 or 12. flexGrow on news lets a few cards sit
 * centred in the row, while a longer list still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 48, paddingTop: 28, paddingBottom: 48 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  by: { color: C.textDim, fontSize: T.xs, marginTop: -8 },
  clock: { alignItems: 'flex-end' },
  time: { color: C.text, fontSize: 30, fontWeight: '300' },
  ampm: { fontSize: T.sm, color: C.textDim, fontWeight: '500' },
  greeting: { color: C.textDim, fontSize: T.sm, marginTop: 2 },
  tagline: { color: C.textMute, fontSize: T.xs, marginTop: 2 },
  omniEdge: { marginTop: 22, borderRadius: R.xl + 2, padding: 1.5 },
  omnibox: { height: 58, borderRadius: R.xl, backgroundColor: C.panel, flexDirection: 'row', alignItems: 'center', paddingLeft: 18, paddingRight: 8, gap: 10 },
  // The round edge shows the focus; no square outline inside it.
  input: { flex: 1, height: 58, color: C.text, fontSize: T.md, outlineWidth: 0 },
  go: { width: 40, height: 40, borderRadius: 20, backgroundColor: C.primary, alignItems: 'center', justifyContent: 'center' },
  askAi: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 40, paddingHorizontal: 14, borderRadius: R.pill, backgroundColor: C.aiTint, borderWidth: 1, borderColor: C.aiBorder },
  askAiText: { color: C.aiText, fontWeight: '700', fontSize: T.sm },
  starters: { flexDirection: 'row', gap: 10, marginTop: 14 },
  starter: { flex: 1, height: 40, borderRadius: R.md, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 10, backgroundColor: C.glass, borderWidth: 1, borderColor: C.line },
  starterText: { color: C.text, fontSize: T.sm, fontWeight: '600', flexShrink: 1 },
  closeAll: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: R.pill, backgroundColor: C.glass },
  closeAllText: { color: C.textDim, fontSize: T.xs, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  roomy: { paddingVertical: 10, gap: 16 },
  shields: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18, paddingLeft: 6, paddingRight: 16, paddingVertical: 6, borderRadius: R.pill, backgroundColor: C.glass, borderWidth: 1, borderColor: C.line },
  shieldBadge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  shieldsText: { color: C.textDim, fontSize: T.sm },
  shieldsCount: { color: C.text, fontWeight: '800' },
  sponsored: { marginTop: 22, alignItems: 'center' },
  news: { flexGrow: 1, justifyContent: 'center', gap: 12, paddingVertical: 6 },
  story: { width: 290, minHeight: 118, borderRadius: R.lg, padding: 12, flexDirection: 'row', gap: 12, backgroundColor: C.glass, borderWidth: 1, borderColor: C.line },
  storyImage: { width: 56, height: 56, borderRadius: R.sm, backgroundColor: C.glassHi },
  storyBody: { flex: 1, gap: 6 },
  storyMeta: { color: C.cyan, fontSize: T.xs, fontWeight: '600' },
  storyTitle: { color: C.text, fontSize: T.sm, fontWeight: '600', lineHeight: 18 },
});
