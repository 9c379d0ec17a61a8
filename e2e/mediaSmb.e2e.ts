// The web host's media side against a real Samba server started by the test on 127.0.0.1, and the
// library scan of the app running over it through the ZVLan stand-in.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildHost } from '../host/server/app';
import { createZVLan } from '../host/native/ZVLan';
import { sambaMissing, startSamba, type RunningSamba } from '../host/server/testing/samba';
import { createMemoryStore } from '../src/core/testing/memoryStore';
import { createMemoryKeychain } from '../src/media/testing/fakeLan';

// The app's modules reach the platform through react-native; here a small Android-shaped stand-in
// carries the native module and its events.
const mockEvents = new EventEmitter();
/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only if
 * their names begin with "mock". The object starts empty, and the scan test puts ZVLan into it
 * before loading the app's modules.
 */
const mockNativeModules: Record<string, unknown> = {};
jest.mock('react-native', () => ({
  Platform: { OS: 'android', isTV: false, Version: 34 },
  NativeModules: mockNativeModules,
  NativeEventEmitter: class {
    /**
     * Returns an object with remove, as react-native's own emitter does, so app code can
     * unsubscribe as usual.
     */
    addListener(name: string, fn: (e: unknown) => void) {
      mockEvents.on(name, fn);
      return { remove: () => mockEvents.off(name, fn) };
    }
  },
  PermissionsAndroid: undefined,
}));
/**
 * Held in a variable so that the scan test can put the stored settings in first and look at what
 * was written afterwards.
 */
const mockMemory = createMemoryStore();
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: mockMemory }));
const mockKeychain = createMemoryKeychain();
jest.mock('react-native-keychain', () => mockKeychain);

/**
 * A reason in words when Samba can't be used, otherwise an empty value; the same text goes into
 * the warning.
 */
const missing = sambaMissing();
// Only a machine without Samba skips these: they need a real SMB server to mean anything.
const describeSmb = missing ? describe.skip : describe;
if (missing) console.warn(`Skipping SMB tests: ${missing}`);

let samba: RunningSamba;
let app: FastifyInstance;
let origin = '';
let tmp = '';
let movies = '';
/**
 * Shared by the modules that lan() makes, so a test that checks progress empties it first.
 */
const emitted: unknown[] = [];
/**
 * Makes a new module on each call. Sign-ins must therefore be kept by the host under the profile,
 * not in this object.
 */
const lan = (profile = 'default') => createZVLan({ origin, token: app.zvToken, profile, emit: (_n, p) => emitted.push(p) });
const write = (file: string, data: string | Buffer) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
};

