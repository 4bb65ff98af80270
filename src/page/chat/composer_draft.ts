/**
 * The composer's draft text, held by the composer itself: typing redraws the
 * composer and nothing else of the chat. The page reads it to send and
 * writes it when a retracted text is edited again or a send clears it.
 */
import { cutComposerText } from '../message/message_list_items';

export class ComposerDraft {
  private value = '';
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  /**
   * Takes a text, cut to what can be sent. The composer is told even when the
   * cut text is the one it already holds: the field showed the longer paste
   * and must be set back.
   */
  set(text: string): void {
    const next = cutComposerText(text);
    if (next === this.value && next === text) return;
    this.value = next;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
