/*
 * Checks the pure functions behind the full-screen player against literal results: buffer sizes
 * and addresses of a source, neighbours in a queue, the resume rule, failure texts and the end
 * time. The items come from shared test helpers, and channel ids carry a prefix, as in live:z.
 * Nothing is mocked and no test leaves state for another, so their order doesn't matter. The exact
 * numbers and sentences are the contract: a changed buffer limit or message has to be changed here
 * too.
 */
import {
  allList,
  bufferFor,
  endTime,
  errorCodeOf,
  errorTextFor,
  playerSource,
  previousItem,
  shouldResume,
  upNextItems,
} from './playerModel';
import { channel, file, radio } from './testing/items';

describe('bufferFor', () => {
  // The longest buffer is 67108864 bytes divided by the byte rate, held between 6000 and 60000 ms.
  // Without a length or size the rate is taken as 10485760 bytes a second, which gives 6400 ms. 20
  // GiB over 7200 s is about 2.98 million bytes a second, so 22500 ms; 0.6 of that is 13500, and a
  // third, 7500, is cut to 4000 for the rebuffer. At the 6000 floor 0.6 would be 3600, so the
  // lower limit of 4000 applies.
  test.each([
    ['no length or size', 0, 0, [6400, 4000, 2000, 2133]],
    ['20 GiB over two hours', 20 * 1024 ** 3, 7_200_000, [22500, 13500, 2000, 4000]],
    ['1 GB over two hours hits the 60 s cap', 1e9, 7_200_000, [60000, 36000, 2000, 4000]],
    ['a huge byte rate keeps the 6 s floor', 1e12, 1000, [6000, 4000, 2000, 2000]],
  ])('%s', (_name, size, durationMs, [max, min, play, rebuffer]) => {
    expect(bufferFor({ size, durationMs })).toEqual({
      maxBufferMs: max,
      minBufferMs: min,
      bufferForPlaybackMs: play,
      bufferForPlaybackAfterRebufferMs: rebuffer,
      backBufferDurationMs: 0,
    });
  });
});

describe('playerSource', () => {
  const base = 'http://127.0.0.1:8123';

  test('a live HLS channel plays its own address with the fixed live buffers and no tracks', () => {
    const s = playerSource(base, channel('news'));
    expect(s).toMatchObject({ uri: 'https://tv.example/news/index.m3u8', type: 'm3u8', textTracks: [] });
    // toEqual fails on an extra defined key, so this also shows that a live source has no
    // backBufferDurationMs, which bufferFor sets to 0 for files.
    expect(s.bufferConfig).toEqual({ minBufferMs: 15000, maxBufferMs: 50000, bufferForPlaybackMs: 2500, bufferForPlaybackAfterRebufferMs: 5000 });
    expect(playerSource(base, radio('jazz')).type).toBeUndefined();
  });

  test('a device file plays from its decoded content address, its subtitles still through the media server', () => {
    const item = file('a', {
      src: '/f/local?u=content%3A%2F%2Fmedia%2Fexternal%2Fvideo%2F42',
      subtitle: '/f/path/storage/Movies/a.en.VTT?x=1',
    });
    const s = playerSource(base, item);
    expect(s.uri).toBe('content://media/external/video/42');
    // A view that can't open content addresses has the same file on the media server.
    expect(s.serverUri).toBe(`${base}/f/local?u=content%3A%2F%2Fmedia%2Fexternal%2Fvideo%2F42`);
    expect(s.textTracks).toEqual([{ title: 'Subtitles (file)', language: 'en', uri: `${base}/f/path/storage/Movies/a.en.VTT?x=1`, format: 'vtt' }]);
  });

  // The address is decoded before its ending is tested, so %2Evtt counts as .vtt. In a.vtt.srt the
  // .vtt is followed by neither a question mark nor the end, hence srt. %E0%A4%A is a malformed
  // escape that makes decodeURIComponent throw; the text is then tested undecoded and still ends
  // in .vtt.
  test.each([
    ['/f/smb/nas/Films/a.srt', 'srt'],
    ['/f/smb/nas/Films/a%2Evtt', 'vtt'],
    ['/f/smb/nas/Films/a.vtt.srt', 'srt'],
    ['/f/smb/nas/Films/%E0%A4%A.vtt', 'vtt'],
  ])('subtitle %s is %s', (subtitle, format) => {
    expect(playerSource(base, file('a', { subtitle })).textTracks[0]?.format).toBe(format);
  });

  test('a library file goes through the media server', () => {
    expect(playerSource(base, file('a')).uri).toBe(`${base}/f/smb/nas/Films/a.mkv`);
  });
});

