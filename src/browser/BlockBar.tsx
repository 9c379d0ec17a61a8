// The bar over the page that tells of a blocked pop-up or redirect, with "Open anyway".
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import type { BlockNotice } from './guard';
import { blockBarText } from './tabRules';

/**
 * Keeps no state of its own: the notice decides the icon and the wording, and both presses go
 * straight to the callbacks, so the bar stays up until the parent stops drawing it. The polite
 * live region lets Android screen readers announce the bar when it appears, without moving focus
 * to it.
 */
export function BlockBar({ notice, onOpenAnyway, onDismiss }: { notice: BlockNotice; onOpenAnyway: () => void; onDismiss: () => void }): React.ReactElement {
  // The wording comes in two parts so that the host alone can be bold. It is nested inside the
  // outer Text, so lead and host flow as one sentence under the same two-line limit.
  const bar = blockBarText(notice);
  return (
    <View style={styles.blockBar} testID="zv-block-bar" accessibilityLiveRegion="polite">
      <Icon name={notice.kind === 'popup' ? 'block' : 'shield'} size={20} color={C.amber} />
      <Text style={styles.blockText} numberOfLines={2}>
        {bar.lead}
        <Text style={styles.bold}>{bar.host}</Text>
      </Text>
      <Focusable style={styles.blockButton} onPress={onOpenAnyway} accessibilityRole="button" accessibilityLabel="Open anyway">
        <Text style={styles.blockButtonText}>Open anyway</Text>
      </Focusable>
      <Focusable style={styles.dismiss} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Dismiss">
        <Icon name="close" size={18} color={C.textDim} />
      </Focusable>
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it floats 24 above the bottom of its parent and takes no
 * room from the page. With flexShrink on the text, a long host gives way before the buttons do.
 */
const styles = StyleSheet.create({
  blockBar: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    maxWidth: 640,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: R.lg,
    backgroundColor: C.panelSolid,
    borderWidth: 1,
    borderColor: C.lineHi,
  },
  blockText: { color: C.text, fontSize: T.sm, flexShrink: 1 },
  bold: { fontWeight: '800' },
  blockButton: { paddingHorizontal: 12, height: 34, borderRadius: R.pill, backgroundColor: C.primary, justifyContent: 'center' },
  blockButtonText: { color: '#FFFFFF', fontSize: T.sm, fontWeight: '700' },
  dismiss: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
