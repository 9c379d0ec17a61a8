import http from 'http';
import type { AddressInfo } from 'net';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

/**
 * A real HTTP server on 127.0.0.1 for fixture pages and for services the app talks to.
 * Routes match on the path (without the query); the Host header is kept so one server can
 * stand for several fixture sites mapped to loopback.
 */
export async function startServer(handler: Handler): Promise<{ url: string; port: number; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    Promise.resolve(handler(req, res)).catch(err => {
      res.statusCode = 500;
      res.end(String(err));
    });
  });
  const sockets = new Set<import('net').Socket>();
  server.on('connection', s => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>(resolve => {
        sockets.forEach(s => s.destroy());
        server.close(() => resolve());
      }),
  };
}
