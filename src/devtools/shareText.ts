import { Share } from 'react-native';

/** How a share ended: handed to the system sheet, put on the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** Gives a text to the system share sheet; a dismissed sheet or a failure is no error. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    const r = await Share.share({ message: text, title }, { dialogTitle: title });
    return r?.action === Share.dismissedAction ? 'none' : 'shared';
  } catch {
    return 'none';
  }
}
