// The building blocks of the Settings page, shared with the download options and the About page.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Focusable, Toggle } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';

type CardProps = { icon?: IconName; iconNode?: React.ReactNode; title: string; tint?: string; children?: React.ReactNode };

export function Card({ icon, iconNode, title, tint, children }: CardProps): React.ReactElement {
  const color = tint ?? C.cyan;
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <View style={[styles.tile, { backgroundColor: `${color}22` }]}>
          {iconNode ?? (icon ? <Icon name={icon} size={18} color={color} /> : null)}
        </View>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

type SwitchRowProps = { title: string; subtitle?: string; value: boolean; onChange: (next: boolean) => void; color?: string };

export function SwitchRow({ title, subtitle, value, onChange, color }: SwitchRowProps): React.ReactElement {
  return (
    <Focusable
      focusScale={1.015}
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.rowSub}>{subtitle}</Text> : null}
      </View>
      <Toggle on={value} color={color} />
    </Focusable>
  );
}

export function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }): React.ReactElement {
  return (
    <Focusable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      style={[styles.chip, active ? styles.chipOn : null]}
    >
      {active ? <Icon name="check" size={14} color="#05070D" /> : null}
      <Text style={[styles.chipLabel, active ? styles.chipLabelOn : null]}>{label}</Text>
    </Focusable>
  );
}

export function Divider(): React.ReactElement {
  return <View style={styles.divider} />;
}

export function Heading({ children }: { children: React.ReactNode }): React.ReactElement {
  return <Text style={styles.heading}>{children}</Text>;
}

export function Hint({ children }: { children: React.ReactNode }): React.ReactElement {
  return <Text style={styles.hint}>{children}</Text>;
}

/** A small bordered text button inside a card; red text for a dangerous action. */
export function Btn({ label, onPress, danger, accessibilityLabel }: { label: string; onPress: () => void; danger?: boolean; accessibilityLabel?: string }): React.ReactElement {
  return (
    <Focusable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? label} style={styles.btn}>
      <Text style={[styles.btnLabel, danger ? { color: C.red } : null]}>{label}</Text>
    </Focusable>
  );
}

export const blockStyles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: C.line, backgroundColor: C.glass, borderRadius: R.lg, padding: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 2 },
  tile: { width: 32, height: 32, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { color: C.text, fontSize: T.lg, fontWeight: '800', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 8, marginHorizontal: -8, borderRadius: R.md },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: C.text, fontSize: T.md, fontWeight: '600' },
  rowSub: { color: C.textDim, fontSize: T.sm, lineHeight: 18 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.lineHi,
    backgroundColor: C.glassHi,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: C.cyan, borderColor: C.cyan },
  chipLabel: { color: C.text, fontSize: T.sm, fontWeight: '600' },
  chipLabelOn: { color: '#05070D', fontWeight: '800' },
  divider: { height: 1, backgroundColor: C.line, marginVertical: 4 },
  heading: { color: C.text, fontSize: T.sm, fontWeight: '800', letterSpacing: 0.3 },
  hint: { color: C.textDim, fontSize: T.sm, lineHeight: 18 },
  btn: { borderWidth: 1, borderColor: C.lineHi, borderRadius: R.pill, paddingHorizontal: 14, paddingVertical: 7 },
  btnLabel: { color: C.text, fontSize: T.sm, fontWeight: '700' },
});
