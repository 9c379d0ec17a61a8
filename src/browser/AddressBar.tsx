// The tab's header: round buttons around the address bar, the suggestion list under the field and
// the progress line along the lower edge.
import React, { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, TextInput, View, useWindowDimensions, type LayoutChangeEvent, useAnimatedValue } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { useSettings } from '../core/settings';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, G, R, T } from '../core/palette';
import { ZVAiMark } from '../core/ZVAiMark';
import {
  addressPlaceholder,
  addressSuggestions,
  askAiLabel,
  BLUR_DELAY_MS,
  FOCUS_SELECT_DELAY_MS,
  HEADER_NARROW_BELOW,
  isSecureUrl,
  progressPercent,
  shieldsBadge,
  showsSuggestionList,
  displayAddress,
} from './addressBarRules';
import { isBookmarked, type Bookmark, type HistoryEntry } from './historyStore';
import { internalAddress, type PageKind } from './internalRoutes';
import { shieldsUpFor } from './tabRules';

/**
 * Address text, focus and open panels belong to the owner: the bar shows the props and asks for
 * changes through the callbacks. It reads settings and window width itself and keeps only refs and
 * pending timers of its own.
 */
type AddressBarProps = {
  url: string;
  /**
   * Anything but 'web' is an internal page. That hides the lock, makes Back lead to the web page,
   * and changes which address counts as the current one.
   */
  page: PageKind;
  addressText: string;
  /**
   * Turns false a little after the field really loses focus, because the bar reports a blur with a
   * delay.
   */
  addressFocused: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
  progress: number;
  /**
   * Reaches the badge together with whether ad blocking is active for this site, so a count alone
   * doesn't bring the badge up.
   */
  pageBlocked: number;
  aiVisible: boolean;
  isPrivate: boolean;
  menuOpen: boolean;
  shieldsOpen: boolean;
  bookmarks: readonly Bookmark[];
  history: readonly HistoryEntry[];
  /**
   * Gives the owner a hold on the text field. When it is left out, the bar uses a ref of its own.
   */
  inputRef?: React.RefObject<TextInput | null>;
  onAddressText: (text: string) => void;
  onAddressFocused: (focused: boolean) => void;
  /**
   * Only the assistant row sets askAi; the search row, the suggestions and the keyboard's go key
   * pass just the text.
   */
  onNavigate: (text: string, options?: { askAi?: boolean }) => void;
  onBack: () => void;
  onBackToWeb: () => void;
  onShowRecentPages: () => void;
  onForward: () => void;
  onReload: () => void;
  onToggleAi: () => void;
  onHome: () => void;
  onToggleMenu: () => void;
  onToggleShields: () => void;
  onToggleBookmark: () => void;
  /** The header's height, on every layout. */
  onHeight?: (height: number) => void;
  /** Where the address bar sits in the header, for the Shields panel under it. */
  onBarLayout?: (box: { x: number; width: number }) => void;
};

const PRIVATE_BG = '#1A0F2E';
const PRIVATE_LINE = 'rgba(139,92,246,0.35)';

/**
 * The enabled flag is checked inside the press handler and isn't handed to Focusable, so a button
 * that ignores presses can still take a long press. Children replace the icon, which is how Reload
 * puts its spinning icon in.
 */
function RoundButton(p: {
  icon: IconName;
  label: string;
  hint?: string;
  color: string;
  onPress: () => void;
  onLongPress?: () => void;
  enabled?: boolean;
  active?: boolean;
  narrow?: boolean;
  children?: React.ReactNode;
}) {
  // Leaving the prop out means enabled; only an explicit false turns the press off.
  const enabled = p.enabled ?? true;
  return (
    <Focusable
      style={[styles.round, p.narrow && styles.roundNarrow, p.active && styles.roundActive]}
      onPress={() => enabled && p.onPress()}
      onLongPress={p.onLongPress}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityHint={p.hint}
      // A control that is off to a press still takes its long press (Back opens the recent pages).
      accessibilityState={{ disabled: !enabled && !p.onLongPress }}
    >
      {p.children ?? <Icon name={p.icon} size={22} color={p.color} />}
    </Focusable>
  );
}

/**
 * Turns the reload icon once a second while a page loads and sets it upright again when loading
 * ends.
 */
