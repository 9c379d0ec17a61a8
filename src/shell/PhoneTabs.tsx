/*
 * Shows the open tabs as a two-column grid of cards with buttons to select, close, bookmark, save
 * or open tabs. The tab list belongs to the parent and changes only through the callbacks; the
 * component itself keeps just the set of bookmarked addresses. That set is read from storage on
 * mount and replaced by the list that comes back after each bookmark press. A generation counter
 * shared by the read and the presses decides which answer may still be applied.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { toast } from '../core/dialogs';
import { BOOKMARK_NOT_SAVED, getBookmarks, setBookmarkStored, type Bookmark } from '../browser/historyStore';
import { prettyHost } from '../core/addressRules';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, T, ink } from '../core/palette';
import { SiteIcon } from '../core/siteWidgets';
import { PHONE_BG, useTheme } from '../core/themes';
import { CARD_GAP, CARD_PICTURE_H, GRID_MARGIN, canBookmark, cardLabel, cardTitle, cardWidth, pictureTint, tabCountText } from './phoneTabsModel';
import type { Tab } from './shellState';

export type PhoneTabsProps = {
  tabs: Tab[];
  activeTabId: string;
  /** Tab id to image address: the snapshot when there is one, else the page's preview image. */
  thumbs: Readonly<Record<string, string>>;
  /** Drawn under the grid: the phone bottom bar. */
  footer?: React.ReactNode;
  onSelect: (id: string) => void;
  onClose: (id: string) => void;
  onCloseAll: () => void;
  /**
   * Save all is drawn only when this is given and there are at least two tabs; Close all needs
   * just the two tabs.
   */
  onSaveAll?: () => void;
  onNew: () => void;
  onNewPrivate: () => void;
};

/**
 * Bookmarks are matched by the exact address string, so two tabs on the same address are marked
 * and unmarked together, while a differing slash or query counts as another page.
 */
const urlsOf = (list: readonly Bookmark[]) => new Set(list.map(b => b.url));
/**
 * The date is taken at the moment of the press, in milliseconds, and the title is the one the tab
 * has then.
 */
const bookmarkNow = (tab: Tab): Bookmark => ({ url: tab.url, title: tab.title, date: Date.now() });

/** The phone's tab switcher: every open tab as a card with its picture, two to a row. */
export function PhoneTabs(props: PhoneTabsProps): React.ReactElement {
  const { tabs, activeTabId, thumbs, footer } = props;
  const { width } = useWindowDimensions();
  const theme = useTheme();
  // Starts empty, so cards offer Bookmark until the stored list has been read.
  const [marked, setMarked] = useState<Set<string>>(() => new Set());
  // Answers are applied in the order the presses were made; none after the switcher closed.
  const generation = useRef(0);

  // Runs once per mount. If the user presses a bookmark button before this read returns, the
  // counter goes from 0 to 1, the captured 0 no longer matches, and the older list is dropped
  // instead of undoing the newer result. A failed read leaves the set as it was.
  useEffect(() => {
    let live = true;
    const gen = generation.current;
    getBookmarks().then(
      list => {
        if (live && gen === generation.current) setMarked(urlsOf(list));
      },
      () => {},
    );
    // Raising the counter here also makes the answers of presses still under way stale, so none of
    // them sets state after unmount.
    return () => {
      live = false;
      generation.current += 1;
    };
  }, []);

  // Asks the store for the opposite of what the card shows, then takes the returned list as the
  // new truth. The icon does not change until that answer arrives, and a rejected call leaves it
  // unchanged.
  const toggleBookmark = (tab: Tab) => {
    const gen = ++generation.current;
    setBookmarkStored(bookmarkNow(tab), !marked.has(tab.url)).then(
      ({ list, stored }) => {
        // Stands before the generation check so that the user hears of a failed save even when a
        // later press or closing the switcher has made the list itself stale.
        if (!stored) toast(BOOKMARK_NOT_SAVED);
        if (gen === generation.current) setMarked(urlsOf(list));
      },
      () => {},
    );
  };

  // Computed once so that all cards share a width, and again when the window size changes.
  const w = cardWidth(width);
  const n = tabs.length;

  // The footer sits outside the ScrollView, so it stays in place while the grid scrolls. A private
  // tab's thumbnail is withheld here, before TabCard sees it, even if thumbs has an entry for it.
  return (
    <View style={[styles.fill, { backgroundColor: theme.animated ? theme.bg : PHONE_BG }]} testID="zv-phone-tabs">
      <View style={styles.header}>
        <Text style={styles.count} accessibilityRole="header">
          {tabCountText(n)}
        </Text>
        <View style={styles.flex} />
        {n > 1 && props.onSaveAll ? (
          <Focusable accessibilityRole="button" accessibilityLabel="Save all tabs as a group" onPress={props.onSaveAll} style={styles.textButton}>
            <Text style={styles.textButtonLabel}>Save all</Text>
          </Focusable>
        ) : null}
        {n > 1 ? (
          <Focusable accessibilityRole="button" accessibilityLabel="Close all tabs" onPress={props.onCloseAll} style={styles.textButton}>
            <Text style={styles.textButtonLabel}>Close all</Text>
          </Focusable>
        ) : null}
        <Focusable accessibilityRole="button" accessibilityLabel="New private tab" onPress={props.onNewPrivate} style={styles.round}>
          <Icon name="visibility-off" size={20} color={C.violet} />
        </Focusable>
        <Focusable accessibilityRole="button" accessibilityLabel="New tab" onPress={props.onNew} style={[styles.round, styles.roundPrimary]}>
          <Icon name="add" size={22} color="#FFFFFF" />
        </Focusable>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.grid} testID="zv-phone-tabs-grid">
        {n === 0 ? (
          <View style={styles.empty}>
            <Icon name="filter-none" size={44} color={C.textMute} />
            <Text style={styles.emptyTitle}>No open tabs</Text>
            <Text style={styles.emptyLine}>Open a new tab, or a private one that keeps no history.</Text>
          </View>
        ) : (
          tabs.map(tab => (
            <TabCard
              key={tab.id}
              tab={tab}
              width={w}
              active={tab.id === activeTabId}
              thumb={tab.isPrivate ? undefined : thumbs[tab.id]}
              bookmarked={marked.has(tab.url)}
              onSelect={() => props.onSelect(tab.id)}
              onClose={() => props.onClose(tab.id)}
              onBookmark={() => toggleBookmark(tab)}
            />
          ))
        )}
      </ScrollView>
      {footer}
    </View>
  );
}

