/*
 * Draws a compass-like mark from triangles on a 24 by 24 grid, scaled to `size`. Without a colour
 * it uses two blue gradients, a green upward blade and a white centre dot; with one, ring and
 * blades all take that colour.
 */
import React from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Polygon, Stop } from 'react-native-svg';

/**
 * Tips lie on the diagonals, 4.6 units from the centre at 12,12 (12 + 4.6 = 16.6).
 */
const SHORT_BLADES = ['12,12 16.6,7.4 13.3,12', '12,12 16.6,16.6 12,13.3', '12,12 7.4,16.6 10.7,12', '12,12 7.4,7.4 12,10.7'];
/**
 * Right, bottom and left blades: bases 4.4 wide, tips 8.4 from the centre.
 */
const LONG_BLADES = ['12,9.8 12,14.2 20.4,12', '9.8,12 14.2,12 12,20.4', '12,9.8 12,14.2 3.6,12'];
/**
 * Kept apart because it has its own fill; it reaches 8.8 units, a little further than the others.
 */
const UP_BLADE = '9.8,12 14.2,12 12,3.2';

/** The assistant's mark; with a colour every shape takes it (no gradient, no centre dot). */
export function ZVAiMark({ size = 20, color }: { size?: number; color?: string }): React.ReactElement {
  // Decides whether the gradients are defined at all; the coloured form refers to none of them.
  const brand = !color;
  // Each gradient spans the box of the blades it fills; every mark defines the same ones.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="zv-ai-mark">
      {brand ? (
        <Defs>
          <LinearGradient id="zvaiBlueShort" gradientUnits="userSpaceOnUse" x1="7.4" y1="7.4" x2="16.6" y2="16.6">
            <Stop offset="0" stopColor="#0B92F1" />
            <Stop offset="1" stopColor="#0721E3" />
          </LinearGradient>
          <LinearGradient id="zvaiBlue" gradientUnits="userSpaceOnUse" x1="3.6" y1="9.8" x2="20.4" y2="20.4">
            <Stop offset="0" stopColor="#0B92F1" />
            <Stop offset="1" stopColor="#0721E3" />
          </LinearGradient>
        </Defs>
      ) : null}
      <Circle cx={12} cy={12} r={10.2} fill="none" stroke={color ?? '#0B92F1'} strokeOpacity={brand ? 0.85 : 1} strokeWidth={1.4} />
      <G opacity={0.7} fill={brand ? 'url(#zvaiBlueShort)' : color}>
        {SHORT_BLADES.map(p => (
          <Polygon key={p} points={p} />
        ))}
      </G>
      <G fill={brand ? 'url(#zvaiBlue)' : color}>
        {LONG_BLADES.map(p => (
          <Polygon key={p} points={p} />
        ))}
      </G>
      <Polygon points={UP_BLADE} fill={brand ? '#07E307' : color} />
      {brand ? <Circle cx={12} cy={12} r={1.6} fill="#FFFFFF" testID="zv-ai-mark-dot" /> : null}
    </Svg>
  );
}
