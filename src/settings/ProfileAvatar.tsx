/*
 * Draws a profile as a circle of the given size: its picture when it has one, otherwise a letter
 * on the profile's colour.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Profile } from '../core/profiles';
import { avatarLetter } from './gateRules';

export function ProfileAvatar({ p, size }: { p: Profile; size: number }): React.ReactElement {
  // Half the side as radius makes the square a circle: size 72 gives 36.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (p.image) {
    return <Image source={{ uri: p.image }} style={round} accessibilityLabel={p.name} testID="profile-avatar-image" />;
  }
  // The letter scales with the circle: size 72 gives 30.24, rounded to 30.
  return (
    <View style={[styles.circle, round, { backgroundColor: p.color }]} accessibilityLabel={p.name}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.42) }]}>{avatarLetter(p.name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: '#FFFFFF', fontWeight: '900' },
});

export default ProfileAvatar;
