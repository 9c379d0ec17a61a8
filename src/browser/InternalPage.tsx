// The frame of the app's own pages inside a tab: dim backdrop, a header with the route's badge,
// title and Close, and the route's body.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Backdrop } from '../core/glass';
import { Icon } from '../core/Icon';
import { C, T } from '../core/palette';
import { routeInfo, type InternalRoute } from './internalRoutes';

/** The bodies of the pages, by route; a page whose screen isn't there yet shows an empty body. */
export type InternalBodies = Partial<Record<InternalRoute, () => React.ReactNode>>;

export function InternalPage({ route, onClose, bodies }: { route: InternalRoute; onClose: () => void; bodies: InternalBodies }): React.ReactElement {
  const info = routeInfo(route);
  const body = bodies[route];
  return (
    <View style={styles.root} testID={`zv-internal-${route}`}>
      <Backdrop dim />
      <View style={styles.header}>
        <View style={styles.badge}>
          <Icon name={info.icon} size={20} color={C.cyan} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {info.title}
        </Text>
        <Focusable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
          <Icon name="close" size={22} color={C.text} />
        </Focusable>
      </View>
      <View style={styles.body}>{body ? body() : null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: C.bg },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12 },
  badge: { width: 38, height: 38, borderRadius: 12, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: C.text, fontSize: T.xxl, fontWeight: '800' },
  close: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 24 },
});
