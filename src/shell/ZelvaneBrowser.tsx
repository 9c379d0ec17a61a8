import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C } from '../core/palette';
import { ZVAiMark } from '../core/ZVAiMark';

// The browser shell. Until its views land it draws a bare frame.
export default function ZelvaneBrowser(): React.ReactElement {
  return (
    <View style={styles.root}>
      <ZVAiMark size={40} />
      <Text style={styles.word}>Zelvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center' },
  word: { color: C.text, fontSize: 32, fontWeight: '700' },
});
