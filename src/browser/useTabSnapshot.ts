// The tab's snapshot for the tab switcher: taken a while after each load, and when the shell asks.
import { useCallback, useEffect, type RefObject } from 'react';
import { findNodeHandle, type View } from 'react-native';
import { RemoteControl } from '../core/remoteControl';
import { registerTabCaptor, snapshotAddress } from './tabCapture';

export const SNAPSHOT_DELAY_MS = 1500;
const SNAPSHOT_WIDTH = 360;

export function useTabSnapshot(opts: {
  tabId: string;
  isPrivate: boolean;
  wrapper: RefObject<View | null>;
  onShot: () => ((tabId: string, file: string) => void) | undefined;
}): { scheduleSnapshot: () => void } {
  const { tabId, isPrivate, wrapper, onShot } = opts;
  const capture = useCallback(async (): Promise<string | null> => {
    const shot = onShot();
    if (isPrivate || !shot || !wrapper.current) return null;
    let tag: number | null = null;
    try {
      tag = findNodeHandle(wrapper.current);
    } catch {}
    if (typeof tag !== 'number') return null;
    const path = await RemoteControl.captureView(tag, SNAPSHOT_WIDTH, `tab-${tabId}`);
    if (!path) return null;
    const address = snapshotAddress(path, Date.now());
    shot(tabId, address);
    return address;
  }, [tabId, isPrivate, wrapper, onShot]);

  useEffect(() => registerTabCaptor(tabId, capture), [tabId, capture]);

  // The wait outlives the view; a capture run after it finds no view.
  const scheduleSnapshot = useCallback(() => {
    if (!isPrivate) setTimeout(() => capture().catch(() => null), SNAPSHOT_DELAY_MS);
  }, [isPrivate, capture]);
  return { scheduleSnapshot };
}
