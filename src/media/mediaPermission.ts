// The device's permission to read its videos, music and photos.
import { PermissionsAndroid, Platform } from 'react-native';

function readPermissions(): string[] {
  const P = PermissionsAndroid?.PERMISSIONS as Record<string, string> | undefined;
  if (!P) return [];
  // Android 13 (API 33) replaced the single storage permission for media with one per kind, so
  // newer devices are asked for three.
  const list = Number(Platform.Version) >= 33 ? [P.READ_MEDIA_VIDEO, P.READ_MEDIA_AUDIO, P.READ_MEDIA_IMAGES] : [P.READ_EXTERNAL_STORAGE];
  // Drops names that this React Native doesn't define, so undefined never reaches the request.
  return list.filter(Boolean);
}

export async function ensureMediaPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  const perms = readPermissions();
  // With nothing to ask for, this answers false without showing a dialog.
  if (!perms.length || typeof PermissionsAndroid?.requestMultiple !== 'function') return false;
  try {
    const res = (await PermissionsAndroid.requestMultiple(perms as never)) as Record<string, string>;
    // One grant is enough: a user who allows music but refuses videos and photos still gets true.
    return perms.some(p => res[p] === PermissionsAndroid.RESULTS.GRANTED);
  } catch {
    // A request that throws counts as a refusal, so callers need no catch.
    return false;
  }
}

/** Whether reading media is allowed, without asking the user. */
export async function hasMediaPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  const P = PermissionsAndroid?.PERMISSIONS as Record<string, string> | undefined;
  const perm = Number(Platform.Version) >= 33 ? P?.READ_MEDIA_VIDEO : P?.READ_EXTERNAL_STORAGE;
  if (!perm || typeof PermissionsAndroid?.check !== 'function') return false;
  try {
    return await PermissionsAndroid.check(perm as never);
  } catch {
    return false;
  }
}
