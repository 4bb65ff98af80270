/*
 * Drives the wheel by gesture events, controller jumps and accessibility actions, then checks the
 * reported items, the controller's position and the value read to screen readers. Each test has
 * its own controller and changes array, so no positions carry over. With the picker options an
 * item is 40 units tall here and the list does not loop, so an offset of 40 * i centres item i.
 * Gestures run inside an awaited act because their reports arrive asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FixedExtentScrollController, pickerWheelOptions, WheelScrollView } from './wheel_scroll_view';

const items = ['一', '二', '三', '四', '五', '六'];

/**
 * No layout event is fired, so the wheel keeps its assumed room for five items. selectedIndex only
 * picks a text style; the starting item comes from the controller.
 */
function renderWheel(controller: FixedExtentScrollController, onItemChanged: (i: number) => void) {
  return render(
    <WheelScrollView
      {...pickerWheelOptions()}
      testID="wheel"
      controller={controller}
      onItemChanged={onItemChanged}
      items={items}
      selectedIndex={0}
      width={200}
    />,
  );
}

afterEach(() => jest.useRealTimers());

describe('WheelScrollView', () => {
  it('reports each item that comes under the centre while dragged, and snaps to one on release', async () => {
    const controller = new FixedExtentScrollController();
    const changes: number[] = [];
    renderWheel(controller, (i) => changes.push(i));
    await act(async () => {
      // translationY counts from the drag's start and is subtracted from the starting offset: -30
      // gives 30, nearer item 1 at 40 than item 0, and -95 gives 95, nearest item 2 at 80.
      fireGestureHandler(getByGestureTestId('wheel-pan'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: -30 },
        { state: State.ACTIVE, translationY: -95 },
        { state: State.END, translationY: -95, velocityY: 0 },
      ]);
    });
    expect(changes).toEqual([1, 2]);
    expect(controller.selectedItem).toBe(2);
  });

  it('a drag past the end stops at the last item', async () => {
    const controller = new FixedExtentScrollController();
    const changes: number[] = [];
    renderWheel(controller, (i) => changes.push(i));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('wheel-pan'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: -1000 },
        { state: State.END, translationY: -1000, velocityY: 0 },
      ]);
    });
    // The offset goes from 0 to its limit of 200 in one update, so the items passed over are not
    // reported.
    expect(changes).toEqual([5]);
    expect(controller.pixels).toBe(5 * 40);
  });

  it('a move from code wins over the report of a drag still on its way to the JS thread', async () => {
    const controller = new FixedExtentScrollController();
    const changes: number[] = [];
    renderWheel(controller, (i) => changes.push(i));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('wheel-pan'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: -45 },
        { state: State.END, translationY: -45, velocityY: 0 },
      ]);
      // Must follow the gesture without an await: the drag's report of item 1 (offset 45) is then
      // still undelivered when the jump happens.
      controller.jumpToItem(4);
    });
    expect(changes).toEqual([4]);
    expect(controller.selectedItem).toBe(4);
    expect(screen.getByTestId('wheel')).toHaveAccessibilityValue({ text: '五' });
  });

  it('jumps from code and reports the new item; a jump to the same item reports nothing', () => {
    const controller = new FixedExtentScrollController(1);
    const changes: number[] = [];
    renderWheel(controller, (i) => changes.push(i));
    expect(controller.selectedItem).toBe(1);
    act(() => controller.jumpToItem(4));
    act(() => controller.jumpToItem(4));
    expect(changes).toEqual([4]);
    expect(screen.getByTestId('wheel')).toHaveAccessibilityValue({ text: '五' });
  });

  it('steps by one item for screen readers and stays within the list', async () => {
    // The kept real functions let the awaited act calls finish while the animation's clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const controller = new FixedExtentScrollController(5);
    const changes: number[] = [];
    renderWheel(controller, (i) => changes.push(i));
    const wheel = screen.getByTestId('wheel');
    // From item 5 the next would be 6, which is cut back to 5, so nothing is reported.
    await act(async () => fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    // The step animates for 150 ms, so advancing 300 ms carries it to item 4.
    await act(async () => {
      fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
      jest.advanceTimersByTime(300);
    });
    expect(changes).toEqual([4]);
  });
});
