// Stands in for the video view's native side in tests: it keeps the props it was last drawn with
// and the seeks asked of it, and lets a test send the view's events (load, progress, end, error).
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

export type FakeVideo = { props: Record<string, unknown>; seeks: number[]; mounted: boolean };
export const videos: FakeVideo[] = [];

export function currentVideo(): FakeVideo {
  const v = [...videos].reverse().find(x => x.mounted);
  if (!v) throw new Error('No video view is mounted');
  return v;
}

/** Calls the view's event handler, as the native side would. */
export function emitVideo(name: 'onLoad' | 'onProgress' | 'onBuffer' | 'onEnd' | 'onError', payload?: unknown): void {
  const fn = currentVideo().props[name];
  if (typeof fn === 'function') fn(payload);
}

const Video = forwardRef<unknown, Record<string, unknown>>(function Video(props, ref) {
  const self = useRef<FakeVideo | null>(null);
  if (!self.current) {
    self.current = { props, seeks: [], mounted: true };
    videos.push(self.current);
  }
  self.current.props = props;
  React.useEffect(() => {
    const v = self.current!;
    return () => {
      v.mounted = false;
    };
  }, []);
  useImperativeHandle(ref, () => ({ seek: (t: number) => self.current!.seeks.push(t) }), []);
  return <View testID={props.testID as string} />;
});

export default Video;
