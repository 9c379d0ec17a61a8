// Bounds for talking to other machines: how long a call may take and how much of an answer is
// read, so a server that stalls or sends without end cannot hold a caller or fill memory.

export type TimeoutOptions = {
  /** The text of the error the call fails with at the deadline. */
  message?: string;
  /**
   * Leave the ending to the work: at the deadline the signal aborts and the call settles as the
   * work does (which may keep what it has), instead of failing at once.
   */
  workEnds?: boolean;
};

/**
 * Runs `work` with a signal that aborts after `ms`. By default the call fails at the deadline even
 * when the work ignores the signal (a bridge call that cannot be cancelled).
 */
export function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>, options: TimeoutOptions = {}): Promise<T> {
  const ctrl = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      ctrl.abort();
      if (!options.workEnds) reject(new Error(options.message ?? 'timeout'));
    }, ms);
    let running: Promise<T>;
    try {
      running = work(ctrl.signal);
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      err => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export type BodyCap = {
  maxBytes: number;
  /** Stop at this many characters too (with `over: 'cut'`). */
  maxChars?: number;
  /**
   * 'refuse' (the default): a body over the cap, declared or streamed, gives null.
   * 'cut': the start of the body, up to the cap; also what arrived when `signal` ended the read.
   */
  over?: 'refuse' | 'cut';
  signal?: AbortSignal;
};

function streamOf(res: Response): ReadableStreamDefaultReader<Uint8Array> | null {
  // React Native's fetch has no streaming body: its answers are read whole.
  return res.body && typeof res.body.getReader === 'function' && typeof TextDecoder === 'function' ? res.body.getReader() : null;
}

/** The body as text within the cap, or null when it is refused for its size. */
export async function readCapped(res: Response, cap: BodyCap): Promise<string | null> {
  const cut = cap.over === 'cut';
  const maxChars = cap.maxChars ?? Infinity;
  const reader = streamOf(res);
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > cap.maxBytes && (!cut || !reader)) {
    if (reader) reader.cancel().catch(() => {});
    else res.body?.cancel?.().catch(() => {});
    return null;
  }
  if (!reader) {
    const text = await res.text();
    if (cut) return text.slice(0, Math.min(maxChars, cap.maxBytes));
    return text.length > cap.maxBytes ? null : text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (e) {
      // Stopped while the body still trickles in: what arrived may be enough.
      if (cut && cap.signal?.aborted && text) return text;
      throw e;
    }
    if (chunk.done) break;
    bytes += chunk.value.byteLength;
    if (!cut && bytes > cap.maxBytes) {
      reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(chunk.value, { stream: true });
    if (cut && (bytes >= cap.maxBytes || text.length >= maxChars)) {
      reader.cancel().catch(() => {});
      return text;
    }
  }
  return text + decoder.decode();
}
