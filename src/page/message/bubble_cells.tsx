/**
 * The bubble rows of a chat: the frame they share (time header, avatars, the
 * send-state marks of own messages) and the text, button and
 * recommended-user card bubbles.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppImages } from '../../common/app_images';
import * as common from '../../common/common';
import { GradientButtonBackground } from '../../common/decorations';
import { MyTextStyle } from '../../common/my_text_style';
import { Icon } from '../../common/widget/icon';
import { type ChatMessage, chatMessageDebugText, MsgState, type PButton } from '../../mode/IMCommand_util';
import type { CellContext } from './cell_context';
import {
  AI_ASSISTANT_ID,
  guestLinkByUniqueId,
  guestLinkByUserId,
  isOpenableLink,
  msgActions,
  parseCardContent,
  shownNick,
} from './message_list_items';
import { TimeHeader } from './notice_cells';
import { measureAnchor } from './pop_menu';

/**
 * What each bubble cell takes. The cells only pass lastMsgTimelen on to BubbleRow, which gives it
 * to the time header.
 */
export interface BubbleProps {
  message: ChatMessage;
  lastMsgTimelen: number;
  ctx: CellContext;
}

/**
 * Sent over the event bus because a row holds no reference to the input field.
 */
const hideKeyBoard = () => common.eventBus.fire('hideKeyBoard');

/** Opens a link from a chat row; links of other schemes are not followed. */
export function openChatLink(ctx: CellContext, link: string): void {
  // Avatar, button and card taps all come through here, so this one test covers each of them. A
  // refused link leaves only a log line, and the user stays in the chat.
  if (!isOpenableLink(link)) {
    common.log(`消息链接不支持，已忽略：${link}`);
    return;
  }
  common.innerPageWidget(ctx.context, link);
}

/**
 * The picture at the left of a peer row. The assistant gets the bundled image and is never
 * tappable, whatever `tappable` says; for others a tap opens the guest page of the message's
 * sender. With `tappable` false the bare image is returned, so no button is announced to a screen
 * reader.
 */
function PeerAvatar({
  message,
  ctx,
  tappable = true,
}: {
  message: ChatMessage;
  ctx: CellContext;
  tappable?: boolean;
}): React.ReactElement {
  const ai = message.sender === AI_ASSISTANT_ID;
  const image = ai ? (
    <Image source={AppImages.defaultAvatar} style={avatarStyle()} testID="ai-avatar" />
  ) : (
    <common.ImageNetCache path={message.avatar} fit="cover" style={avatarStyle()} testID="peer-avatar" />
  );
  if (ai || !tappable) return image;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="对方头像"
      testID="peer-avatar-button"
      onPress={() => {
        hideKeyBoard();
        openChatLink(ctx, guestLinkByUserId(message.sender));
      }}
    >
      {image}
    </Pressable>
  );
}

/**
 * The marks left of an own bubble: refused, or the resend icon. A message the
 * server has not acknowledged yet (NO_SEND) shows the resend icon; so does one
 * the server failed (SEND_FAIL), which would otherwise look delivered.
 */
function SendState({ message }: { message: ChatMessage }): React.ReactElement | null {
  // A refused message gets a plain View without a press handler, so it cannot be resent from here.
  // States other than this one and the two below draw no mark.
  if (message.state === MsgState.REFUSE) {
    return (
      <View style={[styles.mark, styles.refused]} testID="refused-icon" accessibilityLabel="对方已拒收">
        <Icon name="alert" size={12} color="#FFFFFF" strokeWidth={3.2} />
      </View>
    );
  }
  const unsent = message.state === MsgState.NO_SEND || message.state === MsgState.SEND_FAIL;
  if (!unsent) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="重新发送"
      testID="resend-icon"
      style={[styles.mark, styles.resend]}
      onPress={() => {
        hideKeyBoard();
        common.log(`reSend msg:${chatMessageDebugText(message)}`);
        // The row sends nothing itself: it fires the whole message, and a listener must do the
        // sending. The state is not touched here either, so the icon stays until the row is drawn
        // with a message in another state.
        common.eventBus.fire({ reSend: message });
      }}
    >
      <Icon name="alert" size={12} color="#FFFFFF" strokeWidth={3.2} />
    </Pressable>
  );
}

