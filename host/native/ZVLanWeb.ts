// The media module as the web host's page installs it: this page's server, token and profile.
import { DeviceEventEmitter } from 'react-native-web';
import { hostProfile, hostToken } from '../web/device';
import { chooseFolderInPage, createZVLan } from './ZVLan';

export function webZVLan() {
  // Links handed over: "?open=<link>" in the page address at start, later ones as the page event
  // "zvOpenLink" with the link as its detail.
  window.addEventListener('zvOpenLink', e => {
    const url: unknown = (e as CustomEvent).detail;
    if (typeof url === 'string') DeviceEventEmitter.emit('ZVLanLink', { url });
  });
  return createZVLan({
    startLink: new URLSearchParams(window.location.search).get('open'),
    origin: window.location.origin,
    token: hostToken(),
    profile: hostProfile(),
    emit: (name, payload) => DeviceEventEmitter.emit(name, payload),
    chooseFolder: chooseFolderInPage,
    confirmDelete: async n => window.confirm(n === 1 ? 'Delete this file?' : `Delete these ${n} files?`),
  });
}
