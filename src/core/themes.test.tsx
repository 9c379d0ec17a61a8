import React from 'react';
import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

jest.mock('react-native-keychain', () => require('./testing/memoryKeychain').createMemoryKeychain());

type Mods = { rn: typeof import('react-native'); settings: typeof import('./settings'); themes: typeof import('./themes'); glass: typeof import('./glass'); mark: typeof import('./ZVAiMark'); palette: typeof import('./palette') };
const React_ = require('react');

/** The theme modules fresh, loaded after the palette mode is set, as at start. */
function load(light: boolean): Mods {
  let m!: Mods;
  jest.isolateModules(() => {
    jest.doMock('react', () => React_);
    const palette = require('./palette');
    palette.setPaletteMode(light);
    m = { rn: require('react-native'), palette, settings: require('./settings'), themes: require('./themes'), glass: require('./glass'), mark: require('./ZVAiMark') };
  });
  return m;
}

describe('themeById', () => {
  test.each([['classic'], ['nonsense'], [undefined], ['']])('%s gives classic', id => {
    expect(load(false).themes.themeById(id).id).toBe('classic');
  });

  test('light mode gives one memoised light record per theme; the list keeps the dark colours', () => {
    const { themes } = load(true);
    const a = themes.themeById('glass');
    expect(themes.themeById('glass')).toBe(a);
    expect(a).toMatchObject({ id: 'glass', bg: '#EEF1F6', accent: '#0B92F1', animated: true, name: 'Glass' });
    expect(themes.THEMES[1].bg).toBe('#0B0F14');
    expect(themes.PHONE_BG).toBe('#F3F5F9');
    expect(load(false).themes.PHONE_BG).toBe('#121418');
  });
});

describe('Backdrop and glass', () => {
  afterEach(() => Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => false }));

  test.each([
    ['classic', 412, false, 'plain'],
    ['glass', 412, false, 'glows'],
    ['classic', 412, true, 'glows'],
    ['classic', 700, false, 'glows'],
  ])('the %s theme in a window %s wide (TV %s) draws %s', async (theme, width, tv, kind) => {
    Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => tv });
    const { glass, settings, rn } = load(false);
    jest.spyOn(rn, 'useWindowDimensions').mockReturnValue({ width: width as number, height: 900, scale: 1, fontScale: 1 });
    await settings.updateSettings({ theme });
    render(<glass.Backdrop />);
    expect(screen.queryByTestId(kind === 'plain' ? 'zv-backdrop-plain' : 'zv-backdrop')).toBeTruthy();
  });

  test('glows follow the theme and halve when dimmed', () => {
    const { glass, themes } = load(false);
    const classic = glass.backdropGlows(themes.themeById('classic'), true);
    expect(classic.map(g => [g.color, g.opacity])).toEqual([['#22D3EE', 0.06], ['#8B5CF6', 0.07], ['#EC4899', 0.03]]);
    expect(glass.backdropGlows(themes.themeById('glass'), false).map(g => g.color)).toEqual(['#3DDBD9', '#7C70C8']);
  });

  test('the glass rim waits for the layer size; a small radius keeps the inner line at 0', () => {
    const { glass } = load(false);
    render(<glass.GlassLayer radius={2} hot />);
    expect(screen.queryByTestId('zv-glass-rim')).toBeNull();
    fireEvent(screen.UNSAFE_root.findAll(n => typeof n.props.onLayout === 'function')[0], 'layout', { nativeEvent: { layout: { width: 100, height: 40 } } });
    expect(screen.getByTestId('zv-glass-inner').props.rx).toBe(0);
  });

  test.each([
    [undefined, true],
    ['#FFFFFF', false],
  ])('the assistant mark with colour %s draws the centre dot: %s', (color, dot) => {
    const { mark } = load(false);
    render(<mark.ZVAiMark color={color} size={28} />);
    expect(!!screen.queryByTestId('zv-ai-mark-dot')).toBe(dot);
  });
});
