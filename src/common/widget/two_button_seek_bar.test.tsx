/*
 * Drives TwoButtonSeekBar through simulated pan gestures and checks the callbacks it makes and the
 * two labels it shows. The bar runs with its real model, so the expected numbers also cover the
 * conversion from pixels to values. Both callbacks write into one list, which makes their relative
 * order part of what is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import * as common from '../common';
import { MyPointerEventStatus, TwoButtonSeekBar, type TwoButtonSeekBarProps } from './two_button_seek_bar';

// The preference filter's age slider on the design screen.
const age: Omit<TwoButtonSeekBarProps, 'onChanged' | 'onPointerStatus'> = {
  rangeColor: '#FACCFF',
  trackWidth: 243,
  trackHeight: 2,
  maxOffset: 243,
  startValue: 18,
  endValue: 60,
  dotColor: '#EC73FF',
  widthSeekBar: 20,
  heightSeekBar: 20,
  textColor: '#757575',
  min: 18,
  max: 60,
};

type Call = string;

function renderBar(overrides: Partial<TwoButtonSeekBarProps> = {}) {
  // The recorders stand after the overrides in the props, so an override cannot replace them.
  const calls: Call[] = [];
  const view = render(
    <TwoButtonSeekBar
      {...age}
      {...overrides}
      onChanged={(low, high) => calls.push(`changed ${low}-${high}`)}
      onPointerStatus={(s) => calls.push(s.replace('MyPointerEventStatus.', ''))}
    />,
  );
  return { calls, view };
}

/** Press at the first x, move through the rest, release at the last. */
function drag(...xs: number[]): void {
  // With a single x there are no moves, and the release falls back to the place of the press.
  const [first, ...rest] = xs;
  const last = rest[rest.length - 1] ?? first;
  act(() => {
    // No testID is passed to the bar, so its gesture carries the fallback name "seek-bar-pan".
    fireGestureHandler(getByGestureTestId('seek-bar-pan'), [
      { state: State.BEGAN, x: first },
      ...rest.map((x) => ({ state: State.ACTIVE, x })),
      { state: State.END, x: last },
    ]);
  });
}

const labels = () =>
  [screen.getByTestId('seek-low'), screen.getByTestId('seek-high')].map((t) => t.props.children as string);

beforeEach(() => {
  jest.spyOn(common, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('TwoButtonSeekBar', () => {
  it('shows the start values at the track ends', () => {
    renderBar();
    expect(labels()).toEqual(['18', '60']);
  });

  it('drags the high thumb to the middle, reporting each move; the owner hears the release before it is applied', () => {
    const { calls } = renderBar();
    // The track maps 243 px to 42 years: x 200 gives round(34.57) = 35, so 53, and x 121.5 gives
    // exactly 21, so 39. The first ACTIVE event arrives through onStart and the next through
    // onUpdate, yet both must count as moves.
    act(() => {
      fireGestureHandler(getByGestureTestId('seek-bar-pan'), [
        { state: State.BEGAN, x: 243 },
        { state: State.ACTIVE, x: 200 },
        { state: State.ACTIVE, x: 121.5 },
        { state: State.END, x: 100 },
      ]);
    });
    // 18 + round(100 × 42 / 243) = 18 + 17
    expect(calls).toEqual(['Down', 'Move', 'changed 18-53', 'Move', 'changed 18-39', 'Up', 'changed 18-35']);
    expect(labels()).toEqual(['18', '35']);
  });

  it('dragging the high thumb past the left end leaves both at min', () => {
    const { calls } = renderBar();
    // The press at 240 is 3 px from the high thumb's centre, close enough to take hold of it.
    drag(240, 100, -40);
    expect(calls[calls.length - 1]).toBe('changed 18-18');
    expect(labels()).toEqual(['18', '18']);
  });

  it('a press out of reach of both thumbs moves nothing, but every phase is reported', () => {
    const { calls } = renderBar();
    // A press at 120 is 120 px from the low thumb and 123 px from the high one, so neither is
    // held. The status callback runs before the dragging check, which is why the phases still
    // arrive without any change.
    drag(120, 150, 200);
    expect(calls).toEqual(['Down', 'Move', 'Move', 'Up']);
    expect(labels()).toEqual(['18', '60']);
  });

  it('ignores a later configuration with other start values', () => {
    const { view } = renderBar();
    // The model is created on the first render and kept in a ref, so new start values in the props
    // never reach it.
    view.rerender(<TwoButtonSeekBar {...age} startValue={30} endValue={40} />);
    expect(labels()).toEqual(['18', '60']);
  });

  it('a range with max equal to min shows min twice and survives a drag', () => {
    const { calls } = renderBar({ min: 40, max: 40, startValue: 40, endValue: 40 });
    expect(labels()).toEqual(['40', '40']);
    // The value span is 0 here, so any scaling by it could give NaN; labels and reported values
    // must stay 40.
    drag(0, 100, 243);
    expect(calls[calls.length - 1]).toBe('changed 40-40');
    expect(labels()).toEqual(['40', '40']);
  });

  it('names its phases in their text form', () => {
    expect(Object.values(MyPointerEventStatus)).toEqual([
      'MyPointerEventStatus.Down',
      'MyPointerEventStatus.Move',
      'MyPointerEventStatus.Up',
    ]);
  });
});
