import React from 'react';
import { Text, View } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C } from '../core/palette';
import { styles } from './devSheetStyles';

type RowProps = { icon: IconName; title: string; sub: string; onPress: () => void; tint?: string; right?: React.ReactNode };

export function AiButton({ label = 'Explain with AI', beside = false, onPress }: { label?: string; beside?: boolean; onPress: () => void }): React.ReactElement {
  return (
    <Focusable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.aiButton, beside && styles.beside]}>
      <Icon name="auto-awesome" size={16} color={C.aiText} />
      <Text style={styles.aiText}>{label}</Text>
    </Focusable>
  );
}

export function Row({ icon, title, sub, onPress, tint, right }: RowProps): React.ReactElement {
  return (
    <View style={styles.rowWrap}>
      <Focusable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.row} focusScale={1.02}>
        <View style={styles.rowIcon}>
          <Icon name={icon} size={22} color={tint ?? C.cyan} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={styles.rowSub}>{sub}</Text>
        </View>
      </Focusable>
      {right}
    </View>
  );
}
