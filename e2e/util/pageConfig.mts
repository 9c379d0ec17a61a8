// Vite settings for a browser test page of its own: the web host's settings, rooted at the page's folder.
import type { ConfigEnv, UserConfig } from 'vite';
import hostConfig from '../../vite.config.mts';

export function testPageConfig(dir: string, extra: Partial<UserConfig> = {}): (env: ConfigEnv) => UserConfig {
  return env => ({ ...(hostConfig as (env: ConfigEnv) => UserConfig)(env), root: dir, ...extra });
}
