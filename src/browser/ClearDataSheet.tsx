// The clear-data sheet itself; its open flag and the cleared broadcast are in clearData.ts.
import React, { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { toast } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import {
  CLEAR_DEFAULTS,
  CLEAR_FAILED_TEXT,
  CLEAR_KINDS,
  CLEAR_LABELS,
  CLEAR_RANGES,
  CLEARED_TEXT,
  clearSince,
  type ClearMarks,
  type ClearRangeId,
} from './clearDataOptions';
import { closeClearData, tellDataCleared, useClearDataOpen } from './clearData';
import { clearHistoryRange } from './historyStore';

/**
 * Clears what is ticked; true only when all of it was cleared. History is cleared first and stays
 * cleared when the web data fails after it.
 */
export async function clearBrowsingData(range: ClearRangeId, marks: ClearMarks): Promise<boolean> {
  // Starts true and can only turn false, so a call with nothing ticked does no work and still
  // returns true. The sheet keeps that case out with its own check on the ticks.
  let ok = true;
  if (marks.history) {
    // The range is turned into a start time here and is used for history alone; the web data call
    // below is given no time limit.
    const r = await clearHistoryRange(clearSince(range));
    // A failed store is noted rather than returned at once, so the web data is still cleared in
    // the same run.
    if (!r.stored) ok = false;
  }
  // One native call covers both kinds. With cookies ticked and cache not, it runs once with (true,
  // false); with neither ticked it is skipped.
  if (marks.cookies || marks.cache) {
    try {
      await RemoteControl.clearWebData(marks.cookies, marks.cache);
    } catch {
      // The rejection becomes a false result, so the caller handles a web data failure and a
      // history failure in the same branch.
      ok = false;
    }
  }
  return ok;
}

/**
 * Stays mounted while closed and returns null, so the chosen range and the ticks are still there
 * the next time it opens. A press on "Clear data" goes through clear() to clearBrowsingData; the
 * result decides between telling the listeners and closing, or leaving the sheet up for another
 * try.
 */
export function ClearDataSheet(): React.ReactElement | null {
  const open = useClearDataOpen();
  const [range, setRange] = useState<ClearRangeId>('day');
  // A copy of the defaults, so the state never shares an object with the constant.
  const [marks, setMarks] = useState<ClearMarks>({ ...CLEAR_DEFAULTS });
  const [busy, setBusy] = useState(false);
  // The state flag lags a render behind; this one stops a second press at once.
  const busyRef = useRef(false);
  // Lets a clear that ends after the component is gone skip its state update.
  const mounted = useRef(true);
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    // Set again on mount and not just in useRef: when React strict mode runs the effect, its
    // cleanup and the effect again, the flag would otherwise stay false and busy would never be
    // reset.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The Back handler exists only while the sheet is open. React Native asks the newest handler
  // first, and returning true ends the search, so Back closes the sheet instead of leaving the
  // page under it.
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeClearData();
      return true;
    });
    // Runs on closing as well as on unmount; a handler left behind would go on swallowing Back
    // presses.
    return () => sub.remove();
  }, [open]);

  // Must come after all the hooks above, because React needs the same hooks in the same order in
  // both the open and the closed render.
  if (!open) return null;

  // Tests the same list that draws the checkboxes below, so a kind added to CLEAR_KINDS counts
  // here too.
  const anyTicked = CLEAR_KINDS.some(k => marks[k]);
  const disabled = !anyTicked || busy;
  const tv = Platform.isTV;

  const clear = async () => {
    // The ref is read and set before the first await, so two presses within one render cannot
    // start two clears.
    if (!anyTicked || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const ok = await clearBrowsingData(range, marks);
      // The broadcast goes out only after a full success and says whether history was among the
      // cleared kinds. On failure the sheet stays open with its ticks, so the same choice can be
      // pressed again.
      if (ok) {
        tellDataCleared(marks.history);
        toast(CLEARED_TEXT);
        closeClearData();
      } else {
        toast(CLEAR_FAILED_TEXT);
      }
    } finally {
      // Runs on success, failure and a thrown error alike. Cancel and Back do not stop a running
      // clear: a sheet reopened meanwhile still shows the spinner until this point.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The backdrop is drawn before the panel, so it lies under it and takes the touches that land
  // outside. The phone sheet adds the bottom inset to its padding: an inset of 34 gives 50, and no
  // provider around it gives plain 16.
  return (
    <View style={styles.layer}>
      <View
        testID="zv-clear-backdrop"
        style={styles.backdrop}
        onStartShouldSetResponder={() => true}
        onResponderRelease={closeClearData}
      />
      <View
        style={[tv ? styles.panelTv : styles.sheetPhone, !tv && { paddingBottom: 16 + (insets?.bottom ?? 0) }]}
        accessibilityViewIsModal
      >
        <Text style={styles.title}>Clear browsing data</Text>
        <Text style={styles.label}>Time range</Text>
        <View style={styles.rangeRow}>
          {CLEAR_RANGES.map(r => {
            // The chosen range also asks for the TV focus, so on first opening the remote starts
            // on 'day'.
            const chosen = r.id === range;
            return (
              <Focusable
                key={r.id}
                accessibilityRole="button"
                accessibilityLabel={r.label}
                accessibilityState={{ selected: chosen }}
                hasTVPreferredFocus={chosen}
                onPress={() => setRange(r.id)}
                style={[styles.range, chosen && styles.rangeChosen]}
              >
                <Text
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.8}
                  style={[styles.rangeText, !tv && styles.rangeTextPhone, chosen && styles.rangeTextChosen]}
                >
                  {r.label}
                </Text>
              </Focusable>
            );
          })}
        </View>
        {CLEAR_KINDS.map(kind => {
          // The tick is read from this render for drawing, but the press flips the value inside a
          // state updater, so two quick presses cancel out instead of both writing the same value.
          const on = marks[kind];
          const { title, detail } = CLEAR_LABELS[kind];
          return (
            <Focusable
              key={kind}
              accessibilityRole="checkbox"
              accessibilityLabel={on ? `${title}, selected` : title}
              accessibilityState={{ checked: on }}
              onPress={() => setMarks(m => ({ ...m, [kind]: !m[kind] }))}
              style={styles.kind}
            >
              <Icon
                name={on ? 'check-box' : 'check-box-outline-blank'}
                size={tv ? 26 : 22}
                color={on ? C.primary : C.textDim}
              />
              <View style={styles.kindText}>
                <Text style={styles.kindTitle}>{title}</Text>
                <Text style={styles.kindDetail}>{detail}</Text>
              </View>
            </Focusable>
          );
        })}
        <View style={styles.buttons}>
          <Focusable accessibilityRole="button" accessibilityLabel="Cancel" onPress={closeClearData} style={styles.button}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Focusable>
          <Focusable
            accessibilityRole="button"
            accessibilityLabel="Clear data"
            accessibilityState={{ disabled, busy }}
            disabled={disabled}
            onPress={clear}
            style={[styles.button, styles.primary, disabled && styles.disabled]}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" testID="zv-clear-busy" />
            ) : (
              <Text style={[styles.buttonText, styles.primaryText]}>Clear data</Text>
            )}
          </Focusable>
        </View>
      </View>
    </View>
  );
}

