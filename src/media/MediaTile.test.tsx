/*
 * Renders the media tiles and checks what they draw: pictures and their fallbacks, resume bars,
 * titles, ticks and document badges. The first groups need no server, since they compare addresses
 * and fire image errors by hand. The last group runs a real local HTTP server that holds each
 * answer until the test releases it, so the number of requests in flight can be observed. Those
 * tests depend on the tiles' module-wide state being reset before each one.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { C } from '../core/palette';
import { ChannelArt, DocRow, Thumb, VideoCard, resetTilesForTests } from './MediaTile';
import type { MediaItem } from './mediaItems';
import { docBadge } from './tileModel';

// The factory calls require itself because jest lifts this call above the imports, where imported
// names are not ready yet.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

/**
 * No test waits for an answer from this address; it only has to be non-empty so that Thumb draws
 * its image.
 */
const BASE = 'http://127.0.0.1:9/m/t';
const DAY = 86400000;

/**
 * The defaults feed later expectations: 734003200 bytes is 700 × 1024 × 1024, read as 700 MB, and
 * 1800000 ms is 30:00. The mtime is taken from the present moment, so the age stays at 3 days
 * whenever the tests run.
 */
const video = (over: Partial<MediaItem> = {}): MediaItem => ({
  id: '/f/smb/NAS/Films/Harbour.mp4',
  kind: 'video',
  name: 'Harbour.mp4',
  title: 'Harbour',
  ext: 'mp4',
  folder: 'Films',
  folderKey: 'smb:NAS/Films|',
  sourceId: 'smb:NAS/Films',
  sourceName: 'NAS',
  src: '/f/smb/NAS/Films/Harbour.mp4',
  size: 734003200,
  mtime: Date.now() - 3 * DAY,
  durationMs: 1800000,
  ...over,
});

/**
 * Gives a string such as "4%"; parseFloat in the callers drops the percent sign.
 */
const barWidth = () => screen.getByTestId('zv-resume-bar').props.style.width;

describe('thumbnails', () => {
  test('before the base address only the folder colour and kind icon show', () => {
    render(<Thumb base="" item={video()} />);
    expect(screen.queryByTestId('zv-thumb-image')).toBeNull();
  });

  // The slashes of src must arrive percent-encoded, as it travels as one query value.
  test('the server picture covers the box, and once it fails the tile keeps its icon', () => {
    render(<Thumb base={BASE} item={video()} />);
    const img = screen.getByTestId('zv-thumb-image');
    expect(img.props.source).toEqual({ uri: `${BASE}/thumb?kind=video&src=%2Ff%2Fsmb%2FNAS%2FFilms%2FHarbour.mp4` });
    fireEvent(img, 'error');
    expect(screen.queryByTestId('zv-thumb-image')).toBeNull();
  });

  test('a live channel without logo or short name shows the first letters of its title', () => {
    render(<ChannelArt item={video({ id: 'live:n24', sourceId: 'live', title: 'news 24', short: undefined })} />);
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
  });

  test('a station logo that fails turns into its letters; the live badge stays', () => {
    render(<ChannelArt item={video({ id: 'radio:1', sourceId: 'live', title: 'Jazz FM', short: 'JF', logo: 'https://logo.test/j.png' })} />);
    fireEvent(screen.getByTestId('zv-channel-logo'), 'error');
    expect(screen.getByText('JF')).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
  });
});

