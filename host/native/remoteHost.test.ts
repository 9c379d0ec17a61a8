/*
 * Runs the browser host's remote-control module against a small window object and checks what it
 * emits, stores and fetches. Most tests build a host with makeHost, set its modes, send events
 * through press or dispatchEvent, and then read the recorded events array, the storage map or a
 * promise from the host. A storage map handed to two hosts in turn plays the part of a page
 * reload, since the host reads the previous run's record when it is created. Hosts pushed into the
 * shared list are disposed after each test. The script download tests talk to a real HTTP server
 * on the loopback address.
 */
import http from 'http';
import crypto from 'crypto';
import type { AddressInfo } from 'net';
import { NativeModules } from 'react-native';
import { createRemoteHost, RUN_KEY, UI_MODE_KEY, type RemoteHost, type RemoteHostEnv } from './remoteHost';

/**
 * The parts of a focused element that the host looks at. With closest left out, the host's web
 * view lookup yields null unless the tag is IFRAME.
 */
type Active = { tagName: string; type?: string; isContentEditable?: boolean; closest?: (s: string) => unknown } | null;

/** A window with what the host module touches: events, storage, focus, locale and WebCrypto. */
function fakeWindow(storage = new Map<string, string>(), language = 'en-GB') {
  // A real EventTarget, so listener order, preventDefault and stopImmediatePropagation behave as
  // the platform defines them.
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const doc = { activeElement: null as Active };
  Object.assign(win, {
    document: doc,
    localStorage: {
      // A missing key must read as null, as in real localStorage. The map comes from the caller,
      // so two windows given the same map see each other's writes.
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, String(v)),
    },
    navigator: { language, languages: [language] },
    crypto: globalThis.crypto,
  });
  return { win, doc, storage };
}

/**
 * Sends one key event and reports what became of it. The event has to be cancelable, or
 * defaultPrevented would stay false even after the host calls preventDefault. Dispatch is
 * synchronous, so both results are final on return. The probe listener sits on the same target as
 * the host's, which means only stopImmediatePropagation keeps it from running.
 */
function press(win: EventTarget, key: string, repeat = false, type = 'keydown') {
  const e = Object.assign(new Event(type, { cancelable: true }), { key, repeat });
  const later = jest.fn();
  // A listener after the host's, like spatial navigation or a pressable.
  win.addEventListener(type, later);
  win.dispatchEvent(e);
  win.removeEventListener(type, later);
  return { prevented: e.defaultPrevented, reachedPage: later.mock.calls.length > 0 };
}

/**
 * Builds a host that records each emit in order as a [name, payload] pair. Entries in over replace
 * the defaults because they are spread last. Creating the host already writes a new run record to
 * storage, which matters to the tests that share a map.
 */
function makeHost(over: Partial<RemoteHostEnv> = {}, fw = fakeWindow()) {
  const events: Array<[string, unknown]> = [];
  const env: RemoteHostEnv = {
    win: fw.win as unknown as Window,
    emit: (name, payload) => void events.push([name, payload]),
    back: () => false,
    restart: jest.fn(),
    token: () => 'tok',
    ...over,
  };
  const host = createRemoteHost(env);
  return { host, events, env, ...fw };
}

const hosts: RemoteHost[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its hosts, so no host is disposed again after a
  // later test.
  hosts.splice(0).forEach(h => h.dispose());
  delete (NativeModules as Record<string, unknown>).ZVRemoteControl;
});

test('through the facade, captured keys reach onKey listeners and stop after the remover', () => {
  // The facade and DeviceEventEmitter are required inside one isolated module registry, so they
  // share an emitter. The host goes into NativeModules before the facade is required, so it is in
  // place when the facade's module is first evaluated.
  jest.isolateModules(() => {
    const { DeviceEventEmitter } = require('react-native');
    const { win } = fakeWindow();
    const host = createRemoteHost({
      win: win as unknown as Window,
      emit: (n, p) => DeviceEventEmitter.emit(n, p),
      back: () => false,
      restart: () => {},
      token: () => '',
    });
    hosts.push(host);
    (NativeModules as Record<string, unknown>).ZVRemoteControl = host;
    const { RemoteControl } = require('../../src/core/remoteControl');
    expect(RemoteControl.available).toBe(true);

    const got = jest.fn();
    const off = RemoteControl.onKey(got);
    RemoteControl.setKeyCapture(true);
    press(win, 'ArrowDown');
    press(win, 'ArrowDown', true);
    press(win, 'Enter');
    RemoteControl.setKeyCapture(false);
    press(win, 'ArrowDown');
    press(win, 'ContextMenu');
    off();
    press(win, 'ContextMenu');
    // Seven presses give four calls. The ArrowDown sent after capture ends goes out only as
    // "zvTVEvent", the first ContextMenu still reaches the app because the menu key needs no mode,
    // and the last one comes after the remover has run.
    expect(got.mock.calls.map(c => c[0])).toEqual([
      { key: 'down', repeat: 0 },
      { key: 'down', repeat: 1 },
      { key: 'select', repeat: 0 },
      { key: 'menu', repeat: 0 },
    ]);
  });
});

