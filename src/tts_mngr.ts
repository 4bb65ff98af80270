/**
 * The app's one speech service: reads the AI assistant's replies aloud and
 * turns the engine's reports into avatar states on the event bus, so the
 * figure moves its mouth while words come and turns its head at a pause.
 */
import * as common from './common/common';
import { platform } from './platform';
import type { SpeechFacility } from './platform/speech';

/** The avatar's state; the index picks its frame sequence. */
export class AIAnimationStatus {
  static readonly none = new AIAnimationStatus(0, 'none');
  static readonly speak1 = new AIAnimationStatus(1, 'speak1');
  static readonly speak2 = new AIAnimationStatus(2, 'speak2');
  static readonly speak3 = new AIAnimationStatus(3, 'speak3');
  static readonly turnHeader = new AIAnimationStatus(4, 'turnHeader');
  static readonly values: readonly AIAnimationStatus[] = [
    AIAnimationStatus.none,
    AIAnimationStatus.speak1,
    AIAnimationStatus.speak2,
    AIAnimationStatus.speak3,
    AIAnimationStatus.turnHeader,
  ];

  // Only the five members above exist; the constructor stays open so the bus can listen for the class.
  constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `AIAnimationStatus.${this.name}`;
  }
}

/** Told of each spoken word: the utterance text as the engine has it, the word's offsets, the word. */
export type PlayingBlock = (text: string, start: number, end: number, word: string) => void;

/** Words further apart than this are a pause: the head turns instead of the mouth moving. */
export const SPEAK_GAP_MS = 600;

export class TxtToSpeechManager {
  private static _instance: TxtToSpeechManager | undefined;

  static get instance(): TxtToSpeechManager {
    return (TxtToSpeechManager._instance ??= new TxtToSpeechManager());
  }

  static resetForTest(): void {
    TxtToSpeechManager._instance = undefined;
  }

  readonly language = 'zh-CN';
  readonly volume = 0.5;
  readonly pitch = 1.1;
  readonly rate = 0.5;
  /** Wall-clock ms of the current utterance's previous word; 0 = none yet. */
  lastProgressMs = 0;
  playingBlock: PlayingBlock | null = null;

  private _ttsEngine: SpeechFacility | undefined;
  /** Utterances handed to the engine that have not ended yet. */
  private running = 0;

  private constructor() {
    common.log('TxtToSpeechManager initial');
    this.initTts();
  }

  get ttsEngine(): SpeechFacility {
    if (!this._ttsEngine) throw new Error('TxtToSpeechManager.ttsEngine read before initTts');
    return this._ttsEngine;
  }

  /** Whether the engine reports words, so a reply can be shown as it is spoken. */
  get reportsWordProgress(): boolean {
    return this.ttsEngine.reportsWordProgress;
  }

  get isSpeaking(): boolean {
    return this.running > 0;
  }

  initTts(): void {
    const engine = platform('speech');
    this._ttsEngine = engine;
    engine.setHandlers({
      onStart: () => {
        common.log('TTS 开始播放');
        this.fire(this.randomSpeakStatus());
      },
      onContinue: () => {
        common.log('TTS 继续播放');
        this.fire(this.randomSpeakStatus());
      },
      onProgress: (text, start, end, word) => this.onProgress(text, start, end, word),
      onPause: () => {
        common.log('TTS 暂停');
        this.lastProgressMs = 0;
        this.idle();
      },
      onCancel: () => {
        common.log('TTS 取消');
        this.lastProgressMs = 0;
        this.playingBlock = null;
        this.idle();
      },
      onComplete: () => {
        common.log('TTS 播放完成');
        this.lastProgressMs = 0;
        this.playingBlock = null;
        this.idle();
      },
      onError: (message) => {
        common.log(`TTS 出错：${message}`);
        this.playingBlock = null;
        this.idle();
      },
    });
    // Only logged: the engine picks its own voice when the language is missing.
    void engine.isLanguageAvailable(this.language).then(
      (installed) => common.log(`TTS ${this.language} 已安装：${installed}`),
      (error: unknown) => common.log(`TTS 语言查询异常：${String(error)}`),
    );
  }

  /**
   * Speaks `text`; resolves when the utterance has ended. An empty text does
   * nothing. A running utterance is stopped first, so two replies never
   * speak over each other and the old one's end cannot clear the new one's
   * `playingBlock`.
   */
  async speak(text: string, { playingBlock }: { playingBlock?: PlayingBlock } = {}): Promise<void> {
    if (text.length === 0) return;
    if (this.running > 0) await this.stop();
    this.playingBlock = playingBlock ?? null;
    common.log(`TTS 播放：${text}`);
    this.running += 1;
    try {
      await this.ttsEngine.speak(text, {
        language: this.language,
        volume: this.volume,
        rate: this.rate,
        pitch: this.pitch,
      });
    } catch (error) {
      common.log(`TTS 播放异常：${String(error)}`);
    } finally {
      this.running -= 1;
    }
  }

  async stop(): Promise<void> {
    common.log('TTS stop');
    try {
      await this.ttsEngine.stop();
    } catch (error) {
      common.log(`TTS stop异常：${String(error)}`);
    }
  }

  randomSpeakStatus(): AIAnimationStatus {
    const pick = Math.floor(Math.random() * 3);
    return AIAnimationStatus.values[1 + pick] ?? AIAnimationStatus.speak1;
  }

  private onProgress(text: string, start: number, end: number, word: string): void {
    this.playingBlock?.(text, start, end, word);
    const now = platform('clock').now();
    if (this.lastProgressMs !== 0) {
      const gap = now - this.lastProgressMs;
      if (gap <= SPEAK_GAP_MS) {
        const status = this.randomSpeakStatus();
        this.fire(status);
        common.log(`通知张嘴 gap:${gap} ${status.toString()}`);
      } else {
        this.fire(AIAnimationStatus.turnHeader);
        common.log(`通知摇头 gap:${gap}`);
      }
      common.log(`TTS progress text:${text} start:${start} end:${end} word:${word} gap:${gap}`);
    }
    this.lastProgressMs = now;
  }

  private idle(): void {
    common.log('通知自由呼吸');
    this.fire(AIAnimationStatus.none);
  }

  private fire(status: AIAnimationStatus): void {
    common.eventBus.fire(status);
  }
}
