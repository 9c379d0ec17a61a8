// The floor page builds with the web host's own settings.
import { testPageConfig } from '../../e2e/util/pageConfig.mts';

export default testPageConfig(import.meta.dirname);
