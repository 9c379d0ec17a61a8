// Which Host headers a listener of the web host answers: its own address, by 127.0.0.1 or
// localhost. Any other name (DNS rebinding, a page's guess) is refused.

export function ownHost(host: unknown, port: number | undefined): boolean {
  return typeof host === 'string' && port !== undefined && (host === `127.0.0.1:${port}` || host === `localhost:${port}`);
}
