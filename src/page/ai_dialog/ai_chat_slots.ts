/**
 * Places in the AI chat's composer that the voice-message feature fills: the
 * voice/keyboard toggle before the text field and the recording panel above
 * the composer. They take the same host as the chat screen's tools, so one
 * voice tool serves both chats; an empty slot draws nothing.
 */
import type { ChatSlots } from '../message/chat_slots';

export const aiChatSlots: Pick<ChatSlots, 'composerLeading' | 'aboveComposer'> = {};
