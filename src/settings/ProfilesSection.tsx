// The profiles of this device, each with its actions, and the way to add one.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ask, confirmAsk, toast } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import {
  PROFILE_COLORS,
  checkPassword,
  currentProfileId,
  changeProfiles,
  eraseProfileData,
  hashPassword,
  newProfileId,
  readProfiles,
  separateSignIns,
  switchToProfile,
  type Profile,
} from '../core/profiles';
import { launchImageLibrary } from './photoPicker';
import { ProfileAvatar } from './ProfileAvatar';
import {
  PASSWORD_DETAIL,
  PASSWORD_MIN,
  addDetail,
  canDelete,
  colorForNew,
  cutName,
  patchList,
  pictureAddress,
  profileHasPassword,
  statusLine,
} from './profileRules';
import { Btn } from './settingsBlocks';

const WRONG_PASSWORD = "That password isn't right";
export const PROFILES_UNREAD = "Couldn't read the profiles on this device, so they can't be changed now.";
export const PROFILES_NOT_SAVED = "Couldn't save the change to the profiles. Try again.";
const cancelAnd = (label: string, kind: 'primary' | 'danger' = 'primary') => [{ label: 'Cancel' }, { label, kind }];

export function ProfilesSection(): React.ReactElement {
  const [list, setList] = useState<Profile[]>([]);
  // Flows wait on dialogs; each writes over the list as it stands when it writes, not as it was
  // when the flow began, so two flows queued one after the other both keep their change.
  const listRef = useRef<Profile[]>([]);
  const alive = useRef(true);
  const isTV = Platform.isTV;

  // False while the stored list could not be read: changing a stand-in list would lose profiles.
  const [readable, setReadable] = useState(true);
  const readableRef = useRef(true);

  const reload = useCallback(() => {
    readProfiles().then(read => {
      if (!alive.current) return;
      readableRef.current = !read.failed;
      setReadable(!read.failed);
      listRef.current = read.list;
      setList(read.list);
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  /** Changes the stored list as it stands now; false (and a message) when it was not stored. */
  const save = useCallback(async (fn: (list: Profile[]) => Profile[]): Promise<boolean> => {
    if (!readableRef.current) {
      toast(PROFILES_UNREAD);
      return false;
    }
    const next = await changeProfiles(fn);
    if (!next) {
      toast(PROFILES_NOT_SAVED);
      return false;
    }
    listRef.current = next;
    if (alive.current) setList(next);
    return true;
  }, []);

  const patch = useCallback((id: string, fields: Partial<Profile>) => save(l => patchList(l, id, fields)), [save]);
  const latest = (p: Profile): Profile => listRef.current.find(x => x.id === p.id) ?? p;

  const add = async () => {
    if (!readableRef.current) {
      toast(PROFILES_UNREAD);
      return;
    }
    const a = await ask({
      title: 'Add a profile',
      detail: addDetail(separateSignIns),
      icon: 'user',
      input: { label: 'Name', placeholder: 'Work', required: true },
      buttons: cancelAnd('Add profile'),
    });
    if (a.button !== 1) return;
    const p: Profile = { id: newProfileId(), name: cutName(a.value), color: '', created: Date.now() };
    if (!(await save(base => [...base, { ...p, color: colorForNew(base.length) }]))) return;
    const open = await confirmAsk(`Open ${p.name} now?`, 'Zelvane restarts in the new profile. Your tabs here are kept for next time.', 'Open profile');
    if (open) switchToProfile(p.id);
  };

  const rename = async (p: Profile) => {
    if (!readableRef.current) {
      toast(PROFILES_UNREAD);
      return;
    }
    const a = await ask({
      title: 'Rename profile',
      icon: 'user',
      input: { label: 'Name', value: latest(p).name, required: true },
      buttons: cancelAnd('Rename'),
    });
    if (a.button !== 1) return;
    await patch(p.id, { name: cutName(a.value) });
  };

  const picture = async (p: Profile) => {
    const res = await launchImageLibrary({ mediaType: 'photo', selectionLimit: 1, includeBase64: true, maxWidth: 256, maxHeight: 256, quality: 0.8 });
    const first = res.assets?.[0];
    if (res.didCancel || !first || typeof first.base64 !== 'string' || first.base64 === '') return;
    await patch(p.id, { image: pictureAddress(first.base64, first.type) });
  };

  const password = async (p: Profile) => {
    const had = profileHasPassword(latest(p));
    if (had) {
      const a = await ask({
        title: 'Change password',
        icon: 'lock',
        input: { label: 'Current password', password: true, required: true },
        buttons: cancelAnd('Next'),
      });
      if (a.button !== 1) return;
      if (!(await checkPassword(latest(p), a.value))) {
        toast(WRONG_PASSWORD);
        return;
      }
    }
    const b = await ask({
      title: had ? 'New password' : 'Set a password',
      detail: PASSWORD_DETAIL,
      icon: 'lock',
      input: { label: 'Password', password: true, required: true },
      confirmInput: true,
      buttons: cancelAnd('Save password'),
    });
    if (b.button !== 1) return;
    if (b.value.length < PASSWORD_MIN) {
      toast('Use at least 4 characters');
      return;
    }
    let pair: { salt: string; hash: string };
    try {
      pair = await hashPassword(b.value);
    } catch {
      return;
    }
    if (await patch(p.id, { salt: pair.salt, hash: pair.hash })) toast('Password saved');
  };

  const unlock = async (p: Profile) => {
    const a = await ask({
      title: 'Remove password',
      icon: 'lock',
      input: { label: 'Current password', password: true, required: true },
      buttons: cancelAnd('Remove password', 'danger'),
    });
    if (a.button !== 1) return;
    if (!(await checkPassword(latest(p), a.value))) {
      toast(WRONG_PASSWORD);
      return;
    }
    await patch(p.id, { hash: undefined, salt: undefined });
  };

  const remove = async (p: Profile) => {
    const name = latest(p).name;
    const yes = await confirmAsk(
      `Delete ${name}?`,
      'Its history, bookmarks, settings and sign-ins on this device are deleted. This cannot be undone.',
      'Delete profile',
      true,
    );
    if (!yes) return;
    if (!readableRef.current) {
      toast(PROFILES_UNREAD);
      return;
    }
    await eraseProfileData(p.id);
    if (await save(l => l.filter(x => x.id !== p.id))) toast('Profile deleted');
  };

  return (
    <View style={styles.section}>
      {!readable ? (
        <View style={styles.unread} accessibilityRole="alert">
          <Text style={styles.unreadText}>{PROFILES_UNREAD}</Text>
          <Btn label="Try again" onPress={reload} />
        </View>
      ) : null}
      {list.map(p => {
        const current = p.id === currentProfileId;
        const locked = profileHasPassword(p);
        const deletable = canDelete(p, currentProfileId);
        return (
          <View key={p.id} style={[styles.card, current ? styles.cardCurrent : null]} testID={`zv-profile-${p.id}`}>
            <View style={styles.head}>
              <ProfileAvatar p={p} size={isTV ? 56 : 44} />
              <View style={styles.headText}>
                <Text style={styles.name} numberOfLines={1}>
                  {p.name}
                </Text>
                <Text style={styles.status}>{statusLine(p, currentProfileId)}</Text>
              </View>
              {!current ? (
                <Focusable onPress={() => switchToProfile(p.id)} accessibilityRole="button" accessibilityLabel={`Open ${p.name}`} style={styles.open}>
                  <Text style={styles.openLabel}>Open</Text>
                </Focusable>
              ) : null}
            </View>
            <View style={styles.dots}>
              {PROFILE_COLORS.map(color => {
                const ringed = !p.image && p.color === color;
                return (
                  <Focusable
                    key={color}
                    onPress={() => patch(p.id, { color, image: undefined })}
                    accessibilityRole="button"
                    accessibilityLabel="Profile colour"
                    accessibilityState={{ selected: ringed }}
                    style={[styles.dot, { backgroundColor: color }, ringed ? styles.dotRinged : null]}
                  />
                );
              })}
            </View>
            <View style={styles.buttons}>
              <Btn label="Rename" onPress={() => rename(p)} />
              {!isTV ? <Btn label="Picture" onPress={() => picture(p)} /> : null}
              <Btn label={locked ? 'Change password' : 'Set password'} onPress={() => password(p)} />
            </View>
            {locked || deletable ? (
              <View style={styles.buttons}>
                {locked ? <Btn label="Remove password" onPress={() => unlock(p)} /> : null}
                {deletable ? <Btn label="Delete" danger onPress={() => remove(p)} /> : null}
              </View>
            ) : null}
          </View>
        );
      })}
      <Focusable onPress={add} accessibilityRole="button" accessibilityLabel="Add a profile" style={styles.add}>
        <Icon name="person-add" size={20} color={C.cyan} />
        <Text style={styles.addLabel}>Add a profile</Text>
      </Focusable>
    </View>
  );
}

const BLUE = '#0B92F1';

const styles = StyleSheet.create({
  section: { gap: 10 },
  unread: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: R.md, borderWidth: 1, borderColor: C.red },
  unreadText: { flex: 1, color: C.text, fontSize: T.sm },
  card: { borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 12, gap: 10 },
  cardCurrent: { borderColor: BLUE, backgroundColor: 'rgba(11,146,241,0.08)' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, minWidth: 0 },
  name: { color: C.text, fontSize: T.md, fontWeight: '800' },
  status: { color: C.textDim, fontSize: T.sm },
  open: { backgroundColor: C.primary, borderRadius: R.pill, paddingHorizontal: 16, paddingVertical: 8 },
  openLabel: { color: '#FFFFFF', fontWeight: '800', fontSize: T.sm },
  dots: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  dot: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
  dotRinged: { borderColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: R.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.lineHi,
  },
  addLabel: { color: C.text, fontSize: T.md, fontWeight: '700' },
});
