/*
 * Runs the size and time limits against a real local HTTP server whose routes answer fully, stall,
 * or send far more than a cap allows. The server notes each response that closed before it was
 * finished, which is how the tests see that the client really dropped a connection. Responses
 * without a stream are built by hand, since the fetch used here gives a streaming body.
 */
import type http from 'http';
import { startServer } from './testing/httpServer';
import { readCapped, withTimeout, type BodyCap } from './netLimits';

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const KB = 1024;
const routes: Record<string, Route> = {
  '/small': (_req, res) => res.end('hello'),
  '/exact': (_req, res) => res.end('x'.repeat(4 * KB)),
  // Says how long it is, and it is over the cap.
  '/declared': (_req, res) => {
    res.writeHead(200, { 'content-length': String(64 * KB) });
    res.end('d'.repeat(64 * KB));
  },
  // No length given: only counting what streams in can stop it.
  '/endless': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Each chunk is 1 KB and the count runs to 4096, so the body is about 4 MB: far over the caps
    // used, yet finite, so a reader that failed to stop would still end.
    const chunk = 'e'.repeat(KB);
    let sent = 0;
    const pump = () => {
      // A false from write means the buffer is full; pumping resumes on drain, so the server sends
      // at the pace of the reader.
      while (sent < 4096 && res.write(chunk)) sent++;
      if (sent < 4096) res.once('drain', pump);
      else res.end();
    };
    pump();
  },
  // Headers and a first piece, then nothing.
  '/trickle': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // The response is never ended, so it stays open until the client goes away.
    res.write('first piece;');
  },
  '/silent': () => {},
};

let server: Awaited<ReturnType<typeof startServer>>;
const closedEarly: string[] = [];

beforeAll(async () => {
  server = await startServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    res.on('close', () => {
      // Close also fires after a normal finish; writableFinished tells the two apart, so only
      // abandoned responses are listed.
      if (!res.writableFinished) closedEarly.push(path);
    });
    (routes[path] ?? ((_q, r) => r.writeHead(404).end()))(req, res);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server's callback holds this same array.
  closedEarly.length = 0;
});

/**
 * The server learns of a dropped connection a little after the client lets go, so the list is read
 * only after this pause.
 */
const settle = () => new Promise(r => setTimeout(r, 100));
const get = (path: string, signal?: AbortSignal) => fetch(server.url + path, { signal });

