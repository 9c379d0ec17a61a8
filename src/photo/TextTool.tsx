// The Text tool: one caption's words, size, colour and place.
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import { C, R, T } from '../core/palette';
import { PHOTO_TEXT_COLORS, type PhotoText } from './editModel';
import { Chip, Stepper } from './editorControls';
import { CAPTION_PLACES, captionSize } from './toolMath';

const TEXT_HINT_PHONE = 'Type, then tap the photo to place it.';
const TEXT_HINT_WIDE = 'Type, then choose where it goes.';

type TextToolProps = { phone: boolean; caption: PhotoText; onChange: (caption: PhotoText) => void };

export function TextTool({ phone, caption, onChange }: TextToolProps): React.ReactElement {
  const set = (patch: Partial<PhotoText>) => onChange({ ...caption, ...patch });
  return (
    <View style={styles.body}>
      <Text style={styles.hint}>{phone ? TEXT_HINT_PHONE : TEXT_HINT_WIDE}</Text>
      <TextInput
        value={caption.value}
        onChangeText={value => set({ value })}
        placeholder="Your text"
        placeholderTextColor={C.textMute}
        accessibilityLabel="Your text"
        style={styles.field}
        autoCorrect={false}
      />
      <Stepper
        label="Size"
        value={String(Math.round(caption.size * 100))}
        onLess={() => set({ size: captionSize(caption.size, -0.02) })}
        onMore={() => set({ size: captionSize(caption.size, 0.02) })}
      />
      {phone ? null : (
        <View style={styles.row}>
          {CAPTION_PLACES.map(p => (
            <Chip key={p.label} label={p.label} on={Math.abs(caption.y - p.y) < 0.02} onPress={() => set({ x: 0.5, y: p.y })} />
          ))}
        </View>
      )}
      <View style={styles.row}>
        {PHOTO_TEXT_COLORS.map(color => {
          const on = caption.color === color;
          return (
            <Focusable
              key={color}
              onPress={() => set({ color })}
              accessibilityLabel="Text colour"
              accessibilityState={{ selected: on }}
              style={[styles.swatch, on ? styles.swatchOn : null]}
            >
              <View style={[styles.dot, { backgroundColor: color }]} />
            </Focusable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  hint: { color: C.textDim, fontSize: T.sm },
  field: { color: C.text, fontSize: T.md, paddingHorizontal: 12, paddingVertical: 9, borderRadius: R.md, backgroundColor: C.glassHi, borderWidth: 1, borderColor: C.line },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  swatch: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent' },
  swatchOn: { borderColor: C.cyan },
  dot: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, borderColor: C.lineHi },
});
