// An in-memory credential store shaped like react-native-keychain's generic-password calls.
export function createMemoryKeychain(initial: Record<string, string> = {}) {
  const entries = new Map<string, string>(Object.entries(initial));
  const fail = new Set<'get' | 'set' | 'reset'>();
  return {
    entries,
    fail,
    async getGenericPassword(opts?: { service?: string }) {
      if (fail.has('get')) throw new Error('keychain locked');
      const v = entries.get(opts?.service ?? '');
      return v === undefined ? false : { username: 'u', password: v, service: opts?.service ?? '', storage: 'mem' };
    },
    async setGenericPassword(_user: string, password: string, opts?: { service?: string }) {
      if (fail.has('set')) throw new Error('keychain locked');
      entries.set(opts?.service ?? '', password);
      return { service: opts?.service ?? '', storage: 'mem' };
    },
    async resetGenericPassword(opts?: { service?: string }) {
      if (fail.has('reset')) throw new Error('keychain locked');
      entries.delete(opts?.service ?? '');
      return true;
    },
  };
}
