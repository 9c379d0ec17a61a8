// The home art in the browser: the same layers as on Android, but every loop is a CSS animation of
// opacity and transform, which the browser runs on its compositor with no script per frame. The
// loops pause while the window is hidden or the player covers the home, and never run with
// reduced motion.
import React, { useEffect, useId, useMemo, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { isLight } from '../core/palette';
import { usePlayer } from '../live/playerStore';
import { mistOpacity, useArtBox, type ArtBox } from './homeArtLayout';
import { useHomeArt, type HomeArtPick } from './homeArtManifest';

export const HOME_ART_FADE_MS = 1200;
const WAVE_BREATH_MS = 10_000;
const FOAM_BREATH_MS = 9000;
const MIST_CYCLE_MS = 16_000;
const HEX = 'M28 66L0 50L0 16L28 0L56 16L56 50L28 66L28 100';
// Easing.inOut(Easing.sin) and Easing.out(Easing.quad) as CSS curves.
const IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';
const OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';

export { artBox, mistOpacity, type ArtBox } from './homeArtLayout';

const drift = (t: number) => 1 - (1 - t) * (1 - t);
const round = (n: number) => Math.round(n * 1e5) / 1e5;

/**
 * Keyframes of one mist copy over a cycle. The drift d eases out over the cycle and the copy's
 * progress is (d + shift) mod 1; the frames sit at even steps of time plus where the progress
 * peaks or starts over, and the browser draws straight lines between them.
 */
export function mistKeyframes(name: string, shift: number, peak: number, steps = 48): string {
  const times = new Set<number>();
  for (let i = 0; i <= steps; i++) times.add(i / steps);
  // Time at which the drift reaches a value: the inverse of the ease-out.
  const at = (d: number) => 1 - Math.sqrt(1 - d);
  const peakAt = (1.25 - shift) % 1;
  times.add(at(peakAt));
  const wrap = 1 - shift;
  if (shift > 0 && wrap < 1) times.add(at(wrap));
  const frame = (t: number, p: number) =>
    `${round(t * 100)}%{opacity:${round(mistOpacity(p, peak))};transform:translateY(${round(-60 * p)}%) scale(${round(1 + 1.4 * p)},${round(1 + 0.7 * p)})}`;
  const frames: string[] = [];
  for (const t of [...times].sort((a, b) => a - b)) {
    const d = drift(t) + shift;
    if (shift > 0 && wrap < 1 && Math.abs(t - at(wrap)) < 1e-9) {
      // The copy starts over here, unseen: last frame of the old run, then the first of the new.
      frames.push(frame(Math.max(0, t - 1e-4), 1));
      frames.push(frame(t, 0));
      continue;
    }
    frames.push(frame(t, d > 1 ? d - 1 : d));
  }
  return `@keyframes ${name}{${frames.join('')}}`;
}

function artCss(id: string, light: boolean): string {
  const mistPeak = light ? 0.24 : 0.16;
  const foamPeak = light ? 0.06 : 0.09;
  return [
    `@keyframes ${id}fade{from{opacity:0}to{opacity:1}}`,
    `@keyframes ${id}sea{from{transform:translateY(0) scale(1)}to{transform:translateY(-8px) scale(1.015)}}`,
    `@keyframes ${id}foam{from{opacity:0;transform:scale(1)}to{opacity:${foamPeak};transform:scale(1.012)}}`,
    mistKeyframes(`${id}mist0`, 0, mistPeak),
    mistKeyframes(`${id}mist1`, 0.5, mistPeak),
  ].join('\n');
}

/** True while the page is hidden (another browser tab, a minimised window). */
function usePageHidden(): boolean {
  const [hidden, setHidden] = useState(() => typeof document !== 'undefined' && document.hidden);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const on = () => setHidden(document.hidden);
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return hidden;
}

function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let closed = false;
    AccessibilityInfo.isReduceMotionEnabled()
      .then(r => !closed && setReduce(r))
      .catch(() => !closed && setReduce(false));
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', r => setReduce(r));
    return () => {
      closed = true;
      sub?.remove();
    };
  }, []);
  return reduce;
}