describe('up next and previous', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(id => file(id));
  const q = [a, b, c, d];
  const live = ['x', 'y', 'z'].map(id => channel(id));

  // With c at index 2, d lies after it and a, b before it; repeat all appends the earlier ones,
  // giving d, a, b. The current file is in none of the results.
  test.each([
    ['file, repeat off: the rest of the queue', c, 'off', [d]],
    ['file, repeat all: wraps to the start', c, 'all', [d, a, b]],
    ['file, repeat one: like off', c, 'one', [d]],
    ['last file, repeat off: nothing', d, 'off', []],
  ] as const)('%s', (_n, cur, mode, want) => {
    expect(upNextItems(q, cur, mode)).toEqual(want);
  });

  test('live: the queue rotated after the current channel, without it', () => {
    expect(upNextItems(live, live[1]!, 'off').map(i => i.id)).toEqual(['live:z', 'live:x']);
  });

  test('up next holds 30 at most', () => {
    // 49 files follow the first one, so a length of 30 can only come from the cut.
    const long = Array.from({ length: 50 }, (_, i) => file(`f${i}`));
    expect(upNextItems(long, long[0]!, 'off')).toHaveLength(30);
  });

  // A channel at index 0 steps back to the last index. In a queue of one that would be the channel
  // itself, so fewer than two channels give null.
  test.each([
    ['first file has none', q, a, null],
    ['a later file has the one before', q, c, 'b'],
    ['first channel wraps to the last', live, live[0], 'live:z'],
    ['a lone channel has none', [live[0]!], live[0], null],
  ] as const)('previous: %s', (_n, queue, cur, want) => {
    expect(previousItem(queue, cur!)?.id ?? null).toBe(want);
  });

  test('the grid of a file starts with it; that of a live item is the whole queue', () => {
    expect(allList(q, c, [d]).map(i => i.id)).toEqual(['c', 'd']);
    expect(allList(live, live[1]!, [])).toEqual(live);
  });
});

// Both bounds are strict: 10 itself is too early, and 600 - 30 = 570 is already too close to the
// end.
test.each([
  [10, 600, false],
  [10.5, 600, true],
  [570, 600, false],
  [569.9, 600, true],
])('a saved position %s of %s resumes: %s', (p, d, want) => {
  expect(shouldResume(p, d)).toBe(want);
});

describe('failures', () => {
  const local = file('a', { ext: 'mp4', src: '/f/local?u=content%3A%2F%2Fx' });
  // The patterns are tested on the JSON text of the whole event, so a name or status is found in
  // errorString and in an added errorException alike.
  const exo = (name: string, more: object = {}) => ({ error: { errorString: `ExoPlaybackException: ERROR_CODE_${name}`, ...more } });
  // Several rows depend on the order of the checks. A channel failing with "codec" keeps the
  // channel text because live items are settled before the format check. The 404 row also contains
  // the word Format, so the test for a missing file must come before the one for unplayable
  // formats. Status 502 matches neither and ends at the network text.
  test.each([
    ['a station', radio('r'), {}, 'This TV', "This station isn't available right now. Try another one."],
    ['a channel', channel('c'), { error: { errorString: 'codec' } }, 'This TV', expect.stringContaining("This channel isn't available right now")],
    ['a channel with no connection', channel('c'), exo('IO_NETWORK_CONNECTION_FAILED'), 'This TV', "This channel can't be reached. Check that this TV is connected to the internet."],
    ['a station timing out, on a phone', radio('r'), exo('IO_NETWORK_CONNECTION_TIMEOUT'), 'This phone', "This station can't be reached. Check that this phone is connected to the internet."],
    ['an unplayable format', file('a', { ext: 'mkv' }), { error: { errorString: 'MediaCodecRenderer failed' } }, 'This TV', "This TV can't play this MKV file."],
    ['an unplayable format on a phone', local, exo('DECODING_FORMAT_UNSUPPORTED'), 'This phone', "This phone can't play this MP4 file."],
    ['a device file that is gone', local, exo('IO_FILE_NOT_FOUND'), 'This TV', "This file isn't there any more. It may have been moved or deleted."],
    ['a file the server does not have', file('a'), exo('IO_BAD_HTTP_STATUS', { errorException: 'InvalidResponseCodeException: Response code: 404 (Format unknown)' }), 'This TV', "This file isn't there any more. It may have been moved or deleted."],
    ['a device file', local, { error: { errorCode: '2001' } }, 'This TV', 'Playback stopped. This TV may not keep up with this video (very high resolution or bitrate, e.g. 4K HEVC).'],
    ['a device file on a phone', local, { error: { errorCode: '2001' } }, 'This phone', expect.stringMatching(/^Playback stopped\. This phone may not keep up/)],
    ['a network file', file('a'), { error: { errorCode: '2001' } }, 'This TV', 'Playback stopped. The computer may be asleep or the network busy.'],
    ['a network file the server failed to read', file('a'), exo('IO_BAD_HTTP_STATUS', { errorException: 'Response code: 502' }), 'This TV', 'Playback stopped. The computer may be asleep or the network busy.'],
  ])('%s', (_n, item, event, device, want) => {
    expect(errorTextFor(item, event, device)).toEqual(want);
  });

  // errorCode wins over errorString, and 80 characters are cut to 60. A field called code is not
  // read, and an event that isn't an object gives an empty text instead of throwing.
  test.each([
    [{ error: { errorCode: '22001', errorString: 'x' } }, '22001'],
    [{ error: { errorString: 'E'.repeat(80) } }, 'E'.repeat(60)],
    [{ error: { code: 4 } }, ''],
    ['garbage', ''],
    [null, ''],
  ])('error code of %j', (event, want) => {
    expect(errorCodeOf(event)).toBe(want);
  });

  test('an event that cannot be written as text still gets a message', () => {
    const event: Record<string, unknown> = { error: {} };
    // The event now contains itself, which makes JSON.stringify throw. The searched text is then
    // empty, no pattern matches, and a file outside the device falls through to the last message.
    event.self = event;
    expect(errorTextFor(file('a'), event, 'This TV')).toMatch(/^Playback stopped/);
  });
});

test('at speed 2 with ten minutes left the end is five minutes ahead; unknown length gives none', () => {
  // 600 s at speed 2 take 300 s, added to the start as 300000 ms.
  expect(endTime(1_000_000, 0, 600, 2)?.getTime()).toBe(1_000_000 + 300_000);
  expect(endTime(1_000_000, 0, 0, 1)).toBeNull();
});
