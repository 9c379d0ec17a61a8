// Where library files are fetched from: the media server's paths for each kind of source, and the
// name a computer's files are filed under.
import { Platform } from 'react-native';

/** The name of the device's own source. */
export const THIS_DEVICE = Platform.isTV ? 'This TV' : 'This phone';

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/** A computer's files are filed under its name, so they keep their address when it moves. */
export function hostKey(c: { host: string; name: string }): string {
  const name = c.name ?? '';
  return name !== '' && name !== c.host && !IPV4.test(name) ? name : c.host;
}

const enc = encodeURIComponent;
const segments = (path: string) => path.split('/').map(enc).join('/');

export const smbSrc = (key: string, share: string, path: string): string => `/f/smb/${enc(key)}/${enc(share)}/${segments(path)}`;
export const localSrc = (uri: string): string => `/f/local?u=${enc(uri)}`;
export const pathSrc = (absPath: string): string => `/f/path${segments(absPath)}`;
export const treeSrc = (treeUri: string, path: string): string => `/f/web/${enc(treeUri)}/${segments(path)}`;

export const SMB_PREFIX = '/f/smb/';
export const LOCAL_PREFIX = '/f/local?u=';

/** The computer, share and path of a `smbSrc` address. */
export function smbParts(src: string): { host: string; share: string; path: string } | null {
  const segs = src.slice(SMB_PREFIX.length).split('/').map(s => decodeURIComponent(s));
  if (segs.length < 3) return null;
  return { host: segs[0], share: segs[1], path: segs.slice(2).join('/') };
}

/** The content URI of a `localSrc` address. */
export const localUri = (src: string): string => decodeURIComponent(src.slice(LOCAL_PREFIX.length));
