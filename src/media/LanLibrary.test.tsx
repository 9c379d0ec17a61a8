// The media section screen driven as a user would, over an in-memory store and the fake media module.
import React from 'react';
import { BackHandler, DeviceEventEmitter, NativeModules, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DialogHost } from '../core/dialogs';
import type { MemoryStore } from '../core/testing/memoryStore';
import { BUNDLED_LIVE_TV } from '../live/shippedList';
import { clearQueue, closePlayer, currentPlayer } from '../live/playerStore';
import LanLibrary from './LanLibrary';
import type { LibraryConfig } from './libraryConfig';
import { loadLibrary, setLibraryState } from './libraryStore';
import type { MediaItem } from './mediaItems';
import { createFakeLan } from './testing/fakeLan';

// Jest lifts these mock calls above the imports, so their factories run before the constants of
// this module exist. That is why each one fetches what it needs with require inside the factory
// instead of using an import.
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
// The keychain is kept in memory by the same helper module that supplies the fake native module,
// so no test touches a device keychain.
jest.mock('react-native-keychain', () => require('./testing/fakeLan').createMemoryKeychain());
// The video component becomes a plain View that keeps the props it was given. A test can then find
// it by its test id and read a prop such as paused directly, with nothing really playing.
jest.mock('react-native-video', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (p: object) => require('react').createElement(View, { ...p, testID: 'zv-mini-video' }) };
});

/**
 * Because the storage module is mocked, this require returns the very store object the screen
 * writes to. Tests use it to seed values, to make a call fail and to read back what was saved.
 */
const store: MemoryStore = require('@react-native-async-storage/async-storage').default;
const fake = createFakeLan();
// This assignment runs after the imports have been evaluated, so code that read
// NativeModules.ZVLan while loading would not get this fake. The lookup has to happen when the
// module is used.
NativeModules.ZVLan = fake.mod;
const toasts: string[] = [];
// The platform's toast module, as the device has it.
NativeModules.ToastAndroid = { show: (m: string) => toasts.push(m), getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }) };
// The screen reads Platform.isTV on each render to choose its texts and its first focus. Pinning
// it to false gives the phone wording that the empty state test expects.
Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => false });

const DAY = 86400000;
const now = Date.now();
/**
 * Counts the items made so far and so sets their age: the first is one day old, the second two
 * days. Items made earlier are therefore newer, and moving a fixture declaration changes the
 * newest-first order the tests expect.
 */
let n = 0;

/**
 * Builds a library item whose address doubles as its id. Harbour.S01E01.mkv gets the title
 * Harbour.S01E01 and the ext mkv, since only the last extension is cut. The overrides are spread
 * last and nothing is worked out again from them, so a caller that changes src has to pass the
 * matching id too.
 */
function item(kind: MediaItem['kind'], folder: string, name: string, over: Partial<MediaItem> = {}): MediaItem {
  n++;
  const src = `/f/smb/NAS/Media/${folder}/${encodeURIComponent(name)}`;
  return {
    id: src,
    kind,
    name,
    title: name.replace(/\.[^.]+$/, ''),
    ext: name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '',
    folder,
    folderKey: `smb:NAS/Media|${folder}`,
    sourceId: 'smb:NAS/Media',
    sourceName: 'NAS',
    src,
    size: 1000,
    mtime: now - n * DAY,
    ...over,
  };
}

const EP1 = item('video', 'Harbour', 'Harbour.S01E01.mkv');
const EP2 = item('video', 'Harbour', 'Harbour.S01E02.mkv');
const FILM_A = item('video', 'Films', 'Alpha.mp4');
const FILM_B = item('video', 'Films', 'Beta.mp4');
/**
 * Jazz is listed out of track order on purpose: 02, 01, 10. Tests that expect 01 Dawn first and 02
 * Tram second thus show that the screen sorts the songs rather than keeping the order given.
 */
const SONGS = [item('audio', 'Jazz', '02 Tram.mp3'), item('audio', 'Jazz', '01 Dawn.mp3'), item('audio', 'Jazz', '10 Last.mp3'), item('audio', 'Rock', 'Loud.mp3')];
/**
 * This is the one item with a local source, which makes the delete dialog count it as being on
 * this device while Report.pdf counts as being on another computer.
 */
const PHOTO = item('image', 'Camera', 'Lake.jpg', { sourceId: 'local:external_primary', src: '/f/local?u=content%3A%2F%2Fm%2F1', id: '/f/local?u=content%3A%2F%2Fm%2F1' });
const PDF = item('doc', 'Papers', 'Report.pdf');
const NOTES = item('doc', 'Papers', 'Notes.md');
/**
 * NOTES is left out, so only the test that opens a text file adds it, and the other tests see a
 * single document.
 */
