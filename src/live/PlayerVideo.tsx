// The platform's video view as the player uses it: one source with its buffers and subtitle file,
// chosen tracks, speed and picture mode, and the events it reports.
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Video, { type SelectedTrack, type VideoRef } from 'react-native-video';
import { videoSource, type PlayerVideoHandle, type PlayerVideoProps } from './playerVideoSource';

export type { PlayerVideoHandle, PlayerVideoProps };

export const PlayerVideo = forwardRef<PlayerVideoHandle, PlayerVideoProps>(function PlayerVideo(p, ref) {
  // Stays null until the view mounts and again after it unmounts, which is why the handle below
  // uses `?.`: a seek at those times does nothing instead of throwing.
  const video = useRef<VideoRef>(null);
  // Empty deps keep one handle for the component's life. That works because `video.current` is
  // read on each call rather than captured.
  useImperativeHandle(ref, () => ({ seek: (t: number) => video.current?.seek(t) }), []);
  // Keyed on the identity of `p.source`, so a re-render for speed, pause or tracks passes the same
  // source object on.
  const source = useMemo(() => videoSource(p.source), [p.source]);
  // Compared with null, not tested for truth, because index 0 is a real track.
  const textSel: SelectedTrack = p.textTrack === null ? { type: 'disabled' as never } : { type: 'index' as never, value: p.textTrack };
  // Unlike subtitles, null here doesn't switch sound off: undefined makes no selection.
  const audioSel: SelectedTrack | undefined = p.audioTrack === null ? undefined : { type: 'index' as never, value: p.audioTrack };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Video
        ref={video}
        source={source}
        style={StyleSheet.absoluteFill}
        paused={p.paused}
        rate={p.rate}
        resizeMode={p.resizeMode as never}
        controls={false}
        focusable={false}
        progressUpdateInterval={250}
        selectedTextTrack={textSel}
        selectedAudioTrack={audioSel}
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
