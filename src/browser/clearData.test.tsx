/*
 * Runs the clear-data sheet together with the open flag, the listeners and the real history store,
 * over an in-memory storage. Each test starts from three history entries of known age, presses
 * controls by their accessibility labels, then checks what is left, what was asked of the web data
 * call, which toast appeared and what the listeners heard. The open flag lives in a module and
 * outlasts a test, so the cleanup has to close it.
 */
import React from 'react';
import { BackHandler, DeviceEventEmitter, NativeModules } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RemoteControl } from '../core/remoteControl';
import type { MemoryStore } from '../core/testing/memoryStore';
import { ClearDataSheet } from './ClearDataSheet';
import { closeClearData, onDataCleared, openClearData } from './clearData';
import { getHistory } from './historyStore';

// Jest lifts mock calls above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
/**
 * The same store instance the code under test writes to, which lets tests seed its data and make
 * chosen operations fail.
 */
const raw: MemoryStore = require('@react-native-async-storage/async-storage').default;
// The platform's toast module, as the device has it.
const toastModule = { show: jest.fn(), getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }) };
NativeModules.ToastAndroid = toastModule;

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
/**
 * One hour, 30 hours and ten days old: the 24-hour range covers the first, seven days covers the
 * first two, and all time covers all three.
 */
const DATES = [NOW - HOUR, NOW - 30 * HOUR, NOW - 10 * 24 * HOUR];

let webData: jest.SpyInstance;
let cleared: jest.Mock;
let offCleared: () => void;

beforeEach(() => {
  // Freezes the clock at the moment DATES is counted from, so an entry cannot drift across the
  // edge of a range.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  raw.data.clear();
  raw.fail.clear();
  // Written straight into storage, newest first, so setting up does not depend on the store's own
  // write path.
  raw.data.set('@zv_history_v1', JSON.stringify(DATES.map((date, i) => ({ url: `https://e.org/${i}`, title: 't', date }))));
  // Keeps the native call from running and succeeds by default; the failure and busy tests replace
  // this behaviour.
  webData = jest.spyOn(RemoteControl, 'clearWebData').mockResolvedValue(undefined);
  toastModule.show.mockClear();
  cleared = jest.fn();
  offCleared = onDataCleared(cleared);
});

afterEach(() => {
  offCleared();
  // Closing notifies any sheet still mounted, so it goes through act. Without it the next test's
  // sheet would start open.
  act(() => closeClearData());
  jest.restoreAllMocks();
});

const historyDates = async () => (await getHistory()).map(e => e.date);
const toasts = () => toastModule.show.mock.calls.map(c => c[0]);
/**
 * The async act lets promises started by the press settle before the next check. A ticked box has
 * ", selected" in its label, so finding it by label also proves its state before the press.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

/**
 * Mounts first and opens afterwards, so the sheet learns of the flag through its subscription.
 */
function openSheet() {
  render(<ClearDataSheet />);
  act(() => openClearData());
}

test('opens from anywhere, closes by Cancel and the backdrop, and keeps the choices while mounted', async () => {
  render(<ClearDataSheet />);
  expect(screen.queryByText('Clear browsing data')).toBeNull();
  act(() => openClearData());
  expect(screen.getByText('Clear browsing data')).toBeTruthy();
  expect(screen.getByLabelText('Last 24 hours').props.accessibilityState).toMatchObject({ selected: true });

  await press('All time');
  await press('Cached images and files, selected');
  await press('Cookies and site data');
  await press('Cancel');
  expect(screen.queryByText('Clear browsing data')).toBeNull();

  // Reopens the same mounted sheet: the range and both changed ticks must have survived closing.
  act(() => openClearData());
  expect(screen.getByLabelText('All time').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByLabelText('Cached images and files')).toBeTruthy();
  expect(screen.getByLabelText('Cookies and site data, selected')).toBeTruthy();
  // The backdrop is hidden from accessibility, so the query has to include hidden elements. The
  // release event is fired on it directly.
  fireEvent(screen.getByTestId('zv-clear-backdrop', { includeHiddenElements: true }), 'responderRelease');
  expect(screen.queryByText('Clear browsing data')).toBeNull();
  expect(webData).not.toHaveBeenCalled();
});

test('a sheet mounted while the flag is set opens at once', () => {
  // No sheet is subscribed yet, so the one rendered next must pick the flag up by reading it on
  // its first render.
  act(() => openClearData());
  render(<ClearDataSheet />);
  expect(screen.getByText('Clear browsing data')).toBeTruthy();
});

