// The icon font of the app (Material Icons names). The font ships inside the Android package, so
// the static icon set (without the runtime font loader) serves.
import MaterialIcons from '@react-native-vector-icons/material-icons/static';
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';

export const Icon = MaterialIcons;
export type IconName = MaterialIconsIconName;
