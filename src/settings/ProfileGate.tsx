/*
 * Keeps the app's screens undrawn until the running profile may be shown. On mount the stored
 * profiles are read and decideGate turns the result into a decision: open, locked or error. An
 * open profile first gets a short wait for its settings, a locked one gets the password screen,
 * and an error offers another read. The unlocked flag alone lets the children through, and it is
 * set either by the open path or by a correct password.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Focusable, PrimaryButton } from '../core/Focusable';
import { C, R, T } from '../core/palette';
import { checkPassword, currentProfileId, readProfiles, switchToProfile, type Profile } from '../core/profiles';
import { loadSettings } from '../core/settings';
import { decideGate, GATE_TEXTS, type GateDecision } from './gateRules';
import { ProfileAvatar } from './ProfileAvatar';

// The longest the first draw waits for the open profile's settings.
const SETTINGS_WAIT_MS = 400;

/** Draws its children once this run's profile is open; until then nothing, or the lock screen. */
export function ProfileGate({ children }: { children: React.ReactNode }): React.ReactElement {
  const [decision, setDecision] = useState<GateDecision | null>(null);
  const [unlocked, setUnlocked] = useState(false);
  // Raising this number reruns the effect below, which is how "Try again" reads the profiles anew;
  // the error card stays up until that read is decided.
  const [readGen, setReadGen] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect, so an answer from an earlier read or from an unmounted
    // gate is dropped.
    let cancelled = false;
    readProfiles().then(read => {
      if (cancelled) return;
      const d = decideGate(read, currentProfileId);
      // Locked and error decisions are shown at once, without waiting for settings.
      if (d.kind !== 'open') {
        setDecision(d);
        return;
      }
      // An open profile's settings are read before its screens first draw, so they draw once, with
      // them, rather than with the defaults and then again.
      const open = () => {
        if (cancelled) return;
        setDecision(d);
        setUnlocked(true);
      };
      // A credential store that doesn't answer must not keep the app closed.
      const late = new Promise(resolve => setTimeout(resolve, SETTINGS_WAIT_MS));
      // Whichever settles first opens the gate: settings read in 90 ms open it at 90 ms, and a
      // read that hangs opens it at 400 ms. Passing open as both handlers means a failed settings
      // read opens it too.
      Promise.race([loadSettings(), late]).then(open, open);
    });
    return () => {
      cancelled = true;
    };
  }, [readGen]);

  // Has to come before the decision checks: a correct password sets only this flag, and the
  // decision still says locked.
  if (unlocked) return <>{children}</>;
  if (!decision) return <View style={styles.screen} testID="profile-gate-empty" />;
  if (decision.kind === 'error') {
    return (
      <View style={[styles.screen, styles.center]}>
        <View style={styles.card}>
          {decision.profile ? <ProfileAvatar p={decision.profile} size={Platform.isTV ? 96 : 72} /> : null}
          <Text style={styles.line}>{decision.message}</Text>
          <PrimaryButton label="Try again" icon="refresh" onPress={() => setReadGen(g => g + 1)} hasTVPreferredFocus style={styles.button} />
          {currentProfileId !== 'default' ? <OtherProfileButton /> : null}
        </View>
      </View>
    );
  }
  return <LockScreen profile={decision.kind === 'locked' ? decision.profile : null} onUnlocked={() => setUnlocked(true)} />;
}

/**
 * Hands over to the default profile, so both callers draw it only when another profile is running.
 */
function OtherProfileButton(): React.ReactElement {
  return (
    <Focusable style={styles.secondary} focusScale={1.04} onPress={() => switchToProfile('default')} accessibilityRole="button">
      <Text style={styles.secondaryText}>Use another profile</Text>
    </Focusable>
  );
}

/**
 * Asks for the password and calls onUnlocked once checkPassword accepts it. The field is
 * uncontrolled: its text lives in a ref, so typing alone causes no render and unlock reads the
 * latest text.
 */
function LockScreen({ profile, onUnlocked }: { profile: Profile | null; onUnlocked: () => void }): React.ReactElement {
  const typed = useRef('');
  // Used as the key of the field. A new key makes React mount a new input, which is what empties
  // an uncontrolled field after a wrong password.
  const [fieldGen, setFieldGen] = useState(0);
  const [message, setMessage] = useState('');
  const [checking, setChecking] = useState(false);
  const [fieldFocused, setFieldFocused] = useState(false);
  // A ref changes at once, while the checking state only shows after the next render, so a second
  // press or submit in between is still turned away.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const unlock = useCallback(async () => {
    if (!profile || busy.current) return;
    if (!typed.current) {
      setMessage(GATE_TEXTS.empty);
      return;
    }
    busy.current = true;
    setChecking(true);
    const ok = await checkPassword(profile, typed.current);
    busy.current = false;
    // The check is asynchronous, and the screen may have gone by the time it answers.
    if (!mounted.current) return;
    setChecking(false);
    if (ok) {
      onUnlocked();
      return;
    }
    setMessage(GATE_TEXTS.wrong);
    // Cleared together with the new field; otherwise the next press would check the old text
    // behind an empty input.
    typed.current = '';
    setFieldGen(g => g + 1);
  }, [profile, onUnlocked]);

  // On a TV, while the field has focus, the card moves to the top and drops its avatar, leaving
  // the lower part of the screen free.
  const lifted = Platform.isTV && fieldFocused;
  return (
    <View style={[styles.screen, lifted ? styles.top : styles.center]} testID="profile-lock">
      <View style={styles.card}>
        {profile && !lifted ? <ProfileAvatar p={profile} size={Platform.isTV ? 96 : 72} /> : null}
        {profile ? <Text style={styles.name}>{profile.name}</Text> : null}
        <Text style={styles.line}>{GATE_TEXTS.locked}</Text>
        <TextInput
          key={fieldGen}
          style={[styles.field, fieldFocused && styles.fieldFocused]}
          secureTextEntry
          placeholder="Password"
          placeholderTextColor={C.textMute}
          autoFocus={!Platform.isTV}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={t => {
            typed.current = t;
            // The first change after a message removes it; with no message there is no state to
            // set and no render.
            if (message) setMessage('');
          }}
          onSubmitEditing={unlock}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          accessibilityLabel="Password"
        />
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <PrimaryButton label={checking ? 'Checking' : 'Unlock'} icon="lock-open" onPress={unlock} hasTVPreferredFocus style={styles.button} />
        {currentProfileId !== 'default' ? <OtherProfileButton /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 40 },
  card: {
    width: 360,
    maxWidth: '92%',
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: R.xl,
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.line,
  },
  name: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  line: { color: C.textDim, fontSize: T.sm, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    color: C.text,
    fontSize: T.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.lineHi,
    backgroundColor: C.glass,
  },
  fieldFocused: { borderColor: C.focus },
  message: { color: C.red, fontSize: T.sm, textAlign: 'center' },
  button: { alignSelf: 'stretch', justifyContent: 'center' },
  secondary: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: R.pill },
  secondaryText: { color: C.textDim, fontSize: T.sm, fontWeight: '700' },
});

export default ProfileGate;
