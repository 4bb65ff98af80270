/**
 * The bubble menu the chat uses until its own pop-up menu is built: a sheet
 * with the entries this screen can already carry out (retraction). The
 * entries come from `MessageCell.msgActions`, decided at the long press.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../common/common';
import { showOverlay } from '../../common/overlay';
import type { ChatMessage } from '../../mode/IMCommand_util';

const HANDLED = ['撤回'];

export function showSheetBubbleMenu(message: ChatMessage, actions: string[]): void {
  const entries = actions.filter((a) => HANDLED.includes(a));
  if (entries.length === 0) return;
  showOverlay(
    (close) => (
      <View style={[styles.sheet, { paddingBottom: 15 + common.bottomSafeAreaHeight() }]} testID="bubble-menu">
        {entries.map((entry) => (
          <Pressable
            key={entry}
            accessibilityRole="button"
            style={styles.entry}
            onPress={() => {
              close();
              if (entry === '撤回') common.eventBus.fire({ retractMsg: message });
            }}
          >
            <Text style={styles.text}>{entry}</Text>
          </Pressable>
        ))}
        <View style={styles.band} />
        <Pressable accessibilityRole="button" style={styles.entry} onPress={close}>
          <Text style={styles.text}>取消</Text>
        </Pressable>
      </View>
    ),
    { align: 'bottom' },
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 17, borderTopRightRadius: 17, paddingTop: 10, alignSelf: 'stretch' },
  entry: { height: 48, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  text: { fontSize: 16, color: '#1E1E1E' },
  band: { height: 10, backgroundColor: '#F5F3F7' },
});