describe('readCapped', () => {
  test.each<[string, string, BodyCap, string | null]>([
    ['a small body', '/small', { maxBytes: 4 * KB }, 'hello'],
    ['a body exactly at the cap', '/exact', { maxBytes: 4 * KB }, 'x'.repeat(4 * KB)],
    ['a declared length over the cap is refused', '/declared', { maxBytes: 4 * KB }, null],
    ['a streamed body over the cap is refused', '/endless', { maxBytes: 16 * KB }, null],
    ['cut: a small body whole', '/small', { maxBytes: 4 * KB, over: 'cut' }, 'hello'],
  ])('%s', async (_name, path, cap, expected) => {
    // The body of exactly 4096 bytes passes because only a count above the cap is refused.
    expect(await readCapped(await get(path), cap)).toBe(expected);
  });

  test('an endless body stops at the cap and the connection is let go', async () => {
    expect(await readCapped(await get('/endless'), { maxBytes: 16 * KB })).toBeNull();
    const cut = await readCapped(await get('/endless'), { maxBytes: 16 * KB, over: 'cut' });
    expect(cut!.length).toBeGreaterThanOrEqual(16 * KB);
    // Cut keeps the whole chunk that crosses the cap, so the text can run past 16 KB by part of a
    // chunk; the extra 128 KB leaves room for that.
    expect(cut!.length).toBeLessThan(16 * KB + 128 * KB);
    expect(/^e+$/.test(cut!)).toBe(true);
    await settle();
    // One entry for each read: refusing and cutting both cancel the stream.
    expect(closedEarly).toEqual(['/endless', '/endless']);
  });

  test('cut: a declared length over the cap still gives the start; so does a character limit', async () => {
    const start = await readCapped(await get('/declared'), { maxBytes: 4 * KB, over: 'cut' });
    expect(start!.length).toBeGreaterThanOrEqual(4 * KB);
    expect(start!.length).toBeLessThan(64 * KB);
    // The byte cap of 1 MB is out of reach here, so the 8 KB character limit is what ends the
    // read.
    const chars = await readCapped(await get('/endless'), { maxBytes: 1024 * KB, maxChars: 8 * KB, over: 'cut' });
    expect(chars!.length).toBeLessThan(8 * KB + 128 * KB);
  });

  test('stopped mid-body: cut keeps what arrived, refuse fails', async () => {
    for (const over of ['cut', 'refuse'] as const) {
      const ctrl = new AbortController();
      const res = await get('/trickle', ctrl.signal);
      // The delay lets the first piece arrive before the abort makes the pending read fail. Cut
      // then returns the text it holds, while refuse passes the error on.
      setTimeout(() => ctrl.abort(), 100);
      const read = readCapped(res, { maxBytes: 4 * KB, over, signal: ctrl.signal });
      if (over === 'cut') await expect(read).resolves.toBe('first piece;');
      else await expect(read).rejects.toThrow();
    }
  });

  // React Native's fetch gives no stream: the body is read whole and judged after.
  const unstreamed = (text: string, length?: number) =>
    ({ body: null, headers: new Headers(length === undefined ? {} : { 'content-length': String(length) }), text: async () => text }) as unknown as Response;
  test.each<[string, Response, BodyCap, string | null]>([
    ['within the cap', unstreamed('abc'), { maxBytes: 3 }, 'abc'],
    ['over the cap', unstreamed('abcd'), { maxBytes: 3 }, null],
    ['declared over the cap', unstreamed('abc', 10), { maxBytes: 3 }, null],
    ['cut to the cap', unstreamed('abcdef'), { maxBytes: 4, over: 'cut' }, 'abcd'],
    ['cut to the character limit', unstreamed('abcdef'), { maxBytes: 4, maxChars: 2, over: 'cut' }, 'ab'],
    ['cut, declared over the cap', unstreamed('abc', 10), { maxBytes: 3, over: 'cut' }, null],
  ])('without a stream: %s', async (_name, res, cap, expected) => {
    // Without a stream the body can't be stopped midway, so a declared 10 over a cap of 3 is
    // refused even when cutting. Otherwise the smaller limit wins: caps of 4 bytes and 2
    // characters leave 'ab'.
    expect(await readCapped(res, cap)).toBe(expected);
  });
});

describe('withTimeout', () => {
  test('an answer in time comes through and its signal is never aborted', async () => {
    let signal!: AbortSignal;
    const text = await withTimeout(2000, async s => {
      signal = s;
      return (await get('/small', s)).text();
    });
    expect(text).toBe('hello');
    await new Promise(r => setTimeout(r, 50));
    expect(signal.aborted).toBe(false);
  });

  test.each([
    ['a server that never answers', '/silent'],
    ['a body that stalls', '/trickle'],
  ])('%s fails at the deadline with the given text and the request is dropped', async (_name, path) => {
    const started = Date.now();
    // The body is read inside the work, so the deadline covers a stall after the headers as well
    // as a missing answer.
    await expect(withTimeout(200, async s => (await get(path, s)).text(), { message: 'Feed did not answer in time' })).rejects.toThrow('Feed did not answer in time');
    expect(Date.now() - started).toBeLessThan(2000);
    await settle();
    expect(closedEarly).toEqual([path]);
  });

  test('work that ignores the signal still fails at the deadline', async () => {
    // This promise never settles, so the rejection has to come from the timer itself, with the
    // default text.
    await expect(withTimeout(50, () => new Promise<never>(() => {}))).rejects.toThrow('timeout');
  });

  test("the work's own failure comes through unchanged", async () => {
    const boom = new Error('boom');
    await expect(withTimeout(1000, async () => Promise.reject(boom))).rejects.toBe(boom);
    await expect(
      withTimeout(1000, () => {
        // Thrown before any promise exists; withTimeout turns it into a rejection carrying the
        // same error object.
        throw boom;
      }),
    ).rejects.toBe(boom);
  });

  test('when the work ends itself, a stalled body gives what arrived at the deadline', async () => {
    // At 200 ms the signal aborts but workEnds holds back the timeout error. The failed read then
    // makes readCapped return what it has, because it sees the same signal aborted.
    const text = await withTimeout(200, async s => readCapped(await get('/trickle', s), { maxBytes: 4 * KB, over: 'cut', signal: s }), { workEnds: true });
    expect(text).toBe('first piece;');
  });
});
