// The permissions a site may be given, how each value is shown, and what a press sets next.
import type { PermissionKind, PermissionValue, SitePermissions } from '../core/remoteControl';
import type { IconName } from '../core/Icon';

export type { PermissionKind, PermissionValue, SitePermissions };

export const PERMISSION_KINDS: readonly { kind: PermissionKind; label: string; icon: IconName }[] = Object.freeze([
  { kind: 'camera', label: 'Camera', icon: 'videocam' },
  { kind: 'microphone', label: 'Microphone', icon: 'mic' },
  { kind: 'location', label: 'Location', icon: 'place' },
]);

export const NEXT_PERMISSION: Readonly<Record<PermissionValue, PermissionValue>> = Object.freeze({ ask: 'allow', allow: 'block', block: 'ask' });
export const PERMISSION_TEXT: Readonly<Record<PermissionValue, string>> = Object.freeze({ ask: 'Ask', allow: 'Allow', block: 'Block' });

/** A value the native layer did not give counts as "ask". */
export function permissionOf(perms: Partial<SitePermissions> | null | undefined, kind: PermissionKind): PermissionValue {
  const v = perms?.[kind];
  return v === 'allow' || v === 'block' ? v : 'ask';
}

export function permissionLabel(label: string, value: PermissionValue): string {
  return `${label}: ${PERMISSION_TEXT[value]}. Press to change.`;
}

export function deleteSiteDataDetail(origin: string): string {
  return `Cookies and data stored by ${origin.replace(/^https?:\/\//i, '')} will be deleted. You may be signed out of it.`;
}
