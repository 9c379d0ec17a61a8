// What the player hands its video view, the same on every platform: the source record with its
// buffers and the subtitle file, and the props and handle of the view.
import type { ReactVideoSource } from 'react-native-video';
import type { PictureMode, PlayerSource } from './playerModel';

export type PlayerVideoProps = {
  source: PlayerSource;
  paused: boolean;
  rate: number;
  resizeMode: PictureMode;
  textTrack: number | null;
  audioTrack: number | null;
  onLoad: (e: unknown) => void;
  onBuffer: (e: unknown) => void;
  onProgress: (e: unknown) => void;
  onEnd: () => void;
  onError: (e: unknown) => void;
};

export type PlayerVideoHandle = { seek: (t: number) => void };

const SUBRIP = 'application/x-subrip';
const VTT = 'text/vtt';

export function videoSource(s: PlayerSource): ReactVideoSource {
  return {
    uri: s.uri,
    ...(s.type ? { type: s.type } : {}),
    bufferConfig: s.bufferConfig,
    ...(s.textTracks.length
      ? { textTracks: s.textTracks.map(t => ({ title: t.title, language: t.language as never, uri: t.uri, type: (t.format === 'vtt' ? VTT : SUBRIP) as never })) }
      : {}),
  };
}
