// Rules of the profiles section, apart from the drawing.
import { PROFILE_COLORS, type Profile } from '../core/profiles';

const NAME_MAX = 40;
export const PASSWORD_MIN = 4;

export const profileHasPassword = (p: Profile): boolean => !!p.hash;

/** The colour a new profile takes: the next one round the six, counting the profiles shown. */
export function colorForNew(count: number): string {
  return PROFILE_COLORS[((count % PROFILE_COLORS.length) + PROFILE_COLORS.length) % PROFILE_COLORS.length];
}

export function cutName(name: string): string {
  return name.trim().slice(0, NAME_MAX);
}

export function statusLine(p: Profile, currentId: string): string {
  return `${p.id === currentId ? 'Using now' : 'Not open'}${profileHasPassword(p) ? ' · Password' : ''}`;
}

export const canDelete = (p: Profile, currentId: string): boolean => p.id !== currentId && p.id !== 'default';

/** A copy of the list with fields merged into one profile; a field given as undefined is dropped. */
export function patchList(list: readonly Profile[], id: string, fields: Partial<Profile>): Profile[] {
  return list.map(p => {
    if (p.id !== id) return p;
    const next: Record<string, unknown> = { ...p, ...fields };
    for (const [k, v] of Object.entries(fields)) if (v === undefined) delete next[k];
    return next as Profile;
  });
}

/** The data address of a picked picture. */
export function pictureAddress(base64: string, type?: string | null): string {
  return `data:${type || 'image/jpeg'};base64,${base64}`;
}

export function addDetail(separate: boolean): string {
  return separate
    ? 'A profile has its own history, bookmarks, settings and sign-ins.'
    : 'A profile has its own history, bookmarks and settings. On this device, sign-ins to websites are shared between profiles.';
}

export const PASSWORD_DETAIL = 'Zelvane asks for it whenever this profile opens. If you forget it, the profile can only be deleted.';
