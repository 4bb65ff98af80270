import React from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

import * as common from '../common_base';
import { type BoxDecoration, decorationStyle, GradientFill } from '../decorations';

export interface TextWidgetProps {
  text: string;
  /** Inner margin above and below the text; there is none at the sides. */
  verticalMargin?: number;
  /** Fixed sizes; an absent one lets the box follow the text. */
  width?: number;
  height?: number;
  decoration?: BoxDecoration;
  /** The text style, usually one of MyTextStyle. */
  style?: StyleProp<TextStyle>;
  onTap?: () => void;
  /** Placement of the box within its parent (margins, alignment). */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A decorated text button. */
export function TextWidget({
  text,
  verticalMargin = 0,
  width,
  height,
  decoration,
  style,
  onTap,
  boxStyle,
  testID,
}: TextWidgetProps): React.ReactElement {
  const onPress = (): void => {
    onTap?.();
    common.log(` TextWidget 点击了- ${text}`);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        decorationStyle(decoration),
        // Centred in its parent and sized by its text unless given a size,
        // as a button in a row or column of a dialog expects.
        {
          width,
          height,
          paddingVertical: verticalMargin,
          alignSelf: 'center',
          alignItems: 'center',
          justifyContent: 'center',
        },
        boxStyle,
      ]}
    >
      {decoration?.gradient ? <GradientFill gradient={decoration.gradient} /> : null}
      <Text style={[{ textAlign: 'center' }, style]}>{text}</Text>
    </Pressable>
  );
}
