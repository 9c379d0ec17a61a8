import type { Profile } from '../core/profiles';

export type GateDecision =
  | { kind: 'open' }
  | { kind: 'locked'; profile: Profile }
  | { kind: 'error'; message: string; profile: Profile | null };

export const GATE_TEXTS = {
  locked: 'This profile is locked. Enter its password.',
  empty: 'Enter the password first.',
  wrong: "That password isn't right.",
  unreadable: "Couldn't read the profiles on this device. Try again.",
  missing: "This profile isn't on this device any more.",
} as const;

/**
 * Whether the gate may open at once. Only a list that was really read and holds the current
 * profile without a password opens it; a failed read or a missing record never does.
 */
export function decideGate(read: { list: Profile[]; ok: boolean }, currentId: string): GateDecision {
  const profile = read.list.find(p => p.id === currentId) ?? null;
  if (!read.ok) return { kind: 'error', message: GATE_TEXTS.unreadable, profile };
  if (!profile) return { kind: 'error', message: GATE_TEXTS.missing, profile: null };
  // A hash without its salt still counts as a password: the record is damaged, not open.
  return profile.hash ? { kind: 'locked', profile } : { kind: 'open' };
}

export function avatarLetter(name: string): string {
  const t = name.trim();
  return t ? t[0].toUpperCase() : '?';
}
