// The large banner at the top of the media Home tab: one pick at a time over its blurred picture,
// moving on every few seconds while the user leaves it alone and no player is open.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { HERO_HOLD_MS, HERO_ROTATE_MS, describe, heroLayout, heroLine, type HeroPick } from './heroModel';
import { ResumeBar, Thumb } from './MediaTile';
import type { MediaItem } from './mediaItems';
import { thumbUrl, watchedFraction } from './tileModel';

/**
 * An empty `base` leaves out the blurred backdrop. `paused` stops the timed rotation only.
 */
type HeroProps = { base: string; picks: HeroPick[]; width: number; onPlay: (item: MediaItem) => void; paused: boolean };

/**
 * Keeps an index rather than a pick, so a new `picks` array shows at once at the same position.
 * Two separate brakes stop the rotation: `held`, set here for a while after the user acts, and
 * `paused`, set by the parent.
 */
export function Hero({ base, picks, width, onPlay, paused }: HeroProps): React.ReactElement | null {
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  // A ref, so that restarting the hold needs no redraw and the unmount cleanup finds the newest
  // timer.
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  const n = picks.length;

  // Fewer picks than the one shown: back to the first.
  if (index !== 0 && index >= n) setIndex(0);

  // With fewer than two picks there is nothing to move to. A change of `held`, `paused` or `n`
  // drops the interval and starts a full one, so after a hold the current pick stays for a whole
  // turn.
  useEffect(() => {
    if (held || paused || n < 2) return undefined;
    // The updater form matters: `index` is not a dependency, so reading it here would keep the
    // value from when the interval began. Three picks go 0, 1, 2, 0.
    const t = setInterval(() => setIndex(i => (i + 1) % n), HERO_ROTATE_MS);
    return () => clearInterval(t);
  }, [held, paused, n]);

  // The empty dependency list makes this run at unmount only, so no hold timer is left to set
  // state on a banner that is gone.
  useEffect(
    () => () => {
      if (release.current) clearTimeout(release.current);
    },
    [],
  );

  // Each call restarts the full hold: with 15 s, presses at 0 and 10 s release it at 25 s. Without
  // clearing the earlier timer, it would end the hold at 15 s.
  const touch = () => {
    setHeld(true);
    if (release.current) clearTimeout(release.current);
    release.current = setTimeout(() => {
      release.current = null;
      setHeld(false);
    }, HERO_HOLD_MS);
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each draw.
  if (!n) return null;
  // After the `setIndex(0)` above, the rest of this pass still runs with the old index. Index 4 of
  // two picks gives undefined, so the first pick stands in until React draws again.
  const pick = picks[index] ?? picks[0];
  const { item, progress } = pick;
  const d = describe(pick);
  const layout = heroLayout(width);
  const isTV = Platform.isTV;
  // On a TV, moving focus onto a button counts as activity; elsewhere focus does not hold the
  // rotation.
  const onTV = isTV ? touch : undefined;
  const fraction = watchedFraction(progress);
  // The mere presence of `progress` chooses "Resume". `onPlay` gets the same item either way, so
  // starting at the right place is left to its handler.
  const label = `${progress ? 'Resume' : 'Play'} ${d.title}`;

  // Built once and placed in one of two slots: before the text on a phone, after it on wider
  // layouts.
  const card = (
    <View style={{ width: layout.cardW, height: layout.cardH, borderRadius: R.lg, overflow: 'hidden' }}>
      <Thumb base={base} item={item} style={{ width: layout.cardW, height: layout.cardH }} iconSize={48} />
      <ResumeBar fraction={fraction} min={3} />
    </View>
  );

  // Later siblings paint over earlier ones: picture, gradient, content. The gradient is darkest at
  // the bottom left, which keeps the wide layout's text readable over a bright picture.
  return (
    <View style={[styles.hero, { height: layout.height }]} testID="zv-hero">
      {base ? <Image source={{ uri: thumbUrl(base, item) }} blurRadius={isTV ? 24 : 18} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      <LinearGradient
        colors={[hexA(C.bg, 0.35), hexA(C.bg, 0.78), hexA(C.bg, 0.96)]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.inner, layout.phone ? styles.innerPhone : null]}>
        {layout.phone ? card : null}
        <View style={[styles.text, layout.phone ? null : styles.textWide]}>
          <Text style={styles.kicker}>{d.kicker}</Text>
          <Text numberOfLines={2} style={[styles.title, layout.phone ? styles.titlePhone : null]}>
            {d.title}
          </Text>
          <Text numberOfLines={1} style={styles.meta}>
            {heroLine(d.meta, progress)}
          </Text>
          <View style={styles.buttons}>
            <Focusable
              accessibilityRole="button"
              accessibilityLabel={label}
              hasTVPreferredFocus={isTV}
              focusScale={1.05}
              onFocus={onTV}
              onPress={() => onPlay(item)}
              style={[styles.button, { backgroundColor: C.primary }]}
            >
              <Icon name="play-arrow" size={20} color="#FFFFFF" />
              <Text style={styles.buttonText}>{progress ? 'Resume' : 'Play'}</Text>
            </Focusable>
            {pick.onInfo ? (
              <Focusable
                accessibilityRole="button"
                accessibilityLabel={`Episodes of ${d.title}`}
                focusScale={1.05}
                onFocus={onTV}
                onPress={pick.onInfo}
                style={[styles.button, styles.ghost]}
              >
                <Icon name="video-library" size={18} color={C.text} />
                <Text style={[styles.buttonText, { color: C.text }]}>Episodes</Text>
              </Focusable>
            ) : null}
            {n >= 2 ? (
              <Focusable
                accessibilityRole="button"
                accessibilityLabel="Next pick"
                onFocus={onTV}
                onPress={() => {
                  // Needed besides `onFocus`: that is unset off TV, and pressing again on a
                  // focused button brings no new focus event.
                  touch();
                  setIndex(i => (i + 1) % n);
                }}
                style={[styles.round, styles.ghost]}
              >
                <Icon name="chevron-right" size={22} color={C.text} />
              </Focusable>
            ) : null}
          </View>
          {n >= 2 ? (
            <View style={styles.dots}>
              {picks.map((p, i) => (
                <View key={p.item.id} testID={i === index ? 'zv-hero-dot-on' : 'zv-hero-dot'} style={[styles.dot, i === index ? styles.dotOn : null]} />
              ))}
            </View>
          ) : null}
        </View>
        {layout.phone ? null : card}
      </View>
    </View>
  );
}

/** A "#rrggbb" colour at an opacity. */
function hexA(hex: string, a: number): string {
  // Takes exactly six hex digits in either case; any other form, such as "#fff", comes back
  // unchanged and without the opacity.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  // "#0A1020" at 0.35 gives "rgba(10,16,32,0.35)".
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${a})`;
}

/**
 * `overflow: 'hidden'` on `hero` clips the full-size picture and gradient to the rounded corners.
 * Variants such as `titlePhone` and `dotOn` hold only what differs, so they must come after their
 * base style in the array.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: R.xl, overflow: 'hidden', backgroundColor: C.bgRaised, marginBottom: 8 },
  inner: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 24, gap: 24 },
  innerPhone: { flexDirection: 'column', alignItems: 'stretch', padding: 14, gap: 14 },
  text: { gap: 8 },
  textWide: { flex: 1 },
  kicker: { color: C.cyan, fontSize: T.xs, fontWeight: '900', letterSpacing: 1.5 },
  title: { color: C.text, fontSize: T.xxl, fontWeight: '900' },
  titlePhone: { fontSize: T.xl },
  meta: { color: C.textDim, fontSize: T.sm },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 18, paddingVertical: 10, borderRadius: R.pill },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: T.sm },
  ghost: { backgroundColor: C.glassHi, borderWidth: 1, borderColor: C.lineHi },
  round: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 6, marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.lineHi },
  dotOn: { width: 22, backgroundColor: C.text },
});
