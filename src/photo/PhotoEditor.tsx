// The full-screen photo viewer and editor: one photo at a time, an edit panel with quick actions
// and four tools, and copies saved in a chosen format. The photo's own file is never changed.
import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { photoAdvice } from '../ai/photoAdvice';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { Overlay } from '../core/Overlay';
import { ask, confirmAsk, toast } from '../core/dialogs';
import { C, R, T } from '../core/palette';
import { currentSettings } from '../core/settings';
import { CropFrame, CropTool } from './CropTool';
import { TextTool } from './TextTool';
import { Chip, DragSlider, Quick, Stepper } from './editorControls';
import {
  PHOTO_FILTERS,
  WHOLE_PHOTO,
  aspectRatio,
  clamp,
  defaultCaption,
  enhanceFrom,
  fitCrop,
  freshEdits,
  fromAdvice,
  sameEdits,
  storedCrop,
  type Adjustments,
  type CropBox,
  type PhotoEdits,
  type PhotoText,
} from './editModel';
import { Photo, SAVE_FORMATS, type PhotoPreview } from './photoModule';
import { dragBox, handleAt, imageRect, sizeCrop, tapPoint, turn, turnedSize, type CropHandle } from './toolMath';
import { usePanResponder } from '../core/usePanResponder';

export type PhotoItem = { url: string; name: string };
export type PhotoEditorProps = { items: PhotoItem[]; index: number; onClose: () => void; inContent?: boolean };
export type PhotoTool = 'adjust' | 'filters' | 'crop' | 'text';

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

export const PREVIEW_WAIT_MS = 90;
export const SAVE_DETAIL = 'Pictures go to your Gallery (Pictures, Zelvane). A PDF goes to Download, Zelvane. The original stays as it is.';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

type QuickLabel = 'Left' | 'Right' | 'Flip' | 'Enhance' | 'AI' | 'Undo all';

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
  const [busy, setBusy] = useState<'' | 'ai' | 'save'>('');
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
  const busyRef = useRef(busy);
  useLayoutEffect(() => {
    busyRef.current = busy;
  });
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

  const setAdj = (key: keyof Adjustments, v: number) => setEdits(e => ({ ...e, adj: { ...e.adj, [key]: clamp(v, -1, 1) } }));
  const setCaption = (t: PhotoText) => setEdits(e => ({ ...e, text: t }));

  const enhance = () => {
    const mine = photoGen.current;
    Photo.stats(url, edits).then(
      stats => {
        if (!alive.current || photoGen.current !== mine) return;
        setEdits(e => ({ ...e, adj: enhanceFrom(stats, e.adj.warmth) }));
        toast('Enhanced: light and colour balanced');
      },
      e => {
        if (alive.current) toast(messageOf(e) || "Couldn't enhance this photo");
      },
    );
  };

  const aiEnhance = async () => {
    if (busyRef.current) return;
    const s = currentSettings();
    if (!s.aiEnabled || !s.aiApiKey) {
      toast('Turn on Zelvane AI in Settings to use AI enhance');
      return;
    }
    const mine = photoGen.current;
    busyRef.current = 'ai';
    setBusy('ai');
    try {
      const jpeg = await Photo.jpegBase64(url, edits);
      const advice = await photoAdvice({ apiKey: s.aiApiKey, model: s.aiModel }, jpeg);
      if (alive.current && photoGen.current === mine) {
        setEdits(e => ({ ...e, adj: fromAdvice(advice) }));
        toast(advice.note || 'AI enhance applied');
      }
    } catch (e) {
      if (alive.current) toast(messageOf(e) || "AI enhance didn't work this time");
    } finally {
      busyRef.current = '';
      if (alive.current) setBusy('');
    }
  };

  const save = async () => {
    if (busyRef.current || !photo) return;
    const boxed = cropOpen;
    const toSave: PhotoEdits = boxed ? { ...edits, crop: storedCrop(box) } : edits;
    const mine = photoGen.current;
    const answer = await ask({
      title: 'Save a copy',
      detail: SAVE_DETAIL,
      icon: 'question',
      buttons: [{ label: 'Cancel' }, { label: 'JPEG picture', kind: 'primary' }, { label: 'PNG picture' }, { label: 'WebP picture' }, { label: 'PDF document' }],
      defaultId: 1,
    });
    const format = SAVE_FORMATS[answer.button - 1];
    if (!format || !alive.current || photoGen.current !== mine || busyRef.current) return;
    busyRef.current = 'save';
    setBusy('save');
    try {
      const saved = await Photo.save(photo.url, toSave, format, photo.name);
      if (alive.current && photoGen.current === mine) {
        // The copy holds the pending box, so the box counts as applied and the copy as saved.
        if (boxed) setEdits(e => ({ ...e, crop: toSave.crop }));
        setSnapshot(toSave);
        toast(`Saved ${saved.name} in ${saved.folder}`);
      }
    } catch (e) {
      if (alive.current) toast(messageOf(e) || "The photo couldn't be saved");
    } finally {
      busyRef.current = '';
      if (alive.current) setBusy('');
    }
  };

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

  const quickDisabled = busy !== '';
  const canSave = busy === '' && (dirty || cropOpen);
  const multi = items.length > 1;
  const status = [multi ? `${position + 1} of ${items.length}` : '', dirty ? 'edited' : ''].filter(Boolean).join(' · ');

  const quickRow: { label: QuickLabel; icon: IconName; spin?: boolean }[] = [
    { label: 'Left', icon: 'rotate-left' },
    { label: 'Right', icon: 'rotate-right' },
    { label: 'Flip', icon: 'flip' },
    { label: 'Enhance', icon: 'tune' },
    { label: 'AI', icon: 'auto-fix-high', spin: busy === 'ai' },
    { label: 'Undo all', icon: 'undo' },
  ];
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

  const toolBody = (): React.ReactNode => {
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
        return (
          <CropTool
            phone={phone}
            box={box}
            aspect={aspect}
            onAspect={id => {
              setAspect(id);
              setBox(b => fitCrop(b, aspectRatio(id), W, H));
            }}
            onSize={f => setBox(b => sizeCrop(b, f))}
            onReset={() => setBox(fitCrop({ ...WHOLE_PHOTO }, aspectRatio(aspect), W, H))}
            onApply={() => {
              applyCrop();
              setTool('adjust');
            }}
          />
        );
      case 'text':
        return <TextTool phone={phone} caption={caption} onChange={setCaption} />;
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
  };

  const panel = editing ? (
    <View style={[styles.panel, phone ? styles.panelPhone : { width: isTV ? 440 : 340 }]} testID="zv-photo-panel">
      <View style={[styles.quickRow, isTV ? styles.quickRowTV : null]}>
        {quickRow.map(q => (
          <Quick
            key={q.label}
            label={q.label}
            icon={q.icon}
            onPress={() => runQuick(q.label)}
            disabled={quickDisabled}
            spinning={q.spin}
            style={isTV ? styles.quickTV : styles.quickFlex}
          />
        ))}
      </View>
      <View style={styles.tabs}>
        {TOOLS.map(t => (
          <Chip key={t.id} label={t.label} on={t.id === tool} onPress={() => openTool(t.id)} />
        ))}
      </View>
      <ScrollView style={phone ? styles.bodyPhone : styles.bodyWide} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        {toolBody()}
      </ScrollView>
    </View>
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
