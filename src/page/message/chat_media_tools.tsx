/**
 * The chat composer's voice and media tools, plugged into the chat screen's
 * slots: the voice/text switch and the hold-to-talk box, the recording panel,
 * the tool panel with the album and camera, the drafts of failed uploads, and
 * the voice player (one message at a time per screen, released when it closes).
 */
import React, { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { type ChatMessage, MsgType } from '../../mode/IMCommand_util';
import { platform } from '../../platform';
import type { AudioPlayback } from '../../platform/audio';
import { AudioRecorder } from '../../service/audio_recorder';
import { UploadManager } from '../../service/upload_util';
import { cameraPermission, NO_CAMERA, SelectPhotoUtils } from '../../utils/select_photo_utils';
import { type ChatSlots, chatSlots, type ChatToolsHost } from './chat_slots';
import { mimeTypeOf, photoAccess, prepareCameraPhoto, prepareImage, prepareVideo } from './media_pipeline';
import { type MediaItem, MediaQueue } from './media_queue';
import { ComposerTools, COUNTDOWN_FROM_S } from './voice_record';

function upload(path: string): Promise<string> {
  return new Promise((resolve) => UploadManager.uploadWithPath(path, resolve, { type: 'MediaServer' }));
}

/** One voice player per chat screen; the "audioPlay" event tells the rows which message plays. */
export class VoicePlayer {
  /** The message playing on any screen, so a row drawn anew starts in the right frame. */
  static playingMsgId = 0n;
  private player: AudioPlayback | undefined;
  private current = 0n;

  play(message: ChatMessage): void {
    if (this.current === message.msgId) {
      this.stop();
      return;
    }
    let player = this.player;
    if (!player) {
      player = platform('audio').createPlayer();
      player.onComplete(() => this.ended());
      this.player = player;
    }
    this.announce(message.msgId);
    const url = common.downLoadUrl(message.mediaUrl);
    player.play(url).catch((error: unknown) => {
      common.log(`播放语音失败：${url} error:${String(error)}`);
      if (this.current === message.msgId) this.ended();
      MyDialog.toast('语音播放失败');
    });
  }

  private announce(msgId: bigint): void {
    this.current = msgId;
    VoicePlayer.playingMsgId = msgId;
    common.eventBus.fire({ audioPlay: String(msgId) });
  }

  private ended(): void {
    if (this.current === 0n) return;
    this.announce(0n);
  }

  stop(): void {
    this.player?.stop();
    this.ended();
  }

  release(): void {
    this.stop();
    this.player?.release();
    this.player = undefined;
  }
}

interface HostTools {
  tools: ComposerTools;
  queue: MediaQueue;
  voice: VoicePlayer;
}

const perHost = new WeakMap<ChatToolsHost, HostTools>();

function toolsOf(host: ChatToolsHost): HostTools {
  let entry = perHost.get(host);
  if (entry) return entry;
  const refresh = () => {
    if (host.mounted) host.refresh();
  };
  const queue = new MediaQueue({
    upload,
    send: (item: MediaItem) => {
      if (item.kind === MsgType.AUDIO_MSG) host.setAudioMsg(item.seconds, item.fileId);
      else if (item.kind === MsgType.VIDEO_MSG) host.setVideoMsg(item.fileId);
      else host.setImageMsg(item.fileId);
    },
    toast: (text) => MyDialog.toast(text),
    changed: refresh,
  });
  const tools = new ComposerTools({
    recorder: AudioRecorder.instance,
    permissions: platform('permissions'),
    toast: (text) => MyDialog.toast(text),
    refresh,
    send: (path, seconds) => {
      if (path) queue.add(MsgType.AUDIO_MSG, async () => path, seconds);
    },
    discard: (path) => {
      try {
        platform('files').deleteFile(path);
      } catch {
        // A recording in browser memory is no file of ours.
      }
    },
    blurInput: () => host.blurInput(),
    focusInput: () => host.focusInput(),
  });
  entry = { tools, queue, voice: new VoicePlayer() };
  perHost.set(host, entry);
  return entry;
}

/** The tools of a screen, for tests that play its side. */
export const toolsForTest = toolsOf;

// ---- media choosing ----------------------------------------------------------

export async function selectAlbumPhoto(host: ChatToolsHost): Promise<void> {
  if (!(await photoAccess())) return;
  const assets = await SelectPhotoUtils.instance.selectPhotoCommon(host.context);
  if (!assets) return;
  const { queue } = toolsOf(host);
  for (const asset of assets) {
    // Queued now, in the order picked; each is measured and uploaded by itself.
    const video = asset.type === 'video';
    queue.add(video ? MsgType.VIDEO_MSG : MsgType.IMAGE_MSG, async () => {
      const mimeType = await mimeTypeOf(asset);
      return mimeType.includes('video') ? prepareVideo(asset, mimeType) : prepareImage(asset, mimeType);
    });
  }
}

export async function takeCameraPhoto(host: ChatToolsHost): Promise<void> {
  // A prompt just granted opens nothing yet: the next tap does.
  const { granted, asked } = await cameraPermission();
  if (!granted || asked) return;
  const cameras = await platform('camera')
    .availableCameras()
    .catch(() => []);
  const first = cameras[0];
  if (!first) {
    MyDialog.toast(NO_CAMERA);
    return;
  }
  const { queue } = toolsOf(host);
  void NavigatorUtils.push(
    host.context,
    newPage('CameraPage', first, (path) => {
      queue.add(MsgType.IMAGE_MSG, () => prepareCameraPhoto(path));
    }),
  );
}

// ---- views -------------------------------------------------------------------

function MicIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={12} stroke="#1E1E1E" strokeWidth={1.4} fill="none" />
      <Rect x={10.5} y={6.5} width={5} height={9} rx={2.5} fill="#1E1E1E" />
      <Path
        d="M8.5 12.5a4.5 4.5 0 0 0 9 0M13 17v2.5"
        stroke="#1E1E1E"
        strokeWidth={1.4}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

function KeyboardIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={12} stroke="#1E1E1E" strokeWidth={1.4} fill="none" />
      <Rect x={6.5} y={9} width={13} height={8.5} rx={1.5} stroke="#1E1E1E" strokeWidth={1.3} fill="none" />
      <Path d="M9 12h1M12.5 12h1M16 12h1M10 15h6" stroke="#1E1E1E" strokeWidth={1.3} strokeLinecap="round" />
    </Svg>
  );
}

