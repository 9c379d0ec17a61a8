// What the page relay's bootstrap and the app's web view say to each other over their MessagePort.
// The bootstrap is script text, so only the shapes and the path prefix live here.

/** Path prefix of every address the relay fetches for a page: `${RELAY_HOP}https/host/path`. */
export const RELAY_HOP = '/__zv/x/';

/** A form the page posts: the app's window sends it again into the frame once the app allows it. */
export type PostedForm = { enctype: string; fields: [string, string | File][] };

/** Page (bootstrap) to app. */
export type RelayNotice =
  | { kind: 'message'; data: string }
  | { kind: 'nav'; url: string; form: PostedForm | null; user?: boolean }
  | { kind: 'open'; url: string }
  | { kind: 'redirect'; url: string }
  | { kind: 'error'; code: number; description: string; url: string }
  | { kind: 'state'; url: string; title: string; ready: boolean }
  | { kind: 'key'; key: string };

/** App to page (bootstrap). */
export type RelayCommand =
  | { kind: 'inject'; script: string }
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'scroll'; dx: number; dy: number };
