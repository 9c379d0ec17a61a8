/*
 * Checks which name a computer's files are filed under, and that each address builder escapes path
 * segments without losing the slashes between them.
 */
import { hostKey, localSrc, pathSrc, smbSrc, treeSrc } from './libraryAddresses';

describe('addresses and keys', () => {
  // A name equal to the host, empty or shaped like an IPv4 address gives way to the host.
  test.each([
    [{ host: '192.168.1.20', name: 'NAS' }, 'NAS'],
    [{ host: '192.168.1.20', name: '192.168.1.20' }, '192.168.1.20'],
    [{ host: '192.168.1.20', name: '10.0.0.5' }, '192.168.1.20'],
    [{ host: '192.168.1.20', name: '' }, '192.168.1.20'],
  ])('hostKey %j', (c, key) => {
    expect(hostKey(c)).toBe(key);
  });

  test('media server paths encode each segment and keep the slashes', () => {
    expect(smbSrc('My NAS', 'TV & Films', 'Show/S1/Ep #1.mkv')).toBe('/f/smb/My%20NAS/TV%20%26%20Films/Show/S1/Ep%20%231.mkv');
    // The whole URI is one query value here, so its own slashes are escaped too.
    expect(localSrc('content://media/external/video/5')).toBe('/f/local?u=content%3A%2F%2Fmedia%2Fexternal%2Fvideo%2F5');
    expect(pathSrc('/storage/USB 1/a?.mp4')).toBe('/f/path/storage/USB%201/a%3F.mp4');
    expect(treeSrc('content://t/tree/1', 'site/index.html')).toBe('/f/web/content%3A%2F%2Ft%2Ftree%2F1/site/index.html');
  });
});
