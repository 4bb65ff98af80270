import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import React from 'react';

import type { VideoFacility, VideoViewProps } from './video';

/** expo-video on the phone and in the browser; the hook's player is released with the view. */
function ExpoVideoView({ url, style, onReady, onError, testID }: VideoViewProps): React.ReactElement {
  const player = useVideoPlayer(url, (p) => p.play());
  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'readyToPlay') onReady?.();
    else if (status === 'error') onError?.(error?.message ?? 'error');
  });
  return <VideoView player={player} style={style} contentFit="contain" nativeControls={false} testID={testID} />;
}

export const deviceVideo = { View: ExpoVideoView } satisfies VideoFacility;
