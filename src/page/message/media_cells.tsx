/**
 * The image, video and voice rows of a chat: thumbnails that open the image
 * viewer, and voice bubbles that show their length and move their speaker
 * while their message plays (the list's owner plays it and says which one
 * with "audioPlay").
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { showOverlay } from '../../common/overlay';
import { type ChatMessage, MsgType } from '../../mode/IMCommand_util';
import { platform } from '../../platform';
import { DBManager } from '../../sqflite_mngr';
import { type BubbleProps, BubbleRow, useBubbleMenu } from './bubble_cells';
import type { CellContext } from './cell_context';
import { msgActions } from './message_list_items';
import { VoicePlayer } from './voice_player';

/** The storage service's JPEG of a video's first frame. */
export const VIDEO_FRAME_QUERY = 'vframe/jpg/offset/0/w/0/h/0';

/** The first-frame address of a video: the query joins one the address already has. */
export function videoFrameUrl(address: string): string {
  // The separator depends on what the address already holds: "v.mp4" gets "?", "v.mp4?sign=1" gets
  // "&", and one already ending in "?" or "&" gets nothing, so the frame query is never joined by
  // a doubled mark.
  const sep = address.includes('?') ? (address.endsWith('?') || address.endsWith('&') ? '' : '&') : '?';
  return `${address}${sep}${VIDEO_FRAME_QUERY}`;
}

/** The thumbnail's address: a video's first frame, or the picture itself. */
export function thumbnailPath(message: ChatMessage): string {
  // The video address is resolved by downLoadUrl before the query is appended, while a picture's
  // mediaUrl goes on as stored. Any type other than VIDEO_MSG counts as a picture here.
  return message.msgType === MsgType.VIDEO_MSG ? videoFrameUrl(common.downLoadUrl(message.mediaUrl)) : message.mediaUrl;
}

/** "12’s"; a voice message without a length reads "0’s". */
export function voiceLengthText(content: string): string {
  // The length arrives as text and is not parsed: only the empty string is replaced, so "12" gives
  // "12’s" and other text shows unchanged.
  return `${content === '' ? '0' : content}’s`;
}

/**
 * Goes through the shared event bus, so the rows need no reference to the input field.
 */
const hideKeyBoard = () => common.eventBus.fire('hideKeyBoard');

/**
 * Takes the mediaUrl as stored, the same path the thumbnail of a picture uses. The whole stretched
 * area is the close button, and "contain" shows the full picture where the thumbnail crops it.
 */
export function showImageViewer(mediaUrl: string): void {
  showOverlay((close) => (
    <Pressable onPress={close} style={styles.viewer} testID="image-viewer" accessibilityLabel="关闭图片">
      <common.ImageNetCache path={mediaUrl} fit="contain" style={styles.viewerImage} />
    </Pressable>
  ));
}

/**
 * Plays a video in a dialog. Closing it, by a tap on the video or outside it,
 * removes the view, which stops and frees its player; a video that cannot be
 * loaded closes the dialog again and is only logged.
 */
export function playVideo(mediaUrl: string): void {
  const url = common.downLoadUrl(mediaUrl);
  // Shown before the overlay opens; the matching dismissal is in settle, so a new way of ending
  // the wait has to call settle too.
  MyDialog.showLoading();
  common.log(`播放视频：${url}`);
  const Video = platform('video').View;
  // Ready, error and a tap on the mask may each arrive, in various orders. The flag lets just the
  // first of them dismiss the loading indicator, so a later one cannot take down an indicator
  // shown by something else.
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    MyDialog.dismissLoading();
  };
  // onError closes the dialog through this handle, which has its value only after showOverlay
  // returns; reading the const sooner would throw, so the error has to be reported later than the
  // call itself.
  const dialog = showOverlay(
    (close) => (
      <Pressable onPress={close} style={styles.videoBox} testID="video-dialog" accessibilityLabel="关闭视频">
        <Video
          url={url}
          style={styles.video}
          onReady={settle}
          onError={(error) => {
            common.log(`播放视频：${url} error:${error}`);
            settle();
            dialog.close();
          }}
        />
      </Pressable>
    ),
    { maskColor: 'rgba(0,0,0,0.85)', onMaskTap: settle },
  );
}

