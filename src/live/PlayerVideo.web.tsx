// The browser's video element for the player. The web build of the video view leaves a refused
// play() unhandled and ignores the picture mode, so both are done here on the element itself;
// the view needs a sized box around it. A browser can't open the device's content addresses, so
// every file comes from the media server, and a failure is asked about before it is reported.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Video, { type VideoRef } from 'react-native-video';
import { videoSource, type PlayerVideoHandle, type PlayerVideoProps } from './playerVideoSource';
import { webVideoError } from './webVideoError';

export type { PlayerVideoHandle, PlayerVideoProps };

const FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

export const PlayerVideo = forwardRef<PlayerVideoHandle, PlayerVideoProps>(function PlayerVideo(p, ref) {
  const video = useRef<VideoRef>(null);
  useImperativeHandle(ref, () => ({ seek: (t: number) => void Promise.resolve(video.current?.seek(t)).catch(() => {}) }), []);
  const uri = p.source.serverUri ?? p.source.uri;
  const source = useMemo(() => videoSource({ ...p.source, uri }), [p.source, uri]);
  const el = () => video.current?.nativeHtmlVideoRef?.current ?? null;
  const alive = useRef(true);
  // The element is drawn only once this view is on the page. A render that pauses (the player's
  // code loads lazily) builds its elements off the page, and what an element reports before it is
  // placed, such as a stream that fails at once, never reaches its handlers.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    setPlaced(true);
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const v = el();
    if (!v) return;
    if (p.paused) v.pause();
    else v.play()?.catch(() => {});
  }, [p.paused, source, placed]);

  useEffect(() => {
    const v = el();
    if (v) v.style.objectFit = FIT[p.resizeMode];
  }, [p.resizeMode, placed]);

  const { onError } = p;
  const failed = useCallback(() => {
    const err = el()?.error;
    webVideoError(err ? { code: err.code, message: err.message } : null, uri, {
      online: navigator.onLine !== false,
      origin: window.location.origin,
      fetch: (input, init) => window.fetch(input, init),
    }).then(e => {
      if (alive.current) onError(e);
    });
  }, [onError, uri]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {placed ? (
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
          onError={failed}
          testID="zv-player-video"
        />
      ) : null}
    </View>
  );
});
