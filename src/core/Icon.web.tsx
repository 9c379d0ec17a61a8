// In the browser the icon font exists only once the page registers it; the static build of the
// icon set skips the native font loader.
import MaterialIcons from '@react-native-vector-icons/material-icons/static';
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import fontUrl from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf';

const STYLE_ID = 'zv-icon-font';
if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `@font-face { font-family: 'MaterialIcons-Regular'; src: url(${JSON.stringify(String(fontUrl))}) format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
}

export const Icon = MaterialIcons;
export type IconName = MaterialIconsIconName;
