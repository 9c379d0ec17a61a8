// Native modules for the player and live TV screen tests, installed before the facades load:
// the remote-control module records its calls, the media module gives a server address.
import { DeviceEventEmitter, NativeModules } from 'react-native';

const mods = NativeModules as Record<string, unknown>;
export const calls: [string, ...unknown[]][] = [];
const rec = (name: string) => (...args: unknown[]) => {
  calls.push([name, ...args]);
};

export const remote = {
  setKeyCapture: rec('setKeyCapture'),
  setMediaKeysEnabled: rec('setMediaKeysEnabled'),
  setImmersive: rec('setImmersive'),
  setVideoBoost: rec('setVideoBoost'),
  trimImageMemory: rec('trimImageMemory'),
  region: async () => (regionCode ? { code: regionCode, name: '' } : null),
  addListener: () => {},
  removeListeners: () => {},
};
export let regionCode = '';
export function setRegion(code: string): void {
  regionCode = code;
}

export const lan = {
  server: async () => ({ base: 'http://127.0.0.1:9/m/tok' }),
  setPlaybackActive: rec('setPlaybackActive'),
};

mods.ZVRemoteControl = remote;
mods.ZVLan = lan;

export const remoteKey = (key: string, repeat = 0) => DeviceEventEmitter.emit('ZVRemoteKey', { key, repeat });
export const hardwareBack = () => DeviceEventEmitter.emit('hardwareBackPress');
