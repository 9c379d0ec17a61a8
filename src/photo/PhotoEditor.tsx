// The full-screen photo viewer and editor: one photo at a time, an edit panel with quick actions
// and four tools, and copies saved in a chosen format. The photo's own file is never changed.
import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { Overlay } from '../core/Overlay';
import { confirmAsk } from '../core/dialogs';
import { C, R, T } from '../core/palette';
import { CropFrame } from './CropTool';
import { EditPanel, type PhotoTool, type QuickLabel } from './EditPanel';
import {
  PHOTO_FILTERS,
  WHOLE_PHOTO,
  aspectRatio,
  clamp,
  defaultCaption,
  fitCrop,
  freshEdits,
  messageOf,
  sameEdits,
  storedCrop,
  type Adjustments,
  type CropBox,
  type PhotoEdits,
} from './editModel';
import { Photo, type PhotoPreview } from './photoModule';
import { dragBox, handleAt, imageRect, sizeCrop, tapPoint, turn, turnedSize, type CropHandle } from './toolMath';
import { usePanResponder } from '../core/usePanResponder';
import { usePhotoJobs } from './usePhotoJobs';

export type PhotoItem = { url: string; name: string };
export type PhotoEditorProps = { items: PhotoItem[]; index: number; onClose: () => void; inContent?: boolean };

export const PREVIEW_WAIT_MS = 90;

