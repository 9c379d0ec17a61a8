// The Crop tool's body and the frame it draws over the whole turned photo.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Focusable, PrimaryButton } from '../core/Focusable';
import { C, R, T } from '../core/palette';
import { PHOTO_ASPECTS, type CropBox } from './editModel';
import { Chip, Stepper } from './editorControls';
import { cropSizeLabel, type Rect } from './toolMath';

const CROP_HINT_PHONE = 'Drag the box or its corners. Pick a shape to keep it.';
const CROP_HINT_WIDE = 'Pick a shape and a size; the crop stays centred.';

type CropToolProps = {
  phone: boolean;
  box: CropBox;
  aspect: string;
  onAspect: (id: string) => void;
  onSize: (factor: number) => void;
  onReset: () => void;
  onApply: () => void;
};

export function CropTool({ phone, box, aspect, onAspect, onSize, onReset, onApply }: CropToolProps): React.ReactElement {
  return (
    <View style={styles.body}>
      <Text style={styles.hint}>{phone ? CROP_HINT_PHONE : CROP_HINT_WIDE}</Text>
      <View style={styles.chips}>
        {PHOTO_ASPECTS.map(a => (
          <Chip key={a.id} label={a.label} on={a.id === aspect} onPress={() => onAspect(a.id)} />
        ))}
      </View>
      {phone ? null : <Stepper label="Size" value={cropSizeLabel(box)} onLess={() => onSize(0.9)} onMore={() => onSize(1 / 0.9)} />}
      <View style={styles.actions}>
        <Focusable onPress={onReset} accessibilityLabel="Reset crop" style={styles.plain}>
          <Text style={styles.plainText}>Reset crop</Text>
        </Focusable>
        <PrimaryButton label="Apply crop" icon="check" onPress={onApply} />
      </View>
    </View>
  );
}

/** The box drawn over the image rectangle, in layout units of the stage. */
export function CropFrame({ rect, box }: { rect: Rect; box: CropBox }): React.ReactElement {
  const frame = { left: rect.x + box.x * rect.width, top: rect.y + box.y * rect.height, width: box.w * rect.width, height: box.h * rect.height };
  return (
    <View pointerEvents="none" testID="zv-crop-frame" style={[styles.frame, frame]}>
      <View style={[styles.mark, styles.nw]} />
      <View style={[styles.mark, styles.ne]} />
      <View style={[styles.mark, styles.sw]} />
      <View style={[styles.mark, styles.se]} />
    </View>
  );
}

const MARK = 18;
const styles = StyleSheet.create({
  body: { gap: 12 },
  hint: { color: C.textDim, fontSize: T.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, marginTop: 4 },
  plain: { paddingVertical: 9, paddingHorizontal: 14, borderRadius: R.pill, backgroundColor: C.glassHi },
  plainText: { color: C.text, fontSize: T.sm, fontWeight: '600' },
  frame: { position: 'absolute', borderWidth: 1.5, borderColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.08)' },
  mark: { position: 'absolute', width: MARK, height: MARK, borderColor: '#FFFFFF' },
  nw: { left: -1, top: -1, borderLeftWidth: 4, borderTopWidth: 4 },
  ne: { right: -1, top: -1, borderRightWidth: 4, borderTopWidth: 4 },
  sw: { left: -1, bottom: -1, borderLeftWidth: 4, borderBottomWidth: 4 },
  se: { right: -1, bottom: -1, borderRightWidth: 4, borderBottomWidth: 4 },
});