const LIBRARY = [EP1, EP2, FILM_A, FILM_B, ...SONGS, PHOTO, PDF];
const NAS = { host: '10.0.0.2', name: 'NAS', shares: [{ name: 'Media', enabled: true }], excludes: [] };

/**
 * One computer is enough to keep the screen in the library view. NONE has no computer, no local
 * media and no folder, which is the combination that sends the screen to Sources.
 */
const SOURCES: LibraryConfig = { computers: [NAS], localMedia: false, localExcludes: [], folders: [] };
const NONE: LibraryConfig = { computers: [], localMedia: false, localExcludes: [], folders: [] };

beforeAll(async () => {
  // A fresh stored channel list, so the live TV store asks no server.
  await store.setItem('liveTv.list', JSON.stringify({ at: now, list: BUNDLED_LIVE_TV }));
  // The stored library is loaded once, before any render. Each setup call then replaces the
  // resulting state with its own config and items.
  await loadLibrary();
});

// The toast list, the store's failures, the player and the queue live outside the component and
// would otherwise leak from one test into the next. The stored data is not cleared here, and the
// library state is replaced by setup instead.
beforeEach(() => {
  toasts.length = 0;
  store.fail.clear();
  jest.clearAllMocks();
  closePlayer();
  clearQueue();
});

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so each cleanup runs once, after the
// test that added it.
afterEach(() => cleanups.splice(0).forEach(f => f()));

/**
 * Puts the library store into a finished, loaded state and renders the screen with the dialog host
 * after it. The state is set before the render, so the first draw already sees the given config
 * and items.
 */
function setup(config: LibraryConfig = SOURCES, items: MediaItem[] = LIBRARY) {
  act(() => setLibraryState({ config, items, loaded: true, scanning: false, progress: '', errors: [], scannedAt: now - 3600000 }));
  const onOpenUrl = jest.fn();
  // The shell's own Back handler, there before the screen.
  const shellBack = jest.fn(() => true);
  // Android asks Back handlers in reverse order of registration and stops at the first that
  // returns true. Registered before the render, this one is asked last, so a call to it means the
  // media screen let the press through.
  const sub = BackHandler.addEventListener('hardwareBackPress', shellBack);
  render(
    <>
      <LanLibrary onOpenUrl={onOpenUrl} />
      <DialogHost />
    </>,
  );
  cleanups.push(() => sub.remove());
  return { onOpenUrl, shellBack };
}

const titles = (list: MediaItem[]) => list.map(i => i.title);
/**
 * getByLabelText throws unless exactly one element matches, and a string has to match the whole
 * label. A title that appears on several shelves therefore has to be looked up within one shelf.
 * The async act lets promises started by the press settle before the test goes on.
 */
const press = async (label: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));


// The jump to Sources happens once for a given config object. Going back to the library must
// therefore stay there, although the config is still empty.
test('a profile with no sources opens on Sources; back in the library it shows the empty state', async () => {
  setup(NONE, []);
  await screen.findByText('Computers on your network');
  await press('Back to library');
  expect(await screen.findByText('No files yet')).toBeTruthy();
  expect(screen.getByText('Add a computer with shared folders, or this phone, then scan.')).toBeTruthy();
  await press('Watch free live TV channels');
  expect(await screen.findByText(/Free channels, streamed by the broadcasters themselves/)).toBeTruthy();
});

