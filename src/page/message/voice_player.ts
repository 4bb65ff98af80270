/**
 * Plays a chat's voice messages, one at a time per chat screen; the
 * "audioPlay" event tells the voice rows which message plays, so they move
 * their speakers. The screen releases its player when it closes.
 */
import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import type { ChatMessage } from '../../mode/IMCommand_util';
import { platform } from '../../platform';
import type { AudioPlayback } from '../../platform/audio';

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
