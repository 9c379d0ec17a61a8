/*
 * Shows the themes and UI modes and applies the one chosen. A press or a remote key ends in
 * `chooseTheme` or `chooseMode`, which mark the picker busy, wait briefly, then save the setting
 * or hand the mode to the native side. A theme change ends when its save settles, whereas a mode
 * change expects an app restart and reports a notice if none comes. Touch devices get a `Modal`; a
 * TV gets an absolute layer with its own highlight, driven by captured keys. Both wrap the same
 * body.
 */
import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Focusable } from './Focusable';
import { Icon } from './Icon';
import { C, R, T, UI_MODE, UI_MODES, type UiMode } from './palette';
import { RemoteControl } from './remoteControl';
import { SETTING_NOT_SAVED, changeSettings, useSettings } from './settings';
import { pickerKey } from './themePickerNav';
import { THEMES, type Theme } from './themes';

/**
 * Busy is set before this delay, which gives the overlay a chance to be drawn before the change
 * starts its work.
 */
const APPLY_DELAY_MS = 60;
/**
 * Counted from the moment the save settles, not from the press: a save that takes 30 ms frees the
 * picker 60 + 30 + 400 = 490 ms after the press.
 */
const SETTLE_MS = 400;
/** How long the picker waits for the restart that a new mode brings before it gives up. */
export const RESTART_WAIT_MS = 6000;
export const APPLYING = 'Applying theme…';
export const MODE_UNAVAILABLE = "Changing the mode isn't available on this device.";
export const MODE_NO_RESTART = "The app didn't restart in the new mode. Try again.";

export type ThemePickerProps = { visible: boolean; onClose: () => void };

/**
 * Takes its colours from the theme it is given and none from the palette, so a card shows its own
 * theme whichever one is in force.
 */
function Preview({ theme, tv }: { theme: Theme; tv: boolean }): React.ReactElement {
  const tile = { backgroundColor: theme.surfaceHi, borderColor: theme.edgeLight, borderWidth: 1, borderRadius: 6 };
  return (
    <View style={[styles.preview, { height: tv ? 62 : 90, backgroundColor: theme.bg, borderColor: theme.border }]}>
      <View style={[tile, styles.tile, { left: '10%', height: tv ? 22 : 34 }]} />
      <View style={[tile, styles.tile, { right: '10%', height: tv ? 22 : 34 }]} />
      <View style={[tile, styles.bar, { height: tv ? 12 : 18 }]} />
      <View style={[styles.lamp, { bottom: tv ? 21 : 25, backgroundColor: theme.accent, shadowColor: theme.accent }]} />
    </View>
  );
}

