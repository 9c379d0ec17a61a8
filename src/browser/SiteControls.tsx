// The Shields panel's part for one site: its camera, microphone and location permissions, and
// deleting its cookies and stored data.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { confirmAsk } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T, ink } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import {
  NEXT_PERMISSION,
  PERMISSION_KINDS,
  PERMISSION_TEXT,
  deleteSiteDataDetail,
  permissionLabel,
  permissionOf,
  type PermissionKind,
  type PermissionValue,
  type SitePermissions,
} from './siteControlsModel';

export type SiteControlsProps = {
  /** The page's origin; empty when it has none, and then nothing is drawn. */
  origin: string;
  onCleared?: () => void;
};

const VALUE_COLOR: Record<PermissionValue, string> = { ask: C.textDim, allow: C.green, block: C.red };

export function SiteControls({ origin, onCleared }: SiteControlsProps): React.ReactElement | null {
  // Kept with the origin they belong to, so an answer for another origin never shows.
  const [read, setRead] = useState<{ origin: string; perms: SitePermissions } | null>(null);
  const perms = read && read.origin === origin ? read.perms : null;

  useEffect(() => {
    if (!origin) return undefined;
    let current = true;
    // A reading that fails shows what the facade gives for one: everything at "ask".
    RemoteControl.sitePermissions(origin)
      .catch((): SitePermissions => ({ camera: 'ask', microphone: 'ask', location: 'ask' }))
      .then(answer => {
        if (current) setRead({ origin, perms: answer });
      });
    return () => {
      current = false;
    };
  }, [origin]);

  if (!origin) return null;

  const press = (kind: PermissionKind) => {
    if (!perms) return;
    const next = NEXT_PERMISSION[permissionOf(perms, kind)];
    setRead({ origin, perms: { ...perms, [kind]: next } });
    RemoteControl.setSitePermission(origin, kind, next);
  };

  const deleteData = async () => {
    const yes = await confirmAsk('Delete site data?', deleteSiteDataDetail(origin), 'Delete', true);
    if (!yes) return;
    await RemoteControl.clearSiteData(origin).catch(() => 0);
    onCleared?.();
  };

  return (
    <View style={styles.root} testID="zv-site-controls">
      <Text style={styles.heading}>Permissions</Text>
      <View style={styles.row}>
        {PERMISSION_KINDS.map(({ kind, label, icon }) => {
          const value = permissionOf(perms, kind);
          return (
            <Focusable
              key={kind}
              style={styles.cell}
              focusScale={1.04}
              onPress={() => press(kind)}
              accessibilityRole="button"
              accessibilityLabel={permissionLabel(label, value)}
            >
              <Icon name={icon} size={22} color={value === 'ask' ? C.textDim : VALUE_COLOR[value]} />
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
              <Text style={[styles.value, { color: VALUE_COLOR[value] }]}>{PERMISSION_TEXT[value]}</Text>
            </Focusable>
          );
        })}
      </View>
      <Focusable style={styles.delete} focusScale={1.02} onPress={() => void deleteData()} accessibilityRole="button" accessibilityLabel="Delete cookies and site data">
        <Icon name="delete-outline" size={20} color={C.red} />
        <Text style={styles.deleteText}>Delete cookies and site data</Text>
      </Focusable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  heading: { color: C.textMute, fontSize: T.xs, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 10, borderRadius: R.md, backgroundColor: ink(0.05) },
  label: { color: C.text, fontSize: T.sm, fontWeight: '600' },
  value: { fontSize: T.xs, fontWeight: '700' },
  delete: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, paddingHorizontal: 12, borderRadius: R.md, backgroundColor: ink(0.05) },
  deleteText: { color: C.text, fontSize: T.sm, fontWeight: '600' },
});
