// The pictures of the shipped home art, bundled with the app.
import { Image } from 'react-native';

const IMAGES: Record<string, number> = {
  'wave.png': require('./homeArt/wave.png'),
  'foam.png': require('./homeArt/foam.png'),
  'mist.png': require('./homeArt/mist.png'),
};

/** The address of a bundled picture, empty for a name that is not bundled. */
export function shippedImage(name: string): string {
  const asset = IMAGES[name];
  return asset === undefined ? '' : (Image.resolveAssetSource(asset)?.uri ?? '');
}
