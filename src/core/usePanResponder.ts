// A PanResponder made once per component whose callbacks are always the latest ones given, so a
// gesture acts on the newest props and refs without the responder being made again mid-drag.
import { useLayoutEffect, useRef, useState } from 'react';
import { PanResponder, type PanResponderCallbacks, type PanResponderInstance } from 'react-native';

type Key = keyof PanResponderCallbacks;
type Callback = (...args: unknown[]) => unknown;

export function usePanResponder(callbacks: PanResponderCallbacks): PanResponderInstance {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const [responder] = useState(() => {
    const forwarded: Record<string, Callback> = {};
    for (const key of Object.keys(callbacks) as Key[]) {
      forwarded[key] = (...args) => (latest.current[key] as Callback | undefined)?.(...args);
    }
    return PanResponder.create(forwarded as PanResponderCallbacks);
  });
  return responder;
}
