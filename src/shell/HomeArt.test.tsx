import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated } from 'react-native';
import { HomeArt, artBox, mistOpacity } from './HomeArt';
import { configureHomeArtForTests, loadHomeArt, type HomeArtPick } from './homeArtManifest';

describe('artBox', () => {
  test.each([
    ['a TV with a 960-wide area', 960, true, 960],
    ['a TV narrower than 640', 640, true, 500],
    ['a phone 400 wide', 640, false, 400],
    ['a phone 300 wide', 560, false, 300],
  ])('on %s the box is %i wide', (_name, width, tv, w) => {
    const box = artBox(w, 600, { ratio: 2, crest: 0.25 }, tv);
    expect(box.width).toBe(width);
    expect(box.height).toBe(Math.round(width / 2));
    // Centred across, the crest line on the area's middle.
    expect(box.left).toBe((w - width) / 2);
    expect(box.top + box.height * 0.25).toBeCloseTo(300, 0);
  });
});

test.each([
  [0, 0],
  [0.125, 0.08],
  [0.25, 0.16],
  [0.625, 0.08],
  [1, 0],
])('a mist copy at progress %d has opacity %d', (p, opacity) => {
  expect(mistOpacity(p, 0.16)).toBeCloseTo(opacity, 6);
});

describe('HomeArt', () => {
  // The art is hidden from assistive tech, so queries must look at hidden elements.
  const hidden = { includeHiddenElements: true };
  const full: HomeArtPick = { id: 'x', wave: 'https://m.test/w.png', foam: 'https://m.test/f.png', mist: 'https://m.test/m.png', ratio: 2, crest: 0.3 };

  async function shows(art: HomeArtPick | null) {
    configureHomeArtForTests({ url: 'http://127.0.0.1:9/manifest.json', timeoutMs: 200, prefetch: async () => true, shipped: () => art });
    render(<HomeArt />);
    await act(() => loadHomeArt());
  }
  const layout = (width: number, height: number) =>
    act(() => fireEvent(screen.getByTestId('zv-home-art', hidden), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));

  afterEach(() => jest.restoreAllMocks());

  test('draws the sea, the foam and two mist copies once it has art and a size, and takes no touches', async () => {
    await shows(full);
    expect(screen.queryByTestId('zv-home-art-shown', hidden)).toBeNull();
    await layout(1200, 700);
    expect(screen.getByTestId('zv-home-art-sea', hidden)).toBeTruthy();
    expect(screen.getAllByTestId('zv-home-art-foam', hidden)).toHaveLength(1);
    expect(screen.getAllByTestId('zv-home-art-mist', hidden)).toHaveLength(2);
    expect(screen.getByTestId('zv-home-art', hidden).props.pointerEvents).toBe('none');
  });

  test('a set without foam or mist draws the sea alone', async () => {
    await shows({ id: 'y', wave: 'https://m.test/w.png', ratio: 2, crest: 0.3 });
    await layout(800, 600);
    expect(screen.getByTestId('zv-home-art-sea', hidden)).toBeTruthy();
    expect(screen.queryByTestId('zv-home-art-foam', hidden)).toBeNull();
    expect(screen.queryByTestId('zv-home-art-mist', hidden)).toBeNull();
  });

  test('without art nothing is drawn', async () => {
    await shows(null);
    await layout(800, 600);
    expect(screen.queryByTestId('zv-home-art-shown', hidden)).toBeNull();
  });

  test.each([
    ['on: nothing moves', true, 0],
    ['off: three loops run until the art closes', false, 3],
  ])('reduce motion %s', async (_name, reduce, loops) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const stops: jest.Mock[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return { start: jest.fn(), stop, reset: jest.fn() };
    });
    await shows(full);
    await layout(800, 600);
    expect(stops).toHaveLength(loops);
    screen.unmount();
    stops.forEach(stop => expect(stop).toHaveBeenCalled());
  });

  test('a reduce-motion answer that comes after the art closed starts nothing', async () => {
    let answer!: (on: boolean) => void;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(r => (answer = r)));
    const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() }));
    await shows(full);
    await layout(800, 600);
    screen.unmount();
    await act(async () => answer(false));
    expect(loop).not.toHaveBeenCalled();
  });
});
