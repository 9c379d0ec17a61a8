/*
 * Checks the two in-memory stores of the player, the current request and the user's up-next list,
 * through their functions, listeners and hooks. The stores live at module level and would carry
 * state from test to test, so the module is loaded anew before each one and reached through a
 * shared variable. Much of the checking is by identity, because holders tell a new request or list
 * from an old one that way.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { MediaItem } from '../media/mediaItems';
import type * as PlayerModule from './playerStore';

const item = (id: string): MediaItem => ({
  id,
  kind: 'video',
  name: `${id}.mkv`,
  title: id,
  ext: 'mkv',
  folder: 'Films',
  folderKey: 'smb:nas/Films|',
  sourceId: 'smb:nas/Films',
  sourceName: 'nas',
  src: `/smb/nas/Films/${id}.mkv`,
  size: 1,
  mtime: 1,
});

let p: typeof PlayerModule;
beforeEach(() => {
  // doMock is not hoisted, so its factory may use the imported React, but it must run before the
  // require. Without it the isolated module would load a second React, and its hooks would fail
  // under the renderer.
  jest.isolateModules(() => {
    // A fresh store for each test, with the React the renderer uses.
    jest.doMock('react', () => React);
    p = require('./playerStore');
  });
});

describe('player request', () => {
  test('every open makes a new record, told to listeners in order; close tells none even when closed', () => {
    const calls: [string, unknown][] = [];
    p.subscribePlayer(r => calls.push(['first', r]));
    const stop = p.subscribePlayer(r => calls.push(['second', r]));
    const queue = [item('a'), item('b')];
    p.openPlayer(queue[0], queue, true);
    p.openPlayer(queue[0], queue, true);
    // Two listeners record two calls per open, so indexes 0 and 2 are what the first listener got
    // from each open.
    const [one, two] = [calls[0][1], calls[2][1]];
    expect(one).toEqual({ item: queue[0], queue, ordered: true });
    expect(one).not.toBe(two);
    expect((two as PlayerModule.PlayerRequest).queue).toBe(queue);
    stop();
    p.closePlayer();
    p.closePlayer();
    // Four calls come from the two opens; after stop, each close reaches the first listener alone.
    expect(calls.map(c => c[0])).toEqual(['first', 'second', 'first', 'second', 'first', 'first']);
    expect(calls.slice(4).map(c => c[1])).toEqual([null, null]);
    p.openPlayer(queue[1], queue);
    expect(p.currentPlayer()?.ordered).toBe(false);
  });
});

describe('user queue', () => {
  test('a repeated id changes nothing; clearing always makes a new empty list', () => {
    const seen: PlayerModule.UserQueue[] = [];
    p.subscribeQueue(q => seen.push(q));
    p.addToQueue(item('a'));
    const first = p.currentQueue();
    p.addToQueue({ ...item('a'), title: 'again' });
    // The id decides, not the title: the repeat returns before the store is set, so the list stays
    // the same object and nobody is told.
    expect(p.currentQueue()).toBe(first);
    expect(seen).toEqual([[item('a')]]);
    p.clearQueue();
    p.clearQueue();
    // One add and two clears make three calls.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toEqual([]);
    expect(seen[1]).not.toBe(seen[2]);
  });
});

test('screens that subscribe late start from the current request and queue, and follow changes', () => {
  p.openPlayer(item('a'), [item('a')], true);
  p.addToQueue(item('q1'));
  function Probe() {
    const r = p.usePlayer();
    const q = p.useUserQueue();
    return <Text>{`${r?.item.id ?? 'none'} / ${q.map(i => i.id).join(',')}`}</Text>;
  }
  render(<Probe />);
  expect(screen.getByText('a / q1')).toBeTruthy();
  // act lets the renderer apply both changes before the text is read. Closing the player leaves
  // the queue as it was, so q1 stays.
  act(() => {
    p.closePlayer();
    p.addToQueue(item('q2'));
  });
  expect(screen.getByText('none / q1,q2')).toBeTruthy();
});
