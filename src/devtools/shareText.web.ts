import { RemoteControl } from '../core/remoteControl';
import type { ShareOutcome } from './shareText';

export type { ShareOutcome } from './shareText';

// The web host has no share sheet (a headless or desktop browser rarely offers one): the text goes
// to the clipboard, where it can be pasted like a shared file.
export async function shareText(text: string, _title: string): Promise<ShareOutcome> {
  try {
    RemoteControl.copyText(text);
    return 'copied';
  } catch {
    return 'none';
  }
}
