/*
 * Pins down how the RemoteControl facade behaves over native modules that are absent, incomplete,
 * failing or answering oddly. load puts a fake module in place, requires a new copy of the facade
 * and returns it with an emit function for native events. Two tables of calls run against four
 * kinds of broken module: calls that ask must give their default, and calls that act must stay
 * silent. The later groups cover the calls that do pass failures on, the tidying of native
 * answers, and event subscriptions.
 */
import { NativeModules } from 'react-native';

type Facade = typeof import('./remoteControl');
type Emit = (event: string, payload: unknown) => void;

/**
 * Loosely typed so that a test can put in undefined or an object with just a few methods.
 */
const mods = NativeModules as Record<string, unknown>;

/** Loads the facade afresh over the given module; `emit` sends a native event into that registry. */
function load(native: unknown): Facade & { emit: Emit } {
  let facade!: Facade;
  let emit!: Emit;
  // The fake goes in before the require, so anything the facade reads at import already sees it.
  // The emitter has to come from this same isolated registry: one imported at the top of the file
  // would be another instance, and its events would not reach this facade.
  jest.isolateModules(() => {
    mods.ZVRemoteControl = native;
    facade = require('./remoteControl');
    const { DeviceEventEmitter } = require('react-native');
    emit = (event, payload) => DeviceEventEmitter.emit(event, payload);
  });
  return { ...facade, emit };
}

// The NativeModules object outlives a single test, so a fake left on it would leak into the next
// one.
afterEach(() => {
  delete mods.ZVRemoteControl;
});

/**
 * A row holds the method name, the call and the expected fallback. The name also becomes the key
 * in the failing modules below, so it has to match the native method for the row to meet that
 * failure. Arguments are well formed on purpose: devScript gets 64 hex digits, because a bad
 * digest gives null before the native side is asked.
 */
const ASK_DEFAULTS: Array<[string, (rc: Facade['RemoteControl']) => Promise<unknown>, unknown]> = [
  ['shieldsLog', rc => rc.shieldsLog(0), []],
  ['captureView', rc => rc.captureView(12, 360, 'tab-1'), null],
  ['region', rc => rc.region(), null],
  ['sitePermissions', rc => rc.sitePermissions('https://a.example'), { camera: 'ask', microphone: 'ask', location: 'ask' }],
  ['clearSiteData', rc => rc.clearSiteData('https://a.example'), 0],
  ['enterPip', rc => rc.enterPip(), false],
  ['devScript', rc => rc.devScript('https://cdn.example/e.js', 'a'.repeat(64)), null],
  ['lastExit', rc => rc.lastExit(), null],
];

// Every call that only asks the native side to act, with arguments.
const ACTS: Array<[string, (rc: Facade['RemoteControl']) => void]> = [
  ['setUiMode', rc => rc.setUiMode('light')],
  ['setSystemBars', rc => rc.setSystemBars('#000', false)],
  ['setImmersive', rc => rc.setImmersive(true)],
  ['setOrientation', rc => rc.setOrientation('auto')],
  ['setAutoPip', rc => rc.setAutoPip(true)],
  ['printPage', rc => rc.printPage('Page')],
  ['copyText', rc => rc.copyText('x')],
  ['setSitePermission', rc => rc.setSitePermission('https://a.example', 'camera', 'allow')],
  ['setAdBlock', rc => rc.setAdBlock(true, ['ads.example'], [])],
  ['setWebDebugging', rc => rc.setWebDebugging(true)],
  ['setKeyCapture', rc => rc.setKeyCapture(true)],
  ['playChime', rc => rc.playChime()],
  ['setVideoBoost', rc => rc.setVideoBoost(600)],
  ['trimImageMemory', rc => rc.trimImageMemory()],
  ['setCursorEnabled', rc => rc.setCursorEnabled(true)],
  ['setMediaKeysEnabled', rc => rc.setMediaKeysEnabled(true)],
  ['tap', rc => rc.tap(1, 2)],
  ['scroll', rc => rc.scroll(1, 2, 0, 220)],
  ['releaseFocus', rc => rc.releaseFocus('up')],
];

// Without the module, with a module that has none of the methods, and with methods that fail in
// both ways a native call can: a thrown error and a rejected promise.
const throwing = Object.fromEntries(
  [...ACTS, ...ASK_DEFAULTS].map(([name]) => [name, () => { throw new Error('native ' + name); }]),
);
/**
 * The rejected promise is made inside the function, when it is called. Made while the table is
 * built, it would itself be an unhandled rejection.
 */
const rejecting = Object.fromEntries(
  [...ACTS, ...ASK_DEFAULTS].map(([name]) => [name, () => Promise.reject(new Error('native ' + name))]),
);