/** The sheet where the theme and the UI mode are chosen. */
export function ThemePicker({ visible, onClose }: ThemePickerProps): React.ReactElement | null {
  const settings = useSettings();
  const isTV = Platform.isTV;
  const win = useWindowDimensions();
  // Read straight from the context, which is null without a provider; the bottom inset then counts
  // as 0 in the sheet's padding.
  const insets = useContext(SafeAreaInsetsContext);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  // `findIndex` gives -1 for a stored id that is not in `THEMES`; `Math.max` turns that into the
  // first card, so `highlight` starts on a real item.
  const themeInForce = Math.max(0, THEMES.findIndex(t => t.id === settings.theme));
  // The mode comes from the palette module, not from state. Nothing here re-renders the picker
  // when it changes; the new mode is expected to arrive with a restart.
  const modeInForce = UI_MODES.findIndex(m => m.id === UI_MODE);
  const [highlight, setHighlight] = useState(themeInForce);

  // Mirrors `busy` for the guards. State seen by a handler is that of its render, so two presses
  // before the next render would both find it false; the ref changes at once.
  const busyRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Covers a save that settles after unmount: its `finally` still calls `later`, after the cleanup
  // has emptied the set, and this flag keeps that timer's callback from running.
  const alive = useRef(true);
  // Runs `fn` after `ms` unless the picker has unmounted by then. Delayed steps should go through
  // here, because the cleanup can cancel just the timers recorded in the set.
  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's StrictMode runs the cleanup and
    // then the effect once more in development. Without this line `alive` would stay false and
    // every delayed step would be dropped.
    alive.current = true;
    const pending = timers.current;
    // Runs on unmount, not when `visible` turns false. A theme chosen just before the picker is
    // hidden is therefore still saved, as long as the component stays mounted.
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // The ref and the state must change together: the ref refuses further choices, the state draws
  // the overlay.
  const setBusyBoth = (b: boolean) => {
    busyRef.current = b;
    setBusy(b);
  };

  // Refuses the theme in force and any choice made while busy; a refused press is dropped, not
  // kept for later. An accepted one clears the old notice, saves after the delay and shows a
  // notice if the result says it was not stored.
  const chooseTheme = (id: string) => {
    if (id === settings.theme || busyRef.current) return;
    setBusyBoth(true);
    setNotice('');
    later(APPLY_DELAY_MS, () => {
      // `catch` stands before `finally`, so a rejected save does not become an unhandled rejection
      // and the busy state is still released.
      changeSettings({ theme: id })
        .then(r => {
          if (!r.stored) setNotice(SETTING_NOT_SAVED);
        })
        .catch(() => {})
        .finally(() => later(SETTLE_MS, () => setBusyBoth(false)));
    });
  };

  // A restart ends this JavaScript run together with its timers, so reaching the end of the wait
  // means that none came. The picker then becomes usable again, 60 + 6000 = 6060 ms after the
  // press.
  const chooseMode = (mode: UiMode) => {
    if (mode === UI_MODE || busyRef.current) return;
    setBusyBoth(true);
    setNotice('');
    later(APPLY_DELAY_MS, () => {
      if (!RemoteControl.available) {
        // No native side to restart the app: say so rather than wait for ever.
        setBusyBoth(false);
        setNotice(MODE_UNAVAILABLE);
        return;
      }
      // No result is read from this call; whether it worked is judged by the timeout alone.
      RemoteControl.setUiMode(mode);
      later(RESTART_WAIT_MS, () => {
        setBusyBoth(false);
        setNotice(MODE_NO_RESTART);
      });
    });
  };

  // The latest state for the key handler, which lives as long as the picker is open.
  const latest = useRef({ highlight, themeInForce, modeInForce, chooseTheme, chooseMode, onClose });
  // Has no dependency list, so it runs after every commit. Layout effects also run before passive
  // ones, so the opening effect below already finds the current values in `latest`.
  useLayoutEffect(() => {
    latest.current = { highlight, themeInForce, modeInForce, chooseTheme, chooseMode, onClose };
  });

  // Ties the key capture, the key listener and the Back handler to the time the picker shows on a
  // TV. `onClose` and the choose functions are reached through `latest` and left out of the
  // dependencies; otherwise a parent passing a new function on each render would tear down and
  // rebuild the capture.
  useEffect(() => {
    if (!isTV || !visible) return undefined;
    // Each opening starts on the theme in force, not where the highlight was left last time.
    setHighlight(latest.current.themeInForce);
    RemoteControl.setKeyCapture(true);
    const offKey = RemoteControl.onKey(({ key }) => {
      const l = latest.current;
      // The highlight is one index over both rows, themes first and modes from `THEMES.length` on.
      // The index in `choose` is different: it counts within its own list.
      const out = pickerKey(l.highlight, key, { themes: THEMES.length, modes: UI_MODES.length, themeInForce: l.themeInForce, modeInForce: l.modeInForce });
      // Written back at once so that a second key arriving before the next render moves on from
      // here. With the state alone, two quick presses could count as one step.
      l.highlight = out.highlight;
      setHighlight(out.highlight);
      if (out.choose?.kind === 'theme') l.chooseTheme(THEMES[out.choose.index].id);
      else if (out.choose?.kind === 'mode') l.chooseMode(UI_MODES[out.choose.index].id);
    });
    // Returning true tells React Native that Back was handled, so older handlers and the default
    // action do not run as well.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current.onClose();
      return true;
    });
    // Runs when the picker is hidden as well as on unmount, so the capture turned on above is
    // given back in both cases.
    return () => {
      offKey();
      back.remove();
      RemoteControl.setKeyCapture(false);
    };
  }, [isTV, visible]);

  // Lets two cards and the 12 px gap fit the sheet: at a width of 412 a card is 206 - 44 = 162, so
  // the pair takes 336 of the 374 left inside padding and borders.
  const cardWidth = isTV ? 168 : Math.floor(win.width / 2 - 44);

  const cards = THEMES.map((t, i) => {
    // `selected` marks the theme in force and `lit` the place of the remote's highlight. They can
    // be on different cards; where both fall on one, the focus border wins over the accent.
    const selected = i === themeInForce;
    const lit = isTV && highlight === i;
    return (
      <View key={t.id} testID={`zv-picker-item-${i}`} style={lit ? styles.lit : null}>
        <Focusable
          onPress={() => chooseTheme(t.id)}
          pressScale={0.96}
          focusStyle={{ borderColor: C.lineHi }}
          hasTVPreferredFocus={selected}
          accessibilityRole="button"
          accessibilityLabel={`${t.name} theme${selected ? ', selected' : ''}`}
          style={[styles.card, { width: cardWidth, backgroundColor: t.bg, borderColor: lit ? C.focus : selected ? t.accent : t.border }]}
        >
          <Preview theme={t} tv={isTV} />
          <View style={styles.cardHead}>
            {selected ? <Icon name="check-circle" size={16} color={t.accent} /> : null}
            <Text style={styles.cardName}>{t.name}</Text>
          </View>
          <Text style={styles.cardText} numberOfLines={3}>
            {t.description}
          </Text>
        </Focusable>
      </View>
    );
  });

  // Shared by the TV panel and the touch sheet. The busy layer comes last and is positioned
  // absolutely, so it lies over the cards and modes while a choice is being applied.
  const body = (
    <View style={styles.body}>
      <View style={styles.head}>
        <Focusable onPress={onClose} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <Icon name="arrow-back" size={20} color={C.text} />
        </Focusable>
        <View style={styles.headText}>
          <Text style={styles.title}>Theme</Text>
          <Text style={styles.sub}>The same themes are on the PC app. More are on the way.</Text>
        </View>
      </View>
      {isTV ? (
        <View style={styles.cards}>{cards}</View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
          {cards}
        </ScrollView>
      )}
      <Text style={styles.modeLabel}>Mode</Text>
      <View style={styles.segments}>
        {UI_MODES.map((m, j) => {
          const selected = m.id === UI_MODE;
          // Modes continue the numbering after the themes: with two themes, the third mode (`j` =
          // 2) is item 4. The testID follows the same count.
          const lit = isTV && highlight === THEMES.length + j;
          return (
            <View key={m.id} testID={`zv-picker-item-${THEMES.length + j}`} style={[styles.segmentWrap, lit ? styles.lit : null]}>
              <Focusable
                onPress={() => chooseMode(m.id)}
                accessibilityRole="button"
                accessibilityLabel={`${m.label} mode${selected ? ', selected' : ''}`}
                accessibilityState={{ selected }}
                style={[styles.segment, selected ? styles.segmentOn : null, { borderColor: lit ? C.focus : 'transparent' }]}
              >
                <Text style={[styles.segmentText, selected ? styles.segmentTextOn : null]} numberOfLines={2}>
                  {m.label}
                </Text>
              </Focusable>
            </View>
          );
        })}
      </View>
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      {busy ? (
        <View style={styles.busy} testID="zv-picker-busy">
          <View style={styles.busyBox}>
            <ActivityIndicator color={C.cyan} />
            <Text style={styles.busyText}>{APPLYING}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );

  // Must stay below the hooks, since React needs the same hooks in each render. Hiding the TV
  // picker removes its view but keeps its state and pending timers.
  if (isTV) {
    if (!visible) return null;
    return (
      <View style={styles.tvLayer} testID="zv-theme-picker">
        <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={onClose} focusable={false} accessibilityLabel="Close theme picker" />
        <View style={styles.tvPanel}>{body}</View>
      </View>
    );
  }
  // The `BackHandler` above is for TVs; here the Android Back button arrives through
  // `onRequestClose`.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']}>
      <View style={styles.sheetWrap} testID="zv-theme-picker">
        <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={onClose} accessibilityLabel="Close theme picker" />
        <View style={[styles.sheet, { paddingBottom: 20 + (insets?.bottom ?? 0) }]}>{body}</View>
      </View>
    </Modal>
  );
}

