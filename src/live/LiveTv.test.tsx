/*
 * Renders the live tab against a local HTTP server that stands in for the radio directory, and
 * checks what shows, what is asked and what is handed to the player. The module-level answer
 * function decides each reply, and requests collects the query of each call; both are reset before
 * every test. The channel list is stored and loaded once, with Ghana as the region, so the live TV
 * store is shared by the tests. A test that adds channels or stations therefore has to remove them
 * again. Timers are real here, so the waits for search delays take real time.
 */
import { setRegion } from './testing/nativeFakes';
import type http from 'http';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startServer } from '../core/testing/httpServer';
import type { MediaItem } from '../media/mediaItems';
import { LiveTv, RADIO_ERROR } from './LiveTv';
import { currentLiveTv, loadLiveTv } from './liveTvStore';

// Jest lifts this call above the imports, so the factory has to require its helper itself rather
// than use an imported name.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * One channel for each case the tab treats differently: plain TV with a description, TV tied to a
 * region, radio, and a page with no stream. The date is empty to bring out the "recently" wording.
 */
const LIST = {
  version: 1,
  updated: '',
  categories: [
    { id: 'news', name: 'News' },
    { id: 'radio', name: 'Radio' },
  ],
  channels: [
    { id: 'n1', name: 'World One', category: 'news', language: 'en', description: 'News around the clock', streams: [{ url: 'https://tv.example/n1.m3u8' }] },
    { id: 'n2', name: 'Accra Today', category: 'news', language: 'en', regions: ['GH'], streams: [{ url: 'https://tv.example/n2.m3u8' }] },
    { id: 'r1', name: 'Capital Radio', category: 'radio', type: 'radio', language: 'en', streams: [{ url: 'https://radio.example/r1.mp3' }] },
    { id: 'p1', name: 'Talk Live', category: 'news', language: 'fr', page: 'https://www.youtube.com/@talk/live', streams: [] },
  ],
};

/**
 * What a test wants the directory to do; a field left out means status 200, no delay and no
 * stations.
 */
type Answer = { status?: number; delayMs?: number; stations?: { name: string; uuid: string }[] };
/**
 * Replaced by a new array for each test, and inside one test when earlier calls should not count.
 */
let requests: URLSearchParams[] = [];
/**
 * Read again at each request, so a test may swap it halfway through to change how the directory
 * behaves.
 */
let answer: (q: URLSearchParams) => Answer = () => ({ stations: [] });
let server: Awaited<ReturnType<typeof startServer>>;

/**
 * The default uuid is the name in lower case without spaces or signs: "Joy FM" gives "joyfm",
 * which the tab then shows under the id "radio:joyfm".
 */
const station = (name: string, uuid = name.toLowerCase().replace(/\W/g, '')) => ({ name, uuid });

// The order matters: the server must listen before its address is used, and the stored list must
// be in place before loadLiveTv runs.
beforeAll(async () => {
  server = await startServer(async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    // Recorded before the delay, so a test can tell that a request is in flight while its answer
    // is still held back.
    requests.push(q);
    const a = answer(q);
    if (a.delayMs) await new Promise(r => setTimeout(r, a.delayMs));
    res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
    // The country asked for is echoed in each station; a search by name sends none, so those
    // stations come back as KE.
    res.end(JSON.stringify((a.stations ?? []).map(s => ({ stationuuid: s.uuid, name: s.name, url_resolved: `https://radio.example/${s.uuid}.mp3`, countrycode: q.get('countrycode') ?? 'KE' }))));
  });
  setRegion('GH');
  await AsyncStorage.setItem('liveTv.list', JSON.stringify({ at: Date.now(), list: LIST }));
  // A fetch of this address would get the server's JSON array of stations, not a channel list, so
  // the content under test has to come from the stored copy.
  await loadLiveTv({ url: `${server.url}/never` });
});
afterAll(() => server.close());
// By default the directory knows two stations in Ghana and nothing for other countries or for
// names.
beforeEach(() => {
  requests = [];
  answer = q => ({ stations: q.get('countrycode') === 'GH' ? [station('Joy FM'), station('Peace FM')] : [] });
});

/**
 * Renders the tab and reports its width by hand, since the test renderer lays nothing out. With a
 * width of 0 no layout event is sent, which leaves the tab in its state before the first layout.
 */
function show(width = 600) {
  const onPlay = jest.fn<void, [MediaItem, MediaItem[]]>();
  const onOpenPage = jest.fn();
  const view = render(<LiveTv onPlay={onPlay} onOpenPage={onOpenPage} radioServers={[server.url]} />);
  if (width) fireEvent(screen.getByTestId('zv-live-tv'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } } });
  return { onPlay, onOpenPage, view };
}

/**
 * Queues are compared by id, which keeps the order visible and the failure output short.
 */
const ids = (items: MediaItem[]) => items.map(i => i.id);
/**
 * Styles arrive as nested arrays that may hold null. They are flattened, and the last width found
 * wins, as it does when React Native merges styles.
 */
