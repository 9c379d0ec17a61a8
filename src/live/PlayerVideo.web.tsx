// The browser's video element for the player. The web build of the video view leaves a refused
// play() unhandled and ignores the picture mode, so both are done here on the element itself;
// the view needs a sized box around it.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Video, { type VideoRef } from 'react-native-video';
import { videoSource, type PlayerVideoHandle, type PlayerVideoProps } from './playerVideoSource';

export type { PlayerVideoHandle, PlayerVideoProps };

const FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

export const PlayerVideo = forwardRef<PlayerVideoHandle, PlayerVideoProps>(function PlayerVideo(p, ref) {
  const video = useRef<VideoRef>(null);
  useImperativeHandle(ref, () => ({ seek: (t: number) => void Promise.resolve(video.current?.seek(t)).catch(() => {}) }), []);
  const source = useMemo(() => videoSource(p.source), [p.source]);
  const el = () => video.current?.nativeHtmlVideoRef?.current ?? null;

  useEffect(() => {
    const v = el();
    if (!v) return;
    if (p.paused) v.pause();
    else v.play()?.catch(() => {});
  }, [p.paused, source]);

  useEffect(() => {
    const v = el();
    if (v) v.style.objectFit = FIT[p.resizeMode];
  }, [p.resizeMode]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Video
        ref={video}
        source={source}
        style={StyleSheet.absoluteFill}
        paused
        rate={p.rate}
        controls={false}
        onLoad={p.onLoad}
        onBuffer={p.onBuffer}
        onProgress={p.onProgress}
        onEnd={p.onEnd}
        onError={p.onError}
        testID="zv-player-video"
      />
    </View>
  );
});
