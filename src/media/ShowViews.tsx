// A TV show as a card on the shelves, and the page of one show with its seasons and episodes.
import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Focusable, PrimaryButton } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { episodesWord, resumeEpisode, seasonRange } from './heroModel';
import type { ResumePosition } from './resumePositions';
import { CountBadge, ResumeBar, Thumb } from './MediaTile';
import { formatDuration, formatSize, type MediaItem } from './mediaItems';
import { joinNonEmpty, watchedFraction } from './tileModel';
import { episodeCode, episodesInOrder, type ShowGroup } from './tvShows';

type ShowCardProps = { base: string; show: ShowGroup; width: number; onPress: () => void };

/**
 * The card holds no state: picture, badge and caption are worked out from the show on each render,
 * and a press only tells the owner, which decides how to open the page.
 */
export function ShowCard({ base, show, width, onPress }: ShowCardProps): React.ReactElement {
  // The earliest episode lends the card its picture. A show without episodes gives undefined, and
  // the box then keeps its size with just the badge in it.
  const first = episodesInOrder(show)[0]?.item;
  // Keeps 16:9 in whole pixels: a width of 200 gives 112.5, rounded to 113.
  const height = Math.round((width * 9) / 16);
  return (
    <Focusable accessibilityRole="button" accessibilityLabel={show.title} onPress={onPress} focusStyle={{ backgroundColor: C.glassActive }} style={[styles.card, { width }]}>
      <View style={{ width, height, borderRadius: R.md, overflow: 'hidden' }}>
        {first ? <Thumb base={base} item={first} style={{ width, height }} /> : null}
        <CountBadge icon="live-tv" text={String(show.count)} />
      </View>
      <Text numberOfLines={1} style={styles.cardTitle}>
        {show.title}
      </Text>
      <Text numberOfLines={1} style={styles.meta}>{`${seasonRange(show)} · ${episodesWord(show.count)}`}</Text>
    </Focusable>
  );
}

type ShowPageProps = {
  base: string;
  show: ShowGroup;
  /**
   * Keyed by item id; an episode that has no entry counts as not started.
   */
  progress: Record<string, ResumePosition>;
  onPlay: (item: MediaItem) => void;
  onBack: () => void;
};

/**
 * Two choices run side by side here. The episode to resume follows progress and feeds the large
 * picture and the main button, while the chosen season is the viewer's own and decides which
 * episodes are listed. Picking another season therefore leaves the main button as it was.
 */
