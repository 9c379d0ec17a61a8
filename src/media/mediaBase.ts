// The media server's base address, learnt once and shared by every screen that draws media.
import { useEffect, useState } from 'react';
import { Lan } from './lan';

let sharedBase = '';

/** Tests only: forget the base address. */
export function resetMediaBaseForTests(): void {
  sharedBase = '';
}

export function useMediaBase(): string {
  const [base, setBase] = useState(sharedBase);
  useEffect(() => {
    if (base) return undefined;
    let live = true;
    // Another screen may have learnt it since this one was drawn.
    (sharedBase ? Promise.resolve(sharedBase) : Lan.base()).then(
      b => {
        if (typeof b !== 'string' || !b) return;
        sharedBase = b;
        if (live) setBase(b);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [base]);
  return base;
}
