import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogHost } from '../core/dialogs';
import { ProfileGate } from '../settings/ProfileGate';
import ZelvaneBrowser from './ZelvaneBrowser';

const ROOT_BG = '#05070D';

function SafeRoot({ children }: { children: React.ReactNode }): React.ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="zv-root"
    >
      {children}
    </View>
  );
}

export default function App(): React.ReactElement {
  return (
    <SafeAreaProvider>
      <StatusBar barStyle="light-content" backgroundColor={ROOT_BG} translucent />
      <SafeRoot>
        <ProfileGate>
          <ZelvaneBrowser />
        </ProfileGate>
        <DialogHost />
      </SafeRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ROOT_BG },
});
