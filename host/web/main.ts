// The web host's entry: stand-ins first, then the app's own entry (which scopes storage, picks the
// palette and registers the root), then the root is run into the page.
import 'spatial-navigation-polyfill';
import './installNative';
import '../../src/entry';
import './testHooks';
import { AppRegistry } from 'react-native-web';
import { installFocusRecovery } from './focusRecovery';
import { installToastLayer } from './toastLayer';

installToastLayer();
installFocusRecovery();
AppRegistry.runApplication('zelvaneai', { rootTag: document.getElementById('root') });
