// The web host's own build settings, rooted at this test page.
import type { ConfigEnv, UserConfig } from 'vite';
// @ts-expect-error -- Vite bundles this file and resolves the .mts path itself.
import hostConfig from '../../vite.config.mts';

export default (env: ConfigEnv): UserConfig => {
  const base = (hostConfig as (env: ConfigEnv) => UserConfig)(env);
  return { ...base, root: import.meta.dirname };
};
