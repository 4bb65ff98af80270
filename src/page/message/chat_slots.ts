/**
 * Places in the chat screen that later features fill: the composer's voice
 * and media tools, the panels above and below it, and the bubble menu. Each
 * is a render or action hook; an empty slot draws nothing.
 */
import type React from 'react';

import type { BuildContext } from '../../common/navigator_utils';
import type { ChatMessage } from '../../mode/IMCommand_util';

/** What a composer tool may ask of its chat screen. */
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

/** What the chat screen tells its tools. */
export type ComposerEvent = 'focus' | 'hideKeyBoard' | 'dispose';

export interface ChatSlots {
  /** Drawn in the composer's row before the text field (the voice toggle). */
  composerLeading?: (host: ChatToolsHost) => React.ReactNode;
  /** Drawn in the composer's row after the send button (the media tools' toggle). */
  composerTrailing?: (host: ChatToolsHost) => React.ReactNode;
  /** Drawn in place of the text field and the send button when it draws something (the hold-to-talk box). */
  composerMiddle?: (host: ChatToolsHost) => React.ReactNode;
  /** Hears the composer's focus, the keyboard being put away and the screen closing. */
  composerEvent?: (host: ChatToolsHost, event: ComposerEvent) => void;
  /** Plays a voice message; the tools announce it with "audioPlay". */
  playVoice?: (host: ChatToolsHost, message: ChatMessage) => void;
  /** Drawn above the composer (the recording panel). */
  aboveComposer?: (host: ChatToolsHost) => React.ReactNode;
  /** Drawn below the composer (the tool panel). */
  belowComposer?: (host: ChatToolsHost) => React.ReactNode;
  /** Opens a bubble's long-press menu with the entries it may offer. */
  bubbleMenu?: (context: BuildContext, message: ChatMessage, actions: string[]) => void;
}

export const chatSlots: ChatSlots = {};