describe('opening items', () => {
  test('a shelf card plays with the whole shelf as its queue and pauses the music', async () => {
    setup();
    await screen.findByText('Recently added');
    await press('Music & audio');
    await press('01 Dawn');
    // Started from the music list, the queue spans all four songs. The search test below starts a
    // song from its folder alone and gets three.
    expect(await screen.findByText('Jazz · 1 of 4')).toBeTruthy();
    await press('Home');
    const shelf = within(screen.getByTestId('zv-shelf-Recently added'));
    // Beta is on both the Recently added shelf and the Films shelf, so the press is limited to the
    // first. The queue is then that shelf's four videos, newest first.
    await act(async () => fireEvent.press(shelf.getByLabelText('Beta')));
    const r = currentPlayer()!;
    expect(r.item.title).toBe('Beta');
    expect(titles(r.queue)).toEqual(['Harbour.S01E01', 'Harbour.S01E02', 'Alpha', 'Beta']);
    expect(r.ordered).toBe(true);
    expect(screen.getByTestId('zv-mini-video').props.paused).toBe(true);
  });

  test('an episode plays with its show in order; Back closes the show page, then goes to the shell', async () => {
    const t = setup();
    await screen.findByText('Recently added');
    await press('TV Shows');
    await press('Harbour');
    await press('Play S1 E1');
    // The queue holds the two episodes and not the films, because an episode takes its queue from
    // its show.
    expect(titles(currentPlayer()!.queue)).toEqual(['Harbour.S01E01', 'Harbour.S01E02']);
    back();
    expect(screen.queryByLabelText('Back to shows')).toBeNull();
    expect(screen.getByLabelText('Harbour')).toBeTruthy();
    expect(t.shellBack).not.toHaveBeenCalled();
    // With the show page closed, the screen has nothing left to close and the second press reaches
    // the shell's handler.
    back();
    expect(t.shellBack).toHaveBeenCalledTimes(1);
  });

  test('a song found by search plays its folder in music order from that song', async () => {
    setup();
    await screen.findByText('Recently added');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Search the library'), 'tram'));
    await press('02 Tram');
    // The song is second of three because the queue is the Jazz folder sorted as 01, 02, 10, and
    // not the search results, which would be a queue of one.
    expect(await screen.findByText('Jazz · 2 of 3')).toBeTruthy();
    await press('Next');
    expect(screen.getByText('Jazz · 3 of 3')).toBeTruthy();
    // Next on the last song leaves the position at 3 of 3: the queue does not wrap round to the
    // start.
    await press('Next');
    expect(screen.getByText('Jazz · 3 of 3')).toBeTruthy();
    await press('Stop music');
    expect(screen.queryByTestId('zv-mini-player')).toBeNull();
  });

  test('a PDF opens its viewer page in a new tab; a photo opens the photo editor and a text file the text viewer, in place', async () => {
    const t = setup(SOURCES, [...LIBRARY, NOTES]);
    await screen.findByText('Recently added');
    await press('Report');
    const base = 'http://127.0.0.1:9/m/tok';
    // The file's full address, base included, is encoded as one query value. Comparing the whole
    // call list also proves that there was exactly one call.
    expect(t.onOpenUrl.mock.calls).toEqual([[`${base}/viewer/pdf.html?src=${encodeURIComponent(base + PDF.src)}&name=Report.pdf`, 'Report']]);
    await press('Lake');
    expect(screen.getByTestId('zv-photo-editor')).toBeTruthy();
    // Back belongs to the open photo, not to the media screen.
    back();
    expect(t.shellBack).toHaveBeenCalledTimes(1);
    await press('Documents');
    await press('Notes');
    expect(await screen.findByTestId('zv-text-viewer')).toBeTruthy();
    // The count is still the one call made for the PDF, so neither the photo nor the text file
    // went out through onOpenUrl.
    expect(t.onOpenUrl).toHaveBeenCalledTimes(1);
  });
});

test('select mode marks cards, photos and documents, while show cards and music folders still open', async () => {
  setup();
  await screen.findByText('Recently added');
  await press('Select items to delete');
  const shelf = within(screen.getByTestId('zv-shelf-Recently added'));
  await act(async () => fireEvent.press(shelf.getByLabelText('Alpha')));
  await press('Lake');
  await press('Report');
  expect(screen.getByText('3 selected')).toBeTruthy();
  // Folder tiles and show cards stand for groups and not single files, so they act directly
  // instead of going through the selection check. Jazz starts playing and Harbour opens its page
  // while select mode is on.
  await press('Jazz');
  expect(screen.getByText('Jazz · 1 of 3')).toBeTruthy();
  await press('Harbour');
  expect(screen.getByLabelText('Back to shows')).toBeTruthy();
  expect(currentPlayer()!).toBeNull();
});

