import type http from 'http';

// The one local HTTP server of the tests lives with the unit tests' helpers; the browser tests share it.
export { startServer, type Handler } from '../../src/core/testing/httpServer';

export function sendHtml(res: http.ServerResponse, html: string, status = 200): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
  res.end(html);
}
