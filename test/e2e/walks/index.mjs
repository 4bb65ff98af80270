// The feature walks, in the order they run once the main road has reached the
// home page. Each takes the walk's tools and leaves the app on the home page.
//   ({ page, base, standIn, shot, visible, byTestId, byText, expectShown }) => Promise<void>
import { chatWalk } from './chat.mjs';
import { mediaWalk } from './media.mjs';
import { messagesWalk } from './messages.mjs';

export const walks = [messagesWalk, chatWalk, mediaWalk];
