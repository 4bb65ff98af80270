/**
 * The chat rows that are not bubbles: the retracted message with its
 * re-edit link, the grey tip line, and the row for kinds the app cannot show.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../common/common';
import { MyTextStyle } from '../../common/my_text_style';
import type { ChatMessage } from '../../mode/IMCommand_util';
import type { CellContext } from './cell_context';
import { canReEdit, isOwn, showsTimeHeader, timeString } from './message_list_items';

interface RowProps {
  message: ChatMessage;
  lastMsgTimelen: number;
  ctx: CellContext;
}

/** The grey time above a row, shown by the time header rule; otherwise it takes no space. */
export function TimeHeader({ message, lastMsgTimelen, ctx }: RowProps): React.ReactElement | null {
  if (!showsTimeHeader(message.timeline, lastMsgTimelen)) return null;
  return (
    <Text style={[MyTextStyle.text_13sp_999CA3, styles.time]} testID="time-header">
      {timeString(message.timeline, ctx.nowMs)}
    </Text>
  );
}

export function MessageRetriveCell({ message, lastMsgTimelen, ctx }: RowProps): React.ReactElement {
  const own = isOwn(message, ctx.ownId);
  // Decided when the row is drawn: the link does not vanish by itself at 300 s.
  const reEdit = canReEdit(message, ctx.ownId, ctx.nowS);
  return (
    <View style={styles.row} testID="cell-retracted">
      <View style={{ height: 18 }} />
      <TimeHeader message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} />
      <View style={{ height: 5 }} />
      <View style={styles.line}>
        <Text style={grey14()}>{own ? '成功撤回一条消息' : `${message.senderNick}撤回一条消息`}</Text>
        {reEdit ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => common.eventBus.fire({ editRetrive: message })}
            testID="re-edit"
          >
            <Text style={red14()}>重新编辑</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function MessageNoFeelCell({ message }: { message: ChatMessage }): React.ReactElement {
  return (
    <Pressable style={styles.row} onPress={() => common.eventBus.fire('hideKeyBoard')} testID="cell-tip">
      <View style={{ height: 18 }} />
      <Text style={grey14()} numberOfLines={1}>
        {message.content}
      </Text>
    </Pressable>
  );
}

export function MessageUnknowCell({ message, lastMsgTimelen, ctx }: RowProps): React.ReactElement {
  return (
    <View style={styles.row} testID="cell-unknown">
      <View style={{ height: 18 }} />
      <TimeHeader message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} />
      <View style={{ height: 5 }} />
      <Text style={grey14()} numberOfLines={1}>
        不支持的消息格式
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', alignSelf: 'stretch' },
  time: { textAlign: 'center', marginBottom: 8 },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});

// Sizes scale with the screen, which is only known once the app has started.
const grey14 = () => ({ color: '#999CA3', fontSize: common.setTextSize(14) });
const red14 = () => ({ color: '#FF517B', fontSize: common.setTextSize(14), marginLeft: 6 });
