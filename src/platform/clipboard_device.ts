import * as Clipboard from 'expo-clipboard';

import type { ClipboardFacility } from './clipboard';

/** expo-clipboard has a browser form too, so the phone and the preview share this. */
export const deviceClipboard = {
  async setText(text: string) {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardFacility;