export function ShowPage({ base, show, progress, onPlay, onBack }: ShowPageProps): React.ReactElement {
  const resume = resumeEpisode(show, progress);
  // resume is a bare media item, so its season and episode numbers are looked up by id. If the
  // lookup finds nothing, the season falls back to the first one and the code stays empty.
  const resumeEp = episodesInOrder(show).find(e => e.item.id === resume.id)?.ep;
  // The function runs on the first render only, so progress saved later does not pull the viewer
  // out of the season they picked. Using ?? rather than || keeps a season numbered 0.
  const [chosen, setChosen] = useState(() => resumeEp?.season ?? show.seasons[0]?.season);
  // If the chosen season disappears from the show, the first one is listed instead. The show needs
  // at least one season, since season.season is read below without a check.
  const season = show.seasons.find(s => s.season === chosen) ?? show.seasons[0];
  const code = resumeEp ? episodeCode(resumeEp) : '';
  // An entry's presence decides between "Continue" and "Play", not how far playback got.
  const started = !!progress[resume.id];
  // Only a TV gets starting focus on the play button, so the remote can start the episode straight
  // away.
  const isTV = Platform.isTV;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.top}>
        <View style={styles.topThumb}>
          <Thumb base={base} item={resume} style={{ width: 420, height: 236 }} iconSize={40} />
        </View>
        <View style={styles.topText}>
          <Focusable accessibilityRole="button" accessibilityLabel="Back to shows" onPress={onBack} style={styles.back}>
            <Icon name="arrow-back" size={18} color={C.text} />
            <Text style={styles.backText}>TV Shows</Text>
          </Focusable>
          <Text numberOfLines={2} style={styles.title}>
            {show.title}
          </Text>
          <Text style={styles.meta}>{`${seasonRange(show)} · ${episodesWord(show.count)} · ${show.sources.join(', ')}`}</Text>
          <PrimaryButton icon="play-arrow" label={`${started ? 'Continue' : 'Play'} ${code}`} hasTVPreferredFocus={isTV} onPress={() => onPlay(resume)} style={styles.play} />
        </View>
      </View>
      {show.seasons.length > 1 ? (
        <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
          {show.seasons.map(s => {
            // Compared with the season really listed, not with chosen, so the highlight stays
            // right after the fallback above.
            const on = s.season === season.season;
            return (
              <Focusable
                key={s.season}
                accessibilityRole="button"
                accessibilityLabel={`Season ${s.season}`}
                accessibilityState={{ selected: on }}
                onPress={() => setChosen(s.season)}
                style={[styles.chip, on ? styles.chipOn : null]}
              >
                <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{`Season ${s.season}  ${s.episodes.length}`}</Text>
              </Focusable>
            );
          })}
        </ScrollView>
      ) : null}
      <Text style={styles.section}>{`Season ${season.season}`.toUpperCase()}</Text>
      {season.episodes.map(({ item, ep }) => {
        // The lookup gives undefined for an unplayed episode. The one fraction drives both the bar
        // on the picture and the icon at the row's end, so they agree.
        const fraction = watchedFraction(progress[item.id]);
        // Needed only when the episode has no title; the row then shows the show's title followed
        // by this code.
        const epCode = episodeCode(ep);
        // A file holding two episodes shows a range: episode 3 with episodeEnd 4 reads "Episode
        // 3-4". Empty parts of the detail line are dropped together with their separator.
        return (
          <Focusable key={item.id} accessibilityRole="button" accessibilityLabel={`Episode ${ep.episode}`} onPress={() => onPlay(item)} focusScale={1.015} focusStyle={{ backgroundColor: C.glassActive }} style={styles.row}>
            <View style={{ width: 192, height: 108, borderRadius: R.md, overflow: 'hidden' }}>
              <Thumb base={base} item={item} style={{ width: 192, height: 108 }} iconSize={22} />
              <ResumeBar fraction={fraction} min={4} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.epHead}>{`Episode ${ep.episode}${ep.episodeEnd ? `-${ep.episodeEnd}` : ''}`}</Text>
              <Text numberOfLines={1} style={styles.epTitle}>
                {ep.title || `${show.title} ${epCode}`}
              </Text>
              <Text style={styles.meta}>{joinNonEmpty([formatDuration(item.durationMs), formatSize(item.size), item.sourceName], ' · ')}</Text>
            </View>
            <Icon name={fraction > 0 ? 'play-circle-outline' : 'play-arrow'} size={28} color={C.textDim} />
          </Focusable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The fixed picture sizes keep 16:9: 192 by 108 exactly, 420 by 236 nearly. In the page's top row,
 * picture, gap and text need 420 + 20 + 240 = 680; on anything narrower the text wraps below the
 * picture, and maxWidth keeps the picture within the page.
 */
const styles = StyleSheet.create({
  card: { borderRadius: R.md, padding: 3, gap: 3 },
  cardTitle: { color: C.text, fontSize: T.sm, fontWeight: '700', marginTop: 4 },
  meta: { color: C.textDim, fontSize: T.xs },
  page: { padding: 4, gap: 12, paddingBottom: 40 },
  top: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, alignItems: 'center' },
  topThumb: { width: 420, height: 236, borderRadius: R.lg, overflow: 'hidden', maxWidth: '100%' },
  topText: { flex: 1, minWidth: 240, gap: 8 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 6, borderRadius: R.pill, backgroundColor: C.glassHi },
  backText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  title: { color: C.text, fontSize: T.xxl, fontWeight: '900' },
  play: { alignSelf: 'flex-start', marginTop: 6 },
  chips: { gap: 8, paddingVertical: 4 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.glassHi },
  chipOn: { backgroundColor: C.primary },
  chipText: { color: C.textDim, fontWeight: '700', fontSize: T.sm },
  chipTextOn: { color: '#FFFFFF' },
  section: { color: C.textMute, fontSize: T.xs, fontWeight: '900', letterSpacing: 1.2, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 8, borderRadius: R.md },
  rowText: { flex: 1, minWidth: 0, gap: 3 },
  epHead: { color: C.textMute, fontSize: T.xs, fontWeight: '800' },
  epTitle: { color: C.text, fontSize: T.md, fontWeight: '700' },
});
