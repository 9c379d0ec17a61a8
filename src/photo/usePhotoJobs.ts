// The editor's slow jobs: Enhance, AI enhance and saving a copy. AI enhance and saving run one at
// a time; an answer that comes back after the photo changed or the editor closed is dropped.
import { useLayoutEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { photoAdvice } from '../ai/photoAdvice';
import { ask, toast } from '../core/dialogs';
import { currentSettings } from '../core/settings';
import { enhanceFrom, fromAdvice, messageOf, storedCrop, type CropBox, type PhotoEdits } from './editModel';
import { Photo, SAVE_FORMATS } from './photoModule';

export const SAVE_DETAIL = 'Pictures go to your Gallery (Pictures, Zelvane). A PDF goes to Download, Zelvane. The original stays as it is.';

export type PhotoBusy = '' | 'ai' | 'save';

type PhotoJobsInput = {
  photo: { url: string; name: string } | undefined;
  edits: PhotoEdits;
  setEdits: Dispatch<SetStateAction<PhotoEdits>>;
  /** Marks edits as saved. */
  setSnapshot: Dispatch<SetStateAction<PhotoEdits>>;
  /** The crop box still open in the Crop tool, saved as if applied; null when the tool is shut. */
  pendingBox: CropBox | null;
  /** False once the editor has closed. */
  alive: RefObject<boolean>;
  /** Moves on whenever another photo is shown. */
  photoGen: RefObject<number>;
};

export type PhotoJobs = { busy: PhotoBusy; enhance: () => void; aiEnhance: () => Promise<void>; save: () => Promise<void> };

export function usePhotoJobs({ photo, edits, setEdits, setSnapshot, pendingBox, alive, photoGen }: PhotoJobsInput): PhotoJobs {
  const [busy, setBusy] = useState<PhotoBusy>('');
  const busyRef = useRef(busy);
  useLayoutEffect(() => {
    busyRef.current = busy;
  });
  const url = photo?.url ?? '';

  const enhance = () => {
    const mine = photoGen.current;
    Photo.stats(url, edits).then(
      stats => {
        if (!alive.current || photoGen.current !== mine) return;
        setEdits(e => ({ ...e, adj: enhanceFrom(stats, e.adj.warmth) }));
        toast('Enhanced: light and colour balanced');
      },
      e => {
        if (alive.current) toast(messageOf(e) || "Couldn't enhance this photo");
      },
    );
  };

  const aiEnhance = async () => {
    if (busyRef.current) return;
    const s = currentSettings();
    if (!s.aiEnabled || !s.aiApiKey) {
      toast('Turn on Zelvane AI in Settings to use AI enhance');
      return;
    }
    const mine = photoGen.current;
    busyRef.current = 'ai';
    setBusy('ai');
    try {
      const jpeg = await Photo.jpegBase64(url, edits);
      const advice = await photoAdvice({ apiKey: s.aiApiKey, model: s.aiModel }, jpeg);
      if (alive.current && photoGen.current === mine) {
        setEdits(e => ({ ...e, adj: fromAdvice(advice) }));
        toast(advice.note || 'AI enhance applied');
      }
    } catch (e) {
      if (alive.current) toast(messageOf(e) || "AI enhance didn't work this time");
    } finally {
      busyRef.current = '';
      if (alive.current) setBusy('');
    }
  };

  const save = async () => {
    if (busyRef.current || !photo) return;
    const boxed = pendingBox !== null;
    const toSave: PhotoEdits = pendingBox ? { ...edits, crop: storedCrop(pendingBox) } : edits;
    const mine = photoGen.current;
    const answer = await ask({
      title: 'Save a copy',
      detail: SAVE_DETAIL,
      icon: 'question',
      buttons: [{ label: 'Cancel' }, { label: 'JPEG picture', kind: 'primary' }, { label: 'PNG picture' }, { label: 'WebP picture' }, { label: 'PDF document' }],
      defaultId: 1,
    });
    const format = SAVE_FORMATS[answer.button - 1];
    if (!format || !alive.current || photoGen.current !== mine || busyRef.current) return;
    busyRef.current = 'save';
    setBusy('save');
    try {
      const saved = await Photo.save(photo.url, toSave, format, photo.name);
      if (alive.current && photoGen.current === mine) {
        // The copy holds the pending box, so the box counts as applied and the copy as saved.
        if (boxed) setEdits(e => ({ ...e, crop: toSave.crop }));
        setSnapshot(toSave);
        toast(`Saved ${saved.name} in ${saved.folder}`);
      }
    } catch (e) {
      if (alive.current) toast(messageOf(e) || "The photo couldn't be saved");
    } finally {
      busyRef.current = '';
      if (alive.current) setBusy('');
    }
  };

  return { busy, enhance, aiEnhance, save };
}
