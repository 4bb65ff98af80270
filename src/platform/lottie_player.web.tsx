import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import React from 'react';
import { View } from 'react-native';

import type { LottiePlayerProps } from './lottie_types';

export type { LottieDocument, LottiePlayerProps } from './lottie_types';

/**
 * Lottie in the web preview: lottie-web's SVG renderer in its light build
 * (no expression evaluation). lottie-react-native's own web form needs a
 * WebAssembly player that it loads from a public CDN, which the preview
 * served from this machine cannot reach.
 */
export function LottiePlayer({
  source,
  playing,
  loop = false,
  style,
  onLoaded,
  testID,
}: LottiePlayerProps): React.ReactElement {
  const host = React.useRef<View | null>(null);
  const item = React.useRef<AnimationItem | null>(null);
  const loaded = React.useRef(onLoaded);
  loaded.current = onLoaded;

  React.useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: false,
      // lottie-web writes into the document it is given; a copy keeps the source pristine.
      animationData: JSON.parse(JSON.stringify(source)) as unknown,
    });
    animation.addEventListener('DOMLoaded', () => loaded.current?.());
    item.current = animation;
    return () => {
      item.current = null;
      animation.destroy();
    };
  }, [source, loop]);

  React.useEffect(() => {
    const animation = item.current;
    if (!animation) return;
    if (playing) animation.goToAndPlay(0, true);
    else animation.goToAndStop(0, true);
  }, [playing, source, loop]);

  return <View ref={host} style={style} pointerEvents="none" testID={testID} />;
}
