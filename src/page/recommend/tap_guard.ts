/**
 * Keeps a drag from ending as a tap. The web preview's pressables do not
 * learn that a card's pan took the pointer, so the press that ends a swipe
 * would open the guest page; the stack marks its drags here and the photo
 * pager asks before it opens anything.
 */
const AFTER_DRAG_MS = 300;

let dragging = false;
let releasedAt = -Infinity;

export function dragStarted(): void {
  dragging = true;
}

/** The end of any pointer sequence on a card; a plain tap, which started no drag, changes nothing. */
export function dragEnded(): void {
  if (!dragging) return;
  dragging = false;
  releasedAt = Date.now();
}

/** False while a drag runs and shortly after it ended. */
export function tapsAllowed(): boolean {
  return !dragging && Date.now() - releasedAt > AFTER_DRAG_MS;
}
