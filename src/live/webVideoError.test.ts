/*
 * Checks, against a real HTTP server on the loopback address, how a failed video element's error
 * becomes a device-style error event. The table cases follow that event on to the sentence the
 * user reads, while the last two tests look at the event itself. The server must be listening
 * before a case runs, because its port goes into the addresses.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { errorTextFor } from './playerModel';
import { file } from './testing/items';
import { webVideoError } from './webVideoError';

// The media server as the browser meets it: a file, a file it doesn't have, one it can't read.
let server: http.Server;
/**
 * Filled in by `beforeAll`, which runs after the table rows below are evaluated; that is why the
 * rows hold bare paths.
 */
let origin = '';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/f/ok.mp4') return void res.writeHead(206, { 'content-range': 'bytes 0-0/10' }).end('x');
    if (req.url === '/f/broken.mp4') return void res.writeHead(502).end('The file could not be read.');
    res.writeHead(404).end('Not found');
  });
  // Port 0 lets the system pick a free port, and `address()` can name it only once listening has
  // begun.
  await new Promise<void>(r => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>(r => server.close(() => r())));

// What Chromium says for each: an address it could not open, whatever the reason, is a "Format error".
const OPEN_FAILED = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
const ctx = (over: object = {}) => ({ online: true, origin, fetch: (i: RequestInfo | URL, o?: RequestInit) => fetch(i, o), timeoutMs: 3000, ...over });
const item = file('a', { ext: 'mp4' });

test.each([
  ['a file the server does not have', OPEN_FAILED, '/f/gone.mp4', {}, "This file isn't there any more. It may have been moved or deleted."],
  ['a file the server could not read', OPEN_FAILED, '/f/broken.mp4', {}, 'Playback stopped. The computer may be asleep or the network busy.'],
  ['a file that arrives but will not play', OPEN_FAILED, '/f/ok.mp4', {}, "This TV can't play this MP4 file."],
  ['a stream with no supported track', { code: 4, message: 'PipelineStatus::DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams' }, '/f/ok.mp4', {}, "This TV can't play this MP4 file."],
  ['a media server that is down', OPEN_FAILED, 'http://127.0.0.1:1/f/a.mp4', { origin: 'http://127.0.0.1:1' }, 'Playback stopped. The computer may be asleep or the network busy.'],
])('%s', async (_n, err, path, over, want) => {
  // The last row brings its own address and an equal `origin`, so its refused connection counts as
  // the media server being down.
  const uri = path.startsWith('/') ? origin + path : path;
  const e = await webVideoError(err, uri, ctx(over));
  expect(errorTextFor(item, e, 'This TV')).toBe(want);
  expect(JSON.stringify(e)).not.toMatch(/Format error/);
});

// The offline answer comes before the probe, so the counting fetch stays at 0. The code is "2"
// followed by 2001.
test('offline, a channel names the missing connection without asking the network', async () => {
  let asked = 0;
  const e = await webVideoError(OPEN_FAILED, `${origin}/f/ok.mp4`, ctx({ online: false, fetch: () => (asked++, Promise.reject(new Error('no'))) }));
  expect(asked).toBe(0);
  expect(e.error.errorString).toBe('ExoPlaybackException: ERROR_CODE_IO_NETWORK_CONNECTION_FAILED');
  expect(e.error.errorCode).toBe('22001');
});

// Port 1 refuses here as in the table, but `origin` stays the test server's, so the two differ and
// the failure stays unspecified.
test('a stream elsewhere that refuses the page is not taken for a missing connection', async () => {
  const e = await webVideoError(OPEN_FAILED, 'http://127.0.0.1:1/live.m3u8', ctx());
  expect(e.error.errorString).toBe('ExoPlaybackException: ERROR_CODE_IO_UNSPECIFIED');
});
