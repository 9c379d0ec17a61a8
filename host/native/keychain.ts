// The credential store on the web host: secrets are sealed with AES-GCM under a key that never
// leaves WebCrypto (stored non-extractable in IndexedDB), and kept apart from the app's records.
type Options = { service?: string };
type Credentials = { username: string; password: string; service: string; storage: string };

const DB = 'zv-host-keychain';
const STORE = 'items';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the database is first made. The store has no key path, so each put names its key
    // itself.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves when the transaction completes, not when the request succeeds, so a write is committed
 * by the time the caller goes on. The callback must make its request at once, since an idle
 * transaction closes by itself.
 */
async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = run(t.objectStore(STORE));
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error);
  });
}

/**
 * Kept as a promise so calls made at the same time share one key. A failure clears it, and the
 * next call tries again.
 */
let sealKey: Promise<CryptoKey> | null = null;
function getSealKey(): Promise<CryptoKey> {
  if (!sealKey) {
    sealKey = (async () => {
      const existing = await tx<CryptoKey | undefined>('readonly', s => s.get('__sealKey') as IDBRequest<CryptoKey | undefined>);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is handed out, so nothing is sealed under a key that failed to be kept.
      await tx('readwrite', s => s.put(key, '__sealKey'));
      return key;
    })();
    sealKey.catch(() => {
      sealKey = null;
    });
  }
  return sealKey;
}

/**
 * The prefix keeps a service name from ever landing on the '__sealKey' entry in the same store.
 */
const serviceOf = (o?: Options) => `svc:${o?.service ?? 'default'}`;

export async function setGenericPassword(username: string, password: string, options?: Options) {
  const key = await getSealKey();
  // AES-GCM must not use an IV twice under one key, so each write draws a new one and stores it
  // beside the sealed data for decrypting.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(JSON.stringify({ username, password }));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data);
  await tx('readwrite', s => s.put({ iv, sealed }, serviceOf(options)));
  return { service: options?.service ?? 'default', storage: 'host-sealed' };
}

export async function getGenericPassword(options?: Options): Promise<false | Credentials> {
  const item = await tx<{ iv: Uint8Array; sealed: ArrayBuffer } | undefined>('readonly', s => s.get(serviceOf(options)));
  // Nothing stored gives false, before a key is asked for or made.
  if (!item) return false;
  const key = await getSealKey();
  // Rejects when the data was altered or sealed under another key; the caller then gets an error,
  // not false.
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv as BufferSource }, key, item.sealed);
  const { username, password } = JSON.parse(new TextDecoder().decode(plain)) as { username: string; password: string };
  return { username, password, service: options?.service ?? 'default', storage: 'host-sealed' };
}

export async function resetGenericPassword(options?: Options): Promise<boolean> {
  // Deleting an absent entry succeeds too, so the answer is the same.
  await tx('readwrite', s => s.delete(serviceOf(options)));
  return true;
}

export async function hasGenericPassword(options?: Options): Promise<boolean> {
  const item = await tx('readonly', s => s.get(serviceOf(options)));
  return !!item;
}

export default { setGenericPassword, getGenericPassword, resetGenericPassword, hasGenericPassword };
