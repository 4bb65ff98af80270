import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { AppImages } from '../app_images';
import { fullWidth } from '../screen_util';

/** Where the content starts, as a share of the placeholder's height. */
export const EMPTY_VIEW_TOP_SHARE = 0.37177;

export interface EmptyViewProps {
  text: string;
  /** The picture above the text; the empty-record picture when absent. */
  image?: ImageSourcePropType;
  height: number;
}

/** The placeholder of an empty list: a picture and a short text, a little above the middle. */
export function EmptyView({ text, image = AppImages.emptyRecord, height }: EmptyViewProps): React.ReactElement {
  return (
    <View
      testID="empty-view"
      style={[styles.box, { width: fullWidth(), height, paddingTop: EMPTY_VIEW_TOP_SHARE * height }]}
    >
      <Image testID="empty-view-image" source={image} />
      <View testID="empty-view-gap" style={styles.gap} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  gap: { height: 6 },
  // A fixed size: the placeholder reads the same on every screen.
  text: { fontSize: 12, color: '#757575', fontWeight: '400' },
});
