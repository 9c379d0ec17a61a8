import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Video from 'react-native-video';
import { PREVIEW_BUFFER } from './sponsored';

export type SponsoredVideoProps = {
  uri: string;
  /** Muted, looping preview with small buffers; otherwise the demo: sound, controls, played once. */
  preview: boolean;
  style?: StyleProp<ViewStyle>;
  onReady?: () => void;
  onEnd?: () => void;
};

/** The platform's video view for a sponsored preview or demo. */
export function SponsoredVideo({ uri, preview, style, onReady, onEnd }: SponsoredVideoProps): React.ReactElement {
  return (
    <View style={style} pointerEvents={preview ? 'none' : 'auto'} testID={preview ? 'zv-sponsored-preview-box' : undefined}>
      <Video
        source={preview ? { uri, bufferConfig: PREVIEW_BUFFER } : { uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        muted={preview}
        repeat={preview}
        disableFocus={preview}
        controls={!preview}
        onReadyForDisplay={onReady}
        onEnd={onEnd}
        testID={preview ? 'zv-sponsored-preview' : 'zv-sponsored-demo-video'}
      />
    </View>
  );
}
