/**
 * The read-only impression cloud: up to eleven labels at fixed, scattered
 * places, the first four in front and the rest smaller and faded, each on a
 * gradient drawn at random anew whenever the owner rebuilds.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ColorsValue } from '../colors_value';
import { DecoratedBox, MyDecoration } from '../decorations';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { type ImpressionLabelEntity, impressionLabels } from './my_label_places';

export interface MyLabelWidgetProps {
  labels: readonly unknown[];
  /** The source of the chips' colours (0 ≤ r < 1). */
  random?: () => number;
}

function ImpressionChip({ chip }: { chip: ImpressionLabelEntity }): React.ReactElement {
  return (
    <DecoratedBox
      testID="impression-chip"
      decoration={MyDecoration.decoration(setRadius(20), { colors: chip.colors })}
      style={[
        styles.chip,
        {
          left: chip.left,
          top: chip.top,
          opacity: chip.opacity,
          // React Native scales about the view's centre.
          transform: [{ scale: chip.scale }],
          paddingHorizontal: setWidth(20),
          paddingVertical: setHeight(5),
        },
      ]}
    >
      <Text style={MyTextStyle.text_14sp_1E_b} numberOfLines={1}>
        {chip.text}
      </Text>
    </DecoratedBox>
  );
}

export function MyLabelWidget({ labels, random }: MyLabelWidgetProps): React.ReactElement {
  const chips = impressionLabels(labels, random);
  return (
    <View style={[styles.column, { paddingTop: setHeight(10) }]}>
      <View style={{ height: setHeight(11) }} />
      <View style={[styles.box, { height: setHeight(140), borderRadius: setRadius(21) }]} testID="impression-cloud">
        {/* Later chips first, so that chip 0 lies on top of all others. */}
        {chips.map((chip, i) => <ImpressionChip key={i} chip={chip} />).reverse()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  box: { alignSelf: 'stretch', backgroundColor: ColorsValue.hexColor(0xfff9f7fb) },
  chip: { position: 'absolute' },
});
