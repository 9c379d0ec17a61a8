/*
 * Drives the Downloads page and the download options card through what they render, with the
 * native module replaced by jest functions. A test sets the module's answers, renders, lets the
 * pending promises settle, then reads the texts, buttons and switch states. The real wrapper
 * around the module still runs in between, so its handling of answers is exercised too. Timers are
 * fake, so the periodic refresh moves only when a test advances the clock. The fake module is
 * shared by the tests and reset before each one.
 */
import React from 'react';
import { Linking, Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DialogHost } from '../core/dialogs';
import { clearDialogsForTests } from '../core/dialogModel';
import { CHOICE_NOT_SAVED, DownloadOptionsCard, DownloadsPage, DOWNLOADS_REFRESH_MS } from './DownloadsPage';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
// One fake module for the file; `present` switches between it and no module at all.
jest.mock('./downloads', () => {
  // The real exports are kept, createDownloads among them; only Downloads is replaced below.
  const actual = jest.requireActual('./downloads');
  const mockModule = {
    list: jest.fn(),
    open: jest.fn(),
    remove: jest.fn(),
    getOptions: jest.fn(),
    chooseFolder: jest.fn(),
    resetFolder: jest.fn(),
    setAsk: jest.fn(),
  };
  // An object rather than a plain boolean, so that a test can change it after the factory has run.
  const state = { present: true };
  const withModule = actual.createDownloads(mockModule);
  const without = actual.createDownloads(null);
  // The proxy chooses a wrapper at each property read, so components that have already imported
  // Downloads follow a change of present. Only reads are forwarded: the target itself stays empty.
  return { ...actual, mockModule, mockState: state, Downloads: new Proxy({}, { get: (_t, k) => (state.present ? withModule : without)[k] }) };
});

/**
 * Reaches the two extra fields that the mock factory adds and the real module's types do not have.
 */
const { mockModule: mod, mockState } = require('./downloads') as {
  mockModule: Record<'list' | 'open' | 'remove' | 'getOptions' | 'chooseFolder' | 'resetFolder' | 'setAsk', jest.Mock>;
  mockState: { present: boolean };
};

const MIB = 1024 * 1024;
/**
 * The times of the three entries, 3000 for the song, 2000 for the film and 1000 for the broken
 * file, fix the order expected of the rows.
 */
const film = { id: 7, title: 'film.mkv', mime: 'video/x-matroska', status: 'done', bytes: 3 * MIB, total: 3 * MIB, time: 2000 };
const song = { id: 8, title: 'song.mp3', mime: 'audio/mpeg', status: 'running', bytes: MIB, total: 4 * MIB, time: 3000 };
const broken = { id: 9, title: 'broken.zip', mime: 'application/zip', status: 'failed', bytes: 0, total: 0, time: 1000 };
/**
 * Builds an error with a code beside its message, the form in which React Native delivers a
 * rejection from a native module.
 */
const fail = (code: string, message = '') => Object.assign(new Error(message), { code });

/**
 * Gives promise callbacks two turns without moving the clock, so no timed refresh can run; act
 * applies the state changes they cause.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
/**
 * Moves the clock first, then gives the promises a timer has started one turn to settle.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops recorded calls, lasting answers and unused one-time answers, so until a test
  // sets something each function returns undefined.
  Object.values(mod).forEach(m => m.mockReset());
  mockState.present = true;
  clearDialogsForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The answer is a lasting one, so refreshes get the same list until a test changes it. DialogHost
 * sits beside the page so that dialogs have somewhere to appear, and the flush lets the first load
 * arrive before the test looks.
 */
async function showPage(list: unknown[]) {
  mod.list.mockResolvedValue(list);
  const view = render(
    <>
      <DownloadsPage />
      <DialogHost />
    </>,
  );
  await flush();
  return view;
}

