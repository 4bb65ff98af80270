import type { FlashListRef } from '@shopify/flash-list';
import React from 'react';

type ScrollEvent = {
  nativeEvent: { contentOffset: { y: number }; contentSize: { height: number }; layoutMeasurement: { height: number } };
};

/**
 * How near its end, in screen heights, a chat's list counts as showing its
 * newest row. The list keeps itself there within this distance when rows are
 * added or grow (FlashList's `autoscrollToBottomThreshold`).
 */
export const AT_END_THRESHOLD = 0.2;

/**
 * Scrolls a chat's list to its newest row where the list does not follow by
 * itself: the list keeps its end in view while the end shows, and this brings
 * the end back from further up, as sending, an opening keyboard or a growing
 * answer ask. A scroll for a row that is not drawn yet waits until the list
 * has drawn it; nothing here runs on a timer.
 */
export class ChatScroller<T> {
  readonly listRef = React.createRef<FlashListRef<T>>();
  /** Whether the list's end is on screen, as the list itself judges it. */
  atBottom = true;
  private endOwed = false;

  /** Scrolls to the end of what the list holds now; an animated scroll is the list's own while its end shows. */
  toBottom(hasRows: boolean, animation = true): void {
    if (!hasRows || (animation && this.atBottom)) return;
    void this.listRef.current?.scrollToEnd({ animated: animation });
  }

  /** A row the user must see is being added: scrolled to once the list has drawn it. */
  toNewRow(): void {
    if (!this.atBottom) this.endOwed = true;
  }

  /** The list has drawn changed rows. */
  readonly drawn = (): void => {
    if (!this.endOwed) return;
    this.endOwed = false;
    void this.listRef.current?.scrollToEnd({ animated: true });
  };

  readonly onScroll = (e: ScrollEvent): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const visible = layoutMeasurement.height;
    this.atBottom = Math.ceil(contentOffset.y + visible) >= contentSize.height - AT_END_THRESHOLD * visible;
  };

  dispose(): void {
    this.endOwed = false;
  }
}
