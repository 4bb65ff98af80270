// The feature walks, in the order they run once the main road has reached the
// home page. Each takes the walk's tools and leaves the app on the home page.
//   ({ page, base, standIn, devtools, shot, visible, byTestId, byText, expectShown }) => Promise<void>
// (`devtools(path, method)`: a development hook of the stand-in called with the run's secret, its JSON answer)
import { aiWalk } from './ai.mjs';
import { backKeyWalk } from './back_key.mjs';
import { chatWalk } from './chat.mjs';
import { deckWalk } from './deck.mjs';
import { followsWalk } from './follows.mjs';
import { guestWalk } from './guest.mjs';
import { mediaWalk } from './media.mjs';
import { messagesWalk } from './messages.mjs';
import { myWalk } from './my.mjs';
import { photoPickerWalk } from './photo_picker.mjs';
import { profileWalk } from './profile.mjs';

// The deck walk checks its swipes on the newest account and leaves the deck
// for the guest walk to open a card from. The my-area walk starts from the
// incomplete profile the wizard leaves, so it runs before the profile editors
// fill it; it logs out and in again and ends on the home page.
export const walks = [
  deckWalk,
  guestWalk,
  messagesWalk,
  chatWalk,
  mediaWalk,
  aiWalk,
  followsWalk,
  photoPickerWalk,
  myWalk,
  profileWalk,
  backKeyWalk,
];
