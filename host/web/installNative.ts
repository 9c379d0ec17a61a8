import { installStandIns } from '../native';
import { installFocusSearch } from './focusRecovery';

// First, so the remote layer's own moves out of a field search as a TV's focus does too.
installFocusSearch();
installStandIns();
