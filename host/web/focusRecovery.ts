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
