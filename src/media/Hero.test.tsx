/*
 * Tests the banner and the show page through the labels and texts they put on screen. The banner
 * tests run on fake timers, so rotation and hold move only when a test advances the clock inside
 * `act`. The show page tests share one show, grouped by the real `groupShows` from four file
 * names, and differ in the progress passed in.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Hero } from './Hero';
import type { HeroPick } from './heroModel';
import type { MediaItem } from './mediaItems';
import { ShowPage } from './ShowViews';
import { groupShows } from './tvShows';

// Jest's Babel plugin lifts this call above the imports, so the factory loads its helper with
// `require` instead of using an imported name.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * The file name doubles as the id, which is why progress below is keyed by file name. `title`
 * loses only the last extension.
 */
const video = (name: string, over: Partial<MediaItem> = {}): MediaItem => ({
  id: name,
  kind: 'video',
  name,
  title: name.replace(/\.[^.]+$/, ''),
  ext: 'mkv',
  folder: 'Films',
  folderKey: 's|Films',
  sourceId: 's',
  sourceName: 'This TV',
  src: `/f/${name}`,
  size: 1,
  mtime: 1,
  ...over,
});
/**
 * Each call builds new but equal objects, so a rerender also passes a new array, and the `onPlay`
 * check compares by value.
 */
const picks = (n: number): HeroPick[] => Array.from({ length: n }, (_, i) => ({ item: video(`Film ${i + 1}.mp4`) }));
const shownTitle = () => screen.getByLabelText(/^(Play|Resume) /).props.accessibilityLabel;

describe('hero rotation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one pick: no dots, no next pick, no rotation', () => {
    render(<Hero base="" picks={picks(1)} width={1280} onPlay={jest.fn()} paused={false} />);
    expect(screen.queryByLabelText('Next pick')).toBeNull();
    expect(screen.queryByTestId('zv-hero-dot-on')).toBeNull();
    act(() => jest.advanceTimersByTime(30000));
    expect(shownTitle()).toBe('Play Film 1');
  });

  test('moves on every 9 s, not while a player is open, and a shrinking list starts over', () => {
    const onPlay = jest.fn();
    const { rerender } = render(<Hero base="" picks={picks(5)} width={1280} onPlay={onPlay} paused={false} />);
    // Four turns from the first pick reach index 4, the fifth of five.
    act(() => jest.advanceTimersByTime(9000 * 4));
    expect(shownTitle()).toBe('Play Film 5');
    rerender(<Hero base="" picks={picks(5)} width={1280} onPlay={onPlay} paused />);
    act(() => jest.advanceTimersByTime(30000));
    expect(shownTitle()).toBe('Play Film 5');
    // Index 4 no longer exists among two picks, so the first shows at once, without any timer.
    rerender(<Hero base="" picks={picks(2)} width={1280} onPlay={onPlay} paused={false} />);
    expect(shownTitle()).toBe('Play Film 1');
    fireEvent.press(screen.getByLabelText('Play Film 1'));
    expect(onPlay).toHaveBeenCalledWith(picks(2)[0].item);
  });

  test('next pick holds the rotation until 15 s after the last press', () => {
    render(<Hero base="" picks={picks(3)} width={1280} onPlay={jest.fn()} paused={false} />);
    fireEvent.press(screen.getByLabelText('Next pick'));
    act(() => jest.advanceTimersByTime(10000));
    fireEvent.press(screen.getByLabelText('Next pick'));
    expect(shownTitle()).toBe('Play Film 3');
    // Now 24 s after the first press but only 14 s after the second, which restarted the hold.
    act(() => jest.advanceTimersByTime(14000));
    expect(shownTitle()).toBe('Play Film 3');
    // Ends the hold in an `act` of its own: the rotation interval starts only when the effects run
    // as this `act` closes, so the 9 s must be advanced separately.
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(9000));
    expect(shownTitle()).toBe('Play Film 1');
  });

  test('a started pick resumes; an episode offers its show page', () => {
    const onInfo = jest.fn();
    render(
      <Hero
        base=""
        picks={[{ item: video('Film.mp4'), progress: { pos: 600, dur: 2400, at: 1 } }, { item: video('Show.S01E02.Pilot.mkv'), onInfo }]}
        width={1280}
        onPlay={jest.fn()}
        paused
      />,
    );
    expect(screen.getByText('Resume')).toBeTruthy();
    // 2400 - 600 leaves 1800 s, shown as 30:00.
    expect(screen.getByText(/30:00 left$/)).toBeTruthy();
    // `paused` stops only the timed rotation; the button still moves to the second pick.
    fireEvent.press(screen.getByLabelText('Next pick'));
    fireEvent.press(screen.getByLabelText('Episodes of Show'));
    expect(onInfo).toHaveBeenCalled();
  });
});

describe('show page', () => {
  // One file covers two episodes, and season 2 has no episode 2.
  const { shows } = groupShows([
    video('Tide.S01E01E02.mkv'),
    video('Tide.S01E03.Storm.mkv'),
    video('Tide.S02E01.Dawn.mkv'),
    video('Tide.S02E03.Ebb.mkv'),
  ]);
  const show = shows[0];

  test('opens on the season of the episode last started and offers to continue it', () => {
    const onPlay = jest.fn();
    render(<ShowPage base="" show={show} progress={{ 'Tide.S02E03.Ebb.mkv': { pos: 60, dur: 1200, at: 5 } }} onPlay={onPlay} onBack={jest.fn()} />);
    expect(screen.getByText('SEASON 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue S2 E3'));
    expect(onPlay).toHaveBeenCalledWith(expect.objectContaining({ id: 'Tide.S02E03.Ebb.mkv' }));
  });

  test('with nothing started it plays the first episode; a double episode reads as one', () => {
    render(<ShowPage base="" show={show} progress={{}} onPlay={jest.fn()} onBack={jest.fn()} />);
    expect(screen.getByLabelText('Play S1 E1-2')).toBeTruthy();
    expect(screen.getByText('Episode 1-2')).toBeTruthy();
    expect(screen.getByText('Tide S1 E1-2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Season 2'));
    expect(screen.getByText('Dawn')).toBeTruthy();
  });
});
