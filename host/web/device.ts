// The device the web host poses as, chosen in the address: ?device=tv|phone&profile=<id>.
export type HostDevice = 'tv' | 'phone';

function params(): URLSearchParams {
  try {
    return new URLSearchParams(window.location.search);
  } catch {
    return new URLSearchParams();
  }
}

export function hostDevice(): HostDevice {
  const d = params().get('device');
  if (d === 'tv' || d === 'phone') return d;
  try {
    return window.innerWidth >= 700 ? 'tv' : 'phone';
  } catch {
    return 'tv';
  }
}

export function hostProfile(): string {
  const p = params().get('profile');
  return p && /^[A-Za-z0-9_-]{1,64}$/.test(p) ? p : 'default';
}

/** The per-run token of the host server, handed to the page in its address. */
export function hostToken(): string {
  return params().get('t') ?? '';
}

/** Reloads the page with some address parameters changed: the host's way to restart the app. */
export function restartWith(changes: Record<string, string | null>): void {
  const q = params();
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) q.delete(k);
    else q.set(k, v);
  }
  window.location.search = q.toString();
}
