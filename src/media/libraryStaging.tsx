// A large library draws in turns of the event loop: its shelves one per turn, its sorting in turns of
// its own, so the first view answers the remote at once.
import React, { useEffect, useMemo, useState } from 'react';
import { folderShelves, indexShows, musicFolders, splitByKind, type ByKind, type FolderGroup, type ShowIndex } from './libraryModel';
import type { MediaItem } from './mediaItems';
import { yieldToUi } from './slices';

// Past this many items the home's shelves draw one per turn of the event loop.
export const STAGED_FROM = 2000;

// Shelves waiting for their turn, first come first drawn: one per frame, so that each is laid out
// and measured in a frame of its own rather than all of them in one.
const waiting: (() => void)[] = [];
let turn = false;
function afterFrame(next: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0));
  else setTimeout(next, 0);
}
function nextTurn(): void {
  turn = false;
  waiting.shift()?.();
  if (waiting.length) {
    turn = true;
    afterFrame(nextTurn);
  }
}
function inTurn(draw: () => void): () => void {
  waiting.push(draw);
  if (!turn) {
    turn = true;
    setTimeout(nextTurn, 0);
  }
  return () => {
    const i = waiting.indexOf(draw);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/** Draws its content at once, or when staged in a turn of its own; only it draws again then. */
export function Staged({ staged, children }: { staged: boolean; children: React.ReactNode }): React.ReactElement | null {
  const [shown, setShown] = useState(!staged);
  useEffect(() => (shown ? undefined : inTurn(() => setShown(true))), [shown]);
  return shown ? <>{children}</> : null;
}

// Past a row's first screenful, a staged row adds this many items per turn.
const ROW_STEP = 6;

/**
 * A row's items: all at once, or when staged its first screenful at once and the rest a few per
 * turn after every shelf has drawn, so that no turn lays out a whole library's tiles.
 */
export function StagedRow<T>({
  staged,
  items,
  first,
  render,
}: {
  staged: boolean;
  items: readonly T[];
  first: number;
  render: (item: T, index: number) => React.ReactElement;
}): React.ReactElement {
  if (!staged || items.length <= first) return <>{items.map(render)}</>;
  const rest: React.ReactElement[] = [];
  for (let i = first; i < items.length; i += ROW_STEP) {
    rest.push(
      <Staged key={`from-${i}`} staged>
        {items.slice(i, i + ROW_STEP).map((it, j) => render(it, i + j))}
      </Staged>,
    );
  }
  return (
    <>
      {items.slice(0, first).map(render)}
      {rest}
    </>
  );
}

type Sorted = { items: readonly MediaItem[]; byKind: ByKind; shows: ShowIndex; shelves: FolderGroup[]; songFolders: FolderGroup[] };

function sortNow(items: readonly MediaItem[]): Sorted {
  const byKind = splitByKind(items);
  const shows = indexShows(byKind.video);
  return { items, byKind, shows, shelves: folderShelves(shows.plainVideos), songFolders: musicFolders(byKind.audio) };
}
const NOTHING_SORTED: Sorted = sortNow([]);

/**
 * The library by kind, its shows and its folders' shelves. A large library is sorted in turns of
 * the event loop of their own, the last sorting showing until the new one is done.
 */
export function useSorted(items: readonly MediaItem[]): Sorted {
  const large = items.length >= STAGED_FROM;
  const now = useMemo(() => (large ? null : sortNow(items)), [items, large]);
  const [later, setLater] = useState<Sorted | null>(null);
  useEffect(() => {
    if (!large) return undefined;
    let live = true;
    (async () => {
      await yieldToUi();
      const byKind = splitByKind(items);
      await yieldToUi();
      if (!live) return;
      const shows = indexShows(byKind.video);
      await yieldToUi();
      if (!live) return;
      const shelves = folderShelves(shows.plainVideos);
      await yieldToUi();
      if (!live) return;
      const songFolders = musicFolders(byKind.audio);
      if (live) setLater({ items, byKind, shows, shelves, songFolders });
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [items, large]);
  return now ?? later ?? NOTHING_SORTED;
}