describe('key routing', () => {
  const iframe = { tagName: 'IFRAME' };
  const input = { tagName: 'INPUT', type: 'text' };
  // closest returns null, so this element counts as outside the web view; the iframe above is
  // recognised by its tag alone.
  const button = { tagName: 'DIV', closest: () => null };
  type Row = [string, { capture?: boolean; cursor?: boolean; media?: boolean }, Active, string, boolean, boolean];
  // mode, focus, key → whether the app gets "ZVRemoteKey", whether "zvTVEvent" fires
  test.each<Row>([
    ['no mode: arrows move focus in the page', {}, button, 'ArrowRight', false, true],
    ['capture: arrows go to the app only', { capture: true }, button, 'ArrowRight', true, false],
    ['capture: Enter goes to the app only', { capture: true }, button, 'Enter', true, false],
    ['capture: media keys too', { capture: true }, button, 'MediaPlayPause', true, false],
    ['menu key without a mode reaches both', {}, button, 'ContextMenu', true, true],
    ['menu key under capture reaches the app only', { capture: true }, button, 'ContextMenu', true, false],
    ['cursor mode with the web view focused', { cursor: true }, iframe, 'ArrowUp', true, false],
    ['cursor mode with focus elsewhere', { cursor: true }, button, 'ArrowUp', false, true],
    ['media keys mode', { media: true }, button, 'MediaFastForward', true, false],
    ['media keys without their mode', {}, button, 'MediaTrackPrevious', false, true],
    ['capture leaves typing in a field alone', { capture: true }, input, 'ArrowLeft', false, false],
    ['other keys are not the remote', { capture: true }, button, 'a', false, false],
  ])('%s', (_name, modes, active, key, toApp, tvEvent) => {
    const { host, events, doc, win } = makeHost();
    hosts.push(host);
    // The setters are called with ?. because RemoteHost declares the module's methods as optional.
    // All three modes are set in each row, so a row's result depends on nothing but its own
    // columns.
    host.setKeyCapture?.(!!modes.capture);
    host.setCursorEnabled?.(!!modes.cursor);
    host.setMediaKeysEnabled?.(!!modes.media);
    doc.activeElement = active;
    const { prevented, reachedPage } = press(win, key);
    expect(events.some(([n]) => n === 'ZVRemoteKey')).toBe(toApp);
    expect(events.some(([n]) => n === 'zvTVEvent')).toBe(tvEvent);
    // What the app takes, the page never sees.
    expect(prevented).toBe(toApp);
    expect(reachedPage).toBe(!toApp);
  });

  type Field = { tagName: string; type?: string; value: string; selectionStart: number | null; selectionEnd: number | null };
  // Leaving out end gives a plain caret, with start and end equal. A null start makes both null,
  // which the host takes as a field with no caret to ask. In 'a\nb' the length is 3, so a caret at
  // 3 is at the end: down leaves, while up would need a caret at 0.
  const field = (tagName: string, value: string, start: number | null, end = start): Field => ({ tagName, type: 'text', value, selectionStart: start, selectionEnd: end });
  // field, arrow → whether the focus leaves (the host navigates) or the caret moves in the text
  test.each<[string, Field, string, boolean]>([
    ['up leaves a one-line field wherever the caret is', field('INPUT', 'abc', 2), 'ArrowUp', true],
    ['down leaves a one-line field', field('INPUT', 'abc', 0), 'ArrowDown', true],
    ['left at the start leaves', field('INPUT', 'abc', 0), 'ArrowLeft', true],
    ['left inside the text moves the caret', field('INPUT', 'abc', 1), 'ArrowLeft', false],
    ['right at the end leaves', field('INPUT', 'abc', 3), 'ArrowRight', true],
    ['right before the end moves the caret', field('INPUT', 'abc', 2), 'ArrowRight', false],
    ['with text selected, left and right act on the selection', field('INPUT', 'abc', 0, 3), 'ArrowRight', false],
    ['an empty field lets every arrow out', field('INPUT', '', 0), 'ArrowRight', true],
    ['up inside a multi-line field moves the caret', field('TEXTAREA', 'a\nb', 3), 'ArrowUp', false],
    ['down at the end of a multi-line field leaves', field('TEXTAREA', 'a\nb', 3), 'ArrowDown', true],
    ['a field with no caret to ask lets the arrow out', field('INPUT', 'a@b', null), 'ArrowLeft', true],
  ])('%s', (_name, active, key, leaves) => {
    const { host, events, doc, win } = makeHost();
    hosts.push(host);
    const navigate = jest.fn();
    // The host looks up win.navigate at each key press, so adding it after the host was created
    // still works.
    Object.assign(win, { navigate });
    doc.activeElement = active as unknown as Active;
    const { prevented, reachedPage } = press(win, key);
    expect(navigate).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Either the host moves the focus or the field keeps the key; never both, never the app.
    expect(prevented).toBe(leaves);
    expect(reachedPage).toBe(!leaves);
    expect(events.some(([n]) => n === 'ZVRemoteKey')).toBe(false);
  });

  test('after Back leaves a field, the next arrow moves on from the field', () => {
    const { host, doc, win } = makeHost();
    hosts.push(host);
    const calls: string[] = [];
    const body = { tagName: 'BODY' };
    // The host compares activeElement with doc.body by identity, so blur below must set this very
    // object for the focus to count as being nowhere.
    Object.assign(doc, { body });
    // The host returns to a left field only if it is still connected and has at least one client
    // rect, hence the one-item array. focus and blur move activeElement themselves, as no real DOM
    // does it here.
    const input = { ...field('INPUT', 'abc', 1), isConnected: true, getClientRects: () => [{}], blur: () => void (doc.activeElement = body), focus: () => void (calls.push('focus'), (doc.activeElement = input)) };
    Object.assign(win, { navigate: (d: string) => calls.push(`navigate ${d}`) });
    doc.activeElement = input as unknown as Active;
    expect(press(win, 'Escape').prevented).toBe(true);
    expect(doc.activeElement).toBe(body);
    press(win, 'ArrowDown');
    // Focus has to come back before navigate is called, so that the move starts from the field and
    // not from the body.
    expect(calls).toEqual(['focus', 'navigate down']);
  });

  test('the repeat count rises while a key is held and starts again after it is released', () => {
    const { host, events, win } = makeHost();
    hosts.push(host);
    // Capture is needed here: without it the arrows go out as "zvTVEvent", whose payload has no
    // repeat count.
    host.setKeyCapture?.(true);
    press(win, 'ArrowLeft');
    press(win, 'ArrowLeft', true);
    press(win, 'ArrowLeft', true);
    press(win, 'ArrowLeft', false, 'keyup');
    press(win, 'ArrowLeft');
    // A DOM event says only whether it is a repeat, so the host counts per key: 0 for the first
    // press, then 1 and 2. The keyup drops the entry and the fresh press starts at 0.
    expect(events.map(([, p]) => (p as { repeat: number }).repeat)).toEqual([0, 1, 2, 0]);
  });

  test('media key names map to the three remote keys', () => {
    const { host, events, win } = makeHost();
    hosts.push(host);
    host.setMediaKeysEnabled?.(true);
    ['MediaPlayPause', 'MediaFastForward', 'MediaRewind', 'MediaTrackNext'].forEach(k => press(win, k));
    expect(events.map(([, p]) => (p as { key: string }).key)).toEqual(['playpause', 'forward', 'rewind', 'forward']);
  });

  // After the name, key and focused element, the columns are: what back() returns, whether the
  // event is a repeat, how often back() is called, and whether the event is prevented. A repeat is
  // dropped before back() is asked, so holding the key can't close several layers.
  test.each([
    ['Escape on a button, taken', 'Escape', { tagName: 'DIV' }, true, false, 1, true],
    ['Backspace on a button, not taken', 'Backspace', { tagName: 'DIV' }, false, false, 1, false],
    ['Backspace in a text field deletes a letter', 'Backspace', { tagName: 'TEXTAREA' }, true, false, 0, false],
    ['Escape in an editable area leaves it, not the screen', 'Escape', { tagName: 'DIV', isContentEditable: true }, true, false, 0, true],
    ['Escape in a text field leaves it, not the screen', 'Escape', { tagName: 'INPUT', type: 'text' }, true, false, 0, true],
    ['a held Escape goes back once', 'Escape', null, true, true, 0, false],
  ] as const)('%s', (_name, key, active, taken, repeat, calls, prevented) => {
    const back = jest.fn(() => taken);
    const { host, doc, win } = makeHost({ back });
    hosts.push(host);
    doc.activeElement = active as Active;
    expect(press(win, key, repeat).prevented).toBe(prevented);
    expect(back).toHaveBeenCalledTimes(calls);
  });
});

