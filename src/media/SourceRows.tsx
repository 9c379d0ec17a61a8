// The Sources screen's parts: card heads, removable chips and a computer's row with its sign-in,
// shared folders and exclusions.
import React from 'react';
import { Text, TextInput, View } from 'react-native';
import { Focusable, PrimaryButton, Toggle } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C } from '../core/palette';
import type { ComputerRow } from './sourcesModel';
import { styles } from './sourcesStyles';

/**
 * error is shown whenever it is set, whether or not busy is, so the owner has to clear it when a
 * new attempt starts if the old message should go.
 */
export type Status = { busy: boolean; error?: string };
/**
 * All three are plain strings because they feed controlled inputs; a blank field is an empty
 * string, not undefined.
 */
export type Creds = { user: string; pass: string; domain: string };

/**
 * children sit beside or below the title, depending on the phone style, so a card can place its
 * own buttons there without knowing the layout.
 */
export function CardHead({ icon, title, phone, children }: { icon: 'computer' | 'folder'; title: string; phone: boolean; children: React.ReactNode }): React.ReactElement {
  return (
    <View style={phone ? styles.cardHeadPhone : styles.cardHead}>
      <View style={styles.cardTitleRow}>
        <Icon name={icon} size={22} color={C.cyan} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The whole chip is one button, and the cross is only a sign. The visible text alone would not
 * tell a screen reader what a press does, so label has to name the action, as in "Include
 * Movies/Old again".
 */
export function Chip({ text, label, onPress }: { text: string; label: string; onPress: () => void }): React.ReactElement {
  return (
    <Focusable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
      <Icon name="close" size={14} color={C.red} />
    </Focusable>
  );
}

/**
 * The row keeps no state: whether it is open, what is typed and how the connection stands all come
 * from the owner, and each action goes back through a callback. A callback that changes nothing in
 * the owner leaves the screen as it was.
 */
export type RowProps = {
  row: ComputerRow;
  open: boolean;
  phone: boolean;
  /**
   * Left out when there is nothing to report, which reads as neither busy nor failed.
   */
  status?: Status;
  creds: Creds;
  exclusion: string;
  onToggle: () => void;
  /**
   * Carries just the field that was edited, such as { user }, so the owner must merge it;
   * replacing the whole object would lose the other two.
   */
  onCreds: (patch: Partial<Creds>) => void;
  onConnect: () => void;
  /**
   * Gets the folder's name but not its new state; the owner works out the switch from what it has
   * saved.
   */
  onShare: (name: string) => void;
  onInclude: (ex: string) => void;
  onExclusion: (text: string) => void;
  /**
   * Takes no argument because the owner already holds the text in exclusion, while onInclude must
   * be told which entry to drop.
   */
  onExclude: () => void;
  onRemove: () => void;
};

/**
 * Shows the heading line at all times and the rest only when open. The sign-in fields are there
 * even for a computer that is already saved, so an account can be entered again; the folder
 * switches and exclusions need at least one saved share.
 */
export function ComputerRowView(p: RowProps): React.ReactElement {
  const { row, saved } = { row: p.row, saved: p.row.saved };
  // For a computer that is not set up the whole chain stops at saved, and the count becomes 0.
  const enabled = saved?.shares.filter(s => s.enabled).length ?? 0;
  // With five saved shares, two of them enabled, this ends in "2 of 5 shared folders in library".
  const sub = saved ? `${row.host} · ${enabled} of ${saved.shares.length} shared folders in library` : `${row.host} · not set up`;
  // While true, the Connect button gets no onPress at all, so a second press cannot start another
  // attempt from here.
  const busy = !!p.status?.busy;
  // Share names and exclusions serve as React keys below, so each list must be free of duplicates.
  // The keyboard's submit key and the Exclude button both call onExclude. The hint in that input
  // borrows the first share's name to show the expected form, a share followed by a folder, and
  // uses "share" if that name is empty. On a phone the fields stack; otherwise they sit in one
  // group, with user name and password taking the spare width.
  return (
    <View style={styles.computer}>
      <Focusable accessibilityRole="button" accessibilityLabel={row.name} onPress={p.onToggle} focusScale={1.01} style={styles.line}>
        <Icon name={row.router ? 'router' : 'desktop-windows'} size={24} color={saved ? C.green : C.textDim} />
        <View style={styles.grow}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.dimText} numberOfLines={1}>
            {sub}
          </Text>
        </View>
        <Icon name={p.open ? 'expand-less' : 'expand-more'} size={24} color={C.textDim} />
      </Focusable>
      {p.open ? (
        <View style={styles.openRow}>
          <Text style={styles.dimText}>
            {'Sign in with an account on that computer (leave empty to try guest access).' +
              (row.router
                ? ' Many routers share USB drives with an old protocol (SMB1) that modern devices refuse; if it fails, enable SMB2/3 in the router settings.'
                : '')}
          </Text>
          <View style={p.phone ? styles.column : styles.fields}>
            <TextInput
              value={p.creds.user}
              onChangeText={user => p.onCreds({ user })}
              placeholder="Username"
              accessibilityLabel="Username"
              autoCapitalize="none"
              autoCorrect={false}
              placeholderTextColor={C.textMute}
              style={[styles.input, p.phone ? null : styles.grow]}
            />
            <TextInput
              value={p.creds.pass}
              onChangeText={pass => p.onCreds({ pass })}
              placeholder="Password"
              accessibilityLabel="Password"
              secureTextEntry
              autoCapitalize="none"
              placeholderTextColor={C.textMute}
              style={[styles.input, p.phone ? null : styles.grow]}
            />
            <TextInput
              value={p.creds.domain}
              onChangeText={domain => p.onCreds({ domain })}
              placeholder="Domain (optional)"
              accessibilityLabel="Domain (optional)"
              autoCapitalize="none"
              placeholderTextColor={C.textMute}
              style={[styles.input, p.phone ? null : styles.domain]}
            />
            <PrimaryButton icon="link" label={busy ? 'Connecting…' : 'Connect'} onPress={busy ? undefined : p.onConnect} style={p.phone ? styles.full : null} />
          </View>
          {p.status?.error ? <Text style={styles.error}>{p.status.error}</Text> : null}
          {saved && saved.shares.length ? (
            <View style={styles.shares}>
              <Text style={styles.label}>Shared folders</Text>
              {saved.shares.map(s => (
                <Focusable key={s.name} accessibilityRole="switch" aria-checked={s.enabled} accessibilityLabel={s.name} onPress={() => p.onShare(s.name)} focusScale={1.01} style={styles.line}>
                  <Icon name="folder-shared" size={20} color={s.enabled ? C.cyan : C.textMute} />
                  <Text style={[styles.rowTitle, styles.grow]}>{s.name}</Text>
                  <Toggle on={s.enabled} />
                </Focusable>
              ))}
              <Text style={styles.label}>Excluded folders</Text>
              {saved.excludes.length ? (
                <View style={styles.chips}>
                  {saved.excludes.map(ex => (
                    <Chip key={ex} text={ex} label={`Include ${ex} again`} onPress={() => p.onInclude(ex)} />
                  ))}
                </View>
              ) : (
                <Text style={styles.dimText}>None. You can also hide a folder from the library with its “Hide folder” button.</Text>
              )}
              <View style={[styles.addRow, p.phone ? styles.column : null]}>
                <TextInput
                  value={p.exclusion}
                  onChangeText={p.onExclusion}
                  onSubmitEditing={p.onExclude}
                  autoCapitalize="none"
                  placeholder={`${saved.shares[0]?.name || 'share'}/folder to skip`}
                  placeholderTextColor={C.textMute}
                  accessibilityLabel="Folder to skip"
                  style={[styles.input, styles.grow]}
                />
                <Focusable accessibilityRole="button" accessibilityLabel="Exclude" onPress={p.onExclude} style={styles.pill}>
                  <Icon name="block" size={18} color={C.text} />
                  <Text style={styles.pillText}>Exclude</Text>
                </Focusable>
              </View>
              <Focusable accessibilityRole="button" accessibilityLabel="Remove this computer" onPress={p.onRemove} style={styles.removeButton}>
                <Icon name="delete-outline" size={18} color={C.red} />
                <Text style={[styles.pillText, { color: C.red }]}>Remove this computer</Text>
              </Focusable>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