/**
 * Both branches receive the raw mediaUrl, since playVideo resolves the address itself. The
 * keyboard is told to hide before the overlay opens.
 */
function mediaClick(message: ChatMessage): void {
  hideKeyBoard();
  if (message.msgType === MsgType.VIDEO_MSG) playVideo(message.mediaUrl);
  else showImageViewer(message.mediaUrl);
}

function Thumbnail({
  message,
  menu,
}: {
  message: ChatMessage;
  /**
   * Left out by the received cell, which leaves ref and onLongPress undefined, so a long press
   * there opens no menu.
   */
  menu?: ReturnType<typeof useBubbleMenu>;
}): React.ReactElement {
  // The box has a fixed size of 106 by 135 design units and "cover" fills it, so pictures of other
  // proportions are cropped. The play badge lies over the image for videos only and has no press
  // handler; the tap belongs to the whole thumbnail.
  return (
    <Pressable
      ref={menu?.ref}
      onPress={() => mediaClick(message)}
      onLongPress={menu?.onLongPress}
      style={styles.thumb}
      testID="media-thumb"
    >
      <common.ImageNetCache
        path={thumbnailPath(message)}
        fit="cover"
        width={common.setWidth(106)}
        height={common.setWidth(135)}
        style={styles.thumbImage}
      />
      {message.msgType === MsgType.VIDEO_MSG ? (
        <View style={styles.play} testID="video-play">
          <Svg width={36} height={36} viewBox="0 0 36 36">
            <Path d="M18 2a16 16 0 1 0 0 32 16 16 0 0 0 0-32z" fill="rgba(0,0,0,0.45)" />
            <Path d="M14 11l11 7-11 7z" fill="#FFFFFF" />
          </Svg>
        </View>
      ) : null}
    </Pressable>
  );
}

export function MessageLeftMediaCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  return (
    <BubbleRow
      message={message}
      lastMsgTimelen={lastMsgTimelen}
      ctx={ctx}
      own={false}
      avatarTappable={false}
      testID="cell-left-media"
    >
      <View style={styles.leftGap}>
        <Thumbnail message={message} />
      </View>
    </BubbleRow>
  );
}

/** An own picture, video or voice message offers only the retraction, while it may still be retracted. */
const retractOnly = (message: ChatMessage, ctx: CellContext) => () =>
  msgActions(message, ctx.ownId, ctx.nowS).length > 0 ? ['撤回'] : [];

export function MessageRightMediaCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  // retractOnly just builds a callback here. The check against ctx.ownId and ctx.nowS is made when
  // that callback runs, not while rendering.
  const menu = useBubbleMenu(ctx, message, retractOnly(message, ctx));
  return (
    <BubbleRow message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} own testID="cell-right-media">
      <Thumbnail message={message} menu={menu} />
    </BubbleRow>
  );
}

/** The speaker's frame: 0, 1, 2, 1, 0, … every 500 ms while this message plays; 0 otherwise. */
function useWaveFrame(msgId: bigint): number {
  // Read from the player so that a row mounted in the middle of playback starts out animated,
  // although it missed the event that announced it.
  const [playing, setPlaying] = useState(VoicePlayer.playingMsgId === msgId);
  const [step, setStep] = useState(0);
  useEffect(() => {
    // MapEvent also carries other news, so events without audioPlay leave the state alone. The id
    // comes as text and msgId is a bigint, hence String(): "42" starts row 42n and stops whichever
    // other row was playing.
    const subscription = common.eventBus.on(common.MapEvent, (event) => {
      if (event.audioPlay !== undefined) setPlaying(event.audioPlay === String(msgId));
    });
    // Without this, an unmounted row, or one given another msgId, would keep reacting for the old
    // message.
    return () => subscription.cancel();
  }, [msgId]);
  useEffect(() => {
    // Runs on start and on stop alike: playback begins at frame 0, and a row stopped at frame 2
    // falls back to the resting speaker.
    setStep(0);
    if (!playing) return undefined;
    // Steps run 0, 1, 2, 3 and wrap, a cycle of two seconds. The updater form is needed because
    // the interval's closure would otherwise keep the step it was created with.
    const timer = setInterval(() => setStep((s) => (s + 1) % 4), 500);
    return () => clearInterval(timer);
  }, [playing]);
  // Step 3 is the way back down, so it shows frame 1 again: steps 0, 1, 2, 3 give frames 0, 1, 2,
  // 1.
  return step === 3 ? 1 : step;
}

