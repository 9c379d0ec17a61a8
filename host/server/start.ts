import path from 'node:path';
import { buildHost } from './app';

async function main(): Promise<void> {
  const root = path.join(__dirname, '..', '..');
  const app = await buildHost({ distDir: path.join(root, 'dist') });
  await (await import('./pageRelay')).startPageRelay(app);
  const port = Number(process.argv[2] ?? 8737);
  await app.listen({ host: '127.0.0.1', port });
  const base = `http://127.0.0.1:${port}/?t=${app.zvToken}`;
  console.log(`Zelvane web host: ${base}&device=tv  (as a phone: ${base}&device=phone)`);
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