test.each([
  ['one unit a pixel', 1, { x: 200, y: 30 }],
  ['a TV drawn at twice the size', 2, { x: 100, y: 15 }],
])('a pointer over the web view is placed in its own units: %s', (_name, scale, at) => {
  const { host, events, win } = makeHost();
  hosts.push(host);
  host.setCursorEnabled?.(true);
  // On screen the view is 400 by 300 at (100, 50), so the pointer at (300, 80) is 200 across and
  // 30 down. At scale 2 offsetWidth is 200, the factor is 200 / 400 = 0.5, and the point becomes
  // (100, 15).
  const view = { tagName: 'DIV', offsetWidth: 400 / scale, offsetHeight: 300 / scale, getBoundingClientRect: () => ({ left: 100, top: 50, width: 400, height: 300 }) };
  const target = { tagName: 'DIV', closest: () => view };
  const e = new Event('pointermove');
  // A plain Event has no clientX, and its target would be the window it is dispatched on. Own
  // properties on the event shadow that getter.
  Object.defineProperties(e, { target: { value: target }, clientX: { value: 300 }, clientY: { value: 80 } });
  win.dispatchEvent(e);
  expect(events).toEqual([['ZVPointer', { inside: true, ...at }]]);
});

describe('what the host keeps', () => {
  test('the UI mode survives a restart; unknown modes are ignored', () => {
    const storage = new Map<string, string>();
    const first = makeHost({}, fakeWindow(storage));
    hosts.push(first.host);
    expect(first.host.getUiMode?.()).toBe('dark');
    first.host.setUiMode?.('sepia');
    expect(first.env.restart).not.toHaveBeenCalled();
    first.host.setUiMode?.('light');
    expect(first.env.restart).toHaveBeenCalledTimes(1);
    const second = makeHost({}, fakeWindow(storage));
    hosts.push(second.host);
    expect(second.host.getUiMode?.()).toBe('light');
    // Written straight to storage, past the check in setUiMode, to show that getUiMode checks the
    // value again when it reads it.
    storage.set(UI_MODE_KEY, 'neon');
    expect(second.host.getUiMode?.()).toBe('dark');
  });

  // 'en' names no region, so the host takes the likely one, US. An empty locale makes Intl.Locale
  // throw and the pattern fallback finds nothing, which gives null.
  test.each([
    ['de-DE', { code: 'DE', name: 'Germany' }],
    ['en', { code: 'US', name: 'United States' }],
    ['pt-BR', { code: 'BR', name: 'Brazil' }],
    ['', null],
  ])('region from the locale %j', async (lang, region) => {
    const { host } = makeHost({}, fakeWindow(new Map(), lang));
    hosts.push(host);
    await expect(host.region?.()).resolves.toEqual(region);
  });

  test('lastExit tells a clean end, an uncaught error, and nothing known apart', async () => {
    const storage = new Map<string, string>();
    // One run of the app from start to end on the shared storage. dispose only removes listeners
    // and writes no end time, so a run without a pagehide looks cut off. lastExit still answers
    // afterwards because the earlier record was read at creation, and it describes the run before:
    // second reports first's clean hide, third reports second's error.
    const run = (after: (w: EventTarget) => void) => {
      const h = makeHost({}, fakeWindow(storage));
      after(h.win);
      h.host.dispose();
      return h.host;
    };
    const first = run(w => w.dispatchEvent(new Event('pagehide')));
    await expect(first.lastExit?.()).resolves.toBeNull();
    const second = run(w => w.dispatchEvent(new Event('error')));
    await expect(second.lastExit?.()).resolves.toMatchObject({ reason: 'exit-self', importance: 100 });
    const third = run(() => {});
    await expect(third.lastExit?.()).resolves.toMatchObject({ reason: 'crash' });
    const fourth = run(() => {});
    await expect(fourth.lastExit?.()).resolves.toMatchObject({ reason: 'unknown' });
    storage.set(RUN_KEY, '{not json');
    await expect(run(() => {}).lastExit?.()).resolves.toBeNull();
  });

  // The host's handler takes no argument, so the event type alone marks the run; the reason is
  // never read.
  const rejection = () => Object.assign(new Event('unhandledrejection'), { reason: new Error('aborted') });
  // A clean end removes an earlier error, and errors after it are ignored. setUiMode ends the run
  // itself before it restarts, so those rows need no pagehide.
  test.each<[string, string, (w: EventTarget, h: RemoteHost) => void]>([
    ['an error, then the page reloads', 'exit-self', w => [new Event('error'), new Event('pagehide')].forEach(e => w.dispatchEvent(e))],
    ['an error, then the app restarts in a new mode', 'exit-self', (w, h) => (w.dispatchEvent(new Event('error')), h.setUiMode?.('light'))],
    ['the app restarts itself and the page never reports its hide', 'exit-self', (_w, h) => h.setUiMode?.('light')],
    ['the unload cuts work short after the hide', 'exit-self', w => [new Event('pagehide'), rejection(), new Event('error')].forEach(e => w.dispatchEvent(e))],
    ['an error, and the run ends without a hide', 'crash', w => w.dispatchEvent(new Event('error'))],
    ['a rejection, and the run ends without a hide', 'crash', w => w.dispatchEvent(rejection())],
  ])('a run where %s is read back as %j', async (_what, reason, during) => {
    const storage = new Map<string, string>();
    const first = makeHost({}, fakeWindow(storage));
    during(first.win, first.host);
    first.host.dispose();
    const next = makeHost({}, fakeWindow(storage)).host;
    hosts.push(next);
    await expect(next.lastExit?.()).resolves.toMatchObject({ reason });
  });

  test('site permissions are kept per origin', async () => {
    const { host } = makeHost();
    hosts.push(host);
    host.setSitePermission?.('https://a.example', 'camera', 'allow');
    // The cast gets an invalid value past the type checker. The host drops it, so location is
    // missing from the result below.
    host.setSitePermission?.('https://a.example', 'location', 'nope' as 'ask');
    await expect(host.sitePermissions?.('https://a.example')).resolves.toEqual({ camera: 'allow' });
    await expect(host.sitePermissions?.('https://b.example')).resolves.toEqual({});
  });
});

