/*
 * Shows the sponsored units side by side, each with a logo, its texts and a muted preview, and
 * plays a full-screen demo for a unit without an address. The row measures itself, divides the
 * width and passes it down with the layout choice. A press travels up either as an address through
 * onOpen or as the unit itself through onWatch, which sets the state that mounts the viewer. Units
 * share one start time, taken when the module loads, so the preview delay is not repeated for
 * units mounted later.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Modal, Platform, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, useAnimatedValue } from 'react-native';
import { DanvorLogo, QuilloLogo } from '../../packages/brand';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T, dl } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import {
  CARD_BREAKPOINT,
  PREVIEW_DELAY_MS,
  SPONSORED,
  isActionable,
  nextMeasuredWidth,
  unitWidth,
  videosOf,
  type SponsoredUnit,
} from './sponsored';
import { lazyPiece } from '../core/lazyPiece';

// The video player loads with the first unit that plays; the unit shows its logo until then.
const SponsoredVideo = lazyPiece(() => import('./sponsoredVideo').then(m => m.SponsoredVideo));

/**
 * Keyed by the logo names of SponsoredUnit, so a name added to that type does not compile until it
 * has a component here.
 */
const LOGOS: Record<SponsoredUnit['logo'], React.ComponentType<{ width: number; height: number }>> = {
  'quillo-logo.png': QuilloLogo,
  'danvor-logo.png': DanvorLogo,
};

function Logo({ unit, width, height }: { unit: SponsoredUnit; width: number; height: number }): React.ReactElement {
  const Drawn = LOGOS[unit.logo];
  return <Drawn width={width} height={height} />;
}

// Previews wait for the program to settle after start.
const startedAt = Date.now();

/** False until `ms` have passed since the program started, then true. */
export function useStartedAfter(ms: number = PREVIEW_DELAY_MS): boolean {
  // Computed once at mount: a unit mounted after the delay starts out true and never sets a timer.
  const [started, setStarted] = useState(() => Date.now() - startedAt >= ms);
  useEffect(() => {
    if (started) return undefined;
    // Waits only for what is left: mounted 1200 ms after the start, it waits 1800. The floor of 0
    // covers the limit passing between the render and this effect.
    const timer = setTimeout(() => setStarted(true), Math.max(0, ms - (Date.now() - startedAt)));
    // Keeps the timer from setting state after unmount, and drops the old wait when ms changes.
    return () => clearTimeout(timer);
  }, [started, ms]);
  return started;
}

/**
 * Spoken label of both layouts; it carries the word "Sponsored", so the marking does not depend on
 * seeing the visual tag.
 */
const nameOf = (u: SponsoredUnit) => `Sponsored: ${u.brand}. ${u.headline}`;

export type UnitProps = {
  unit: SponsoredUnit;
  /**
   * Already the share of one unit, not the width of the row.
   */
  width: number;
  onOpen: (url: string) => void;
  /**
   * Called only when the unit has no url.
   */
  onWatch: (unit: SponsoredUnit) => void;
  /**
   * True picks the stacked layout for narrow windows, false the wide row.
   */
  card: boolean;
};

/**
 * Draws one unit in either layout. Both share the press handling, the disabled state and the
 * preview rule; without an address or an allowed video the unit cannot be pressed and its call to
 * action is left out.
 */
