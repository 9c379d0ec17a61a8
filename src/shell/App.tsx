import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The root frame. The browser shell mounts inside it.
export default function App(): React.ReactElement {
  return (
    <View style={styles.root} testID="zv-root">
      <Text style={styles.word}>Zelvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#05070D', alignItems: 'center', justifyContent: 'center' },
  word: { color: '#F5F7FB', fontSize: 32, fontWeight: '700' },
});