function PlusIcon({ open }: { open: boolean }): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={12} stroke={open ? '#FF7CC6' : '#1E1E1E'} strokeWidth={1.4} fill="none" />
      <Path
        d={open ? 'M9 9l8 8M17 9l-8 8' : 'M13 7.5v11M7.5 13h11'}
        stroke={open ? '#FF7CC6' : '#1E1E1E'}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The hold-to-talk box: a press starts, a slide up arms the cancel, a release ends. */
function HoldToTalk({ tools }: { tools: ComposerTools }): React.ReactElement {
  const startY = useRef(0);
  const down = (e: GestureResponderEvent) => {
    startY.current = e.nativeEvent.pageY;
    void tools.pressDown();
  };
  return (
    <View
      style={[styles.holdBox, tools.mode === 'audioRecording' ? styles.holdBoxActive : null]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={down}
      onResponderMove={(e) => tools.move(e.nativeEvent.pageY - startY.current)}
      onResponderRelease={() => void tools.release()}
      onResponderTerminate={() => void tools.release(true)}
      accessibilityRole="button"
      testID="hold-to-talk"
    >
      <Text style={MyTextStyle.text_15sp_1E}>长按说话</Text>
    </View>
  );
}

const WAVE_FRAMES = [
  [4, 8, 12, 8, 4],
  [6, 12, 8, 12, 6],
  [8, 16, 10, 16, 8],
  [10, 12, 18, 12, 10],
  [12, 18, 14, 18, 12],
  [14, 20, 22, 20, 14],
];

/** The six wave frames, forward then back once a second while the panel shows. */
function RecordWave(): React.ReactElement {
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setStep((s) => (s + 1) % 10), 1000 / 6);
    return () => clearInterval(timer);
  }, []);
  const frame = WAVE_FRAMES[step <= 5 ? step : 10 - step] ?? WAVE_FRAMES[0] ?? [];
  return (
    <Svg width={120} height={30} viewBox="0 0 120 30" testID={`record-wave-${step <= 5 ? step : 10 - step}`}>
      {[...frame, ...[...frame].reverse()].map((h, i) => (
        <Rect key={i} x={6 + i * 11} y={15 - h / 2} width={5} height={h} rx={2.5} fill="#FF7CC6" />
      ))}
    </Svg>
  );
}

