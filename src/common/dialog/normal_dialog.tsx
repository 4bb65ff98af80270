/*
 * Shows an optional title and an optional text above a row of two buttons. Neither tap closes the
 * card; the caller's callbacks have to do that.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import { ButtonRow } from './dialog_buttons';

export interface NormalDialogProps {
  /**
   * Used as given, while the paddings go through the screen scale, so any scaling of the width is
   * the caller's to do.
   */
  width: number;
  /**
   * An empty string leaves out the whole text element with its bottom margin, so no gap remains;
   * content works the same way.
   */
  title: string;
  content: string;
  leftBtnText: string;
  rightBtnText: string;
  onLeft: () => void;
  onRight: () => void;
}

/** The two-button confirmation card; its height follows its content. */
export function NormalDialog({
  width,
  title,
  content,
  leftBtnText,
  rightBtnText,
  onLeft,
  onRight,
}: NormalDialogProps): React.ReactElement {
  return (
    <View
      style={[
        styles.card,
        {
          width,
          borderRadius: setRadius(16),
          paddingHorizontal: setWidth(20),
          paddingTop: setHeight(24),
          paddingBottom: setHeight(20),
        },
      ]}
      testID="normal-dialog"
    >
      {title !== '' ? (
        <Text style={[MyTextStyle.text_16sp_1E_b, styles.centre, { marginBottom: setHeight(12) }]}>{title}</Text>
      ) : null}
      {content !== '' ? (
        <Text style={[MyTextStyle.text_14sp_1E, styles.centre, { marginBottom: setHeight(20) }]}>{content}</Text>
      ) : null}
      <ButtonRow left={{ text: leftBtnText, onTap: onLeft }} right={{ text: rightBtnText, onTap: onRight }} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  centre: { textAlign: 'center' },
});
