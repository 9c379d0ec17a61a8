// Channel cards and the choice between playing a channel and opening its page, for the media
// section's Live TV row and tab. The live TV screen proper is to take the tab's place.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { channelItem, channelsByCategory, isPageChannel, pageLabel, playable } from '../live/channelList';
import { toggleChannel, useLiveTv } from '../live/liveTvStore';
import { ChannelArt } from './MediaTile';
import type { MediaItem } from './mediaItems';

export type LiveHandlers = { onPlay: (item: MediaItem, queue: MediaItem[]) => void; onOpenPage: (url: string, title?: string) => void };

/**
 * A page channel leaves for its web address and needs no queue. Any other plays with a queue that
 * `playable` makes from the list the card was shown in, so callers pass that list and not the full
 * one.
 */
export function watchChannel(item: MediaItem, list: readonly MediaItem[], h: LiveHandlers): void {
  if (isPageChannel(item)) h.onOpenPage(item.src, item.title);
  else h.onPlay(item, playable(list, item));
}

export type ChannelCardProps = { item: MediaItem; width: number; onPress: () => void; preferred?: boolean };

export function ChannelCard({ item, width, onPress, preferred }: ChannelCardProps): React.ReactElement {
  // Takes off the card's padding of 6 on both sides. The art is then 16:9: a card 212 wide gives
  // art 200 by 113.
  const artW = width - 12;
  const artH = Math.round((artW * 9) / 16);
  const meta = `${item.folder} · ${isPageChannel(item) ? `Opens on ${pageLabel(item)}` : item.sourceName}`;
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={`Watch ${item.title}`}
      onPress={onPress}
      hasTVPreferredFocus={preferred}
      focusStyle={{ backgroundColor: C.glassActive }}
      style={[styles.card, { width }]}
    >
      <ChannelArt item={item} style={{ width: artW, height: artH, borderRadius: R.md }} size={Math.round(width / 7)} />
      <Text numberOfLines={1} style={styles.title}>
        {item.title}
      </Text>
      <Text numberOfLines={1} style={styles.meta}>
        {meta}
      </Text>
    </Focusable>
  );
}

/**
 * Fits two to five cards in a row. The 44 is the page's side padding of 22 twice, and the 18 is
 * the grid's gap. At a width of 1000, 956 is usable, so there are 4 columns of (956 - 54) / 4 =
 * 225.5, cut to 225. Rounding down matters: cards a fraction too wide would wrap the last one onto
 * the next line. A width of 0 gives -9, so the result must not be used before layout.
 */
const cardWidth = (width: number): number => {
  const usable = Math.max(0, width - 44);
  const n = usable > 1100 ? 5 : usable > 780 ? 4 : usable > 520 ? 3 : 2;
  return Math.floor((usable - (n - 1) * 18) / n);
};

/** The Live TV tab until the full live TV screen is mounted there: the user's channels and every section. */
export function LiveTvTab({ live, onPlay, onOpenPage }: LiveHandlers & { live: MediaItem[] }): React.ReactElement {
  const { list, picked } = useLiveTv();
  // Stays 0 until the first layout reports a size. Until then only the intro and the closing line
  // are drawn, because both kinds of section depend on it.
  const [width, setWidth] = useState(0);
  const w = cardWidth(width);
  const sections = width ? channelsByCategory(list) : [];
  return (
    <ScrollView onLayout={e => setWidth(e.nativeEvent.layout.width)} contentContainerStyle={styles.page}>
      <Text style={styles.intro}>Free channels, streamed by the broadcasters themselves. Add the ones you want to My channels.</Text>
      {width && live.length ? (
        <Section title="My channels" icon="star" count={live.length}>
          {live.map((it, i) => (
            <ChannelCard key={it.id} item={it} width={w} preferred={i === 0} onPress={() => watchChannel(it, live, { onPlay, onOpenPage })} />
          ))}
        </Section>
      ) : null}
      {sections.map((s, si) => {
        // Keeps the order and length of `s.channels`. The cards below use one index for both
        // arrays, so filtering or sorting only one of them would make the button toggle a
        // different channel from the one its card shows.
        const items = s.channels.map(ch => channelItem(ch, list));
        return (
          <Section key={s.category.id} title={s.category.name} icon="live-tv" count={items.length}>
            {items.map((it, i) => {
              // The card's text and address come from the item, but picking goes by the channel's
              // own id, the same one that `toggleChannel` receives.
              const on = picked.includes(s.channels[i].id);
              // Card and button sit in a column of the card's width, so the pair wraps as one
              // cell. The first card of the first section asks for the remote's focus only when
              // there are no own channels, since their first card asks for it otherwise.
              return (
                <View key={it.id} style={{ width: w, gap: 6 }}>
                  <ChannelCard item={it} width={w} preferred={!live.length && si === 0 && i === 0} onPress={() => watchChannel(it, items, { onPlay, onOpenPage })} />
                  <Focusable
                    accessibilityRole="button"
                    accessibilityLabel={on ? `Remove ${it.title} from My channels` : `Add ${it.title} to My channels`}
                    onPress={() => toggleChannel(s.channels[i].id)}
                    style={styles.add}
                  >
                    <Icon name={on ? 'check' : 'add'} size={16} color={on ? C.cyan : C.textDim} />
                    <Text style={[styles.addText, on ? { color: C.cyan } : null]}>{on ? 'In My channels' : 'Add to My channels'}</Text>
                  </Focusable>
                </View>
              );
            })}
          </Section>
        );
      })}
      <Text style={styles.meta}>{`Channel list updated ${list.updated || 'recently'}. Streams come from each broadcaster; some may be unavailable in your country or at times.`}</Text>
    </ScrollView>
  );
}

/**
 * Lays out a heading with its count above a wrapping grid. The grid sets no widths itself: each
 * child must bring the one from `cardWidth`, or the columns do not line up.
 */
function Section({ title, icon, count, children }: { title: string; icon: 'star' | 'live-tv'; count: number; children: React.ReactNode }): React.ReactElement {
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Icon name={icon} size={20} color={C.cyan} />
        <Text style={styles.headTitle}>{title}</Text>
        <Text style={styles.meta}>{String(count)}</Text>
      </View>
      <View style={styles.grid}>{children}</View>
    </View>
  );
}

/**
 * Three numbers here are repeated in the size sums above: `page` side padding 22, `grid` gap 18
 * and `card` padding 6. Change them together, or the rows will wrap early or leave a gap, and the
 * art will no longer fit its card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: R.md, padding: 6, gap: 4 },
  title: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  meta: { color: C.textDim, fontSize: T.xs },
  page: { paddingHorizontal: 22, paddingBottom: 40, gap: 18 },
  intro: { color: C.textDim, fontSize: T.sm },
  section: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headTitle: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 18 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6, borderRadius: R.pill },
  addText: { color: C.textDim, fontSize: T.xs, fontWeight: '700' },
});
