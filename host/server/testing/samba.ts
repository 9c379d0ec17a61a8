// A real Samba server for tests: smbd and its RPC helper on 127.0.0.1 at a free port, with a
// temporary configuration, state and shares. Nothing is announced on the network.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type SambaShare = { path: string; guest?: boolean };
export type RunningSamba = { host: string; port: number; user: string; password: string; stop: () => Promise<void> };

const DCERPCD = ['/usr/libexec/samba/samba-dcerpcd', '/usr/lib/samba/samba-dcerpcd'];

/** Why Samba can't run here, or null when it can. */
export function sambaMissing(): string | null {
  const found = spawnSync('smbd', ['--version'], { encoding: 'utf8' });
  return found.error || found.status !== 0 ? 'smbd is not installed (Debian package "samba")' : null;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe socket is closed before the
 * number is handed back, so that smbd can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const ok = await new Promise<boolean>(resolve => {
      const c = net.connect(port, '127.0.0.1');
      c.once('connect', () => {
        c.destroy();
        resolve(true);
      });
      // A refused connection only means smbd isn't up yet, so it counts as false and the loop
      // tries again after 100 ms until the time runs out.
      c.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise(r => setTimeout(r, 100));
  }
  throw new Error(`smbd did not start on port ${port}`);
}

/**
 * Resolves once smbd accepts connections. From then on the caller owns the daemons and the
 * temporary directory and must call stop to be rid of both; the share folders are neither created
 * nor removed here.
 */
export async function startSamba(shares: Record<string, SambaShare>, password = 'zv-test-pass'): Promise<RunningSamba> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-samba-'));
  const state = path.join(dir, 'state');
  const priv = path.join(dir, 'private');
  fs.mkdirSync(state);
  fs.mkdirSync(priv, { mode: 0o700 });
  const user = os.userInfo().username;
  const port = await freePort();
  const conf = path.join(dir, 'smb.conf');
  // A key becomes the section name: { films: { path: '/srv/f', guest: true } } gives [films], open
  // to guests, whose file access runs as the current user. Without guest, only that user may log
  // in.
  const sections = Object.entries(shares).map(([name, s]) =>
    [`[${name}]`, `  path = ${s.path}`, '  read only = no', s.guest ? `  guest ok = yes\n  force user = ${user}` : `  valid users = ${user}`].join('\n'),
  );
  // Pid, lock, state and password files are pointed into the temporary directory, apart from a
  // Samba installed on the machine. An unknown user name is mapped to guest, while a wrong
  // password for a known one is still refused.
  fs.writeFileSync(
    conf,
    [
      '[global]',
      '  server role = standalone server',
      '  netbios name = ZVTESTSMB',
      `  smb ports = ${port}`,
      '  interfaces = 127.0.0.1',
      '  bind interfaces only = yes',
      '  disable netbios = yes',
      '  multicast dns register = no',
      '  server min protocol = SMB2_02',
      `  pid directory = ${state}`,
      `  lock directory = ${state}`,
      `  state directory = ${state}`,
      `  cache directory = ${state}`,
      `  ncalrpc dir = ${path.join(state, 'ncalrpc')}`,
      `  private dir = ${priv}`,
      `  passdb backend = tdbsam:${path.join(priv, 'passdb.tdb')}`,
      `  log file = ${path.join(state, 'log.%m')}`,
      '  map to guest = Bad User',
      `  guest account = ${user}`,
      '  load printers = no',
      '  printing = bsd',
      '  printcap name = /dev/null',
      '  disable spoolss = yes',
      '  rpc start on demand helpers = no',
      '',
      ...sections,
      '',
    ].join('\n'),
  );
  try {
    execFileSync('pdbedit', ['-s', conf, '-a', '-u', user, '-t'], { input: `${password}\n${password}\n`, stdio: ['pipe', 'ignore', 'pipe'] });
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  // Each daemon leads a process group of its own: on shutdown smbd signals its whole group, which
  // must not be the test runner's.
  const run = (cmd: string, args: string[]) => spawn(cmd, args, { stdio: 'ignore', detached: true });
  const procs: ChildProcess[] = [run('smbd', ['-F', '--no-process-group', '-s', conf])];
  // The configuration turns off starting RPC helpers on demand, so the helper is launched here; if
  // neither path exists, smbd runs alone.
  const rpcd = DCERPCD.find(p => fs.existsSync(p));
  if (rpcd) procs.push(run(rpcd, ['-F', '--no-process-group', '--libexec-rpcds', '-s', conf]));
  const signal = (p: ChildProcess, sig: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole process group, so children that stayed in the daemon's
      // group get the signal too.
      if (p.pid) process.kill(-p.pid, sig);
    } catch {}
  };
  const stop = async () => {
    await Promise.all(
      procs.map(
        p =>
          new Promise<void>(resolve => {
            // An exit event that has already fired won't come again, and waiting for it would hang
            // stop.
            if (p.exitCode !== null || p.signalCode !== null) return resolve();
            p.once('exit', () => resolve());
            signal(p, 'SIGTERM');
            setTimeout(() => signal(p, 'SIGKILL'), 3000).unref();
          }),
      ),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(port, 15000);
  } catch (e) {
    // The caller never receives stop when start-up times out, so the daemons and directory are
    // cleared here.
    await stop();
    throw e;
  }
  return { host: `127.0.0.1:${port}`, port, user, password, stop };
}
