// Screens the home never shows load their code the first time they are drawn, so the first chunk
// stays small and the home doesn't wait for them.
import React, { Suspense, useState, type ComponentType } from 'react';

type LazyPiece<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * `load` resolves to the component; nothing is drawn in its place while its code loads. A load
 * that fails reaches the nearest error boundary.
 */
export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>): LazyPiece<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () =>
    (pending ??= load().then(c => {
      loaded = c;
      return { default: c };
    }));
  const Lazy = React.lazy(start);
  function Piece(props: P): React.ReactElement {
    // Code that is already here (preloaded, or drawn before) draws in the same frame; the choice
    // is made once per mount so the piece is never drawn afresh.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Piece, { preload: start });
}

/** True from the first draw with `open` on: a sheet's code is fetched when it first opens, then it stays drawn. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
