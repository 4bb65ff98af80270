/*
 * Lays out a centred column: the photo, a fixed line, the caller's text input, the action button
 * and a "not now" link, with a close icon in the corner. The component keeps no state and closes
 * nothing itself; each tap goes straight to the callback given for it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageHost } from '../../page_state_mngr';
import { ImageNetCache } from '../image_net_cache';
import { MyTextStyle } from '../my_text_style';
import { setHeight, setRadius, setWidth } from '../screen_util';
import type { InputTextView } from '../widget/input_text_view';
import { DialogButton } from './dialog_buttons';
import { CloseIcon } from './ui_kit_art';

export interface HeartbeatInvitationDialogProps {
  photoPath: string;
  buttonText: string;
  /**
   * Created and kept by the caller. onAction gets no argument, so the caller has to take the typed
   * words from this object.
   */
  input: InputTextView;
  onAction: () => void;
  /**
   * Separate from onClose, so the caller can treat declining and the corner icon differently.
   */
  onNotNow: () => void;
  onClose: () => void;
}

/** The card in which the user writes the words of a direct invitation. */
export function HeartbeatInvitationDialog({
  photoPath,
  buttonText,
  input,
  onAction,
  onNotNow,
  onClose,
}: HeartbeatInvitationDialogProps): React.ReactElement {
  // Only the width is fixed; the height follows the content. The photo uses setWidth for both its
  // sides, which keeps it square whatever the height scale is.
  const width = setWidth(265);
  return (
    <View
      testID="heartbeat-invitation-dialog"
      style={[
        styles.card,
        { width, borderRadius: setRadius(16), paddingTop: setHeight(20), paddingBottom: setHeight(12) },
      ]}
    >
      <ImageNetCache
        path={photoPath}
        fit="cover"
        width={setWidth(90)}
        height={setWidth(90)}
        style={{ borderRadius: setRadius(12), alignSelf: 'center' }}
        testID="invitation-photo"
      />
      <Text
        style={[
          MyTextStyle.text_16sp_1E_b,
          styles.centre,
          { marginVertical: setHeight(14), marginHorizontal: setWidth(16) },
        ]}
      >
        向对方发送小禾穗可以邀请嘉宾直接沟通哦
      </Text>
      <PageHost page={input} />
      <DialogButton
        primary
        text={buttonText}
        onTap={onAction}
        height={setHeight(40)}
        fill={false}
        boxStyle={{ marginTop: setHeight(16), marginHorizontal: setWidth(20) }}
        testID="invitation-action"
      />
      <Pressable onPress={onNotNow} style={{ paddingVertical: setHeight(10) }} accessibilityRole="button">
        <Text style={[MyTextStyle.text_13sp_75, styles.centre]}>暂不发起</Text>
      </Pressable>
      <Pressable
        onPress={onClose}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="invitation-close"
      >
        <CloseIcon />
      </Pressable>
    </View>
  );
}

/**
 * The close icon is positioned absolutely, so it takes no room in the column, and as the last
 * child it is drawn above the rest.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  centre: { textAlign: 'center' },
  close: { position: 'absolute', top: 10, right: 10, padding: 4 },
});