/** One bubble row: the time header and the bubble line, peer rows on the left, own rows on the right. */
export function BubbleRow({
  message,
  lastMsgTimelen,
  ctx,
  own,
  children,
  avatarTappable,
  testID,
}: BubbleProps & {
  own: boolean;
  children: React.ReactNode;
  /**
   * Left out, this reaches PeerAvatar as undefined, which its default turns into true. Own rows
   * ignore it, as their avatar has no press handler.
   */
  avatarTappable?: boolean;
  testID: string;
}): React.ReactElement {
  return (
    <View style={styles.row} testID={testID}>
      <TimeHeader message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} />
      {own ? (
        <View style={[styles.line, styles.ownLine]}>
          <SendState message={message} />
          {children}
          <common.ImageNetCache
            path={ctx.ownAvatar}
            fit="cover"
            style={[avatarStyle(), styles.ownAvatar]}
            testID="own-avatar"
          />
        </View>
      ) : (
        <View style={styles.line}>
          <PeerAvatar message={message} ctx={ctx} tappable={avatarTappable} />
          {children}
        </View>
      )}
    </View>
  );
}

/**
 * The look shared by both text bubbles. The width may grow to 0.55 of what setWidthP measures, and
 * the minimum of 38 by 46 keeps a one-character message from shrinking to a sliver. The top corner
 * beside the avatar is set to 4 on its own, which takes precedence over the general borderRadius,
 * so the bubble points at its speaker.
 */
function textBubbleStyle(own: boolean): ViewStyle {
  return {
    minWidth: 38,
    minHeight: 46,
    maxWidth: common.setWidthP(0.55),
    paddingHorizontal: common.setWidth(14),
    paddingVertical: common.setWidth(12),
    borderRadius: common.setRadius(14),
    backgroundColor: own ? '#FFD9F1' : '#FFFFFF',
    ...(own ? { borderTopRightRadius: 4 } : { borderTopLeftRadius: 4 }),
    justifyContent: 'center',
  };
}

/**
 * A long press that opens the bubble's menu where the bubble is. Its entries
 * are taken at the press, so a row that was drawn long ago offers what
 * applies now ("撤回" only within its two minutes); with none, nothing opens.
 */
export function useBubbleMenu(
  ctx: CellContext,
  message: ChatMessage,
  entries: () => string[],
): { ref: React.RefObject<View | null>; onLongPress: () => void } {
  // The caller must put this ref on the bubble itself, because its view is what gets measured for
  // the menu's position.
  const ref = React.useRef<View | null>(null);
  return {
    ref,
    onLongPress: () => {
      // Taken before the measurement, so an empty list ends the press without measuring anything.
      const actions = entries();
      if (actions.length === 0) return;
      // Measuring is asynchronous, so the menu opens a moment after the press, with the entries
      // already fixed above. A context without onBubbleMenu simply shows nothing.
      void measureAnchor(ref.current).then((anchor) => ctx.onBubbleMenu?.(message, actions, anchor));
    },
  };
}

/**
 * A peer's message can be copied but not retracted, whatever its age, so this list needs neither
 * the user's id nor the time.
 */
const COPY_ONLY = () => ['复制'];

/**
 * A peer's text bubble. Empty content is replaced by a fixed line for display only; the message
 * handed to the menu stays as it is.
 */
export function MessageLeftTextCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  const menu = useBubbleMenu(ctx, message, COPY_ONLY);
  return (
    <BubbleRow message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} own={false} testID="cell-left-text">
      <Pressable
        ref={menu.ref}
        style={[textBubbleStyle(false), styles.leftBubble]}
        onPress={hideKeyBoard}
        onLongPress={menu.onLongPress}
        testID="bubble"
      >
        <Text style={MyTextStyle.text_15sp_1E}>{message.content === '' ? '收到聊天消息' : message.content}</Text>
      </Pressable>
    </BubbleRow>
  );
}

