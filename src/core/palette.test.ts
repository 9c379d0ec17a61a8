/*
 * Covers how the start-up step picks a palette from the stored mode and the system scheme, then
 * the colour helpers, and last the load order of the real entry. The palette module keeps its mode
 * in module state, so the start-up cases load it afresh in an isolated registry. The helper tests
 * share one copy and switch its mode directly.
 */
import { NativeModules } from 'react-native';

type PaletteModule = typeof import('./palette');

const mods = NativeModules as Record<string, unknown>;

/** Runs the start-up step in a fresh module registry with the given native module and system scheme. */
function startWith(native: unknown, scheme: 'light' | 'dark' | null = null): PaletteModule {
  let palette!: PaletteModule;
  jest.isolateModules(() => {
    mods.ZVRemoteControl = native;
    // Required inside the isolated registry, so the spy lands on the react-native instance that
    // the modules loaded below will get.
    jest.spyOn(require('react-native').Appearance, 'getColorScheme').mockReturnValue(scheme);
    palette = require('./palette');
    // A screen module imported before the mode step holds the same object; it must see the change.
    const early = palette.C;
    require('./installPalette');
    // Identity matters as well as values: a palette replaced by a new object would leave earlier
    // importers with the old colours.
    expect(palette.C).toBe(early);
  });
  return palette;
}

afterEach(() => {
  delete mods.ZVRemoteControl;
  jest.restoreAllMocks();
});

describe('mode chosen at start', () => {
  test.each([
    ['light', null, true, 'light'],
    ['system', 'light', true, 'system'],
    ['system', 'dark', false, 'system'],
    ['system', null, false, 'system'],
    ['dark', 'light', false, 'dark'],
    ['sepia', 'light', false, 'sepia'],
    ['', 'light', false, 'dark'],
  ] as const)('getUiMode %j with system scheme %j: light %s', (mode, scheme, light, uiMode) => {
    const p = startWith({ getUiMode: () => mode }, scheme);
    expect(p.isLight()).toBe(light);
    // An unknown mode such as 'sepia' draws dark but is still recorded as it was read; only an
    // empty one is recorded as 'dark'.
    expect(p.UI_MODE).toBe(uiMode);
    expect(p.C.bg).toBe(light ? '#F3F5F9' : '#05070D');
  });

  test.each([
    ['no module', undefined],
    ['module without getUiMode', {}],
    ['getUiMode that throws', { getUiMode: () => { throw new Error('boom'); } }],
    ['getUiMode that answers nothing', { getUiMode: () => null }],
  ])('%s gives the dark palette', (_name, native) => {
    // The system scheme is light here, so a dark result shows that the fallback is the dark mode
    // and not 'system'.
    const p = startWith(native, 'light');
    expect(p.isLight()).toBe(false);
    expect(p.UI_MODE).toBe('dark');
    expect(p.C.text).toBe('#EEF2FF');
  });

  test('light overrides every light token and keeps the four shared ones and the gradients dark', () => {
    const p = startWith({ getUiMode: () => 'light' });
    for (const [k, v] of Object.entries(p.LIGHT)) expect(p.C[k as keyof typeof p.C]).toBe(v);
    // The palette has 25 tokens and four are shared by both modes, which leaves 21 to override.
    expect(Object.keys(p.LIGHT)).toHaveLength(21);
    expect([p.C.pink, p.C.aiSolid, p.C.aiBorder, p.C.primary]).toEqual(['#EC4899', '#4F46E5', 'rgba(139,92,246,0.45)', '#0B92F1']);
    expect(p.G.accent).toEqual(['#22D3EE', '#8B5CF6']);
  });

  test('setting dark again after light restores every dark value', () => {
    const p = startWith({ getUiMode: () => 'light' });
    // The dark values are copied over the whole object each time, so no light value survives the
    // switch.
    p.setPaletteMode(false);
    expect(p.C.cyan).toBe('#22D3EE');
    expect(p.C.focusHalo).toBe('rgba(34,211,238,0.28)');
  });
});

describe('colour helpers', () => {
  const { setPaletteMode, ink, pane, dl, hueFor } = require('./palette') as PaletteModule;
  // The mode outlives each case in this shared copy, so it is put back to dark at the end.
  afterAll(() => setPaletteMode(false));

  test.each([
    [false, 0.12, 'rgba(255,255,255,0.12)', 'rgba(13,19,34,0.12)'],
    [true, 0.12, 'rgba(15,23,42,0.12)', 'rgba(255,255,255,0.14)'],
    [false, 0.97, 'rgba(255,255,255,0.97)', 'rgba(13,19,34,0.97)'],
    [true, 0.97, 'rgba(15,23,42,0.97)', 'rgba(255,255,255,0.99)'],
    [true, 0.99, 'rgba(15,23,42,0.99)', 'rgba(255,255,255,1)'],
    [true, 0.1 + 0.2, 'rgba(15,23,42,0.3)', 'rgba(255,255,255,0.32)'],
  ])('light %s, alpha %s', (light, a, inkText, paneText) => {
    setPaletteMode(light);
    expect(ink(a)).toBe(inkText);
    // Light panes add 0.02 before clamping and rounding: 0.12 gives 0.14, 0.99 gives 1.01 and is
    // held at 1, and 0.1 + 0.2 prints as 0.32.
    expect(pane(a)).toBe(paneText);
    expect(dl('#000', '#fff')).toBe(light ? '#fff' : '#000');
  });

  test.each([
    ['', undefined, undefined, 'hsl(0, 85%, 60%)'],
    ['abc', undefined, undefined, 'hsl(234, 85%, 60%)'],
    ['abc', 55, 30, 'hsl(234, 55%, 30%)'],
  ])('hueFor(%j, %s, %s)', (text, s, l, out) => {
    // For 'abc' the hash goes 97, then 97 * 31 + 98 = 3105, which is 225 modulo 360, then 225 * 31
    // + 99 = 7074, which is 234.
    expect(hueFor(text, s, l)).toBe(out);
  });
});

test('at start the screens build their styles from the palette of the stored mode', () => {
  let seen = '';
  jest.isolateModules(() => {
    mods.ZVRemoteControl = { getUiMode: () => 'light' };
    // The root module stands for every screen: its styles are made when it loads.
    jest.doMock('../shell/App', () => {
      // Read while the root module loads, the moment at which a screen would copy colours into its
      // styles.
      seen = require('./palette').C.bg;
      return { __esModule: true, default: () => null };
    });
    jest.spyOn(require('react-native').AppRegistry, 'registerComponent').mockImplementation(() => 'zelvaneai');
    require('../entry');
  });
  // This is the light background; the dark one would mean the root module had loaded before the
  // mode was set.
  expect(seen).toBe('#F3F5F9');
});