export function Unit({ unit, width, onOpen, onWatch, card }: UnitProps): React.ReactElement {
  const started = useStartedAfter(PREVIEW_DELAY_MS);
  // Turns true when the player reports it is ready and is never reset, so it relies on a mounted
  // unit keeping the same first video.
  const [ready, setReady] = useState(false);
  const actionable = isActionable(unit);
  // Undefined both before the delay is over and when no video is allowed; either way no player is
  // mounted and the logo stays.
  const video = started ? videosOf(unit)[0] : undefined;
  // An address wins over videos: a unit with both opens its url and uses the videos only as
  // preview.
  const press = () => {
    if (unit.url) onOpen(unit.url);
    else onWatch(unit);
  };

  // Here the logo stays mounted under the preview, which covers it once its opacity goes to 1; the
  // wide row below removes the logo instead.
  if (card) {
    // Media area at 5:3, from the unit's width: 306 gives 183.6, rounded to 184.
    const mediaHeight = Math.round(0.6 * width);
    return (
      <Focusable
        accessibilityRole="button"
        accessibilityLabel={nameOf(unit)}
        disabled={!actionable}
        onPress={press}
        style={[styles.card, { width }]}
        testID={`zv-sponsored-${unit.id}`}
      >
        <View style={[styles.cardMedia, { height: mediaHeight }]}>
          <Logo unit={unit} width={56} height={40} />
          {video ? (
            <SponsoredVideo uri={video} preview onReady={() => setReady(true)} style={[StyleSheet.absoluteFill, { opacity: ready ? 1 : 0 }]} />
          ) : null}
        </View>
        <View style={styles.cardBody}>
          <View style={styles.markLine}>
            <Logo unit={unit} width={56} height={16} />
            <Text style={styles.mark} allowFontScaling={false}>
              Sponsored
            </Text>
          </View>
          <Text style={styles.headline} numberOfLines={2} maxFontSizeMultiplier={1.1}>
            {unit.headline}
          </Text>
          {actionable ? (
            <Text style={styles.cardCta} numberOfLines={1} maxFontSizeMultiplier={1.1}>
              {unit.cta}
            </Text>
          ) : null}
        </View>
      </Focusable>
    );
  }

  // The wide row has a fixed height from its style, so only the width is passed in. Unlike the
  // card it shows the body text and has its own focus scale and style.
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={nameOf(unit)}
      disabled={!actionable}
      onPress={press}
      focusScale={1.03}
      style={[styles.row, { width }]}
      focusStyle={styles.rowFocused}
      testID={`zv-sponsored-${unit.id}`}
    >
      <View style={styles.rowMedia}>
        {/* The logo stays until the preview can show a picture, so a video that never loads leaves no black box. */}
        {video && ready ? null : <Logo unit={unit} width={56} height={40} />}
        {video ? (
          <SponsoredVideo uri={video} preview onReady={() => setReady(true)} style={[StyleSheet.absoluteFill, { opacity: ready ? 1 : 0 }]} />
        ) : null}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.markLine}>
          <Logo unit={unit} width={64} height={16} />
          <Text style={styles.tag} allowFontScaling={false}>
            SPONSORED
          </Text>
        </View>
        <Text style={styles.headline} numberOfLines={2}>
          {unit.headline}
        </Text>
        <View style={styles.bottomLine}>
          <Text style={styles.body} numberOfLines={1}>
            {unit.body}
          </Text>
          {actionable ? (
            <Text style={styles.pill} numberOfLines={1}>
              {unit.cta}
            </Text>
          ) : null}
        </View>
      </View>
    </Focusable>
  );
}

/**
 * Full-screen demo. The modal's close request, the Back handler, the end of the video and the
 * on-screen button all lead to the same close(), and the parent unmounts the viewer in answer to
 * onClose.
 */
export function DemoViewer({ unit, onClose }: { unit: SponsoredUnit; onClose: () => void }): React.ReactElement {
  const fade = useAnimatedValue(0);
  // Lets only the first close through: if the video ends just as Back is pressed, onClose still
  // runs once.
  const closed = useRef(false);
  // The parent passes a new onClose on each render. Reading it through this ref keeps close() the
  // same function, so the effect below does not run again, which would switch immersive mode off
  // and on while the demo plays.
  const closeRef = useRef(onClose);
  // Updated after commit, ahead of the effect that registers the Back handler, so close() calls
  // the latest callback.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const close = useCallback(() => {
    if (closed.current) return;
    // Set before the callback, so a second close triggered from within it is ignored as well.
    closed.current = true;
    closeRef.current();
  }, []);
  // With no allowed video the viewer shows just its bar on black, and can still be closed.
  const video = videosOf(unit)[0];

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: true }).start();
    // Read once, so the cleanup undoes immersive mode exactly when this run switched it on.
    const tv = Platform.isTV;
    if (!tv) RemoteControl.setImmersive(true);
    // The web host delivers Back through the handler list; Android gives it to the modal.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      // Marks Back as handled; otherwise handlers registered earlier would also react to the same
      // press.
      return true;
    });
    // fade and close keep their identity, so this runs when the viewer unmounts, whichever way it
    // was closed.
    return () => {
      sub.remove();
      if (!tv) RemoteControl.setImmersive(false);
    };
  }, [fade, close]);

  // The modal's own animation is off because the fade value already drives the opacity.
  return (
    <Modal visible transparent animationType="none" onRequestClose={close} supportedOrientations={['portrait', 'landscape']}>
      <Animated.View style={[styles.viewer, { opacity: fade }]} testID="zv-sponsored-demo">
        {video ? <SponsoredVideo uri={video} preview={false} onEnd={close} style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.viewerBar}>
          <Focusable accessibilityRole="button" accessibilityLabel="Back to Zelvane" onPress={close} hasTVPreferredFocus style={styles.backButton}>
            <Icon name="arrow-back" size={20} color="#FFFFFF" />
            <Text style={styles.backText}>Back to Zelvane</Text>
          </Focusable>
          <Text style={styles.viewerTitle} numberOfLines={1}>{`${unit.brand} · Sponsored`}</Text>
        </View>
      </Animated.View>
    </Modal>
  );
}

