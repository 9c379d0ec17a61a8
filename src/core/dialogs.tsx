/*
 * Draws the waiting dialog requests one at a time as a modal card, turns presses, Back and
 * submitted fields into answers, and shows toasts on Android. The host attaches itself to the
 * queue on mounting and takes a request whenever none is open. That request stays current until an
 * answer is accepted; then its promise resolves and a 0 ms timer brings the next one. State holds
 * what is drawn, while refs give the long-lived callbacks the current request and the latest field
 * values. What counts as a valid answer and how buttons fall into rows is decided in dialogModel.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  ToastAndroid,
  View,
  useWindowDimensions,
} from 'react-native';
import {
  DIALOG_ICONS,
  answerFor,
  attachHost,
  buttonRows,
  firstFocus,
  initialFields,
  putBack,
  takeNext,
  type FieldState,
  type PendingDialog,
} from './dialogModel';
import { Focusable } from './Focusable';
import { Icon, type IconName } from './Icon';
import { C, R, T } from './palette';

export { ask, confirmAsk, confirmOptions, tell, FILL_IN, NO_MATCH } from './dialogModel';
export type { DialogAnswer, DialogButton, DialogIcon, DialogOptions } from './dialogModel';

/** A passing note ("Password saved"); toasts are an Android service. */
export function toast(message: string, long = false): void {
  // On other platforms the message is dropped without an error, so callers need no platform check
  // but can't count on it being seen.
  if (Platform.OS !== 'android') return;
  // A toast that fails to show must not break the action it reports on.
  try {
    ToastAndroid.show(message, long ? ToastAndroid.LONG : ToastAndroid.SHORT);
  } catch {}
}

const BLUE = '#0B92F1';
const AMBER = '#F59E0B';

