// The web host's own build settings, with one addition for this page: react-native-svg reaches for
// TurboModuleRegistry, which react-native-web lacks, so it gets the host's shim that has it.
import path from 'node:path';
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
// @ts-expect-error -- Vite bundles this file and resolves the .mts path itself.
import hostConfig from '../../vite.config.mts';

const shim = path.join(import.meta.dirname, '..', '..', 'host/web/rnShim.ts');

function svgGetsShim(): Plugin {
  return {
    name: 'zv-svg-shim',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'react-native' && importer?.includes('/node_modules/react-native-svg/') ? shim : null;
    },
  };
}

export default (env: ConfigEnv): UserConfig => {
  const base = (hostConfig as (env: ConfigEnv) => UserConfig)(env);
  return { ...base, root: import.meta.dirname, plugins: [svgGetsShim(), ...(base.plugins ?? [])] };
};
