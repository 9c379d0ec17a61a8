// The slowly moving wave behind the home screens' content. It takes no touches or focus and shows
// nothing until every picture of the day's set has loaded.
import React, { useEffect, useId, useMemo } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, View, useAnimatedValue } from 'react-native';
import Svg, { Defs, Image as SvgImage, Mask, Path, Pattern, Rect } from 'react-native-svg';
import { isLight } from '../core/palette';
import { mistOpacity, useArtBox, type ArtBox } from './homeArtLayout';
import { useHomeArt, type HomeArtPick } from './homeArtManifest';

export const HOME_ART_FADE_MS = 1200;
/**
 * This is the time for one way only. breathe runs up and then back down, so a full wave cycle
 * takes 20 seconds.
 */
const WAVE_BREATH_MS = 10_000;
/**
 * Nine seconds each way gives an 18 second cycle against the wave's 20, so the two drift out of
 * step and line up again only after 180 seconds.
 */
const FOAM_BREATH_MS = 9000;
const MIST_CYCLE_MS = 16_000;
/**
 * One 56 by 100 tile: a closed hexagon 66 high, then a stem from its foot down to y 100, where it
 * meets the top of the hexagon in the tile below. The spaces between neighbouring stems form the
 * offset rows of the honeycomb.
 */
const HEX = 'M28 66L0 50L0 16L28 0L56 16L56 50L28 66L28 100';

export { artBox, mistOpacity, type ArtBox } from './homeArtLayout';

/**
 * Returns the loop unstarted, so the caller must start and stop it. Going back to 0 before
 * repeating avoids a jump at the restart, and the sine ease slows to a stop at both ends so the
 * turn is smooth. The native driver limits the value to styles such as opacity and transform.
 */
function breathe(value: Animated.Value, ms: number): Animated.CompositeAnimation {
  const ease = Easing.inOut(Easing.sin);
  return Animated.loop(
    Animated.sequence([
      Animated.timing(value, { toValue: 1, duration: ms, easing: ease, useNativeDriver: true }),
      Animated.timing(value, { toValue: 0, duration: ms, easing: ease, useNativeDriver: true }),
    ]),
  );
}

/**
 * React's generated ids can hold characters such as colons, which are awkward inside a url(#...)
 * reference. With the prefix zvArtHex, ":r1:" becomes "zvArtHexr1".
 */
const svgId = (prefix: string, id: string): string => `${prefix}${id.replace(/[^A-Za-z0-9_-]/g, '')}`;

type LayerProps = { art: HomeArtPick; box: ArtBox; b: Animated.Value; f: Animated.Value; d: Animated.Value; light: boolean };

/**
 * Draws the wave picture twice: once faintly as itself, and once as an alpha mask that lets the
 * honeycomb show only where the picture is opaque. The foam is a child of the moving view, so its
 * own swelling adds to the wave's rise and scale.
 */
function Sea({ art, box, b, f, light }: Omit<LayerProps, 'd'>): React.ReactElement {
  const uid = useId();
  const hex = svgId('zvArtHex', uid);
  const mask = svgId('zvArtMask', uid);
  const { width: W, height: H } = box;
  // The shift comes before the scale, so the rise is 8 units at full breath and is not enlarged by
  // the 1.015.
  const sea = useMemo(
    () => ({ transform: [{ translateY: b.interpolate({ inputRange: [0, 1], outputRange: [0, -8] }) }, { scale: b.interpolate({ inputRange: [0, 1], outputRange: [1, 1.015] }) }] }),
    [b],
  );
  // The 48 by 85.714 tile keeps the 56 to 100 ratio of its viewBox; another ratio would leave gaps
  // between the hexagons.
  return (
    <Animated.View style={[styles.box, box, sea]} renderToHardwareTextureAndroid testID="zv-home-art-sea">
      <Svg width={W} height={H}>
        <Defs>
          <Pattern id={hex} patternUnits="userSpaceOnUse" width={48} height={85.714} viewBox="0 0 56 100">
            <Path d={HEX} fill="none" stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={1.2} />
          </Pattern>
          <Mask id={mask} maskUnits="userSpaceOnUse" x={0} y={0} width={W} height={H} style={{ maskType: 'alpha' }}>
            <SvgImage href={{ uri: art.wave }} x={0} y={0} width={W} height={H} preserveAspectRatio="none" />
          </Mask>
        </Defs>
        <SvgImage href={{ uri: art.wave }} x={0} y={0} width={W} height={H} preserveAspectRatio="none" opacity={light ? 0.13 : 0.16} />
        <Rect x={0} y={0} width={W} height={H} fill={`url(#${hex})`} mask={`url(#${mask})`} opacity={light ? 0.28 : 0.18} />
      </Svg>
      {art.foam ? (
        <Animated.Image
          source={{ uri: art.foam }}
          resizeMode="stretch"
          style={[
            StyleSheet.absoluteFill,
            {
              opacity: f.interpolate({ inputRange: [0, 1], outputRange: [0, light ? 0.06 : 0.09] }),
              transform: [{ scale: f.interpolate({ inputRange: [0, 1], outputRange: [1, 1.012] }) }],
            },
          ]}
          testID="zv-home-art-foam"
        />
      ) : null}
    </Animated.View>
  );
}

