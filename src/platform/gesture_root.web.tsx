import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The web preview's root: the gesture handler wants no root view in a
 * browser, so the first screen does not load it; the pages that use gestures
 * bring it with their own bundle.
 */
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.ReactElement {
  return <View style={style}>{children}</View>;
}
