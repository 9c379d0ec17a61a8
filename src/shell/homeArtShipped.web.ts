// The pictures of the shipped home art, as the web build bundles them.
import foam from './homeArt/foam.png';
import mist from './homeArt/mist.png';
import wave from './homeArt/wave.png';

const IMAGES: Record<string, string> = { 'wave.png': wave, 'foam.png': foam, 'mist.png': mist };

/** The absolute address of a bundled picture, empty for a name that is not bundled. */
export function shippedImage(name: string): string {
  const url = IMAGES[name];
  return url === undefined ? '' : new URL(url, window.location.href).href;
}
