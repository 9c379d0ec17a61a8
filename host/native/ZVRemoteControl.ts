// The remote-control module of the web host: keys, focus and pointer from the browser, the UI mode
// kept in the browser's storage, and what else a browser can do. The rest falls to the app's defaults.
import { DeviceEventEmitter } from 'react-native-web';
import { dispatchHardwareBack } from '../web/rnShim';
import { hostToken } from '../web/device';
import { createRemoteHost } from './remoteHost';

export const ZVRemoteControl = createRemoteHost({
  win: window,
  emit: (event, payload) => DeviceEventEmitter.emit(event, payload),
  back: dispatchHardwareBack,
  restart: () => window.location.reload(),
  token: hostToken,
});
