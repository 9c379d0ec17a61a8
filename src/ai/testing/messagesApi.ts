import type http from 'http';
import { startServer } from '../../core/testing/httpServer';

/** One answer of the fake service: a status with a JSON body, or a dropped connection. */
export type ApiAnswer = { status: number; body: unknown; headers?: Record<string, string> } | 'drop';
export type ApiRequest = { method: string; path: string; headers: http.IncomingHttpHeaders; body: Record<string, unknown> };
/** An answer, or what to answer to the request, which is already in `requests`. */
export type ApiReply = ApiAnswer | ((req: ApiRequest) => ApiAnswer);

// What a browser client needs to call the service from another origin.
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST, OPTIONS' };

export function message(content: unknown[], stopReason = 'end_turn'): ApiAnswer {
  return {
    status: 200,
    body: {
      id: 'msg_test',
      type: 'message',
      role: 'assistant',
      model: 'claude-test',
      content,
      stop_reason: stopReason,
      stop_sequence: null,
      usage: { input_tokens: 10, output_tokens: 10 },
    },
  };
}

export const text = (t: string, citations: unknown[] | null = null) => ({ type: 'text', text: t, citations });

/** An error as the service sends it; the short retry-after keeps the client's retries quick. */
export function apiError(status: number, type: string, msg: string, headers: Record<string, string> = {}): ApiAnswer {
  return {
    status,
    body: { type: 'error', error: { type, message: msg }, request_id: 'req_test' },
    headers: { 'retry-after-ms': '1', ...headers },
  };
}

/**
 * A real HTTP server on 127.0.0.1 that answers like the Messages API: each request takes the next
 * queued answer, or the last one again when the queue has run out. It answers browsers' preflight
 * requests too, without counting them, so the browser tests use the same server.
 */
export async function startMessagesApi() {
  const requests: ApiRequest[] = [];
  let queue: ApiReply[] = [message([text('ok')])];
  const server = await startServer(async (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    let raw = '';
    for await (const chunk of req) raw += chunk;
    const request: ApiRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: raw ? JSON.parse(raw) : {},
    };
    requests.push(request);
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    const answer = typeof reply === 'function' ? reply(request) : reply;
    if (answer === 'drop') {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json', ...CORS, ...answer.headers });
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  return {
    url: server.url,
    requests,
    answer(...answers: ApiReply[]) {
      queue = answers;
    },
    reset() {
      requests.length = 0;
      queue = [message([text('ok')])];
    },
    close: server.close,
  };
}