/**
 * The layer sets elevation along with zIndex because Android also orders overlapping views by
 * elevation. The TV panel is centred by the layer, while the phone sheet leaves that flow and
 * sticks to the bottom edge.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 2100, elevation: 2100, justifyContent: 'center', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  panelTv: {
    width: 560,
    maxWidth: '100%',
    backgroundColor: C.panelSolid,
    borderRadius: R.xl,
    borderWidth: 1,
    borderColor: C.lineHi,
    padding: 24,
    gap: 12,
  },
  sheetPhone: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: C.panelSolid,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    borderWidth: 1,
    borderColor: C.lineHi,
    paddingHorizontal: 14,
    paddingTop: 20,
    gap: 12,
  },
  title: { color: C.text, fontSize: T.xl, fontWeight: '800' },
  label: { color: C.textDim, fontSize: T.sm, fontWeight: '700' },
  rangeRow: { flexDirection: 'row', gap: 6 },
  range: {
    flex: 1,
    minHeight: 40,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.glass,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  rangeChosen: { backgroundColor: C.primary, borderColor: C.primary },
  rangeText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  rangeTextPhone: { fontSize: 12 },
  rangeTextChosen: { color: '#FFFFFF' },
  kind: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8, paddingHorizontal: 6, borderRadius: R.md },
  kindText: { flex: 1, gap: 2 },
  kindTitle: { color: C.text, fontSize: T.md, fontWeight: '700' },
  kindDetail: { color: C.textDim, fontSize: T.sm },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: R.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.glassHi,
    borderWidth: 1,
    borderColor: C.line,
  },
  buttonText: { color: C.text, fontSize: T.md, fontWeight: '800' },
  primary: { backgroundColor: C.primary, borderColor: C.primary },
  primaryText: { color: '#FFFFFF' },
  disabled: { opacity: 0.5 },
});
