// The player's host: while a request is set and the media server's address is known, one player
// for the requested item. Keyed by the item's id, so another item gets a fresh player and the
// same item keeps the running one with its new queue.
import React from 'react';
import { lazyPiece } from '../core/lazyPiece';
import { useMediaBase } from '../media/mediaBase';
import { usePlayer } from './playerStore';

// The player's code loads when something is first played.
const Player = lazyPiece(() => import('./Player').then(m => m.Player));

export function PlayerOverlay(): React.ReactElement | null {
  const request = usePlayer();
  const base = useMediaBase();
  if (!request || !base) return null;
  return <Player key={request.item.id} base={base} item={request.item} queue={request.queue} ordered={request.ordered === true} />;
}

export default PlayerOverlay;
