// Start-up, in order: the profile scope before anything touches the store; then the root module
// with every screen; then registration. ES imports evaluate in the order written.
import './core/installScope';
import './core/installPalette';
import { AppRegistry } from 'react-native';
import App from './shell/App';
import { APP_MANIFEST } from './manifest';

AppRegistry.registerComponent(APP_MANIFEST.name, () => App);
