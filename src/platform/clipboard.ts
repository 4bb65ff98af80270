/** The system clipboard: the chat's "复制" puts a message's text on it. */
export interface ClipboardFacility {
  setText(text: string): Promise<void>;
}
