import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { ColorsValue } from '../colors_value';
import { MyDecoration } from '../decorations';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { TextWidget } from '../widget/text_widget';

export interface DialogButtonProps {
  text: string;
  onTap: () => void;
  /** Primary: the brand gradient with white text; otherwise the light secondary fill. */
  primary?: boolean;
  /** Secondary buttons on a white card may be white with a grey border. */
  bordered?: boolean;
  height?: number;
  style?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  /** Share a row's width with its neighbours (default); off for a button standing alone in a column. */
  fill?: boolean;
  testID?: string;
}

/** One button of a dialog's button row. */
export function DialogButton({
  text,
  onTap,
  primary,
  bordered,
  height,
  style,
  boxStyle,
  fill = true,
  testID,
}: DialogButtonProps): React.ReactElement {
  const radius = setRadius(19);
  const decoration = primary
    ? MyDecoration.primary(radius)
    : MyDecoration.decoration(radius, {
        color: bordered ? ColorsValue.white : ColorsValue.secondaryButton,
        border: bordered ? { width: 1, color: '#DDDDDD' } : undefined,
      });
  return (
    <TextWidget
      testID={testID}
      text={text}
      height={height ?? setHeight(38)}
      decoration={decoration}
      style={style ?? (primary ? MyTextStyle.text_14sp_FF_b : MyTextStyle.text_14sp_1E)}
      onTap={onTap}
      boxStyle={[fill ? styles.fill : styles.stretch, boxStyle]}
    />
  );
}

export interface ButtonRowProps {
  left?: { text: string; onTap: () => void; bordered?: boolean };
  right: { text: string; onTap: () => void };
  style?: StyleProp<ViewStyle>;
}

/** The row of a secondary left and a primary right button of equal width; without a left one the right fills the row. */
export function ButtonRow({ left, right, style }: ButtonRowProps): React.ReactElement {
  return (
    <View style={[styles.row, style]}>
      {left ? <DialogButton text={left.text} onTap={left.onTap} bordered={left.bordered} testID="dialog-left" /> : null}
      {left ? <View style={{ width: setWidth(12) }} /> : null}
      <DialogButton primary text={right.text} onTap={right.onTap} testID="dialog-right" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
  stretch: { alignSelf: 'stretch' },
});
