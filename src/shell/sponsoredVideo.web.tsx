import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Video, { type VideoRef } from 'react-native-video';
import type { SponsoredVideoProps } from './sponsoredVideo';

export type { SponsoredVideoProps };

// The browser's video element has no first-frame event of its own here: its load stands for it.
// The web player's own autoplay leaves a failed play() unhandled, so playback is started here,
// with the failure caught (the unit keeps its logo). The player needs a sized view around it.
export function SponsoredVideo({ uri, preview, style, onReady, onEnd }: SponsoredVideoProps): React.ReactElement {
  const ref = useRef<VideoRef>(null);
  useEffect(() => {
    const el = ref.current?.nativeHtmlVideoRef?.current;
    if (!el) return;
    el.play()?.catch(() => {});
  }, [uri]);
  return (
    <View style={style} pointerEvents={preview ? 'none' : 'auto'} testID={preview ? 'zv-sponsored-preview-box' : undefined}>
      <Video
        ref={ref}
        source={{ uri }}
        paused
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        muted={preview}
        repeat={preview}
        controls={!preview}
        onLoad={onReady}
        onEnd={onEnd}
        testID={preview ? 'zv-sponsored-preview' : 'zv-sponsored-demo-video'}
      />
    </View>
  );
}
