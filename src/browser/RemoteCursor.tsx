// The pointer over a tab's web page that the remote's arrows move: select taps, pushing at the top
// or bottom scrolls, up at the top of the page goes back to the header, left at the edge to the rail.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { onControlFocus } from '../core/controlFocus';
import { Icon } from '../core/Icon';
import { RemoteControl } from '../core/remoteControl';
import { CURSOR_SIZE, CURSOR_TIP, cursorKey, placeCursor, type CursorEffect, type CursorState } from './cursorModel';

/**
 * Without `onLeftEdge` the model is told that there is no left edge to leave by. `width` and
 * `height` may be 0 until the area has been measured.
 */
export type RemoteCursorProps = {
  enabled: boolean;
  width: number;
  height: number;
  pageAtTop: boolean;
  onMediaKey: (key: 'playpause' | 'forward' | 'rewind') => void;
  onLeftEdge?: () => void;
};

const POINTER_BLUE = '#1A73E8';

/**
 * Keeps the position, passes remote events to `cursorKey` and carries out the effects it returns.
 * The rules of movement live in that model; this component owns the listeners, the native modes
 * and the drawing.
 */
export function RemoteCursor(props: RemoteCursorProps): React.ReactElement | null {
  const { enabled, width, height } = props;
  const [cursor, setCursor] = useState<CursorState>(() => ({ x: width / 2, y: height / 2, shown: false }));
  // Listeners are made once per enabling; they read the latest of everything here.
  const live = useRef({ props, cursor });
  // Runs after every render, so the long-lived listeners see the new callbacks and sizes without
  // being attached again.
  useLayoutEffect(() => {
    live.current.props = props;
  });

  // The ref is written at once and the state follows with the next render. Two keys arriving
  // before that render therefore add up instead of both starting from the old position. Change the
  // cursor only through here, or the two drift apart.
  const apply = (next: CursorState) => {
    live.current.cursor = next;
    setCursor(next);
  };

  // Fits the position to a new size. The comparison avoids a redraw when nothing moved.
  useEffect(() => {
    const placed = placeCursor(live.current.cursor, width, height);
    if (placed.x !== live.current.cursor.x || placed.y !== live.current.cursor.y) apply(placed);
  }, [width, height]);

  useEffect(() => {
    RemoteControl.setCursorEnabled(enabled);
    RemoteControl.setMediaKeysEnabled(enabled);
    // Hides the pointer but keeps its place for the next enabling. No listeners are attached in
    // this state.
    if (!enabled) {
      if (live.current.cursor.shown) apply({ ...live.current.cursor, shown: false });
      return () => {
        RemoteControl.setCursorEnabled(false);
        RemoteControl.setMediaKeysEnabled(false);
      };
    }
    // The last branch takes the one remaining kind of effect, which hands the focus up to the
    // header.
    const run = (e: CursorEffect) => {
      const p = live.current.props;
      if (e.kind === 'media') p.onMediaKey(e.key);
      else if (e.kind === 'tap') RemoteControl.tap(e.x, e.y);
      else if (e.kind === 'scroll') RemoteControl.scroll(e.x, e.y, e.dx, e.dy);
      else if (e.kind === 'leftEdge') p.onLeftEdge?.();
      else RemoteControl.releaseFocus('up');
    };
    const offKey = RemoteControl.onKey(ev => {
      const p = live.current.props;
      const env = { width: p.width, height: p.height, pageAtTop: p.pageAtTop, hasLeftEdge: typeof p.onLeftEdge === 'function' };
      const { state, effects } = cursorKey(live.current.cursor, ev.key, ev.repeat, env);
      // The model returns the same object when nothing changed, which saves a render. The state is
      // stored before the effects run, so a callback finds it up to date.
      if (state !== live.current.cursor) apply(state);
      effects.forEach(run);
    });
    const offPointer = RemoteControl.onPointer(ev => {
      // A real pointer moves the stored position and hides the drawn arrow, so the next remote key
      // starts from where the mouse was.
      if (ev.inside) apply({ x: ev.x, y: ev.y, shown: false });
    });
    // The focus went to a control (the header, the menu, an error page's button): the pointer goes.
    const offFocus = onControlFocus(() => {
      if (live.current.cursor.shown) apply({ ...live.current.cursor, shown: false });
    });
    // Also runs on unmount, so the native modes don't stay on after the tab's pointer is gone.
    return () => {
      offKey();
      offPointer();
      offFocus();
      RemoteControl.setCursorEnabled(false);
      RemoteControl.setMediaKeysEnabled(false);
    };
  }, [enabled]);

  // Only the drawing stops here. The listeners stay attached while enabled, so the first arrow can
  // bring the pointer up.
  if (!enabled || !cursor.shown) return null;
  // `pointerEvents="none"` lets touches through to the page below. The larger white icon lies
  // under the blue one and forms its outline.
  return (
    <View
      pointerEvents="none"
      style={[styles.pointer, { left: cursor.x - CURSOR_TIP, top: cursor.y - CURSOR_TIP }]}
      testID="zv-remote-cursor"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name="near-me" size={CURSOR_SIZE} color="#FFFFFF" style={styles.turned} />
      <Icon name="near-me" size={26} color={POINTER_BLUE} style={[styles.turned, styles.fill]} />
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { position: 'absolute', width: CURSOR_SIZE, height: CURSOR_SIZE, zIndex: 20, elevation: 20 },
  turned: { position: 'absolute', left: 0, top: 0, transform: [{ rotate: '-90deg' }] },
  fill: { left: 4, top: 4 },
});

export default RemoteCursor;
