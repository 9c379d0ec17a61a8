// This test page builds with the web host's own settings.
import { testPageConfig } from '../util/pageConfig.mts';

export default testPageConfig(import.meta.dirname);
