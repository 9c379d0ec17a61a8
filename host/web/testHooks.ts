// Browser tests reach the app's scoped store and profile switch through this, and only when the
// address asks for it (?test=1). Relayed pages live on another origin and never see it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native-web';

try {
  if (new URLSearchParams(window.location.search).get('test') === '1') {
    (window as unknown as Record<string, unknown>).__zvTest = {
      storage: AsyncStorage,
      native: NativeModules,
    };
  }
} catch {}
