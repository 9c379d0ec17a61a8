// react-native-web turns every style of a StyleSheet.create into CSS rules at once, which at start
// means every sheet of every loaded module, drawn or not. Here a style is turned into its rules the
// first time the app reads it (when it is drawn), and the object handed out is the one
// react-native-web knows, so drawing is unchanged.
import { StyleSheet as RNWStyleSheet } from 'react-native-web';

type Styles = Record<string, unknown>;

function lazyCreate<T extends Styles>(styles: T): T {
  const out = {} as Styles;
  for (const key of Object.keys(styles)) {
    const style = styles[key];
    let ready = false;
    Object.defineProperty(out, key, {
      enumerable: true,
      configurable: true,
      get() {
        if (!ready) {
          ready = true;
          (RNWStyleSheet.create as (s: Styles) => Styles)({ [key]: style });
        }
        return style;
      },
    });
  }
  return out as T;
}

// react-native-web's StyleSheet is also called as a function by its own components.
type Call = (...args: unknown[]) => unknown;
export const StyleSheet: typeof RNWStyleSheet = Object.assign((...args: unknown[]) => (RNWStyleSheet as unknown as Call)(...args), RNWStyleSheet, {
  create: lazyCreate,
}) as unknown as typeof RNWStyleSheet;
