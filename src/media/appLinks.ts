// The links other apps hand over: the one that started the app and every one after it. Android's
// link service carries them; where the media module offers links of its own (the web host, which
// has no such service), they come from it and its "ZVLanLink" event instead.
import { Linking, NativeEventEmitter } from 'react-native';
import { nativeModule } from '../core/native';

type LinkSource = {
  initialLink: () => Promise<string | null>;
  addListener: (name: string) => void;
  removeListeners: (count: number) => void;
};

const LINK_EVENT = 'ZVLanLink';

function moduleLinks(): Partial<LinkSource> | null {
  const m = nativeModule<LinkSource>('ZVLan');
  return m && typeof m.initialLink === 'function' ? m : null;
}

/** The link that started the app, or null. */
export async function initialLink(): Promise<string | null> {
  const m = moduleLinks();
  const url: unknown = m ? await m.initialLink!() : await Linking.getInitialURL();
  return typeof url === 'string' && url ? url : null;
}

/** Every link handed over from now on; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const take = (e: unknown) => {
    const url = e && typeof e === 'object' ? (e as { url?: unknown }).url : undefined;
    if (typeof url === 'string') listener(url);
  };
  try {
    const m = moduleLinks();
    const sub = m ? new NativeEventEmitter(m as never).addListener(LINK_EVENT, take) : Linking.addEventListener('url', take);
    return () => sub?.remove();
  } catch {
    return () => {};
  }
}