describe('the Downloads page', () => {
  test('an empty list', async () => {
    await showPage([]);
    expect(screen.getByText('Nothing downloaded yet')).toBeTruthy();
  });

  test('rows newest first, with progress, sizes, failures and the right buttons', async () => {
    // Passed oldest first, so the expected order can only come from sorting by time.
    await showPage([broken, film, song]);
    const rows = screen.getAllByTestId('zv-download-row');
    expect(rows.map(r => within(r).getAllByText(/\.(mkv|mp3|zip)$/)[0].props.children)).toEqual(['song.mp3', 'film.mkv', 'broken.zip']);
    // 1 MiB of 4 MiB is 25%.
    expect(within(rows[0]).getByText('25% · 1.0 MB of 4.0 MB')).toBeTruthy();
    expect(within(rows[0]).getByRole('button', { name: 'Cancel song.mp3' })).toBeTruthy();
    expect(within(rows[0]).queryByText('Open')).toBeNull();
    // The date is formatted here as well, so the test does not depend on the machine's locale or
    // time zone.
    expect(within(rows[1]).getByText(`3.0 MB · ${new Date(2000).toLocaleDateString()}`)).toBeTruthy();
    expect(within(rows[1]).getByRole('button', { name: 'Open film.mkv' })).toBeTruthy();
    expect(within(rows[1]).getByRole('button', { name: 'Delete film.mkv' })).toBeTruthy();
    expect(within(rows[2]).getByText('Download failed')).toBeTruthy();
    expect(within(rows[2]).queryByText('Open')).toBeNull();
  });

  // Only E_NO_APP gets wording that names the file and its type. Other codes show the error's own
  // message, or a fixed sentence when it is empty.
  test.each([
    ['no app for the type', fail('E_NO_APP'), 'No app on this device can open "film.mkv". Install a file viewer or media player that handles video/x-matroska.'],
    ['a failure with a message', fail('E_IO', 'The file was moved.'), 'The file was moved.'],
    ['a failure without one', fail('E_IO'), 'Could not open the file.'],
  ])('Open with %s shows a notice, which the next action clears', async (_name, error, notice) => {
    await showPage([film]);
    mod.open.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByRole('button', { name: 'Open film.mkv' }));
    await flush();
    expect(mod.open).toHaveBeenCalledWith(7);
    expect(screen.getByText(notice)).toBeTruthy();
    mod.open.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Open film.mkv' }));
    await flush();
    expect(screen.queryByText(notice)).toBeNull();
  });

  test.each([
    ['succeeds', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('busy'))],
  ])('a removal that %s loads the list again at once', async (_name, outcome) => {
    await showPage([film, song]);
    mod.remove.mockImplementationOnce(outcome);
    // The clock is not moved after the press, so the song can vanish only through an immediate
    // reload, not the timed refresh. That holds for a failed removal too.
    mod.list.mockResolvedValue([film]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel song.mp3' }));
    await flush();
    expect(mod.remove).toHaveBeenCalledWith(8);
    expect(screen.queryByText('song.mp3')).toBeNull();
    expect(screen.getByText('film.mkv')).toBeTruthy();
  });

  test('the list refreshes every 1500 ms, keeps what it showed when a load fails, and stops when the page closes', async () => {
    const view = await showPage([song]);
    // The failure applies to one load only; the 25% must survive it, and the refresh must go on
    // afterwards.
    mod.list.mockRejectedValueOnce(new Error('gone for a moment'));
    await tick(DOWNLOADS_REFRESH_MS);
    expect(screen.getByText('25% · 1.0 MB of 4.0 MB')).toBeTruthy();
    mod.list.mockResolvedValue([{ ...song, bytes: 2 * MIB }]);
    // Stopping one millisecond short and then adding it pins the interval: the new 50% may not
    // show before the full period has passed.
    await tick(DOWNLOADS_REFRESH_MS - 1);
    expect(screen.getByText('25% · 1.0 MB of 4.0 MB')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('50% · 2.0 MB of 4.0 MB')).toBeTruthy();
    // Counted before unmounting; three further periods must add no call, which shows that the
    // timer was cleared.
    const calls = mod.list.mock.calls.length;
    view.unmount();
    await tick(DOWNLOADS_REFRESH_MS * 3);
    expect(mod.list.mock.calls.length).toBe(calls);
  });

  test('on a TV only the row first shown takes the focus; a new download at the top does not pull it away', async () => {
    // Platform.isTV is replaced by a getter that stays configurable, so the finally block can
    // define it again and later tests see false even when an assertion fails.
    Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => true });
    try {
      await showPage([film]);
      const preferred = (name: string) => screen.getByRole('button', { name }).props.hasTVPreferredFocus === true;
      expect(preferred('Open film.mkv')).toBe(true);
      // With time 9000 the new entry sorts above the film, yet the preferred focus has to stay
      // with the row that was first when the page opened.
      mod.list.mockResolvedValue([{ ...film, id: 11, title: 'new.pdf', time: 9000 }, film]);
      await tick(DOWNLOADS_REFRESH_MS);
      expect(screen.getAllByTestId('zv-download-row')).toHaveLength(2);
      expect(preferred('Open new.pdf')).toBe(false);
      expect(preferred('Open film.mkv')).toBe(true);
    } finally {
      Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => false });
    }
  });

  test('without the module: the Files app line, and a dialog when no app opens it', async () => {
    mockState.present = false;
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
    render(
      <>
        <DownloadsPage />
        <DialogHost />
      </>,
    );
    expect(screen.getByText("Downloads are saved to the device's Files app.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Files' }));
    await flush();
    // The flush settles the rejected openURL; a zero tick then runs timers that are already due
    // before the dialog is looked for.
    await tick(0);
    expect(openURL).toHaveBeenCalledWith('shareddocuments://');
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(screen.getByText('This device has no app for browsing downloads.')).toBeTruthy();
    openURL.mockRestore();
  });
});

