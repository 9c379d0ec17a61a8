// The media module as the web host's page installs it: this page's server, token and profile.
import { DeviceEventEmitter } from 'react-native-web';
import { hostProfile, hostToken } from '../web/device';
import { chooseFolderInPage, createZVLan } from './ZVLan';

export function webZVLan() {
  return createZVLan({
    origin: window.location.origin,
    token: hostToken(),
    profile: hostProfile(),
    emit: (name, payload) => DeviceEventEmitter.emit(name, payload),
    chooseFolder: chooseFolderInPage,
    confirmDelete: async n => window.confirm(n === 1 ? 'Delete this file?' : `Delete these ${n} files?`),
  });
}
