// The find bar under the tab's header.
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, T } from '../core/palette';
import { findCountText, type FindResult } from './findInPage';

type FindBarProps = {
  query: string;
  /**
   * May be null; it is handed on unchanged, and findCountText decides what to show for it.
   */
  result: FindResult | null;
  onChange: (q: string) => void;
  /**
   * 1 goes to the next match and -1 to the previous one.
   */
  onStep: (step: 1 | -1) => void;
  onClose: () => void;
};

/**
 * Holds neither the query nor the matches: typing goes out through onChange and comes back as
 * query, so a parent that ignores onChange leaves the field unchanged.
 */
export function FindBar({ query, result, onChange, onStep, onClose }: FindBarProps): React.ReactElement {
  // A plain function called during render, not a component declared inside one, which React would
  // see as a new type and remount on each render.
  const button = (icon: IconName, label: string, onPress: () => void) => (
    <Focusable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon name={icon} size={22} color={C.text} />
    </Focusable>
  );
  // The keyboard's search key does the same as the down arrow, a step of 1.
  return (
    <View style={styles.bar} testID="zv-find-bar">
      <Icon name="find-in-page" size={22} color={C.cyan} />
      <TextInput
        style={styles.field}
        value={query}
        autoFocus
        placeholder="Find in page"
        placeholderTextColor={C.textMute}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={onChange}
        onSubmitEditing={() => onStep(1)}
        accessibilityLabel="Text to find"
        testID="zv-find-input"
      />
      <Text style={styles.count} testID="zv-find-count">
        {findCountText(query, result)}
      </Text>
      {button('keyboard-arrow-up', 'Previous match', () => onStep(-1))}
      {button('keyboard-arrow-down', 'Next match', () => onStep(1))}
      {button('close', 'Close find', onClose)}
    </View>
  );
}

/**
 * The field takes the free width, and the count has a minimum of 48 so that the arrows shift less
 * as its text changes.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: C.panelSolid, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  field: { flex: 1, height: 38, color: C.text, fontSize: T.md, paddingHorizontal: 10, borderRadius: 10, backgroundColor: C.glass },
  count: { color: C.textDim, fontSize: T.sm, minWidth: 48, textAlign: 'center' },
  button: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
