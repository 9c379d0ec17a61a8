// The card a long press on Back opens: the newest pages of the history and a way to all of it.
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { recentRow } from './addressBarRules';
import type { HistoryEntry } from './historyStore';

/**
 * `entries` is drawn whole and in the order given, so the caller must sort and shorten it. Picking
 * an entry calls `onPick` alone: the card doesn't call `onClose` as well, so closing after a
 * choice is up to the owner.
 */
type RecentPagesProps = {
  entries: readonly HistoryEntry[];
  headerHeight: number;
  onPick: (url: string) => void;
  onShowHistory: () => void;
  onClose: () => void;
};

/**
 * Covers the area with an invisible press target and lays the card over it. The history row at the
 * end is always there, so the card has something to focus even with no entries.
 */
export function RecentPages({ entries, headerHeight, onPick, onShowHistory, onClose }: RecentPagesProps): React.ReactElement {
  const { width } = useWindowDimensions();
  // The backdrop comes first, so the card lies above it and only presses beside the card close it.
  // It is kept out of focus and accessibility, or a remote could land on an unseen control. The
  // card takes 92% of the width up to 340: 331.2 on a window 360 wide, 340 on one 1280 wide.
  return (
    <View style={StyleSheet.absoluteFill} testID="zv-recent-pages">
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} focusable={false} accessible={false} testID="zv-recent-backdrop" />
      <View style={[styles.card, { top: headerHeight + 6, width: Math.min(340, width * 0.92) }]}>
        <Text style={styles.head}>Recent pages</Text>
        {entries.length === 0 ? <Text style={styles.empty}>Pages you visit appear here.</Text> : null}
        {entries.map((e, i) => {
          const r = recentRow(e);
          // The key joins address and date because the same page can be listed for several visits.
          // The first row takes the remote's focus; with an empty list the history row takes it
          // instead.
          return (
            <Focusable
              key={`${e.url}-${e.date}`}
              style={styles.row}
              focusScale={1.02}
              hasTVPreferredFocus={i === 0}
              onPress={() => onPick(e.url)}
              accessibilityRole="button"
              accessibilityLabel={r.title}
            >
              <Icon name="history" size={18} color={C.textDim} />
              <View style={styles.texts}>
                <Text style={styles.title} numberOfLines={1}>
                  {r.title}
                </Text>
                <Text style={styles.host} numberOfLines={1}>
                  {r.host}
                </Text>
              </View>
            </Focusable>
          );
        })}
        <Focusable
          style={styles.row}
          focusScale={1.02}
          hasTVPreferredFocus={entries.length === 0}
          onPress={onShowHistory}
          accessibilityRole="button"
          accessibilityLabel="Show full history"
        >
          <Icon name="manage-history" size={18} color={C.primary} />
          <Text style={[styles.title, styles.more]}>Show full history</Text>
        </Focusable>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` in `texts` lets the column shrink, so a long title is cut to its one line rather
 * than pushing past the card.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 8,
    paddingVertical: 8,
    borderRadius: R.lg,
    backgroundColor: C.panelSolid,
    borderWidth: 1,
    borderColor: C.lineHi,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
  },
  head: { color: C.textDim, fontSize: T.xs, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', paddingHorizontal: 14, paddingVertical: 6 },
  empty: { color: C.textMute, fontSize: T.sm, paddingHorizontal: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 8, marginVertical: 1 },
  texts: { flex: 1, minWidth: 0 },
  title: { color: C.text, fontSize: T.md },
  host: { color: C.textMute, fontSize: T.xs, marginTop: 2 },
  more: { color: C.primary, fontWeight: '700' },
});
