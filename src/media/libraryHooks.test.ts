/*
 * Renders the library and progress hooks over one in-memory store, filled before the modules are
 * required and shared by both tests. Fake timers let the delayed load be stepped through.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createMemoryStore } from '../core/testing/memoryStore';
import { createMemoryKeychain } from './testing/fakeLan';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls to the top and lets their factories
 * use only outside variables named this way.
 */
const mockStore = createMemoryStore({
  '@zv_lan_config_v1': JSON.stringify({ localMedia: true }),
  '@zv_lan_progress_v1': JSON.stringify({ a: { pos: 5, dur: 100, at: 1 }, junk: { pos: 'x' } }),
});
const mockKeychain = createMemoryKeychain();
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: mockStore }));
jest.mock('react-native-keychain', () => mockKeychain);

// Required after the stand-ins above exist (imports would run before them).
const { useLibrary } = require('./libraryStore') as typeof import('./libraryStore');
const { savePosition, useProgress } = require('./resumePositions') as typeof import('./resumePositions');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('"later" puts the first load off by 2.5 s', async () => {
  const { result, unmount } = renderHook(() => useLibrary('later'));
  await act(async () => {
    jest.advanceTimersByTime(2400);
  });
  expect(result.current.loaded).toBe(false);
  await act(async () => {
    // Now at 2600 ms, past the 2500 ms delay.
    jest.advanceTimersByTime(200);
  });
  expect(result.current).toMatchObject({ loaded: true, config: { localMedia: true } });
  unmount();
});

test('useProgress shows the stored positions that parse, and every later save', async () => {
  const { result } = renderHook(() => useProgress());
  // An empty async act lets the stored positions finish loading.
  await act(async () => {});
  // 'junk' is dropped, as its position is not a number.
  expect(result.current).toEqual({ a: { pos: 5, dur: 100, at: 1 } });
  await act(() => savePosition('b', 7, 100));
  expect(Object.keys(result.current).sort()).toEqual(['a', 'b']);
});
