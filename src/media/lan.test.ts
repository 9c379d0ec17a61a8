/**
 * Checks the wrapper around the native media module, both with the module absent and with a mocked
 * one. Since lan.ts keeps the server address in a module variable, each test loads its own copy
 * through freshLan, after the mock has been put in place.
 */
type LanModule = typeof import('./lan');

/**
 * The order matters: the registry is reset first, then React Native is loaded anew and given the
 * mock, and lan.ts comes last so that it sees this same React Native.
 */
function freshLan(mod?: object): LanModule['Lan'] {
  jest.resetModules();
  const RN = require('react-native');
  if (mod) RN.NativeModules.ZVLan = mod;
  else delete RN.NativeModules.ZVLan;
  return require('./lan').Lan;
}

describe('without the native module', () => {
  test('calls fail, optional ones do nothing, and the progress subscription is harmless', async () => {
    const Lan = freshLan();
    await expect(Lan.base()).rejects.toThrow('LAN library needs Android');
    // Asked twice to show that the first failure leaves nothing behind that changes the second.
    await expect(Lan.base()).rejects.toThrow('LAN library needs Android');
    await expect(Lan.listShares('h')).rejects.toThrow('LAN library needs Android');
    expect(() => Lan.setHostAlias('a', 'b')).not.toThrow();
    expect(() => Lan.setPlaybackActive(true)).not.toThrow();
    const off = Lan.onScanProgress(() => {});
    expect(() => off()).not.toThrow();
  });
});

describe('with the native module', () => {
  // A function, so each test gets mocks with no earlier calls. The two listener methods are there
  // for NativeEventEmitter.
  const mod = () => ({
    server: jest.fn(),
    setCredentials: jest.fn(async () => undefined),
    crawl: jest.fn(async () => []),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  });

  test('concurrent base() calls share one request and keep its answer', async () => {
    const m = mod();
    m.server.mockResolvedValue({ base: 'http://127.0.0.1:5/m/t' });
    const Lan = freshLan(m);
    // The second call comes before the first has settled, so it has to share the pending request
    // and not just a finished answer.
    const [a, b] = await Promise.all([Lan.base(), Lan.base()]);
    expect([a, b, await Lan.base()]).toEqual(['http://127.0.0.1:5/m/t', 'http://127.0.0.1:5/m/t', 'http://127.0.0.1:5/m/t']);
    expect(m.server).toHaveBeenCalledTimes(1);
  });

  test('a server that failed to start is asked again next time', async () => {
    const m = mod();
    m.server.mockRejectedValueOnce(new Error('port busy')).mockResolvedValueOnce({ base: 'http://127.0.0.1:6/m/t' });
    const Lan = freshLan(m);
    await expect(Lan.base()).rejects.toThrow('port busy');
    await expect(Lan.base()).resolves.toBe('http://127.0.0.1:6/m/t');
  });

  test('arguments are filled in as the native side expects', async () => {
    const m = mod();
    const Lan = freshLan(m);
    await Lan.setCredentials('h');
    await Lan.crawl('NAS', 'Movies', '', ['Kids']);
    // Credentials left out arrive as empty strings, and a crawl without a limit gets 20000.
    expect(m.setCredentials).toHaveBeenCalledWith('h', '', '', '');
    expect(m.crawl).toHaveBeenCalledWith('NAS', 'Movies', '', ['Kids'], 20000);
  });

  test('scan progress arrives until unsubscribed', () => {
    const Lan = freshLan(mod());
    const got: unknown[] = [];
    const off = Lan.onScanProgress(e => got.push(e));
    // Native events travel through DeviceEventEmitter. It is required here, after the reset, to
    // get the instance lan.ts listens on.
    require('react-native').DeviceEventEmitter.emit('ZVLanScan', { source: 'NAS › TV', count: 12 });
    off();
    require('react-native').DeviceEventEmitter.emit('ZVLanScan', { source: 'NAS › TV', count: 13 });
    expect(got).toEqual([{ source: 'NAS › TV', count: 12 }]);
  });
});