function SpinningReload({ loading }: { loading: boolean }) {
  const turn = useAnimatedValue(0);
  useEffect(() => {
    if (!loading) {
      // The value is stopped before it is set, so no running animation can move it off zero
      // afterwards.
      turn.stopAnimation();
      turn.setValue(0);
      return undefined;
    }
    // Linear easing keeps the speed even across the seam between turns. The native driver lets the
    // icon keep turning while the JavaScript thread is busy with the load.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    // Runs when loading changes and on unmount, so two loops never drive the same value.
    return () => loop.stop();
  }, [loading, turn]);
  // A value of 0.25 gives 90 degrees. Both ends look the same, which hides the jump back to 0 at
  // each new turn.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <Icon name="refresh" size={22} color={loading ? C.cyan : C.text} />
    </Animated.View>
  );
}

/**
 * Works out what to show from props and settings on every render. Input events go to the owner,
 * some of them delayed through the timers below, and come back as new props.
 */
export function AddressBar(props: AddressBarProps): React.ReactElement {
  const { url, page, addressText, addressFocused, isPrivate } = props;
  const settings = useSettings();
  // Strictly below the limit, so a window exactly as wide as the limit gets the full layout.
  const narrow = useWindowDimensions().width < HEADER_NARROW_BELOW;
  const web = page === 'web';
  const shieldsUp = shieldsUpFor(url, settings.siteExceptions);
  // Ad blocking needs both the global switch and Shields up for this site. It alone governs the
  // badge.
  const adBlockActive = settings.adblockEnabled && shieldsUp;
  // Wider than the line above: with ad blocking off but popup blocking on, the shield icon still
  // shows as active while the badge is told that ad blocking is off.
  const shieldsActive = shieldsUp && (settings.adblockEnabled || settings.blockPopupsRedirects);
  const badge = shieldsBadge(adBlockActive, props.pageBlocked);
  // Follows the list passed in, so the star changes once the owner hands down the updated
  // bookmarks and not at the press itself.
  const bookmarked = isBookmarked(props.bookmarks, url);
  const secure = isSecureUrl(url);
  // Null means no progress line is drawn; otherwise this becomes the line's width in percent.
  const percent = progressPercent(props.loading, props.progress);
  // What the page shown is addressed by: an internal page has its own address.
  const current = web ? url : internalAddress(page);
  const listShown = showsSuggestionList(addressText, addressFocused, current);
  // Kept between renders because load progress redraws the bar often while these inputs stay the
  // same. An input newly used in the call must also join the dependency list, or the rows go
  // stale.
  const suggestions = useMemo(
    () => addressSuggestions(addressText, addressFocused, current, props.bookmarks, props.history),
    [addressText, addressFocused, current, props.bookmarks, props.history],
  );
  // A narrow bar shows the page's address readably (host first, escapes read back) until it is edited.
  const fieldText = narrow && web && !addressFocused && addressText === url ? displayAddress(url) : addressText;

  // Created even when the owner passes a ref, since hooks must run on every render in the same
  // order.
  const ownInput = useRef<TextInput | null>(null);
  const input = props.inputRef ?? ownInput;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Clears whatever is still pending on unmount, so no late blur reaches the owner of a bar that
  // is gone. The set is changed in place and never replaced, so the one captured here also holds
  // timers added later.
  useEffect(() => {
    const own = timers.current;
    return () => own.forEach(clearTimeout);
  }, []);
  // Runs a function later and tracks its timer for the unmount cleanup. A timer that fires takes
  // itself out of the set first, so the set holds only pending ones.
  const after = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };
  // The newest props, for callbacks that run later than the render that made them. A delayed blur
  // using its own captured props could call an outdated handler.
  const live = useRef(props);
  // Without a dependency list this runs after every commit, before the screen is painted, so
  // timers and events that follow see current props.
  useLayoutEffect(() => {
    live.current = props;
  });

  // Reports focus at once, which lets a narrow bar switch from the readable address to the full
  // one, and selects the text after a short delay.
  const onFocus = () => {
    props.onAddressFocused(true);
    const length = live.current.addressText.length;
    // The optional calls cover a field that has gone by then or has no setSelection method.
    after(() => input.current?.setSelection?.(0, length), FOCUS_SELECT_DELAY_MS);
  };
  // Late, so a press on a suggestion lands before the list goes.
  const onBlur = () => after(() => live.current.onAddressFocused(false), BLUR_DELAY_MS);

  const onLayout = (e: LayoutChangeEvent) => props.onHeight?.(e.nativeEvent.layout.height);
  // Focus wins over private mode. The private edge names violet twice because the gradient takes a
  // list of colours; two equal ones give a plain line.
  const edge = addressFocused ? G.searchEdgeFocus : isPrivate ? [C.violet, C.violet] : G.searchEdge;

  // The suggestion list and the progress line are positioned absolutely, so showing them doesn't
  // change the height reported through onHeight. On an internal page Back is enabled and lit
  // whatever canGoBack says, as it then calls onBackToWeb.
  return (
    <View style={[styles.header, isPrivate && styles.headerPrivate]} onLayout={onLayout} testID="zv-header">
      <View style={[styles.row, narrow && styles.rowNarrow]}>
        <RoundButton
          icon="arrow-back"
          label="Back"
          hint="Press and hold for recent pages"
          color={props.canGoBack || !web ? C.text : C.textMute}
          enabled={web ? props.canGoBack : true}
          onPress={web ? props.onBack : props.onBackToWeb}
          onLongPress={props.onShowRecentPages}
          narrow={narrow}
        />
        {narrow ? null : (
          <RoundButton icon="arrow-forward" label="Forward" color={props.canGoForward ? C.text : C.textMute} enabled={props.canGoForward} onPress={props.onForward} />
        )}
        <RoundButton icon="refresh" label="Reload" color={C.text} onPress={props.onReload} narrow={narrow}>
          <SpinningReload loading={props.loading} />
        </RoundButton>

        <View style={styles.barBox} onLayout={e => props.onBarLayout?.({ x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}>
          <LinearGradient colors={edge} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.edge} testID="zv-address-edge">
            <View style={[styles.bar, narrow && styles.barNarrow]}>
              <Focusable
                style={[styles.shields, narrow && styles.shieldsNarrow, shieldsActive && !isPrivate && styles.shieldsOn]}
                onPress={props.onToggleShields}
                accessibilityRole="button"
                accessibilityLabel="Shields and site info"
                testID="zv-shields-button"
              >
                {isPrivate ? (
                  <Icon name="visibility-off" size={18} color={C.violet} />
                ) : (
                  <Icon name={shieldsActive ? 'shield' : 'remove-moderator'} size={18} color={shieldsActive ? C.green : C.textMute} />
                )}
                {badge ? (
                  <View style={styles.badge} testID="zv-shields-badge">
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                ) : null}
              </Focusable>
              {web ? <Icon name={secure ? 'lock' : 'lock-open'} size={15} color={secure ? C.textDim : C.red} testID="zv-lock" /> : null}
              <TextInput
                ref={input}
                style={styles.input}
                value={fieldText}
                onChangeText={props.onAddressText}
                onFocus={onFocus}
                onBlur={onBlur}
                onSubmitEditing={() => props.onNavigate(live.current.addressText)}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                returnKeyType="go"
                selectTextOnFocus
                placeholder={addressPlaceholder(settings.aiEnabled, settings.searchEngine)}
                placeholderTextColor={C.textMute}
                accessibilityLabel="Address and search"
                testID="zv-address"
              />
              <Focusable
                style={[styles.star, narrow && styles.starNarrow]}
                onPress={props.onToggleBookmark}
                accessibilityRole="button"
                accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Bookmark this page'}
              >
                <Icon name={bookmarked ? 'star' : 'star-border'} size={20} color={bookmarked ? C.amber : C.textDim} />
              </Focusable>
            </View>
          </LinearGradient>
          {listShown ? (
            <View style={styles.suggestions} testID="zv-suggestions">
              {settings.aiEnabled ? (
                <SuggestionRow icon={<ZVAiMark size={18} />} title={askAiLabel(addressText)} onPress={() => props.onNavigate(addressText, { askAi: true })} />
              ) : null}
              <SuggestionRow icon={<Icon name="search" size={18} color={C.textDim} />} title={addressText.trim()} onPress={() => props.onNavigate(addressText)} />
              {suggestions.map(s => (
                <SuggestionRow
                  key={s.url}
                  icon={<Icon name={s.kind === 'bookmark' ? 'star' : 'history'} size={18} color={s.kind === 'bookmark' ? C.amber : C.textDim} />}
                  title={s.title}
                  sub={s.url}
                  onPress={() => props.onNavigate(s.url)}
                />
              ))}
            </View>
          ) : null}
        </View>

        {settings.aiEnabled ? (
          <Focusable
            style={[styles.ai, narrow && styles.aiNarrow, props.aiVisible ? styles.aiOn : styles.aiOff]}
            onPress={props.onToggleAi}
            accessibilityRole="button"
            accessibilityLabel="Zelvane AI assistant"
          >
            <ZVAiMark size={20} color={props.aiVisible ? '#FFFFFF' : undefined} />
            {narrow ? null : <Text style={[styles.aiText, props.aiVisible && styles.aiTextOn]}>AI</Text>}
          </Focusable>
        ) : null}
        {narrow ? null : <RoundButton icon="home" label="Home" color={C.text} onPress={props.onHome} />}
        <RoundButton icon="more-vert" label="Menu" color={props.menuOpen ? C.cyan : C.text} active={props.menuOpen} onPress={props.onToggleMenu} narrow={narrow} />
      </View>
      {percent !== null ? (
        <LinearGradient
          colors={G.accent}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.progress, { width: `${percent}%` }]}
          testID="zv-progress"
        />
      ) : null}
    </View>
  );
}

