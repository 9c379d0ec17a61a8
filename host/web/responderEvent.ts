// Touch and mouse positions for the app in layout units: the page is scaled up at a TV's density,
// so the browser's pixels are divided back before a control reads where it was pressed.
import createResponderEvent from 'react-native-web/dist/modules/useResponderEvents/createResponderEvent';
import { hostDensity } from './density';

type Point = Record<string, unknown>;

function inUnits(p: Point | undefined, d: number): void {
  if (!p) return;
  for (const k of ['locationX', 'locationY', 'pageX', 'pageY']) {
    const desc = Object.getOwnPropertyDescriptor(p, k);
    if (!desc) continue;
    const read = desc.get ? () => desc.get!.call(p) : () => desc.value;
    Object.defineProperty(p, k, {
      configurable: true,
      enumerable: true,
      get: () => {
        const v = read();
        return typeof v === 'number' ? v / d : v;
      },
    });
  }
}

export default function createResponderEventInUnits(domEvent: unknown, store: unknown): unknown {
  const ev = (createResponderEvent as (e: unknown, s: unknown) => { nativeEvent: Point & { touches?: Point[]; changedTouches?: Point[] } })(domEvent, store);
  const d = hostDensity();
  if (d === 1) return ev;
  const n = ev.nativeEvent;
  inUnits(n, d);
  const seen = new Set<Point>();
  for (const t of [...(n.touches ?? []), ...(n.changedTouches ?? [])]) {
    if (!seen.has(t)) inUnits(t, d);
    seen.add(t);
  }
  return ev;
}
