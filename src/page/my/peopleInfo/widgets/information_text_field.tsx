import React from 'react';
import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';

import { MyTextStyle } from '../../../../common/my_text_style';
import { setHeight, setRadius, setWidth } from '../../../../common/screen_util';

/** At most `max` characters (code points, so an emoji counts once). */
export function limitLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export interface InformationTextFieldProps {
  /** The text on show: the owner keeps it in its state and sets it from onChanged. */
  value: string;
  onChanged: (text: string) => void;
  hintText: string;
  maxLength: number;
  testID?: string;
}

/** The wizard's one-line input: a rounded grey box, text centred, input beyond the limit refused, no counter. */
export function InformationTextField({
  value,
  onChanged,
  hintText,
  maxLength,
  testID,
}: InformationTextFieldProps): React.ReactElement {
  const onChangeText = (typed: string): void => onChanged(limitLength(typed, maxLength));
  const hint = MyTextStyle.text_15sp_99;
  return (
    <View
      style={[
        styles.box,
        { width: setWidth(237), height: setHeight(46), paddingHorizontal: setWidth(10), borderRadius: setRadius(23) },
      ]}
    >
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={hint.color as string}
        selectionColor="#EF88FF"
        cursorColor="#EF88FF"
        keyboardType="default"
        multiline={false}
        numberOfLines={1}
        underlineColorAndroid="transparent"
        style={[MyTextStyle.text_15sp_1E, styles.input, noFocusRing]}
      />
    </View>
  );
}

// No focus ring in the web preview: the rounded box is the field.
export const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  box: { backgroundColor: '#F8F6FA', justifyContent: 'center' },
  input: { textAlign: 'center', padding: 0, borderWidth: 0 },
});