type Drawn = { art: HomeArtPick; box: ArtBox; light: boolean; id: string; moving: boolean; paused: boolean };

function loop(moving: boolean, paused: boolean, name: string, ms: number, curve: string, alternate: boolean): React.CSSProperties {
  if (!moving) return {};
  return {
    animation: `${name} ${ms}ms ${curve} 0ms infinite ${alternate ? 'alternate' : 'normal'} both`,
    animationPlayState: paused ? 'paused' : 'running',
    willChange: 'transform, opacity',
  };
}

function Layers({ art, box, light, id, moving, paused }: Drawn): React.ReactElement {
  const { width: W, height: H } = box;
  const place: React.CSSProperties = { position: 'absolute', left: box.left, top: box.top, width: W, height: H };
  const stretch: React.CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' };
  const hex = `${id}hex`;
  const mask = `${id}mask`;
  return (
    <>
      <div style={{ ...place, ...loop(moving, paused, `${id}sea`, WAVE_BREATH_MS, IN_OUT_SINE, true) }} data-testid="zv-home-art-sea">
        <svg width={W} height={H} style={{ position: 'absolute', left: 0, top: 0 }}>
          <defs>
            <pattern id={hex} patternUnits="userSpaceOnUse" width={48} height={85.714} viewBox="0 0 56 100">
              <path d={HEX} fill="none" stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={1.2} />
            </pattern>
            <mask id={mask} maskUnits="userSpaceOnUse" x={0} y={0} width={W} height={H} style={{ maskType: 'alpha' }}>
              <image href={art.wave} x={0} y={0} width={W} height={H} preserveAspectRatio="none" />
            </mask>
          </defs>
          <image href={art.wave} x={0} y={0} width={W} height={H} preserveAspectRatio="none" opacity={light ? 0.13 : 0.16} />
          <rect x={0} y={0} width={W} height={H} fill={`url(#${hex})`} mask={`url(#${mask})`} opacity={light ? 0.28 : 0.18} />
        </svg>
        {art.foam ? (
          <img
            src={art.foam}
            alt=""
            draggable={false}
            style={{ ...stretch, opacity: 0, ...loop(moving, paused, `${id}foam`, FOAM_BREATH_MS, IN_OUT_SINE, true) }}
            data-testid="zv-home-art-foam"
          />
        ) : null}
      </div>
      {art.mist
        ? [0, 1].map(i => (
            <img
              key={i}
              src={art.mist}
              alt=""
              draggable={false}
              style={{
                ...place,
                objectFit: 'fill',
                pointerEvents: 'none',
                opacity: 0,
                // Scaled about the point 45% across at the crest's height.
                transformOrigin: `45% ${art.crest * 100}%`,
                ...loop(moving, paused, `${id}mist${i}`, MIST_CYCLE_MS, 'linear', false),
              }}
              data-testid="zv-home-art-mist"
            />
          ))
        : null}
    </>
  );
}

/** Fills its parent; place it first in the home view's content area so everything draws over it. */
export function HomeArt(): React.ReactElement {
  const art = useHomeArt();
  const { box, onLayout } = useArtBox(art);
  const id = `zvArt${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const reduce = useReduceMotion();
  const hidden = usePageHidden();
  const covered = usePlayer() !== null;

  const light = isLight();
  const css = useMemo(() => artCss(id, light), [id, light]);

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
        <div
          key={`${art.wave}|${art.foam ?? ''}|${art.mist ?? ''}`}
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', animation: `${id}fade ${HOME_ART_FADE_MS}ms ${OUT_QUAD} both` }}
          data-testid="zv-home-art-shown"
        >
          <style>{css}</style>
          <Layers art={art} box={box} light={light} id={id} moving={reduce === false} paused={hidden || covered} />
        </div>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
});

export default HomeArt;
