// The media section's live tab: the user's channels, free channels by category with add buttons,
// and radio around the world by country chip or station search. It plays nothing itself: every
// choice goes to the media section through onPlay or onOpenPage.
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { toast } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import type { MediaItem } from '../media/mediaItems';
import { newsRegion } from '../core/region';
import { ChannelCard } from './ChannelCard';
import { channelItem, channelsByCategory, languageName, pickedItems, type Channel } from './channelList';
import { toggleChannel, toggleStation, useLiveTv } from './liveTvStore';

/**
 * Exported so that the wording lives in one place; it serves channels and stations alike.
 */
export const PICK_NOT_SAVED = "Couldn't save this change to your list. Try again.";
/**
 * The toggles are fired without waiting. An answer of false brings up a toast; a rejection is
 * caught here without a message, so it doesn't surface as an unhandled promise.
 */
const tellIfNotSaved = (saved: Promise<boolean>) => {
  saved.then(ok => !ok && toast(PICK_NOT_SAVED), () => {});
};
import { GRID_GAP, GRID_INSET, chipOrder, columns, searchDelay, sectionIcon, stationQuery, watchChannel } from './liveTvModel';
import { RADIO_SERVERS, fetchStations, stationItem } from './radioDirectory';

// The media section draws its own "Live TV" shelf with these.
export { ChannelCard } from './ChannelCard';
export { columns, watchChannel } from './liveTvModel';

/**
 * The tab's whole contract with its parent: it reports a choice and leaves the playing to others.
 */
export type LiveTvProps = {
  /**
   * The queue holds the items the player may move through after this one.
   */
  onPlay: (item: MediaItem, queue: MediaItem[]) => void;
  /**
   * Called for a channel that has a web page in place of a stream, with the channel's name as the
   * title.
   */
  onOpenPage: (url: string, title: string) => void;
  /** The directory's mirrors; tests point it at a local server. */
  radioServers?: readonly string[];
};

export const INTRO = 'Free channels, streamed by the broadcasters themselves. Add the ones you want to My channels.';
/**
 * Kept in state as the error itself, so an empty string there means that no error shows.
 */
export const RADIO_ERROR = "The radio directory can't be reached right now.";

/**
 * The spoken label names what a press will do, while the visible text names the present state. For
 * a channel already added, that is "Remove World One from My channels" beside "In My channels".
 */
function AddButton({ on, name, onPress }: { on: boolean; name: string; onPress: () => void }): React.ReactElement {
  return (
    <Focusable
      onPress={onPress}
      focusScale={1.03}
      focusStyle={styles.addFocused}
      accessibilityLabel={on ? `Remove ${name} from My channels` : `Add ${name} to My channels`}
      style={styles.add}
    >
      <Icon name={on ? 'check' : 'add'} size={16} color={on ? C.cyan : C.textDim} />
      <Text style={[styles.addText, on ? { color: C.cyan } : null]}>{on ? 'In My channels' : 'Add to My channels'}</Text>
    </Focusable>
  );
}

/**
 * Draws from the live TV store, so a toggle comes back as a new picked or saved list and redraws
 * the sections. The country and the width both arrive after the first render: the country reorders
 * the channels, and the width lets the grids appear. WorldRadio is mounted along with the grids,
 * so its first search also waits for the layout.
 */