const widthOf = (label: string) => {
  const style = screen.getByLabelText(label).props.style;
  return [style].flat(3).reduce((w: number | undefined, s: { width?: number } | null) => s?.width ?? w, undefined);
};

describe('channels', () => {
  // No layout event is sent here, so the grids and the radio section stay out. The empty act at
  // the end lets the pending region lookup finish inside the test.
  test('until laid out only the intro and the closing note show, with "recently" for an empty date', async () => {
    show(0);
    expect(screen.getByText(/^Free channels, streamed by the broadcasters/)).toBeTruthy();
    expect(screen.getByText(/^Channel list updated recently\. Streams come/)).toBeTruthy();
    expect(screen.queryByLabelText('Watch World One')).toBeNull();
    await act(async () => {});
  });

  // World One comes before Accra Today in the list, so seeing Accra Today first proves the sorting
  // by region. It is waited for because the region arrives after the first render.
  test('a viewer in Ghana sees local channels first; cards take the column width', async () => {
    show(600);
    await waitFor(() => expect(screen.getAllByLabelText(/^Watch /)[0]).toHaveProp('accessibilityLabel', 'Watch Accra Today'));
    // A tab 600 wide gives cards of 173; a change to the insets, the gap or the column rule shows
    // up here.
    expect(widthOf('Watch Accra Today')).toBe(173);
    expect(screen.getByText('News around the clock')).toBeTruthy();
    expect(screen.getByText('On YouTube')).toBeTruthy();
    expect(screen.getByText('News · Opens on YouTube')).toBeTruthy();
  });

  // The queue for World One leaves out Talk Live, which is a page, and Capital Radio, which is
  // audio. The ids are sorted before comparing because Ghana's own channel stands first on screen.
  test('a page channel opens its page; a TV channel plays with the non-page video items of the list', async () => {
    const { onPlay, onOpenPage } = show();
    await waitFor(() => screen.getByLabelText('Watch Talk Live'));
    fireEvent.press(screen.getByLabelText('Watch Talk Live'));
    expect(onOpenPage).toHaveBeenCalledWith('https://www.youtube.com/@talk/live', 'Talk Live');
    expect(onPlay).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Watch World One'));
    expect(onPlay.mock.calls[0]![0].id).toBe('live:n1');
    expect(ids(onPlay.mock.calls[0]![1]).sort()).toEqual(['live:n1', 'live:n2']);
  });

  // Channels from the list and stations from the directory are stored apart, as picked and saved,
  // but show in one section. World One is added as well, to prove that a video item stays out of
  // the radio queue.
  test('adding channels and a station fills My channels; a radio channel there queues its audio items', async () => {
    const { onPlay } = show();
    await waitFor(() => screen.getByLabelText('Add Capital Radio to My channels'));
    fireEvent.press(screen.getByLabelText('Add Capital Radio to My channels'));
    fireEvent.press(screen.getByLabelText('Add World One to My channels'));
    await waitFor(() => screen.getByLabelText('Add Joy FM to My channels'));
    fireEvent.press(screen.getByLabelText('Add Joy FM to My channels'));
    expect(screen.getByText('My channels')).toBeTruthy();
    // A single match is expected: the cards under My channels have no button of their own, so the
    // one in the Radio category is found.
    expect(screen.getByLabelText('Remove Capital Radio from My channels')).toHaveTextContent(/In My channels$/);
    // The card now stands twice on screen. The first is the one under My channels, whose queue
    // also holds the saved station; the one in the category would queue the list's channels
    // instead.
    const cards = screen.getAllByLabelText('Watch Capital Radio');
    fireEvent.press(cards[0]!);
    expect(ids(onPlay.mock.calls[0]![1])).toEqual(['live:r1', 'radio:joyfm']);
    // Put back as they were for the other tests.
    fireEvent.press(screen.getByLabelText('Remove Capital Radio from My channels'));
    fireEvent.press(screen.getByLabelText('Remove World One from My channels'));
    fireEvent.press(screen.getAllByLabelText('Remove Joy FM from My channels')[0]!);
    // The store outlives the test, so this also guards the tests that follow from leftovers.
    expect(currentLiveTv().picked).toEqual([]);
    expect(currentLiveTv().saved).toEqual([]);
    expect(screen.queryByText('My channels')).toBeNull();
  });
});

