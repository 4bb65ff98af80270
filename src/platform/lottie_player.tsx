/*
 * Wraps the native Lottie view so that the playing prop alone drives it: each change to true
 * restarts the animation from the beginning, and each change to false resets it.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import { View } from 'react-native';

import type { LottiePlayerProps } from './lottie_types';

export type { LottieDocument, LottiePlayerProps } from './lottie_types';

/** Lottie on the device: lottie-react-native's native view. */
export function LottiePlayer({
  source,
  playing,
  loop = false,
  style,
  onLoaded,
  testID,
}: LottiePlayerProps): React.ReactElement {
  const view = React.useRef<LottieView | null>(null);
  // Depends on playing only, so a new source or style does not restart playback through this
  // effect. The optional calls cover a view that is not mounted.
  React.useEffect(() => {
    if (playing) view.current?.play(0);
    else view.current?.reset();
  }, [playing]);
  return (
    <View style={style} pointerEvents="none" testID={testID}>
      <LottieView
        ref={view}
        source={source as unknown as AnimationObject}
        loop={loop}
        autoPlay={playing}
        onAnimationLoaded={onLoaded}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