/**
 * An own text bubble. Unlike the peer's fixed list, its entries come from msgActions, which is
 * given the message, the user's id and the context's time. Empty content is shown as it is,
 * without a replacement line.
 */
export function MessageRightTextCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  const menu = useBubbleMenu(ctx, message, () => msgActions(message, ctx.ownId, ctx.nowS));
  return (
    <BubbleRow message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} own testID="cell-right-text">
      <Pressable
        ref={menu.ref}
        style={[textBubbleStyle(true), styles.rightBubble]}
        onPress={hideKeyBoard}
        onLongPress={menu.onLongPress}
        testID="bubble"
      >
        <Text style={MyTextStyle.text_15sp_1E}>{message.content}</Text>
      </Pressable>
    </BubbleRow>
  );
}

/**
 * One button below a message's text. `primary` decides the whole look: a gradient behind
 * white-style text, or the flat grey pill with dark text. The gradient is drawn first so that the
 * label lies on top of it.
 */
function MessageButton({
  button,
  primary,
  ctx,
}: {
  button: PButton;
  primary: boolean;
  ctx: CellContext;
}): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.pill, primary ? null : styles.pillFlat]}
      onPress={() => {
        hideKeyBoard();
        // Logged before the link is tested, so a tap on a button with an unsupported link can
        // still be traced.
        common.log(`消息按钮点击：${button.text}`);
        openChatLink(ctx, button.link);
      }}
      testID={primary ? 'msg-button-1' : 'msg-button-2'}
    >
      {primary ? <GradientButtonBackground /> : null}
      <Text style={primary ? MyTextStyle.text_14sp_FF : MyTextStyle.text_14sp_1E} numberOfLines={1}>
        {button.text}
      </Text>
    </Pressable>
  );
}

/**
 * A peer's text with up to two link buttons. The bubble is a plain View, so a long press on it
 * opens no menu, and only its buttons and the avatar react to taps.
 */
export function MessageLeftTextBtnCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  // Two buttons at most are drawn, the first as the primary one; further entries are ignored. With
  // an empty list both names are undefined and the bubble holds only its text.
  const [first, second] = message.buttons;
  return (
    <BubbleRow message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} own={false} testID="cell-left-text-btn">
      <View
        // The inner margin is scaled together with the fixed width, so the buttons keep their share.
        style={[styles.leftBubble, styles.btnBubble, { width: common.setWidth(200), padding: common.setWidth(12) }]}
        testID="bubble"
      >
        <Text style={MyTextStyle.text_15sp_1E}>{message.content}</Text>
        {first ? <MessageButton button={first} primary ctx={ctx} /> : null}
        {second ? <MessageButton button={second} primary={false} ctx={ctx} /> : null}
      </View>
    </BubbleRow>
  );
}

/**
 * A card that shows a recommended user, with a button to that user's page. In design units the
 * bubble is 153 wide with 14 of padding on each side, which leaves 153 - 28 = 125 for the photo of
 * 124. Widening the photo or the padding by more than that one unit makes the photo overflow.
 */
