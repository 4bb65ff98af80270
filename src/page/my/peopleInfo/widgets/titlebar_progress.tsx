/*
 * Draws the wizard's header and turns the step number into both the n/5 text and a bar filled by
 * one fifth per step. It keeps no state: the page passes the step, and the fraction worked out
 * from it feeds the fill's width and the value announced to screen readers alike. The arrow runs
 * the page's own handler or, failing that, pops the route.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyTextStyle } from '../../../../common/my_text_style';
import { NavigatorUtils } from '../../../../common/navigator_utils';
import { fullWidth, setHeight, setRadius, setWidth } from '../../../../common/screen_util';
import { BackArrow } from './wizard_art';

export interface TitleBarProgressProps {
  title: string;
  subtitle: string;
  /** 1 to 5. */
  step: number;
  /** Names the back-arrow image; without it no arrow is shown. */
  backImage?: string;
  /** Without it the arrow closes the current route. */
  onBack?: () => void;
}

/**
 * Only the text reads this; the 0.2 used for the bar is the same five steps written as a fraction,
 * so the two have to change together.
 */
export const WIZARD_STEPS = 5;

/** The wizard's title bar: back arrow, title and subtitle, "n/5" and the progress bar. */
export function TitleBarProgress({
  title,
  subtitle,
  step,
  backImage,
  onBack,
}: TitleBarProgressProps): React.ReactElement {
  const back = onBack ?? (() => NavigatorUtils.pop(null));
  // Clamped so that a step outside 0 to 5 can't overflow the track. Step 3 gives
  // 0.6000000000000001, which is why both uses below round: to 60 for the announced value and to
  // 60% for the width.
  const progress = Math.min(Math.max(step * 0.2, 0), 1);
  return (
    <View style={[styles.bar, { width: fullWidth() }]} testID="titlebar-progress">
      <View style={[styles.row, { marginTop: setHeight(44), paddingHorizontal: setWidth(20) }]}>
        {backImage !== undefined ? (
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            style={{ marginRight: setWidth(12) }}
            testID="titlebar-back"
          >
            <BackArrow size={setWidth(24)} />
          </Pressable>
        ) : null}
        <View style={styles.titles}>
          <Text style={MyTextStyle.text_16sp_1E_b}>{title}</Text>
          <Text style={MyTextStyle.text_12sp_75}>{subtitle}</Text>
        </View>
        <Text testID="titlebar-step">
          <Text style={MyTextStyle.text_28sp_E1_b}>{String(step)}</Text>
          <Text style={MyTextStyle.text_20sp_1E}>{`/${WIZARD_STEPS}`}</Text>
        </Text>
      </View>
      <View
        style={[styles.track, { marginTop: setHeight(10), height: setHeight(6), borderRadius: setRadius(3) }]}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        testID="titlebar-progressbar"
      >
        <View
          style={[styles.fill, { width: `${Math.round(progress * 1000) / 10}%`, borderRadius: setRadius(3) }]}
          testID="titlebar-progressfill"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, alignItems: 'flex-start' },
  track: { backgroundColor: '#F9F7FB', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: '#EF88FF' },
});
