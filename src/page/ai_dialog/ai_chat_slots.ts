/**
 * Places in the AI chat's composer that the voice-message feature fills: the
 * voice/keyboard toggle before the text field, the hold-to-talk box in its
 * place, the recording panel above the composer, the composer's events and the
 * voice player. They take the same host as the chat screen's tools, so one
 * voice tool serves both chats; an empty slot draws nothing.
 */
import type { VoiceSlots } from '../message/chat_media_tools';

export const aiChatSlots: VoiceSlots = {};