describe('video card', () => {
  // Progress counts in seconds: 600 of 1800 is 33.33%, with 1200 s or 20:00 left. In the second
  // row 1 of 7200 is about 0.01%, which the card's minimum lifts to 4, while the text still gives
  // the true 7199 s.
  test.each([
    [{ pos: 600, dur: 1800, at: 1 }, '33.33', '20:00 left'],
    [{ pos: 1, dur: 7200, at: 1 }, '4', '1:59:59 left'],
  ])('with %j the bar is %s%% wide and the line reads %s', (progress, pct, line) => {
    render(<VideoCard base="" item={video()} width={254} progress={progress} />);
    expect(parseFloat(barWidth())).toBeCloseTo(parseFloat(pct), 1);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // With dur at 0 there is no fraction to draw, so the line falls back to what the file itself
  // tells.
  test('a position without a length shows no bar and gives size and age', () => {
    render(<VideoCard base="" item={video()} width={254} progress={{ pos: 30, dur: 0, at: 1 }} />);
    expect(screen.queryByTestId('zv-resume-bar')).toBeNull();
    expect(screen.getByText('700 MB · 3 days ago')).toBeTruthy();
  });

  // selected has three cases: undefined draws no tick, false an empty one, true a checked one. The
  // rerender goes from the first to the second.
  test('an episode is titled by show and code; the tick shows only when a selection state is given', () => {
    const ep = video({ name: 'Harbour.Tales.S02E05.Fog.mkv', title: 'Harbour Tales S02E05 Fog' });
    const { rerender } = render(<VideoCard base="" item={ep} width={200} />);
    expect(screen.getByText('Harbour Tales · S2 E5 · Fog')).toBeTruthy();
    expect(screen.queryByTestId('zv-tick-off')).toBeNull();
    rerender(<VideoCard base="" item={ep} width={200} selected={false} />);
    expect(screen.getByTestId('zv-tick-off')).toBeTruthy();
    expect(screen.getByText('30:00')).toBeTruthy();
  });
});

describe('document badges', () => {
  // An extension without its own entry gives its first four letters in capitals and no colour,
  // which is why the last row expects an object with the label alone.
  test.each([
    ['pdf', 'PDF', '#e5484d'],
    ['docx', 'W', '#2b579a'],
    ['csv', 'CSV', '#217346'],
    ['markdown', 'MARK', undefined],
  ])('%s gets %s', (ext, label, color) => expect(docBadge(ext)).toEqual(color ? { label, color } : { label }));

  test('an unlisted extension is drawn in the muted colour', () => {
    render(<DocRow item={video({ kind: 'doc', name: 'notes.markdown', ext: 'markdown', title: 'notes' })} />);
    expect(screen.getByText('MARK')).toBeTruthy();
    expect(screen.getByTestId('zv-doc-badge').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: C.textMute })]));
  });
});

describe('play lengths from the server', () => {
  // The media server's "meta" answer, held until the test lets each one go.
  const asked: string[] = [];
  // Responses not yet answered, oldest first. Their requests keep their places among the tiles'
  // running asks until answer() ends them.
  const held: http.ServerResponse[] = [];
  let open = 0;
  let mostOpen = 0;
  let server: http.Server;
  let base = '';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      asked.push(new URL(req.url ?? '', 'http://x').searchParams.get('src') ?? '');
      open++;
      mostOpen = Math.max(mostOpen, open);
      // close comes after a finished answer as well as after a dropped connection, so open counts
      // only requests still in flight.
      res.on('close', () => open--);
      held.push(res);
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/m/t`;
  });
  afterAll(async () => {
    // Kept-alive connections would otherwise hold up the close that follows.
    server.closeAllConnections();
    await new Promise(r => server.close(r));
  });
  beforeEach(() => {
    // Lengths learnt in one test would satisfy the next test's tiles, which would then ask for
    // nothing.
    resetTilesForTests();
    asked.length = 0;
    held.length = 0;
    mostOpen = 0;
  });

  // Answers the oldest held request, so one must be waiting when it is called. 2525000 ms is 2525
  // s, shown as 42:05.
  const answer = () => held.shift()!.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ durationMs: 2525000 }));
  // The length is left undefined to force an ask, and each film has its own id and src.
  const films = (n: number) => Array.from({ length: n }, (_, i) => video({ id: `/f/x/${i}.mkv`, src: `/f/x/${i}.mkv`, durationMs: undefined }));
  const cards = (list: MediaItem[]) => (
    <>
      {list.map((it, i) => (
        <VideoCard key={`${it.id}-${i}`} base={base} item={it} width={200} />
      ))}
    </>
  );

  test('a row of new tiles asks a few at a time and each file once, and every tile shows its length', async () => {
    const list = films(10);
    // The first film is on the row twice.
    render(cards([...list, list[0]]));
    await waitFor(() => expect(held.length).toBe(6));
    while (held.length) {
      await act(async () => answer());
      // When the held list runs empty, a follow-up request may still be on its way; without this
      // wait the loop could end before all ten were asked.
      await waitFor(() => expect(held.length > 0 || asked.length === 10).toBe(true));
    }
    expect(mostOpen).toBeLessThanOrEqual(6);
    // Both lists are sorted because requests on separate connections may arrive in another order.
    // Ten files were asked for eleven tiles, so the doubled film gets its length from a single
    // ask.
    expect([...asked].sort()).toEqual(list.map(f => f.src).sort());
    expect(await screen.findAllByText('42:05')).toHaveLength(11);
  });

  test('a tile gone before its turn is never asked for', async () => {
    const list = films(8);
    const view = render(cards(list));
    await waitFor(() => expect(held.length).toBe(6));
    // Films 6 and 7 are still queued behind the six running asks. Dropping their tiles runs the
    // effect cleanups, which take them out of the queue before an answer frees a place.
    view.rerender(cards(list.slice(0, 6)));
    while (held.length) await act(async () => answer());
    await waitFor(() => expect(screen.getAllByText('42:05')).toHaveLength(6));
    expect(asked).toEqual(list.slice(0, 6).map(f => f.src));
  });
});
