// Imported by the entry right after the profile scope and before any screen module builds styles.
import { Appearance } from 'react-native';
import { applyUiMode } from './palette';
import { readUiMode } from './remoteControl';

function systemScheme(): string | null {
  try {
    return Appearance.getColorScheme() ?? null;
  } catch {
    return null;
  }
}

applyUiMode(readUiMode(), systemScheme());
