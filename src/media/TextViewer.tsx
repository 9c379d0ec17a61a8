// A text file full screen: read-only text, or, where the file writes back, an editor with Save.
// Closing with unsaved changes asks first; a dismissed question keeps the work.
import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ask, tell } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { Overlay } from '../core/Overlay';
import { C, R, T } from '../core/palette';
import { saveText } from './libraryStore';
import type { MediaItem } from './mediaItems';
import { canEdit, readTextFile, saveFailureReason, statusLine } from './textViewerModel';

/**
 * The item's src is an address below base. inContent is handed on to Overlay unchanged.
 */
export type TextViewerProps = {
  base: string;
  item: MediaItem;
  onClose: () => void;
  inContent?: boolean;
};

const MONO = Platform.select({ android: 'monospace', default: 'monospace' });

/**
 * Holds two copies of the text: the one on screen and the one last read or written. Reading sets
 * both, typing changes the first, a successful save moves the second up to what was written. The
 * Edited mark, the Save button and the question on closing all follow from comparing them.
 */
export function TextViewer({ base, item, onClose, inContent }: TextViewerProps): React.ReactElement {
  const isTV = Platform.isTV;
  // Reading the context directly gives null when no provider is above, and zeros take its place;
  // the library's own hook would throw there.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const editable = canEdit(item, isTV);
  const [text, setText] = useState('');
  const [savedText, setSavedText] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Derived by comparison and not kept as a flag, so typing "draft two" and then going back to
  // "draft" counts as unchanged again.
  const changed = text !== savedText;
  // Reads, writes and dialogs can finish after the viewer is gone; they check this before touching
  // state or calling onClose.
  const mounted = useRef(true);
  // A ref and not state, because a second Back may come before the next render and must already
  // see the new value.
  const asking = useRef(false);
  // Saves and questions answer after a moment; they act on the file that was shown when they began.
  const fileGen = useRef(0);

  // Setting true again inside the effect matters under React's Strict Mode, which in development
  // runs the cleanup and then the effect once more; without it the ref would stay false and the
  // file's text would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The same file handed in again (a fresh record after the library changed) keeps the work.
  const itemRef = useRef(item);
  // Layout effects run before ordinary effects of the same commit, so the read below finds the new
  // item here when the address changes.
  useLayoutEffect(() => {
    itemRef.current = item;
  });
  const src = item.src;
  // Another file (or server) starts from an empty, loading viewer.
  const [shownFile, setShownFile] = useState({ base, src });
  // Setting state while rendering makes React render again before anything is drawn, so the old
  // text does not appear under the new file's name. Updating shownFile is what makes the condition
  // false the second time and ends the repetition.
  if (shownFile.base !== base || shownFile.src !== src) {
    setShownFile({ base, src });
    setLoading(true);
    setError('');
    setText('');
    setSavedText('');
  }

  // Depends on the address and not on the item, so a fresh record for the same file does not read
  // again and overwrite edits. The item is taken from the ref for that reason.
  useEffect(() => {
    // Numbers the reads: if file A starts read 1 and file B read 2, A's late answer still carries
    // 1 and is dropped below.
    const gen = ++fileGen.current;
    // Without AbortController the old request just runs to its end; the number check alone keeps
    // its answer out.
    const ctl = typeof AbortController === 'function' ? new AbortController() : null;
    readTextFile(base, itemRef.current, ctl?.signal).then(r => {
      if (!mounted.current || gen !== fileGen.current) return;
      if ('text' in r) {
        // Both copies get the same text, so a freshly read file starts out unchanged.
        setText(r.text);
        setSavedText(r.text);
      } else setError(r.error);
      setLoading(false);
    });
    // Runs when the address changes or the viewer closes. An answer that is already on its way
    // past the abort is caught by the checks above.
    return () => ctl?.abort();
  }, [base, src]);

  // Writes the text as it is at the press, then moves the saved copy up to it. On failure the
  // saved copy is left alone, so the edits stay marked and can be saved again.
  const save = useCallback(async () => {
    if (saving) return;
    const gen = fileGen.current;
    // Typing may go on during the write. If "a" is being written while the text becomes "ab", the
    // saved copy becomes "a" and the file correctly stays edited.
    const written = text;
    setSaving(true);
    try {
      await saveText(item, written);
      // If another file has been opened meanwhile, its saved copy must not be replaced with this
      // file's text.
      if (mounted.current && gen === fileGen.current) setSavedText(written);
    } catch (e) {
      // Awaited, so saving is cleared below only after the message has been dismissed.
      if (mounted.current) await tell("Couldn't save", saveFailureReason(item, e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [item, saving, text]);

  // Shared by the header's Back button and the overlay's own closing, so both ask the same
  // question.
  const close = useCallback(async () => {
    if (!changed) {
      onClose();
      return;
    }
    // Back pressed again while the question shows is the question's own Back.
    if (asking.current) return;
    // Set before the wait begins and cleared once an answer is in, so a later attempt to close can
    // ask again.
    asking.current = true;
    const answer = await ask({
      title: 'Close without saving?',
      detail: 'Your changes to this file will be lost.',
      icon: 'warning',
      buttons: [{ label: 'Keep editing' }, { label: 'Close without saving', kind: 'danger' }],
    });
    asking.current = false;
    // The number is the button's index: 0 keeps editing, 1 closes. A dismissal does not give 1, so
    // it keeps the viewer open.
    if (answer.button === 1 && mounted.current) onClose();
  }, [changed, onClose]);

  const status = statusLine({ loading, error, text, editable, changed, sourceName: item.sourceName });
  // Feeds both the button's disabled state and its dimmed look, so the two cannot disagree.
  const canSave = changed && !saving && !loading && !error;

  return (
    <Overlay onClose={() => void close()} inContent={inContent}>
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="zv-text-viewer">
        <View style={styles.header}>
          <Focusable accessibilityRole="button" accessibilityLabel="Back" hasTVPreferredFocus onPress={() => void close()} style={styles.button}>
            <Icon name="arrow-back" size={20} color={C.text} />
            <Text style={styles.buttonText}>Back</Text>
          </Focusable>
          <View style={styles.titleBox}>
            <Text numberOfLines={1} style={styles.name}>
              {item.name}
            </Text>
            <Text numberOfLines={1} style={styles.status} testID="zv-text-status">
              {status}
            </Text>
          </View>
          {editable ? (
            <Focusable
              accessibilityRole="button"
              accessibilityLabel="Save"
              accessibilityState={{ disabled: !canSave }}
              disabled={!canSave}
              onPress={() => void save()}
              style={[styles.button, styles.save, canSave ? null : styles.dim]}
            >
              <Icon name="check" size={20} color="#FFFFFF" />
              <Text style={[styles.buttonText, styles.saveText]}>{saving ? 'Saving…' : 'Save'}</Text>
            </Focusable>
          ) : null}
        </View>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={C.cyan} size="large" />
          </View>
        ) : error ? (
          <View style={styles.center}>
            <Text style={styles.error}>{error}</Text>
          </View>
        ) : editable ? (
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            textAlignVertical="top"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            accessibilityLabel="File text"
            style={styles.editor}
            placeholderTextColor={C.textMute}
          />
        ) : (
          // On a TV the remote reaches the text only when the scroll view itself can take focus.
          <ScrollView focusable={isTV} accessibilityLabel={`Text of ${item.name}`} style={styles.fill} contentContainerStyle={isTV ? styles.readTV : styles.read} testID="zv-text-scroll">
            <Text selectable style={isTV ? styles.textTV : styles.text}>
              {text}
            </Text>
          </ScrollView>
        )}
      </View>
    </Overlay>
  );
}

export default TextViewer;

/**
 * In titleBox, minWidth 0 lets a long name shrink to its one line instead of pushing Save out of
 * the row. The TV variants differ in padding and in text size, 18 against 14.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 9, borderRadius: R.pill, backgroundColor: C.glassHi },
  buttonText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  save: { backgroundColor: C.primary },
  saveText: { color: '#FFFFFF' },
  dim: { opacity: 0.4 },
  titleBox: { flex: 1, minWidth: 0 },
  name: { color: C.text, fontSize: T.md, fontWeight: '700' },
  status: { color: C.textDim, fontSize: T.xs, marginTop: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: C.amber, fontSize: T.md, textAlign: 'center' },
  fill: { flex: 1 },
  editor: { flex: 1, color: C.text, fontFamily: MONO, fontSize: 14, lineHeight: 21, padding: 16 },
  read: { paddingHorizontal: 16, paddingVertical: 16 },
  readTV: { paddingHorizontal: 48, paddingVertical: 24 },
  text: { color: C.text, fontFamily: MONO, fontSize: 14, lineHeight: 21 },
  textTV: { color: C.text, fontFamily: MONO, fontSize: 18, lineHeight: 28 },
});
