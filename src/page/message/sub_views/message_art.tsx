import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import * as common from '../../../common/common';
import { GradientButtonBackground } from '../../../common/decorations';
import { BackIcon } from '../../../common/dialog/ui_kit_art';
import { MyTextStyle } from '../../../common/my_text_style';

// Gradient ids are document-wide on the web: every drawing needs its own.
const useGradientId = (): string => `g${React.useId().replace(/[^A-Za-z0-9]/g, '_')}`;

/** The system assistant's face: a round bell on the brand gradient. */
export function SystemAssistantAvatar({ size }: { size: number }): React.ReactElement {
  const id = useGradientId();
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="system-assistant-avatar">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FF7CC6" />
          <Stop offset="1" stopColor="#ED66FF" />
        </LinearGradient>
      </Defs>
      <Circle cx="24" cy="24" r="24" fill={`url(#${id})`} />
      <Path d="M24 12c-5 0-8.5 3.7-8.5 8.6v5.6L13 30.5h22l-2.5-4.3v-5.6C32.5 15.7 29 12 24 12z" fill="#FFFFFF" />
      <Path d="M20.5 33a3.5 3.5 0 0 0 7 0z" fill="#FFFFFF" />
    </Svg>
  );
}

/** The AI assistant's face: a small robot head. */
export function AIAssistantAvatar({ size }: { size: number }): React.ReactElement {
  const id = useGradientId();
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="ai-assistant-avatar">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#8E7CFF" />
          <Stop offset="1" stopColor="#ED66FF" />
        </LinearGradient>
      </Defs>
      <Circle cx="24" cy="24" r="24" fill={`url(#${id})`} />
      <Rect x="12" y="16" width="24" height="17" rx="8.5" fill="#FFFFFF" />
      <Circle cx="19" cy="24.5" r="2.4" fill="#6B3FA0" />
      <Circle cx="29" cy="24.5" r="2.4" fill="#6B3FA0" />
      <Rect x="22.6" y="9" width="2.8" height="6" rx="1.4" fill="#FFFFFF" />
    </Svg>
  );
}

/** The small "官方" mark of the system assistant, on the pink gradient. */
export function OfficialBadge(): React.ReactElement {
  return (
    <View
      style={[styles.badge, { marginLeft: common.setWidth(4), borderRadius: common.setRadius(4) }]}
      testID="official-badge"
    >
      <GradientButtonBackground />
      <Text style={[styles.badgeText, { fontSize: common.setTextSize(10) }]}>官方</Text>
    </View>
  );
}

/** A title bar with a back button on the left and a centred bold title (and what follows it). */
export function BackTitleBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: React.ReactNode;
}): React.ReactElement {
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: common.statusBarHeight(), height: common.statusBarHeight() + common.navigatorBarHeight },
      ]}
    >
      <Pressable
        onPress={onBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="title-back"
      >
        <BackIcon />
      </Pressable>
      <View style={styles.center}>
        <Text style={MyTextStyle.titleBarTextStyle} numberOfLines={1}>
          {title}
        </Text>
        {trailing}
      </View>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 5, paddingVertical: 1, overflow: 'hidden', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: '500' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
