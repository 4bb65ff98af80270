/*
 * Draws a bar with a back button, a one-line title and an empty view of the button's size. The
 * button pops the page whose `context` was passed in.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyTextStyle } from '../../../common/my_text_style';
import { type BuildContext, NavigatorUtils } from '../../../common/navigator_utils';
import { setWidth, statusBarHeight } from '../../../common/screen_util';
import { Icon } from '../../../common/widget/icon';

/** The title bar of the personal area's inner pages: a back arrow that pops the page, and the title. */
export function MyTitleBar({
  title,
  context,
  light = false,
}: {
  title: string;
  context: BuildContext;
  light?: boolean;
}): React.ReactElement {
  // The arrow always takes this colour, while the title takes it only when `light` is set and
  // otherwise keeps the colour of the shared title style.
  const color = light ? '#FFFFFF' : '#1E1E1E';
  return (
    <View style={[styles.bar, { paddingTop: statusBarHeight() }]}>
      <Pressable
        onPress={() => NavigatorUtils.pop(context)}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
        style={styles.back}
        testID="title-back"
      >
        <Icon name="back" size={setWidth(24)} color={color} testID="title-back-icon" />
      </Pressable>
      <Text style={[MyTextStyle.titleBarTextStyle, styles.title, light ? { color } : null]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * `back` also sizes the empty view at the right, so the title is centred on the whole bar;
 * `minHeight` lets the bar grow by the status bar padding.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: undefined,
    minHeight: setWidth(44),
    paddingHorizontal: setWidth(8),
  },
  back: { width: setWidth(40), height: setWidth(44), justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