function RecordingPanel({ tools }: { tools: ComposerTools }): React.ReactElement {
  return (
    <View style={styles.panel} testID="recording-panel">
      <Text style={[MyTextStyle.text_15sp_1E, tools.cancelArmed ? styles.cancelText : null]}>
        {tools.cancelArmed ? '松开手指，取消发送' : '松开发送'}
      </Text>
      {tools.countdown <= COUNTDOWN_FROM_S ? (
        <Text style={styles.countdownLine} testID="record-countdown">
          <Text style={styles.countdown}>{tools.countdown}</Text>秒后自动发送
        </Text>
      ) : null}
      <RecordWave />
      <Text style={[MyTextStyle.text_13sp_999CA3, tools.cancelArmed ? styles.cancelText : null]}>上滑取消</Text>
    </View>
  );
}

const KIND_TEXT: Record<MediaItem['kind'], string> = {
  [MsgType.AUDIO_MSG]: '语音',
  [MsgType.IMAGE_MSG]: '图片',
  [MsgType.VIDEO_MSG]: '视频',
};

function Drafts({ queue }: { queue: MediaQueue }): React.ReactElement | null {
  const drafts = queue.drafts;
  if (drafts.length === 0) return null;
  return (
    <View style={styles.drafts} testID="media-drafts">
      {drafts.map((d) => (
        <View key={d.id} style={styles.draft} testID="media-draft">
          <Text style={styles.draftText} numberOfLines={1}>
            {KIND_TEXT[d.kind]}
            {d.seconds ? ` ${d.seconds}’s` : ''}上传失败，未发送
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => queue.retry(d.id)}
            style={styles.draftButton}
            testID="draft-retry"
          >
            <Text style={styles.retry}>重试</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => queue.discard(d.id)}
            style={styles.draftButton}
            testID="draft-discard"
          >
            <Text style={MyTextStyle.text_13sp_999CA3}>删除</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

function ToolButton({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.toolButton}
      testID={testID}
    >
      <View style={styles.toolIcon}>{children}</View>
      <Text style={MyTextStyle.text_13sp_999CA3}>{label}</Text>
    </Pressable>
  );
}

function ToolPanel({ host }: { host: ChatToolsHost }): React.ReactElement {
  return (
    <View style={styles.toolPanel} testID="tool-panel">
      <ToolButton label="相册" onPress={() => void selectAlbumPhoto(host)} testID="tool-album">
        <Svg width={28} height={28} viewBox="0 0 28 28">
          <Rect x={3} y={5} width={22} height={18} rx={3} stroke="#1E1E1E" strokeWidth={1.6} fill="none" />
          <Circle cx={10} cy={11} r={2} fill="#1E1E1E" />
          <Path d="M4 21l7-6 5 4 3-2.5 5 4.5" stroke="#1E1E1E" strokeWidth={1.6} fill="none" strokeLinejoin="round" />
        </Svg>
      </ToolButton>
      <View style={{ width: 27 }} />
      <ToolButton label="拍摄" onPress={() => void takeCameraPhoto(host)} testID="tool-camera">
        <Svg width={28} height={28} viewBox="0 0 28 28">
          <Path
            d="M4 9.5h4.5L10.5 6h7l2 3.5H24v13H4z"
            stroke="#1E1E1E"
            strokeWidth={1.6}
            fill="none"
            strokeLinejoin="round"
          />
          <Circle cx={14} cy={15.5} r={4} stroke="#1E1E1E" strokeWidth={1.6} fill="none" />
        </Svg>
      </ToolButton>
    </View>
  );
}

/** The slots the voice half of the tools fills; the AI chat has these and no tool panel. */
export type VoiceSlots = Pick<
  ChatSlots,
  'composerLeading' | 'composerMiddle' | 'aboveComposer' | 'composerEvent' | 'playVoice'
>;

/**
 * Fills a chat's slots with the voice tools: the voice/keyboard toggle, the
 * hold-to-talk box, the recording panel with the drafts of failed uploads,
 * the composer's events and the voice player. Each screen gets its own tools.
 */
export function installVoiceTools(slots: VoiceSlots): void {
  slots.composerLeading = (host) => {
    const { tools } = toolsOf(host);
    const voice = tools.mode === 'audioRecord' || tools.mode === 'audioRecording';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={voice ? '键盘' : '语音'}
        onPress={tools.toggleVoice}
        style={styles.iconButton}
        testID="voice-toggle"
      >
        {voice ? <KeyboardIcon /> : <MicIcon />}
      </Pressable>
    );
  };
  slots.composerMiddle = (host) => {
    const { tools } = toolsOf(host);
    return tools.mode === 'audioRecord' || tools.mode === 'audioRecording' ? <HoldToTalk tools={tools} /> : null;
  };
  slots.aboveComposer = (host) => {
    const { tools, queue } = toolsOf(host);
    return (
      <>
        <Drafts queue={queue} />
        {tools.mode === 'audioRecording' ? <RecordingPanel tools={tools} /> : null}
      </>
    );
  };
  slots.composerEvent = (host, event) => {
    const entry = perHost.get(host);
    if (event === 'focus') toolsOf(host).tools.onFocus();
    else if (event === 'hideKeyBoard') entry?.tools.onHideKeyboard();
    else if (entry) {
      entry.tools.close();
      entry.voice.release();
      perHost.delete(host);
    }
  };
  slots.playVoice = (host, message) => toolsOf(host).voice.play(message);
}

/** Fills the chat screen's slots; the app calls it once. */
export function installChatMediaTools(): void {
  installVoiceTools(chatSlots);
  chatSlots.composerTrailing = (host) => {
    const { tools } = toolsOf(host);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多工具"
        onPress={tools.toggleTools}
        style={styles.iconButton}
        testID="tools-toggle"
      >
        <PlusIcon open={tools.mode === 'showToolView'} />
      </Pressable>
    );
  };
  chatSlots.belowComposer = (host) => (toolsOf(host).tools.mode === 'showToolView' ? <ToolPanel host={host} /> : null);
}

const styles = StyleSheet.create({
  iconButton: { width: 32, height: 38, alignItems: 'center', justifyContent: 'center' },
  holdBox: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#F5F3F7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  holdBoxActive: { backgroundColor: '#E6E1EA' },
  panel: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingTop: 18,
    paddingBottom: 12,
    gap: 10,
    borderTopLeftRadius: 17,
    borderTopRightRadius: 17,
  },
  countdownLine: { fontSize: 14, color: '#1E1E1E' },
  countdown: { color: '#FF7CC6', fontWeight: '700' },
  cancelText: { color: '#FF517B' },
  drafts: { backgroundColor: '#FFF4F6', paddingHorizontal: 12, paddingVertical: 4 },
  draft: { flexDirection: 'row', alignItems: 'center', height: 32 },
  draftText: { flex: 1, fontSize: 13, color: '#FF517B' },
  draftButton: { paddingHorizontal: 10, height: 32, justifyContent: 'center' },
  retry: { fontSize: 13, color: '#FF7CC6', fontWeight: '600' },
  toolPanel: { flexDirection: 'row', paddingLeft: 22, paddingTop: 19, paddingBottom: 80 },
  toolButton: { alignItems: 'center', gap: 6 },
  toolIcon: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
