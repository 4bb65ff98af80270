import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImages } from '../../../common/app_images';
import * as common from '../../../common/common';
import { GradientButtonBackground } from '../../../common/decorations';
import { BackIcon } from '../../../common/dialog/ui_kit_art';
import { MyTextStyle } from '../../../common/my_text_style';

/** The system assistant's face: a round bell on the brand gradient. */
export function SystemAssistantAvatar({ size }: { size: number }): React.ReactElement {
  return <AssistantFace source={AppImages.systemAssistantAvatar} size={size} testID="system-assistant-avatar" />;
}

/** The AI assistant's face: a small robot head. */
export function AIAssistantAvatar({ size }: { size: number }): React.ReactElement {
  return <AssistantFace source={AppImages.aiAssistantAvatar} size={size} testID="ai-assistant-avatar" />;
}

// A drawn picture, not vector shapes: lists show the face in every row, and a bitmap is one view
// where the drawing was eight.
function AssistantFace({ source, size, testID }: { source: number; size: number; testID: string }): React.ReactElement {
  return <Image source={source} style={{ width: size, height: size }} resizeMode="contain" testID={testID} />;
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
