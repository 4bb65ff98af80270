/*
 * Draws one row of the conversation list and holds the small conversions the row needs. The cell
 * turns the entity's id, time and unread count into plain values first, then picks the avatar by
 * id and lays out the texts beside it. Missing entity fields fall back to 0 or an empty string, so
 * a partly filled entity still gives a row. The row height is also offered as a function, which
 * has to follow the same sizes as the layout.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AI_ASSISTANT_ID, SYSTEM_ASSISTANT_ID } from '../../../app_mngr/conversations';
import * as common from '../../../common/common';
import type { Int64 } from '../../../generated/json/json_convert';
import type { ConversationModeEntity } from '../../../mode/conversation_mode_entity';
import { AIAssistantAvatar, OfficialBadge, SystemAssistantAvatar } from './message_art';

/** A row's peer id as a number, 0 when missing (ids of the list stay far below 2^53). */
export function rowId(id: Int64 | undefined): number {
  // Only undefined becomes 0; the result is a plain number so that it can be compared with the
  // assistant ids by ===.
  return id === undefined ? 0 : Number(id);
}

/** "MM-DD HH:mm:ss", the time a row shows. */
export function rowTimeText(timeline: Int64 | undefined): string {
  // A missing timeline goes on as 0, the argument with which the system cards' timeString asks for
  // today's date.
  return common.timeStrFromInterval(Number(timeline ?? 0), { month: true, day: true, minute: true, second: true });
}

/** The unread badge's text, or null when the row has nothing unread. */
export function unreadBadgeText(count: Int64 | undefined): string | null {
  const n = Number(count ?? 0);
  // Zero and negative counts both give null, which the cell reads as "draw no badge".
  return n >= 1 ? common.redDotNumStr(n) : null;
}

const AVATAR = 48;
/**
 * Shared by the cell's vertical padding and conversationRowHeight, so that both change together.
 */
const ROW_PADDING = 12;

/** A row's height: the avatar and the padding above and below it (and the hairline divider). */
export function conversationRowHeight(): number {
  // Works because the cell fixes its text column to the avatar's size, so long texts cannot make
  // the content taller. The avatar is scaled by setWidth and the padding by setHeight, exactly as
  // in the cell.
  return common.setWidth(AVATAR) + 2 * common.setHeight(ROW_PADDING);
}

/** One row of the conversation list. */
export function ConversationCell({ entity }: { entity: ConversationModeEntity }): React.ReactElement {
  const id = rowId(entity.userId);
  const size = common.setWidth(AVATAR);
  const badge = unreadBadgeText(entity.unReadCount);
  let avatar: React.ReactElement;
  // The two assistants are recognised by id alone, and their entity.avatar is ignored; their nick
  // still comes from the entity.
  if (id === AI_ASSISTANT_ID) avatar = <AIAssistantAvatar size={size} />;
  else if (id === SYSTEM_ASSISTANT_ID) avatar = <SystemAssistantAvatar size={size} />;
  else
    avatar = (
      <common.ImageNetCache
        path={entity.avatar ?? ''}
        fit="cover"
        width={size}
        height={size}
        style={{ borderRadius: size / 2 }}
      />
    );
  // The divider starts under the texts: 76 is the side padding 16 plus the avatar 48 plus the gap
  // 12. Changing one of these means changing the 76 too.
  return (
    <View style={styles.row} testID={`conversation-cell-${id}`}>
      <View
        style={[
          styles.content,
          { paddingHorizontal: common.setWidth(16), paddingVertical: common.setHeight(ROW_PADDING) },
        ]}
      >
        {avatar}
        <View style={[styles.texts, { marginLeft: common.setWidth(12), height: size }]}>
          <View style={styles.line}>
            <View style={styles.nickBox}>
              <Text style={[styles.nick, { fontSize: common.setTextSize(16) }]} numberOfLines={1}>
                {entity.nick ?? ''}
              </Text>
              {id === SYSTEM_ASSISTANT_ID ? <OfficialBadge /> : null}
            </View>
            <Text style={[styles.time, { fontSize: common.setTextSize(11), marginLeft: common.setWidth(8) }]}>
              {rowTimeText(entity.timeline)}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={[styles.preview, { fontSize: common.setTextSize(13) }]} numberOfLines={1}>
              {entity.content ?? ''}
            </Text>
            {badge !== null ? (
              <View style={[styles.badge, { marginLeft: common.setWidth(8) }]} testID={`unread-badge-${id}`}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
      <View style={[styles.divider, { marginLeft: common.setWidth(76) }]} />
    </View>
  );
}

/**
 * nickBox takes the free width and nick may shrink inside it, so a long name is cut before it
 * pushes out the official mark or the time. The badge is a circle of 18 for short numbers and
 * widens into a pill for longer ones.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  content: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, justifyContent: 'space-around' },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  nick: { color: '#1E1E1E', fontWeight: '600', flexShrink: 1 },
  time: { color: '#B4B6BE' },
  preview: { flex: 1, color: '#8A8C94' },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EBEBEF' },
});
