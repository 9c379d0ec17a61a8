/*
 * Starts the web host from the command line on a checked port. The app is built and the page relay
 * attached before listening begins, and the address printed afterwards carries the run's token. A
 * rejection from the start-up function ends at the bottom, in a printed message and exit code 1.
 */
import path from 'node:path';
import { buildHost } from './app';
import { readRootsConfig } from './mediaRoots';

export const DEFAULT_PORT = 8737;

/** The port asked for after `npm start --`: none gives the default; anything but a port is refused. */
export function parsePort(arg: string | undefined): number {
  if (arg === undefined || arg === '') return DEFAULT_PORT;
  const port = Number(arg);
  // The digits test is needed because Number alone reads '1e3' as 1000 and '0x50' as 80; both are
  // refused here.
  if (!/^\d+$/.test(arg) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`"${arg}" is not a port: give a whole number from 1 to 65535, as in npm start -- 9000.`);
  }
  return port;
}

async function main(): Promise<void> {
  const root = path.join(__dirname, '..', '..');
  const port = parsePort(process.argv[2]);
  const app = await buildHost({ distDir: path.join(root, 'dist') });
  await (await import('./pageRelay')).startPageRelay(app);
  try {
    await app.listen({ host: '127.0.0.1', port });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new Error(`Port ${port} is taken; choose another: npm start -- ${port + 1}`, { cause: err });
    throw err;
  }
  const base = `http://127.0.0.1:${port}/?t=${app.zvToken}`;
  const media = readRootsConfig(app.zvDataDir).device;
  console.log(`Zelvane web host: ${base}&device=tv  (as a phone: ${base}&device=phone)`);
  console.log(`This TV's media: ${media.length ? media.join(', ') : 'none found'} (set in ${path.join(app.zvDataDir, 'media-roots.json')})`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing the module, as the tests do for parsePort, must not start a server.
if (require.main === module) {
  main().catch(err => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
