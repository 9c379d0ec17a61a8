// A picture handed over by another app, full screen and fitted whole on black; no editing here.
import React, { useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { Overlay } from '../core/Overlay';
import { T } from '../core/palette';
import type { MediaItem } from './mediaItems';

/**
 * item.src is relative and gets base put in front of it, so the two must belong to the same media
 * server.
 */
type PictureViewProps = { base: string; item: MediaItem; onClose: () => void };

export function PictureView({ base, item, onClose }: PictureViewProps): React.ReactElement {
  // Read from the context directly because it is null when no provider is mounted, where the
  // useSafeAreaInsets hook would throw. The bar then keeps its plain padding of 10; with a top
  // inset of 24 it gets 34.
  const insets = useContext(SafeAreaInsetsContext);
  // The bar follows the image so that it is drawn over it. The "resize" method makes Android
  // decode a large photo near its shown size, which saves memory. Overlay and the Back button
  // share onClose, so both ways out end the same.
  return (
    <Overlay onClose={onClose}>
      <View style={styles.picture} testID="zv-picture-view">
        <Image
          source={{ uri: base + item.src }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          resizeMethod="resize"
          accessibilityIgnoresInvertColors
        />
        <View style={[styles.bar, { paddingTop: 10 + (insets?.top ?? 0) }]}>
          <Focusable accessibilityRole="button" accessibilityLabel="Back" hasTVPreferredFocus onPress={onClose} style={styles.back}>
            <Icon name="arrow-back" size={20} color="#FFFFFF" />
            <Text style={styles.backText}>Back</Text>
          </Focusable>
          <Text numberOfLines={1} style={styles.name}>
            {item.name}
          </Text>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The bar is positioned absolutely and takes no height from the picture. minWidth 0 lets a long
 * name shrink and be cut to one line.
 */
const styles = StyleSheet.create({
  picture: { flex: 1, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.14)' },
  backText: { color: '#FFFFFF', fontSize: T.sm, fontWeight: '700' },
  name: { flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: T.md, fontWeight: '600' },
});