/** Shows the queued dialogs one at a time; mounted once at the root, above every screen. */
export function DialogHost(): React.ReactElement | null {
  const [current, setCurrent] = useState<PendingDialog | null>(null);
  const [fields, setFields] = useState<FieldState>({ checked: false, value: '', value2: '' });
  const [error, setError] = useState('');
  const [fieldFocused, setFieldFocused] = useState(false);
  // Decides whether a dialog is open. It changes at once, while the state waits for the next
  // render, so two asks in a row can't both take a request from the queue.
  const currentRef = useRef<PendingDialog | null>(null);
  const fieldsRef = useRef(fields);
  // Runs after each render, as it has no dependency list. answer is created once and would
  // otherwise keep seeing the empty fields of the first render.
  useLayoutEffect(() => {
    fieldsRef.current = fields;
  });
  // The repeat-password field, focused when the first field is submitted.
  const second = useRef<TextInput>(null);
  // Kept so that an unmount can cancel the step to the next dialog; null when none is due.
  const nextTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isTV = Platform.isTV;
  const win = useWindowDimensions();

  // Safe to call at any time: with a dialog open, or with an empty queue, it changes nothing, and
  // a waiting request keeps its place.
  const showNext = useCallback(() => {
    if (currentRef.current) return;
    const next = takeNext();
    if (!next) return;
    currentRef.current = next;
    setCurrent(next);
    // Everything that belongs to one dialog is reset here, so text, a message or the raised card
    // from the last one doesn't carry over.
    setFields(initialFields(next.req));
    setError('');
    setFieldFocused(false);
  }, []);

  useEffect(() => {
    // From here on each ask calls showNext. The effect runs once per mount, since showNext never
    // changes.
    const detach = attachHost(showNext);
    // Taking from the queue changes it, so the one already waiting is taken here, not while drawing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    showNext();
    return () => {
      detach();
      // A timer that fired after the unmount would take a request into a host that can't draw it,
      // and its promise would stay pending.
      if (nextTimer.current) clearTimeout(nextTimer.current);
      // Not answered yet: it waits for the next host.
      if (currentRef.current) putBack(currentRef.current);
      // If React runs the effect again on the same instance, as StrictMode does in development,
      // showNext would return early on a ref that is still set.
      currentRef.current = null;
    };
  }, [showNext]);

  // The one way out of a dialog: buttons, Back, the scrim and a submitted field all come here with
  // a button index.
  const answer = useCallback(
    (b: number) => {
      const p = currentRef.current;
      // A second press before the dialog has gone finds no request and is ignored, so one dialog
      // gives one answer.
      if (!p) return;
      const out = answerFor(p.req, b, fieldsRef.current);
      // A refused answer leaves the request current and the typed text in place; only the message
      // is added, and the promise stays pending.
      if ('error' in out) {
        setError(out.error);
        return;
      }
      currentRef.current = null;
      p.resolve(out.answer);
      setCurrent(null);
      // Calling showNext directly would batch its update with the null above, and the modal would
      // go from one dialog to the next without closing. An ask that comes before the timer fires
      // shows the front of the queue at once; the timer then finds a dialog open and does nothing.
      nextTimer.current = setTimeout(() => {
        nextTimer.current = null;
        showNext();
      }, 0);
    },
    [showNext],
  );

  // Back answers with the cancel button (the modal's own close request does the same).
  useEffect(() => {
    // Listens only while a dialog is open, so at other times Back goes to the other handlers.
    if (!current) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      answer(current.req.cancelId);
      // Marks the press as handled, so handlers registered earlier, and the default of leaving the
      // app, don't act on it too.
      return true;
    });
    return () => sub.remove();
  }, [current, answer]);

  // Hooks must run in the same order on each render, so this return has to stay below all of them.
  if (!current) return null;
  const req = current.req;
  const cancel = () => answer(req.cancelId);
  // Used by the two text fields. A message speaks of the old text, so typing removes it; the check
  // box sets its state directly and leaves the message standing.
  const edit = (patch: Partial<FieldState>) => {
    setFields(f => ({ ...f, ...patch }));
    if (error) setError('');
  };
  // True only on a TV while a field has focus. The card then starts 36 from the top and may be as
  // high as the window less 48, which leaves at least 12 below it.
  const atTop = isTV && fieldFocused;
  // Keeps at least 12 free on each side: a phone 412 wide gets the full 360, one 320 wide gets
  // 296.
  const cardWidth = Math.min(isTV ? 520 : 360, win.width - 24);
  const iconColor = req.icon === 'warning' ? AMBER : BLUE;
  // Affects only where the remote starts. Submitting a field still answers with defaultId, even
  // when that button is dangerous.
  const focusFirst = firstFocus(req);
  const rows = buttonRows(req.buttons.length, req.cancelId, isTV);
  // "Password" stands in only when a password field has neither a placeholder nor a label. Without
  // a label, the field's accessibility name is this text, or else the title.
  const placeholder = req.input?.placeholder ?? (req.input?.password && !req.input?.label ? 'Password' : undefined);
  const s = isTV ? tv : phone;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={cancel}
      testID="zv-dialog"
    >
      <View style={[styles.fill, atTop ? styles.top : styles.centre]}>
        {/* A touch target only: a pressable would be a control the remote's focus could land on. */}
        <View
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={cancel}
          accessibilityLabel="Close dialog"
          testID="zv-dialog-scrim"
        />
        <View
          style={[styles.card, { width: cardWidth, maxHeight: win.height - (atTop ? 48 : 24) }]}
          onStartShouldSetResponder={() => true}
          testID="zv-dialog-card"
          accessibilityViewIsModal
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
            {req.icon && !atTop ? (
              <View style={[styles.badge, s.badge, { backgroundColor: req.icon === 'warning' ? 'rgba(245,158,11,0.16)' : 'rgba(11,146,241,0.16)' }]}>
                <Icon name={DIALOG_ICONS[req.icon] as IconName} size={isTV ? 30 : 24} color={iconColor} testID={`zv-dialog-icon-${req.icon}`} />
              </View>
            ) : null}
            <Text style={[styles.title, s.title]} accessibilityRole="header">
              {req.title}
            </Text>
            {req.detail && !atTop ? <Text style={[styles.detail, s.detail]}>{req.detail}</Text> : null}
            {req.input ? (
              <View style={styles.fields}>
                {req.input.label ? <Text style={[styles.label, s.label]}>{req.input.label}</Text> : null}
                <TextInput
                  style={[styles.field, s.field]}
                  value={fields.value}
                  onChangeText={t => edit({ value: t })}
                  placeholder={placeholder}
                  placeholderTextColor={C.textMute}
                  secureTextEntry={!!req.input.password}
                  autoFocus={!isTV}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType={req.confirmInput ? 'next' : 'done'}
                  blurOnSubmit={false}
                  onFocus={() => setFieldFocused(true)}
                  onBlur={() => setFieldFocused(false)}
                  onSubmitEditing={() => (req.confirmInput ? second.current?.focus() : answer(req.defaultId))}
                  accessibilityLabel={req.input.label ?? placeholder ?? req.title}
                  testID="zv-dialog-field"
                />
                {req.confirmInput ? (
                  <TextInput
                    ref={second}
                    style={[styles.field, s.field]}
                    value={fields.value2}
                    onChangeText={t => edit({ value2: t })}
                    placeholder="Type it again"
                    placeholderTextColor={C.textMute}
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="done"
                    onFocus={() => setFieldFocused(true)}
                    onBlur={() => setFieldFocused(false)}
                    onSubmitEditing={() => answer(req.defaultId)}
                    accessibilityLabel="Type it again"
                    testID="zv-dialog-field2"
                  />
                ) : null}
              </View>
            ) : null}
            {error ? (
              <Text style={[styles.error, s.detail]} accessibilityLiveRegion="polite">
                {error}
              </Text>
            ) : null}
            {req.checkbox ? (
              <Focusable
                style={styles.check}
                onPress={() => setFields(f => ({ ...f, checked: !f.checked }))}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: fields.checked }}
                accessibilityLabel={req.checkbox.label}
                focusScale={1.02}
              >
                <Icon name={fields.checked ? 'check-box' : 'check-box-outline-blank'} size={isTV ? 26 : 22} color={fields.checked ? BLUE : C.textDim} />
                <Text style={[styles.checkLabel, s.label]}>{req.checkbox.label}</Text>
              </Focusable>
            ) : null}
            <View style={styles.buttons}>
              {rows.map(row => (
                <View key={row.join('-')} style={styles.row}>
                  {row.map(i => {
                    // i is the button's place in the request, not in the row. With rows [1, 2] and
                    // [3, 0], the last button drawn still answers 0, as the asker counts them.
                    const b = req.buttons[i];
                    // null means a plain button, which gets the glass look and the normal text
                    // colour; filled ones get white text.
                    const fill = b.kind === 'primary' ? BLUE : b.kind === 'danger' ? '#DC2626' : null;
                    return (
                      <Focusable
                        key={i}
                        style={[styles.button, s.button, fill ? { backgroundColor: fill, borderColor: fill } : styles.plain]}
                        onPress={() => answer(i)}
                        accessibilityRole="button"
                        accessibilityLabel={b.label}
                        hasTVPreferredFocus={i === focusFirst}
                        focusScale={1.04}
                      >
                        <Text style={[styles.buttonLabel, s.buttonLabel, { color: fill ? '#FFFFFF' : C.text }]} numberOfLines={1}>
                          {b.label}
                        </Text>
                      </Focusable>
                    );
                  })}
                </View>
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Looks shared by TV and phone. Since a button has flex 1, those in a row share its width equally,
 * and one alone fills it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  centre: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start', paddingTop: 36 },
  scrim: { backgroundColor: 'rgba(5,7,13,0.66)' },
  card: { backgroundColor: C.bgRaised, borderRadius: R.xl, borderWidth: 1, borderColor: C.lineHi, overflow: 'hidden' },
  badge: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  title: { color: C.text, fontWeight: '700', textAlign: 'center' },
  detail: { color: C.textDim, textAlign: 'center' },
  fields: { gap: 10, marginTop: 4 },
  label: { color: C.textDim },
  field: { color: C.text, backgroundColor: C.glass, borderWidth: 1, borderColor: C.lineHi, borderRadius: R.md, paddingHorizontal: 14 },
  error: { color: '#F87171', textAlign: 'center' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, borderRadius: R.sm },
  checkLabel: { color: C.text, flexShrink: 1 },
  buttons: { gap: 10, marginTop: 6 },
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: R.md, borderWidth: 1, paddingHorizontal: 12 },
  plain: { backgroundColor: C.glassHi, borderColor: C.line },
  buttonLabel: { fontWeight: '700' },
});

/**
 * Sizes for a TV, listed after the shared styles where they are used. Keep the same keys as in
 * phone, because the host picks one of the two sets and reads either by the same names.
 */
const tv = StyleSheet.create({
  content: { padding: 28, gap: 14 },
  badge: { width: 58, height: 58 },
  title: { fontSize: 26 },
  detail: { fontSize: 19, lineHeight: 27 },
  label: { fontSize: 18 },
  field: { fontSize: 20, height: 56 },
  button: { height: 58 },
  buttonLabel: { fontSize: 20 },
});

/**
 * Sizes for everything that is not a TV, tablets included; most of the text sizes follow the
 * palette's scale, so a change there shows here.
 */
const phone = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  badge: { width: 46, height: 46 },
  title: { fontSize: T.lg },
  detail: { fontSize: T.md - 1, lineHeight: 21 },
  label: { fontSize: T.sm },
  field: { fontSize: T.md, height: 44 },
  button: { height: 44 },
  buttonLabel: { fontSize: T.md },
});
