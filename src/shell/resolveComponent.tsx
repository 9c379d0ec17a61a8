/*
 * Finds the component inside a loaded module and provides an amber box for one that could not be
 * found. A module without a usable component gives a console warning and undefined rather than an
 * exception.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C } from '../core/palette';

type AnyComponent = React.ComponentType<never>;

/** A screen module's component, whether exported as the default or by name; nothing otherwise. */
export function resolveComponent<P>(mod: unknown, name: string): React.ComponentType<P> | undefined {
  const m = mod as Record<string, unknown> | null | undefined;
  // The default export wins over the named one; mod itself comes last, so a component passed
  // directly also works.
  const candidate = (m && (m.default ?? m[name])) ?? m;
  // Components made by memo or forwardRef are objects tagged with a symbol, not functions.
  const isType =
    typeof candidate === 'function' ||
    (!!candidate && typeof candidate === 'object' && typeof (candidate as { $$typeof?: unknown }).$$typeof === 'symbol');
  if (isType) return candidate as unknown as React.ComponentType<P>;
  console.warn(`[ZelvaneBrowser] Invalid component import for "${name}". Check the export (default vs named).`);
  return undefined;
}

export function MissingComponent({ name }: { name: string }): React.ReactElement {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{`Component "${name}" failed to load. Check its export.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 16, padding: 12, borderWidth: 1, borderColor: C.amber, borderRadius: 8 },
  text: { color: C.amber },
});

export type { AnyComponent };
