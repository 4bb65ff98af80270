/** @jest-environment node */
import type { FlashListRef } from '@shopify/flash-list';

import { ChatScroller } from './chat_scroller';
import { ComposerDraft } from './composer_draft';

describe('the composer’s draft', () => {
  it('cuts a paste to 1000 units and tells the field even when the cut text is the one it holds', () => {
    const draft = new ComposerDraft();
    let told = 0;
    draft.subscribe(() => void told++);
    draft.set('a'.repeat(999));
    // The emoji takes two UTF-16 units, the 1000th and 1001st here, so the cut drops it whole and
    // leaves the 999 letters already held.
    draft.set('a'.repeat(999) + '😀多出来的');
    expect(draft.text).toBe('a'.repeat(999));
    // The field showed the paste: it is set back to the draft.
    expect(told).toBe(2);
    // Held text passed again uncut returns early, so the count stays at 2.
    draft.set('a'.repeat(999));
    expect(told).toBe(2);
  });
});

describe('the scroll to the newest row', () => {
  function scroller(atBottom: boolean) {
    const s = new ChatScroller<number>();
    const calls: boolean[] = [];
    const list = { scrollToEnd: async ({ animated }: { animated?: boolean }) => void calls.push(animated ?? false) };
    (s.listRef as { current: unknown }).current = list as unknown as FlashListRef<number>;
    // With 600 visible of 2000, the end counts as shown from 2000 - 0.2 * 600 = 1880: offset 1400
    // reaches 2000, offset 200 only 800.
    s.onScroll({
      nativeEvent: {
        contentOffset: { y: atBottom ? 1400 : 200 },
        contentSize: { height: 2000 },
        layoutMeasurement: { height: 600 },
      },
    });
    return { s, calls };
  }

  it.each([
    ['from further up: once the new row is drawn', false, [true]],
    ['at the end: the list follows by itself', true, []],
  ])('after a send %s', (_name, atBottom, expected) => {
    const { s, calls } = scroller(atBottom);
    s.toNewRow();
    expect(calls).toEqual([]);
    s.drawn();
    // The first call clears the owed scroll, so a later redraw must not scroll again.
    s.drawn();
    expect(calls).toEqual(expected);
  });

  it('jumps at once for the keyboard, and scrolls to a growing answer only from further up', () => {
    const up = scroller(false);
    up.s.toBottom(true, false);
    // The fake list sends no scroll event, so `atBottom` is still false and this animated scroll
    // goes through; the next call stops for lack of rows.
    up.s.toBottom(true);
    up.s.toBottom(false);
    expect(up.calls).toEqual([false, true]);
    const end = scroller(true);
    end.s.toBottom(true);
    expect(end.calls).toEqual([]);
  });
});