describe('the download options card', () => {
  // Returns once the options have arrived. The test of the empty state renders the card itself,
  // because it has to look before that.
  async function showCard(options: unknown) {
    mod.getOptions.mockResolvedValue(options);
    const view = render(
      <>
        <DownloadOptionsCard />
        <DialogHost />
      </>,
    );
    await flush();
    return view;
  }
  const folder = () => screen.getByTestId('zv-download-folder').props.children;
  const askOn = () => screen.getByRole('switch', { name: 'Ask before each download' }).props.accessibilityState.checked;

  test('draws nothing until the options come, then the defaults when the module has none', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the promise open by storing its resolver, so the card can be examined while it waits.
    // Answering undefined then stands for a module without options.
    mod.getOptions.mockReturnValue(new Promise(r => (answer = r)));
    const view = render(<DownloadOptionsCard />);
    expect(view.toJSON()).toBeNull();
    await act(async () => answer(undefined));
    expect(folder()).toBe('Downloads');
    expect(screen.queryByText('Use Downloads')).toBeNull();
    expect(screen.queryByText('Change')).toBeNull();
    expect(askOn()).toBe(false);
  });

  test('"Use Downloads" resets the folder and reads the options again', async () => {
    await showCard({ folder: 'SD card/Films', ask: false, canPick: true });
    expect(folder()).toBe('SD card/Films');
    mod.getOptions.mockResolvedValue({ folder: null, ask: false, canPick: true });
    fireEvent.press(screen.getByRole('button', { name: 'Use Downloads' }));
    await flush();
    expect(mod.resetFolder).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so this proves the reset came before
    // the second read; the first read belongs to mounting.
    expect(mod.resetFolder.mock.invocationCallOrder[0]).toBeLessThan(mod.getOptions.mock.invocationCallOrder[1]);
    expect(folder()).toBe('Downloads');
    expect(screen.queryByText('Use Downloads')).toBeNull();
  });

  test.each([
    ['chosen', () => Promise.resolve(true), 'Films', null],
    ['cancelled', () => Promise.resolve(false), 'Downloads', null],
    ['no picker, with a message', () => Promise.reject(fail('E_NO_PICKER', 'No picker here.')), 'Downloads', 'No picker here.'],
    ['no picker', () => Promise.reject(fail('E_NO_PICKER')), 'Downloads', 'This device has no folder picker, so downloads go to the Downloads folder.'],
    ['another failure', () => Promise.reject(fail('E_BUSY', 'busy')), 'Downloads', null],
  ])('"Change", %s', async (_name, outcome, folderShown, told) => {
    await showCard({ folder: null, ask: false, canPick: true });
    mod.chooseFolder.mockImplementationOnce(outcome);
    // From here on the module would answer 'Films' in each case, so a folder still shown as
    // 'Downloads' proves that a cancelled or failed choice does not read the options again.
    mod.getOptions.mockResolvedValue({ folder: 'Films', ask: false, canPick: true });
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await flush();
    await tick(0);
    expect(folder()).toBe(folderShown);
    // Only E_NO_PICKER opens a dialog, with the error's message or a fixed sentence; cancelling
    // and other failures stay silent.
    if (told) {
      expect(screen.getByText('Save downloads to')).toBeTruthy();
      expect(screen.getByText(told)).toBeTruthy();
    } else {
      expect(screen.queryByText('Save downloads to')).toBeNull();
    }
  });

  test('"Change" is absent without a picker; the ask switch shows its new value without asking again', async () => {
    await showCard({ folder: null, ask: false, canPick: false });
    expect(screen.queryByText('Change')).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'Ask before each download' }));
    expect(mod.setAsk).toHaveBeenCalledWith(true);
    expect(askOn()).toBe(true);
    // The single call is the one from mounting, so the switch shows its new value without waiting
    // for the module to confirm it.
    expect(mod.getOptions).toHaveBeenCalledTimes(1);
  });

  test('an ask choice the module refuses is said and the switch goes back to what it holds', async () => {
    const show_ = jest.fn();
    // Observes the toast at the native module, which also has to supply the duration constants.
    require('react-native').NativeModules.ToastAndroid = { show: show_, getConstants: () => ({ SHORT: 0, LONG: 1 }) };
    await showCard({ folder: null, ask: false, canPick: false });
    mod.setAsk.mockRejectedValueOnce(new Error('preferences locked'));
    fireEvent.press(screen.getByRole('switch', { name: 'Ask before each download' }));
    await tick(0);
    expect(show_.mock.calls.map(c => c[0])).toEqual([CHOICE_NOT_SAVED]);
    // The mocked options still hold ask as false, so the switch must agree with them again after
    // the refusal.
    expect(askOn()).toBe(false);
  });

  test('a "Use Downloads" the module refuses is said, and the folder it holds stays shown', async () => {
    // Here the spy sits on ToastAndroid itself, with an empty implementation so that nothing
    // reaches the native side.
    const show_ = jest.spyOn(require('react-native').ToastAndroid, 'show').mockImplementation(() => {});
    await showCard({ folder: 'SD card/Films', ask: false, canPick: true });
    mod.resetFolder.mockRejectedValueOnce(new Error('preferences locked'));
    fireEvent.press(screen.getByRole('button', { name: 'Use Downloads' }));
    await flush();
    await tick(0);
    expect(show_.mock.calls.map(c => c[0])).toEqual([CHOICE_NOT_SAVED]);
    expect(folder()).toBe('SD card/Films');
    // The button goes with a chosen folder, so it has to remain for another try after the refusal.
    expect(screen.getByRole('button', { name: 'Use Downloads' })).toBeTruthy();
    show_.mockRestore();
  });
});
