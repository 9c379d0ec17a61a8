import { installStandIns } from '../native';

installStandIns();
