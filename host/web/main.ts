// The web host's entry: stand-ins first, then the app's own entry (which scopes storage, picks the
// palette and registers the root), then the root is run into the page.
import 'spatial-navigation-polyfill';
import './installNative';
import '../../src/entry';
import './testHooks';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native-web';
import { installFocusRecovery } from './focusRecovery';
import { installToastLayer } from './toastLayer';

installToastLayer();
installFocusRecovery();
// The first draw as a transition: React draws it in slices between which the page stays free,
// instead of in one long task.
startTransition(() => {
  AppRegistry.runApplication('zelvaneai', { rootTag: document.getElementById('root') });
});
