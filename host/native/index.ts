// Installs the browser host's stand-ins for the app's native modules. Runs before the app's entry.
import { NativeModules } from 'react-native-web';
import { ZvProfile } from './ZvProfile';
import { ZVRemoteControl } from './ZVRemoteControl';
import { webZVLan } from './ZVLanWeb';
import { webZVDownloads } from './ZVDownloads';
import type { createZvPhoto } from './ZvPhoto';

type PhotoHost = ReturnType<typeof createZvPhoto>;

// The photo stand-in's canvas code loads with the first photo.
function lazyZvPhoto(): PhotoHost {
  let real: Promise<PhotoHost> | null = null;
  const get = () => (real ??= import('./ZvPhoto').then(m => m.webZvPhoto()));
  return {
    render: (...args) => get().then(p => p.render(...args)),
    save: (...args) => get().then(p => p.save(...args)),
    release: () => {
      // Nothing was loaded, so nothing is held.
      real?.then(p => p.release(), () => {});
    },
  };
}

export function installStandIns(): void {
  const mods = NativeModules as Record<string, unknown>;
  mods.ZvProfile = ZvProfile;
  mods.ZVRemoteControl = ZVRemoteControl;
  mods.ZVLan = webZVLan();
  mods.ZVDownloads = webZVDownloads();
  mods.ZvPhoto = lazyZvPhoto();
}
