// Android shows toasts itself; on the web host a small layer at the bottom of the page does.
import { DeviceEventEmitter } from 'react-native-web';

const SHORT_MS = 2000;
const LONG_MS = 3500;

export function installToastLayer(doc: Document = document): () => void {
  const queue: { message: string; ms: number }[] = [];
  let showing = false;
  const box = doc.createElement('div');
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.dataset.zvToast = '';
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '10px 18px',
    borderRadius: '999px',
    background: 'rgba(20,24,32,0.92)',
    color: '#EEF2FF',
    font: '500 14px system-ui, sans-serif',
    boxShadow: '0 6px 24px rgba(0,0,0,0.35)',
    zIndex: '2147483647',
    pointerEvents: 'none',
    opacity: '0',
    transition: 'opacity 160ms ease',
  } as Partial<CSSStyleDeclaration>);
  doc.body.appendChild(box);

  const next = () => {
    const item = queue.shift();
    if (!item) {
      showing = false;
      box.style.opacity = '0';
      return;
    }
    showing = true;
    box.textContent = item.message;
    box.style.opacity = '1';
    setTimeout(next, item.ms);
  };
  const sub = DeviceEventEmitter.addListener('zvHostToast', (e: { message?: unknown; duration?: unknown }) => {
    if (typeof e?.message !== 'string' || !e.message) return;
    queue.push({ message: e.message, ms: e.duration === 1 ? LONG_MS : SHORT_MS });
    if (!showing) next();
  });
  return () => {
    sub.remove();
    box.remove();
  };
}
