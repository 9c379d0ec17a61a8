/*
 * Draws the Shields page from two sources: the running total handed in by the parent and a summary
 * of the stored log that the page requests itself. The summary is fetched on mount and again after
 * a clear, and a generation number decides whether an answer may still be used. Until the first
 * summary arrives the page is drawn with zeros and empty lists. Clearing resets the counter and
 * the log one after the other, as they are stored separately.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { confirmAsk, toast } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { Overlay } from '../core/Overlay';
import { C, R, T } from '../core/palette';
import { formatCount, resetBlocked } from './blockedCounter';
import { kindLabel, unlistedNote, type ShieldsSummary } from './shieldsLogHelpers';
import { clearShieldsLog, shieldsReport } from './shieldsLogStore';

/**
 * Shown once, whether the counter, the log or both could not be cleared.
 */
const CLEAR_FAILED = "Couldn't clear the Shields history. Try again.";
import { formatLogTime, grouped, meterShare } from './reportFormat';

type ShieldsReportProps = {
  /** The blocked counter's current total. */
  allTime: number;
  /**
   * Given to both the Back button and the surrounding Overlay, so either can close the page.
   */
  onClose: () => void;
};

/**
 * Limits the rows drawn in each bar list; the domain figure at the top still counts the full list.
 */
const BAR_ROWS = 15;
const LATEST_ROWS = 40;

/**
 * The key must be unique within one list. Without sub, the row has no second line.
 */
type BarItem = { key: string; label: string; sub?: string; count: number };

/**
 * Draws the items in the order given, with each meter measured against the largest count in this
 * list, so bars in two lists can't be compared by length. The testID sits on whichever is drawn,
 * the card or the empty message.
 */
function BarList({ items, testID }: { items: BarItem[]; testID: string }): React.ReactElement {
  if (!items.length) {
    return (
      <Text style={styles.empty} testID={testID}>
        Nothing yet.
      </Text>
    );
  }
  // The floor of 1 keeps the scale above zero even if every count is 0. For counts 12, 6 and 3 the
  // scale is 12.
  const largest = Math.max(1, ...items.map(i => i.count));
  return (
    <View style={styles.card} testID={testID}>
      {items.map(item => (
        // Focusable rows let the remote scroll the list; pressing them does nothing.
        <Focusable key={item.key} focusScale={1.02} focusRing={Platform.isTV} style={styles.barRow} accessibilityLabel={`${item.label}, ${grouped(item.count)}`}>
          <View style={styles.barText}>
            <Text style={styles.barLabel} numberOfLines={1}>
              {item.label}
            </Text>
            {item.sub ? (
              <Text style={styles.barSub} numberOfLines={1}>
                {item.sub}
              </Text>
            ) : null}
            <View style={styles.meter}>
              <View style={[styles.meterFill, { width: `${meterShare(item.count, largest) * 100}%` }]} />
            </View>
          </View>
          <Text style={styles.barCount}>{grouped(item.count)}</Text>
        </Focusable>
      ))}
    </View>
  );
}

/**
 * Takes text that is already formatted, because the figures differ: the total uses the short form
 * (12,345 reads as 12K), the other two are written out in full.
 */
function Stat({ value, caption }: { value: string; caption: string }): React.ReactElement {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </View>
  );
}

