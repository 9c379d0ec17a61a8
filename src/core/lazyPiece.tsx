// Screens the home never shows load their code the first time they are drawn, so the first chunk
// stays small and the home doesn't wait for them.
import React, { Suspense, type ComponentType } from 'react';

type LazyPiece<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * `load` resolves to the component; nothing is drawn in its place while its code loads. A load
 * that fails reaches the nearest error boundary.
 */
export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>): LazyPiece<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => (pending ??= load().then(c => ({ default: c })));
  const Lazy = React.lazy(start);
  function Piece(props: P): React.ReactElement {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Piece, { preload: start });
}
