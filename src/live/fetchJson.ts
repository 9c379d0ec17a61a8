// One GET of a JSON document with a time-out over the whole exchange, so a server that accepts the
// connection and then never answers (or stalls mid-body) cannot hold its caller forever.
import { netFetch } from '../core/net';
import { withTimeout } from '../core/netLimits';

export class HttpStatusError extends Error {
  constructor(readonly status: number, url: string) {
    super(`${hostOf(url)} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return m ? m[1] : url;
}

/** Resolves to the parsed body of a 2xx answer; rejects on no answer in time, other statuses or a body that is not JSON. */
export function fetchJson(url: string, timeoutMs: number, headers?: Record<string, string>): Promise<unknown> {
  return withTimeout(
    timeoutMs,
    async signal => {
      const res = await netFetch(url, { method: 'GET', headers, signal });
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, url);
      return JSON.parse(await res.text()) as unknown;
    },
    { message: `${hostOf(url)} did not answer in time` },
  );
}