/**
 * Frame 0 draws the wedge alone, frame 1 adds the inner arc and frame 2 the outer one. The paths
 * open to the right; an own message mirrors them to open to the left.
 */
function Speaker({ frame, own }: { frame: number; own: boolean }): React.ReactElement {
  const color = own ? '#1E1E1E' : '#FF7CC6';
  return (
    <View style={own ? styles.flip : undefined} testID={`voice-frame-${frame}`}>
      <Svg width={18} height={18} viewBox="0 0 18 18">
        <Path d="M3 9l2.5-2.5v5z" fill={color} />
        {frame >= 1 ? (
          <Path d="M8 5.5a5 5 0 0 1 0 7" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" />
        ) : null}
        {frame >= 2 ? (
          <Path d="M11 3a8.5 8.5 0 0 1 0 12" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" />
        ) : null}
      </Svg>
    </View>
  );
}

export function MessageLeftAudioCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  const frame = useWaveFrame(message.msgId);
  // Local copy of msgRead: changing the message object does not render the row again, so the dot
  // needs state of its own.
  const [read, setRead] = useState(message.msgRead);
  // Each tap goes to onPlay, but the read mark is set on the first one only. It is written in
  // three places: the message object for later mounts, the state to hide the dot now, and the
  // database to outlast the list.
  const tap = () => {
    ctx.onPlay?.(message);
    if (!message.msgRead) {
      message.msgRead = true;
      setRead(true);
      DBManager.instance.updateMsgRead(message.msgId);
    }
  };
  return (
    <BubbleRow message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} own={false} testID="cell-left-audio">
      <Pressable
        onPress={tap}
        style={[styles.voice, styles.voiceLeft]}
        testID="voice-bubble"
        accessibilityRole="button"
      >
        <Speaker frame={frame} own={false} />
        <Text style={MyTextStyle.text_15sp_1E}>{voiceLengthText(message.content)}</Text>
      </Pressable>
      {read ? null : <View style={styles.unread} testID="voice-unread" />}
    </BubbleRow>
  );
}

/**
 * Unlike the received voice row it has no unread dot and writes no read mark, but it offers the
 * retraction menu on a long press. Text comes before the speaker, which sits at the outer edge.
 */
export function MessageRightAudioCell({ message, lastMsgTimelen, ctx }: BubbleProps): React.ReactElement {
  const frame = useWaveFrame(message.msgId);
  const menu = useBubbleMenu(ctx, message, retractOnly(message, ctx));
  return (
    <BubbleRow message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} own testID="cell-right-audio">
      <Pressable
        ref={menu.ref}
        onPress={() => ctx.onPlay?.(message)}
        onLongPress={menu.onLongPress}
        style={[styles.voice, styles.voiceRight]}
        testID="voice-bubble"
        accessibilityRole="button"
      >
        <Text style={MyTextStyle.text_15sp_1E}>{voiceLengthText(message.content)}</Text>
        <Speaker frame={frame} own />
      </Pressable>
    </BubbleRow>
  );
}

/**
 * The corner radius of 4 on each voice bubble marks the sender's side. The unread dot's marginTop
 * of 19 is (46 - 8) / 2, half the bubble's minHeight less the dot's height; change them together.
 */
const styles = StyleSheet.create({
  viewer: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: '100%', height: '80%' },
  videoBox: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', height: '70%' },
  thumb: { borderRadius: common.setRadius(8), overflow: 'hidden' },
  thumbImage: { borderRadius: common.setRadius(8) },
  leftGap: { marginLeft: common.setWidth(8) },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  voice: {
    minHeight: 46,
    paddingHorizontal: common.setWidth(14),
    borderRadius: common.setRadius(14),
    flexDirection: 'row',
    alignItems: 'center',
    gap: common.setWidth(6),
  },
  voiceLeft: { marginLeft: common.setWidth(8), backgroundColor: '#FFFFFF', borderTopLeftRadius: common.setRadius(4) },
  voiceRight: { backgroundColor: '#FFD9F1', borderTopRightRadius: common.setRadius(4) },
  flip: { transform: [{ scaleX: -1 }] },
  unread: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF517B', marginLeft: 6, marginTop: 19 },
});