// The two tables run once for each module here, so the eight asking calls make 32 tests.
describe.each([
  ['no module', undefined],
  ['a module without the methods', {}],
  ['methods that throw', throwing],
  ['methods that reject', rejecting],
])('with %s', (_name, native) => {
  test.each(ASK_DEFAULTS)('%s gives its default', async (_call, run, fallback) => {
    const { RemoteControl } = load(native);
    await expect(run(RemoteControl)).resolves.toEqual(fallback);
  });

  // These calls return undefined, so a caller has no promise to catch and the facade must swallow
  // a native rejection itself.
  test('calls that only act neither throw nor leave a rejection behind', async () => {
    const { RemoteControl } = load(native);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      for (const [, run] of ACTS) expect(run(RemoteControl)).toBeUndefined();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the check has to wait a moment.
      await new Promise(r => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener doesn't stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('without the module', () => {
  // voiceSearch has no sensible default and rejects with a message that can be shown, while
  // clearWebData counts as done. onKey must still return a working unsubscribe function, so
  // callers need no check of their own.
  test('is not available, voice search fails with its message, clearing web data completes', async () => {
    const { RemoteControl } = load(undefined);
    expect(RemoteControl.available).toBe(false);
    await expect(RemoteControl.voiceSearch()).rejects.toThrow('Voice search is not available on this device.');
    await expect(RemoteControl.clearWebData(true, true)).resolves.toBeUndefined();
    const off = RemoteControl.onKey(() => {});
    expect(() => off()).not.toThrow();
  });

  // available tells that the module exists, not that it has a given method, so it can be true
  // while voiceSearch still fails.
  test('a module without voiceSearch fails the same way', async () => {
    const { RemoteControl } = load({ clearWebData: () => Promise.resolve(true) });
    expect(RemoteControl.available).toBe(true);
    await expect(RemoteControl.voiceSearch()).rejects.toThrow('Voice search is not available on this device.');
  });
});

describe('answers and arguments', () => {
  // Unlike the calls in the default table, these two let the caller see the native error with its
  // own message.
  test('voiceSearch and clearWebData pass native failures on', async () => {
    const { RemoteControl } = load({
      voiceSearch: () => Promise.reject(new Error('No speech heard')),
      clearWebData: () => Promise.reject(new Error('disk full')),
    });
    await expect(RemoteControl.voiceSearch()).rejects.toThrow('No speech heard');
    await expect(RemoteControl.clearWebData(true, false)).rejects.toThrow('disk full');
  });

  test('voiceSearch gives the recognised text, or empty text for a non-text answer', async () => {
    // Handed out one per call: the first search gets the text, the second gets null and must come
    // back as an empty string.
    const answers: unknown[] = ['weather tomorrow', null];
    const { RemoteControl } = load({ voiceSearch: () => Promise.resolve(answers.shift()) });
    await expect(RemoteControl.voiceSearch()).resolves.toBe('weather tomorrow');
    await expect(RemoteControl.voiceSearch()).resolves.toBe('');
  });

  // A permission that is absent or has an unknown value such as 'sure' becomes 'ask', and an
  // answer that isn't an object leaves all three at 'ask'.
  test.each([
    [{ camera: 'allow' }, { camera: 'allow', microphone: 'ask', location: 'ask' }],
    [{ camera: 'block', microphone: 'sure', location: 'allow' }, { camera: 'block', microphone: 'ask', location: 'allow' }],
    ['allow', { camera: 'ask', microphone: 'ask', location: 'ask' }],
  ])('sitePermissions %j lies over "ask"', async (answer, expected) => {
    const { RemoteControl } = load({ sitePermissions: () => Promise.resolve(answer) });
    await expect(RemoteControl.sitePermissions('https://a.example')).resolves.toEqual(expected);
  });

  test('playChime passes 0.16 unless given a volume', () => {
    const playChime = jest.fn();
    const { RemoteControl } = load({ playChime });
    RemoteControl.playChime();
    RemoteControl.playChime(0.5);
    expect(playChime.mock.calls).toEqual([[0.16], [0.5]]);
  });

  // An entry needs a text host to be kept, so host 42 is dropped despite its seq. A missing page
  // becomes '' and a missing time 0, as in the entry with seq 10.
  test('shieldsLog keeps well-formed entries in order and passes seq', async () => {
    const shieldsLog = jest.fn().mockResolvedValue([
      { host: 'ads.example', page: 'news.example', at: 5, seq: 8 },
      { host: 42, seq: 9 },
      'junk',
      { host: 'px.example', seq: 10 },
    ]);
    const { RemoteControl } = load({ shieldsLog });
    await expect(RemoteControl.shieldsLog(7)).resolves.toEqual([
      { host: 'ads.example', page: 'news.example', at: 5, seq: 8 },
      { host: 'px.example', page: '', at: 0, seq: 10 },
    ]);
    expect(shieldsLog).toHaveBeenCalledWith(7);
  });

  // A region without a non-empty code counts as none, even if it has a name. newsRegion relies on
  // this to fall back to the country of the device's locale.
  test.each([
    [{ code: 'DE', name: 'Germany' }, { code: 'DE', name: 'Germany' }],
    [{ name: 'Somewhere' }, null],
    [{ code: '' }, null],
  ])('region %j gives %j', async (answer, expected) => {
    const { RemoteControl } = load({ region: () => Promise.resolve(answer) });
    await expect(RemoteControl.region()).resolves.toEqual(expected);
  });

  // The time is required, so the last row gives null, while a missing importance becomes 0.
  // toEqual ignores undefined properties, so pssKb may be absent or undefined in the second row.
  test.each([
    [{ reason: 'crash', importance: 100, at: 1700, pssKb: 2048 }, { reason: 'crash', importance: 100, at: 1700, pssKb: 2048 }],
    [{ reason: 'low-memory', at: 1700 }, { reason: 'low-memory', importance: 0, at: 1700 }],
    [{ reason: 'crash' }, null],
  ])('lastExit %j gives %j', async (answer, expected) => {
    const { RemoteControl } = load({ lastExit: () => Promise.resolve(answer) });
    await expect(RemoteControl.lastExit()).resolves.toEqual(expected);
  });

  // The 64 letters 'z' have the right length but aren't hex digits. 'AB' repeated 32 times is also
  // 64 characters and shows that capitals are accepted; it comes last because the mock must still
  // be uncalled before it.
  test('devScript without a well-formed digest never asks the native side', async () => {
    const devScript = jest.fn().mockResolvedValue('code');
    const { RemoteControl } = load({ devScript });
    await expect(RemoteControl.devScript('https://cdn.example/e.js', '')).resolves.toBeNull();
    await expect(RemoteControl.devScript('https://cdn.example/e.js', 'z'.repeat(64))).resolves.toBeNull();
    expect(devScript).not.toHaveBeenCalled();
    await expect(RemoteControl.devScript('https://cdn.example/e.js', 'AB'.repeat(32))).resolves.toBe('code');
  });
});

describe('events', () => {
  const native = () => ({ addListener: jest.fn(), removeListeners: jest.fn() });

  test('every subscriber gets every key until it unsubscribes', () => {
    const { RemoteControl, emit } = load(native());
    const a = jest.fn();
    const b = jest.fn();
    const offA = RemoteControl.onKey(a);
    const offB = RemoteControl.onKey(b);
    emit('ZVRemoteKey', { key: 'menu', repeat: 0 });
    offA();
    // Unsubscribing twice must do nothing more: b still receives the 'right' key afterwards.
    offA();
    emit('ZVRemoteKey', { key: 'right', repeat: 3 });
    expect(a.mock.calls).toEqual([[{ key: 'menu', repeat: 0 }]]);
    expect(b.mock.calls).toEqual([[{ key: 'menu', repeat: 0 }], [{ key: 'right', repeat: 3 }]]);
    offB();
    emit('ZVRemoteKey', { key: 'up', repeat: 0 });
    expect(b).toHaveBeenCalledTimes(2);
  });

  test('a failing handler does not keep the key from the next one', () => {
    const { RemoteControl, emit } = load(native());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const b = jest.fn();
    // The throwing handler is registered first, so b gets the key only if the facade catches the
    // error and goes on.
    const offs = [RemoteControl.onKey(() => { throw new Error('bad handler'); }), RemoteControl.onKey(b)];
    emit('ZVRemoteKey', { key: 'select', repeat: 0 });
    expect(b).toHaveBeenCalledWith({ key: 'select', repeat: 0 });
    offs.forEach(off => off());
    warn.mockRestore();
  });

  // Covers an unknown key name, a missing key and payloads that aren't objects. Events are
  // delivered synchronously, so h would already have been called by the time of the check.
  test.each([
    [{ key: 'jump', repeat: 0 }],
    [{ repeat: 1 }],
    ['up'],
    [null],
  ])('a malformed key event %j reaches no handler', payload => {
    const { RemoteControl, emit } = load(native());
    const h = jest.fn();
    const off = RemoteControl.onKey(h);
    emit('ZVRemoteKey', payload);
    off();
    expect(h).not.toHaveBeenCalled();
  });

  // Comparing the full call lists also shows that neither handler received the other's event.
  test('pointer and focus events reach their own subscribers', () => {
    const { RemoteControl, emit } = load(native());
    const p = jest.fn();
    const f = jest.fn();
    const offs = [RemoteControl.onPointer(p), RemoteControl.onFocusChange(f)];
    emit('ZVPointer', { inside: true, x: 40, y: 12 });
    emit('ZVFocus', { tag: 7, prev: 3 });
    offs.forEach(off => off());
    expect(p.mock.calls).toEqual([[{ inside: true, x: 40, y: 12 }]]);
    expect(f.mock.calls).toEqual([[{ tag: 7, prev: 3 }]]);
  });
});