/**
 * Evaluated once at load, so palette colours in here keep the values they had then. The card texts
 * use fixed light colours instead, because the cards keep their dark theme backgrounds in light
 * mode too.
 */
const styles = StyleSheet.create({
  tvLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  tvPanel: { position: 'absolute', left: 110, bottom: 40, width: 392, backgroundColor: C.bgRaised, borderRadius: R.xl, borderWidth: 1, borderColor: C.lineHi, padding: 18 },
  sheetWrap: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: C.bgRaised, borderTopLeftRadius: 26, borderTopRightRadius: 26, borderWidth: 1, borderColor: C.line, paddingTop: 18, paddingHorizontal: 18 },
  body: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: { width: 40, height: 40, borderRadius: 20, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1 },
  title: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  sub: { color: C.textDim, fontSize: T.xs + 1, marginTop: 2 },
  cards: { flexDirection: 'row', gap: 12, paddingVertical: 6 },
  card: { borderRadius: R.md, borderWidth: 2, padding: 8, gap: 6 },
  lit: { transform: [{ scale: 1.04 }, { translateY: -4 }] },
  preview: { borderRadius: R.sm, overflow: 'hidden', borderWidth: 1 },
  tile: { position: 'absolute', top: 10, width: '36%' },
  bar: { position: 'absolute', left: 10, right: 10, bottom: 7 },
  lamp: { position: 'absolute', left: '44%', width: '12%', height: 3, borderRadius: 2, shadowOpacity: 0.9, shadowRadius: 6, shadowOffset: { width: 0, height: 0 } },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardName: { color: '#EEF2FF', fontSize: T.md, fontWeight: '700' },
  cardText: { color: 'rgba(238,242,255,0.66)', fontSize: T.xs, lineHeight: 15 },
  modeLabel: { color: C.textDim, fontSize: T.sm, fontWeight: '700', marginTop: 4 },
  segments: { flexDirection: 'row', backgroundColor: C.glass, borderRadius: R.md, padding: 4, gap: 4 },
  segmentWrap: { flex: 1 },
  segment: { borderRadius: R.sm, borderWidth: 2, paddingVertical: 8, paddingHorizontal: 4, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: C.primary },
  segmentText: { color: C.textDim, fontSize: T.xs + 1, fontWeight: '600', textAlign: 'center' },
  segmentTextOn: { color: '#FFFFFF' },
  notice: { color: C.amber, fontSize: T.sm },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(5,7,13,0.6)', alignItems: 'center', justifyContent: 'center', borderRadius: R.lg },
  busyBox: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.bgRaised, borderRadius: R.md, paddingHorizontal: 18, paddingVertical: 12, borderWidth: 1, borderColor: C.line },
  busyText: { color: C.text, fontSize: T.md, fontWeight: '600' },
});
