// The feature walks, in the order they run once the main road has reached the
// home page. Each takes the walk's tools and leaves the app on the home page.
//   ({ page, base, standIn, shot, visible, byTestId, byText, expectShown }) => Promise<void>
import { chatWalk } from './chat.mjs';
import { deckWalk } from './deck.mjs';
import { messagesWalk } from './messages.mjs';
import { myWalk } from './my.mjs';
import { photoPickerWalk } from './photo_picker.mjs';

// The deck walk checks its swipes on the newest account, and the my-area walk
// logs out and makes a second account, so they go first and last.
export const walks = [deckWalk, messagesWalk, chatWalk, photoPickerWalk, myWalk];
