/**
 * The chat composer's voice and media tools of one chat screen: the composer
 * modes with hold-to-talk, the queue of outgoing recordings, pictures and
 * videos with the drafts of failed uploads, the voice player, and their
 * views (the recording panel, the drafts, the tool panel with the album and
 * camera). Each screen owns one `ChatTools` and closes it when it closes.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { MyDialog } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { type BuildContext, NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { setRadius, setTextSize, setWidth } from '../../common/screen_util';
import { MsgType } from '../../mode/IMCommand_util';
import { platform } from '../../platform';
import { AudioRecorder } from '../../service/audio_recorder';
import { UploadManager } from '../../service/upload_util';
import { cameraPermission, NO_CAMERA, SelectPhotoUtils } from '../../utils/select_photo_utils';
import { mimeTypeOf, photoAccess, prepareCameraPhoto, prepareImage, prepareVideo } from './media_pipeline';
import { type MediaItem, MediaQueue } from './media_queue';
import { VoicePlayer } from './voice_player';
import { ComposerTools, COUNTDOWN_FROM_S } from './voice_record';

/** What a chat's tools ask of their chat screen. */
export interface ChatToolsHost {
  readonly context: BuildContext;
  readonly peerUserId: number;
  /** Sends a voice message of whole seconds from an uploaded file id. */
  setAudioMsg(seconds: string, fileId: string): void;
  setImageMsg(fileId: string): void;
  setVideoMsg(fileId: string): void;
  /** Rebuilds the screen after a tool changed its own state. */
  refresh(): void;
  focusInput(): void;
  blurInput(): void;
  readonly mounted: boolean;
}

function upload(path: string): Promise<string> {
  return new Promise((resolve) => UploadManager.uploadWithPath(path, resolve, { type: 'MediaServer' }));
}

/** The tools of one chat screen. */
export class ChatTools {
  /** The composer's modes and the press to talk. */
  readonly composer: ComposerTools;
  /** Recordings, pictures and videos on their way out, and the drafts of failed uploads. */
  readonly queue: MediaQueue;
  readonly voice = new VoicePlayer();

  constructor(readonly host: ChatToolsHost) {
    const refresh = () => {
      if (host.mounted) host.refresh();
    };
    this.queue = new MediaQueue({
      upload,
      send: (item: MediaItem) => {
        if (item.kind === MsgType.AUDIO_MSG) host.setAudioMsg(item.seconds, item.fileId);
        else if (item.kind === MsgType.VIDEO_MSG) host.setVideoMsg(item.fileId);
        else host.setImageMsg(item.fileId);
      },
      toast: (text) => MyDialog.toast(text),
      changed: refresh,
    });
    // The recorder and the permissions are looked up when used: the tools are made with the screen's state.
    this.composer = new ComposerTools({
      recorder: {
        start: (timeCallBack) => AudioRecorder.instance.start(timeCallBack),
        stop: () => AudioRecorder.instance.stop(),
      },
      permissions: {
        status: (kind) => platform('permissions').status(kind),
        request: (kind) => platform('permissions').request(kind),
      },
      toast: (text) => MyDialog.toast(text),
      refresh,
      send: (path, seconds) => {
        if (path) this.queue.add(MsgType.AUDIO_MSG, async () => path, seconds);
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
  }

  /** The screen closes: a recording still running is thrown away and the voice player released. */
  close(): void {
    this.composer.close();
    this.voice.release();
  }
}

// ---- media choosing ----------------------------------------------------------

export async function selectAlbumPhoto(tools: ChatTools): Promise<void> {
  if (!(await photoAccess())) return;
  const assets = await SelectPhotoUtils.instance.selectPhotoCommon(tools.host.context);
  if (!assets) return;
  const { queue } = tools;
  for (const asset of assets) {
    // Queued now, in the order picked; each is measured and uploaded by itself.
    const video = asset.type === 'video';
    queue.add(video ? MsgType.VIDEO_MSG : MsgType.IMAGE_MSG, async () => {
      const mimeType = await mimeTypeOf(asset);
      return mimeType.includes('video') ? prepareVideo(asset, mimeType) : prepareImage(asset, mimeType);
    });
  }
}

export async function takeCameraPhoto(tools: ChatTools): Promise<void> {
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
  const { queue } = tools;
  void NavigatorUtils.push(
    tools.host.context,
    newPage('CameraPage', first, (path) => {
      queue.add(MsgType.IMAGE_MSG, () => prepareCameraPhoto(path));
    }),
  );
}

// ---- views -------------------------------------------------------------------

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

/** The sheet above the composer while a recording runs. */
export function RecordingPanel({ tools }: { tools: ComposerTools }): React.ReactElement {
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

/** The failed uploads, each with its retry and its removal. */
export function Drafts({ queue }: { queue: MediaQueue }): React.ReactElement | null {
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

/** The panel below the composer: the album and the camera. */
export function ToolPanel({ tools }: { tools: ChatTools }): React.ReactElement {
  return (
    <View style={styles.toolPanel} testID="tool-panel">
      <ToolButton label="相册" onPress={() => void selectAlbumPhoto(tools)} testID="tool-album">
        <Svg width={28} height={28} viewBox="0 0 28 28">
          <Rect x={3} y={5} width={22} height={18} rx={3} stroke="#1E1E1E" strokeWidth={1.6} fill="none" />
          <Circle cx={10} cy={11} r={2} fill="#1E1E1E" />
          <Path d="M4 21l7-6 5 4 3-2.5 5 4.5" stroke="#1E1E1E" strokeWidth={1.6} fill="none" strokeLinejoin="round" />
        </Svg>
      </ToolButton>
      <View style={{ width: setWidth(27) }} />
      <ToolButton label="拍摄" onPress={() => void takeCameraPhoto(tools)} testID="tool-camera">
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

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingTop: setWidth(18),
    paddingBottom: setWidth(12),
    gap: setWidth(10),
    borderTopLeftRadius: setRadius(17),
    borderTopRightRadius: setRadius(17),
  },
  countdownLine: { fontSize: setTextSize(14), color: '#1E1E1E' },
  countdown: { color: '#FF7CC6', fontWeight: '700' },
  cancelText: { color: '#FF517B' },
  drafts: { backgroundColor: '#FFF4F6', paddingHorizontal: setWidth(12), paddingVertical: setWidth(4) },
  draft: { flexDirection: 'row', alignItems: 'center', height: setWidth(32) },
  draftText: { flex: 1, fontSize: setTextSize(13), color: '#FF517B' },
  draftButton: { paddingHorizontal: setWidth(10), height: setWidth(32), justifyContent: 'center' },
  retry: { fontSize: setTextSize(13), color: '#FF7CC6', fontWeight: '600' },
  toolPanel: { flexDirection: 'row', paddingLeft: setWidth(22), paddingTop: setWidth(19), paddingBottom: setWidth(80) },
  toolButton: { alignItems: 'center', gap: setWidth(6) },
  toolIcon: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
