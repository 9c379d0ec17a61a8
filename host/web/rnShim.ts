// What the app's own modules get for `react-native` on the web host: react-native-web, posing as an
// Android device, plus the TV and native pieces react-native-web lacks. Libraries keep react-native-web.
import React, { forwardRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
import * as RNW from 'react-native-web';
import { hostDevice } from './device';
import './density';

export * from 'react-native-web';
export { StyleSheet } from './lazyStyles';

const isTV = hostDevice() === 'tv';

type PlatformSpec<T> = { android?: T; native?: T; default?: T; [k: string]: T | undefined };

export const Platform = {
  OS: 'android' as const,
  Version: 34,
  isTV,
  isTesting: false,
  isPad: false,
  constants: { Release: '14', Model: isTV ? 'Web TV' : 'Web phone', Brand: 'zelvane-host', uiMode: isTV ? 'tv' : 'normal' },
  select<T>(spec: PlatformSpec<T>): T | undefined {
    if ('android' in spec) return spec.android;
    if ('native' in spec) return spec.native;
    return spec.default;
  },
};

export const NativeModules = RNW.NativeModules as Record<string, unknown>;

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return (NativeModules[name] as T) ?? null;
  },
  getEnforcing<T>(name: string): T {
    const m = NativeModules[name];
    if (!m) throw new Error(`TurboModuleRegistry: '${name}' not found on the web host`);
    return m as T;
  },
};

// Hardware Back: the host's key layer calls dispatchHardwareBack for Escape and Backspace.
type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];
export const BackHandler = {
  addEventListener(_event: 'hardwareBackPress', listener: BackListener) {
    backListeners.push(listener);
    return {
      remove() {
        const i = backListeners.lastIndexOf(listener);
        if (i >= 0) backListeners.splice(i, 1);
      },
    };
  },
  exitApp() {
    RNW.DeviceEventEmitter.emit('zvHostExit', {});
  },
};
// Modals: as on Android, Back goes to the topmost open modal's close request alone, and reaches
// the Back listeners only while no modal is open. react-native-web's own Escape handling would
// close every open modal at once, so it is not given the close request.
type ModalEntry = { close: () => void };
const modalStack: ModalEntry[] = [];
type ModalProps = React.ComponentProps<typeof RNW.Modal>;
export const Modal = forwardRef<unknown, ModalProps>(function Modal(props, ref) {
  const { visible = true, onRequestClose, ...rest } = props;
  const entry = useRef<ModalEntry>({ close: () => {} });
  useLayoutEffect(() => {
    entry.current.close = () => (onRequestClose as (() => void) | undefined)?.();
  });
  useEffect(() => {
    if (!visible) return undefined;
    const e = entry.current;
    modalStack.push(e);
    return () => {
      const i = modalStack.lastIndexOf(e);
      if (i >= 0) modalStack.splice(i, 1);
    };
  }, [visible]);
  return React.createElement(RNW.Modal as React.ComponentType<ModalProps & { ref?: unknown }>, { ...rest, visible, ref });
});

/** The topmost modal first, else the newest listener, as on Android; gives whether the press was taken. */
export function dispatchHardwareBack(): boolean {
  const top = modalStack[modalStack.length - 1];
  if (top) {
    try {
      top.close();
    } catch {}
    return true;
  }
  for (let i = backListeners.length - 1; i >= 0; i--) {
    try {
      if (backListeners[i]()) return true;
    } catch {}
  }
  return false;
}

// TV remote events for useTVEventHandler; the host's remote layer emits "zvTVEvent".
export type HWEvent = { eventType: string; eventKeyAction?: number; tag?: number };
export function useTVEventHandler(handler: (evt: HWEvent) => void): void {
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const sub = RNW.DeviceEventEmitter.addListener('zvTVEvent', (e: HWEvent) => ref.current(e));
    return () => sub.remove();
  }, []);
}

export const TVFocusGuideView = RNW.View;
export const TVEventControl = {
  enableTVMenuKey() {},
  disableTVMenuKey() {},
  enableTVPanGesture() {},
  disableTVPanGesture() {},
};

export const ToastAndroid = {
  SHORT: 0,
  LONG: 1,
  show(message: string, duration?: number) {
    RNW.DeviceEventEmitter.emit('zvHostToast', { message, duration });
  },
};

// Runtime permissions: the host's stand-ins decide what the browser may reach, so asking is granted.
const PERMISSION_NAMES = [
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'POST_NOTIFICATIONS',
] as const;
export const PermissionsAndroid = {
  PERMISSIONS: Object.fromEntries(PERMISSION_NAMES.map(n => [n, `android.permission.${n}`])) as Record<(typeof PERMISSION_NAMES)[number], string>,
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' } as const,
  check: (_p: string) => Promise.resolve(true),
  request: (_p: string) => Promise.resolve('granted' as const),
  requestMultiple: (ps: string[]) => Promise.resolve(Object.fromEntries(ps.map(p => [p, 'granted' as const]))),
};

// react-native-web has no useAnimatedValue; this is react-native's, made once per component.
export function useAnimatedValue(initialValue: number, config?: RNW.Animated.AnimatedConfig): RNW.Animated.Value {
  const [value] = useState(() => new RNW.Animated.Value(initialValue, config));
  return value;
}
