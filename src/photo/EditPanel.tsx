// The edit panel beside (or under) the photo: quick actions, the tool chips and the open tool.
import React, { type Dispatch, type SetStateAction } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import type { IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { CropTool } from './CropTool';
import { TextTool } from './TextTool';
import { Chip, DragSlider, Quick, Stepper } from './editorControls';
import { PHOTO_FILTERS, clamp, type Adjustments, type PhotoEdits, type PhotoText } from './editModel';

export type PhotoTool = 'adjust' | 'filters' | 'crop' | 'text';
export type QuickLabel = 'Left' | 'Right' | 'Flip' | 'Enhance' | 'AI' | 'Undo all';

export const TOOLS: readonly { id: PhotoTool; label: string }[] = [
  { id: 'adjust', label: 'Adjust' },
  { id: 'filters', label: 'Filters' },
  { id: 'crop', label: 'Crop' },
  { id: 'text', label: 'Text' },
];

export const ADJUST_ROWS: readonly { key: keyof Adjustments; label: string }[] = [
  { key: 'exposure', label: 'Light' },
  { key: 'contrast', label: 'Contrast' },
  { key: 'saturation', label: 'Colour' },
  { key: 'warmth', label: 'Warmth' },
];

const QUICK_ROW: readonly { label: QuickLabel; icon: IconName }[] = [
  { label: 'Left', icon: 'rotate-left' },
  { label: 'Right', icon: 'rotate-right' },
  { label: 'Flip', icon: 'flip' },
  { label: 'Enhance', icon: 'tune' },
  { label: 'AI', icon: 'auto-fix-high' },
  { label: 'Undo all', icon: 'undo' },
];

type EditPanelProps = {
  phone: boolean;
  isTV: boolean;
  busy: '' | 'ai' | 'save';
  onQuick: (label: QuickLabel) => void;
  tool: PhotoTool;
  onTool: (tool: PhotoTool) => void;
  edits: PhotoEdits;
  setEdits: Dispatch<SetStateAction<PhotoEdits>>;
  /** Filter previews by filter id; a filter without one shows an empty tile. */
  tileUris: Record<string, string>;
  crop: Omit<React.ComponentProps<typeof CropTool>, 'phone'>;
  caption: PhotoText;
};

export function EditPanel(props: EditPanelProps): React.ReactElement {
  const { phone, isTV, busy, onQuick, tool, onTool } = props;
  return (
    <View style={[styles.panel, phone ? styles.panelPhone : { width: isTV ? 440 : 340 }]} testID="zv-photo-panel">
      <View style={[styles.quickRow, isTV ? styles.quickRowTV : null]}>
        {QUICK_ROW.map(q => (
          <Quick
            key={q.label}
            label={q.label}
            icon={q.icon}
            onPress={() => onQuick(q.label)}
            disabled={busy !== ''}
            spinning={q.label === 'AI' && busy === 'ai'}
            style={isTV ? styles.quickTV : styles.quickFlex}
          />
        ))}
      </View>
      <View style={styles.tabs}>
        {TOOLS.map(t => (
          <Chip key={t.id} label={t.label} on={t.id === tool} onPress={() => onTool(t.id)} />
        ))}
      </View>
      <ScrollView style={phone ? styles.bodyPhone : styles.bodyWide} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <ToolBody {...props} />
      </ScrollView>
    </View>
  );
}

function ToolBody({ phone, tool, edits, setEdits, tileUris, crop, caption }: EditPanelProps): React.ReactElement {
  const setAdj = (key: keyof Adjustments, v: number) => setEdits(e => ({ ...e, adj: { ...e.adj, [key]: clamp(v, -1, 1) } }));
  switch (tool) {
    case 'filters':
      return (
        <View style={styles.tiles}>
          {PHOTO_FILTERS.map(f => {
            const on = edits.filter === f.id;
            const uri = tileUris[f.id];
            return (
              <Focusable
                key={f.id}
                onPress={() => setEdits(e => ({ ...e, filter: f.id }))}
                accessibilityLabel={f.label}
                accessibilityState={{ selected: on }}
                focusScale={1.05}
                style={[styles.tile, on ? styles.tileOn : null]}
              >
                {uri ? <Image source={{ uri }} style={styles.tileImage} resizeMode="cover" fadeDuration={0} /> : <View style={styles.tileImage} />}
                <Text numberOfLines={1} style={[styles.tileLabel, on ? { color: C.text } : null]}>
                  {f.label}
                </Text>
              </Focusable>
            );
          })}
        </View>
      );
    case 'crop':
      return <CropTool phone={phone} {...crop} />;
    case 'text':
      return <TextTool phone={phone} caption={caption} onChange={t => setEdits(e => ({ ...e, text: t }))} />;
    default:
      return (
        <View style={styles.adjust}>
          {ADJUST_ROWS.map(row =>
            phone ? (
              <DragSlider key={row.key} label={row.label} value={edits.adj[row.key]} onChange={v => setAdj(row.key, v)} />
            ) : (
              <Stepper
                key={row.key}
                label={row.label}
                value={String(Math.round(edits.adj[row.key] * 100))}
                // Whole hundredths, so stepping back lands on exactly 0 again.
                onLess={() => setAdj(row.key, Math.round((edits.adj[row.key] - 0.1) * 100) / 100)}
                onMore={() => setAdj(row.key, Math.round((edits.adj[row.key] + 0.1) * 100) / 100)}
              />
            ),
          )}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  panel: { backgroundColor: C.panel, borderColor: C.line, padding: 12, gap: 10 },
  panelPhone: { borderTopWidth: 1 },
  quickRow: { flexDirection: 'row', gap: 6 },
  quickRowTV: { flexWrap: 'wrap', gap: 8 },
  quickFlex: { flex: 1 },
  quickTV: { width: '31%' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bodyPhone: { maxHeight: 210 },
  bodyWide: { flex: 1 },
  bodyContent: { paddingBottom: 12 },
  adjust: { gap: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31%', borderRadius: R.md, padding: 4, backgroundColor: C.glass, borderWidth: 2, borderColor: 'transparent' },
  tileOn: { borderColor: C.primary },
  tileImage: { width: '100%', aspectRatio: 1, borderRadius: 8, backgroundColor: C.glassHi },
  tileLabel: { color: C.textDim, fontSize: T.xs, textAlign: 'center', marginTop: 4 },
});
