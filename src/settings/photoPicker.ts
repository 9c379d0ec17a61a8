// The system photo-library picker, reached through the photo module. Without the module, or when
// the user cancels, nothing is picked.
import { nativeModule } from '../core/native';

export type PickOptions = { mediaType: 'photo'; selectionLimit: 1; includeBase64: true; maxWidth: number; maxHeight: number; quality: number };
export type PickedAsset = { base64?: string; type?: string };
export type PickResult = { didCancel?: boolean; assets?: PickedAsset[] };

type PickerModule = { pickFromLibrary: (options: PickOptions) => Promise<unknown> };

export async function launchImageLibrary(options: PickOptions, mod: Partial<PickerModule> | null = nativeModule<PickerModule>('ZvPhoto')): Promise<PickResult> {
  if (!mod || typeof mod.pickFromLibrary !== 'function') return { didCancel: true };
  try {
    const raw = await mod.pickFromLibrary(options);
    if (!raw || typeof raw !== 'object') return { didCancel: true };
    const assets = (raw as { assets?: unknown }).assets;
    return { assets: Array.isArray(assets) ? (assets.filter(a => a && typeof a === 'object') as PickedAsset[]) : [] };
  } catch {
    return { didCancel: true };
  }
}
