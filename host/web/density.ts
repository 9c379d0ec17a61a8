// A TV draws at its own density: Android TV at 1080p lays out 960×540 units, each two pixels wide.
// The web host does the same as a TV: the page body is laid out in layout units and scaled up to the
// window, and the app's window size is given in layout units. Phones keep one unit a pixel.
import Dimensions from 'react-native-web/dist/exports/Dimensions';
import { hostDevice } from './device';

export const TV_LAYOUT = { width: 960, height: 540 };

/** Pixels per layout unit for a window: the TV layout fills it, never drawn below one to one. */
export function tvDensity(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.max(1, Math.min(width / TV_LAYOUT.width, height / TV_LAYOUT.height));
}

let density = 1;
export const hostDensity = (): number => density;

type Dims = { width: number; height: number; scale: number; fontScale: number };
type DimsEvent = { window?: Dims; screen?: Dims };
type Handler = (e: DimsEvent) => void;

function applyToBody(win: Window): void {
  const body = win.document.body;
  const html = win.document.documentElement;
  if (!body || !html) return;
  density = tvDensity(win.innerWidth, win.innerHeight);
  html.style.overflow = 'hidden';
  Object.assign(body.style, {
    width: `${win.innerWidth / density}px`,
    height: `${win.innerHeight / density}px`,
    transform: density === 1 ? '' : `scale(${density})`,
    transformOrigin: '0 0',
    overflow: 'hidden',
  });
}

/** Lays the page out at the TV's density and makes the window size read in layout units. */
export function installTvDensity(win: Window = window): void {
  applyToBody(win);
  win.addEventListener('resize', () => applyToBody(win));
  const D = Dimensions as unknown as {
    get: (k: string) => Dims;
    addEventListener: (t: string, h: Handler) => { remove: () => void };
    removeEventListener: (t: string, h: Handler) => void;
  };
  const get = D.get.bind(D);
  const add = D.addEventListener.bind(D);
  const remove = D.removeEventListener.bind(D);
  const cache = new Map<string, Dims>();
  const inUnits = (key: string, d: Dims | undefined): Dims | undefined => {
    if (!d || density === 1) return d;
    const width = Math.round(d.width / density);
    const height = Math.round(d.height / density);
    const last = cache.get(key);
    // The same object while nothing changed, so hooks that compare it do not draw again.
    if (last && last.width === width && last.height === height) return last;
    const next = { ...d, width, height, scale: d.scale * density };
    cache.set(key, next);
    return next;
  };
  const wrapped = new WeakMap<Handler, Handler>();
  D.get = (k: string) => inUnits(k, get(k)) as Dims;
  D.addEventListener = (t: string, h: Handler) => {
    const w: Handler = e => {
      applyToBody(win);
      h({ window: inUnits('window', e.window), screen: inUnits('screen', e.screen) });
    };
    wrapped.set(h, w);
    const sub = add(t, w);
    return { remove: () => sub.remove() };
  };
  D.removeEventListener = (t: string, h: Handler) => remove(t, wrapped.get(h) ?? h);
}

if (typeof window !== 'undefined' && hostDevice() === 'tv') installTvDensity(window);
