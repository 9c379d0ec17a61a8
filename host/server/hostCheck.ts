// Which Host headers a listener of the web host answers: its own address, by 127.0.0.1 only.
// Any other name (DNS rebinding, a page's guess, localhost beside the relay's sites) is refused.

export function ownHost(host: unknown, port: number | undefined): boolean {
  return typeof host === 'string' && port !== undefined && host === `127.0.0.1:${port}`;
}