describe('devScript', () => {
  const body = 'window.__tool = 1;\n'.repeat(50);
  const digest = crypto.createHash('sha256').update(body).digest('hex');
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/tool.js') return void res.end(body);
      // 9 MiB against a cap of 8 MiB. Node sends a content-length for a body passed whole to end,
      // so the host can refuse it before reading the body.
      if (req.url === '/big.js') return void res.end('x'.repeat(9 * 1024 * 1024));
      res.statusCode = 404;
      res.end('missing');
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the wait before base is built.
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>(r => server.close(() => r())));

  // The window built here has no fetch, which the host would otherwise fall back on, so these rows
  // pass the global one in.
  const direct = (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init);

  // The 404 row gives null without trying the relay: only a fetch or read that throws moves on to
  // it, while an answer that isn't ok ends the download.
  test.each([
    ['a matching digest gives the text', '/tool.js', digest, body],
    ['the digest in capitals matches too', '/tool.js', digest.toUpperCase(), body],
    ['a different digest gives nothing', '/tool.js', '0'.repeat(64), null],
    ['a missing file gives nothing', '/nope.js', digest, null],
    ['a file over the size cap gives nothing', '/big.js', digest, null],
  ])('%s', async (_name, path, sha, expected) => {
    const { host } = makeHost({ fetch: direct });
    hosts.push(host);
    await expect(host.devScript?.(base + path, sha)).resolves.toBe(expected);
  });

  test('a blocked direct read goes through the host relay with the token', async () => {
    const seen: Array<[string, Record<string, string>]> = [];
    const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // Absolute addresses fail as a blocked cross-origin read does. The relay path starts with a
      // slash, so it gets through and is the only request recorded.
      if (url.startsWith('http')) throw new TypeError('Failed to fetch');
      seen.push([url, (init?.headers ?? {}) as Record<string, string>]);
      return new Response(body);
    };
    const { host } = makeHost({ fetch: fetchImpl as typeof fetch });
    hosts.push(host);
    await expect(host.devScript?.(`${base}/tool.js`, digest)).resolves.toBe(body);
    expect(seen).toEqual([[`/zv/fetch?url=${encodeURIComponent(`${base}/tool.js`)}`, { 'x-zv-token': 'tok' }]]);
  });

  // The first two parse as URLs and are refused for their protocol; the third makes the URL
  // constructor throw. The digest is well formed, so the null comes from the address.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('%j is never fetched', async url => {
    const fetchImpl = jest.fn();
    const { host } = makeHost({ fetch: fetchImpl });
    hosts.push(host);
    await expect(host.devScript?.(url, digest)).resolves.toBeNull();
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
