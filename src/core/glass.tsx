/*
 * Draws the app's themed background and the frosted glass surfaces with SVG and linear gradients.
 * Backdrop chooses between a plain fill and a set of soft glows from backdropGlows, each painted
 * as a radial gradient over the full area. GlassLayer first measures itself through onLayout and
 * only then draws its rim, since the strokes are placed by exact distances from the edges. Both
 * build their gradient ids from useId, so several instances on one screen don't pick up each
 * other's gradients.
 */
import React, { useId, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import Svg, { Defs, LinearGradient as SvgLinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { C } from './palette';
import { PHONE_BG, useTheme, type Theme } from './themes';

/**
 * Centre and radius are percentages of the drawing area, and a centre may lie outside it: cy 110
 * sits below the bottom edge, so only the upper part of that glow shows. The opacity holds at the
 * centre and fades to 0 at the radius.
 */
type Glow = { cx: number; cy: number; r: number; color: string; opacity: number };

// Taken when the module loads, after the palette mode is set.
const CLASSIC_GLOWS: Glow[] = [
  { cx: 12, cy: 8, r: 55, color: C.cyan, opacity: 0.12 },
  { cx: 92, cy: 20, r: 50, color: C.violet, opacity: 0.14 },
  { cx: 70, cy: 110, r: 60, color: C.pink, opacity: 0.06 },
];

/**
 * An animated theme lends its accent to the first glow; other themes share the classic set.
 */
export function backdropGlows(theme: Theme, dim: boolean): Glow[] {
  const glows = theme.animated
    ? [
        { cx: 10, cy: 6, r: 60, color: theme.accent, opacity: 0.06 },
        { cx: 95, cy: 85, r: 55, color: '#7C70C8', opacity: 0.05 },
      ]
    : CLASSIC_GLOWS;
  // Dimming halves each opacity, for example 0.12 to 0.06, on copies: changing the shared classic
  // glows in place would make them fainter with every render.
  return dim ? glows.map(g => ({ ...g, opacity: g.opacity / 2 })) : glows;
}

/** Sanitised for use as an SVG id (React's ids hold colons). */
function svgId(prefix: string, id: string): string {
  // An id such as ":r1:" with the prefix zvGlow0 becomes zvGlow0r1, which can be used inside
  // url(#...). The definition and its reference must both go through here, or the fill finds no
  // gradient.
  return `${prefix}${id.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** The themed background behind the shell and, dimmed, behind internal pages. */
export function Backdrop({ dim = false }: { dim?: boolean }): React.ReactElement {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const uid = useId();
  // Applies below a width of 700, so 699 gets the plain fill and 700 the glows; a TV or an
  // animated theme gets the glows at any width. The hooks stay above this return so that their
  // order holds when the width crosses the limit. dim has no effect on the plain fill.
  if (!theme.animated && width < 700 && !Platform.isTV) {
    return <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: PHONE_BG }]} testID="zv-backdrop-plain" />;
  }
  const glows = backdropGlows(theme, dim);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: theme.bg }]} testID="zv-backdrop">
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          {glows.map((g, i) => (
            <RadialGradient key={i} id={svgId(`zvGlow${i}`, uid)} cx={`${g.cx}%`} cy={`${g.cy}%`} fx={`${g.cx}%`} fy={`${g.cy}%`} r={`${g.r}%`}>
              <Stop offset="0" stopColor={g.color} stopOpacity={g.opacity} />
              <Stop offset="1" stopColor={g.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {glows.map((_g, i) => (
          <Rect key={i} x="0" y="0" width="100%" height="100%" fill={`url(#${svgId(`zvGlow${i}`, uid)})`} />
        ))}
      </Svg>
    </View>
  );
}

/**
 * hot brightens and colours the rim, and tint replaces the faint white fill. The radius also
 * shapes the strokes, each reduced by its distance from the edge.
 */
export type GlassLayerProps = { radius: number; hot?: boolean; tint?: string };

/** A frosted glass surface laid over a card; takes no touches. */
export function GlassLayer({ radius, hot = false, tint }: GlassLayerProps): React.ReactElement {
  // Null until the first layout, so the first render shows the fill and the sheen without a rim.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const uid = useId();
  const rimId = svgId('zvRim', uid);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Giving back the previous object for an unchanged size lets React skip the render; a new
    // object would draw the SVG again for every layout event.
    setSize(prev => (prev && prev.w === width && prev.h === height ? prev : { w: width, h: height }));
  };
  // The rim's stroke of 1.25 is centred 0.75 from the edge and so covers 0.125 to 1.375, inside
  // the clipped area; on a 200 by 100 card its rectangle is 198.5 by 98.5. The inner stroke covers
  // 1 to 4. Sizes and radii are held at 0 or more, because a very small card would otherwise give
  // negative ones.
  return (
    <View pointerEvents="none" onLayout={onLayout} style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden', backgroundColor: tint ?? 'rgba(255,255,255,0.045)' }]}>
      <LinearGradient
        colors={['rgba(255,255,255,0.09)', 'rgba(255,255,255,0.03)', 'rgba(255,255,255,0.01)']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      {size && size.w > 0 && size.h > 0 ? (
        <Svg width={size.w} height={size.h} style={StyleSheet.absoluteFill} testID="zv-glass-rim">
          <Defs>
            <SvgLinearGradient id={rimId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={hot ? '#BFFBF9' : '#FFFFFF'} stopOpacity={hot ? 0.95 : 0.6} />
              <Stop offset="0.35" stopColor="#FFFFFF" stopOpacity={0.12} />
              <Stop offset="0.75" stopColor="#FFFFFF" stopOpacity={0.05} />
              <Stop offset="1" stopColor={hot ? '#3DDBD9' : '#FFFFFF'} stopOpacity={hot ? 0.6 : 0.22} />
            </SvgLinearGradient>
          </Defs>
          <Rect x={0.75} y={0.75} width={Math.max(0, size.w - 1.5)} height={Math.max(0, size.h - 1.5)} rx={Math.max(0, radius - 0.75)} fill="none" stroke={`url(#${rimId})`} strokeWidth={1.25} />
          <Rect x={2.5} y={2.5} width={Math.max(0, size.w - 5)} height={Math.max(0, size.h - 5)} rx={Math.max(0, radius - 2.5)} fill="none" stroke="rgba(255,255,255,0.06)" strokeWidth={3} testID="zv-glass-inner" />
        </Svg>
      ) : null}
    </View>
  );
}

/** Takes away a surface's own fill and border, for surfaces under a GlassLayer. */
export const glassClear: ViewStyle = { backgroundColor: 'transparent', borderWidth: 0 };

/** The glow of lit glass surfaces. */
export const glassGlow: ViewStyle = {
  shadowColor: '#3DDBD9',
  shadowOpacity: 0.45,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 6 },
  elevation: 0,
};
