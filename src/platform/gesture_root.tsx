import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root every gesture of the app's pages needs on the phone. */
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.ReactElement {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
