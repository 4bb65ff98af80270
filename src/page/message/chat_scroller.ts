import type { FlashListRef } from '@shopify/flash-list';
import React from 'react';

type ScrollEvent = {
  nativeEvent: { contentOffset: { y: number }; contentSize: { height: number }; layoutMeasurement: { height: number } };
};

/**
 * Keeps a chat's list at its newest row: whether the end is on screen (so a
 * new message may scroll to it), and one animated scroll at a time, started
 * once the new row is laid out.
 */
export class ChatScroller<T> {
  readonly listRef = React.createRef<FlashListRef<T>>();
  /** Whether the list's end is on screen. */
  atBottom = true;
  private scrolling = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  toBottom(hasRows: boolean, animation = true): void {
    if (!hasRows) return;
    if (!animation) {
      this.listRef.current?.scrollToEnd({ animated: false });
      return;
    }
    if (this.scrolling) return;
    this.scrolling = true;
    // After the new row is laid out.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.scrolling = false;
      this.listRef.current?.scrollToEnd({ animated: true });
    }, 50);
  }

  readonly onScroll = (e: ScrollEvent): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    this.atBottom = contentOffset.y + layoutMeasurement.height >= contentSize.height - 80;
  };

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
