import { hostProfile, restartWith } from '../web/device';

// Profiles on the web host: the profile of a run is in the page's address; switching reloads the
// page in the other profile. Passwords hash with PBKDF2-SHA-256 in WebCrypto.
export const PBKDF2_ROUNDS = 310000;

const hex = (b: ArrayBuffer | Uint8Array) =>
  Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), x => x.toString(16).padStart(2, '0')).join('');

export async function pbkdf2Hash(password: string, salt: string, rounds = PBKDF2_ROUNDS): Promise<string> {
  const enc = new TextEncoder();
  const base = await crypto.subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations: rounds }, base, 256);
  return `pbkdf2-sha256$${rounds}$${hex(bits)}`;
}

export const ZvProfile = {
  getConstants: () => ({ current: hostProfile(), separateWebData: false }),
  switchTo(id: string) {
    restartWith({ profile: id === 'default' ? null : id });
    return Promise.resolve(true);
  },
  newSalt: () => Promise.resolve(hex(crypto.getRandomValues(new Uint8Array(16)))),
  hash: (password: string, salt: string) => pbkdf2Hash(password, salt),
  // Relayed pages keep no per-profile sign-ins on the host, so there is nothing to delete.
  deleteWebProfile: (_id: string) => Promise.resolve(true),
};