/** What Shields blocked: the totals, the most blocked domains and sites, and the latest blocks. */
export function ShieldsReport({ allTime, onClose }: ShieldsReportProps): React.ReactElement {
  // Null means that no report has arrived yet, which differs from a report with no entries: only
  // the latter shows a message in the LATEST card.
  const [summary, setSummary] = useState<ShieldsSummary | null>(null);
  // The newest request wins; an answer after closing or after a newer request is dropped.
  const generation = useRef(0);

  // Requests a new summary and keeps the old one on screen meanwhile. A failed read is ignored, so
  // the page stays as it was.
  const refresh = useCallback(() => {
    // Two quick calls get 1 and 2; if the first answers late, 1 no longer equals the current 2 and
    // its summary is dropped.
    const gen = ++generation.current;
    shieldsReport().then(
      s => {
        if (gen === generation.current) setSummary(s);
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    // This copies the ref object, not its number, so the cleanup raises the live counter.
    const gen = generation;
    refresh();
    return () => {
      // After this no request made earlier can match, so nothing sets state on a closed page and
      // an open clear question is given up.
      gen.current++;
    };
  }, [refresh]);

  // Asks, resets both stores, then fetches the summary again. The total needs no fetch here, as it
  // comes in through allTime.
  const clear = useCallback(async () => {
    // Taken before the question, to notice afterwards whether the page was closed or refreshed
    // while the dialog was open.
    const gen = generation.current;
    const yes = await confirmAsk('Clear Shields history?', 'Every number on this page goes back to zero.', 'Clear', true);
    // A "yes" that arrives after such a change clears nothing.
    if (!yes || gen !== generation.current) return;
    const counted = await resetBlocked();
    // Runs even when the counter could not be stored, so one failure does not keep the other half
    // from being cleared.
    const logged = await clearShieldsLog();
    if (!(counted && logged)) toast(CLEAR_FAILED);
    // Closing the page during the two writes does not stop them or the failure message; only the
    // new request is skipped. After a partial failure the refresh shows what the log really holds.
    if (gen === generation.current) refresh();
  }, [refresh]);

  // Compares the counter with the log's own total, for example 200 against 120. Without a summary
  // there is nothing to compare, and the empty string leaves the note out.
  const note = summary ? unlistedNote(allTime, summary.total) : '';
  // The cut keeps the first 15, so the summary's order decides which domains show. An empty owner
  // becomes undefined and the row gets no second line.
  const domains: BarItem[] = (summary?.domains ?? []).slice(0, BAR_ROWS).map(d => ({ key: d.domain, label: d.domain, sub: d.owner || undefined, count: d.count }));
  const sites: BarItem[] = (summary?.sites ?? []).slice(0, BAR_ROWS).map(s => ({ key: s.site, label: s.site, count: s.count }));
  // Two blocks can share a timestamp, so the rows below add the index to their key. An entry
  // without a page shows only its kind.
  const recent = (summary?.recent ?? []).slice(0, LATEST_ROWS);

  return (
    <Overlay onClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.header}>
          <Focusable onPress={onClose} accessibilityRole="button" accessibilityLabel="Back" hasTVPreferredFocus style={styles.headerButton}>
            <Icon name="arrow-back" size={20} color={C.text} />
            <Text style={styles.headerButtonText}>Back</Text>
          </Focusable>
          <Text style={styles.title}>Shields</Text>
          <Focusable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear history" style={styles.headerButton}>
            <Icon name="delete-outline" size={20} color={C.red} />
            <Text style={[styles.headerButtonText, { color: C.red }]}>Clear history</Text>
          </Focusable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.stats}>
            <Stat value={formatCount(allTime)} caption="blocked on this device" />
            <Stat value={grouped(summary?.today ?? 0)} caption="today" />
            <Stat value={grouped(summary?.domains.length ?? 0)} caption="ad and tracker domains seen" />
          </View>
          {note ? <Text style={styles.note}>{note}</Text> : null}

          <Text style={styles.heading}>MOST BLOCKED</Text>
          <BarList items={domains} testID="zv-shields-domains" />

          <Text style={styles.heading}>WHERE THEY WERE BLOCKED</Text>
          <BarList items={sites} testID="zv-shields-sites" />

          <Text style={styles.heading}>LATEST</Text>
          <View style={styles.card} testID="zv-shields-latest">
            {recent.map((e, i) => (
              <Focusable key={`${e.at}-${i}`} focusScale={1.02} focusRing={Platform.isTV} style={styles.latestRow}>
                <Text style={styles.latestTime}>{formatLogTime(e.at)}</Text>
                <View style={styles.latestText}>
                  <Text style={styles.latestHost} numberOfLines={1}>
                    {e.host}
                  </Text>
                  <Text style={styles.latestKind} numberOfLines={1}>
                    {e.page ? `${kindLabel(e.kind)} on ${e.page}` : kindLabel(e.kind)}
                  </Text>
                </View>
              </Focusable>
            ))}
            {summary && recent.length === 0 ? (
              <Text style={styles.empty}>{allTime > 0 ? 'No details yet. New blocks will be listed here.' : 'Nothing blocked yet.'}</Text>
            ) : null}
          </View>

          <Text style={styles.footer}>Shields stops ads, trackers and pop-ups before they load. The details stay on this device.</Text>
        </ScrollView>
      </View>
    </Overlay>
  );
}

/**
 * The text columns take the free width, while the time has a fixed width and the count a minimum
 * one with right alignment, so both line up from row to row. meterFill sets no width of its own:
 * each row adds it as a percentage of the meter, which clips whatever would stick out. The body
 * stops growing at 960 and stays centred on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 12, borderBottomWidth: 1, borderBottomColor: C.line },
  headerButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.glass },
  headerButtonText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  title: { flex: 1, color: C.text, fontSize: T.lg, fontWeight: '800', textAlign: 'center' },
  body: { padding: 20, paddingBottom: 40, gap: 10, maxWidth: 960, width: '100%', alignSelf: 'center' },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, backgroundColor: C.glass, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, alignItems: 'center' },
  statValue: { color: C.green, fontSize: T.xl, fontWeight: '800' },
  statCaption: { color: C.textDim, fontSize: T.xs, marginTop: 4, textAlign: 'center' },
  note: { color: C.amber, fontSize: T.sm, lineHeight: 19 },
  heading: { color: C.textMute, fontSize: T.xs, fontWeight: '800', letterSpacing: 1.2, marginTop: 14 },
  card: { backgroundColor: C.glass, borderRadius: R.md, borderWidth: 1, borderColor: C.line, paddingVertical: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, gap: 12 },
  barText: { flex: 1, minWidth: 0 },
  barLabel: { color: C.text, fontSize: T.sm, fontWeight: '600' },
  barSub: { color: C.textMute, fontSize: T.xs, marginTop: 1 },
  meter: { height: 4, borderRadius: 2, backgroundColor: C.line, marginTop: 6, overflow: 'hidden' },
  meterFill: { height: 4, borderRadius: 2, backgroundColor: C.green },
  barCount: { color: C.textDim, fontSize: T.sm, fontWeight: '700', minWidth: 48, textAlign: 'right' },
  latestRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, gap: 12 },
  latestTime: { color: C.textMute, fontSize: T.xs, width: 110 },
  latestText: { flex: 1, minWidth: 0 },
  latestHost: { color: C.text, fontSize: T.sm },
  latestKind: { color: C.textDim, fontSize: T.xs, marginTop: 1 },
  empty: { color: C.textMute, fontSize: T.sm, paddingHorizontal: 14, paddingVertical: 12 },
  footer: { color: C.textMute, fontSize: T.xs, textAlign: 'center', marginTop: 16, lineHeight: 17 },
});
