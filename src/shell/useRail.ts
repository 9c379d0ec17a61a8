import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { RemoteControl } from '../core/remoteControl';

const RAIL_FOCUS_DELAY_MS = 380;

export type Rail = {
  /** The rail can fold away (a web page shows). */
  canHide: boolean;
  hidden: boolean;
  toggle: () => void;
  /** The remote went past the page's left edge: the rail opens and takes the focus. */
  onLeftEdge: () => void;
};

/**
 * The TV rail beside a page: collapsed on every new page and tab switch, opened by the Menu key
 * or by leaving the page to the left.
 */
export function useRail(canHide: boolean, page: { tabId: string; url: string | undefined }): Rail {
  const [shown, setShown] = useState(false);
  const [shownOn, setShownOn] = useState(page);
  if (shownOn.tabId !== page.tabId || shownOn.url !== page.url) {
    setShownOn(page);
    setShown(false);
  }

  const onMenu = useEffectEvent(() => {
    if (canHide) setShown(v => !v);
  });
  useEffect(
    () =>
      RemoteControl.onKey(e => {
        if (e.key === 'menu') onMenu();
      }),
    [],
  );

  // Read when the remote leaves the page, long after the draw.
  const hiddenNow = useRef(!shown);
  useEffect(() => {
    hiddenNow.current = !shown;
  }, [shown]);
  const onLeftEdge = useCallback(() => {
    const wasHidden = hiddenNow.current;
    if (wasHidden) setShown(true);
    setTimeout(() => RemoteControl.releaseFocus('left'), wasHidden ? RAIL_FOCUS_DELAY_MS : 0);
  }, []);

  const toggle = useCallback(() => setShown(v => !v), []);
  return { canHide, hidden: !shown, toggle, onLeftEdge };
}