type CardProps = {
  tab: Tab;
  width: number;
  active: boolean;
  /**
   * Without it the card shows the site icon and host on a tinted ground.
   */
  thumb?: string;
  bookmarked: boolean;
  onSelect: () => void;
  onClose: () => void;
  onBookmark: () => void;
};

/**
 * Close and bookmark are siblings of the large press area, not children, so pressing them does not
 * also select the tab; they are drawn later and therefore lie on top. The picture is laid out at
 * 16:9 portrait, so a width of 184 gives a height of about 327, and the frame cuts off whatever
 * falls below CARD_PICTURE_H.
 */
function TabCard({ tab, width, active, thumb, bookmarked, onSelect, onClose, onBookmark }: CardProps): React.ReactElement {
  // Used for the text under the large icon and as the input for the tint, so tabs with the same
  // host text get the same background.
  const host = prettyHost(tab.url);
  return (
    <View style={[styles.card, { width }, active ? styles.cardActive : null]} testID={`zv-tab-card-${tab.id}`}>
      <Focusable accessibilityRole="button" accessibilityLabel={cardLabel(tab)} onPress={onSelect} focusScale={1.02} style={styles.cardPress}>
        <View style={styles.cardHead}>
          {tab.isPrivate ? <Icon name="visibility-off" size={18} color={C.violet} testID="zv-private-mark" /> : <SiteIcon url={tab.url} title={tab.title} size={18} />}
          <Text style={styles.cardTitle} numberOfLines={1}>
            {cardTitle(tab)}
          </Text>
          {/* Room for the close button, which stands above the card's press area. */}
          <View style={styles.closeRoom} />
        </View>
        <View style={[styles.picture, { backgroundColor: pictureTint(host) }]}>
          {thumb ? (
            <Image source={{ uri: thumb }} style={{ width, height: (width * 16) / 9 }} resizeMode="cover" testID="zv-tab-thumb" />
          ) : (
            <View style={styles.pictureIcon}>
              <SiteIcon url={tab.url} title={tab.title} size={48} />
              <Text style={styles.pictureHost} numberOfLines={1}>
                {host}
              </Text>
            </View>
          )}
        </View>
      </Focusable>
      <Focusable accessibilityRole="button" accessibilityLabel="Close tab" onPress={onClose} hitSlop={10} style={styles.close}>
        <Icon name="close" size={16} color={C.textDim} />
      </Focusable>
      {canBookmark(tab) ? (
        <Focusable
          accessibilityRole="button"
          accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Bookmark'}
          onPress={onBookmark}
          style={styles.bookmark}
        >
          <Icon name={bookmarked ? 'bookmark' : 'bookmark-border'} size={16} color={bookmarked ? C.amber : '#FFFFFF'} />
        </Focusable>
      ) : null}
    </View>
  );
}

export default PhoneTabs;

/**
 * The close button is placed to fit this height: 3 above, 30 for the button and 3 below make 36.
 */
const HEAD_H = 36;

/**
 * Measurements here are paired. closeRoom is as wide as the close button, so a long title stops
 * before it. Active and inactive cards both have a 2-point border and differ in colour alone, so
 * changing the active tab moves nothing, and the press area's radius of 14 is the card's 16 less
 * that border.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: GRID_MARGIN, paddingTop: 14, paddingBottom: 4 },
  count: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  textButton: { paddingHorizontal: 10, paddingVertical: 7, borderRadius: 999, backgroundColor: ink(0.06) },
  textButtonLabel: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: ink(0.07) },
  roundPrimary: { backgroundColor: C.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: CARD_GAP, padding: GRID_MARGIN, paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 90, gap: 10, paddingHorizontal: 24 },
  emptyTitle: { color: C.text, fontSize: T.lg, fontWeight: '700' },
  emptyLine: { color: C.textDim, fontSize: T.sm, textAlign: 'center' },
  card: { borderRadius: 16, backgroundColor: C.panel, borderWidth: 2, borderColor: C.line, overflow: 'hidden' },
  cardActive: { borderColor: C.primary },
  cardPress: { borderRadius: 14 },
  cardHead: { height: HEAD_H, flexDirection: 'row', alignItems: 'center', gap: 7, paddingLeft: 9 },
  cardTitle: { flex: 1, color: C.text, fontSize: T.xs + 1, fontWeight: '600' },
  closeRoom: { width: 30 },
  close: { position: 'absolute', top: 3, right: 3, width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  picture: { height: CARD_PICTURE_H, overflow: 'hidden', alignItems: 'stretch' },
  pictureIcon: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 8 },
  pictureHost: { color: C.textDim, fontSize: T.xs, maxWidth: '100%' },
  bookmark: { position: 'absolute', right: 8, bottom: 8, width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.55)' },
});
