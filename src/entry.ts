// Start-up, in order: the profile scope before anything touches the store; the UI mode and palette
// before any style is built; gesture handling; then the root module with every screen; native
// screen containers; registration. ES imports evaluate in the order written.
import './core/installScope';
import './core/installPalette';
import './core/installUrl';
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';
import App from './shell/App';
import { APP_MANIFEST } from './manifest';

enableScreens();
AppRegistry.registerComponent(APP_MANIFEST.name, () => App);
