// The page a tab shows in place of a web page that failed to load.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Backdrop } from '../core/glass';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { ZVAiMark } from '../core/ZVAiMark';
import { errorPageTexts } from './tabRules';

/**
 * The page reports what was pressed and leaves loading, searching and asking to its parent.
 */
type ErrorPageProps = {
  url: string;
  code: number;
  description: string;
  /**
   * When false, the "Ask AI why" button is not drawn at all, rather than shown disabled.
   */
  aiEnabled: boolean;
  onRetry: () => void;
  /**
   * Called with the search text that errorPageTexts made from the failure; the parent need not
   * build one from the address.
   */
  onSearch: (text: string) => void;
  onAskAi: (text: string) => void;
};

/**
 * A single call to errorPageTexts yields the host, the detail line and the texts for both the
 * search and the AI question, so what is shown and what is sent come from the same url, code and
 * description. They are worked out again on each render and nothing is stored. "Try again" asks
 * for the TV focus, which makes it the first thing a remote can press.
 */
export function ErrorPage({ url, code, description, aiEnabled, onRetry, onSearch, onAskAi }: ErrorPageProps): React.ReactElement {
  const t = errorPageTexts(url, code, description);
  return (
    <View style={styles.root} testID="zv-error-page">
      <Backdrop dim />
      <View style={styles.center}>
        <View style={styles.ring}>
          <Icon name="cloud-off" size={40} color={C.textDim} />
        </View>
        <Text style={styles.title}>This page couldn't load</Text>
        <Text style={styles.host}>{t.host}</Text>
        <Text style={styles.detail}>{t.detail}</Text>
        <View style={styles.row}>
          <Focusable style={styles.button} onPress={onRetry} hasTVPreferredFocus accessibilityRole="button" accessibilityLabel="Try again">
            <Icon name="refresh" size={18} color={C.text} />
            <Text style={styles.label}>Try again</Text>
          </Focusable>
          <Focusable style={styles.button} onPress={() => onSearch(t.search)} accessibilityRole="button" accessibilityLabel="Search instead">
            <Icon name="search" size={18} color={C.text} />
            <Text style={styles.label}>Search instead</Text>
          </Focusable>
          {aiEnabled ? (
            <Focusable style={[styles.button, styles.ai]} onPress={() => onAskAi(t.askAi)} accessibilityRole="button" accessibilityLabel="Ask AI why">
              <ZVAiMark size={18} />
              <Text style={styles.label}>Ask AI why</Text>
            </Focusable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The root fills its parent with a solid background, so whatever lies beneath does not show
 * through. The button row wraps, which lets three buttons fit a narrow phone. The ring is a circle
 * because its radius, 42, is half of its 84 side.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: C.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  ring: { width: 84, height: 84, borderRadius: 42, borderWidth: 2, borderColor: C.lineHi, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  title: { color: C.text, fontSize: T.xl, fontWeight: '700', textAlign: 'center' },
  host: { color: C.textDim, fontSize: T.md },
  detail: { color: C.textMute, fontSize: T.sm, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 14 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, height: 42, borderRadius: R.pill, backgroundColor: C.glassHi, borderWidth: 1, borderColor: C.line },
  ai: { backgroundColor: C.aiTint, borderColor: C.aiBorder },
  label: { color: C.text, fontSize: T.sm, fontWeight: '600' },
});

/**
 * Exported by name and as default, so both import forms, and React.lazy, which needs a default,
 * get the same component.
 */
export default ErrorPage;
