// Links and files handed over by other apps: web links open in a new tab, videos and music in the
// player, pictures in a plain picture view, PDFs in the media server's viewer page in a tab, and
// text files in the text viewer. It draws nothing until it has something to show.
import React, { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { toast } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { Overlay } from '../core/Overlay';
import { T } from '../core/palette';
import { openPlayer } from '../live/playerStore';
import { initialLink, onLink } from './appLinks';
import { Lan } from './lan';
import type { MediaItem } from './mediaItems';
import { useMediaBase } from './MediaTile';
import { UNSUPPORTED, failureText, kindFor, openedItem, pdfViewerUrl, routeOf, uriInfoOf } from './openWithModel';
import { TextViewer } from './TextViewer';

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

type PictureViewProps = { base: string; item: MediaItem; onClose: () => void };

/** A picture full screen, fitted whole on black; no editing here. */
function PictureView({ base, item, onClose }: PictureViewProps): React.ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Overlay onClose={onClose}>
      <View style={styles.picture} testID="zv-picture-view">
        <Image
          source={{ uri: base + item.src }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          resizeMethod="resize"
          accessibilityIgnoresInvertColors
        />
        <View style={[styles.bar, { paddingTop: 10 + (insets?.top ?? 0) }]}>
          <Focusable accessibilityRole="button" accessibilityLabel="Back" hasTVPreferredFocus onPress={onClose} style={styles.back}>
            <Icon name="arrow-back" size={20} color="#FFFFFF" />
            <Text style={styles.backText}>Back</Text>
          </Focusable>
          <Text numberOfLines={1} style={styles.name}>
            {item.name}
          </Text>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.14)' },
  backText: { color: '#FFFFFF', fontSize: T.sm, fontWeight: '700' },
  name: { flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: T.md, fontWeight: '600' },
});
