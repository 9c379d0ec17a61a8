// Brand images shared with the maker's other apps, drawn as vectors so they stay sharp on every
// screen. Each fits its box and keeps its aspect.
import React from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

type Box = { width: number; height: number };

/** The Zelvane mark: a folded "Z" ribbon in a rounded tile. */
export function ZelvaneLogo({ size = 34 }: { size?: number }): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" testID="zv-brand-logo">
      <Defs>
        <LinearGradient id="zvBrandTile" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#22D3EE" />
          <Stop offset="1" stopColor="#8B5CF6" />
        </LinearGradient>
      </Defs>
      <Rect x="2" y="2" width="60" height="60" rx="16" fill="url(#zvBrandTile)" />
      <Path d="M18 19 H46 L24 45 H46" fill="none" stroke="#FFFFFF" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx="47" cy="45" r="3.5" fill="#07E307" />
    </Svg>
  );
}

/** Share of the lock-up's width where its lettering starts. */
export const LOCKUP_LETTERING_AT = 0.39;

/** The mark beside the "Zelvane" lettering; 150 by 67 in its own units. */
export function ZelvaneLockup({ width = 150, height = 67, color = '#EEF2FF' }: Partial<Box> & { color?: string }): React.ReactElement {
  return (
    <Svg width={width} height={height} viewBox="0 0 150 67" testID="zv-brand-lockup">
      <Defs>
        <LinearGradient id="zvBrandLockTile" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#22D3EE" />
          <Stop offset="1" stopColor="#8B5CF6" />
        </LinearGradient>
      </Defs>
      <G transform="translate(4 9) scale(0.76)">
        <Rect x="2" y="2" width="60" height="60" rx="16" fill="url(#zvBrandLockTile)" />
        <Path d="M18 19 H46 L24 45 H46" fill="none" stroke="#FFFFFF" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
        <Circle cx="47" cy="45" r="3.5" fill="#07E307" />
      </G>
      <SvgText x={150 * LOCKUP_LETTERING_AT} y="42" fontSize="21" fontFamily="sans-serif" fontWeight="700" fill={color} letterSpacing="0.5">
        Zelvane
      </SvgText>
    </Svg>
  );
}

/** The product's name as lettering; 77 by 20. */
export function ZelvaneWordmark({ width = 77, height = 20, color = '#EEF2FF' }: Partial<Box> & { color?: string }): React.ReactElement {
  return (
    <Svg width={width} height={height} viewBox="0 0 77 20" testID="zv-brand-wordmark">
      <SvgText x="0" y="16" fontSize="17" fontFamily="sans-serif" fontWeight="700" fill={color} letterSpacing="0.4">
        Zelvane
      </SvgText>
    </Svg>
  );
}

/** quillo: a quill nib in a circle, then the name; drawn wide (3.5 : 1), scaled to fit the box. */
export function QuilloLogo({ width, height }: Box): React.ReactElement {
  return (
    <Svg width={width} height={height} viewBox="0 0 140 40" preserveAspectRatio="xMidYMid meet" testID="zv-brand-quillo">
      <Circle cx="20" cy="20" r="16" fill="#F59E0B" />
      <Path d="M13 28 C16 18 22 12 29 10 C27 17 22 23 13 28 Z M13 28 L20 21" fill="#FFFFFF" stroke="#FFFFFF" strokeWidth="1.5" strokeLinejoin="round" />
      <SvgText x="42" y="28" fontSize="22" fontFamily="sans-serif" fontWeight="700" fill="#F59E0B">
        quillo
      </SvgText>
    </Svg>
  );
}

/** Danvor: a play triangle inside a screen outline, then the name. */
export function DanvorLogo({ width, height }: Box): React.ReactElement {
  return (
    <Svg width={width} height={height} viewBox="0 0 140 40" preserveAspectRatio="xMidYMid meet" testID="zv-brand-danvor">
      <Rect x="4" y="7" width="32" height="24" rx="5" fill="none" stroke="#F43F5E" strokeWidth="3" />
      <Path d="M16 13 L27 19 L16 25 Z" fill="#F43F5E" />
      <Path d="M12 35 H28" stroke="#F43F5E" strokeWidth="3" strokeLinecap="round" />
      <SvgText x="42" y="28" fontSize="22" fontFamily="sans-serif" fontWeight="700" fill="#F43F5E">
        Danvor
      </SvgText>
    </Svg>
  );
}
