// The floor of the start-up benchmarks: a react-native-web page with one Text, one TextInput and one
// Pressable, built with the web host's own Vite settings.
import React from 'react';
import { AppRegistry, Pressable, Text, TextInput, View } from 'react-native-web';

function Floor(): React.ReactElement {
  return (
    <View style={{ flex: 1, padding: 40, gap: 16 }} testID="zv-floor">
      <Text style={{ color: '#e8ecf4', fontSize: 28 }}>Zelvane</Text>
      <TextInput autoFocus placeholder="Search or enter an address" style={{ color: '#e8ecf4', borderWidth: 1, borderColor: '#2a3142', padding: 12 }} />
      <Pressable accessibilityRole="button" style={{ padding: 12, backgroundColor: '#1f2430' }}>
        <Text style={{ color: '#e8ecf4' }}>Go</Text>
      </Pressable>
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