describe('world radio', () => {
  // Depends on the region being known before the first search; the count of requests is what
  // proves that the section waited.
  test('the Ghana chip comes first and selected, and its stations show; one plays with the whole list', async () => {
    const { onPlay } = show();
    await waitFor(() => screen.getByLabelText('Watch Peace FM'));
    const chips = screen.getAllByLabelText(/^(Ghana|Kenya|Nigeria)$/);
    expect(chips[0]).toHaveProp('accessibilityLabel', 'Ghana');
    expect(chips[0]!.props.accessibilityState).toMatchObject({ selected: true });
    // The directory is asked once, for the viewer's own country, never first for another.
    expect(requests.map(q => q.get('countrycode'))).toEqual(['GH']);
    fireEvent.press(screen.getByLabelText('Watch Peace FM'));
    expect(ids(onPlay.mock.calls[0]![1])).toEqual(['radio:joyfm', 'radio:peacefm']);
  });

  // Walks through the three kinds of search in one sitting, so each step also checks that the
  // state left by the step before is dropped.
  test('one character waits and searches the chosen country; two search by name worldwide; a chip clears the text', async () => {
    answer = q => ({ stations: q.get('name') ? [station('NRG Radio')] : q.get('countrycode') === 'KE' ? [station('Kiss 100')] : [station('Joy FM')] });
    show();
    await waitFor(() => screen.getByLabelText('Watch Joy FM'));
    // Forgets the opening search for Ghana, so that the indexes below count from the typed text.
    requests = [];
    fireEvent.changeText(screen.getByLabelText('Search for a station'), 'n');
    // Still inside the delay for a single character, so nothing may have been sent yet.
    await new Promise(r => setTimeout(r, 300));
    expect(requests).toHaveLength(0);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]!.get('countrycode')).toBe('GH');
    expect(requests[0]!.get('name')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search for a station'), 'nr');
    await waitFor(() => screen.getByLabelText('Watch NRG Radio'));
    expect(requests[1]!.get('name')).toBe('nr');
    expect(requests[1]!.get('countrycode')).toBeNull();
    // A search by name covers the whole world, so no country may look chosen.
    expect(screen.getByLabelText('Ghana').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByLabelText('Kenya'));
    expect(screen.getByLabelText('Search for a station').props.value).toBe('');
    await waitFor(() => screen.getByLabelText('Watch Kiss 100'));
    expect(requests.at(-1)!.get('countrycode')).toBe('KE');
  });

  // "nrg" is answered after 700 ms and "power" at once, so the older answer arrives last.
  test('of two quick searches answered out of order only the later one shows', async () => {
    answer = q => (q.get('name') === 'nrg' ? { delayMs: 700, stations: [station('Old answer')] } : q.get('name') ? { stations: [station('New answer')] } : { stations: [] });
    show();
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    fireEvent.changeText(screen.getByLabelText('Search for a station'), 'nrg');
    // The first request must really have left. Otherwise clearing its timer would be enough to
    // pass, and the dropping of a late answer would go untested.
    await waitFor(() => expect(requests.some(q => q.get('name') === 'nrg')).toBe(true));
    fireEvent.changeText(screen.getByLabelText('Search for a station'), 'power');
    await waitFor(() => screen.getByLabelText('Watch New answer'));
    // Waits past the 700 ms, so that the late answer has had its chance to show.
    await new Promise(r => setTimeout(r, 900));
    expect(screen.queryByLabelText('Watch Old answer')).toBeNull();
  });

  // A failure and an empty answer are different outcomes: the first leaves Joy FM standing under
  // the note, the second replaces the results and takes the note away.
  test('an unreachable directory shows its note and keeps the last results; an empty answer says so', async () => {
    show();
    await waitFor(() => screen.getByLabelText('Watch Joy FM'));
    answer = () => ({ status: 503 });
    fireEvent.changeText(screen.getByLabelText('Search for a station'), 'zz');
    await waitFor(() => screen.getByText(RADIO_ERROR));
    expect(screen.getByLabelText('Watch Joy FM')).toBeTruthy();
    answer = () => ({ stations: [] });
    fireEvent.changeText(screen.getByLabelText('Search for a station'), 'zzz');
    await waitFor(() => screen.getByText('No stations found.'));
    expect(screen.queryByText(RADIO_ERROR)).toBeNull();
  });

  // Here the very first search fails, so there are no earlier results to keep.
  test('with the directory out of reach "Try again" asks once more, and its answer shows', async () => {
    answer = () => ({ status: 503 });
    show();
    await waitFor(() => screen.getByText(RADIO_ERROR));
    expect(screen.queryByLabelText('Watch Joy FM')).toBeNull();
    const asked = requests.length;
    // The directory recovers before the press, so the single extra request succeeds.
    answer = q => ({ stations: q.get('countrycode') === 'GH' ? [station('Joy FM')] : [] });
    fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => screen.getByLabelText('Watch Joy FM'));
    expect(requests.length).toBe(asked + 1);
    expect(requests.at(-1)!.get('countrycode')).toBe('GH');
    expect(screen.queryByText(RADIO_ERROR)).toBeNull();
    expect(screen.queryByLabelText('Try again')).toBeNull();
  });

  // Compares with the list as it was at the start rather than with an empty one, so it holds
  // whatever is saved by then.
  test('adding a station and removing it again leaves the saved list as it was', async () => {
    show();
    await waitFor(() => screen.getByLabelText('Add Peace FM to My channels'));
    const before = currentLiveTv().saved;
    fireEvent.press(screen.getByLabelText('Add Peace FM to My channels'));
    expect(ids(currentLiveTv().saved)).toEqual(['radio:peacefm']);
    fireEvent.press(screen.getAllByLabelText('Remove Peace FM from My channels').at(-1)!);
    expect(currentLiveTv().saved).toEqual(before);
  });
});