// Columns after the name: labels to press in order, history dates left, arguments for clearWebData
// or null for no call, and the flag given to listeners. The cookies-only row expects [true, false]
// and the cache row [false, true], so cookies come first and cache second.
test.each([
  ['history only, last 24 hours', ['Cached images and files, selected'], [DATES[1], DATES[2]], null, true],
  ['history only, last 7 days', ['Last 7 days', 'Cached images and files, selected'], [DATES[2]], null, true],
  ['history and cache, all time', ['All time'], [], [false, true], true],
  ['cookies only: the range changes no history', ['All time', 'Browsing history, selected', 'Cached images and files, selected', 'Cookies and site data'], DATES, [true, false], false],
])('%s', async (_, presses, left, webArgs, historyFlag) => {
  openSheet();
  // starting from the default marks: history and cache ticked, last 24 hours
  for (const label of presses) await press(label);
  await press('Clear data');
  expect(await historyDates()).toEqual(left);
  if (webArgs) expect(webData).toHaveBeenCalledWith(...webArgs);
  else expect(webData).not.toHaveBeenCalled();
  // Comparing the whole call list also proves that the listener was told exactly once.
  expect(cleared.mock.calls).toEqual([[historyFlag]]);
  expect(toasts()).toEqual(['Browsing data cleared']);
  expect(screen.queryByText('Clear browsing data')).toBeNull();
});

test('with nothing ticked, Clear data is disabled and does nothing', async () => {
  openSheet();
  await press('Browsing history, selected');
  await press('Cached images and files, selected');
  const button = screen.getByLabelText('Clear data');
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  // Pressed despite being disabled, to show that neither the web data, the history nor a toast is
  // touched.
  await press('Clear data');
  expect(webData).not.toHaveBeenCalled();
  expect(await historyDates()).toEqual(DATES);
  expect(toasts()).toEqual([]);
});

// History goes before the web data and is not put back when the second step fails. Listeners stay
// untold even though the history is already empty, because they hear of complete successes alone.
test('a web-data failure after history was cleared says so, stays open and tells no one', async () => {
  webData.mockRejectedValue(new Error('native failure'));
  openSheet();
  await press('All time');
  await press('Clear data');
  expect(await historyDates()).toEqual([]);
  expect(toasts()).toEqual(["Couldn't clear everything. Try again."]);
  expect(cleared).not.toHaveBeenCalled();
  expect(screen.getByText('Clear browsing data')).toBeTruthy();
  expect(screen.getByLabelText('All time').props.accessibilityState).toMatchObject({ selected: true });
});

test('history that could not be stored is not reported as cleared', async () => {
  // Makes storage writes fail. With the cache unticked, history is the sole thing to clear, so the
  // error toast can come from nowhere else.
  raw.fail.add('setItem');
  openSheet();
  await press('Cached images and files, selected');
  await press('Clear data');
  expect(toasts()).toEqual(["Couldn't clear everything. Try again."]);
  expect(cleared).not.toHaveBeenCalled();
  expect(screen.getByText('Clear browsing data')).toBeTruthy();
});

test('while busy a second press starts nothing and a spinner stands in for the text', async () => {
  let finish!: () => void;
  // Holds the web data call open until finish is called, which keeps the sheet busy for as long as
  // the test needs.
  webData.mockImplementation(() => new Promise<void>(r => (finish = r)));
  openSheet();
  await press('Clear data');
  // The button is still found by its label while busy, although the spinner has replaced its
  // visible text.
  await press('Clear data');
  expect(webData).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('zv-clear-busy')).toBeTruthy();
  expect(screen.queryByText('Clear data')).toBeNull();
  await act(async () => finish());
  expect(cleared).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Clear browsing data')).toBeNull();
});

test('Back closes the open sheet and goes no further', () => {
  const shellBack = jest.fn(() => true);
  // Back handlers are asked newest first until one returns true. This one is added before the
  // sheet exists, so it stands behind the sheet's handler.
  const sub = BackHandler.addEventListener('hardwareBackPress', shellBack);
  openSheet();
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByText('Clear browsing data')).toBeNull();
  expect(shellBack).not.toHaveBeenCalled();
  // With the sheet closed, the same event must now reach the older handler.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(shellBack).toHaveBeenCalledTimes(1);
  sub.remove();
});