describeSmb('SMB through the media side', () => {
  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-smb-'));
    movies = path.join(tmp, 'movies');
    write(path.join(movies, 'Film.mkv'), Buffer.alloc(3000, 7));
    write(path.join(movies, 'Film.en.srt'), '1\n00:00:01,000 --> 00:00:02,000\nHi\n');
    write(path.join(movies, 'Ridge', 'Season 2', '05 - Orientation.mkv'), 'ep');
    write(path.join(movies, 'Kids', 'cartoon.mp4'), 'kid');
    write(path.join(movies, 'notes.txt'), 'old text');
    write(path.join(tmp, 'private', 'secret.mkv'), 'secret');
    write(path.join(tmp, 'docs', 'Report.pdf'), '%PDF-1.4');
    // mkdtemp makes a folder that only its owner may enter; this lets a server process running as
    // another user reach the shares inside.
    fs.chmodSync(tmp, 0o755);
    // Movies is open to guests and Private needs the sign-in, so the two shares cover both ways
    // in.
    samba = await startSamba({ Movies: { path: movies, guest: true }, Private: { path: path.join(tmp, 'private') } });
    const data = path.join(tmp, 'data');
    const dist = path.join(tmp, 'dist');
    write(path.join(dist, 'index.html'), '<html></html>');
    write(path.join(data, 'media-roots.json'), JSON.stringify({ device: [], offered: [path.join(tmp, 'docs')] }));
    app = await buildHost({ distDir: dist, dataDir: data });
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as import('node:net').AddressInfo).port}`;
  }, 30000);
  afterAll(async () => {
    // afterAll runs even if beforeAll failed halfway, so either of these may not have been set.
    await app?.close();
    await samba?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  test('shares, the computer\'s id, and sign-in kept per profile', async () => {
    const m = lan();
    expect(await m.listShares(samba.host)).toEqual([{ name: 'Movies' }, { name: 'Private' }]);
    expect(await m.identify(samba.host)).toMatch(/^[0-9a-f]{32}$/);
    // Storing a wrong password is accepted; it shows only when a share is opened, as the crawl
    // after it does.
    await m.setCredentials(samba.host, samba.user, 'wrong', '');
    await expect(m.crawl(samba.host, 'Private', '', [], 20000)).rejects.toThrow('The user name or password was not accepted.');
    await m.setCredentials(samba.host, samba.user, samba.password, '');
    expect(await m.crawl(samba.host, 'Private', '', [], 20000)).toEqual([expect.objectContaining({ path: 'secret.mkv', size: 6 })]);
    // The default profile is signed in by now, yet another profile on the same host must still be
    // turned away.
    await expect(lan('kid').crawl(samba.host, 'Private', '', [], 20000)).rejects.toThrow();
    await expect(m.crawl(samba.host, 'Nowhere', '', [], 20000)).rejects.toThrow('That share does not exist.');
  });

  test('crawl skips excluded folders and reports progress; files play by range; writes and deletes land', async () => {
    const m = lan();
    emitted.length = 0;
    // The exclusion is written "kids" and the folder is "Kids", so names are matched without
    // regard to case.
    const list = (await m.crawl(samba.host, 'Movies', '', ['kids'], 20000)) as { path: string }[];
    expect(list.map(e => e.path).sort()).toEqual(['Film.en.srt', 'Film.mkv', 'Ridge/Season 2/05 - Orientation.mkv', 'notes.txt']);
    // The last event carries the final count, 4, which equals the length of the list.
    expect(emitted.at(-1)).toEqual({ source: `${samba.host} › Movies`, count: 4 });

    const { base } = await m.server();
    // The module's base includes the origin, unlike the bare path that the API returns, so fetch
    // can use it directly.
    const res = await fetch(`${base}/f/smb/${encodeURIComponent(samba.host)}/Movies/Film.mkv`, { headers: { range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 100-199/3000');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.alloc(100, 7));
    // The climb is encoded so that fetch does not resolve it before sending. It aims at a file
    // that exists, so the 404 means refused and not merely absent.
    const traversal = await fetch(`${base}/f/smb/${encodeURIComponent(samba.host)}/Movies/..%2F..%2Fprivate%2Fsecret.mkv`);
    expect(traversal.status).toBe(404);

    await m.writeSmbText(samba.host, 'Movies', 'notes.txt', 'new text');
    expect(fs.readFileSync(path.join(movies, 'notes.txt'), 'utf8')).toBe('new text');
    // The scan test relies on this: it expects three files in Movies, and cartoon.mp4 would be a
    // fourth.
    await m.deleteSmb(samba.host, 'Movies', 'Kids/cartoon.mp4');
    expect(fs.existsSync(path.join(movies, 'Kids', 'cartoon.mp4'))).toBe(false);
  });

  test('a library scan over the share and a picked folder: progress, one error per failed source, the rest kept', async () => {
    // Events go to mockEvents, where the mocked NativeEventEmitter passes them on to the app's
    // listeners.
    mockNativeModules.ZVLan = createZVLan({ origin, token: app.zvToken, profile: 'default', emit: (n, p) => mockEvents.emit(n, p) });
    // Picked through the API directly, because the module above was made without a folder chooser.
    const picked = await fetch(`${origin}/lan/api/pickOffered`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-zv-token': app.zvToken },
      body: JSON.stringify({ profile: 'default', args: [0] }),
    }).then(r => r.json() as Promise<{ result: { uri: string } }>);
    // Three sources can be read and two can't: the share Gone does not exist, and tree/0000 was
    // never picked. The password is stored in the open here, and the scan is expected to take it
    // out.
    mockMemory.data.set(
      '@zv_lan_config_v1',
      JSON.stringify({
        computers: [
          {
            host: samba.host,
            name: 'TestNAS',
            user: samba.user,
            pass: samba.password,
            shares: [{ name: 'Movies', enabled: true }, { name: 'Gone', enabled: true }, { name: 'Private', enabled: true }],
            excludes: ['Movies/Ridge'],
          },
        ],
        folders: [
          { uri: picked.result.uri, name: 'Docs', excludes: [] },
          { uri: 'content://zv.host/tree/0000', name: 'Old stick', excludes: [] },
        ],
      }),
    );
    // Loaded here and not at the top, so that the mocks, the native module and the stored settings
    // are in place before the app's code runs.
    const L = require('../src/media/libraryStore') as typeof import('../src/media/libraryStore');
    const { scanLibrary } = require('../src/media/libraryScan') as typeof import('../src/media/libraryScan');
    const lines: string[] = [];
    L.subscribeLibrary(s => {
      // Keeps a text only when it differs from the last one, since the library also reports
      // changes that leave the progress as it was.
      if (s.progress && s.progress !== lines.at(-1)) lines.push(s.progress);
    });
    // The scan finishes normally although two sources fail; their failures are collected in the
    // state.
    await scanLibrary();
    const s = L.libraryState();
    expect(s.errors).toEqual([
      { source: 'TestNAS › Gone', message: 'That share does not exist.' },
      { source: 'Old stick', message: 'That folder is no longer available.' },
    ]);
    // Checks only that these texts appeared, because how many counts are reported in between
    // depends on timing.
    expect(lines).toEqual(
      expect.arrayContaining(['Starting…', 'Scanning TestNAS › Movies…', 'Scanning TestNAS › Movies: 3 files', 'Scanning TestNAS › Gone…', 'Scanning TestNAS › Private…', 'Scanning Docs…', 'Scanning Old stick…']),
    );
    // Computers first, then picked folders; within a share the server's own order.
    expect(s.items.map(i => i.sourceName)).toEqual(['TestNAS', 'TestNAS', 'TestNAS', 'Docs']);
    expect(s.items.map(i => i.title).sort()).toEqual(['Film', 'Report', 'notes', 'secret']);
    const film = s.items.find(i => i.title === 'Film')!;
    // The address uses the name from the settings, TestNAS, and not the host's address.
    expect(film.subtitle).toBe('/f/smb/TestNAS/Movies/Film.en.srt');
    expect(mockMemory.data.get('@zv_lan_config_v1')).not.toContain(samba.password);

    const { base } = await (mockNativeModules.ZVLan as ReturnType<typeof createZVLan>).server();
    // One item from the share and one from the picked folder. Both files are longer than four
    // bytes, so the range is answered in full.
    for (const it of [film, s.items[3]]) {
      const r = await fetch(base + it.src, { headers: { range: 'bytes=0-3' } });
      expect(r.status).toBe(206);
    }
  }, 30000);

  // Seeking players ask for many ranges at once; a busy server answers slow reads first with
  // "pending" and hands new connections between its processes. Every part must still come whole.
  test('many range reads at once of a scanned file each answer 206 with their own bytes', async () => {
    // The pattern shifts every 256 bytes, so data from the wrong block is noticed: byte 0 is 0,
    // while byte 256 is (1792 + 1) & 255 = 1.
    const bytes = Buffer.from(Array.from({ length: 600_000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff));
    write(path.join(movies, 'Long take.mkv'), bytes);
    const { base } = await lan().server();
    // 300 ranges of 1500 bytes. The last starts at 299 × 1997 = 597103 and ends at 598602, still
    // inside the 600000 bytes.
    const reads = Array.from({ length: 300 }, (_, i) => ({ start: i * 1997, end: i * 1997 + 1499 }));
    const answers = await Promise.all(
      reads.map(async ({ start, end }) => {
        // Nothing in this test ties the name TestNAS to the server, so it depends on the scan
        // before it.
        const r = await fetch(`${base}/f/smb/TestNAS/Movies/Long%20take.mkv`, { headers: { range: `bytes=${start}-${end}` } });
        const body = Buffer.from(await r.arrayBuffer());
        // Compares here and keeps a yes or no, so a failure doesn't print whole buffers. subarray
        // leaves out its end, hence end + 1.
        return { status: r.status, range: r.headers.get('content-range'), same: body.equals(bytes.subarray(start, end + 1)) };
      }),
    );
    expect(answers).toEqual(reads.map(({ start, end }) => ({ status: 206, range: `bytes ${start}-${end}/600000`, same: true })));
  }, 60000);

  // A computer that falls silent: on the way to the share, it passes bytes both ways until told to
  // hold them, as a computer does that hangs or drops off the network without closing anything.
  describe('a computer that stops answering', () => {
    let proxy: net.Server;
    // Looked up again for each piece of data, so setting it takes effect on connections that are
    // already open.
    let silent = false;
    let connections = 0;
    let host: FastifyInstance;
    let via = '';
    let hostBase = '';
    const sockets = new Set<net.Socket>();
    // 40 MiB, so that most of the file is still to come when the computer falls silent after the
    // first piece.
    const big = Buffer.alloc(40 * 1024 * 1024, 3);
    const TIMEOUT = 1500;

    beforeAll(async () => {
      write(path.join(movies, 'Big.mkv'), big);
      proxy = net.createServer(inbound => {
        connections++;
        const up = net.connect(samba.port, '127.0.0.1');
        for (const s of [inbound, up]) {
          sockets.add(s);
          // A socket error without a listener would be thrown and stop the test run; here broken
          // connections are expected.
          s.on('error', () => undefined);
          s.on('close', () => sockets.delete(s));
        }
        // While silent, bytes are taken in and dropped and the socket stays open, so the host sees
        // neither data nor a close.
        inbound.on('data', d => void (silent || up.write(d)));
        up.on('data', d => void (silent || inbound.write(d)));
        // Closing either side closes the other, so the proxy doesn't keep half a connection alive.
        inbound.on('close', () => up.destroy());
        up.on('close', () => inbound.destroy());
      });
      await new Promise<void>(r => proxy.listen(0, '127.0.0.1', r));
      via = `127.0.0.1:${(proxy.address() as net.AddressInfo).port}`;
      const data = path.join(tmp, 'data-silent');
      write(path.join(data, 'media-roots.json'), JSON.stringify({ device: [], offered: [] }));
      // A host of its own with a short limit, so the tests need not wait out the usual one.
      host = await buildHost({ distDir: path.join(tmp, 'dist'), dataDir: data, media: { smbTimeoutMs: TIMEOUT } });
      await host.listen({ host: '127.0.0.1', port: 0 });
      const hostOrigin = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}`;
      ({ base: hostBase } = await createZVLan({ origin: hostOrigin, token: host.zvToken, profile: 'default', emit: () => undefined }).server());
    });
    afterAll(async () => {
      await host?.close();
      // A server's close waits for its open connections, so they are destroyed first.
      for (const s of sockets) s.destroy();
      await new Promise(r => proxy?.close(r));
    });
    afterEach(() => {
      // Reset even when a test fails, so the next one does not start with a silent computer.
      silent = false;
    });
    // The proxy's host:port serves as the computer's name; encoded, its colon becomes %3A and
    // stays within one path segment.
    const read = (name: string, range: string) => fetch(`${hostBase}/f/smb/${encodeURIComponent(via)}/Movies/${name}`, { headers: { range } });

    test.each([
      ['answering', 206, false, Buffer.alloc(100, 7).toString()],
      ['silent before the read', 504, true, 'The computer did not answer.'],
    ])('a range read from a computer %s gives %d and a plain answer, over one session', async (_name, status, quiet, body) => {
      silent = quiet;
      // Counted before the read and compared after the answer, so a hidden second attempt over a
      // new connection would fail the test.
      const before = connections;
      const res = await read('Film.mkv', 'bytes=100-199');
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(body);
      expect(connections - before).toBe(1);
      // Once it answers again, so do reads.
      silent = false;
      const again = await read('Film.mkv', 'bytes=0-9');
      expect(again.status).toBe(206);
      expect(Buffer.from(await again.arrayBuffer())).toEqual(Buffer.alloc(10, 7));
    }, 20000);

    test('silent in the middle of a read: the answer breaks off instead of hanging', async () => {
      const res = await read('Big.mkv', `bytes=0-${big.length - 1}`);
      // The 206 has already been sent when the silence begins, so it can't turn into a 504;
      // breaking off the body is the only signal left.
      expect(res.status).toBe(206);
      const reader = res.body!.getReader();
      const first = await reader.read();
      expect(first.done).toBe(false);
      // Set only after the first piece has arrived, which puts the silence in the middle of the
      // transfer.
      silent = true;
      const drain = async () => {
        let got = first.value!.length;
        for (;;) {
          const { done, value } = await reader.read();
          // A clean end would make drain resolve and so fail the test: a cut-off file must not
          // look complete.
          if (done) return got;
          got += value.length;
        }
      };
      await expect(drain()).rejects.toThrow();
    }, 20000);
  });
});
