import React from 'react';
import { StyleSheet, View } from 'react-native';
import Video from 'react-native-video';
import type { SponsoredVideoProps } from './sponsoredVideo';

export type { SponsoredVideoProps };

// The browser's video element has no first-frame event of its own here: its load stands for it.
// It is wrapped in a sized view, which the web build of the player needs.
export function SponsoredVideo({ uri, preview, style, onReady, onEnd }: SponsoredVideoProps): React.ReactElement {
  return (
    <View style={style} pointerEvents={preview ? 'none' : 'auto'} testID={preview ? 'zv-sponsored-preview-box' : undefined}>
      <Video
        source={{ uri }}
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