/**
 * One row of the list. The title is also the accessibility label, so a row is announced, and found
 * by the tests, by its title alone; the second line is drawn only for rows that bring an address.
 */
function SuggestionRow({ icon, title, sub, onPress }: { icon: React.ReactNode; title: string; sub?: string; onPress: () => void }) {
  return (
    <Focusable style={styles.suggestion} focusScale={1.01} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      {icon}
      <View style={styles.suggestionTexts}>
        <Text style={styles.suggestionTitle} numberOfLines={1}>
          {title}
        </Text>
        {sub ? (
          <Text style={styles.suggestionSub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
    </Focusable>
  );
}

/**
 * Narrow variants come after their base style where they are used, so they override only what they
 * name: roundNarrow cuts the width from 40 to 36 and keeps the height. The list's top of 50
 * depends on the bar: 42 high plus 1.5 of edge above and below makes 45, leaving a gap of 5. The
 * header's zIndex and elevation keep the list, which hangs out below it, above the page. A
 * minWidth of 0 lets the address shrink instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: C.bgRaised, borderBottomWidth: 1, borderBottomColor: C.line, zIndex: 20, elevation: 20 },
  headerPrivate: { backgroundColor: PRIVATE_BG, borderBottomColor: PRIVATE_LINE },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // A phone's header is tight: smaller gaps and buttons leave the address its room.
  rowNarrow: { gap: 2, paddingHorizontal: 4 },
  roundNarrow: { width: 36 },
  barNarrow: { gap: 3, paddingRight: 2 },
  shieldsNarrow: { minWidth: 30, paddingHorizontal: 6 },
  starNarrow: { width: 30 },
  aiNarrow: { paddingHorizontal: 8 },
  roundActive: { backgroundColor: C.glassActive },
  barBox: { flex: 1, minWidth: 0 },
  edge: { borderRadius: R.pill, padding: 1.5 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 42, paddingLeft: 4, paddingRight: 4, borderRadius: R.pill, backgroundColor: C.bg },
  shields: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 34, minWidth: 34, paddingHorizontal: 8, borderRadius: R.pill, justifyContent: 'center' },
  shieldsOn: { backgroundColor: 'rgba(52,211,153,0.14)' },
  badge: { minWidth: 18, height: 18, paddingHorizontal: 5, borderRadius: 9, backgroundColor: C.green, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#04130C', fontSize: T.xs, fontWeight: '800' },
  input: { flex: 1, minWidth: 0, color: C.text, fontSize: T.md, paddingVertical: 0, outlineWidth: 0 },
  star: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  suggestions: {
    position: 'absolute',
    top: 50,
    left: 0,
    right: 0,
    paddingVertical: 6,
    borderRadius: R.lg,
    backgroundColor: C.panelSolid,
    borderWidth: 1,
    borderColor: C.lineHi,
    zIndex: 30,
    elevation: 30,
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 8, marginVertical: 1 },
  suggestionTexts: { flex: 1, minWidth: 0 },
  suggestionTitle: { color: C.text, fontSize: T.md },
  suggestionSub: { color: C.textMute, fontSize: T.xs, marginTop: 2 },
  ai: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 38, paddingHorizontal: 12, borderRadius: R.pill, borderWidth: 1 },
  aiOn: { backgroundColor: C.aiSolid, borderColor: C.aiSolid },
  aiOff: { backgroundColor: C.aiTint, borderColor: C.aiBorder },
  aiText: { color: C.aiText, fontSize: T.sm, fontWeight: '800' },
  aiTextOn: { color: '#FFFFFF' },
  progress: { position: 'absolute', left: 0, bottom: 0, height: 2 },
});
