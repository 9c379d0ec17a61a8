// Hands the page over to another device: its address as a QR code for a phone's camera, with
// copy and share.
import React, { useMemo } from 'react';
import { Modal, Share, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { prettyHost } from '../core/addressRules';
import { Focusable, PrimaryButton } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T, ink } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { useBackHandler } from '../core/useBackHandler';
import { qrDrawing } from './qrCode';

/**
 * `title` may be empty; the address then takes its place. The sheet has no open or closed state,
 * so the owner shows it by mounting it and must unmount it in `onClose`.
 */
export type QrSheetProps = { url: string; title: string; onClose: () => void };

/**
 * The side of the drawn code. The `noCode` box adds 20 to it, matching the padding of 10 on each
 * side of `codeBox`, so both boxes are 240 wide and high and the card keeps its layout.
 */
const CODE_SIZE = 220;

/**
 * Computes the drawing from the address and shows either the code or a note in its place. Copy and
 * Share take the address itself, not the drawing, so they work for an address of any length.
 */
export function QrSheet({ url, title, onClose }: QrSheetProps): React.ReactElement {
  // Tied to the address alone, so a redraw for a new title doesn't compute the code again. A falsy
  // result means there is no code to draw.
  const drawing = useMemo(() => qrDrawing(url), [url]);
  // Returning true marks Back as handled, so the press doesn't go on to other handlers and move
  // the page behind the sheet.
  useBackHandler(() => {
    onClose();
    return true;
  });

  // Leaves the sheet open. The address is passed as both `message` and `url` because React Native
  // uses `url` on iOS, while Android shares the message. A failed share is ignored on purpose:
  // there is nothing to undo.
  const share = () => {
    Share.share({ message: url, url, title: title || url }).catch(() => {});
  };

  // The backdrop is a plain view without a press handler, so a press beside the card doesn't close
  // the sheet. Close takes the remote's first focus. The `viewBox` scales the drawing's own units
  // to the 220 square, and the white rectangle behind the path keeps the code dark on light over
  // the panel's colour.
  return (
    <Modal visible transparent statusBarTranslucent animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
      <View style={styles.backdrop} testID="zv-qr-backdrop">
        <View style={styles.card} testID="zv-qr-sheet">
          <View style={styles.header}>
            <Focusable style={styles.close} onPress={onClose} hasTVPreferredFocus accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="close" size={22} color={C.text} />
            </Focusable>
            <Text style={styles.heading} numberOfLines={1}>
              Open on another device
            </Text>
          </View>
          {drawing ? (
            <View style={styles.codeBox} testID="zv-qr-code" accessibilityLabel={`QR code for ${url}`}>
              <Svg width={CODE_SIZE} height={CODE_SIZE} viewBox={`0 0 ${drawing.viewBox} ${drawing.viewBox}`}>
                <Rect x={0} y={0} width={drawing.viewBox} height={drawing.viewBox} fill="#FFFFFF" />
                <Path d={drawing.path} fill="#000000" />
              </Svg>
            </View>
          ) : (
            <View style={styles.noCode}>
              <Text style={styles.noCodeText}>This address is too long for a QR code.</Text>
            </View>
          )}
          <Text style={styles.title} numberOfLines={1}>
            {title || prettyHost(url)}
          </Text>
          <Text style={styles.hint}>Point a phone&apos;s camera at the code to open this page there.</Text>
          <View style={styles.buttons}>
            <Focusable style={styles.copy} onPress={() => RemoteControl.copyText(url)} accessibilityRole="button" accessibilityLabel="Copy link">
              <Icon name="content-copy" size={18} color={C.text} />
              <Text style={styles.copyText}>Copy link</Text>
            </Focusable>
            <PrimaryButton label="Share" icon="share" onPress={share} style={styles.share} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `share` sets the height to 44 and drops the vertical padding so that the button lines up with
 * `copy`; both have `flex: 1` and split the width evenly.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.78)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { width: 340, maxWidth: '100%', alignItems: 'center', gap: 12, padding: 18, borderRadius: R.xl, backgroundColor: C.panelSolid, borderWidth: 1, borderColor: C.lineHi },
  header: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glassHi },
  heading: { flex: 1, color: C.text, fontSize: T.md, fontWeight: '700' },
  codeBox: { padding: 10, backgroundColor: '#FFFFFF', borderRadius: R.sm },
  noCode: { width: CODE_SIZE + 20, height: CODE_SIZE + 20, alignItems: 'center', justifyContent: 'center', padding: 20, borderRadius: R.sm, backgroundColor: ink(0.06) },
  noCodeText: { color: C.textDim, fontSize: T.sm, textAlign: 'center' },
  title: { alignSelf: 'stretch', textAlign: 'center', color: C.text, fontSize: T.md, fontWeight: '700' },
  hint: { color: C.textDim, fontSize: T.sm, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 10 },
  copy: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 44, borderRadius: R.pill, backgroundColor: C.glassHi },
  copyText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  share: { flex: 1, height: 44, paddingVertical: 0 },
});
