import React from 'react';
import { type Insets, Platform, Pressable, View, type ViewStyle } from 'react-native';

import { type BoxDecoration, DecoratedBox, IconTextAlignment } from '../decorations';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const justify: Record<MainAxisAlignment, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface ImageButtonProps {
  /** Usually a small picture. */
  icon: React.ReactNode;
  /** The text element with its style. */
  label: React.ReactNode;
  onTap?: () => void;
  /** How the row or column places icon, gap and label. */
  mainAxisAlignment?: MainAxisAlignment;
  /** Absent means icon left, text right. */
  layout?: IconTextAlignment;
  decoration?: BoxDecoration;
  /** Between the decoration's edge and the content. */
  padding?: Insets;
  /** Space between icon and label. */
  gap?: number;
  testID?: string;
}

/** An icon and a text, side by side or stacked, acting as one button. */
export function ImageButton({
  icon,
  label,
  onTap,
  mainAxisAlignment = 'start',
  layout = IconTextAlignment.iconLeftTextRight,
  decoration,
  padding,
  gap = 0,
  testID,
}: ImageButtonProps): React.ReactElement {
  const column = layout === IconTextAlignment.iconTopTextBottom;
  const spacer = (
    <View testID={testID ? `${testID}-gap` : undefined} style={column ? { height: gap } : { width: gap }} />
  );
  const iconFirst = layout !== IconTextAlignment.iconRightTextLeft;
  return (
    <DecoratedBox
      testID={testID}
      decoration={decoration}
      style={
        padding
          ? {
              paddingTop: padding.top,
              paddingBottom: padding.bottom,
              paddingLeft: padding.left,
              paddingRight: padding.right,
            }
          : undefined
      }
    >
      <Pressable
        testID={testID ? `${testID}-tap` : undefined}
        onPress={onTap}
        disabled={!onTap}
        accessibilityRole={onTap ? 'button' : undefined}
        android_ripple={onTap ? { borderless: false } : undefined}
        style={({ pressed }) => [
          {
            flexDirection: column ? 'column' : 'row',
            alignItems: 'center',
            justifyContent: justify[mainAxisAlignment],
          },
          // Android draws its ripple; elsewhere a press dims the content.
          pressed && Platform.OS !== 'android' ? { opacity: 0.6 } : null,
        ]}
      >
        {iconFirst ? icon : label}
        {spacer}
        {iconFirst ? label : icon}
      </Pressable>
    </DecoratedBox>
  );
}
