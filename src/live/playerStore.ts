// What the full-screen player plays, and the user's up-next list. Both live in memory only.
import type { MediaItem } from '../media/mediaItems';
import { createStore, useStore } from '../core/store';

export type PlayerRequest = { item: MediaItem; queue: MediaItem[]; ordered: boolean };
export type UserQueue = MediaItem[];

const request = createStore<PlayerRequest | null>(null);
const userQueue = createStore<UserQueue>([]);

/** A new record every time, so holders can compare by identity; `queue` is held, not copied. */
export function openPlayer(item: MediaItem, queue: MediaItem[], ordered = false): void {
  request.set({ item, queue, ordered });
}

export function closePlayer(): void {
  request.set(null);
}

export function currentPlayer(): PlayerRequest | null {
  return request.get();
}

export function subscribePlayer(listener: (r: PlayerRequest | null) => void): () => void {
  return request.subscribe(() => listener(request.get()));
}

export function usePlayer(): PlayerRequest | null {
  return useStore(request);
}

export function addToQueue(item: MediaItem): void {
  const cur = userQueue.get();
  if (cur.some(e => e.id === item.id)) return;
  userQueue.set([...cur, item]);
}

export function clearQueue(): void {
  userQueue.set([]);
}

export function currentQueue(): UserQueue {
  return userQueue.get();
}

export function subscribeQueue(listener: (q: UserQueue) => void): () => void {
  return userQueue.subscribe(() => listener(userQueue.get()));
}

/** Shows the list current when the screen subscribes, like `usePlayer`. */
export function useUserQueue(): UserQueue {
  return useStore(userQueue);
}
