// When the focused control disappears (a sheet closes, a list redraws), a TV puts the focus back
// on a control that is there. Browsers leave it on the page body and the arrow-key layer would go
// on measuring from where the lost control used to be, so the first arrow lands somewhere odd.
const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button:not([disabled]), a[href], input:not([disabled]), textarea, select';

/** Seen on screen: a size, no transparent or hidden layer above it, not clipped away (a collapsed rail). */
export function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return false;
  const view = el.ownerDocument.defaultView;
  for (let node: Element | null = el; node && node !== el.ownerDocument.documentElement; node = node.parentElement) {
    const cs = view?.getComputedStyle(node);
    if (!cs) break;
    if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.05) return false;
    if (node !== el && cs.overflow !== 'visible') {
      const c = node.getBoundingClientRect();
      const w = Math.min(r.right, c.right) - Math.max(r.left, c.left);
      const h = Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top);
      if (w < 1 || h < 1) return false;
    }
  }
  return true;
}

/** The first visible control of the topmost layer: the last modal when one is open, else the page. */
export function recoveryTarget(doc: Document): HTMLElement | null {
  const modals = doc.querySelectorAll('[aria-modal="true"]');
  const layer: ParentNode = modals.length ? modals[modals.length - 1] : doc;
  for (const el of Array.from(layer.querySelectorAll(FOCUSABLE))) {
    if (el instanceof HTMLElement && visible(el)) return el;
  }
  return null;
}

const ACTION = '--spatial-navigation-action';
const SCROLL_ROOM = 32;

/**
 * A TV's focus search looks at every control of the scroller the focus is in, in sight or scrolled
 * away, and scrolls the chosen one into view. The arrow-key layer by default looks only at the
 * controls in sight and scrolls 40 units a press when there are none, so a shelf below the fold
 * or a chip past the edge takes several presses: the scrollers around the focus are told to focus.
 */
export function markScrollers(from: Element | null, win: Window): void {
  for (let n = from?.parentElement ?? null; n && n !== win.document.body; n = n.parentElement) {
    if (n.style.getPropertyValue(ACTION)) continue;
    const cs = win.getComputedStyle(n);
    if (!/(auto|scroll)/.test(`${cs.overflowX} ${cs.overflowY}`)) continue;
    n.style.setProperty(ACTION, 'focus');
  }
}

/** Scrolls each scroller around a newly focused control so the control, grown and ringed, is in full sight. */
export function keepInView(el: Element, win: Window): void {
  for (let n = el.parentElement; n && n !== win.document.body; n = n.parentElement) {
    const cs = win.getComputedStyle(n);
    const r = el.getBoundingClientRect();
    const c = n.getBoundingClientRect();
    // Pixels per unit of the scroller's own scrolling (the page may be drawn scaled up).
    const k = n.offsetWidth ? c.width / n.offsetWidth : 1;
    if (/(auto|scroll)/.test(cs.overflowX) && n.scrollWidth > n.clientWidth) {
      const room = Math.min(SCROLL_ROOM * k, Math.max(0, (c.width - r.width) / 2));
      if (r.left - room < c.left) n.scrollLeft -= (c.left - (r.left - room)) / k;
      else if (r.right + room > c.right) n.scrollLeft += (r.right + room - c.right) / k;
    }
    if (/(auto|scroll)/.test(cs.overflowY) && n.scrollHeight > n.clientHeight) {
      const room = Math.min(SCROLL_ROOM * k, Math.max(0, (c.height - r.height) / 2));
      if (r.top - room < c.top) n.scrollTop -= (c.top - (r.top - room)) / k;
      else if (r.bottom + room > c.bottom) n.scrollTop += (r.bottom + room - c.bottom) / k;
    }
  }
}

/** Marks the scrollers around the focus before each arrow reaches the arrow-key layer, and keeps the focused control in sight. */
export function installFocusSearch(win: Window = window): () => void {
  let byKey = false;
  const onKeyDown = (e: KeyboardEvent) => {
    byKey = ARROWS.has(e.key);
    if (byKey) markScrollers(win.document.activeElement, win);
  };
  const onKeyUp = () => {
    byKey = false;
  };
  const onFocusIn = (e: FocusEvent) => {
    const t = e.target as Element | null;
    if (byKey && t && typeof t.getBoundingClientRect === 'function') keepInView(t, win);
  };
  win.addEventListener('keydown', onKeyDown, true);
  win.addEventListener('keyup', onKeyUp, true);
  win.addEventListener('focusin', onFocusIn, true);
  return () => {
    win.removeEventListener('keydown', onKeyDown, true);
    win.removeEventListener('keyup', onKeyUp, true);
    win.removeEventListener('focusin', onFocusIn, true);
  };
}

export function installFocusRecovery(win: Window = window): () => void {
  const doc = win.document;
  const onKeyDown = (e: KeyboardEvent) => {
    if (!ARROWS.has(e.key) || e.defaultPrevented) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && active !== doc.documentElement) return;
    const target = recoveryTarget(doc);
    if (!target) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    target.focus({ preventScroll: false });
  };
  win.addEventListener('keydown', onKeyDown, true);
  return () => win.removeEventListener('keydown', onKeyDown, true);
}
