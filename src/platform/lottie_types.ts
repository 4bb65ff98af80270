import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation, as its parsed JSON document. */
export type LottieDocument = Record<string, unknown>;

export interface LottiePlayerProps {
  source: LottieDocument;
  /** Plays from the first frame while true; hidden at rest otherwise. */
  playing: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Called once the animation has been read and is ready to play. */
  onLoaded?: () => void;
  testID?: string;
}