export function MessageLeftCardCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  // The row choice only sends readable cards here; an unreadable one shows as empty.
  const card = parseCardContent(message.content) ?? { avatar: '', nick: '', gender: '', summary: '', uniqueId: '' };
  // Anything other than exactly 'male' gets the female icon and colour, including the empty gender
  // of an unreadable card.
  const male = card.gender === 'male';
  return (
    <BubbleRow message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} own={false} testID="cell-card">
      <View
        // The inner margin is scaled together with the fixed width, so the photo always fits.
        style={[styles.leftBubble, styles.cardBubble, { width: common.setWidth(153), padding: common.setWidth(14) }]}
        testID="bubble"
      >
        <common.ImageNetCache
          path={card.avatar}
          fit="cover"
          width={common.setWidth(124)}
          height={common.setWidth(165)}
          style={styles.cardPhoto}
          testID="card-photo"
        />
        <View style={styles.cardLine}>
          <View style={styles.cardNick}>
            <Text style={MyTextStyle.text_14sp_1E_b} numberOfLines={1}>
              {shownNick(card.nick)}
            </Text>
            <Icon
              name={male ? 'male' : 'female'}
              size={12}
              color={male ? '#6EA7FF' : '#FF7CC6'}
              style={{ marginLeft: 2 }}
              testID={male ? 'gender-male' : 'gender-female'}
            />
          </View>
          <View style={styles.chip}>
            <PinIcon />
            <Text style={[MyTextStyle.text_10sp_75, styles.chipText]} numberOfLines={1}>
              {card.summary}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.pill}
          onPress={() => {
            hideKeyBoard();
            // Built from the card's uniqueId and not from message.sender, since the card presents
            // someone other than the one who sent it. The avatar beside it still leads to the
            // sender.
            openChatLink(ctx, guestLinkByUniqueId(card.uniqueId));
          }}
          testID="card-go"
        >
          <GradientButtonBackground />
          <Text style={MyTextStyle.text_14sp_FF}>去看看</Text>
        </Pressable>
      </View>
    </BubbleRow>
  );
}

/**
 * The small map pin before the card's summary. The viewBox has the same 8 by 10 as the drawn size,
 * so one path unit is one layout unit; change both together to keep the proportions.
 */
function PinIcon(): React.ReactElement {
  return (
    <Svg width={8} height={10} viewBox="0 0 8 10" testID="pin-icon">
      <Path d="M4 0.5a3.5 3.5 0 0 0-3.5 3.5C0.5 6.6 4 9.5 4 9.5S7.5 6.6 7.5 4A3.5 3.5 0 0 0 4 0.5z" fill="#757575" />
      <Circle cx="4" cy="4" r="1.3" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * A function, so setWidth is asked at each render, whereas the sheet below asks it once, when the
 * module loads. The radius is half of the side, 20 of 40, which makes the picture round; keep that
 * ratio when resizing.
 */
const avatarStyle = () => ({
  width: common.setWidth(40),
  height: common.setWidth(40),
  borderRadius: common.setWidth(20),
});

/**
 * Some values here depend on each other. A `mark` is 18 high with 14 above it, so its middle lies
 * at 14 + 9 = 23, half of the text bubble's minimum height of 46: it is centred beside a one-line
 * message and stays near the top of a longer one. `pill` needs overflow 'hidden' to cut the
 * gradient to its round ends. `cardNick` may shrink and `chip` is capped at 64, so a long nick or
 * summary is shortened instead of pushing the other out of the line.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: common.setWidth(12),
    paddingTop: common.setWidth(9),
    paddingBottom: common.setWidth(9),
    alignSelf: 'stretch',
  },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  ownLine: { justifyContent: 'flex-end' },
  ownAvatar: { marginLeft: common.setWidth(8) },
  leftBubble: { marginLeft: common.setWidth(8), backgroundColor: '#FFFFFF' },
  rightBubble: {},
  btnBubble: {
    borderRadius: common.setRadius(14),
    borderTopLeftRadius: common.setRadius(4),
    gap: common.setWidth(10),
  },
  cardBubble: {
    borderRadius: common.setRadius(14),
    borderTopLeftRadius: common.setRadius(4),
    gap: common.setWidth(8),
    alignItems: 'center',
  },
  cardPhoto: { borderRadius: common.setRadius(8) },
  cardLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' },
  cardNick: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CECECE',
    borderRadius: common.setRadius(8),
    paddingHorizontal: common.setWidth(4),
    paddingVertical: common.setWidth(1),
    maxWidth: common.setWidth(64),
  },
  chipText: { marginLeft: common.setWidth(2), flexShrink: 1 },
  pill: {
    height: common.setWidth(32),
    borderRadius: common.setRadius(16),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  pillFlat: { backgroundColor: '#F5F3F7' },
  mark: {
    width: 18,
    height: 18,
    marginRight: 6,
    marginTop: 14,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resend: { backgroundColor: '#FF517B' },
  refused: { backgroundColor: '#B3B3B3' },
});
