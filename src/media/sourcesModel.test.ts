/*
 * Checks the Sources screen's rules as plain functions: text typed or picked becomes hosts,
 * exclusions and folder names, and answers from the network are merged with what is saved. The
 * saving tests chain two steps, building a patch with `connectionPatch` and laying it over a
 * config with `applyComputerPatch`, because an emptied field disappears only through both
 * together.
 */
import type { LibraryConfig } from './libraryConfig';
import { applyComputerPatch, computerRows, connectionPatch, folderNameFromUri, hostFromInput, mergeShares, normalizeExclusion } from './sourcesModel';

const cfg = (computers: LibraryConfig['computers'] = []): LibraryConfig => ({ computers, localMedia: false, localExcludes: [], folders: [] });

test.each([
  ['smb://192.168.1.20/Movies', '192.168.1.20'],
  ['SMB://nas', 'nas'],
  ['\\\\NAS\\Media', 'NAS'],
  ['  nas  ', 'nas'],
  ['/Movies', ''],
  ['   ', ''],
])('the host in %j is %j', (input, host) => expect(hostFromInput(input)).toBe(host));

test.each([
  ['/Movies\\Old/', 'Movies/Old'],
  ['\\\\', ''],
  [' Movies/Old ', ' Movies/Old '],
])('exclusion %j is saved as %j', (input, out) => expect(normalizeExclusion(input)).toBe(out));

describe('picked folder names', () => {
  test.each([
    ['content://com.android.externalstorage.documents/tree/primary%3AMovies', 'Movies'],
    ['content://x/tree/primary%3A', 'Folder'],
    ['content://x/', 'Folder'],
    ['content://x/tree/Docs%2FWork', 'Docs/Work'],
  ])('%s gives %j', (uri, name) => expect(folderNameFromUri(uri)).toBe(name));

  test('a broken escape throws, so the screen can report it', () => {
    // %E0 opens a three-byte UTF-8 sequence and only one more byte follows, so
    // `decodeURIComponent` throws.
    expect(() => folderNameFromUri('content://x/tree/bad%E0%A4')).toThrow();
  });
});

test('rows list saved computers, then discovered ones not saved; only discovered rows carry the router flag', () => {
  const rows = computerRows([{ host: '10.0.0.2', name: 'NAS', shares: [], excludes: [] }], [
    { host: '10.0.0.2', name: 'NAS', router: true },
    { host: '10.0.0.1', name: 'Router', router: true },
  ]);
  expect(rows.map(r => [r.host, r.router, !!r.saved])).toEqual([
    ['10.0.0.2', false, true],
    ['10.0.0.1', true, false],
  ]);
});

test('reconnecting keeps a switched-off share off, turns a new one on and drops one no longer listed', () => {
  expect(mergeShares([{ name: 'Movies' }, { name: 'New' }], [{ name: 'Movies', enabled: false }, { name: 'Gone', enabled: true }])).toEqual([
    { name: 'Movies', enabled: false },
    { name: 'New', enabled: true },
  ]);
});

describe('saving a computer', () => {
  test('guest access leaves sign-in fields out; a new computer without a name is named by its host', () => {
    const patch = connectionPatch('', { user: '', pass: '', domain: '' }, [{ name: 'Media', enabled: true }]);
    expect(applyComputerPatch(cfg(), '10.0.0.9', patch).computers).toEqual([{ host: '10.0.0.9', name: '10.0.0.9', shares: [{ name: 'Media', enabled: true }], excludes: [] }]);
  });

  test('a patch overlays the saved record, and a field given as absent is removed', () => {
    const saved = cfg([{ host: 'h', name: 'Study', user: 'sam', pass: 'pw', domain: 'HOME', shares: [], excludes: ['A/b'] }]);
    // The empty password and domain become undefined and are deleted, while `excludes` survives
    // because the patch has no such key.
    const next = applyComputerPatch(saved, 'h', connectionPatch('Study', { user: 'sam', pass: '', domain: '' }, []));
    expect(next.computers).toEqual([{ host: 'h', name: 'Study', user: 'sam', shares: [], excludes: ['A/b'] }]);
    // The overlay works on a copy, so the config passed in still holds the password.
    expect(saved.computers[0].pass).toBe('pw');
  });
});
