/*
 * Draws one invitation from its entity: avatar, nick, time and a single line of content. The time
 * text comes from the conversation cell's helper, so both lists show times in the same form.
 * Missing fields fall back to empty strings.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as common from '../../../common/common';
import type { HeartInviteModeEntity } from '../../../mode/heart_invite_mode_entity';
import { rowTimeText } from './conversation_cell';

/**
 * Separate from the conversation cell's constant of the same value; the divider's 76 below (16 +
 * 48 + 12) depends on it.
 */
const AVATAR = 48;

/** One invitation, laid out like a conversation row but without an unread badge. */
export function HeartInviteCell({ entity }: { entity: HeartInviteModeEntity }): React.ReactElement {
  const size = common.setWidth(AVATAR);
  // The text column has a minimum height, not a fixed one, and the nick has no line limit, so a
  // long nick wraps and makes the row taller.
  return (
    <View style={styles.row} testID={`heart-invite-cell-${String(entity.userId ?? 0)}`}>
      <View style={[styles.content, { paddingHorizontal: common.setWidth(16), paddingVertical: common.setHeight(12) }]}>
        <common.ImageNetCache
          path={entity.avatar ?? ''}
          fit="cover"
          width={size}
          height={size}
          style={{ borderRadius: size / 2 }}
        />
        <View style={[styles.texts, { marginLeft: common.setWidth(12), minHeight: size }]}>
          <View style={styles.line}>
            <Text style={[styles.nick, { fontSize: common.setTextSize(16) }]}>{entity.nick ?? ''}</Text>
            <Text style={[styles.time, { fontSize: common.setTextSize(11), marginLeft: common.setWidth(8) }]}>
              {rowTimeText(entity.timeline)}
            </Text>
          </View>
          <Text style={[styles.preview, { fontSize: common.setTextSize(13) }]} numberOfLines={1}>
            {entity.content ?? ''}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { marginLeft: common.setWidth(76) }]} />
    </View>
  );
}

/**
 * nick takes the free width itself, which keeps the time at the right edge.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  content: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, justifyContent: 'space-around' },
  line: { flexDirection: 'row', alignItems: 'center' },
  nick: { flex: 1, color: '#1E1E1E', fontWeight: '600' },
  time: { color: '#B4B6BE' },
  preview: { color: '#8A8C94' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EBEBEF' },
});
