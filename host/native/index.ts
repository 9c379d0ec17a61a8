// Installs the browser host's stand-ins for the app's native modules. Runs before the app's entry.
import { NativeModules } from 'react-native-web';
import { ZvProfile } from './ZvProfile';
import { ZVRemoteControl } from './ZVRemoteControl';
import { webZVLan } from './ZVLanWeb';
import { webZVDownloads } from './ZVDownloads';
import { webZvPhoto } from './ZvPhoto';

export function installStandIns(): void {
  const mods = NativeModules as Record<string, unknown>;
  mods.ZvProfile = ZvProfile;
  mods.ZVRemoteControl = ZVRemoteControl;
  mods.ZVLan = webZVLan();
  mods.ZVDownloads = webZVDownloads();
  mods.ZvPhoto = webZvPhoto();
}
