import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Modal, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { C } from './palette';
import { phoneBarRoom, useTheme } from './themes';

type OverlayProps = {
  onClose: () => void;
  children?: React.ReactNode;
  animationType?: 'none' | 'slide' | 'fade';
  /** Drawn inside a view that already ends above the phone bottom bar. */
  inContent?: boolean;
};

/** A full-screen feature view: inline above the phone bottom bar on phones, a modal window elsewhere. */
export function Overlay({ onClose, children, animationType = 'fade', inContent = false }: OverlayProps): React.ReactElement {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  const inline = width < 700 && !Platform.isTV;
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!inline) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => sub.remove();
  }, [inline]);

  if (inline) {
    return (
      <View style={[styles.inline, { bottom: inContent ? 0 : phoneBarRoom(theme) }]} testID="zv-overlay-inline">
        {children}
      </View>
    );
  }
  return (
    <Modal visible transparent animationType={animationType} supportedOrientations={['portrait', 'landscape']} onRequestClose={() => close.current()} testID="zv-overlay-modal">
      <View style={styles.modal}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  inline: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 40, elevation: 40, backgroundColor: C.bg },
  modal: { flex: 1, backgroundColor: C.bg },
});
