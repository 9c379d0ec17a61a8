// One shared palette. Screens build their styles from `C` when their module loads, so the mode is
// set once at start (installPalette) and a new mode needs a restart.

export type UiMode = 'dark' | 'light' | 'system';

export const UI_MODES: ReadonlyArray<{ id: UiMode; label: string }> = [
  { id: 'dark', label: 'Dark' },
  { id: 'light', label: 'Light' },
  { id: 'system', label: 'Match the system' },
];

const DARK = {
  bg: '#05070D',
  bgRaised: '#0A0F1C',
  panel: '#0D1322',
  panelSolid: '#111A2E',
  glass: 'rgba(255,255,255,0.05)',
  glassHi: 'rgba(255,255,255,0.09)',
  glassActive: 'rgba(255,255,255,0.14)',
  line: 'rgba(255,255,255,0.08)',
  lineHi: 'rgba(255,255,255,0.16)',
  text: '#EEF2FF',
  textDim: '#A3ADC2',
  textMute: '#6B7489',
  cyan: '#22D3EE',
  violet: '#8B5CF6',
  pink: '#EC4899',
  green: '#34D399',
  amber: '#FBBF24',
  red: '#F87171',
  aiSolid: '#4F46E5',
  aiTint: 'rgba(139,92,246,0.16)',
  aiBorder: 'rgba(139,92,246,0.45)',
  aiText: '#DDD6FE',
  primary: '#0B92F1',
  focus: '#22D3EE',
  focusHalo: 'rgba(34,211,238,0.28)',
};

export type ColorToken = keyof typeof DARK;
export type Palette = Record<ColorToken, string>;

/** The colour tokens of the mode in force; one object, overwritten in place by `setPaletteMode`. */
export const C: Palette = { ...DARK };

/** Light values; `pink`, `aiSolid`, `aiBorder` and `primary` keep their dark values. */
export const LIGHT: Readonly<Partial<Palette>> = Object.freeze({
  bg: '#F3F5F9',
  bgRaised: '#FFFFFF',
  panel: '#FFFFFF',
  panelSolid: '#FFFFFF',
  glass: 'rgba(15,23,42,0.04)',
  glassHi: 'rgba(15,23,42,0.07)',
  glassActive: 'rgba(15,23,42,0.10)',
  line: 'rgba(15,23,42,0.09)',
  lineHi: 'rgba(15,23,42,0.15)',
  text: '#0F172A',
  textDim: '#475569',
  textMute: '#7C8AA0',
  cyan: '#0891B2',
  violet: '#7C3AED',
  green: '#059669',
  amber: '#B45309',
  red: '#DC2626',
  aiTint: 'rgba(124,58,237,0.10)',
  aiText: '#4338CA',
  focus: '#0B92F1',
  focusHalo: 'rgba(11,146,241,0.22)',
});

// Gradients are taken from the dark values and stay dark in light mode.
export const G: Readonly<Record<'accent' | 'shield' | 'searchEdge' | 'searchEdgeFocus', string[]>> = Object.freeze({
  accent: [DARK.cyan, DARK.violet],
  shield: ['#10B981', DARK.cyan],
  searchEdge: ['rgba(7,227,7,0.22)', 'rgba(11,146,241,0.26)', 'rgba(5,7,13,0.4)'],
  searchEdgeFocus: ['rgba(7,227,7,0.4)', 'rgba(11,146,241,0.45)', 'rgba(5,7,13,0.5)'],
});

export const R = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 22, pill: 999 } as const);

export const T = Object.freeze({ xs: 11, sm: 13, md: 15, lg: 18, xl: 24, xxl: 32 } as const);

let light = false;

/** The mode of this run as read at start ("dark" until then, and when nothing could be read). */
export let UI_MODE: string = 'dark';

export function setPaletteMode(isLightMode: boolean): void {
  light = isLightMode;
  Object.assign(C, DARK, isLightMode ? LIGHT : null);
}

export const isLight = (): boolean => light;

/**
 * Takes the stored mode and the system scheme of this moment, records the mode and sets the palette.
 * Anything but the three modes gives dark.
 */
export function applyUiMode(mode: unknown, systemScheme: string | null | undefined): boolean {
  UI_MODE = typeof mode === 'string' && mode ? mode : 'dark';
  const isLightMode = UI_MODE === 'light' || (UI_MODE === 'system' && systemScheme === 'light');
  setPaletteMode(isLightMode);
  return isLightMode;
}

export const dl = (dark: string, lightValue: string): string => (light ? lightValue : dark);

// Sums such as 0.97 + 0.02 must print as "0.99", not "0.9899999999999999".
const alpha = (a: number): string => {
  const v = Number.isFinite(a) ? Math.min(1, Math.max(0, a)) : 1;
  return String(Math.round(v * 10000) / 10000);
};

/** A translucent foreground colour for the mode in force. */
export const ink = (a: number): string =>
  light ? `rgba(15,23,42,${alpha(a)})` : `rgba(255,255,255,${alpha(a)})`;

/** A translucent panel colour; light panels are a touch more opaque. */
export const pane = (a: number): string =>
  light ? `rgba(255,255,255,${alpha(a + 0.02)})` : `rgba(13,19,34,${alpha(a)})`;

/** A stable colour for a text such as a host or folder name. */
export function hueFor(text: string, saturation = 85, lightness = 60): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 360;
  return `hsl(${h}, ${saturation}%, ${lightness}%)`;
}