export function LiveTv({ onPlay, onOpenPage, radioServers = RADIO_SERVERS }: LiveTvProps): React.ReactElement {
  // picked holds ids of channels in the list, while saved holds whole station items, because
  // stations aren't part of the list.
  const { list, picked, saved } = useLiveTv();
  // Null until the viewer's country is known (empty when it can't be found).
  const [country, setCountry] = useState<string | null>(null);
  // Zero means not laid out yet. Cards need a real column width, so until then just the intro and
  // the closing note are drawn.
  const [width, setWidth] = useState(0);
  // Holds the parent's newest callbacks, so a press reaches the current ones even from a closure
  // made in an earlier render.
  const handlers = useRef({ onPlay, onOpenPage });
  // Has no dependency list on purpose: it runs after every commit, before a press can come in.
  useLayoutEffect(() => {
    handlers.current = { onPlay, onOpenPage };
  });
  // Shared by My channels and the categories; they differ in the list passed as items.
  // watchChannel decides between opening a page and playing, and narrows the list to a fitting
  // queue.
  const watch = (item: MediaItem, items: readonly MediaItem[]) =>
    watchChannel(item, items, { onPlay: (i, q) => handlers.current.onPlay(i, q), onOpenPage: (u, t) => handlers.current.onOpenPage(u, t) });

  // Asks for the region once per mount. The flag keeps a late answer from setting state after the
  // tab has gone.
  useEffect(() => {
    let live = true;
    newsRegion().then(
      r => {
        // Codes are kept in upper case, so "gh" becomes "GH"; a region without a code becomes the
        // empty string.
        if (live) setCountry(r.code ? r.code.toUpperCase() : '');
      },
      () => {
        // A failed lookup must also end in an empty string. If the country stayed null, WorldRadio
        // would go on waiting and would not search at all.
        if (live) setCountry('');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Picked channels come first, saved stations after them. The same array serves as grid and as
  // queue, so what the user sees is the order that gets played.
  const mine = useMemo(() => [...pickedItems(list, picked, country ?? ''), ...saved], [list, picked, saved, country]);
  const sections = useMemo(() => channelsByCategory(list, country ?? ''), [list, country]);
  // Items are built in the order of sec.channels, one for each channel. The grid below pairs the
  // two by index, so filtering or sorting one of them alone would put the wrong art and stream on
  // a channel.
  const sectionCards = useMemo(() => sections.map(sec => ({ sec, items: sec.channels.map(ch => channelItem(ch, list)) })), [sections, list]);
  // The queue for a category card runs across all categories, so the next channel may come from
  // another section.
  const sectionItems = useMemo(() => sectionCards.flatMap(c => c.items), [sectionCards]);
  // Each card asks whether it is picked; a set saves a scan of the list per card.
  const pickedSet = useMemo(() => new Set(picked), [picked]);
  // At width 0 this result goes unused, since nothing that needs it is drawn. A width of 600 gives
  // 173.
  const card = columns(width);
  const tv = Platform.isTV;
  // A date that is empty or just spaces reads as "recently", so the note never has a gap in it.
  const updated = list.updated.trim() || 'recently';

  // On a TV the first focus goes to the first card of My channels, or, when that section is empty,
  // to the first card of the first category.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      onLayout={e => setWidth(e.nativeEvent.layout.width)}
      testID="zv-live-tv"
    >
      <Text style={styles.intro}>{INTRO}</Text>
      {width > 0 ? (
        <>
          {mine.length ? (
            <View style={styles.section}>
              <View style={styles.head}>
                <Icon name="star" size={22} color={C.cyan} />
                <Text style={styles.heading}>My channels</Text>
                <Text style={styles.count}>{String(mine.length)}</Text>
              </View>
              <View style={styles.grid}>
                {mine.map((item, i) => (
                  <ChannelCard key={item.id} item={item} width={card} preferred={tv && i === 0} onPress={() => watch(item, mine)} />
                ))}
              </View>
            </View>
          ) : null}
          {sectionCards.map(({ sec, items }, si) => (
            <View key={sec.category.id} style={styles.section}>
              <View style={styles.head}>
                <Icon name={sectionIcon(sec.category.id)} size={22} color={C.textDim} />
                <Text style={styles.heading}>{sec.category.name}</Text>
                <Text style={styles.count}>{String(sec.channels.length)}</Text>
              </View>
              <View style={styles.grid}>
                {sec.channels.map((ch: Channel, ci) => {
                  // Safe to assert: items was mapped from this same sec.channels, so the index
                  // exists in both.
                  const item = items[ci]!;
                  return (
                    <View key={ch.id} style={{ width: card }}>
                      <ChannelCard
                        item={item}
                        width={card}
                        preferred={tv && !mine.length && si === 0 && ci === 0}
                        onPress={() => watch(item, sectionItems)}
                      />
                      <Text style={styles.desc} numberOfLines={2}>
                        {ch.description || languageName(ch.language)}
                      </Text>
                      <AddButton on={pickedSet.has(ch.id)} name={ch.name} onPress={() => tellIfNotSaved(toggleChannel(ch.id))} />
                    </View>
                  );
                })}
              </View>
            </View>
          ))}
          <WorldRadio country={country} card={card} saved={saved} onPlay={(i, q) => handlers.current.onPlay(i, q)} servers={radioServers} />
        </>
      ) : null}
      <Text style={styles.note}>
        {`Channel list updated ${updated}. Streams come from each broadcaster; some may be unavailable in your country or at times.`}
      </Text>
    </ScrollView>
  );
}

/**
 * What the radio section borrows from the tab around it; the search state is its own.
 */
type WorldRadioProps = {
  /** Null while it is still being found: the first search waits for it, not asking twice. */
  country: string | null;
  /**
   * The width of one column, worked out by the tab so that both kinds of grid line up.
   */
  card: number;
  /**
   * Used just to tell which results are already added; the stations themselves show under My
   * channels.
   */
  saved: readonly MediaItem[];
  onPlay: (item: MediaItem, queue: MediaItem[]) => void;
  /**
   * May be a new array on each render without starting a new search.
   */
  servers: readonly string[];
};

/**
 * One effect drives the searching: a change of text, chosen country or attempt cancels the search
 * before it and starts another after a delay. Results are replaced on success alone, so the old
 * ones stay on screen during a search and after a failure.
 */
export function WorldRadio({ country, card, saved, onPlay, servers }: WorldRadioProps): React.ReactElement {
  // Empty until the user presses a chip, which is what lets the choice follow the country at
  // first.
  const [pressed, setPressed] = useState('');
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Also the queue handed to the player when a station is pressed.
  const [results, setResults] = useState<MediaItem[]>([]);
  // "Try again" asks the same search once more.
  const [attempt, setAttempt] = useState(0);
  // Puts the viewer's own country first when it is known.
  const chips = useMemo(() => chipOrder(country ?? ''), [country]);
  // Until the country is known the first chip may belong to another one, and a search now would be
  // asked again a moment later.
  const waiting = country === null;
  // A pressed chip wins, then the first chip. With Ghana found and nothing pressed this is "GH",
  // and pressing Ghana then changes nothing that would start a second search.
  const chosen = pressed || chips[0]?.code || '';
  // Decides just the chip highlight; the search gets the text as typed.
  const trimmed = text.trim();
  // The servers are read through a ref because the effect must not depend on the array. A parent
  // that writes the array inline makes a new one each render, and each would restart the search.
  const serversRef = useRef(servers);
  useLayoutEffect(() => {
    serversRef.current = servers;
  });

  useEffect(() => {
    // Only the newest search may touch the state; an older one is cancelled with its timer.
    if (waiting) return;
    // The request itself isn't aborted. Its answer may still come in, and this flag is what makes
    // both callbacks ignore it.
    let cancelled = false;
    // Each keystroke clears this timer and sets another, so quick typing sends one request for the
    // text it ends on.
    const timer = setTimeout(() => {
      if (cancelled) return;
      // Set when the request leaves, not on the keystroke, so the spinner doesn't show during the
      // delay. A search cancelled in flight leaves it on, and the one that replaces it turns it
      // off.
      setLoading(true);
      setError('');
      // stationQuery turns the text and the country into one query. As the tests show, "n" still
      // asks for the chosen country, while "nr" asks by name worldwide.
      fetchStations(stationQuery(text, chosen), undefined, serversRef.current).then(
        stations => {
          if (cancelled) return;
          setResults(stations.map(stationItem));
          setLoading(false);
        },
        () => {
          if (cancelled) return;
          // The results are left alone here, so stations found earlier can still be played.
          setError(RADIO_ERROR);
          setLoading(false);
        },
      );
    }, searchDelay(text));
    // Runs before the next search and on unmount, covering both a timer that hasn't fired and a
    // request already sent.
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [text, chosen, attempt, waiting]);

  // Compared by item id, the same id that a saved station keeps.
  const savedIds = useMemo(() => new Set(saved.map(s => s.id)), [saved]);

  return (
    <View style={styles.section} testID="zv-world-radio">
      <View style={styles.head}>
        <Icon name="travel-explore" size={22} color={C.textDim} />
        <Text style={styles.heading}>Radio around the world</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map(c => {
          // A chip is lit while the country decides the search. One typed letter turns it off;
          // spaces alone don't.
          const on = !trimmed && c.code === chosen;
          return (
            <Focusable
              key={c.code}
              onPress={() => {
                // Both updates land in one render, so pressing Kenya with "nr" in the field starts
                // a single search for "KE", not one for each change.
                setText('');
                setPressed(c.code);
              }}
              focusScale={1.06}
              accessibilityLabel={c.name}
              accessibilityState={{ selected: on }}
              style={[styles.chip, on ? styles.chipOn : null]}
            >
              <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{c.name}</Text>
            </Focusable>
          );
        })}
      </ScrollView>
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <Icon name="search" size={20} color={C.textDim} />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Search for a station, e.g. NRG or Power 106"
            placeholderTextColor={C.textMute}
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
            accessibilityLabel="Search for a station"
          />
        </View>
        {loading ? <ActivityIndicator size="small" color={C.cyan} testID="zv-radio-loading" /> : null}
      </View>
      {error ? (
        <View style={styles.errorRow}>
          <Text style={styles.error}>{error}</Text>
          {!loading ? (
            <Focusable onPress={() => setAttempt(n => n + 1)} focusScale={1.06} focusStyle={styles.addFocused} accessibilityLabel="Try again" style={styles.retry}>
              <Icon name="refresh" size={16} color={C.text} />
              <Text style={styles.retryText}>Try again</Text>
            </Focusable>
          ) : null}
        </View>
      ) : !loading && !waiting && results.length === 0 ? (
        <Text style={styles.empty}>No stations found.</Text>
      ) : null}
      <View style={styles.grid}>
        {results.map(item => (
          <View key={item.id} style={{ width: card }}>
            <ChannelCard item={item} width={card} onPress={() => onPlay(item, results)} />
            <AddButton on={savedIds.has(item.id)} name={item.title} onPress={() => tellIfNotSaved(toggleStation(item))} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The description has a fixed height of 32, two lines of 16, so that the buttons below stay level
 * in a row when a text is shorter. The inset and the gap come from the same module as the column
 * rule; a literal here could make the cards wrap differently.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: GRID_INSET, paddingVertical: 16, gap: 22 },
  intro: { color: C.textDim, fontSize: T.md, lineHeight: 22 },
  section: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  count: { color: C.textMute, fontSize: T.sm, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  desc: { color: C.textDim, fontSize: T.xs, lineHeight: 16, height: 32, marginTop: 4, paddingHorizontal: 6 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 7, marginTop: 6, borderRadius: R.pill, backgroundColor: C.glass },
  addFocused: { backgroundColor: C.glassActive },
  addText: { color: C.textDim, fontSize: T.sm, fontWeight: '600' },
  chips: { gap: 8, paddingVertical: 4 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.glassHi },
  chipOn: { backgroundColor: C.text },
  chipText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  chipTextOn: { color: C.bg },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  search: { flex: 1, maxWidth: 560, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, borderRadius: R.pill, backgroundColor: C.glassHi },
  input: { flex: 1, color: C.text, fontSize: T.md, paddingVertical: 10 },
  error: { color: C.amber, fontSize: T.sm },
  errorRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: R.pill, backgroundColor: C.glassHi },
  retryText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  empty: { color: C.textDim, fontSize: T.sm },
  note: { color: C.textMute, fontSize: T.xs, lineHeight: 18, marginTop: 8 },
});

export default LiveTv;
