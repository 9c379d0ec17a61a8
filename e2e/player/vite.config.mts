// This test page builds with the web host's own settings, with its clips served from public/.
import path from 'node:path';
import { testPageConfig } from '../util/pageConfig.mts';

export default testPageConfig(import.meta.dirname, { publicDir: path.join(import.meta.dirname, 'public') });
