// Placeholder until the host web view lands: react-native-webview's name, drawing nothing.
import React from 'react';
import { View } from 'react-native-web';

export function WebView(): React.ReactElement {
  return <View style={{ flex: 1 }} />;
}
export default WebView;
