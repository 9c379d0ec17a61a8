import { isLight, dl } from './palette';
import { currentSettings, useSettings } from './settings';

export type Theme = {
  id: string;
  name: string;
  description: string;
  bg: string;
  surface: string;
  surfaceHi: string;
  border: string;
  edgeLight: string;
  accent: string;
  accentGlow: string;
  animated: boolean;
};

type Colours = Pick<Theme, 'bg' | 'surface' | 'surfaceHi' | 'border' | 'edgeLight' | 'accent' | 'accentGlow'>;

const CLASSIC: Theme = Object.freeze({
  id: 'classic',
  name: 'Classic',
  description: 'The original Zelvane look: dark, calm and fast.',
  bg: '#05070D',
  surface: 'rgba(10,15,28,0.92)',
  surfaceHi: 'rgba(255,255,255,0.06)',
  border: 'rgba(255,255,255,0.10)',
  edgeLight: 'rgba(255,255,255,0.12)',
  accent: '#22D3EE',
  accentGlow: 'rgba(34,211,238,0.35)',
  animated: false,
});

const GLASS: Theme = Object.freeze({
  id: 'glass',
  name: 'Glass',
  description: 'Frosted glass with a teal light that follows you, and buttons that glow.',
  bg: '#0B0F14',
  surface: 'rgba(38,44,52,0.42)',
  surfaceHi: 'rgba(255,255,255,0.07)',
  border: 'rgba(255,255,255,0.20)',
  edgeLight: 'rgba(255,255,255,0.38)',
  accent: '#3DDBD9',
  accentGlow: 'rgba(61,219,217,0.26)',
  animated: true,
});

/** The themes as the picker lists them, always with their dark colours. */
export const THEMES: readonly Theme[] = Object.freeze([CLASSIC, GLASS]);

const LIGHT_COLOURS: Record<string, Colours> = {
  classic: {
    bg: '#F3F5F9',
    surface: 'rgba(255,255,255,0.94)',
    surfaceHi: 'rgba(15,23,42,0.04)',
    border: 'rgba(15,23,42,0.10)',
    edgeLight: 'rgba(255,255,255,0.9)',
    accent: '#0B92F1',
    accentGlow: 'rgba(11,146,241,0.22)',
  },
  glass: {
    bg: '#EEF1F6',
    surface: 'rgba(255,255,255,0.62)',
    surfaceHi: 'rgba(255,255,255,0.72)',
    border: 'rgba(15,23,42,0.10)',
    edgeLight: 'rgba(255,255,255,0.95)',
    accent: '#0B92F1',
    accentGlow: 'rgba(11,146,241,0.22)',
  },
};

// One light record per theme for the run, so screens can compare themes by identity.
const lightMemo = new Map<string, Theme>();

export function themeById(id: unknown): Theme {
  const base = THEMES.find(t => t.id === id) ?? CLASSIC;
  if (!isLight()) return base;
  let lightTheme = lightMemo.get(base.id);
  if (!lightTheme) {
    lightTheme = Object.freeze({ ...base, ...LIGHT_COLOURS[base.id] });
    lightMemo.set(base.id, lightTheme);
  }
  return lightTheme;
}

/** The theme in force; the screen draws again when the setting changes. */
export function useTheme(): Theme {
  return themeById(useSettings().theme);
}

/** The theme in force, read once (for code outside a screen's draw). */
export function currentTheme(): Theme {
  return themeById(currentSettings().theme);
}

/** The room the phone bottom bar takes at the foot of the screen. */
export const phoneBarRoom = (theme: Theme): number => (theme.animated ? 98 : 59);

/** The phone layout's plain background; fixed when this module loads, after the palette mode. */
export const PHONE_BG: string = dl('#121418', '#F3F5F9');
