// Links and files handed over by other apps: web links open in a new tab, videos and music in the
// player, pictures in a plain picture view, PDFs in the media server's viewer page in a tab, and
// text files in the text viewer. It draws nothing until it has something to show.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { toast } from '../core/dialogs';
import { lazyPiece } from '../core/lazyPiece';
import { openPlayer } from '../live/playerStore';
import { initialLink, onLink } from './appLinks';
import { Lan } from './lan';
import { useMediaBase } from './mediaBase';
import type { MediaItem } from './mediaItems';
import { UNSUPPORTED, failureText, routeOf, uriInfoOf } from './openWithModel';

// The two views load the first time a file needs one; the listener is there from the start.
const PictureView = lazyPiece(() => import('./PictureView').then(m => m.PictureView));
const TextViewer = lazyPiece(() => import('./TextViewer').then(m => m.TextViewer));

export type OpenWithProps = { onOpenUrl: (url: string, title?: string) => void };

// The shell mounts this in more than one layout; the starting link is taken once per process.
let startLinkTaken = false;

/** Tests only: as if the app had just started. */
export function resetOpenWithForTests(): void {
  startLinkTaken = false;
}

export function OpenWith({ onOpenUrl }: OpenWithProps): React.ReactElement | null {
  const base = useMediaBase();
  const [picture, setPicture] = useState<MediaItem | null>(null);
  const [textFile, setTextFile] = useState<MediaItem | null>(null);
  const openUrl = useRef(onOpenUrl);
  useLayoutEffect(() => {
    openUrl.current = onOpenUrl;
  });

  useEffect(() => {
    if (!base) return undefined;
    let live = true;
    const handle = async (address: unknown): Promise<void> => {
      const route = routeOf(address);
      if (!route) return;
      const url = address as string;
      if (route === 'web') {
        openUrl.current(url);
        return;
      }
      try {
        const info = uriInfoOf(await Lan.describeUri(url));
        const { kindFor, openedItem, pdfViewerUrl } = await import('./openWithItem');
        const kind = kindFor(info.mime, info.name);
        if (!kind) {
          toast(UNSUPPORTED);
          return;
        }
        const item = openedItem(url, info, kind, Date.now());
        if (kind === 'video' || kind === 'audio') openPlayer(item, [item], true);
        else if (kind === 'pdf') openUrl.current(pdfViewerUrl(base, item), item.title);
        // The two views belong to this mount; one that has gone away shows nothing.
        else if (!live) return;
        else if (kind === 'image') setPicture(item);
        else setTextFile(item);
      } catch (e) {
        toast(failureText(e));
      }
    };
    if (!startLinkTaken) {
      startLinkTaken = true;
      initialLink().then(handle, () => {});
    }
    const off = onLink(url => void handle(url));
    return () => {
      live = false;
      off();
    };
  }, [base]);

  if (!picture && !textFile) return null;
  return (
    <>
      {picture ? <PictureView base={base} item={picture} onClose={() => setPicture(null)} /> : null}
      {textFile ? <TextViewer base={base} item={textFile} onClose={() => setTextFile(null)} /> : null}
    </>
  );
}

export default OpenWith;