describe('deleting', () => {
  // Picks one local file and one file on a computer, so a single confirmation covers both ways of
  // deleting.
  async function selectTwo() {
    await screen.findByText('Recently added');
    await press('Select items to delete');
    await press('Lake');
    await press('Report');
  }

  test('declining keeps the selection; confirming deletes, reports and ends select mode', async () => {
    setup();
    await selectTwo();
    await press('Delete selected');
    expect(await screen.findByText('Delete 2 files?')).toBeTruthy();
    expect(screen.getByText(/1 on this device: Android will ask you to confirm\./)).toBeTruthy();
    expect(screen.getByText(/1 on other computers: deleted permanently/)).toBeTruthy();
    // The select bar can have a Cancel of its own. The dialog host is rendered after the screen,
    // so the last match is the dialog's button.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Cancel').at(-1)!));
    await waitFor(() => expect(screen.queryByText('Delete 2 files?')).toBeNull());
    expect(screen.getByText('2 selected')).toBeTruthy();
    await press('Delete selected');
    await act(async () => fireEvent.press(await screen.findByLabelText('Delete permanently')));
    await waitFor(() => expect(toasts).toEqual(['Deleted 2 files']));
    expect(screen.queryByText('2 selected')).toBeNull();
    expect(screen.queryByLabelText('Report')).toBeNull();
  });

  test('when the shortened library cannot be stored, no result shows and the selection stays', async () => {
    setup();
    await selectTwo();
    // Deleting goes ahead, but saving the shortened list fails. Select mode must then stay on,
    // since it ends only after the whole run has succeeded.
    store.fail.add('multiSet');
    await press('Delete selected');
    await act(async () => fireEvent.press(await screen.findByLabelText('Delete permanently')));
    await waitFor(() => expect(fake.mod.deleteSmb).toHaveBeenCalled());
    // An empty async act lets pending promises finish. Without it the checks below could pass
    // merely because a toast had not arrived yet.
    await act(async () => {});
    expect(toasts).toEqual([]);
    expect(screen.getByText('2 selected')).toBeTruthy();
  });
});

test('a long press queues a video once; the queue chip plays it and clears', async () => {
  setup();
  await screen.findByText('Recently added');
  const shelf = () => within(screen.getByTestId('zv-shelf-Recently added'));
  await act(async () => fireEvent(shelf().getByLabelText('Alpha'), 'longPress'));
  await act(async () => fireEvent(shelf().getByLabelText('Alpha'), 'longPress'));
  // The second long press finds Alpha already queued, so the toast appears again with the count
  // still at 1.
  expect(toasts).toEqual(['Added to queue (1)', 'Added to queue (1)']);
  expect(screen.getByText('Queue 1')).toBeTruthy();
  await press('Play queue');
  expect(titles(currentPlayer()!.queue)).toEqual(['Alpha']);
  await press('Clear queue');
  expect(screen.queryByText('Queue 1')).toBeNull();
});

test('hiding a folder takes its shelf away and keeps the folder out of the stored sources', async () => {
  setup();
  await screen.findByTestId('zv-shelf-Films · NAS');
  await press('Hide Films from the library');
  await waitFor(() => expect(screen.queryByTestId('zv-shelf-Films · NAS')).toBeNull());
  // Until the config has been written, the fallback '{}' has no computers and the lookup throws,
  // which waitFor treats as a reason to try again. The stored entry is the share name followed by
  // the folder.
  await waitFor(() => expect(JSON.parse(store.data.get('@zv_lan_config_v1') ?? '{}').computers[0].excludes).toEqual(['Media/Films']));
});

test('a large library sorts and draws its shelves in turns, and ends with the same home as a small one', async () => {
  // Makes eight folders of 300 films: film 299 is in Box 0 and film 300 in Box 1. They are created
  // after the other fixtures and so are older than all of them.
  const films = Array.from({ length: 2400 }, (_, i) => item('video', `Box ${Math.floor(i / 300)}`, `Film ${String(i).padStart(4, '0')}.mp4`));
  setup(SOURCES, [...LIBRARY, ...films]);
  // A shelf comes with its first screenful; newest first, as a small library sorts it.
  const shelf = within(await screen.findByTestId('zv-shelf-Recently added'));
  expect(shelf.getAllByRole('button')[0].props.accessibilityLabel).toBe('Harbour.S01E01');
  await screen.findByText('Music & audio', { exact: true });
  await waitFor(() => expect(screen.getByText('Recent documents')).toBeTruthy());
  expect(screen.getAllByText(/^Box \d · NAS$/).length).toBeGreaterThan(0);
  // The rest of each shelf follows, a few tiles per turn: in the end every shelf holds its 30 newest.
  const box = within(screen.getByTestId('zv-shelf-Box 0 · NAS'));
  const films30 = () => box.getAllByLabelText(/^Film \d{4}$/);
  // Waits in real time, at most 100 times 50 ms, and stops as soon as the shelf is full. Films are
  // counted by label because the shelf also holds its hide button.
  for (let i = 0; i < 100 && films30().length < 30; i++) await act(() => new Promise(r => setTimeout(r, 50)));
  // These 30 are the four videos of the small library followed by the 26 newest films.
  expect(shelf.getAllByRole('button')).toHaveLength(30);
  expect(films30()).toHaveLength(30);
});
