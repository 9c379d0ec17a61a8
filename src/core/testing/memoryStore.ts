// An in-memory key-value store shaped like AsyncStorage whose methods never call each other,
// so a scope patched over it prefixes keys once. `fail` makes chosen operations reject.
export type MemoryStore = ReturnType<typeof createMemoryStore>;

export function createMemoryStore(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const fail = new Set<string>();
  const check = (op: string) => {
    if (fail.has(op)) throw new Error(`storage ${op} failed`);
  };
  const store = {
    data,
    fail,
    async getItem(key: string, cb?: (e: null, v: string | null) => void) {
      check('getItem');
      const v = data.get(key) ?? null;
      cb?.(null, v);
      return v;
    },
    async setItem(key: string, value: string, cb?: (e: null) => void) {
      check('setItem');
      data.set(key, value);
      cb?.(null);
    },
    async removeItem(key: string, cb?: (e: null) => void) {
      check('removeItem');
      data.delete(key);
      cb?.(null);
    },
    async mergeItem(key: string, value: string) {
      check('mergeItem');
      const prev = data.get(key);
      data.set(key, JSON.stringify({ ...(prev ? JSON.parse(prev) : {}), ...JSON.parse(value) }));
    },
    async multiGet(keys: readonly string[]) {
      check('multiGet');
      return keys.map(k => [k, data.get(k) ?? null] as const);
    },
    async multiSet(pairs: ReadonlyArray<readonly [string, string]>, cb?: (e: null) => void) {
      check('multiSet');
      pairs.forEach(([k, v]) => data.set(k, v));
      cb?.(null);
    },
    async multiRemove(keys: readonly string[], cb?: (e: null) => void) {
      check('multiRemove');
      keys.forEach(k => data.delete(k));
      cb?.(null);
    },
    async getAllKeys() {
      check('getAllKeys');
      return [...data.keys()];
    },
    async clear() {
      check('clear');
      data.clear();
    },
  };
  return store;
}
