// A browser's video element says little about a failure: an address it could not open, a file the
// server does not have and a server that is down all read "MEDIA_ELEMENT_ERROR: Format error".
// This asks the address itself and reports the failure as the device's video view does, with its
// error names, so the player tells the user the real cause.
type ElementError = { code?: number; message?: string };
type WebVideoErrorEvent = { error: { errorString: string; errorCode: string; errorException?: string } };

type ProbeContext = {
  /** False when the browser knows it has no network at all. */
  online: boolean;
  /** The page's own origin: a failed request there means the media server is down. */
  origin: string;
  fetch: typeof fetch;
  timeoutMs?: number;
};

// The device view's numbers for these failures; its error code is "2" followed by the number.
const CODES = {
  IO_UNSPECIFIED: 2000,
  IO_NETWORK_CONNECTION_FAILED: 2001,
  IO_BAD_HTTP_STATUS: 2004,
  IO_FILE_NOT_FOUND: 2005,
  DECODING_FORMAT_UNSUPPORTED: 4005,
} as const;
type Name = keyof typeof CODES;

const event = (name: Name, exception?: string): WebVideoErrorEvent => ({
  error: {
    errorString: `ExoPlaybackException: ERROR_CODE_${name}`,
    errorCode: `2${CODES[name]}`,
    ...(exception ? { errorException: exception } : {}),
  },
});

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;

function sameOrigin(uri: string, origin: string): boolean {
  try {
    return new URL(uri, origin).origin === origin;
  } catch {
    return false;
  }
}

/** What the device's video view would have reported for this failure of the element. */
export async function webVideoError(err: ElementError | null | undefined, uri: string, ctx: ProbeContext): Promise<WebVideoErrorEvent> {
  const code = err?.code ?? 0;
  const message = String(err?.message ?? '');
  if (!ctx.online) return event('IO_NETWORK_CONNECTION_FAILED');
  if (code === MEDIA_ERR_ABORTED) return event('IO_UNSPECIFIED');
  // The element had the bytes and could not make sense of them.
  if (code === MEDIA_ERR_DECODE || /DEMUXER|DECODE|PIPELINE_ERROR/i.test(message)) return event('DECODING_FORMAT_UNSUPPORTED', message);
  let res: Response;
  try {
    res = await ctx.fetch(uri, { headers: { range: 'bytes=0-0' }, credentials: 'omit', signal: AbortSignal.timeout(ctx.timeoutMs ?? 8000) });
  } catch {
    // A stream elsewhere that refuses the page's request says nothing about the network.
    return event(sameOrigin(uri, ctx.origin) ? 'IO_NETWORK_CONNECTION_FAILED' : 'IO_UNSPECIFIED');
  }
  res.body?.cancel().catch(() => {});
  if (res.status === 404 || res.status === 410) return event('IO_FILE_NOT_FOUND', `Response code: ${res.status}`);
  if (res.status >= 400) return event('IO_BAD_HTTP_STATUS', `Response code: ${res.status}`);
  if (code === MEDIA_ERR_NETWORK) return event('IO_UNSPECIFIED');
  // The address answers, so what the element refused is the file itself.
  return event('DECODING_FORMAT_UNSUPPORTED');
}
