/*
 * Tests the download of a page tool against a fake native module, with no network. Each case puts
 * its own devScript function on NativeModules, or none, loads the module under test afresh and
 * calls it. One test follows the good path from the pinned entry to the closed text; the others
 * show that failures end in null and not in a rejection.
 */
import { NativeModules } from 'react-native';
import { DEV_SCRIPTS } from './devScripts';

const mods = NativeModules as Record<string, unknown>;

/**
 * Puts the fake in place before the require, so code that looks up the native module while loading
 * finds it. isolateModules gives the require a registry of its own, so no copy loaded by an
 * earlier case is reused. It runs its callback at once, which is why `m` is set by the time it is
 * returned.
 */
function load(devScript?: (url: string, sha: string) => Promise<unknown>): typeof import('./fetchDevScript') {
  let m!: typeof import('./fetchDevScript');
  jest.isolateModules(() => {
    if (devScript) mods.ZVRemoteControl = { devScript };
    m = require('./fetchDevScript');
  });
  return m;
}

afterEach(() => {
  // NativeModules outlives a single test. Without this the fake of one case would still be there
  // for the next, and the case with no native module would depend on the order of the tests.
  delete mods.ZVRemoteControl;
});

test('asks for the pinned file with its digest and closes the text with a true statement', async () => {
  const devScript = jest.fn(async () => 'window.axe = {};');
  const { fetchDevScript } = load(devScript);
  await expect(fetchDevScript('axe')).resolves.toBe('window.axe = {};\ntrue;');
  expect(devScript).toHaveBeenCalledWith('https://cdn.jsdelivr.net/npm/axe-core@4.14.1/axe.min.js', DEV_SCRIPTS.axe.sha256);
  // Checks only the form of the digests, 64 lower-case hex digits, for every entry and not just
  // the one fetched above.
  for (const entry of Object.values(DEV_SCRIPTS)) expect(entry.sha256).toMatch(/^[0-9a-f]{64}$/);
});

// Three ways to fail that take different paths: no module to call, a call that resolves to
// something other than text, and a call that rejects. The caller sees the same null for all of
// them.
test.each<[string, ((u: string, s: string) => Promise<unknown>) | undefined]>([
  ['no native module', undefined],
  ['no text (digest mismatch or failed download)', async () => null],
  ['a failing call', async () => { throw new Error('offline'); }],
])('nothing to inject with %s', async (_, devScript) => {
  await expect(load(devScript).fetchDevScript('eruda')).resolves.toBeNull();
});
