// The media section's small parts: shelf heads, pills, category chips and the strip's edge buttons.
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C } from '../core/palette';
import { grouped } from './libraryModel';
import { styles } from './libraryStyles';

/**
 * The count is drawn through grouped, not as the bare number. The right slot gets its wrapper only
 * when it is truthy, so a shelf without one has no empty box in the row.
 */
export function ShelfHead({ title, icon, count, right }: { title: string; icon: IconName; count: number; right?: React.ReactNode }): React.ReactElement {
  return (
    <View style={styles.shelfHead}>
      <Icon name={icon} size={20} color={C.cyan} />
      <Text numberOfLines={1} style={styles.shelfTitle}>
        {title}
      </Text>
      <Text style={styles.count}>{grouped(count)}</Text>
      {right ? <View style={styles.shelfRight}>{right}</View> : null}
    </View>
  );
}

/**
 * text is what the button draws and label is what a screen reader says, so a short text can carry
 * a fuller spoken name.
 */
type PillProps = { icon: IconName; text: string; label: string; onPress: () => void; disabled?: boolean; accent?: boolean };

/**
 * disabled goes both to Focusable and to the style: the first governs the press, the second only
 * the look, so the two must stay together.
 */
export function Pill({ icon, text, label, onPress, disabled, accent }: PillProps): React.ReactElement {
  return (
    <Focusable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} onPress={onPress} style={[styles.pill, disabled ? styles.disabled : null]}>
      <Icon name={icon} size={18} color={accent ? C.cyan : C.text} />
      <Text style={styles.pillText}>{text}</Text>
    </Focusable>
  );
}

/**
 * Takes the same props as Pill plus on. Both accessibility states go through !!, so a chip that
 * gets neither prop reports plain false rather than undefined. The disabled style comes last and
 * wins over the chosen look where they set the same key.
 */
export function Chip({ icon, text, label, on, onPress, disabled }: PillProps & { on?: boolean }): React.ReactElement {
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: !!on, disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, on ? styles.chipOn : null, disabled ? styles.disabled : null]}
    >
      <Icon name={icon} size={16} color={on ? '#FFFFFF' : C.textDim} />
      <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{text}</Text>
    </Focusable>
  );
}

/**
 * The outer box is box-none and the fade takes no touches, so a touch beside the button reaches
 * the strip underneath. The fade always runs left to right; only the order of its colours changes,
 * which keeps the solid background colour at the outer edge on both sides.
 */
export function Edge({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }): React.ReactElement {
  // Just one side is set, because giving both left and right would stretch the box instead of
  // pinning it.
  const pos: ViewStyle = side === 'left' ? { left: 0 } : { right: 0 };
  return (
    <View pointerEvents="box-none" style={[styles.edge, pos]}>
      <LinearGradient
        pointerEvents="none"
        colors={side === 'left' ? [C.bg, 'transparent'] : ['transparent', C.bg]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <Focusable
        focusable={false}
        accessibilityRole="button"
        accessibilityLabel={side === 'left' ? 'More categories to the left' : 'More categories to the right'}
        onPress={onPress}
        style={styles.edgeButton}
      >
        <Icon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={20} color={C.text} />
      </Focusable>
    </View>
  );
}
