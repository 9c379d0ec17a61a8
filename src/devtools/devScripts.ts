export type DevScriptKey = 'eruda' | 'axe';

export type DevScript = {
  name: string;
  /** The file of the published package at its pinned version; the CDN serves it byte for byte. */
  url: string;
  /** SHA-256 of that exact file; a download with any other digest is never run. */
  sha256: string;
  license: string;
  loadingNote: string;
};

// Digests taken from the published files themselves:
//   npm pack eruda@3.4.3 axe-core@4.14.1   (in a scratch folder), then
//   tar xzf <tgz> && sha256sum package/eruda.js package/axe.min.js
// axe-core also lists its own digest of axe.min.js in sri-history.json; it agrees.
export const DEV_SCRIPTS: Record<DevScriptKey, DevScript> = {
  eruda: {
    name: 'Eruda 3.4.3',
    url: 'https://cdn.jsdelivr.net/npm/eruda@3.4.3/eruda.js',
    sha256: '332f95b14b1dc53cdbe6042e0ea95ac6025ac691c285d51b647c64360fe939e2',
    license: 'MIT',
    loadingNote: 'Loading the page console…',
  },
  axe: {
    name: 'axe-core 4.14.1',
    url: 'https://cdn.jsdelivr.net/npm/axe-core@4.14.1/axe.min.js',
    sha256: '29348999450cdf2849a8e70b7912fc2da85a849da39c0d0d5394f51d4a9ed95c',
    license: 'MPL-2.0',
    loadingNote: 'Loading the accessibility checker…',
  },
};

export const DEV_SCRIPT_FAILED = 'Could not load the tool. Check the connection and try again.';