export function PhotoEditor({ items, index, onClose, inContent = false }: PhotoEditorProps): React.ReactElement {
  const win = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const isTV = Platform.isTV;
  const phone = win.width < 700 && !isTV;
  const longSide = Math.max(win.width, win.height);

  const [position, setPosition] = useState(() => clamp(Math.trunc(index) || 0, 0, Math.max(0, items.length - 1)));
  const [edits, setEdits] = useState<PhotoEdits>(freshEdits);
  const [snapshot, setSnapshot] = useState<PhotoEdits>(freshEdits);
  const [editing, setEditing] = useState(false);
  const [tool, setTool] = useState<PhotoTool>('adjust');
  const [aspect, setAspect] = useState('free');
  const [box, setBox] = useState<CropBox>({ ...WHOLE_PHOTO });
  const [preview, setPreview] = useState<PhotoPreview | null>(null);
  const [error, setError] = useState('');
  // Each set of tiles belongs to one photo and one set of edits; others are not shown.
  const [tiles, setTiles] = useState<{ key: string; uris: Record<string, string> }>({ key: '', uris: {} });
  const [stage, setStage] = useState({ width: win.width, height: win.height * 0.6 });

  const photo: PhotoItem | undefined = items[position];
  const url = photo?.url ?? '';
  const dirty = !sameEdits(edits, snapshot);
  const cropOpen = editing && tool === 'crop';
  const { W, H } = turnedSize(preview, edits.rot);
  const rect = preview ? imageRect(stage.width, stage.height, preview.width, preview.height) : null;
  const caption = edits.text ?? defaultCaption();

  // Late answers check these before they touch state.
  const alive = useRef(true);
  const gen = useRef(0);
  const photoGen = useRef(0);
  const leaving = useRef(false);
  const live = useRef({ dirty, box, rect, aspect, W, H, tool, editing, phone, caption });
  useLayoutEffect(() => {
    live.current = { dirty, box, rect, aspect, W, H, tool, editing, phone, caption };
  });
  const shown = useRef<PhotoPreview | null>(null);
  useLayoutEffect(() => {
    shown.current = preview;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      Photo.release();
    };
  }, []);

  // Main preview: coalesced while something is already shown, newest request wins.
  useEffect(() => {
    if (!url) return undefined;
    const mine = ++gen.current;
    const run = () => {
      Photo.preview(url, edits, longSide, { noCrop: cropOpen }).then(
        p => {
          if (!alive.current || gen.current !== mine) return;
          setPreview(p);
          setError('');
        },
        e => {
          if (!alive.current || gen.current !== mine) return;
          setError(messageOf(e) || "That photo couldn't be opened.");
        },
      );
    };
    if (!shown.current) {
      run();
      return undefined;
    }
    const timer = setTimeout(run, PREVIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [url, edits, cropOpen, longSide]);

  // Filter tiles: one small render at a time while the Filters tool shows.
  const tilesOn = editing && tool === 'filters' && !!url;
  const tileKey = JSON.stringify([edits.rot, edits.flip, edits.crop, edits.adj]);
  const tilesFor = `${url}\n${tileKey}`;
  const tileUris = tiles.key === tilesFor ? tiles.uris : {};
  useEffect(() => {
    if (!tilesOn) return undefined;
    let stopped = false;
    const [rot, flip, crop, adj] = JSON.parse(tileKey) as [number, boolean, CropBox | null, Adjustments];
    (async () => {
      const done: Record<string, string> = {};
      for (const f of PHOTO_FILTERS) {
        try {
          const p = await Photo.preview(url, { rot, flip, crop, adj, filter: f.id, text: null }, 180);
          if (stopped) return;
          done[f.id] = p.uri;
        } catch {
          if (stopped) return;
        }
        setTiles(prev => ({ key: tilesFor, uris: { ...(prev.key === tilesFor ? prev.uris : {}), ...done } }));
      }
    })();
    return () => {
      stopped = true;
    };
  }, [tilesOn, url, tileKey, tilesFor]);

  const guard = useCallback(async (): Promise<boolean> => {
    if (!live.current.dirty) return true;
    return confirmAsk('Leave without saving?', 'Your edits to this photo will be lost.', 'Leave without saving', true);
  }, []);

  const close = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (await guard()) onClose();
    } finally {
      leaving.current = false;
    }
  }, [guard, onClose]);

  const step = async (delta: number) => {
    const target = position + delta;
    if (target < 0 || target >= items.length || leaving.current) return;
    leaving.current = true;
    try {
      if (!(await guard()) || !alive.current) return;
    } finally {
      leaving.current = false;
    }
    photoGen.current++;
    setPosition(target);
    setEdits(freshEdits());
    setSnapshot(freshEdits());
    setPreview(null);
    setTiles({ key: '', uris: {} });
    setError('');
  };

  const applyCrop = () => setEdits(e => ({ ...e, crop: storedCrop(live.current.box) }));

  const openTool = (next: PhotoTool) => {
    if (tool === 'crop' && next !== 'crop') applyCrop();
    if (next === 'crop') setBox(edits.crop ? { ...edits.crop } : { ...WHOLE_PHOTO });
    setTool(next);
  };

  const toggleEdit = () => {
    if (cropOpen) applyCrop();
    // Reopened on the Crop tool, the box is this photo's, not one left over from another photo.
    else if (!editing && tool === 'crop') setBox(edits.crop ? { ...edits.crop } : { ...WHOLE_PHOTO });
    setEditing(!editing);
  };

  const { busy, enhance, aiEnhance, save } = usePhotoJobs({ photo, edits, setEdits, setSnapshot, pendingBox: cropOpen ? box : null, alive, photoGen });

  // Phones: the stage takes crop drags, and taps that place the caption.
  const drag = useRef<{ start: CropBox; handle: CropHandle } | null>(null);
  const stageResponder = usePanResponder({
    onStartShouldSetPanResponder: () => {
      const l = live.current;
      return l.phone && l.editing && (l.tool === 'crop' || l.tool === 'text');
    },
    onMoveShouldSetPanResponder: () => false,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: e => {
      const l = live.current;
      if (l.tool !== 'crop' || !l.rect) return;
      drag.current = { start: l.box, handle: handleAt(l.box, l.rect, e.nativeEvent.locationX, e.nativeEvent.locationY) };
    },
    onPanResponderMove: (_e, g) => {
      const l = live.current;
      const d = drag.current;
      if (!d || !l.rect) return;
      setBox(dragBox(d.start, d.handle, g.dx / l.rect.width, g.dy / l.rect.height));
    },
    onPanResponderRelease: e => {
      const l = live.current;
      if (l.tool === 'text') {
        if (l.rect && l.caption.value !== '') {
          const p = tapPoint(l.rect, e.nativeEvent.locationX, e.nativeEvent.locationY);
          setEdits(ed => ({ ...ed, text: { ...(ed.text ?? defaultCaption()), ...p } }));
        }
        return;
      }
      if (drag.current) {
        const r = aspectRatio(l.aspect);
        if (r !== 0) setBox(b => fitCrop(b, r, l.W, l.H));
      }
      drag.current = null;
    },
    onPanResponderTerminate: () => {
      drag.current = null;
    },
  });

  const canSave = busy === '' && (dirty || cropOpen);
  const multi = items.length > 1;
  const status = [multi ? `${position + 1} of ${items.length}` : '', dirty ? 'edited' : ''].filter(Boolean).join(' · ');

  const runQuick = (label: QuickLabel) => {
    switch (label) {
      case 'Left':
      case 'Right':
      case 'Flip':
        return setEdits(e => turn(e, label === 'Left' ? 'left' : label === 'Right' ? 'right' : 'flip'));
      case 'Enhance':
        return enhance();
      case 'AI':
        return void aiEnhance();
      case 'Undo all':
        return setEdits(freshEdits());
    }
  };

  const cropProps = {
    box,
    aspect,
    onAspect: (id: string) => {
      setAspect(id);
      setBox(b => fitCrop(b, aspectRatio(id), W, H));
    },
    onSize: (f: number) => setBox(b => sizeCrop(b, f)),
    onReset: () => setBox(fitCrop({ ...WHOLE_PHOTO }, aspectRatio(aspect), W, H)),
    onApply: () => {
      applyCrop();
      setTool('adjust');
    },
  };
  const panel = editing ? (
    <EditPanel
      phone={phone}
      isTV={isTV}
      busy={busy}
      onQuick={runQuick}
      tool={tool}
      onTool={openTool}
      edits={edits}
      setEdits={setEdits}
      tileUris={tileUris}
      crop={cropProps}
      caption={caption}
    />
  ) : null;

  const stageView = (
    <View
      style={styles.stage}
      testID="zv-photo-stage"
      onLayout={e => setStage({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      {...stageResponder.panHandlers}
    >
      {preview ? <Image source={{ uri: preview.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" fadeDuration={0} testID="zv-photo-image" /> : null}
      {!preview && !error ? (
        <View pointerEvents="none" style={styles.center}>
          <ActivityIndicator size="large" color={C.cyan} />
        </View>
      ) : null}
      {error ? (
        <View pointerEvents="none" style={styles.center}>
          <Text style={styles.error}>{error}</Text>
        </View>
      ) : null}
      {cropOpen && rect ? <CropFrame rect={rect} box={box} /> : null}
      {!editing && position > 0 ? (
        <Focusable onPress={() => void step(-1)} accessibilityLabel="Previous photo" style={[styles.arrow, styles.arrowLeft]}>
          <Icon name="chevron-left" size={30} color="#FFFFFF" />
        </Focusable>
      ) : null}
      {!editing && position < items.length - 1 ? (
        <Focusable onPress={() => void step(1)} accessibilityLabel="Next photo" style={[styles.arrow, styles.arrowRight]}>
          <Icon name="chevron-right" size={30} color="#FFFFFF" />
        </Focusable>
      ) : null}
    </View>
  );

  return (
    <Overlay onClose={() => void close()} inContent={inContent}>
      <View style={[styles.root, { paddingTop: inContent ? 0 : insets?.top ?? 0 }]} testID="zv-photo-editor">
        <View style={styles.bar}>
          <Focusable onPress={() => void close()} accessibilityLabel="Back" hasTVPreferredFocus style={styles.barBtn}>
            <Icon name="arrow-back" size={22} color={C.text} />
          </Focusable>
          <View style={styles.title}>
            <Text numberOfLines={1} style={styles.name}>
              {photo?.name ?? ''}
            </Text>
            {status ? <Text style={styles.status}>{status}</Text> : null}
          </View>
          <Focusable
            onPress={toggleEdit}
            accessibilityLabel="Edit"
            accessibilityState={{ selected: editing }}
            style={[styles.barBtn, styles.editBtn, editing ? styles.editOn : null]}
          >
            <Icon name="crop" size={20} color={editing ? '#FFFFFF' : C.text} />
            {phone && editing ? null : <Text style={[styles.barText, editing ? { color: '#FFFFFF' } : null]}>Edit</Text>}
          </Focusable>
          <Focusable
            onPress={() => void save()}
            disabled={!canSave}
            accessibilityLabel="Save a copy"
            accessibilityState={{ disabled: !canSave }}
            style={[styles.barBtn, styles.saveBtn, !dirty && !cropOpen ? styles.dim : null]}
          >
            {busy === 'save' ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Icon name="save" size={20} color="#FFFFFF" />}
            <Text style={[styles.barText, { color: '#FFFFFF' }]}>Save</Text>
          </Focusable>
        </View>
        <View style={phone ? styles.column : styles.row}>
          {stageView}
          {panel}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  barBtn: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 9, paddingHorizontal: 12, borderRadius: R.pill, backgroundColor: C.glassHi },
  barText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  editBtn: {},
  editOn: { backgroundColor: C.primary },
  saveBtn: { backgroundColor: C.primary },
  dim: { opacity: 0.45 },
  title: { flex: 1, minWidth: 0 },
  name: { color: C.text, fontSize: T.md, fontWeight: '700' },
  status: { color: C.textDim, fontSize: T.xs, marginTop: 2 },
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, flexDirection: 'column' },
  stage: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: C.amber, fontSize: T.md, textAlign: 'center' },
  arrow: { position: 'absolute', top: '50%', marginTop: -26, width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  arrowLeft: { left: 14 },
  arrowRight: { right: 14 },
});
