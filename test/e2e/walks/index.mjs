// The feature walks, in the order they run once the main road has reached the
// home page. Each takes the walk's tools and leaves the app on the home page.
//   ({ page, base, standIn, shot, visible, byTestId, byText, expectShown }) => Promise<void>
import { chatWalk } from './chat.mjs';
import { followsWalk } from './follows.mjs';
import { messagesWalk } from './messages.mjs';
import { myWalk } from './my.mjs';

// The my-area walk logs out and in again, so it goes last.
export const walks = [messagesWalk, chatWalk, followsWalk, myWalk];
