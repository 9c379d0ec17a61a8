// Links and files handed over by other apps: which way each address goes and what is said when a
// file can't be opened. What a file is and the item built for it are in openWithItem.ts, which
// loads with the first file.
export type UriInfo = { name: string; mime: string; size: number };

export const UNSUPPORTED = "Zelvane can't open this kind of file.";
const OPEN_FAILED = "Couldn't open the file.";

/** Where an address handed over goes: a browser tab, the media module, or nowhere. */
export function routeOf(address: unknown): 'web' | 'content' | null {
  if (typeof address !== 'string' || address === '') return null;
  if (/^https?:\/\//i.test(address)) return 'web';
  return address.startsWith('content://') ? 'content' : null;
}

/** The module's answer as far as it can be trusted: texts stay texts, a size is a whole count. */
export function uriInfoOf(raw: unknown): UriInfo {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const size = typeof r.size === 'number' && Number.isFinite(r.size) && r.size > 0 ? Math.floor(r.size) : 0;
  return { name: typeof r.name === 'string' ? r.name : '', mime: typeof r.mime === 'string' ? r.mime : '', size };
}

export const failureText = (e: unknown): string => (e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : OPEN_FAILED);
