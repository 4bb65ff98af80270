/*
 * Shows a sign-in award in two parts: a label that starts one linear timing from 0 to 1 when it
 * mounts, and a Lottie clip of coins driven by a playing flag. The label's size, opacity and
 * height are all read from that single value, so they stay in step. Neither part unmounts itself;
 * the parent does that.
 */
import React from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ColorsValue } from '../../../common/colors_value';
import * as common from '../../../common/common';
import { setTextSize, setWidth } from '../../../common/screen_util';
import { type LottieDocument, LottiePlayer } from '../../../platform/lottie_player';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const signCoin = require('../../../../assets/lottie/sign_coin.json') as LottieDocument;

/** How long one award is shown: the label's rise and the coin flight. */
export const AWARD_MS = 1600;

/** The rising "+N" label: it climbs 55 units while it fades out and shrinks to three quarters. */
export function AnimatedUpArrow({ awardNum }: { awardNum: number }): React.ReactElement {
  // The lazy initialiser builds the value once per mount, so a re-render doesn't restart the
  // climb; a second award replays it when the label is mounted afresh.
  const [animation] = React.useState(() => new Animated.Value(0));
  React.useEffect(() => {
    // The native driver can't animate fontSize, so this timing has to run on the JS side.
    const run = Animated.timing(animation, {
      toValue: 1,
      duration: AWARD_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [animation]);
  const fontSize = animation.interpolate({
    inputRange: [0, 1],
    outputRange: [setTextSize(15), setTextSize(15) * 0.75],
  });
  const opacity = animation.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // Negative is upward. Halfway, at 800 ms, the label stands setWidth(55) / 2 higher, at opacity
  // 0.5 and 0.875 of its first size.
  const rise = animation.interpolate({ inputRange: [0, 1], outputRange: [0, -setWidth(55)] });
  return (
    <View style={styles.arrowBox} pointerEvents="none" testID="award-label">
      <Animated.Text
        style={[styles.arrowText, { fontSize, opacity, transform: [{ translateY: rise }] }]}
      >{`+${awardNum}`}</Animated.Text>
    </View>
  );
}

/** The coins flying up to the sign button, laid over the sign-in strip. */
export function CoinFly({ playing }: { playing: boolean }): React.ReactElement {
  const onLoaded = React.useCallback(() => common.log('MyPage -> 签到动画加载完成'), []);
  return (
    <LottiePlayer source={signCoin} playing={playing} style={styles.coins} onLoaded={onLoaded} testID="award-coins" />
  );
}

const styles = StyleSheet.create({
  arrowBox: {
    position: 'absolute',
    right: setWidth(24),
    bottom: 0,
    height: setWidth(65),
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  arrowText: { color: ColorsValue.hexColor(0xffff9b5d), fontWeight: '700', textAlign: 'right' },
  coins: { position: 'absolute', left: 0, right: 0, bottom: 0, height: setWidth(120) },
});
