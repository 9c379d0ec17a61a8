// Where the home art lies and how its mist fades: shared by the native and the web drawing.
import { useCallback, useMemo, useState } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';
import type { HomeArtPick } from './homeArtManifest';

export type ArtBox = { left: number; top: number; width: number; height: number };

/** Where the art box lies in an area of w by h: centred, its crest on the area's middle. */
export function artBox(w: number, h: number, art: Pick<HomeArtPick, 'ratio' | 'crest'>, tv: boolean): ArtBox {
  const width = Math.round(tv ? Math.max(w, 640) : Math.max(1.6 * w, 560));
  const height = Math.round(width / art.ratio);
  return { left: (w - width) / 2, top: Math.round(0.5 * h - height * art.crest), width, height };
}

/** Opacity of a mist copy over the drift: up to its peak at a quarter of its run, then down to 0. */
export function mistOpacity(p: number, peak: number): number {
  return p <= 0.25 ? (peak * p) / 0.25 : (peak * (1 - p)) / 0.75;
}

/** The art's box in the area of the view that gets `onLayout`; none until that view is laid out. */
export function useArtBox(art: HomeArtPick | null): { box: ArtBox | null; onLayout: (e: LayoutChangeEvent) => void } {
  const [area, setArea] = useState({ w: 0, h: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea(a => (a.w === width && a.h === height ? a : { w: width, h: height }));
  }, []);
  const box = useMemo(() => (art && area.w > 0 ? artBox(area.w, area.h, art, Platform.isTV) : null), [art, area.w, area.h]);
  return { box, onLayout };
}
