/*
 * Draws one message of the system assistant as a card with a time line above it. The cell always
 * shows the title and adds content, image and buttons only when the message has them. The image is
 * laid out by message type, the buttons by their number. A press does nothing here but hand the
 * pressed button to the caller's onButton.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../../common/common';
import { GradientButtonBackground } from '../../../common/decorations';
import type { PButton, SystemMessage } from '../../../mode/IMCommand_util';
import { SystemAssistantAvatar } from './message_art';

/** The `sysMsgType` of the customer-service card the page makes itself. */
export const QR_CARD_TYPE = -1;

/**
 * Upper limit of the card's width: the 249 wide picture plus the card's padding of 10 on both
 * sides.
 */
const CARD_WIDTH = 269;

/**
 * A card's time: the time of day for today, month and day for an earlier day
 * of this year, the full date otherwise.
 */
export function timeString(timeline: number): string {
  // The code below relies on this format giving year, month and day in that order, joined by "-".
  const dateOnly = { year: true, month: true, day: true, minute: false } as const;
  const date = common.timeStrFromInterval(timeline, dateOnly);
  // An interval of 0 stands for the present moment here. It is read at each call, so a card drawn
  // before midnight keeps its time of day until it is drawn again.
  const today = common.timeStrFromInterval(0, dateOnly);
  if (date === today) return common.timeStrFromInterval(timeline, { month: false, minute: true });
  const [year, month, day] = date.split('-');
  const [thisYear] = today.split('-');
  // The parts are used as they come from the split, so "03" and "07" give "03月07日" with the zeros
  // kept.
  if (year === thisYear) return `${month ?? ''}月${day ?? ''}日`;
  return date;
}

/** The buttons a card shows: at most two. */
export function shownButtons(message: SystemMessage): PButton[] {
  // Takes the first two in message order and drops the rest; slice makes a new array, so the
  // message keeps its full list.
  return message.buttons.slice(0, 2);
}

export interface SystemMessageCellProps {
  message: SystemMessage;
  onButton: (button: PButton) => void;
}

/** One card of the system assistant: time, then the assistant's face beside the card. */
export function SystemMessageCell({ message, onButton }: SystemMessageCellProps): React.ReactElement {
  const avatar = common.setWidth(40);
  // Already cut to two, which ButtonArea counts on: it would silently leave out a third.
  const buttons = shownButtons(message);
  const id = message.msgId.toString();
  return (
    <View
      style={[styles.cell, { paddingHorizontal: common.setWidth(12), paddingTop: common.setHeight(16) }]}
      testID={`sys-card-${id}`}
    >
      <Text style={[styles.time, { fontSize: common.setTextSize(12), marginBottom: common.setHeight(10) }]}>
        {timeString(message.timeline)}
      </Text>
      <View style={styles.row}>
        <SystemAssistantAvatar size={avatar} />
        <View
          style={[
            styles.card,
            {
              maxWidth: common.setWidth(CARD_WIDTH),
              marginLeft: common.setWidth(8),
              padding: common.setWidth(10),
              borderRadius: common.setRadius(10),
            },
          ]}
        >
          <Text style={[styles.title, { fontSize: common.setTextSize(15) }]}>{message.title}</Text>
          {message.content !== '' ? (
            <Text style={[styles.content, { fontSize: common.setTextSize(13), marginTop: common.setHeight(6) }]}>
              {message.content}
            </Text>
          ) : null}
          {message.images !== '' ? <CardImage message={message} /> : null}
          {buttons.length > 0 ? <ButtonArea buttons={buttons} onButton={onButton} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Called only with a non-empty images string, which is used whole as one path.
 */
function CardImage({ message }: { message: SystemMessage }): React.ReactElement {
  const top = { marginTop: common.setHeight(8) };
  if (message.sysMsgType === QR_CARD_TYPE) {
    // The box is a square of 156 with a border of 1 on each side, so the picture gets side - 2. It
    // is stretched to fill that square, not cropped, so no part of the code is cut off.
    const side = common.setWidth(156);
    return (
      <View style={[styles.qrBox, top, { width: side, height: side }]} testID="sys-card-qr">
        <common.ImageNetCache path={message.images} fit="fill" width={side - 2} height={side - 2} />
      </View>
    );
  }
  // Other pictures get a fixed 249 by 140 frame, and "cover" crops whatever does not fit its
  // proportions.
  return (
    <View style={top} testID="sys-card-image">
      <common.ImageNetCache
        path={message.images}
        fit="cover"
        width={common.setWidth(249)}
        height={common.setWidth(140)}
        style={{ borderRadius: common.setRadius(6) }}
      />
    </View>
  );
}

/**
 * A single button is a full-width gradient pill. With two, the first turns grey and the second
 * carries the gradient, so the look of button 0 depends on whether there is a button 1, while its
 * testID stays the same.
 */
function ButtonArea({
  buttons,
  onButton,
}: {
  buttons: PButton[];
  onButton: (button: PButton) => void;
}): React.ReactElement {
  const height = common.setHeight(34);
  // Half the height as radius gives fully round ends at whatever scale.
  const pill = { height, borderRadius: height / 2 };
  const [first, second] = buttons;
  // The row only renders ButtonArea for a non-empty list, so past this branch both buttons are
  // present; the checks below satisfy the type of the destructured values.
  if (first && !second) {
    return (
      <Pressable
        onPress={() => onButton(first)}
        style={[styles.pill, pill, styles.wide]}
        testID="sys-card-button-0"
        accessibilityRole="button"
      >
        <GradientButtonBackground />
        <Text style={[styles.pillText, { fontSize: common.setTextSize(14) }]}>{first.text}</Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.buttonRow, { marginTop: common.setHeight(12) }]}>
      {first ? (
        <Pressable
          onPress={() => onButton(first)}
          style={[styles.pill, pill, styles.half, styles.grey]}
          testID="sys-card-button-0"
          accessibilityRole="button"
        >
          <Text style={[styles.greyText, { fontSize: common.setTextSize(14) }]}>{first.text}</Text>
        </Pressable>
      ) : null}
      <View style={{ width: common.setWidth(10) }} />
      {second ? (
        <Pressable
          onPress={() => onButton(second)}
          style={[styles.pill, pill, styles.half]}
          testID="sys-card-button-1"
          accessibilityRole="button"
        >
          <GradientButtonBackground />
          <Text style={[styles.pillText, { fontSize: common.setTextSize(14) }]}>{second.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * card aligns its children to the left, so wide and buttonRow need alignSelf "stretch" to span it.
 * The card's flexShrink lets long text wrap beside the avatar instead of running off the row, and
 * overflow "hidden" on pill clips the gradient to the round ends.
 */
const styles = StyleSheet.create({
  cell: {},
  time: { textAlign: 'center', color: '#B4B6BE' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  card: { backgroundColor: '#FFFFFF', alignItems: 'flex-start', flexShrink: 1 },
  title: { color: '#1E1E1E', fontWeight: 'bold' },
  content: { color: '#55575F', lineHeight: 19 },
  qrBox: { borderWidth: 1, borderColor: '#DDDDDD', alignItems: 'center', justifyContent: 'center' },
  pill: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  wide: { alignSelf: 'stretch', marginTop: 12, minWidth: 200 },
  half: { flex: 1 },
  grey: { backgroundColor: '#F5F3F7' },
  greyText: { color: '#1E1E1E' },
  pillText: { color: '#FFFFFF', fontWeight: '500' },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch' },
});