/** The row of sponsored units of the home screens. */
export function SponsoredUnits({ onOpen }: { onOpen: (url: string) => void }): React.ReactElement {
  const { width: windowWidth } = useWindowDimensions();
  // 0 means not laid out yet; unitWidth then estimates from the window, so the first render
  // already has a usable width.
  const [measured, setMeasured] = useState(0);
  // The unit whose demo is open, or null; a non-null value is what mounts the viewer.
  const [demo, setDemo] = useState<SponsoredUnit | null>(null);
  // Tests the window and not the measured width, as unitWidth does, so the layout and the gap it
  // subtracts agree.
  const card = windowWidth < CARD_BREAKPOINT;
  // For two units in a 1280 window before layout: 1280 - 160 = 1120, less a gap of 14, halved
  // gives 553.
  const each = unitWidth(measured, windowWidth, SPONSORED.length);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A shift of at most one unit returns the previous value, so React sees no change and rounding
    // cannot set off a loop of layout and render.
    setMeasured(prev => nextMeasuredWidth(prev, w));
  };
  return (
    <View onLayout={onLayout} style={[styles.units, card ? styles.unitsCard : styles.unitsRow]} testID="zv-sponsored-units">
      {SPONSORED.map(u => (
        <Unit key={u.id} unit={u} width={each} card={card} onOpen={onOpen} onWatch={setDemo} />
      ))}
      {demo ? <DemoViewer unit={demo} onClose={() => setDemo(null)} /> : null}
    </View>
  );
}

export default SponsoredUnits;

const CTA = dl('#9CC8FF', '#0B6BC4');

/**
 * The gaps of 10 and 14 must match those in unitWidth. With a larger gap here the cards would no
 * longer fit on one line and would wrap, and the wide row would overflow.
 */
const styles = StyleSheet.create({
  units: { flexDirection: 'row', alignSelf: 'stretch' },
  unitsCard: { gap: 10, flexWrap: 'wrap' },
  unitsRow: { gap: 14 },
  card: { borderRadius: R.lg, overflow: 'hidden', backgroundColor: C.panel, borderWidth: 1, borderColor: C.line },
  cardMedia: { backgroundColor: '#0B0D12', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cardBody: { padding: 10, gap: 6 },
  markLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mark: { color: C.textMute, fontSize: 10, fontWeight: '700' },
  headline: { color: C.text, fontSize: T.sm, fontWeight: '600', lineHeight: 18 },
  cardCta: { color: CTA, backgroundColor: 'rgba(11,146,241,0.16)', borderRadius: R.sm, textAlign: 'center', paddingVertical: 6, fontSize: 12, fontWeight: '800', overflow: 'hidden' },
  row: { height: 100, flexDirection: 'row', borderRadius: R.md, borderWidth: 1, borderColor: C.line, backgroundColor: C.glass, overflow: 'hidden' },
  rowFocused: { borderColor: C.lineHi, backgroundColor: C.panelSolid },
  rowMedia: { width: 72, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  rowBody: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'space-between' },
  tag: { color: C.textMute, fontSize: 9, fontWeight: '800', letterSpacing: 0.8, borderWidth: 1, borderColor: C.lineHi, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { flex: 1, color: C.textDim, fontSize: 12 },
  pill: { color: CTA, backgroundColor: 'rgba(11,146,241,0.16)', borderRadius: R.pill, paddingHorizontal: 10, paddingVertical: 3, fontSize: 11, fontWeight: '800', overflow: 'hidden' },
  viewer: { flex: 1, backgroundColor: '#000000' },
  viewerBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12, backgroundColor: 'rgba(0,0,0,0.55)' },
  backButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.pill, backgroundColor: 'rgba(255,255,255,0.12)' },
  backText: { color: '#FFFFFF', fontSize: T.sm, fontWeight: '700' },
  viewerTitle: { flex: 1, color: '#FFFFFF', fontSize: T.md, fontWeight: '600' },
});
