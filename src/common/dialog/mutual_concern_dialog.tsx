/*
 * Draws a card whose gradient lies behind a header picture, one line of text and two buttons. The
 * gradient is the first child, so what follows is painted over it. The card has no state and does
 * not dismiss itself: the taps call onAccept or onLater.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ColorsValue } from '../colors_value';
import { GradientButtonBackground, MyDecoration } from '../decorations';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { TextWidget } from '../widget/text_widget';
import { BellHeader } from './ui_kit_art';

export interface MutualConcernDialogProps {
  onAccept: () => void;
  onLater: () => void;
}

/** The prompt to allow notifications: a header picture, the line and two stacked buttons. */
export function MutualConcernDialog({ onAccept, onLater }: MutualConcernDialogProps): React.ReactElement {
  const width = setWidth(265);
  // Spread into both buttons so that they stay the same size. Their radius of 20 is half the
  // height of 40, which gives round ends as long as both scale alike.
  const button = { width: setWidth(200), height: setHeight(40) };
  return (
    <View
      testID="mutual-concern-dialog"
      style={[styles.card, { width, borderRadius: setRadius(16), paddingBottom: setHeight(20) }]}
    >
      <GradientButtonBackground />
      <View>
        <BellHeader width={width} height={setHeight(120)} />
      </View>
      <Text style={[MyTextStyle.text_16sp_FF, styles.centre, { marginBottom: setHeight(18) }]}>
        互相关注，开启聊天！
      </Text>
      <TextWidget
        text="接收通知"
        {...button}
        decoration={MyDecoration.decoration(setRadius(20), { color: ColorsValue.white })}
        style={MyTextStyle.text_14sp_EF88FF}
        onTap={onAccept}
      />
      <View style={{ height: setHeight(12) }} />
      <TextWidget
        text="以后再说"
        {...button}
        decoration={MyDecoration.decoration(setRadius(20), { color: 'rgba(255,255,255,0.25)' })}
        style={MyTextStyle.text_14sp_FF}
        onTap={onLater}
      />
    </View>
  );
}

/**
 * Without overflow hidden the gradient and the header would show square corners beyond the card's
 * rounded ones.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', alignItems: 'center' },
  centre: { textAlign: 'center' },
});