function Mist({ art, box, d, light }: Pick<LayerProps, 'art' | 'box' | 'd' | 'light'>): React.ReactElement {
  const { width: W, height: H } = box;
  const peak = light ? 0.24 : 0.16;
  // Scaling about 45% across at the crest's height, with the box's centre as the transform origin.
  const ox = 0.45 * W - W / 2;
  // Offset of the crest from the box's centre. With H 400 and a crest of 0.25 this is 100 - 200 =
  // -100.
  const oy = art.crest * H - H / 2;
  // The second copy runs half a cycle behind the first: its progress is (d + 0.5) mod 1.
  const copies: { input: number[]; progress: number[] }[] = [
    { input: [0, 1], progress: [0, 1] },
    { input: [0, 0.5, 0.5001, 1], progress: [0.5, 1, 0, 0.5] },
  ];
  return (
    <>
      {copies.map(({ input, progress }, i) => {
        // Turns a function of progress into an animated value by working it out at the
        // breakpoints, which is exact only for functions linear in p. For the second copy scaleX
        // runs 1.7 to 2.4, drops to 1 at d 0.5001 and climbs back to 1.7. That drop goes unseen
        // because the copy's opacity is 0 there.
        const at = (fn: (p: number) => number) => d.interpolate({ inputRange: input, outputRange: progress.map(fn) });
        const opacityAt = (p: number) => mistOpacity(p, peak);
        // Opacity is not linear in d across the peak, so that copy needs the peak in its range.
        const opacity =
          i === 0
            ? d.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, peak, 0] })
            : d.interpolate({ inputRange: [0, 0.5, 0.5001, 0.75, 1], outputRange: [opacityAt(0.5), 0, 0, peak, opacityAt(0.5)] });
        return (
          <Animated.Image
            key={i}
            source={{ uri: art.mist }}
            resizeMode="stretch"
            style={[
              styles.box,
              box,
              {
                opacity,
                transform: [
                  { translateY: at(p => -0.6 * H * p) },
                  { translateX: ox },
                  { translateY: oy },
                  { scaleX: at(p => 1 + 1.4 * p) },
                  { scaleY: at(p => 1 + 0.7 * p) },
                  { translateX: -ox },
                  { translateY: -oy },
                ],
              },
            ]}
            testID="zv-home-art-mist"
          />
        );
      })}
    </>
  );
}

/** Fills its parent; place it first in the home view's content area so everything draws over it. */
export function HomeArt(): React.ReactElement {
  const art = useHomeArt();
  const { box, onLayout } = useArtBox(art);
  const fade = useAnimatedValue(0);
  const b = useAnimatedValue(0);
  const f = useAnimatedValue(0);
  const d = useAnimatedValue(0);
  // A boolean rather than the art itself, so replacing one loaded set with another restarts
  // neither the fade nor the loops.
  const present = art !== null;

  useEffect(() => {
    if (!present) return;
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: HOME_ART_FADE_MS, easing: Easing.out(Easing.quad), useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [present, fade]);

  // The loops run only while there is something to move.
  useEffect(() => {
    // With reduced motion, or if the query fails, b, f and d stay at 0: the wave rests, the foam
    // is invisible and the second mist copy stands halfway through its run.
    if (!present) return;
    // The answer about reduced motion comes later. If the cleanup has run by then, loops was still
    // empty when it was stopped, so this flag must keep new ones from starting.
    let closed = false;
    let loops: Animated.CompositeAnimation[] = [];
    AccessibilityInfo.isReduceMotionEnabled()
      .then(reduce => {
        if (closed || reduce) return;
        loops = [
          breathe(b, WAVE_BREATH_MS),
          breathe(f, FOAM_BREATH_MS),
          Animated.loop(Animated.timing(d, { toValue: 1, duration: MIST_CYCLE_MS, easing: Easing.out(Easing.quad), useNativeDriver: true })),
        ];
        loops.forEach(l => l.start());
      })
      .catch(() => {});
    return () => {
      closed = true;
      loops.forEach(l => l.stop());
    };
  }, [present, b, f, d]);

  const light = isLight();

  // The outer view is mounted even without art, because its onLayout supplies the size the box
  // needs.
  return (
    <View
      pointerEvents="none"
      style={styles.fill}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="zv-home-art"
    >
      {art && box ? (
        <Animated.View style={[styles.fill, { opacity: fade }]} testID="zv-home-art-shown">
          <Sea art={art} box={box} b={b} f={f} light={light} />
          {art.mist ? <Mist art={art} box={box} d={d} light={light} /> : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  box: { position: 'absolute' },
});

export default HomeArt;
